import dayjs from 'dayjs'
import { MONTH_KEYS, type DateParts } from '@/types'
import { toDateParts } from '@/stores/dateTime'

/** The first day of the selected month, as a date. */
export function firstOfMonth(parts: DateParts): Date {
  const month = (MONTH_KEYS as readonly string[]).indexOf(parts.month)
  const date = new Date(2000, Math.max(month, 0), 1)
  // setFullYear keeps years below 100 as they are instead of reading them as 19xx
  date.setFullYear(Number(parts.year) || new Date().getFullYear())
  return date
}

/** The first day of the month `by` months away from the selected one. */
export function stepMonth(parts: DateParts, by: number): DateParts {
  return toDateParts(dayjs(firstOfMonth(parts)).add(by, 'month'))
}

/** "March 2025": the month written out in full and the year. */
export function monthLabel(parts: DateParts): string {
  return dayjs(firstOfMonth(parts)).format('MMMM YYYY')
}
