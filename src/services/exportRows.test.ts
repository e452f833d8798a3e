/*
 * Checks how the store's nested year, month and day index turns into export rows: which days a
 * range takes, in what order they come, and what becomes of missing values. Most tests file made
 * records with indexOf and run exportRows over the result. The number format is checked on its
 * own, with fixed examples and with generated doubles.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { DayIndex, Transaction } from '@/types'
import { makeTransaction, makeTransfer } from '@/testing/factories'
import { exportRows, plainNumber, rowTexts } from './exportRows'

/** Files records under their day keys in the order given, as the store does. */
function indexOf(...records: Transaction[]): DayIndex {
  const index: DayIndex = {}
  for (const record of records) {
    const [day, month, year] = record.transactionDate.split('-')
    // Each level is made only when absent, so records of one day share a list in the order given.
    // "5-mar-2025" lands in index['2025'].mar['5'], and months keep the order in which they first
    // appear.
    index[year] ??= {}
    index[year][month] ??= {}
    index[year][month][day] ??= []
    index[year][month][day].push(record)
  }
  return index
}

/**
 * Takes the month from 1, while Date counts from 0. Years below 100 cannot be used, as Date reads
 * them as 1900 to 1999.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d)
const dates = (index: DayIndex, from: Date, to: Date) => exportRows(index, from, to).map((r) => r.Date)

describe('choosing the days', () => {
  // The February and April records lie just outside March: as ordinals, 20250228 is below 20250301
  // and 20250401 is above 20250331.
  const index = indexOf(
    makeTransaction({ transactionDate: '28-feb-2025' }),
    makeTransaction({ transactionDate: '1-mar-2025' }),
    makeTransaction({ transactionDate: '31-mar-2025' }),
    makeTransaction({ transactionDate: '1-apr-2025' }),
  )

  it.each([
    ['the whole month, both ends included', day(2025, 3, 1), day(2025, 3, 31), ['1-mar-2025', '31-mar-2025']],
    ['one day', day(2025, 3, 31), day(2025, 3, 31), ['31-mar-2025']],
    ['a day with nothing on it', day(2025, 3, 15), day(2025, 3, 15), []],
    ['across a year end and months', day(2024, 12, 1), day(2025, 4, 1), ['28-feb-2025', '1-mar-2025', '31-mar-2025', '1-apr-2025']],
  ])('%s', (_, from, to, expected) => {
    expect(dates(index, from, to)).toEqual(expected)
  })

  it('ignores the time of day of the ends', () => {
    // As instants the start is later than the end, but both become 20250331, so the day is still
    // included.
    expect(dates(index, new Date(2025, 2, 31, 23, 59), new Date(2025, 2, 31, 0, 0))).toEqual(['31-mar-2025'])
  })

  it('keeps months in the store order, years and days in numeric order, records in day order', () => {
    // March is filed before January and must stay first. Sorted as text, "10" would precede "2"
    // and "10000" would precede "999", so these keys show that days and years are compared as
    // numbers.
    const index = indexOf(
      makeTransaction({ transactionDate: '10-mar-2025', transactionNote: 'march 10' }),
      makeTransaction({ transactionDate: '2-mar-2025', transactionNote: 'march 2' }),
      makeTransaction({ transactionDate: '5-jan-2025', transactionNote: 'january first' }),
      makeTransaction({ transactionDate: '5-jan-2025', transactionNote: 'january second' }),
      makeTransaction({ transactionDate: '9-dec-999', transactionNote: 'year 999' }),
      makeTransaction({ transactionDate: '1-jan-10000', transactionNote: 'year 10000' }),
    )
    const notes = exportRows(index, day(100, 1, 1), day(20000, 1, 1)).map((r) => r.Note)
    expect(notes).toEqual(['year 999', 'march 2', 'march 10', 'january first', 'january second', 'year 10000'])
  })
})

describe('the row of a record', () => {
  // The range is the single day 5 March 2025, so a record filed under another day would give an
  // empty list.
  const only = (record: Transaction) => exportRows(indexOf(record), day(2025, 3, 5), day(2025, 3, 5))

  it.each<[string, Transaction, unknown]>([
    ['an expense', makeTransaction({ transactionAmount: 12.5, transactionCategory: 'food', transactionNote: 'lunch' }),
      { Date: '5-mar-2025', Amount: 12.5, Type: 'EXPENSE', Category: 'food', Note: 'lunch' }],
    ['a transfer, without category or accounts', makeTransfer({ transactionAmount: 40, transactionNote: 'to savings' }),
      { Date: '5-mar-2025', Amount: 40, Type: 'TRANSFER', Category: '', Note: 'to savings' }],
    ['a record without amount, category or note', makeTransaction({ transactionType: 'INCOME', transactionAmount: null, transactionCategory: null, transactionNote: null }),
      { Date: '5-mar-2025', Amount: '', Type: 'INCOME', Category: '', Note: '' }],
    ['a record whose category is absent', makeTransaction({ transactionCategory: undefined }),
      { Date: '5-mar-2025', Amount: 100, Type: 'EXPENSE', Category: '', Note: '' }],
  ])('%s', (_, record, expected) => {
    expect(only(record)).toEqual([expected])
  })

  it('a record without its date takes the keys of its day', () => {
    // Built by hand because indexOf takes its keys from the record's date, which is empty here.
    const index: DayIndex = { 2025: { mar: { 5: [makeTransaction({ transactionDate: '' })] } } }
    expect(exportRows(index, day(2025, 3, 5), day(2025, 3, 5))[0].Date).toBe('5-mar-2025')
  })

  it('shows amounts in their shortest form', () => {
    const row = only(makeTransaction({ transactionAmount: 12.50 }))[0]
    expect(rowTexts(row)).toEqual(['5-mar-2025', '12.5', 'EXPENSE', 'food', ''])
  })
})

describe('plain numbers', () => {
  // For 1.5e22 the digits are "15" and one of the 22 places is already used by the 5, so 21 zeros
  // follow. For -1.5e-7, six zeros stand between the point and "15".
  it.each([
    [12.5, '12.5'], [1000, '1000'], [1e-7, '0.0000001'], [-1.5e-7, '-0.00000015'], [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'], [1.5e22, '15000000000000000000000'], [-0, '0'], [123456789.125, '123456789.125'],
  ])('%s is written %s', (value, expected) => {
    expect(plainNumber(value)).toBe(expected)
  })

  it('never uses an exponent and always reads back as the same number', () => {
    // NaN and the infinities are left out, since String writes them as words and the digit pattern
    // could not match.
    fc.assert(fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
      const written = plainNumber(value)
      expect(written).toMatch(/^-?\d+(\.\d+)?$/)
      // toBe tells -0 from 0, and -0 is written "0", so both zeros are expected back as plain 0.
      expect(Number(written)).toBe(value === 0 ? 0 : value)
    }))
  })
})
