import { toRaw } from 'vue'
import type { Account, Transaction } from '@/types'
import { currentState, type StoreSections } from '@/stores/allStores'
import { UNREAD_REASON, someUnread, type SaveOutcome } from '@/stores/persistence'
import { earlierYearsHere, useTransactionsStore } from '@/stores/transactions'
import { restoreKeepingCopy } from '@/services/restorePlan'
import { importElsewhere } from '@/stores/sharedWindows'
import { savedRecords, withRecords } from './importPlan'

/** Every record saved, all years, once their texts are here: what an import's duplicates are looked for among. */
export async function recordsSaved(): Promise<Transaction[]> {
  // right after start the earlier years may still be on their way
  await earlierYearsHere()
  const store = useTransactionsStore()
  // the year index reads whatever of the saved text is still unread, so no older year is missed
  void store.transactionsYears
  return [...savedRecords(toRaw(store.transactions))]
}

/** The sections an import replaces: the transactions with the records added, and the accounts with the new ones. */
export function importSections(records: readonly Transaction[], newAccounts: readonly Account[]): StoreSections {
  const state = currentState()
  const sections: StoreSections = { transactionsStore: withRecords(state.transactionsStore, records) }
  if (newAccounts.length > 0) sections.accountsStore = { accounts: [...state.accountsStore.accounts, ...newAccounts.map((a) => ({ ...a }))] }
  return sections
}

/**
 * Adds the records and accounts all at once, after keeping the current state as the copy
 * "Before import": written together with the accounts, all or nothing, exactly as a restore.
 * Rejects when the copy could not be kept (nothing changed then).
 */
export async function applyImport(records: readonly Transaction[], newAccounts: readonly Account[]): Promise<SaveOutcome> {
  // in a window that does not save, the window that saves adds them to what it holds
  const elsewhere = await importElsewhere({ records: [...records], newAccounts: [...newAccounts] })
  if (elsewhere) return elsewhere
  // refused before a copy is kept: one of stores that lack what could not be read would push out one that holds it
  if (someUnread()) return { ok: false, reason: UNREAD_REASON }
  return restoreKeepingCopy(() => importSections(records, newAccounts), 'before-import')
}
