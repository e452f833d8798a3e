import { MONTH_KEYS } from '@/types'
import type { Account, BudgetEntry, BudgetIndex, CurrencyInfo, DateParts, DayIndex, MonthBudget, Settings, Transaction, YearListIndex } from '@/types'

/**
 * Readers that check saved or restored data against the shape of each store's state.
 * A reader returns the value when its structure is usable (dropping single bad records and
 * reporting each one), or undefined when the whole member is unusable.
 */
export type Report = (problem: string) => void
export type Reader<T> = (value: unknown, report: Report) => T | undefined

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])
const MONTHS: ReadonlySet<string> = new Set(MONTH_KEYS)

/** Keys that could reach an object's prototype are never used as index keys. */
export function isSafeKey(key: string): boolean {
  return !UNSAFE_KEYS.has(key)
}

export const isYearKey = (key: string) => /^\d{1,6}$/.test(key)
export const isMonthKey = (key: string) => MONTHS.has(key)
export const isDayKey = (key: string) => /^[1-9]\d?$/.test(key) && Number(key) <= 31

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const isText = (value: unknown): value is string => typeof value === 'string'
const isAmount = (value: unknown): value is number | null => value === null || (typeof value === 'number' && Number.isFinite(value))
const optional = (value: unknown, check: (v: unknown) => boolean) => value === undefined || check(value)
const textOrNull = (value: unknown) => value === null || typeof value === 'string'

export function isTransaction(value: unknown): value is Transaction {
  if (!isRecord(value)) return false
  const t = value
  if (!isText(t.transactionId) || !isText(t.transactionDate)) return false
  if (t.transactionType !== 'EXPENSE' && t.transactionType !== 'INCOME' && t.transactionType !== 'TRANSFER') return false
  if (!optional(t.transactionAmount, isAmount)) return false
  if (!optional(t.transactionAccountId, textOrNull) || !optional(t.transactionCategory, textOrNull)) return false
  if (!optional(t.transactionNote, textOrNull)) return false
  const transfer = t.transactionTransferAccounts
  if (transfer !== undefined && transfer !== null) {
    if (!isRecord(transfer) || !isText(transfer.fromAccount) || !isText(transfer.toAccount)) return false
  }
  return true
}

/**
 * Reads a keyed level, keeping only safe keys that pass `keyOk` and values the next reader
 * accepts. A plain object that passes whole is taken as it is, without a copy: a saved text of
 * years of records is read at every start.
 */
function readLevel<T>(value: unknown, report: Report, what: string, keyOk: (key: string) => boolean, next: Reader<T>): Record<string, T> | undefined {
  if (!isRecord(value)) return undefined
  const keys = Object.keys(value)
  let out: Record<string, T> | null = null
  const copyUpTo = (end: number) => {
    out = {}
    for (let j = 0; j < end; j++) out[keys[j]] = value[keys[j]] as T
    return out
  }
  if (Object.getPrototypeOf(value) !== Object.prototype) copyUpTo(0)
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]
    if (!isSafeKey(key) || !keyOk(key)) { report(`${what} key ${JSON.stringify(key)}`); out ??= copyUpTo(i); continue }
    const inner = next(value[key], report)
    if (inner === undefined) { report(`${what} ${key} has the wrong shape`); out ??= copyUpTo(i); continue }
    if (inner !== value[key]) out ??= copyUpTo(i)
    if (out) (out as Record<string, T>)[key] = inner
  }
  return out ?? (value as Record<string, T>)
}

const readTransactionList: Reader<Transaction[]> = (value, report) => {
  if (!Array.isArray(value)) return undefined
  if (value.every(isTransaction)) return value
  const list = value.filter(isTransaction)
  report(`${value.length - list.length} malformed transaction(s)`)
  return list
}

const readDayList: Reader<Transaction[]> = (value, report) => {
  const list = readTransactionList(value, report)
  // an empty day is never kept
  return list && list.length > 0 ? list : undefined
}

export const readDayIndex: Reader<DayIndex> = (value, report) =>
  readLevel(value, report, 'year', isYearKey, (year, r) =>
    readLevel(year, r, 'month', isMonthKey, (month, r2) =>
      readLevel(month, r2, 'day', isDayKey, readDayList)))

export const readYearLists: Reader<YearListIndex> = (value, report) =>
  readLevel(value, report, 'year', isYearKey, readTransactionList)

function isAccount(value: unknown): value is Account {
  return isRecord(value) && isText(value.accountId) && isText(value.accountName)
    && optional(value.accountAmount, isAmount) && optional(value.accountIcon, isText)
}

export const readAccounts: Reader<Account[]> = (value, report) => {
  if (!Array.isArray(value)) return undefined
  const list = value.filter(isAccount)
  if (list.length !== value.length) report(`${value.length - list.length} malformed account(s)`)
  return list
}

export function isCurrency(value: unknown): value is CurrencyInfo {
  return isRecord(value) && isText(value.code) && value.code !== '' && isText(value.name)
    && isText(value.symbol) && isText(value.country) && isText(value.locale) && value.locale !== ''
}

export const readSettings: Reader<Settings> = (value) => {
  if (!isRecord(value)) return undefined
  const { currency, decimalPlaces } = value
  if (currency !== null && !isCurrency(currency)) return undefined
  if (!Number.isInteger(decimalPlaces) || (decimalPlaces as number) < 0 || (decimalPlaces as number) > 20) return undefined
  return {
    currency: currency === null ? null : { code: currency.code, name: currency.name, symbol: currency.symbol, country: currency.country, locale: currency.locale },
    decimalPlaces: decimalPlaces as number,
  }
}

export const readThemeName: Reader<string> = (value) => (isText(value) ? value : undefined)

export const readDateParts: Reader<DateParts> = (value) => {
  if (!isRecord(value) || !isText(value.date) || !isText(value.month) || !isText(value.year)) return undefined
  if (!isMonthKey(value.month) || !isYearKey(value.year)) return undefined
  return { date: value.date, month: value.month, year: value.year }
}

function isBudgetEntry(value: unknown): value is BudgetEntry {
  return isRecord(value) && isText(value.budgetId) && isText(value.budgetFullDate)
    && optional(value.budgetAmount, isAmount) && isText(value.budgetCategory) && optional(value.budgetNote, textOrNull)
}

const readMonthBudget: Reader<MonthBudget> = (value, report) => {
  if (!isRecord(value) || !Array.isArray(value.monthlyCategoryBudget)) return undefined
  const entries = value.monthlyCategoryBudget.filter(isBudgetEntry)
  if (entries.length !== value.monthlyCategoryBudget.length) report('malformed budget entry')
  // the total is derived data: recompute it rather than trust it
  const budgetTotal = entries.reduce((sum, entry) => sum + (entry.budgetAmount ?? 0), 0)
  if (value.budgetTotal !== budgetTotal) report('budget total does not match its entries')
  return { budgetTotal, monthlyCategoryBudget: entries }
}

export const readBudgets: Reader<BudgetIndex> = (value, report) =>
  readLevel(value, report, 'year', isYearKey, (year, r) => readLevel(year, r, 'month', isMonthKey, readMonthBudget))
