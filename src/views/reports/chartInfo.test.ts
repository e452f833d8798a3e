/*
 * Checks the figures behind the report charts: the order of categories, their sums and shares, and
 * the helpers that pick a slice's colour and limit a bar's width. Most cases put records into the
 * transactions store and read them back through `chartInfo` for March 2025, so they depend on
 * fresh stores before each test. A property test then compares the same generated month with the
 * budget's and the records' own sums, so that the three calculations cannot drift apart unnoticed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { Transaction } from '@/types'
import { dayIndexOf, makeTransaction, makeTransfer, setupStores } from '@/testing/factories'
import { spentByCategory } from '@/views/budget/budgetFigures'
import { monthTotals } from '@/views/records/monthTotals'
import { useTransactionsStore } from '@/stores/transactions'
import { barWidth, chartInfo, sliceColorVariable, type ReportType } from './chartInfo'

const march = { year: '2025', month: 'mar' }

/**
 * Adds to whatever the store already holds, so a second call within one test would count earlier
 * records again. Records given without a date land in March 2025 through the factory's default.
 */
function reportOf(records: Transaction[], type: ReportType = 'EXPENSE') {
  const store = useTransactionsStore()
  for (const record of records) store.addTransaction(record)
  return chartInfo(store.transactions, march, type)
}

beforeEach(() => {
  setupStores()
})

describe('chart info', () => {
  it('orders categories by their first record in the walk of days, whatever the amounts', () => {
    const info = reportOf([
      makeTransaction({ transactionDate: '3-mar-2025', transactionAmount: 200, transactionCategory: 'food' }),
      makeTransaction({ transactionDate: '1-mar-2025', transactionAmount: 50, transactionCategory: 'transport' }),
    ])
    // The food record is stored first, yet 1 March is walked before 3 March, so transport leads.
    // The month totals 250, which makes 50 a share of 20 % and 200 one of 80 %.
    expect(info).toEqual({ labels: ['transport', 'food'], data: [20, 80], total: [50, 200] })
  })

  it('walks days by number, not as text', () => {
    const info = reportOf([
      makeTransaction({ transactionDate: '10-mar-2025', transactionCategory: 'food' }),
      makeTransaction({ transactionDate: '9-mar-2025', transactionCategory: 'bills' }),
      makeTransaction({ transactionDate: '2-mar-2025', transactionCategory: 'health' }),
    ])
    // Sorted as text the days would run 10, 2, 9 and give food, health, bills.
    expect(info.labels).toEqual(['health', 'bills', 'food'])
  })

  it('keeps stored order within a day and adds up a category seen again', () => {
    const info = reportOf([
      makeTransaction({ transactionDate: '4-mar-2025', transactionAmount: 10, transactionCategory: 'food' }),
      makeTransaction({ transactionDate: '4-mar-2025', transactionAmount: 500, transactionCategory: 'shopping' }),
      makeTransaction({ transactionDate: '6-mar-2025', transactionAmount: 40, transactionCategory: 'food' }),
    ])
    // Food takes its place with the 10 of 4 March and keeps it although shopping is larger; the 40
    // of 6 March joins it there, making 50.
    expect(info.labels).toEqual(['food', 'shopping'])
    expect(info.total).toEqual([50, 500])
  })

  it('gives equal categories unrounded thirds', () => {
    const info = reportOf(['food', 'bills', 'health'].map((transactionCategory) =>
      makeTransaction({ transactionAmount: 100, transactionCategory })))
    expect(info.data).toHaveLength(3)
    // A third has no exact floating-point value, so this compares closely instead of for equality;
    // a share rounded to a few decimals would still fail.
    for (const share of info.data) expect(share).toBeCloseTo(100 / 3, 12)
  })

  it.each([['' as string | null | undefined], [null], [undefined]])(
    'counts an expense with category %o toward the total only', (transactionCategory) => {
      const info = reportOf([
        makeTransaction({ transactionAmount: 300, transactionCategory: 'food' }),
        makeTransaction({ transactionAmount: 100, transactionCategory }),
      ])
      // The month's total is 400, so food gets 300 / 400 = 75 %. The other 25 % belongs to no
      // label, which means the shares need not add up to 100.
      expect(info).toEqual({ labels: ['food'], data: [75], total: [300] })
    })

  it('takes only the chosen type and never transfers', () => {
    const records = [
      makeTransaction({ transactionAmount: 80, transactionCategory: 'food' }),
      makeTransaction({ transactionType: 'INCOME', transactionAmount: 500, transactionCategory: 'salary' }),
      makeTransfer({ transactionAmount: 1000 }),
    ]
    expect(reportOf(records, 'INCOME')).toEqual({ labels: ['salary'], data: [100], total: [500] })
    // Asks `chartInfo` directly because the records are already stored; going through `reportOf`
    // again would add them twice.
    expect(chartInfo(useTransactionsStore().transactions, march, 'EXPENSE').labels).toEqual(['food'])
  })

  it.each([
    ['a month without any entry', []],
    ['a month of transfers only', [makeTransfer()]],
    ['a month of the other type only', [makeTransaction({ transactionType: 'INCOME', transactionCategory: 'salary' })]],
    ['another month', [makeTransaction({ transactionDate: '5-apr-2025' })]],
  ])('is empty for %s', (_, records) => {
    expect(reportOf(records)).toEqual({ labels: [], data: [], total: [] })
  })

  // Both rows give a month total of 0. Dividing by it would turn 0 into NaN and 150 into Infinity,
  // yet the categories must still be listed.
  it.each([
    ['all amounts zero', [0, 0]],
    ['amounts that cancel out', [150, -150]],
  ])('shows 0 shares, never NaN or Infinity, for %s', (_, amounts) => {
    const info = reportOf(amounts.map((transactionAmount, i) =>
      makeTransaction({ transactionAmount, transactionCategory: i === 0 ? 'food' : 'bills' })))
    expect(info.labels).toEqual(['food', 'bills'])
    expect(info.data).toEqual([0, 0])
  })

  // The shares are compared for exact equality, so even a tiny floating-point remainder fails: a
  // 28.5 that came out slightly low would be shown as 28 instead of 29. In the third row 23 of 160
  // is 14.375 %.
  it.each([
    [[57, 143], [28.5, 71.5]],
    [[0.57, 1.43], [28.5, 71.5]],
    [[23, 137], [14.375, 85.625]],
    [[0.01, 2.01, 0.48], [0.4, 80.4, 19.2]],
  ])('gives amounts of %j the exact shares %j, so a half rounds as it should when shown', (amounts, shares) => {
    const categories = ['food', 'bills', 'health']
    const info = reportOf(amounts.map((transactionAmount, at) => makeTransaction({ transactionAmount, transactionCategory: categories[at] })))
    expect(info.data).toEqual(shares)
  })

  it('totals each category and the month exactly as their amounts in cents add up', () => {
    const info = reportOf([0.01, 2.01, 0.48].map((transactionAmount) => makeTransaction({ transactionAmount, transactionCategory: 'food' })))
    // In cents this is 1 + 201 + 48 = 250, hence exactly 2.5.
    expect(info).toEqual({ labels: ['food'], data: [100], total: [2.5] })
  })

  it('reads a missing amount as 0', () => {
    const info = reportOf([
      makeTransaction({ transactionAmount: null, transactionCategory: 'food' }),
      makeTransaction({ transactionAmount: 40, transactionCategory: 'bills' }),
    ])
    // The record without an amount still gives its category a place, with a sum and a share of 0.
    expect(info).toEqual({ labels: ['food', 'bills'], data: [0, 100], total: [0, 40] })
  })
})

describe('the same month on every screen', () => {
  it('gives each category the total its budget counts as spent, and the month the total the records show', () => {
    // Amounts are drawn as whole cents so that the expected sums can be made without rounding.
    // Large and small ones are mixed, since adding a few cents to a huge sum is where
    // floating-point errors show. The empty category gets no label but must still count in the
    // month's sum.
    const record = fc.record({
      cents: fc.oneof(fc.integer({ min: 0, max: 1e11 }), fc.integer({ min: 0, max: 5000 })),
      type: fc.constantFrom('EXPENSE' as const, 'INCOME' as const, 'TRANSFER' as const),
      category: fc.constantFrom('food', 'bills', 'salary', 'gone', ''),
      day: fc.integer({ min: 1, max: 31 }),
    })
    fc.assert(fc.property(fc.array(record, { maxLength: 50 }), fc.constantFrom<ReportType>('EXPENSE', 'INCOME'), (records, type) => {
      const index = dayIndexOf(records.map(({ cents, type: kind, category, day }) => {
        const transactionDate = `${day}-mar-2025`
        return kind === 'TRANSFER'
          ? makeTransfer({ transactionDate, transactionAmount: cents / 100 })
          : makeTransaction({ transactionDate, transactionType: kind, transactionCategory: category, transactionAmount: cents / 100 })
      }))
      const info = chartInfo(index, march, type)
      const ofType = records.filter((r) => r.type === type)
      // Adds integers and divides by 100 once at the end, which is what allows `toBe` below. Even
      // 50 records of the largest amount stay far within the exact integer range.
      const cents = (list: typeof records) => list.reduce((sum, r) => sum + r.cents, 0)
      for (const [at, label] of info.labels.entries()) expect(info.total[at]).toBe(cents(ofType.filter((r) => r.category === label)) / 100)
      // An empty list of records leaves the index without the year or the month.
      const month = index['2025']?.mar ?? {}
      const totals = monthTotals(month)
      // `ofType` keeps the records with an empty category, so this can be more than the labels'
      // totals add up to.
      expect(type === 'EXPENSE' ? totals.expense : totals.income).toBe(cents(ofType) / 100)
      // Budgets are compared for expenses only; incomes have no counterpart in `spentByCategory`.
      if (type === 'EXPENSE') for (const [at, label] of info.labels.entries()) expect(spentByCategory(month)[label]).toBe(info.total[at])
    }))
  })
})

describe('drawing helpers', () => {
  // Index 49 takes the last of the 50 colours, and 50 wraps round: 50 % 50 + 1 = 1.
  it.each([[0, '--color-1'], [27, '--color-28'], [49, '--color-50'], [50, '--color-1'], [51, '--color-2']])(
    'slice %i takes %s', (index, variable) => {
      expect(sliceColorVariable(index)).toBe(variable)
    })

  // NaN needs its own case, because `Math.min` and `Math.max` would pass it through as the width.
  it.each([[100 / 3, 100 / 3], [0, 0], [-50, 0], [200, 100], [Number.NaN, 0]])('a share of %d fills %d %%', (share, width) => {
    expect(barWidth(share)).toBe(width)
  })
})
