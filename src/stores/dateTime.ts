import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { DateParts } from '@/types'
import { initialState, type StoreId } from './storeFields'

const ID = 'dateTimeStore' satisfies StoreId

// today is taken once, when this module is first loaded at start
const { dateTime: today } = initialState(ID, new Date())

/** The month shown by records, reports and budget. Never saved: every start begins at this month. */
export const useDateTimeStore = defineStore(ID, () => {
  const dateTime = ref<DateParts>({ ...today })

  function updateDateTime(parts: Partial<DateParts>) {
    const next = { ...dateTime.value }
    if (parts.date !== undefined) next.date = parts.date
    if (parts.month !== undefined) next.month = parts.month
    if (parts.year !== undefined) next.year = parts.year
    dateTime.value = next
  }

  return { dateTime, updateDateTime }
})
