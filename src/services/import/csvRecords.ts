import { categoryMap, expenseCategories, incomeCategories } from '@/catalogues/categories'
import { isRealDayKey } from '@/stores/shapes'
import { EXPORT_COLUMNS } from '@/services/exportRows'
import type { TransactionType } from '@/types'
import type { CsvRow, CsvTable } from './csvRows'
import { clip, dateColumn, readDate, type DayOrder } from './csvDates'
import { readAmount, type DecimalMark } from './csvAmounts'
import { columnMark, columnValues, type ColumnMapping } from './csvColumns'

/** A record read from a row, before the accounts are settled. */
export interface DraftRecord {
  line: number
  dayKey: string
  type: TransactionType
  amount: number | null
  category: string | null
  note: string | null
  /** the account the file names, or null for the one the user imports into */
  account: string | null
}

/** A row that could not be read, and why. */
export interface Unreadable {
  line: number
  why: string
}

export interface RowsRead {
  drafts: DraftRecord[]
  unreadable: Unreadable[]
  /** records whose category was not found in the catalogue, filed under the fallback */
  unmatchedCategories: number
}

/**
 * Pennyvale's own export begins with this line; a spreadsheet or a hand may have changed its
 * letter case, and a spreadsheet may have added empty columns after it.
 */
export function isOwnExport(table: CsvTable): boolean {
  const { header } = table
  return header.length >= EXPORT_COLUMNS.length && EXPORT_COLUMNS.every((name, i) => header[i].toLowerCase() === name.toLowerCase())
    && header.slice(EXPORT_COLUMNS.length).every((name) => name === '')
}

/** Where a category the catalogue does not know is filed. */
export const FALLBACK_CATEGORY: Record<'EXPENSE' | 'INCOME', string> = { EXPENSE: 'general', INCOME: 'othersIncome' }

const lookup = (rows: readonly { id: string; label: string }[]) => {
  const byWord = new Map<string, string>()
  for (const row of rows) {
    // the chooser's label, the records list's label and the id all name the category
    for (const word of [row.id, row.label, categoryMap[row.id]?.label ?? '']) if (word) byWord.set(word.toLowerCase(), row.id)
  }
  return byWord
}
const CATEGORY_WORDS = { EXPENSE: lookup(expenseCategories), INCOME: lookup(incomeCategories) }

/** The category id a text names for a type, by id or label in any case; null when it names none. */
export function matchCategory(text: string, type: 'EXPENSE' | 'INCOME'): string | null {
  return CATEGORY_WORDS[type].get(text.trim().toLowerCase()) ?? null
}

const TYPE_WORDS: [RegExp, TransactionType][] = [
  [/^(expense|expenses|debit|dr|out|outgoing|withdrawal|spending|spent|payment|purchase|e|-)$/i, 'EXPENSE'],
  [/^(income|incomes|credit|cr|in|incoming|deposit|received|refund|i|\+)$/i, 'INCOME'],
  [/^(transfer|transfers|t)$/i, 'TRANSFER'],
]

export function readType(text: string): TransactionType | null {
  const value = text.trim()
  return TYPE_WORDS.find(([words]) => words.test(value))?.[1] ?? null
}

/** The apostrophe the export writes before a text a spreadsheet would run, taken away again. */
export function withoutFormulaGuard(text: string): string {
  return /^'+[=+\-@\t\r]/.test(text) ? text.slice(1) : text
}

const ownDayOrders = new WeakMap<CsvTable, DayOrder>()

/**
 * The order of numeric days in an export a spreadsheet saved again with days of its own
 * (3/5/2025 where the app wrote 5-mar-2025), as the whole column shows it: worked out once per
 * file, and only for a file that needs it, as its rows are read a slice at a time.
 */
function ownDayOrder(table: CsvTable): DayOrder {
  let order = ownDayOrders.get(table)
  if (!order) {
    order = dateColumn(columnValues(table, 0)).order ?? 'DMY'
    ownDayOrders.set(table, order)
  }
  return order
}

const ownMarks = new WeakMap<CsvTable, DecimalMark>()

/**
 * The decimal mark of the amounts of Pennyvale's own export, worked out from the whole file once:
 * the app writes a point; a spreadsheet that saved the file again with semicolons may have
 * written commas.
 */
function ownDecimalMark(table: CsvTable): DecimalMark {
  let mark = ownMarks.get(table)
  if (!mark) {
    mark = table.delimiter === ',' ? '.' : columnMark(table, 1)
    ownMarks.set(table, mark)
  }
  return mark
}

const cell = (row: CsvRow, column: number | null) => (column === null ? '' : row.cells[column] ?? '')

/** Reads the rows of Pennyvale's own export (all, or those given): every record comes back as it was written. */
export function readOwnRows(table: CsvTable, rows: readonly CsvRow[] = table.rows): RowsRead {
  const out: RowsRead = { drafts: [], unreadable: [], unmatchedCategories: 0 }
  const mark = ownDecimalMark(table)
  for (const row of rows) {
    const [date, amountText, typeText, categoryText, noteText] = [0, 1, 2, 3, 4].map((i) => withoutFormulaGuard(row.cells[i] ?? ''))
    const type = ['EXPENSE', 'INCOME', 'TRANSFER'].includes(typeText) ? (typeText as TransactionType) : readType(typeText)
    if (!type) { out.unreadable.push({ line: row.line, why: typeText.trim() ? `"${clip(typeText)}" is not a type` : 'no type' }); continue }
    let dayKey = date.trim().toLowerCase()
    if (!isRealDayKey(dayKey)) {
      const read = readDate(date, ownDayOrder(table))
      if ('problem' in read) { out.unreadable.push({ line: row.line, why: read.problem }); continue }
      dayKey = read.dayKey
    }
    let amount: number | null = null
    if (amountText.trim() !== '') {
      const read = readAmount(amountText, mark)
      if (!('amount' in read)) { out.unreadable.push({ line: row.line, why: 'problem' in read ? read.problem : 'no amount' }); continue }
      // the app writes sizes and its type column gives the sign: a minus added by hand may repeat
      // the type or mean the money went the other way, and no guess at which is imported
      if (read.amount < 0) { out.unreadable.push({ line: row.line, why: `"${clip(amountText)}" is a negative amount; the type gives the sign` }); continue }
      amount = read.amount
    }
    let category: string | null = null
    if (type !== 'TRANSFER' && categoryText !== '') {
      const known = Object.hasOwn(categoryMap, categoryText) ? categoryText : matchCategory(categoryText, type)
      if (!known) out.unmatchedCategories++
      category = known ?? FALLBACK_CATEGORY[type]
    }
    out.drafts.push({ line: row.line, dayKey, type, amount, category, note: noteText === '' ? null : noteText, account: null })
  }
  return out
}

interface Amounts {
  read: (row: CsvRow) => { amount: number; type: TransactionType | null } | { problem: string }
}

function amountReader(table: CsvTable, mapping: ColumnMapping): Amounts {
  const markOf = (column: number | null): DecimalMark => (column === null ? '.' : columnMark(table, column))
  if (mapping.amountKind === 'signed') {
    const mark = markOf(mapping.amount)
    return {
      read(row) {
        const read = readAmount(cell(row, mapping.amount), mark)
        if ('problem' in read) return read
        if ('empty' in read) return { problem: 'no amount' }
        return { amount: Math.abs(read.amount), type: read.amount < 0 ? 'EXPENSE' : read.amount > 0 ? mapping.positiveIs : null }
      },
    }
  }
  const outMark = markOf(mapping.outgoing)
  const inMark = markOf(mapping.incoming)
  return {
    read(row) {
      const out = readAmount(cell(row, mapping.outgoing), outMark)
      const into = readAmount(cell(row, mapping.incoming), inMark)
      if ('problem' in out) return out
      if ('problem' in into) return into
      const spent = 'amount' in out ? Math.abs(out.amount) : 0
      const got = 'amount' in into ? Math.abs(into.amount) : 0
      if (spent !== 0 && got !== 0) return { problem: 'both an expense and an income amount' }
      if ('empty' in out && 'empty' in into) return { problem: 'no amount' }
      return spent !== 0 || 'empty' in into ? { amount: spent, type: 'EXPENSE' } : { amount: got, type: 'INCOME' }
    },
  }
}

/**
 * A reader of another app's rows with the columns the user mapped; the decimal marks are
 * settled once from the whole file, so that the rows can be read a slice at a time.
 */
export function mappedRowReader(table: CsvTable, mapping: ColumnMapping): (rows: readonly CsvRow[]) => RowsRead {
  const order: DayOrder = mapping.dayOrder ?? 'DMY'
  const amounts = amountReader(table, mapping)
  return (rows) => readMapped(rows, mapping, order, amounts)
}

/** Reads the rows of another app's file with the columns the user mapped. */
export function readMappedRows(table: CsvTable, mapping: ColumnMapping): RowsRead {
  return mappedRowReader(table, mapping)(table.rows)
}

function readMapped(rows: readonly CsvRow[], mapping: ColumnMapping, order: DayOrder, amounts: Amounts): RowsRead {
  const out: RowsRead = { drafts: [], unreadable: [], unmatchedCategories: 0 }
  for (const row of rows) {
    const date = readDate(cell(row, mapping.date), order)
    if ('problem' in date) { out.unreadable.push({ line: row.line, why: date.problem }); continue }
    const amount = amounts.read(row)
    if ('problem' in amount) { out.unreadable.push({ line: row.line, why: amount.problem }); continue }
    const typeText = cell(row, mapping.type)
    const type = readType(typeText) ?? amount.type ?? (mapping.amountKind === 'signed' ? mapping.positiveIs : 'EXPENSE')
    let category: string | null = null
    if (type !== 'TRANSFER') {
      const text = cell(row, mapping.category)
      category = text.trim() === '' ? null : matchCategory(text, type)
      if (!category && mapping.category !== null && text.trim() !== '') out.unmatchedCategories++
      category ??= FALLBACK_CATEGORY[type]
    }
    const note = cell(row, mapping.note).trim()
    const account = cell(row, mapping.account).trim()
    out.drafts.push({ line: row.line, dayKey: date.dayKey, type, amount: amount.amount, category, note: note === '' ? null : note, account: account === '' ? null : account })
  }
  return out
}
