/*
 * Checks the generated benchmark data from both ends: the saved texts are parsed and passed
 * through the app's own store readers, then counted and compared with the figures the generator
 * reports about them. One set of 10,000 records is built while the suite is collected and shared
 * by the tests, so a test that changed it would disturb the later ones. The empty case and the
 * repeat run build their own sets.
 */
import { describe, expect, it } from 'vitest'
import { ENTERED_AMOUNT, dayHeader, generateDataSet } from './benchData.mjs'
import { expenseCategories, incomeCategories } from '../src/catalogues/categories'
import { currencyByCode } from '../src/catalogues/currencies'
import { readAccounts, readBudgets, readDayIndex, readYearLists, readSettings } from '../src/stores/shapes'
import type { DayIndex, Transaction, YearListIndex } from '../src/types'

const catalogues = { expenseCategories, incomeCategories, currency: currencyByCode('INR') }
/**
 * Month 2 is March. The range starts 119 months earlier, on 1 April 2016, which the year, month
 * and budget checks below rely on.
 */
const today = new Date(2026, 2, 16)

/**
 * Year and day keys are integer-like, so they come out ascending; month names keep insertion
 * order, which is calendar order because the generator files day by day.
 */
function flatDays(index: DayIndex): Transaction[] {
  return Object.values(index).flatMap((year) => Object.values(year).flatMap((month) => Object.values(month).flat()))
}

describe('benchmark data sets', () => {
  const set = generateDataSet({ count: 10_000, today, switchMonths: true, catalogues })
  const state = JSON.parse(set.texts.transactionsStore) as { transactions: DayIndex; transactionsYears: YearListIndex }

  it('is read back by the app without a single complaint', () => {
    const problems: string[] = []
    const report = (p: string) => problems.push(p)
    expect(readDayIndex(state.transactions, report)).toEqual(state.transactions)
    expect(readYearLists(state.transactionsYears, report)).toEqual(state.transactionsYears)
    expect(readAccounts(JSON.parse(set.texts.accountsStore).accounts, report)).toHaveLength(5)
    expect(readBudgets(JSON.parse(set.texts.budgetStore).budgets, report)).toBeDefined()
    expect(readSettings(JSON.parse(set.texts.settingsStore).settings, report)?.currency?.code).toBe('INR')
    expect(problems).toEqual([])
  })

  it('holds exactly the asked number, once in each index, over ten years ending today', () => {
    const days = flatDays(state.transactions)
    expect(days).toHaveLength(10_000)
    // Compares order as well as content: each record enters its day list and its year list in the
    // same pass.
    expect(Object.values(state.transactionsYears).flat().map((t) => t.transactionId)).toEqual(days.map((t) => t.transactionId))
    expect(Object.keys(state.transactions)).toEqual(['2016', '2017', '2018', '2019', '2020', '2021', '2022', '2023', '2024', '2025', '2026'])
    expect(Object.keys(state.transactions['2016'])).toEqual(['apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'])
    expect(Object.keys(state.transactions['2026'].mar).map(Number).every((d) => d <= 16)).toBe(true)
    // Today gets one to three records here; with none, the '16' key would be absent and this line
    // would throw.
    expect(state.transactions['2026'].mar['16'].length).toBeLessThanOrEqual(3)
    expect(days.some((t) => t.transactionAmount === ENTERED_AMOUNT)).toBe(false)
  })

  it('mixes the three types with categories of the right list', () => {
    const days = flatDays(state.transactions)
    // The generator aims at 0.80, 0.12 and 0.08, so the limits below leave room for random drift.
    const share = (type: string) => days.filter((t) => t.transactionType === type).length / days.length
    expect(share('EXPENSE')).toBeGreaterThan(0.7)
    expect(share('INCOME')).toBeGreaterThan(0.05)
    expect(share('TRANSFER')).toBeGreaterThan(0.03)
    const expenseIds = new Set(expenseCategories.map((c) => c.id))
    expect(days.filter((t) => t.transactionType === 'EXPENSE').every((t) => expenseIds.has(t.transactionCategory!))).toBe(true)
    expect(days.filter((t) => t.transactionType === 'TRANSFER').every((t) => t.transactionTransferAccounts && !('transactionCategory' in t))).toBe(true)
  })

  it('gives the month-switch months exactly 30, 30 and 3,000 records, and names their newest day', () => {
    // These months are filled first, taking 3,060 of the 10,000; a count below 3,060 could not
    // fill all three.
    expect(set.switchMonths.map((m) => [m.year, m.month, m.records])).toEqual([['2026', 'feb', 30], ['2026', 'jan', 30], ['2025', 'dec', 3000]])
    const dec = Object.keys(state.transactions['2025'].dec).map(Number)
    expect(set.switchMonths[2].header).toBe(dayHeader(new Date(2025, 11, Math.max(...dec))))
  })

  it('has a budget for every month and is the same for the same day', () => {
    const budgets = JSON.parse(set.texts.budgetStore).budgets
    // Nine months of 2016, nine full years (108) and three months of 2026 make 120.
    expect(Object.values(budgets).reduce((n: number, year) => n + Object.keys(year as object).length, 0)).toBe(120)
    expect(generateDataSet({ count: 10_000, today, switchMonths: true, catalogues }).texts).toEqual(set.texts)
  })

  it('an empty set still carries accounts, budgets and the currency', () => {
    const empty = generateDataSet({ count: 0, today, catalogues })
    // Year keys are created only when a record is filed, so both indexes stay bare objects.
    expect(empty.texts.transactionsStore).toBe('{"transactions":{},"transactionsYears":{}}')
    expect(empty.current).toEqual({ year: '2026', month: 'mar', records: 0, header: null })
    expect(dayHeader(new Date(2025, 2, 5))).toBe('5 Mar, Wednesday')
  })
})
