import type { Account, BudgetEntry, BudgetIndex, CurrencyInfo, DateParts, DayIndex, MonthBudget, Settings, Transaction, YearListIndex } from '@/types'
import { defaultAccount } from '@/stores/accounts'
import { formatFormDate, toDateParts } from '@/lib/dates'
import { DEFAULT_THEME } from '@/stores/theme'
import { isDayKey, readAccounts, readBudgets, readDateParts, readDayIndex, readSettings, readThemeName, readYearLists, settleYearLists, type Reader, type Report } from '@/stores/shapes'

/** The whole state of every store, as a backup holds it. */
export interface BackupState {
  settingsStore: { settings: Settings }
  themeStore: { themeName: string }
  transactionsStore: { transactions: DayIndex; transactionsYears: YearListIndex }
  dateTimeStore: { dateTime: DateParts }
  budgetStore: { budgets: BudgetIndex }
  accountsStore: { accounts: Account[] }
}

export type StoreId = keyof BackupState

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

const currencyKeys = ['code', 'name', 'symbol', 'country', 'locale'] as const satisfies readonly (keyof CurrencyInfo)[]
const transactionKeys = ['transactionId', 'transactionDate', 'transactionAmount', 'transactionAccountId', 'transactionType',
  'transactionCategory', 'transactionTransferAccounts', 'transactionNote'] as const satisfies readonly (keyof Transaction)[]
const accountKeys = ['accountId', 'accountName', 'accountAmount', 'accountIcon'] as const satisfies readonly (keyof Account)[]
const budgetEntryKeys = ['budgetId', 'budgetFullDate', 'budgetAmount', 'budgetCategory', 'budgetNote'] as const satisfies readonly (keyof BudgetEntry)[]

/** A record with its members in the backup's order. */
export function backupRecord(record: Transaction): Transaction {
  const copy = inOrder(record, transactionKeys)
  const transfer = copy.transactionTransferAccounts
  if (transfer) copy.transactionTransferAccounts = inOrder(transfer, ['fromAccount', 'toAccount'])
  return copy
}

const monthBudget = (month: MonthBudget): MonthBudget => ({
  ...inOrder(month, ['budgetTotal', 'monthlyCategoryBudget']),
  monthlyCategoryBudget: month.monthlyCategoryBudget.map((entry) => inOrder(entry, budgetEntryKeys)),
})

/**
 * The backup document: the six sections in file order, each the store's whole state with its
 * members in the order of its fields and records. Year and day keys need no sorting: JavaScript
 * keeps integer-like keys in ascending order, and month keys stay in the store's own order.
 */
export function backupDocument(state: BackupState): BackupState {
  const { settings } = state.settingsStore
  const { transactions, transactionsYears } = state.transactionsStore
  return {
    settingsStore: {
      settings: { currency: settings.currency && inOrder(settings.currency, currencyKeys), decimalPlaces: settings.decimalPlaces },
    },
    themeStore: { themeName: state.themeStore.themeName },
    transactionsStore: {
      transactions: mapValues(transactions, (months) => mapValues(months, (days) => mapValues(days, (list) => list.map(backupRecord)))),
      transactionsYears: mapValues(transactionsYears, (list) => list.map(backupRecord)),
    },
    dateTimeStore: { dateTime: inOrder(state.dateTimeStore.dateTime, ['date', 'month', 'year']) },
    budgetStore: { budgets: mapValues(state.budgetStore.budgets, (months) => mapValues(months, monthBudget)) },
    accountsStore: { accounts: state.accountsStore.accounts.map((account) => inOrder(account, accountKeys)) },
  }
}

/** Compact JSON; JSON.stringify already writes non-ASCII as itself and numbers in shortest form. */
export function backupText(state: BackupState): string {
  return JSON.stringify(backupDocument(state))
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

interface SectionShape {
  /** one reader per state field, those the store checks its own saved text with */
  fields: Record<string, Reader<unknown>>
  /** what a field takes when its section lacks it, as when the store starts without saved state */
  defaults: (today: Date) => Record<string, unknown>
  /** brings the fields read into step with each other */
  settle?: (section: Record<string, unknown>, report: Report) => void
}

const sectionShapes: Record<StoreId, SectionShape> = {
  settingsStore: { fields: { settings: readSettings }, defaults: () => ({ settings: { currency: null, decimalPlaces: 2 } }) },
  themeStore: { fields: { themeName: readThemeName }, defaults: () => ({ themeName: DEFAULT_THEME }) },
  transactionsStore: {
    fields: { transactions: readDayIndex, transactionsYears: readYearLists },
    defaults: () => ({ transactions: {}, transactionsYears: {} }),
    settle: (section, report) => {
      section.transactionsYears = settleYearLists(section.transactions as DayIndex, section.transactionsYears as YearListIndex, report)
    },
  },
  dateTimeStore: { fields: { dateTime: readDateParts }, defaults: (today) => ({ dateTime: toDateParts(today) }) },
  budgetStore: { fields: { budgets: readBudgets }, defaults: () => ({ budgets: {} }) },
  accountsStore: { fields: { accounts: readAccounts }, defaults: () => ({ accounts: [defaultAccount()] }) },
}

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
  for (const [id, shape] of Object.entries(sectionShapes)) {
    if (!Object.hasOwn(value, id)) continue
    const section = value[id]
    if (!isObject(section)) { problems.push(`${id} is not an object`); continue }
    const read = shape.defaults(today)
    const before = problems.length
    for (const [field, reader] of Object.entries(shape.fields)) {
      if (!Object.hasOwn(section, field)) continue
      const found: string[] = []
      const fieldValue = reader(section[field], (problem, kind) => { if (kind !== 'repair') found.push(problem) })
      if (fieldValue === undefined) found.push('wrong shape')
      problems.push(...found.map((problem) => `${id}.${field}: ${problem}`))
      read[field] = fieldValue
    }
    if (problems.length === before) shape.settle?.(read, () => {})
    sections[id] = read
  }
  if (problems.length > 0) return { problems }
  if (Object.keys(sections).length === 0) return { problems: ['none of the store sections'] }
  return { sections: sections as BackupSections }
}
