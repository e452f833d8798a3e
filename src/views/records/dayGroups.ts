import { monthOf } from '@/stores/indexLookup'
import { calendarDay, monthIndexOf } from '@/lib/dates'
import { capitalizeWords } from '@/lib/text'
import type { DateParts, DayIndex, DayList, MonthIndex } from '@/types'

export interface DayGroup {
  /** the day key, "1" to "31" */
  day: string
  /** "5 Mar, Wednesday" */
  header: string
  /** the day's list as the store holds it, in filing order */
  records: DayList
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']

const NO_DAYS: MonthIndex = Object.freeze({}) as MonthIndex

/** The selected month's days from the day index, or no days when the store holds none. */
export function monthRecords(index: DayIndex, selected: Pick<DateParts, 'month' | 'year'>): MonthIndex {
  return monthOf(index, selected) ?? NO_DAYS
}

/**
 * A day's header, "D MMM, dddd", always in English. A day that the month does not have
 * (a 31st of February from saved data) keeps its own number and goes without a weekday
 * rather than rolling into the next month.
 */
export function dayHeader(day: string, selected: Pick<DateParts, 'month' | 'year'>): string {
  const monthIndex = monthIndexOf(selected.month)
  const dayNumber = Number(day)
  const date = calendarDay(Number(selected.year), Math.max(monthIndex, 0), dayNumber)
  if (monthIndex < 0 || date.getDate() !== dayNumber) return `${day} ${capitalizeWords(selected.month)}`
  // a month's list heads every day with one: written out here, with no date library to set up for it
  return `${dayNumber} ${capitalizeWords(selected.month)}, ${WEEKDAYS[date.getDay()]}`
}

/** The month's days, newest first by day number, each with its header and its records in filing order. */
export function dayGroups(month: MonthIndex, selected: Pick<DateParts, 'month' | 'year'>): DayGroup[] {
  return Object.keys(month)
    .sort((a, b) => (Number(b) || 0) - (Number(a) || 0))
    .map((day) => ({ day, header: dayHeader(day, selected), records: month[day] }))
}
