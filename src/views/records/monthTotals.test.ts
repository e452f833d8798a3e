/*
 * Checks the totals of a month against hand-worked sums and against exact sums in whole cents,
 * then the rule for when a balance counts as negative. The property test builds random months to
 * show that adding decimal amounts one by one leaves no binary error in the result.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { MonthIndex } from '@/types'
import { makeTransaction, makeTransfer } from '@/testing/factories'
import { isBelowZero, monthTotals } from './monthTotals'

describe('month totals', () => {
  it('adds expenses and incomes over all days and leaves transfers out', () => {
    const month: MonthIndex = {
      2: [makeTransaction({ transactionAmount: 40 }), makeTransfer({ transactionAmount: 1000 })],
      10: [makeTransaction({ transactionType: 'INCOME', transactionCategory: 'salary', transactionAmount: 500 })],
      25: [makeTransaction({ transactionAmount: 60.5 })],
    }
    // 40 + 60.5 = 100.5 and 500 - 100.5 = 399.5; the transfer of 1000 touches none of the three.
    expect(monthTotals(month)).toEqual({ expense: 100.5, income: 500, balance: 399.5 })
  })

  it('counts a missing amount as 0', () => {
    const month: MonthIndex = {
      5: [
        makeTransaction({ transactionAmount: null }),
        makeTransaction({ transactionAmount: undefined }),
        makeTransaction({ transactionType: 'INCOME', transactionAmount: null }),
        makeTransaction({ transactionAmount: 7 }),
      ],
    }
    // `finiteOrZero` turns null and undefined into 0 before they are added, so one incomplete
    // record cannot make the whole total NaN.
    expect(monthTotals(month)).toEqual({ expense: 7, income: 0, balance: -7 })
  })

  it('gives zeros for a month without days', () => {
    expect(monthTotals({})).toEqual({ expense: 0, income: 0, balance: 0 })
  })

  it('adds decimal amounts to the exact total, so a total of 2.50 shown without decimals reads 3', () => {
    const month: MonthIndex = {
      1: [makeTransaction({ transactionAmount: 0.01 }), makeTransaction({ transactionAmount: 2.01 })],
      2: [makeTransaction({ transactionAmount: 0.48 })],
    }
    // Plain binary addition of 0.01, 2.01 and 0.48 ends just under 2.5, which would round to 2
    // instead of 3.
    expect(monthTotals(month)).toEqual({ expense: 2.5, income: 0, balance: -2.5 })
  })

  it('equals what the amounts in cents add up to, for any records of a month', () => {
    // Amounts start as whole cents so that the expected sums are exact: 60 records of 1e12 cents
    // make 6e13, far below the largest safe integer. The second, smaller range brings in everyday
    // amounts.
    const record = fc.record({
      cents: fc.oneof(fc.integer({ min: 0, max: 1e12 }), fc.integer({ min: 0, max: 10000 })),
      type: fc.constantFrom('EXPENSE' as const, 'INCOME' as const, 'TRANSFER' as const),
      day: fc.integer({ min: 1, max: 31 }),
    })
    fc.assert(fc.property(fc.array(record, { maxLength: 60 }), (records) => {
      const month: MonthIndex = {}
      for (const { cents, type, day } of records) {
        const made = type === 'TRANSFER' ? makeTransfer({ transactionAmount: cents / 100 }) : makeTransaction({ transactionAmount: cents / 100, transactionType: type })
        ;(month[day] ??= []).push(made)
      }
      // Adds integers and leaves the division by 100 to the very end, so the expected value is
      // rounded only once.
      const sum = (type: string) => records.filter((r) => r.type === type).reduce((total, r) => total + r.cents, 0)
      expect(monthTotals(month)).toEqual({ expense: sum('EXPENSE') / 100, income: sum('INCOME') / 100, balance: (sum('INCOME') - sum('EXPENSE')) / 100 })
    }))
  })
})

describe('a balance below zero', () => {
  it.each([
    [0, 2, false],
    [-0.01, 2, true],
    [-0.005, 2, true],
    [-0.004, 2, false],
    [0.3 - 0.1 - 0.2, 2, false],
    [-0.4, 0, false],
    [-0.5, 0, true],
    [12, 2, false],
  ])('%d at %i places: %s', (balance, places, below) => {
    // The limit is half of the last shown decimal, and reaching it counts: at 2 places -0.005 is
    // below zero and -0.004 is not; at 0 places the limit moves to 0.5.
    expect(isBelowZero(balance, places)).toBe(below)
  })
})
