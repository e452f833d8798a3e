import { defineStore } from 'pinia'
import { ref } from 'vue'
import dayjs, { type Dayjs } from 'dayjs'
import type { DateParts } from '@/types'

/** A day as the three texts the indexes are keyed by: "5", "mar", "2025". */
export function toDateParts(date: Date | Dayjs | string): DateParts {
  const day = dayjs(date)
  return { date: day.format('D'), month: day.format('MMM').toLowerCase(), year: day.format('YYYY') }
}

// today is taken once, when this module is first loaded at start
const today = toDateParts(new Date())

/** The month shown by records, reports and budget. Never saved: every start begins at this month. */
export const useDateTimeStore = defineStore('dateTimeStore', () => {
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
