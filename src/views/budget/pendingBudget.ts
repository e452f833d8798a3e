import type { BudgetEntry, TransactionType } from '@/types'
import { toBudgetFullDate } from './budgetFigures'

/** The budget the details dialog edits, kept by the screen until it is saved. */
export interface PendingBudget extends BudgetEntry {
  budgetType: TransactionType
}

export function startingPending(): PendingBudget {
  return { budgetId: '', budgetCategory: '', budgetFullDate: '', budgetAmount: null, budgetType: 'EXPENSE', budgetNote: '' }
}

/** The entry a save files: the picked month, the typed amount or 0, members in their stored order. */
export function budgetEntryFrom(pending: PendingBudget, month: Date, budgetId: string): BudgetEntry {
  const amount = pending.budgetAmount
  return {
    budgetId,
    budgetFullDate: toBudgetFullDate(month),
    budgetAmount: typeof amount === 'number' && Number.isFinite(amount) ? amount : 0,
    budgetCategory: pending.budgetCategory,
    budgetNote: pending.budgetNote,
  }
}
