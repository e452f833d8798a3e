import dayjs, { type Dayjs } from 'dayjs'
import { MONTH_KEYS } from '@/types'
import { isSafeKey } from './shapes'

export interface DayKeyParts {
  day: string
  month: string
  year: string
}

/** The stored form of a day: lower-cased "D-MMM-YYYY", for example 5-mar-2025. */
export function toDayKey(date: Date | Dayjs | string): string {
  return dayjs(date).format('D-MMM-YYYY').toLowerCase()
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

/** The calendar day a day key names, or null when it names none. */
export function dayKeyToDate(dayKey: string): Date | null {
  const parts = dayKeyParts(dayKey)
  if (!parts) return null
  const monthIndex = (MONTH_KEYS as readonly string[]).indexOf(parts.month)
  const day = Number(parts.day)
  const year = Number(parts.year)
  if (monthIndex < 0 || !Number.isInteger(day) || !Number.isInteger(year)) return null
  const date = new Date(year, monthIndex, day)
  return date.getDate() === day && date.getMonth() === monthIndex ? date : null
}

/** How forms show a day: "DD-MMM-YYYY" with a capital month initial, for example 05-Mar-2025. */
export function formatFormDate(date: Date): string {
  return dayjs(date).format('DD-MMM-YYYY')
}
