import { ACCOUNT_MEMBERS, BUDGET_MEMBERS, CURRENCY_MEMBERS, TRANSACTION_MEMBERS } from '@/types'
import type { Account, BudgetEntry, CurrencyInfo, DateParts, MonthBudget, Transaction } from '@/types'
import { formatFormDate } from '@/lib/dates'
import { storeFieldList, type StoreSections } from '@/stores/allStores'
import type { AllStoresState, StoreId } from '@/stores/storeFields'

/** The whole state of every store, as a backup holds it. */
export type BackupState = AllStoresState

/** The sections of a document that was read: a store whose section is absent is left as it is. */
export type BackupSections = StoreSections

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

/** The record's members are `keys`, or some of them, in that order and no others. */
function inOrderAlready(record: object, keys: readonly string[]): boolean {
  let at = 0
  for (const key of Object.keys(record)) {
    while (at < keys.length && keys[at] !== key) at++
    if (at === keys.length) return false
  }
  return true
}

const TRANSFER_MEMBERS = ['fromAccount', 'toAccount'] as const

/**
 * A record with its members in the backup's order: the record itself where they are in that
 * order already, as the app files them (a copy would write the same text, and a backup of years
 * of records copies tens of thousands).
 */
export function backupRecord(record: Transaction): Transaction {
  const accounts: unknown = record.transactionTransferAccounts
  const accountsInOrder = accounts === undefined || accounts === null || (typeof accounts === 'object' && !Array.isArray(accounts) && inOrderAlready(accounts, TRANSFER_MEMBERS))
  if (accountsInOrder && inOrderAlready(record, TRANSACTION_MEMBERS)) return record
  const copy = inOrder(record, TRANSACTION_MEMBERS)
  const transfer = copy.transactionTransferAccounts
  if (transfer) copy.transactionTransferAccounts = inOrder(transfer, TRANSFER_MEMBERS)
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

/**
 * The backup document: the six sections in file order, each the store's whole state with its
 * members in the order of its fields and records. Year and day keys need no sorting: JavaScript
 * keeps integer-like keys in ascending order, and month keys stay in the store's own order.
 */
export function backupDocument(state: BackupState): BackupState {
  const document: Record<string, Section> = {}
  for (const [id, fields] of storeFieldList) {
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
