// Relative imports only: the browser tests seed saved data with these keys too.
import dayjs, { type Dayjs } from 'dayjs'
import type { DateParts } from '../types'
import { isSafeKey } from './objects'

/** The month parts of day keys and the month keys of the indexes, January first. */
export const MONTH_KEYS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'] as const

/** A month as the indexes key it; a day that comes along is not looked at. */
export type MonthParts = Pick<DateParts, 'month' | 'year'> & { date?: string }

export interface DayKeyParts {
  day: string
  month: string
  year: string
}

/** 0 for "jan" to 11 for "dec"; -1 for a text that is no month key. */
export function monthIndexOf(monthKey: string): number {
  return (MONTH_KEYS as readonly string[]).indexOf(monthKey)
}

/**
 * The local midnight of a day. Unlike `new Date(y, m, d)`, which reads the years 0 to 99 as
 * 1900 to 1999, every year is the year it says, so a key of year 25 names a day of year 25.
 * Days and months out of range roll over as Date rolls them.
 */
export function calendarDay(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1)
  date.setFullYear(year, monthIndex, day)
  return date
}

/** The stored form of a day: lower-cased "D-MMM-YYYY", for example 5-mar-2025. */
export function toDayKey(date: Date | Dayjs | string): string {
  return dayjs(date).format('D-MMM-YYYY').toLowerCase()
}

/** A day as the three texts the indexes are keyed by: "5", "mar", "2025". */
export function toDateParts(date: Date | Dayjs | string): DateParts {
  const day = dayjs(date)
  return { date: day.format('D'), month: day.format('MMM').toLowerCase(), year: day.format('YYYY') }
}

/**
 * Splits a day key into the three index keys, without reading it as a calendar date.
 * Gives null for a text whose parts could reach an object's prototype.
 */
export function dayKeyParts(dayKey: string): DayKeyParts | null {
  const [day = '', month = '', year = ''] = dayKey.toLowerCase().split('-')
  if (!isSafeKey(day) || !isSafeKey(month) || !isSafeKey(year)) return null
  return { day, month, year }
}

/** The calendar day that the three index keys name, or null when they name none (a 31st of April). */
export function keysToDate(year: string, month: string, day: string): Date | null {
  const monthIndex = monthIndexOf(month)
  const dayNumber = Number(day)
  const yearNumber = Number(year)
  if (monthIndex < 0 || !Number.isInteger(dayNumber) || !Number.isInteger(yearNumber)) return null
  const date = calendarDay(yearNumber, monthIndex, dayNumber)
  return date.getDate() === dayNumber && date.getMonth() === monthIndex ? date : null
}

/** The calendar day a day key names, or null when it names none. */
export function dayKeyToDate(dayKey: string): Date | null {
  const parts = dayKeyParts(dayKey)
  return parts && keysToDate(parts.year, parts.month, parts.day)
}

/** How forms show a day: "DD-MMM-YYYY" with a capital month initial, for example 05-Mar-2025. */
export function formatFormDate(date: Date): string {
  return dayjs(date).format('DD-MMM-YYYY')
}

/** The first day of the selected month, as a date; a year that is no number reads as this year. */
export function firstOfMonth(parts: MonthParts): Date {
  return calendarDay(Number(parts.year) || new Date().getFullYear(), Math.max(monthIndexOf(parts.month), 0), 1)
}

/** The first day of the month `by` months away from the selected one. */
export function stepMonth(parts: MonthParts, by: number): DateParts {
  return toDateParts(dayjs(firstOfMonth(parts)).add(by, 'month'))
}

/** "March 2025": the month written out in full and the year. */
export function monthLabel(parts: MonthParts): string {
  return dayjs(firstOfMonth(parts)).format('MMMM YYYY')
}

/** "Mar 2025": the month's abbreviation with a capital initial, and the year. */
export function shortMonthLabel(parts: MonthParts): string {
  return dayjs(firstOfMonth(parts)).format('MMM YYYY')
}
