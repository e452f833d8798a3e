/*
 * Checks the series behind the trend chart, which holds the twelve months ending with the selected
 * one, and the height of its bars. Fixed examples cover the order of months, the names and the
 * records left out. A property test then fills the store with random records and compares each
 * month both with the rows the records screen lists and with the cents that were entered.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { TransactionType } from '@/types'
import { MONTH_KEYS } from '@/lib/dates'
import { makeTransaction, makeTransfer, setupStores } from '@/testing/factories'
import { useTransactionsStore } from '@/stores/transactions'
import { dayGroups, monthRecords } from '@/views/records/dayGroups'
import { barHeight, monthSeries } from './monthSeries'

const march = { date: '14', month: 'mar', year: '2025' }

describe('the twelve months', () => {
  beforeEach(() => { setupStores() })

  it('end with the selected month, oldest first, across the year', () => {
    // An empty index still has to give twelve entries, each with sums of 0, so the chart keeps its
    // full width of months.
    const series = monthSeries({}, march)
    expect(series.map((m) => m.short)).toEqual(['Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar'])
    // The selected day, the 14th, is not carried along: each step back lands on the first of its
    // month.
    expect(series[0].parts).toEqual({ date: '1', month: 'apr', year: '2024' })
    expect(series[11].long).toBe('March 2025')
    expect(series.every((m) => m.expense === 0 && m.income === 0)).toBe(true)
  })

  it('leave transfers out and count a cleared amount as 0', () => {
    const store = useTransactionsStore()
    store.addTransaction(makeTransaction({ transactionDate: '2-mar-2025', transactionAmount: 40 }))
    store.addTransaction(makeTransaction({ transactionDate: '3-mar-2025', transactionAmount: null }))
    store.addTransaction(makeTransfer({ transactionDate: '3-mar-2025', transactionAmount: 999 }))
    store.addTransaction(makeTransaction({ transactionDate: '9-feb-2025', transactionType: 'INCOME', transactionCategory: 'salary', transactionAmount: 500 }))
    const series = monthSeries(store.transactions, march)
    // The last two entries are February and March. March stays at 40, as the cleared amount adds 0
    // and the transfer of 999 is skipped.
    expect(series.slice(10).map((m) => [m.short, m.expense, m.income])).toEqual([['Feb', 0, 500], ['Mar', 40, 0]])
  })

  it('equal the sums of the records lists of those months, for any records', () => {
    // Days stop at 28 so that every generated date exists in every month, February included.
    const record = fc.record({
      year: fc.integer({ min: 2023, max: 2025 }),
      month: fc.constantFrom(...MONTH_KEYS),
      day: fc.integer({ min: 1, max: 28 }),
      type: fc.constantFrom<TransactionType>('EXPENSE', 'INCOME', 'TRANSFER'),
      cents: fc.integer({ min: 0, max: 10_000_00 }),
    })
    fc.assert(fc.property(fc.array(record, { maxLength: 120 }), fc.constantFrom(...MONTH_KEYS), fc.integer({ min: 2023, max: 2026 }), (records, month, year) => {
      // `beforeEach` runs once for the whole test, not for each generated case, so the store is
      // renewed here; otherwise records of earlier runs would be counted too.
      setupStores()
      const store = useTransactionsStore()
      for (const r of records) {
        const fields = { transactionDate: `${r.day}-${r.month}-${r.year}`, transactionAmount: r.cents / 100 }
        store.addTransaction(r.type === 'TRANSFER' ? makeTransfer(fields) : makeTransaction({ ...fields, transactionType: r.type }))
      }
      // The selected year may be 2026, past the last record, so partly or wholly empty series are
      // tried as well.
      const series = monthSeries(store.transactions, { date: '1', month, year: String(year) })
      expect(series).toHaveLength(12)
      for (const figures of series) {
        // what the records screen lists for that month, row by row
        const rows = dayGroups(monthRecords(store.transactions, figures.parts), figures.parts).flatMap((group) => group.records)
        // Adds the amounts as floats, which can leave a tiny remainder, so the two comparisons
        // below allow for one.
        const sum = (type: TransactionType) => rows.filter((t) => t.transactionType === type).reduce((n, t) => n + (t.transactionAmount ?? 0), 0)
        expect(figures.expense).toBeCloseTo(sum('EXPENSE'), 6)
        expect(figures.income).toBeCloseTo(sum('INCOME'), 6)
        // and what was entered for that month
        const entered = records.filter((r) => r.month === figures.parts.month && String(r.year) === figures.parts.year && r.type === 'EXPENSE')
        // to the cent: the figures are the exact sums, not the float sums of the rows
        expect(figures.expense).toBe(entered.reduce((n, r) => n + r.cents, 0) / 100)
      }
    }), { numRuns: 60 })
  })
})

describe('bar heights', () => {
  // The last row has a tallest bar of 0, as in a series without amounts, and must give 0 rather
  // than divide by it.
  it.each([
    [50, 200, 25],
    [200, 200, 100],
    [0, 200, 0],
    [-10, 200, 0],
    [10, 0, 0],
  ])('%s of the tallest %s → %s %', (value, tallest, height) => {
    expect(barHeight(value, tallest)).toBe(height)
  })
})
