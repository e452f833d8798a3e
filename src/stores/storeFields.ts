import { v4 as uuidv4 } from 'uuid'
import type { Account, BudgetIndex, DayIndex, YearListIndex } from '@/types'
import { toDateParts } from '@/lib/dates'
import type { STORE_IDS } from '@/lib/storeIds'
import { readAccounts, readBudgets, readDateParts, readDayIndex, readSettings, readThemeName, readYearLists, settleYearLists, type Reader, type Report } from './shapes'

/** One field of a store's state. */
export interface StoreField<T> {
  /** checks a saved or restored value: the value in the field's shape, or undefined */
  read: Reader<T>
  /** what the field holds before anything is saved, and when a backup's section lacks it */
  initial: (today: Date) => T
}

const field = <T>(read: Reader<T>, initial: (today: Date) => T): StoreField<T> => ({ read, initial })

export const DEFAULT_THEME = 'warm-white'

/** Made once per start: every use of the default account in this run carries the same id. */
export const defaultAccountId = uuidv4()

export function defaultAccount(): Account {
  return { accountId: defaultAccountId, accountName: 'Cash', accountAmount: 0, accountIcon: 'Banknote' }
}

/**
 * The state fields of every store, each in the order of the store's saved text, and the stores in
 * the order of the backup document. The saved texts, the backup and the restore are all read
 * and written from here.
 */
export const STORE_FIELDS = {
  settingsStore: { settings: field(readSettings, () => ({ currency: null, decimalPlaces: 2 })) },
  themeStore: { themeName: field(readThemeName, () => DEFAULT_THEME) },
  transactionsStore: {
    transactions: field<DayIndex>(readDayIndex, () => ({})),
    transactionsYears: field<YearListIndex>(readYearLists, () => ({})),
  },
  // never saved, as every start begins at the current month, but a backup holds it
  dateTimeStore: { dateTime: field(readDateParts, (today) => toDateParts(today)) },
  budgetStore: { budgets: field<BudgetIndex>(readBudgets, () => ({})) },
  accountsStore: { accounts: field(readAccounts, () => [defaultAccount()]) },
} satisfies Record<(typeof STORE_IDS)[number], Record<string, StoreField<unknown>>>

export type StoreId = keyof typeof STORE_FIELDS

type FieldValue<F> = F extends StoreField<infer T> ? T : never

/** The whole state of one store, field by field. */
export type StoreState<Id extends StoreId> = { [K in keyof (typeof STORE_FIELDS)[Id]]: FieldValue<(typeof STORE_FIELDS)[Id][K]> }

/** The whole state of every store, as a backup holds it. */
export type AllStoresState = { [Id in StoreId]: StoreState<Id> }

/** The year index follows the day index it is derived from: where the two disagree, the day index wins. */
export function settleTransactionsState(state: Record<string, unknown>, report: Report) {
  state.transactionsYears = settleYearLists(state.transactions as DayIndex, state.transactionsYears as YearListIndex, report)
}

/** Brings a store's fields, read each on its own, into step with each other, reporting what it changed. */
export const SETTLE_FIELDS: Partial<Record<StoreId, (state: Record<string, unknown>, report: Report) => void>> = {
  transactionsStore: settleTransactionsState,
}

/** The readers of a store's saved text, one per field, in the order of the text. */
export function fieldReaders(id: StoreId): Record<string, Reader<unknown>> {
  const fields: Record<string, StoreField<unknown>> = STORE_FIELDS[id]
  return Object.fromEntries(Object.entries(fields).map(([name, { read }]) => [name, read]))
}

/** A store's state before anything is saved or restored. */
export function initialState<Id extends StoreId>(id: Id, today: Date): StoreState<Id> {
  const fields: Record<string, StoreField<unknown>> = STORE_FIELDS[id]
  return Object.fromEntries(Object.entries(fields).map(([name, { initial }]) => [name, initial(today)])) as StoreState<Id>
}
