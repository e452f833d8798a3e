import { toRaw } from 'vue'
import { useAccountsStore } from '@/stores/accounts'
import { useBudgetStore } from '@/stores/budget'
import { useDateTimeStore } from '@/stores/dateTime'
import { saveTogether, type SaveOutcome } from '@/stores/persistence'
import { useSettingsStore } from '@/stores/settings'
import { useThemeStore } from '@/stores/theme'
import { STORE_FIELDS, type StoreId } from '@/stores/storeFields'
import { useTransactionsStore } from '@/stores/transactions'
import { readBackupDocument, type BackupSections, type BackupState } from './backupDocument'

type Section = Record<string, unknown>

/** The state of all six stores at this moment, as the backup document takes it. */
export function currentState(): BackupState {
  const state: Record<string, Section> = {}
  for (const id of Object.keys(STORE_FIELDS) as StoreId[]) {
    const store = stores[id]() as unknown as Section
    state[id] = Object.fromEntries(Object.keys(STORE_FIELDS[id]).map((field) => [field, toRaw(store[field])]))
  }
  return state as unknown as BackupState
}

const stores: Record<StoreId, () => { $id: string }> = {
  settingsStore: useSettingsStore,
  transactionsStore: useTransactionsStore,
  themeStore: useThemeStore,
  dateTimeStore: useDateTimeStore,
  budgetStore: useBudgetStore,
  accountsStore: useAccountsStore,
}

function apply(id: StoreId, section: Section) {
  if (id === 'settingsStore') {
    // the settings record is changed in place, never swapped, so whoever holds it sees the change
    const store = useSettingsStore()
    Object.assign(store.settings, section.settings)
    return
  }
  const target = stores[id]() as unknown as Record<string, unknown>
  for (const [field, value] of Object.entries(section)) target[field] = value
}

/** The order sections are applied in. */
export const RESTORE_ORDER: readonly StoreId[] = ['settingsStore', 'transactionsStore', 'themeStore', 'dateTimeStore', 'budgetStore', 'accountsStore']

function present(sections: BackupSections): [StoreId, Section][] {
  return RESTORE_ORDER.filter((id) => sections[id]).map((id) => [id, sections[id] as unknown as Section])
}

/** Puts every section into its store in one synchronous run: no screen can show a mix of old and new state. */
function applyAll(sections: BackupSections) {
  for (const [id, section] of present(sections)) apply(id, section)
}

const statesOf = (sections: BackupSections) => new Map(present(sections))

/**
 * Replaces the state of every store that has a section at once, and saves the persisted ones
 * together in one batch: all of them or none. Should the batch fail, the new state stays on
 * screen as unsaved changes, written again with the next change or retry.
 */
export function applyBackup(sections: BackupSections): Promise<SaveOutcome> {
  for (const [id] of present(sections)) stores[id]()
  return saveTogether(statesOf(sections), () => applyAll(sections), { applyFirst: true })
}

/** Why a backup was not restored, in plain words, or that it was. */
export type RestoreOutcome = { ok: true } | { ok: false; refused: boolean; reason: string }

/** Reads a backup text: the sections to restore, or why there are none. */
function readBackupText(text: string, today: Date): { sections: BackupSections } | { reason: string } {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch (error) {
    console.error('❌ Invalid JSON in backup file:', error)
    return { reason: 'the file is not a backup' }
  }
  const reading = readBackupDocument(parsed, today)
  if ('problems' in reading) {
    console.error('❌ Not a backup document, nothing restored:', reading.problems.slice(0, 5).join('; '))
    return { reason: `the file is not a sound backup (${reading.problems[0]})` }
  }
  return reading
}

/**
 * Restores the text of a backup file. A text that is not JSON, or not a backup document in
 * every part, is logged and changes nothing. Returns whether the state was replaced; the
 * replaced state is saved as `applyBackup` saves it.
 */
export function restoreBackupText(text: string, today = new Date()): boolean {
  const reading = readBackupText(text, today)
  if (!('sections' in reading)) return false
  void applyBackup(reading.sections)
  return true
}

/**
 * Restores the text of a backup file and resolves once it is saved: the restored state is
 * written first, all stores or none, and put on screen only once it has landed. When the
 * write fails nothing changes, the screens keep the saved state, and the reason is given.
 */
export async function restoreBackup(text: string, today = new Date()): Promise<RestoreOutcome> {
  const reading = readBackupText(text, today)
  if (!('sections' in reading)) return { ok: false, refused: true, reason: reading.reason }
  const outcome = await restoreSections(reading.sections)
  return outcome.ok ? outcome : { ok: false, refused: false, reason: outcome.reason }
}

/**
 * Replaces the state with sections already read, writing them first, all stores or none: the
 * screens change only once the write has landed, and not at all when it fails.
 */
export function restoreSections(sections: BackupSections): Promise<SaveOutcome> {
  for (const [id] of present(sections)) stores[id]()
  return saveTogether(statesOf(sections), () => applyAll(sections))
}
