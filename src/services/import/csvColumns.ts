import type { CsvTable } from './csvRows'
import { dateColumn, type DayOrder } from './csvDates'
import { decimalMarkOf, readAmount, type DecimalMark } from './csvAmounts'

/** Which column holds what, as the mapping step shows it; a column index or null for none. */
export interface ColumnMapping {
  date: number | null
  /** one signed column, or one column of money going out and one of money coming in */
  amountKind: 'signed' | 'split'
  amount: number | null
  /** what a positive amount of a signed column is when no type says otherwise */
  positiveIs: 'INCOME' | 'EXPENSE'
  outgoing: number | null
  incoming: number | null
  type: number | null
  category: number | null
  account: number | null
  note: number | null
  /** how numeric dates are read when both parts could be the day; null until the column or the user tells */
  dayOrder: DayOrder | null
}

/** A column as the mapping step shows it: its header and its first filled values. */
export interface ColumnSummary {
  index: number
  name: string
  samples: string[]
}

const REFUSED = 'Not imported:'
export const NO_DATES = `${REFUSED} no column of this file holds dates.`
export const NO_AMOUNTS = `${REFUSED} no column of this file holds amounts.`

/** How far into a column guesses look: enough to see its kind, quick for a file of years. */
const SAMPLE_ROWS = 2000
/** The share of filled cells that must read for a column to count as dates or amounts; less when its header says so. */
const MOSTLY = 0.6
const NAMED = 0.5

export function columnValues(table: CsvTable, column: number, limit = Infinity): string[] {
  const values: string[] = []
  for (const row of table.rows) {
    if (values.length >= limit) break
    values.push(row.cells[column] ?? '')
  }
  return values
}

const columnCount = (table: CsvTable) => Math.max(table.header.length, ...table.rows.slice(0, SAMPLE_ROWS).map((row) => row.cells.length))

export function columnSummaries(table: CsvTable, samples = 3): ColumnSummary[] {
  return Array.from({ length: columnCount(table) }, (_, index) => ({
    index,
    name: table.header[index] || `Column ${index + 1}`,
    samples: columnValues(table, index, SAMPLE_ROWS).filter((value) => value.trim() !== '').slice(0, samples),
  }))
}

/** A file separated by semicolons usually comes from where a comma is the decimal mark. */
export const defaultMark = (table: CsvTable): DecimalMark => (table.delimiter === ';' ? ',' : '.')

/** The decimal mark of one column, from its cells. */
export function columnMark(table: CsvTable, column: number): DecimalMark {
  return decimalMarkOf(columnValues(table, column), defaultMark(table))
}

function amountShare(values: string[], mark: DecimalMark): number {
  const filled = values.filter((value) => value.trim() !== '')
  if (filled.length === 0) return 0
  return filled.filter((value) => 'amount' in readAmount(value, mark)).length / filled.length
}

/** Header words, tried in this order; each column is taken by the first field it fits. */
const HEADER_WORDS: [keyof ColumnMapping, RegExp][] = [
  ['date', /^(date|day|fecha|data)$|date|datum|time|when|book|posted|valu/],
  ['outgoing', /debit|expense|withdraw|spent|paid out|money out|outflow|^out$|^dr$/],
  ['incoming', /credit|income|deposit|received|paid in|money in|inflow|^in$|^cr$/],
  ['amount', /amount|value|sum|total|betrag|importe|montant|price|^amt$/],
  ['type', /type|kind|direction/],
  ['category', /[ck]ategor|categoría|^group|^tags?$|^class/],
  ['account', /account|konto|cuenta|compte|conto|wallet|card|bank|source/],
  ['note', /note|memo|descr|details|payee|narration|comment|remark|text|title|name|merchant/],
]

/** A statement's header of its column of sides: "Cr/Dr", "Debit/Credit", "D/C". */
const SIDES_HEADER = /^(dr|cr|debit|credit|d|c)\.?\s*[/|&-]\s*(dr|cr|debit|credit|d|c)\.?$/
/** A side as such a column writes it, whatever its header. */
const SIDE_MARK = /^(dr|cr|debit|credit)\.?$/i

/** Whether a column holds nothing but sides, "Dr" and "Cr" or "Debit" and "Credit", and at least one. */
function holdsSides(values: readonly string[]): boolean {
  const filled = values.map((value) => value.trim()).filter((value) => value !== '')
  return filled.length > 0 && filled.every((value) => SIDE_MARK.test(value))
}

/**
 * The mapping the step starts from: columns chosen by their header names, checked against what
 * they hold, else the first column that reads as dates and as amounts. A file with no such
 * column is refused with the reason.
 */
export function guessMapping(table: CsvTable): { mapping: ColumnMapping } | { refusal: string } {
  const count = columnCount(table)
  const names = Array.from({ length: count }, (_, i) => (table.header[i] ?? '').trim().toLowerCase())
  const taken = new Set<number>()
  const found: Partial<Record<keyof ColumnMapping, number>> = {}
  // before "debit" and "credit" alone name a column of money going out or coming in
  const sides = names.findIndex((name) => SIDES_HEADER.test(name))
  if (sides >= 0) { found.type = sides; taken.add(sides) }
  for (const [field, words] of HEADER_WORDS) {
    if (found[field] !== undefined) continue
    const at = names.findIndex((name, i) => !taken.has(i) && name !== '' && words.test(name))
    if (at >= 0) { found[field] = at; taken.add(at) }
  }
  const sample = (column: number) => columnValues(table, column, SAMPLE_ROWS)
  const datesIn = (column: number, share = MOSTLY) => dateColumn(sample(column)).readable >= share
  const amountsIn = (column: number, share = MOSTLY) => amountShare(sample(column), defaultMark(table)) >= share
    || amountShare(sample(column), defaultMark(table) === '.' ? ',' : '.') >= share
  // a split pair holds blanks where the other side has the amount: half filled is enough
  const someAmountsIn = (column: number) => sample(column).some((v) => 'amount' in readAmount(v, defaultMark(table)))

  let date = found.date !== undefined && datesIn(found.date, NAMED) ? found.date : -1
  if (date < 0) date = Array.from({ length: count }, (_, i) => i).find((i) => datesIn(i)) ?? -1
  if (date < 0) return { refusal: NO_DATES }
  taken.add(date)

  const split = found.outgoing !== undefined && found.incoming !== undefined && found.amount === undefined
    && someAmountsIn(found.outgoing) && someAmountsIn(found.incoming)
  let amount = found.amount !== undefined && found.amount !== date && amountsIn(found.amount, NAMED) ? found.amount : -1
  if (!split && amount < 0) amount = Array.from({ length: count }, (_, i) => i).find((i) => i !== date && !taken.has(i) && amountsIn(i)) ?? -1
  if (!split && amount < 0) amount = Array.from({ length: count }, (_, i) => i).find((i) => i !== date && amountsIn(i)) ?? -1
  if (!split && amount < 0) return { refusal: NO_AMOUNTS }

  const pick = (field: keyof ColumnMapping) => (found[field] !== undefined && found[field] !== date && found[field] !== amount ? found[field]! : null)
  const dates = dateColumn(columnValues(table, date))
  const negatives = amount >= 0 && columnValues(table, amount).some((v) => { const r = readAmount(v, columnMark(table, amount)); return 'amount' in r && r.amount < 0 })
  // amounts without a sign, and a column of "Dr" and "Cr" under a name of its own: that column
  // tells money going out from money coming in, which would otherwise all be spending
  if (!split && !negatives && pick('type') === null) {
    const marks = Array.from({ length: count }, (_, i) => i).find((i) => !taken.has(i) && i !== amount && holdsSides(sample(i)))
    if (marks !== undefined) found.type = marks
  }
  return {
    mapping: {
      date,
      amountKind: split ? 'split' : 'signed',
      amount: split ? null : amount,
      // a column without one negative amount is most likely a list of spending
      positiveIs: negatives || pick('type') !== null ? 'INCOME' : 'EXPENSE',
      outgoing: split ? found.outgoing! : null,
      incoming: split ? found.incoming! : null,
      type: pick('type'),
      category: pick('category'),
      account: pick('account'),
      note: pick('note'),
      dayOrder: dates.order,
    },
  }
}

/** Whether the chosen date column needs the user to say which part is the day. */
export function needsDayOrder(table: CsvTable, mapping: ColumnMapping): boolean {
  if (mapping.date === null) return false
  const column = dateColumn(columnValues(table, mapping.date))
  return column.needsOrder && column.order === null
}
