import type { MonthIndex } from '@/types'
import { addAmounts, finiteOrZero } from '@/lib/numbers'

export interface MonthTotals {
  expense: number
  income: number
  balance: number
}

/** Expense, income and their balance over every day of a month. Transfers count in neither. */
export function monthTotals(month: MonthIndex): MonthTotals {
  let expense = 0
  let income = 0
  for (const day of Object.values(month)) {
    for (const record of day) {
      if (record.transactionType === 'EXPENSE') expense = addAmounts(expense, finiteOrZero(record.transactionAmount))
      else if (record.transactionType === 'INCOME') income = addAmounts(income, finiteOrZero(record.transactionAmount))
    }
  }
  return { expense, income, balance: addAmounts(income, -expense) }
}

/**
 * Whether a balance shows as below zero once rounded to `places` decimals. Sums of decimal
 * amounts carry binary noise (0.3 - 0.1 - 0.2 is -5.6e-17), which must not paint a zero red.
 */
export function isBelowZero(balance: number, places: number): boolean {
  return balance < 0 && -balance >= 0.5 * 10 ** -places
}
