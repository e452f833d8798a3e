/*
 * Holds the chosen currency and the number of decimal places. Each action changes the shared
 * `settings` record and then calls `markChanged`, without which persistence would not be told of
 * the change.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { CURRENCY_MEMBERS, type CurrencyInfo, type Settings } from '@/types'
import { pick } from '@/lib/objects'
import { markChanged } from './persistence'
import { fieldReaders, initialState, type StoreId } from './storeFields'

const ID = 'settingsStore' satisfies StoreId

export const useSettingsStore = defineStore(ID, () => {
  const settings = ref<Settings>(initialState(ID, new Date()).settings)

  // the record is changed field by field, never replaced, so whoever holds it sees each change
  function updateCurrency(currency: CurrencyInfo) {
    settings.value.currency = pick(currency, CURRENCY_MEMBERS)
    markChanged(ID)
  }

  // `readSettings` accepts only whole numbers from 0 to 20, so callers must keep to that range.
  function updateDecimalPlaces(decimalPlaces: number) {
    settings.value.decimalPlaces = decimalPlaces
    markChanged(ID)
  }

  function resetSettings() {
    // Null means no currency is chosen, a state `readSettings` accepts.
    settings.value.currency = null
    settings.value.decimalPlaces = 2
    markChanged(ID)
  }

  return { settings, updateCurrency, updateDecimalPlaces, resetSettings }
}, { persist: { fields: fieldReaders(ID) } })
