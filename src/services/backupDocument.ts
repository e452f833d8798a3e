import { ACCOUNT_MEMBERS, BUDGET_MEMBERS, CURRENCY_MEMBERS, TRANSACTION_MEMBERS } from '@/types'
import type { Account, BudgetEntry, CurrencyInfo, DateParts, MonthBudget, Transaction } from '@/types'
import { formatFormDate } from '@/lib/dates'
import { isDayKey } from '@/stores/shapes'
import { SETTLE_FIELDS, STORE_FIELDS, initialState, type AllStoresState, type StoreField, type StoreId } from '@/stores/storeFields'

/** The whole state of every store, as a backup holds it. */
export type BackupState = AllStoresState

/** The sections of a document that was read: a store whose section is absent is left as it is. */
export type BackupSections = Partial<BackupState>

/** "Pennyvale_05-Mar-2025.pbak": one file per day, the later backup replacing the earlier. */
export function backupFileName(day: Date): string {
  return `Pennyvale_${formatFormDate(day)}.pbak`
}

/**
 * A copy with the members in the given order; absent members stay absent, unknown ones follow.
 * Built with fromEntries, so that a member named "__proto__" stays a member.
 */
function inOrder<T extends object>(record: T, keys: readonly (keyof T & string)[]): T {
  const known: [string, unknown][] = keys.filter((key) => record[key] !== undefined).map((key) => [key, record[key]])
  const rest = Object.entries(record).filter(([key]) => !(keys as readonly string[]).includes(key))
  return Object.fromEntries([...known, ...rest]) as T
}

const mapValues = <T, U>(index: Record<string, T>, map: (value: T) => U): Record<string, U> =>
  Object.fromEntries(Object.entries(index).map(([key, value]) => [key, map(value)]))

/** A record with its members in the backup's order. */
export function backupRecord(record: Transaction): Transaction {
  const copy = inOrder(record, TRANSACTION_MEMBERS)
  const transfer = copy.transactionTransferAccounts
  if (transfer) copy.transactionTransferAccounts = inOrder(transfer, ['fromAccount', 'toAccount'])
  return copy
}

const monthBudget = (month: MonthBudget): MonthBudget => ({
  ...inOrder(month, ['budgetTotal', 'monthlyCategoryBudget']),
  monthlyCategoryBudget: month.monthlyCategoryBudget.map((entry) => inOrder<BudgetEntry>(entry, BUDGET_MEMBERS)),
})

type FieldForms = { [Id in StoreId]?: { [K in keyof BackupState[Id]]?: (value: BackupState[Id][K]) => BackupState[Id][K] } }

/** How a field is written where the order of its members is not already the store's own. */
const backupForms: FieldForms = {
  settingsStore: {
    settings: (settings) => ({ currency: settings.currency && inOrder<CurrencyInfo>(settings.currency, CURRENCY_MEMBERS), decimalPlaces: settings.decimalPlaces }),
  },
  transactionsStore: {
    transactions: (transactions) => mapValues(transactions, (months) => mapValues(months, (days) => mapValues(days, (list) => list.map(backupRecord)))),
    transactionsYears: (years) => mapValues(years, (list) => list.map(backupRecord)),
  },
  dateTimeStore: { dateTime: (dateTime) => inOrder<DateParts>(dateTime, ['date', 'month', 'year']) },
  budgetStore: { budgets: (budgets) => mapValues(budgets, (months) => mapValues(months, monthBudget)) },
  accountsStore: { accounts: (accounts) => accounts.map((account) => inOrder<Account>(account, ACCOUNT_MEMBERS)) },
}

type Section = Record<string, unknown>
type Fields = Record<string, StoreField<unknown>>

/** Each store's fields as declared, the stores in the document's order. */
const storeFields = Object.entries(STORE_FIELDS) as [StoreId, Fields][]

/**
 * The backup document: the six sections in file order, each the store's whole state with its
 * members in the order of its fields and records. Year and day keys need no sorting: JavaScript
 * keeps integer-like keys in ascending order, and month keys stay in the store's own order.
 */
export function backupDocument(state: BackupState): BackupState {
  const document: Record<string, Section> = {}
  for (const [id, fields] of storeFields) {
    const forms = (backupForms[id] ?? {}) as Record<string, ((value: unknown) => unknown) | undefined>
    const section = state[id] as Section
    document[id] = Object.fromEntries(Object.keys(fields).map((name) => [name, forms[name] ? forms[name](section[name]) : section[name]]))
  }
  return document as unknown as BackupState
}

/** Compact JSON; JSON.stringify already writes non-ASCII as itself and numbers in shortest form. */
export function backupText(state: BackupState): string {
  return JSON.stringify(backupDocument(state))
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export type BackupReading = { sections: BackupSections } | { problems: string[] }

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
  for (const [id, fields] of storeFields) {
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
  return { sections: sections as BackupSections }
}
