/*
 * Checks the import from file text to filed records. The first group sends records through the
 * export's CSV text, bytes, decoding, table, recognition and reading, then compares what
 * importRecords makes with what went in. The later groups skip the file and hand-build drafts, so
 * duplicate flags, preview counts, new accounts and filing are tested apart from parsing.
 * Duplicate flags run parallel to the drafts, one per index, and pass from findDuplicates to the
 * preview and the import.
 */
import { describe, expect, it } from 'vitest'
import type { Transaction, TransactionsState } from '@/types'
import { makeAccount, makeTransaction, makeTransfer } from '@/testing/factories'
import { csvText } from '@/services/csvFile'
import { exportRows } from '@/services/exportRows'
import { decodeCsvBytes } from './csvBytes'
import { readCsv } from './csvRows'
import { readRecords, recognise } from './csvImport'
import { withoutFormulaGuard, type DraftRecord, type RowsRead } from './csvRecords'
import { findDuplicates, importPreview, importRecords, withRecords, type ImportChoices } from './importPlan'
import { recordsInSlices } from './readImportFile'

/**
 * Notes that a careless writer or reader would damage: quotes, separators, line breaks inside a
 * cell, formula starts, right-to-left text and outer spaces. "'=already" comes back whole only if
 * the export puts a further apostrophe before it, since reading takes one away.
 */
const HOSTILE = ['say "hi"', 'a, b, c', 'two\nlines', 'crlf\r\nend', '=HYPERLINK("http://x.example")', '+1', '-2+3', '@SUM(1)', "'=already", 'مرحبا بالعالم', 'שלום', ' padded ', '']

/**
 * Never reset, so ids stay distinct across the tests that share newId.
 */
let ids = 0
const newId = () => `new-${++ids}`

function stateOf(records: Transaction[]): TransactionsState {
  return withRecords({ transactions: {}, transactionsYears: {} }, records)
}

/** Pennyvale's own CSV of the records, read back as an import reads a chosen file. */
function ownFileOf(records: Transaction[]) {
  // The range is far wider than the dates used here, so no record is left out of the export for
  // its day.
  const text = csvText(exportRows(stateOf(records).transactions, new Date(2000, 0, 1), new Date(2100, 0, 1)))
  const decoded = decodeCsvBytes(new TextEncoder().encode(text))
  // Throwing narrows the union for the lines below and makes a refused file fail with its own
  // reason.
  if (!('text' in decoded)) throw new Error(decoded.refusal)
  const file = recognise(readCsv(decoded.text))
  if ('refusal' in file) throw new Error(file.refusal)
  return file
}

/** A record as the records list shows it: everything but its id. */
const shown = ({ transactionId: _id, ...rest }: Transaction) => rest
const choices = (overrides: Partial<ImportChoices> = {}): ImportChoices => ({ importInto: 'cash', transferFrom: 'cash', transferTo: 'cash', keepDuplicates: false, ...overrides })

describe("Pennyvale's own export", () => {
  // Each hostile note gets its own day in March, and the empty one becomes no note. The sum 0.1 +
  // 0.2 is 0.30000000000000004, so a rounded amount would show. 'vegitables' must keep this
  // spelling: an id the catalogue lacks would come back as 'general'. The transfer uses cash on
  // both sides because the file's rows give no accounts and choices() fills in cash.
  const records = [
    ...HOSTILE.map((note, i) => makeTransaction({ transactionDate: `${i + 1}-mar-2025`, transactionAmount: 10.5 + i, transactionNote: note || undefined })),
    makeTransaction({ transactionDate: '2-jan-2025', transactionType: 'INCOME', transactionCategory: 'salary', transactionAmount: 2500 }),
    makeTransaction({ transactionDate: '2-jan-2025', transactionAmount: null, transactionCategory: null }),
    makeTransaction({ transactionDate: '31-dec-2024', transactionCategory: 'vegitables', transactionAmount: 0.1 + 0.2 }),
    makeTransfer({ transactionDate: '3-jan-2025', transactionTransferAccounts: { fromAccount: 'cash', toAccount: 'cash' }, transactionNote: 'to savings' }),
  ]

  it('is recognised by its header and comes back record for record', () => {
    const file = ownFileOf(records)
    expect(file.own).toBe(true)
    const read = readRecords(file)
    expect(read.unreadable).toEqual([])
    const { records: back, newAccounts } = importRecords(read, read.drafts.map(() => false), [], choices(), newId)
    expect(newAccounts).toEqual([])
    // Imported records get new ids, so shown drops them. The expected list is reordered because
    // the export groups by year, month and day.
    expect(back.map(shown)).toEqual(exportOrder(records).map(shown))
  })

  it('files transfers between the accounts the user picks', () => {
    const read = readRecords(ownFileOf([makeTransfer()]))
    const { records: back } = importRecords(read, [false], [], choices({ transferFrom: 'bank', transferTo: 'card' }), newId)
    expect(back[0].transactionTransferAccounts).toEqual({ fromAccount: 'bank', toAccount: 'card' })
    // toEqual would pass over a key holding undefined; this asks that the key be absent.
    expect(back[0]).not.toHaveProperty('transactionAccountId')
  })

  // Only one apostrophe goes, and only when the run of them ends at a formula character: "''=1"
  // gives "'=1", while "'plain" and a lone apostrophe stay as they are.
  it.each([["'=1", '=1'], ["''=1", "'=1"], ["'plain", "'plain"], ["'", "'"], ['=1', '=1']])('takes the guard of %j away: %j', (text, plain) => {
    expect(withoutFormulaGuard(text)).toBe(plain)
  })
})

/** The records in the order the export lists them: years ascending, months as first filed, days ascending. */
function exportOrder(records: Transaction[]): Transaction[] {
  const { transactions } = stateOf(records)
  const out: Transaction[] = []
  for (const year of Object.keys(transactions).sort((a, b) => Number(a) - Number(b))) {
    // Month names keep the order they were first filed in. For the records above, December 2024
    // comes first, then March 2025 before January 2025.
    for (const month of Object.keys(transactions[year])) {
      const days = transactions[year][month]
      for (const day of Object.keys(days).sort((a, b) => Number(a) - Number(b))) out.push(...days[day])
    }
  }
  // Rows of the own export carry no account, so other records land in importInto, here cash;
  // transfers keep their pair of accounts.
  return out.map((t) => (t.transactionType === 'TRANSFER' ? t : { ...t, transactionAccountId: 'cash' }))
}

/**
 * Day, type, amount and category must agree with makeTransaction's defaults, or the cases
 * expecting a duplicate would fail.
 */
const draft = (overrides: Partial<DraftRecord> = {}): DraftRecord =>
  ({ line: 2, dayKey: '5-mar-2025', type: 'EXPENSE', amount: 100, category: 'food', note: null, account: null, ...overrides })
const rowsRead = (drafts: DraftRecord[]): RowsRead => ({ drafts, unreadable: [], unmatchedCategories: 0 })

describe('likely duplicates', () => {
  const saved = [makeTransaction({ transactionNote: 'lunch' }), makeTransaction({ transactionAmount: 7 }), makeTransaction({ transactionAmount: null, transactionNote: 'none' }), makeTransaction({ transactionAmount: 0 })]

  // A saved record is used up by its first match, so two equal lunches give true, then false. A
  // near miss uses up nothing: the 7 noted 'x' leaves the saved 7 for the next draft.
  it.each([
    ['same day, type, amount, category and note', [draft({ note: 'lunch' })], [true]],
    ['an empty note is no note', [draft({ amount: 7 })], [true]],
    ['another amount', [draft({ amount: 101, note: 'lunch' })], [false]],
    ['another day', [draft({ dayKey: '6-mar-2025', note: 'lunch' })], [false]],
    ['another type', [draft({ type: 'INCOME', note: 'lunch' })], [false]],
    ['each saved record stands for one', [draft({ note: 'lunch' }), draft({ note: 'lunch' })], [true, false]],
    ['the same amount with another note', [draft({ note: 'dinner' }), draft({ amount: 7, note: 'x' }), draft({ amount: 7 })], [false, false, true]],
    ['no amount, as a saved record without one', [draft({ amount: null, note: 'none' })], [true]],
    ['a minus zero, as the zero it is written as', [draft({ amount: -0 })], [true]],
  ])('%s', (_name, drafts, expected) => {
    expect(findDuplicates(drafts, saved)).toEqual(expected)
  })

  it('are skipped unless kept', () => {
    const read = rowsRead([draft({ note: 'lunch' }), draft({ amount: 1 })])
    const duplicates = findDuplicates(read.drafts, saved)
    expect(importPreview(read, duplicates, [], false)).toMatchObject({ duplicates: 1, total: 1 })
    expect(importRecords(read, duplicates, [], choices(), newId).records.map((t) => t.transactionAmount)).toEqual([1])
    expect(importRecords(read, duplicates, [], choices({ keepDuplicates: true }), newId).records).toHaveLength(2)
  })
})

describe('the preview', () => {
  it('counts by type, spans the days and names the accounts to create', () => {
    const read = rowsRead([
      draft({ dayKey: '9-apr-2025', account: 'Visa' }), draft({ type: 'INCOME', dayKey: '1-feb-2025', account: 'visa' }),
      draft({ type: 'TRANSFER', category: null, account: 'Cash' }), draft({ account: 'Bank' }),
    ])
    // 'Visa' and 'visa' are one new account under the first spelling, and 'Cash' is already saved.
    // The two drafts without a day of their own fall on 5 March, inside the span.
    expect(importPreview(read, [false, false, false, false], [makeAccount({ accountName: 'Cash' })], false)).toEqual({
      expenses: 2, incomes: 1, transfers: 1, firstDay: '01-Feb-2025', lastDay: '09-Apr-2025',
      newAccounts: ['Visa', 'Bank'], unreadable: [], duplicates: 0, unmatchedCategories: 0, total: 4,
    })
  })

  it('creates each new account once and files records under it', () => {
    const cash = makeAccount({ accountName: 'Cash' })
    const read = rowsRead([draft({ account: 'Visa' }), draft({ account: 'VISA' }), draft({ account: 'cash' }), draft()])
    const { records, newAccounts } = importRecords(read, [false, false, false, false], [cash], choices({ importInto: 'chosen' }), newId)
    expect(newAccounts.map((a) => a.accountName)).toEqual(['Visa'])
    // The draft naming no account goes to importInto, while 'cash' finds the saved 'Cash' despite
    // its case.
    expect(records.map((t) => t.transactionAccountId)).toEqual([newAccounts[0].accountId, newAccounts[0].accountId, cash.accountId, 'chosen'])
  })
})

describe('filing the records', () => {
  it('appends after what is saved, as adding them one by one would, and changes no list it was given', () => {
    const first = makeTransaction({ transactionDate: '5-mar-2025' })
    const state = stateOf([first])
    // A text snapshot, so a change made in place to any nested list would show.
    const frozen = JSON.stringify(state)
    const added = [makeTransaction({ transactionDate: '5-mar-2025' }), makeTransaction({ transactionDate: '1-jan-2025' }), makeTransaction({ transactionDate: '2-feb-2024' })]
    const next = withRecords(state, added)
    expect(JSON.stringify(state)).toBe(frozen)
    expect(next.transactions['2025'].mar['5']).toEqual([first, added[0]])
    expect(Object.keys(next.transactions['2025'])).toEqual(['mar', 'jan'])
    // The year's list follows the order of adding, not the dates: 1 January stays behind both
    // March records.
    expect(next.transactionsYears['2025']).toEqual([first, added[0], added[1]])
    expect(next.transactionsYears['2024']).toEqual([added[2]])
  })
})

describe('making the records a slice at a time', () => {
  it('gives what one go gives, each new account made once', async () => {
    const drafts = Array.from({ length: 6000 }, (_, i) => draft({ account: i % 2 ? 'Visa' : null, amount: i }))
    const read = rowsRead(drafts)
    const duplicates = drafts.map((_, i) => i % 7 === 0)
    let n = 0
    const whole = importRecords(read, duplicates, [], choices(), () => `id-${++n}`)
    // Both runs must draw the same ids. shown drops the record's id but keeps its account id, so
    // the Visa account has to be numbered alike in each.
    n = 0
    const sliced = await recordsInSlices(read, duplicates, [], choices(), () => `id-${++n}`, () => Promise.resolve())
    expect(sliced.newAccounts).toHaveLength(1)
    expect(sliced.records.map(shown)).toEqual(whole.records.map(shown))
  })
})
