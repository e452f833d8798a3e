import { useAccountsStore } from '@/stores/accounts'
import { useBudgetStore } from '@/stores/budget'
import { useSettingsStore } from '@/stores/settings'
import { useThemeStore } from '@/stores/theme'
import { useTransactionsStore } from '@/stores/transactions'

/** The four delete actions, in the order the Delete dialog lists them. */
export const deleteActions = [
  { key: 'delete_transactions', label: 'Delete all transactions', notice: 'All transactions are deleted' },
  { key: 'delete_budgets', label: "Delete all budgets you've created", notice: 'All budgets are deleted' },
  { key: 'reset_accounts', label: "Delete all accounts you've created", notice: 'All created accounts are deleted' },
  { key: 'reset_settings', label: 'Reset settings', notice: 'Settings are reset to default' },
] as const

export type DeleteActionKey = (typeof deleteActions)[number]['key']
export type DeleteOperations = Record<DeleteActionKey, () => void>

/** The ticked keys after a box changes: a ticked box goes to the end, an unticked one leaves. */
export function toggleAction(chosen: readonly string[], key: string, ticked: boolean): string[] {
  const rest = chosen.filter((k) => k !== key)
  return ticked ? [...rest, key] : rest
}

/** Each action's store resets, in the order they must run. */
export function storeDeleteOperations(): DeleteOperations {
  return {
    delete_transactions: () => useTransactionsStore().resetTransactions(),
    delete_budgets: () => useBudgetStore().resetBudgets(),
    reset_accounts: () => useAccountsStore().resetAccounts(),
    reset_settings: () => {
      useSettingsStore().resetSettings()
      useThemeStore().resetTheme()
    },
  }
}

/**
 * Runs the chosen actions one after the other, in the order given, and calls `done` with each
 * action's notice right after its operations. A key that names no action is logged and skipped.
 * Returns how many actions ran.
 */
export function dispatchDeletes(chosen: readonly string[], operations: DeleteOperations, done: (notice: string) => void): number {
  let ran = 0
  for (const key of chosen) {
    // looked up in the table, not on the operations object, so "constructor" and the like stay unknown
    const action = deleteActions.find((a) => a.key === key)
    if (!action) {
      console.warn('Unknown delete option:', key)
      continue
    }
    operations[action.key]()
    ran++
    done(action.notice)
  }
  return ran
}
