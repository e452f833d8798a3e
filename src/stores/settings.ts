import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { CurrencyInfo, Settings } from '@/types'
import { markChanged } from './persistence'
import { readSettings } from './shapes'

const ID = 'settingsStore'

export const useSettingsStore = defineStore(ID, () => {
  const settings = ref<Settings>({ currency: null, decimalPlaces: 2 })

  // the record is changed field by field, never replaced, so whoever holds it sees each change
  function updateCurrency(currency: CurrencyInfo) {
    const { code, name, symbol, country, locale } = currency
    settings.value.currency = { code, name, symbol, country, locale }
    markChanged(ID)
  }

  function updateDecimalPlaces(decimalPlaces: number) {
    settings.value.decimalPlaces = decimalPlaces
    markChanged(ID)
  }

  function resetSettings() {
    settings.value.currency = null
    settings.value.decimalPlaces = 2
    markChanged(ID)
  }

  return { settings, updateCurrency, updateDecimalPlaces, resetSettings }
}, { persist: { fields: { settings: readSettings } } })
