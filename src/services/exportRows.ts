import { monthIndexOf } from '@/lib/dates'
import type { DayIndex, Transaction } from '@/types'

/** The columns of every export, in file order. */
export const EXPORT_COLUMNS = ['Date', 'Amount', 'Type', 'Category', 'Note'] as const

/** One exported transaction. A missing value is the empty text; an amount stays a number. */
export interface ExportRow {
  Date: string
  Amount: number | ''
  Type: string
  Category: string
  Note: string
}

const text = (value: string | null | undefined) => value ?? ''

/** A day as one comparable number, 20250305 for 5 March 2025. */
const dayOrdinal = (year: number, monthIndex: number, day: number) => year * 10000 + (monthIndex + 1) * 100 + day
const dateOrdinal = (date: Date) => dayOrdinal(date.getFullYear(), date.getMonth(), date.getDate())

const numericAscending = (keys: string[]) => keys.sort((a, b) => Number(a) - Number(b))

function exportRow(record: Transaction, dayKey: string): ExportRow {
  return {
    Date: record.transactionDate || dayKey,
    Amount: typeof record.transactionAmount === 'number' ? record.transactionAmount : '',
    Type: text(record.transactionType),
    // a transfer moves money between two accounts of the user: it has no category
    Category: record.transactionType === 'TRANSFER' ? '' : text(record.transactionCategory),
    Note: text(record.transactionNote),
  }
}

/**
 * The rows of the days from `from` to `to`, both included, in the index's own order: years
 * ascending, months in the order the store holds them (not the calendar's), days ascending.
 */
export function exportRows(index: DayIndex, from: Date, to: Date): ExportRow[] {
  const first = dateOrdinal(from)
  const last = dateOrdinal(to)
  const rows: ExportRow[] = []
  for (const year of numericAscending(Object.keys(index))) {
    const months = index[year]
    for (const month of Object.keys(months)) {
      const monthIndex = monthIndexOf(month)
      if (monthIndex < 0) continue
      const days = months[month]
      for (const day of numericAscending(Object.keys(days))) {
        const at = dayOrdinal(Number(year), monthIndex, Number(day))
        if (at < first || at > last) continue
        const dayKey = `${day}-${month}-${year}`
        for (const record of days[day]) rows.push(exportRow(record, dayKey))
      }
    }
  }
  return rows
}

/**
 * The shortest text that reads back as the same number, never in exponent form:
 * 12.5, 1000, 0.0000001 (where String gives 1e-7), 100000000000000000000000 (for 1e23).
 */
export function plainNumber(value: number): string {
  const shortest = String(value)
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest)
  if (!match) return shortest
  const [, sign, lead, fraction = '', exponentText] = match
  const exponent = Number(exponentText)
  const digits = lead + fraction
  // String only switches to exponent form below 1e-6 and from 1e21 on, so both pads are positive
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`
  return sign + digits + '0'.repeat(exponent - fraction.length)
}

/**
 * A spreadsheet program reads a cell that starts with one of these as a formula, even in a CSV
 * file. A text that already starts with apostrophes before one gets one more, so that an import
 * can take exactly one away again and get every note back as it was typed.
 */
const FORMULA_START = /^'*[=+\-@\t\r]/

/**
 * A text as a spreadsheet cell may hold it without running it: a leading apostrophe keeps
 * "=HYPERLINK(…)" or "-2+3" in a note a plain text. Amounts are numbers and never pass here.
 */
export function inertText(value: string): string {
  return FORMULA_START.test(value) ? `'${value}` : value
}

/** The five cells of a row as texts, as the CSV and PDF files show them. */
export function rowTexts(row: ExportRow): string[] {
  return [row.Date, row.Amount === '' ? '' : plainNumber(row.Amount), row.Type, row.Category, row.Note]
}
