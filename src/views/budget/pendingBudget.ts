import type { BudgetEntry, TransactionType } from '@/types'
import { finiteOrZero } from '@/lib/numbers'
import { toBudgetFullDate } from './budgetFigures'

/** The budget the details dialog edits, kept by the screen until it is saved. */
export interface PendingBudget extends BudgetEntry {
  budgetType: TransactionType
}

export function startingPending(): PendingBudget {
  return { budgetId: '', budgetCategory: '', budgetFullDate: '', budgetAmount: null, budgetType: 'EXPENSE', budgetNote: '' }
}

/** The pending entry, and an amount typed for a category without a budget that waits for the next such dialog. */
export interface PendingState {
  pending: PendingBudget
  carried: number | null
}

/**
 * The pending entry as the details dialog of `category` opens. A category with a budget shows
 * that budget's amount; one without shows what was last typed for a category without a budget,
 * never an amount another budget showed.
 */
export function openedFor(state: PendingState, category: string, budgetFor: (category: string) => BudgetEntry | undefined): PendingState {
  const previous = state.pending
  const carried = previous.budgetCategory !== '' && budgetFor(previous.budgetCategory) ? state.carried : previous.budgetAmount
  const existing = budgetFor(category)
  return { carried, pending: { ...previous, budgetCategory: category, budgetAmount: existing ? existing.budgetAmount : carried } }
}

/**
 * The pending entry after another month is picked in the open dialog. An amount the dialog still
 * shows as it was (the old month's budget, or the carried amount) becomes what the new month shows;
 * an amount the user typed stays, whichever month it is meant for.
 */
export function monthPicked(state: PendingState, before: BudgetEntry | undefined, now: BudgetEntry | undefined): PendingState {
  const shown = before ? before.budgetAmount : state.carried
  if (state.pending.budgetAmount !== shown) return state
  return { ...state, pending: { ...state.pending, budgetAmount: now ? now.budgetAmount : state.carried } }
}

/** The entry a save files: the picked month, the typed amount or 0, members in their stored order. */
export function budgetEntryFrom(pending: PendingBudget, month: Date, budgetId: string): BudgetEntry {
  return {
    budgetId,
    budgetFullDate: toBudgetFullDate(month),
    budgetAmount: finiteOrZero(pending.budgetAmount),
    budgetCategory: pending.budgetCategory,
    budgetNote: pending.budgetNote,
  }
}
