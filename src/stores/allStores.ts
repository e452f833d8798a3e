import { toRaw } from 'vue'
import { isDayKey } from './shapes'
import { useAccountsStore } from './accounts'
import { useBudgetStore } from './budget'
import { useDateTimeStore } from './dateTime'
import { saveTogether, type SaveOutcome } from './persistence'
import { useSettingsStore } from './settings'
import { SETTLE_FIELDS, STORE_FIELDS, initialState, type AllStoresState, type StoreField, type StoreId } from './storeFields'
import { useThemeStore } from './theme'
import { useTransactionsStore } from './transactions'

// The state of every store at once, as a backup holds it and a restore or another window's
// save replaces it: taken, read against each store's declared fields, and put in place.

/** The sections of a document that was read: a store whose section is absent is left as it is. */
export type StoreSections = Partial<AllStoresState>

type Section = Record<string, unknown>
type Fields = Record<string, StoreField<unknown>>

/** Each store's fields as declared, the stores in the order of the backup document. */
export const storeFieldList = Object.entries(STORE_FIELDS) as [StoreId, Fields][]

/** The state of all six stores at this moment, as the backup document takes it. */
export function currentState(): AllStoresState {
  const state: Record<string, Section> = {}
  for (const [id, fields] of storeFieldList) {
    const store = stores[id]() as unknown as Section
    state[id] = Object.fromEntries(Object.keys(fields).map((field) => [field, toRaw(store[field])]))
  }
  return state as unknown as AllStoresState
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
/** The store of `id`, made now if no screen has used it yet. */
export function storeOf(id: StoreId): { $id: string } {
  return stores[id]()
}

export const RESTORE_ORDER: readonly StoreId[] = ['settingsStore', 'transactionsStore', 'themeStore', 'dateTimeStore', 'budgetStore', 'accountsStore']

function present(sections: StoreSections): [StoreId, Section][] {
  return RESTORE_ORDER.filter((id) => sections[id]).map((id) => [id, sections[id] as unknown as Section])
}

/** Puts every section into its store in one synchronous run: no screen can show a mix of old and new state. */
function applyAll(sections: StoreSections) {
  for (const [id, section] of present(sections)) apply(id, section)
}

const statesOf = (sections: StoreSections) => new Map(present(sections))

/**
 * Replaces the state of every store that has a section at once, and saves the persisted ones
 * together in one batch: all of them or none. Should the batch fail, the new state stays on
 * screen as unsaved changes, written again with the next change or retry.
 */
export function applyBackup(sections: StoreSections): Promise<SaveOutcome> {
  for (const [id] of present(sections)) stores[id]()
  return saveTogether(statesOf(sections), () => applyAll(sections), { applyFirst: true })
}

/** Times sections made from the current state are made again when the user changes it meanwhile. */
const REMAKES = 5

/**
 * Replaces the state with sections, writing them first, all stores or none: the screens change
 * only once the write has landed, and not at all when it fails. Sections already read replace
 * whatever the stores hold; sections made from the current state (an import's, given as a
 * function) are made again should the user change a store while they are written, so that the
 * change stays.
 */
export async function restoreSections(sections: StoreSections | (() => StoreSections)): Promise<SaveOutcome> {
  for (let made = 1; ; made++) {
    const now = typeof sections === 'function' ? sections() : sections
    for (const [id] of present(now)) stores[id]()
    // past the last remake the batch goes in as it is, as a restore's does
    const madeFromStores = typeof sections === 'function' && made < REMAKES
    const outcome = await saveTogether(statesOf(now), () => applyAll(now), { madeFromStores })
    if (!('outdated' in outcome)) return outcome
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export type BackupReading = { sections: StoreSections } | { problems: string[] }

/** A copy of `record` with `key` replaced, made only when something changed. */
function changedMember(record: Record<string, unknown>, key: string, value: unknown, changed: boolean) {
  return changed ? { ...record, [key]: value } : record
}

/** Applies `fix` to each value of a plain object, copying the object only when a value changed. */
function eachValue(value: unknown, fix: (inner: unknown) => unknown): unknown {
  if (!isObject(value)) return value
  let out: Record<string, unknown> | null = null
  for (const key of Object.keys(value)) {
    const inner = fix(value[key])
    if (inner !== value[key]) (out ??= Object.fromEntries(Object.entries(value)))[key] = inner
  }
  return out ?? value
}

function withoutEmptyDays(days: unknown): unknown {
  if (!isObject(days)) return days
  // only under a key a day can have: any other key is refused, empty or not
  const empty = Object.keys(days).filter((day) => isDayKey(day) && Array.isArray(days[day]) && days[day].length === 0)
  if (empty.length === 0) return days
  return Object.fromEntries(Object.entries(days).filter(([day]) => !empty.includes(day)))
}

function withItsTotal(month: unknown): unknown {
  if (!isObject(month) || !Array.isArray(month.monthlyCategoryBudget)) return month
  let total = 0
  for (const entry of month.monthlyCategoryBudget) {
    const amount = isObject(entry) ? entry.budgetAmount : undefined
    if (amount !== undefined && amount !== null && typeof amount !== 'number') return month
    total += amount ?? 0
  }
  return changedMember(month, 'budgetTotal', total, month.budgetTotal !== total)
}

/**
 * Puts right what a document may hold wrong without losing anything, since the app derives it:
 * a month's budget total, which is the sum of its entries, and days listed without a record.
 * The document itself is left as it is.
 */
export function withDerivedFigures(value: Record<string, unknown>): Record<string, unknown> {
  let out = value
  const transactions = isObject(value.transactionsStore) ? value.transactionsStore : null
  if (transactions) {
    const days = eachValue(transactions.transactions, (year) => eachValue(year, withoutEmptyDays))
    out = changedMember(out, 'transactionsStore', changedMember(transactions, 'transactions', days, days !== transactions.transactions), days !== transactions.transactions)
  }
  const budget = isObject(value.budgetStore) ? value.budgetStore : null
  if (budget) {
    const budgets = eachValue(budget.budgets, (year) => eachValue(year, withItsTotal))
    out = changedMember(out, 'budgetStore', changedMember(budget, 'budgets', budgets, budgets !== budget.budgets), budgets !== budget.budgets)
  }
  return out
}

/**
 * Checks a parsed document before anything is applied. Every present section must have the
 * shape of its store: a single bad record, key or field refuses the whole document, since a
 * restore that silently dropped part of a backup would lose data the user believes is safe.
 * Figures the app derives are derived instead (see withDerivedFigures), and what can be set right
 * without losing anything is: members no version writes are dropped, a record filed under another
 * day than its own moves to its own, a second record with an id taken gets a new id, and the year
 * index follows the day index. Members other than the six sections are ignored.
 */
export function readBackupDocument(document: unknown, today: Date): BackupReading {
  if (!isObject(document)) return { problems: ['not an object'] }
  const value = withDerivedFigures(document)
  const problems: string[] = []
  const sections: Record<string, Record<string, unknown>> = {}
  for (const [id, fields] of storeFieldList) {
    if (!Object.hasOwn(value, id)) continue
    const section = value[id]
    if (!isObject(section)) { problems.push(`${id} is not an object`); continue }
    // a field the section lacks takes what the store starts with when nothing is saved
    const read: Section = initialState(id, today)
    const before = problems.length
    for (const [field, { read: reader }] of Object.entries(fields)) {
      if (!Object.hasOwn(section, field)) continue
      const found: string[] = []
      const fieldValue = reader(section[field], (problem, kind) => { if (kind !== 'repair') found.push(problem) })
      if (fieldValue === undefined) found.push('wrong shape')
      problems.push(...found.map((problem) => `${id}.${field}: ${problem}`))
      read[field] = fieldValue
    }
    if (problems.length === before) SETTLE_FIELDS[id]?.(read, () => {})
    sections[id] = read
  }
  if (problems.length > 0) return { problems }
  if (Object.keys(sections).length === 0) return { problems: ['none of the store sections'] }
  return { sections: sections as StoreSections }
}
