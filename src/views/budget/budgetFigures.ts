import dayjs from 'dayjs'
import type { BudgetEntry, BudgetIndex, MonthBudget, MonthIndex } from '@/types'
import { finiteOrZero } from '@/lib/numbers'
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

/**
 * Drops the binary noise that sums and differences of decimal amounts pick up
 * (0.1 + 0.2 gives 0.30000000000000004), so a budget met exactly reads 0 left, not a loss.
 */
function tidy(value: number): number {
  // twelve digits hold the noise off small shares; a share of many digits keeps all its whole units
  const whole = value === 0 ? 0 : Math.floor(Math.log10(Math.abs(value))) + 1
  const result = Number(value.toPrecision(Math.min(Math.max(12, whole + 2), 100)))
  return result === 0 ? 0 : result
}

/**
 * a + b without that noise. The noise is as large as the larger operand's last digit, whatever
 * the size of the result, so the sum is rounded at the 15th digit of that operand: a fixed
 * count of digits in the result would cut real cents off large amounts (1e15 less 1 read as
 * 1e15) or keep the noise of a large budget less a large expense.
 */
function add(a: number, b: number): number {
  const result = a + b
  const scale = Math.max(Math.abs(a), Math.abs(b))
  if (scale === 0 || !Number.isFinite(result)) return result === 0 ? 0 : result
  const decimals = 14 - Number(scale.toExponential().split('e')[1])
  // from 1e15 on a double holds no fraction to tidy
  const tidied = decimals < 0 ? result : Number(result.toFixed(Math.min(decimals, 100)))
  return tidied === 0 ? 0 : tidied
}

/** What the month's expenses add up to per category; incomes and transfers never count. */
export function spentByCategory(month: MonthIndex | undefined): SpentByCategory {
  const spent: SpentByCategory = Object.create(null)
  for (const day of Object.values(month ?? {})) {
    for (const t of day) {
      if (t.transactionType !== 'EXPENSE' || typeof t.transactionCategory !== 'string') continue
      spent[t.transactionCategory] = add(spent[t.transactionCategory] ?? 0, finiteOrZero(t.transactionAmount))
    }
  }
  return spent
}

/** The share of the budget spent, in whole percent, halves upward, not capped at 100; 0 without a budget. */
export function spentPercentage(spentAmount: number, budgetAmount: number): number {
  if (!(budgetAmount > 0)) return 0
  // multiplying first keeps 57 of 200 at 28.5 exactly (0.285 * 100 is 28.499999999999996)
  return Math.floor(tidy((spentAmount * 100) / budgetAmount) + 0.5)
}

/** A budget's figures; `places` is how many decimals amounts show with, so its colour follows what "Left" reads. */
export function budgetCard(entry: BudgetEntry, spent: SpentByCategory, places: number): BudgetCard {
  const budgetAmount = finiteOrZero(entry.budgetAmount)
  const spentAmount = spent[entry.budgetCategory] ?? 0
  const remaining = add(budgetAmount, -spentAmount)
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
  for (const category of categories) total = add(total, spent[category] ?? 0)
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
