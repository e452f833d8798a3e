import dayjs from 'dayjs'
import type { BudgetEntry, BudgetIndex, MonthBudget, MonthIndex } from '@/types'
import { addAmounts, finiteOrZero, percentOf } from '@/lib/numbers'
import { monthOf } from '@/stores/indexLookup'
import { isBelowZero } from '@/views/records/monthTotals'

export type BudgetStatus = 'profit' | 'loss'

export interface BudgetCard {
  budgetCategory: string
  budgetAmount: number
  spentAmount: number
  remaining: number
  percentage: number
  status: BudgetStatus
}

/** Amount per category id. Built without a prototype, so any stored id is a plain key. */
export type SpentByCategory = Record<string, number>

/** What the month's expenses add up to per category; incomes and transfers never count. */
export function spentByCategory(month: MonthIndex | undefined): SpentByCategory {
  const spent: SpentByCategory = Object.create(null)
  for (const day of Object.values(month ?? {})) {
    for (const t of day) {
      if (t.transactionType !== 'EXPENSE' || typeof t.transactionCategory !== 'string') continue
      spent[t.transactionCategory] = addAmounts(spent[t.transactionCategory] ?? 0, finiteOrZero(t.transactionAmount))
    }
  }
  return spent
}

/** The share of the budget spent, in whole percent, halves upward, not capped at 100; 0 without a budget. */
export function spentPercentage(spentAmount: number, budgetAmount: number): number {
  if (!(budgetAmount > 0)) return 0
  return Math.floor(percentOf(spentAmount, budgetAmount) + 0.5)
}

/** A budget's figures; `places` is how many decimals amounts show with, so its colour follows what "Left" reads. */
export function budgetCard(entry: BudgetEntry, spent: SpentByCategory, places: number): BudgetCard {
  const budgetAmount = finiteOrZero(entry.budgetAmount)
  const spentAmount = spent[entry.budgetCategory] ?? 0
  const remaining = addAmounts(budgetAmount, -spentAmount)
  return {
    budgetCategory: entry.budgetCategory,
    budgetAmount,
    spentAmount,
    remaining,
    percentage: spentPercentage(spentAmount, budgetAmount),
    // overspent by less than the last shown decimal, "Left" reads 0: no loss to paint
    status: isBelowZero(remaining, places) ? 'loss' : 'profit',
  }
}

/** Spent over the categories that have a budget this month; each category counts once. */
export function budgetSpent(record: MonthBudget | undefined, spent: SpentByCategory): number {
  const categories = new Set((record?.monthlyCategoryBudget ?? []).map((e) => e.budgetCategory))
  let total = 0
  for (const category of categories) total = addAmounts(total, spent[category] ?? 0)
  return total
}

/**
 * What the month's budgets add up to, as "Total Budget" shows it. The stored total is the plain
 * sum, binary noise and all (0.01 + 2.01 + 0.48 is 2.4999999999999996, which without decimals
 * would read 2 rather than 3), and stays so, since saved texts are checked against that sum.
 */
export function budgetTotal(record: MonthBudget | undefined): number {
  let total = 0
  for (const entry of record?.monthlyCategoryBudget ?? []) total = addAmounts(total, finiteOrZero(entry.budgetAmount))
  return total
}

/** A month counts as budgeted once its budgets add up to something other than 0. */
export function isBudgeted(record: MonthBudget | undefined): boolean {
  return !!record && typeof record.budgetTotal === 'number' && record.budgetTotal !== 0
}

/** How far the bar is filled, in percent of its width: an overspent budget shows a full bar. */
export function barFill(percentage: number): number {
  return Math.min(Math.max(percentage, 0), 100)
}

/** The month a budget is filed under, as stored: "Mar-2025". */
export function toBudgetFullDate(month: Date): string {
  return dayjs(month).format('MMM-YYYY')
}

/** The budget a category has in the month `month` falls in, if any. */
export function budgetOf(budgets: BudgetIndex, category: string, month: Date | null): BudgetEntry | undefined {
  if (!(month instanceof Date) || Number.isNaN(month.getTime())) return undefined
  const [monthKey, year] = toBudgetFullDate(month).toLowerCase().split('-')
  return monthOf(budgets, { year, month: monthKey })?.monthlyCategoryBudget.find((e) => e.budgetCategory === category)
}
