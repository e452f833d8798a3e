import { toRaw } from 'vue'
import { useAccountsStore } from '@/stores/accounts'
import { useBudgetStore } from '@/stores/budget'
import { useDateTimeStore } from '@/stores/dateTime'
import { replaceState } from '@/stores/persistence'
import { useSettingsStore } from '@/stores/settings'
import { useThemeStore } from '@/stores/theme'
import { useTransactionsStore } from '@/stores/transactions'
import { readBackupDocument, type BackupSections, type BackupState, type StoreId } from './backupDocument'

/** The state of all six stores at this moment, as the backup document takes it. */
export function currentState(): BackupState {
  const settings = useSettingsStore()
  const transactions = useTransactionsStore()
  return {
    settingsStore: { settings: toRaw(settings.settings) },
    themeStore: { themeName: useThemeStore().themeName },
    transactionsStore: { transactions: toRaw(transactions.transactions), transactionsYears: toRaw(transactions.transactionsYears) },
    dateTimeStore: { dateTime: toRaw(useDateTimeStore().dateTime) },
    budgetStore: { budgets: toRaw(useBudgetStore().budgets) },
    accountsStore: { accounts: toRaw(useAccountsStore().accounts) },
  }
}

type Section = Record<string, unknown>

const replaceWith = (useStore: () => { $id: string }) => (section: Section) => replaceState(useStore(), section)

const apply: Record<StoreId, (section: Section) => void> = {
  settingsStore(section) {
    // the settings record is changed in place, never swapped, so whoever holds it sees the change
    const store = useSettingsStore()
    replaceState(store, { settings: Object.assign(store.settings, section.settings) })
  },
  transactionsStore: replaceWith(useTransactionsStore),
  themeStore: replaceWith(useThemeStore),
  dateTimeStore: replaceWith(useDateTimeStore),
  budgetStore: replaceWith(useBudgetStore),
  accountsStore: replaceWith(useAccountsStore),
}

/** The order sections are applied in. */
export const RESTORE_ORDER: readonly StoreId[] = ['settingsStore', 'transactionsStore', 'themeStore', 'dateTimeStore', 'budgetStore', 'accountsStore']

/**
 * Replaces the state of every store that has a section, in one synchronous run: no screen can
 * show a mix of old and new state, and the persisted stores are saved together in one batch.
 */
export function applyBackup(sections: BackupSections) {
  for (const id of RESTORE_ORDER) {
    const section = sections[id]
    if (section) apply[id](section as unknown as Section)
  }
}

/**
 * Restores the text of a backup file. A text that is not JSON, or not a backup document in
 * every part, is logged and changes nothing. Returns whether the state was replaced.
 */
export function restoreBackupText(text: string, today = new Date()): boolean {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch (error) {
    console.error('❌ Invalid JSON in backup file:', error)
    return false
  }
  const reading = readBackupDocument(parsed, today)
  if ('problems' in reading) {
    console.error('❌ Not a backup document, nothing restored:', reading.problems.slice(0, 5).join('; '))
    return false
  }
  applyBackup(reading.sections)
  return true
}
