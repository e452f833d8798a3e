import { MONTH_KEYS, calendarDay } from '@/lib/dates'

/** Which part of a numeric date comes first when both could be the day: 05/03/2025. */
export type DayOrder = 'DMY' | 'MDY'

const MONTH_NAMES = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december']

/**
 * A date as read from a cell, before the day order is known: `first` and `second` are the day and
 * month in some order; `weekday` (0 for Sunday) where the cell names one before the date.
 */
type Reading = (
  | { kind: 'fixed'; year: number; month: number; day: number }
  | { kind: 'numeric'; first: number; second: number; year: number }
) & { weekday?: number }

/** What may follow a date in its cell: a time, perhaps with seconds, a zone or AM/PM. */
const TIME_TAIL = /^(?:[T\s,]+\d{1,2}[:.]\d{2}(?:[:.]\d{2}(?:[.,]\d+)?)?\s*(?:[ap]\.?m\.?)?\s*(?:z|[+-]\d{2}:?\d{2}|[a-z]{2,5})?)?$/i

const ISO = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/
const COMPACT = /^(\d{4})(\d{2})(\d{2})(?=$|T)/
const NUMERIC = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4}|\d{2})(?!\d)/
// a spreadsheet shows a day it recognised with two digits of year: 5-Mar-25
const DAY_NAMED = /^(\d{1,2})(?:st|nd|rd|th)?[-\s/.]([a-z]{3,9})\.?[-\s/.,]+(\d{4}|\d{2})(?!\d)/i
const NAMED_DAY = /^([a-z]{3,9})\.?[-\s]+(\d{1,2})(?:st|nd|rd|th)?,?[-\s]+(\d{4})/i

// statements often lead with the day of the week: "Wed, 05 Mar 2025", "Wednesday 5 March 2025"
const WEEKDAY = /^(sun|mon|tue|wed|thu|fri|sat)(?:day|sday|s|nesday|rsday|r|rs|urday)?\.?(?:,\s*|\s+)/i
const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat']

function monthNumber(word: string): number {
  const lower = word.toLowerCase()
  if (lower === 'sept') return 9
  const at = MONTH_NAMES.findIndex((name) => lower.length >= 3 && name.startsWith(lower))
  return at + 1
}

const fullYear = (text: string) => (text.length === 2 ? (Number(text) < 70 ? 2000 : 1900) + Number(text) : Number(text))

function read(text: string): Reading | null {
  const trimmed = text.trim()
  const named = WEEKDAY.exec(trimmed)
  if (!named) return readDay(trimmed)
  const reading = readDay(trimmed.slice(named[0].length))
  return reading && { ...reading, weekday: WEEKDAYS.indexOf(named[1].toLowerCase()) }
}

function readDay(value: string): Reading | null {
  const tail = (match: RegExpExecArray) => TIME_TAIL.test(value.slice(match[0].length))
  let m = ISO.exec(value) ?? COMPACT.exec(value)
  if (m && tail(m)) return { kind: 'fixed', year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) }
  m = NUMERIC.exec(value)
  // dots are written day first wherever they separate a date: 05.03.2025
  if (m && tail(m) && value[m[1].length] === '.') return { kind: 'fixed', year: fullYear(m[3]), month: Number(m[2]), day: Number(m[1]) }
  if (m && tail(m)) return { kind: 'numeric', first: Number(m[1]), second: Number(m[2]), year: fullYear(m[3]) }
  m = DAY_NAMED.exec(value)
  if (m && tail(m)) return { kind: 'fixed', year: fullYear(m[3]), month: monthNumber(m[2]), day: Number(m[1]) }
  m = NAMED_DAY.exec(value)
  if (m && tail(m)) return { kind: 'fixed', year: Number(m[3]), month: monthNumber(m[1]), day: Number(m[2]) }
  return null
}

/** Whether the parts name a day of the calendar, and the day of the week named with them, if any. */
function isRealDay(year: number, month: number, day: number, weekday?: number): boolean {
  if (year < 1000 || year > 9999 || month < 1 || month > 12) return false
  const date = calendarDay(year, month - 1, day)
  return date.getMonth() === month - 1 && date.getDate() === day && (weekday === undefined || date.getDay() === weekday)
}

const dayKey = (year: number, month: number, day: number) => `${day}-${MONTH_KEYS[month - 1]}-${year}`

/** What the cells of a column say about their dates. */
export interface DateColumn {
  /** the share of filled cells that read as dates in some order */
  readable: number
  /** the order the column itself shows (a first part above 12 is a day), or null when no cell tells */
  order: DayOrder | null
  /** some numeric dates need an order to be read: 05/03/2025 */
  needsOrder: boolean
}

/** Looks at every filled cell of a column: how many read as dates, and which day order they show. */
export function dateColumn(values: readonly string[]): DateColumn {
  let filled = 0
  let readable = 0
  let dayFirst = 0
  let monthFirst = 0
  let numeric = 0
  for (const text of values) {
    if (text.trim() === '') continue
    filled++
    const reading = read(text)
    if (!reading) continue
    if (reading.kind === 'fixed') {
      if (isRealDay(reading.year, reading.month, reading.day, reading.weekday)) readable++
      continue
    }
    const asDMY = isRealDay(reading.year, reading.second, reading.first, reading.weekday)
    const asMDY = isRealDay(reading.year, reading.first, reading.second, reading.weekday)
    if (asDMY || asMDY) readable++
    if (asDMY && !asMDY) dayFirst++
    else if (asMDY && !asDMY) monthFirst++
    else if (asDMY && asMDY) numeric++
  }
  // the order most cells show; cells that contradict it are reported when read
  const order = dayFirst === 0 && monthFirst === 0 ? null : dayFirst >= monthFirst ? 'DMY' : 'MDY'
  return { readable: filled === 0 ? 0 : readable / filled, order, needsOrder: numeric + dayFirst + monthFirst > 0 }
}

export type DateResult = { dayKey: string } | { problem: string }

/** The day key of a cell, read with the column's day order, or why it names no day. */
export function readDate(text: string, order: DayOrder): DateResult {
  const value = text.trim()
  if (value === '') return { problem: 'no date' }
  const reading = read(value)
  if (!reading) return { problem: `"${clip(value)}" is not a date` }
  const [year, month, day] = reading.kind === 'fixed' ? [reading.year, reading.month, reading.day]
    : order === 'DMY' ? [reading.year, reading.second, reading.first] : [reading.year, reading.first, reading.second]
  if (!isRealDay(year, month, day, reading.weekday)) return { problem: `"${clip(value)}" is not a day of the calendar` }
  return { dayKey: dayKey(year, month, day) }
}

/** A cell's text as a message quotes it: short, on one line. */
export function clip(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim()
  return line.length > 40 ? `${line.slice(0, 39)}…` : line
}
