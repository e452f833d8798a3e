import type { BudgetEntry, BudgetIndex, DateParts } from '@/types'
import { firstOfMonth, shortMonthLabel, stepMonth } from '@/lib/dates'
import { monthOf } from '@/stores/indexLookup'
import { isBudgeted, toBudgetFullDate } from './budgetFigures'

/** What the empty state offers to carry over: the month it comes from, and the entries it would file. */
export interface BudgetCopy {
  /** "Feb 2025" */
  fromLabel: string
  entries: BudgetEntry[]
}

/**
 * The budgets of the month before `shown`, filed anew for `shown`: the same categories and
 * amounts, each with an id of its own. Offered only while `shown` has no budget and the month
 * before has; a category `shown` holds already (with an amount of 0) is left as it is.
 */
export function budgetCopy(budgets: BudgetIndex, shown: DateParts, newId: () => string): BudgetCopy | null {
  const target = monthOf(budgets, shown)
  const previous = stepMonth(shown, -1)
  const source = monthOf(budgets, previous)
  if (isBudgeted(target) || !isBudgeted(source)) return null
  const taken = new Set((target?.monthlyCategoryBudget ?? []).map((entry) => entry.budgetCategory))
  const budgetFullDate = toBudgetFullDate(firstOfMonth(shown))
  const entries = source!.monthlyCategoryBudget
    .filter((entry) => !taken.has(entry.budgetCategory))
    .map((entry) => ({ budgetId: newId(), budgetFullDate, budgetAmount: entry.budgetAmount ?? 0, budgetCategory: entry.budgetCategory, budgetNote: entry.budgetNote }))
  return entries.length > 0 ? { fromLabel: shortMonthLabel(previous), entries } : null
}
