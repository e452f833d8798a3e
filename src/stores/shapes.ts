import { v4 as uuidv4 } from 'uuid'
import { MONTH_KEYS, monthIndexOf } from '@/lib/dates'
import { isSafeKey, pick } from '@/lib/objects'
import { ACCOUNT_MEMBERS, BUDGET_MEMBERS, CURRENCY_MEMBERS, TRANSACTION_MEMBERS } from '@/types'
import type { Account, BudgetEntry, BudgetIndex, CurrencyInfo, DateParts, DayIndex, MonthBudget, Settings, Transaction, YearIndex, YearListIndex } from '@/types'

/**
 * Readers that check saved or restored data against the shape of each store's state.
 * A reader returns the value when its structure is usable (dropping single bad records and
 * reporting each one), or undefined when the whole member is unusable.
 *
 * How a reader tells what it found. A repair (a member dropped, a record re-filed or given a new
 * id) leaves a sound value; any other problem means part of the value was refused.
 */
export type Report = (problem: string, kind?: 'repair') => void
export type Reader<T> = (value: unknown, report: Report) => T | undefined

const MONTHS: ReadonlySet<string> = new Set(MONTH_KEYS)

/** The largest amount a record or account may hold: totals of many stay exact to the cent and finite. */
export const AMOUNT_LIMIT = 1e15
/** The longest text a record may hold (a note, a name); far beyond anything typed, far below what breaks a save. */
export const TEXT_LIMIT = 1_000_000

export const isYearKey = (key: string) => /^\d{1,6}$/.test(key)
export const isMonthKey = (key: string) => MONTHS.has(key)
export const isDayKey = (key: string) => /^[1-9]\d?$/.test(key) && Number(key) <= 31

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const isText = (value: unknown): value is string => typeof value === 'string' && value.length <= TEXT_LIMIT
/** An amount whose sums stay finite: null (not filled in) or a number within the limit. */
export const isAmount = (value: unknown): value is number | null =>
  value === null || (typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= AMOUNT_LIMIT)
const optional = (value: unknown, check: (v: unknown) => boolean) => value === undefined || check(value)
const textOrNull = (value: unknown) => value === null || isText(value)

const DAY_KEY = /^([1-9]\d?)-([a-z]{3})-(\d{4})$/
const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

/** A day key as the app writes it ("5-mar-2025") that names a real calendar day. */
export function isRealDayKey(value: unknown): value is string {
  if (typeof value !== 'string') return false
  const match = DAY_KEY.exec(value)
  if (!match) return false
  const month = monthIndexOf(match[2])
  if (month < 0) return false
  const day = Number(match[1])
  const year = Number(match[3])
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
  return day <= (month === 1 && !leap ? 28 : DAYS_IN_MONTH[month])
}

const FILING_ORDER: Record<string, number> = Object.fromEntries(TRANSACTION_MEMBERS.map((key, at) => [key, at + 1]))

/** Only known members, in filing order: what `addTransaction` files and what the saved text holds. */
export function inFilingOrder(record: object): boolean {
  let last = 0
  for (const key in record) {
    const at = Object.hasOwn(FILING_ORDER, key) ? FILING_ORDER[key] : 0
    if (at <= last) return false
    last = at
  }
  return true
}

function isTransfer(value: unknown): value is { fromAccount: string; toAccount: string } {
  return isRecord(value) && isText(value.fromAccount) && isText(value.toAccount)
}

/** Exactly the two members of a transfer's sides, in their order. */
function plainTransfer(value: { fromAccount: string; toAccount: string }): boolean {
  const keys = Object.keys(value)
  return keys.length === 2 && keys[0] === 'fromAccount' && keys[1] === 'toAccount'
}

/** A read value as text for a log line; a file can hold an object that refuses to be one ({"toString": false}). */
function asText(value: unknown): string {
  try {
    return String(value)
  } catch {
    return Object.prototype.toString.call(value)
  }
}

/** Why a record cannot be kept, or null when it can (perhaps after dropping members). */
function refusal(t: Record<string, unknown>): string | null {
  if (!isText(t.transactionId)) return 'a transaction id that is not a text'
  if (!isRealDayKey(t.transactionDate)) return `a transaction date that is no real day (${JSON.stringify(asText(t.transactionDate).slice(0, 40))})`
  if (t.transactionType !== 'EXPENSE' && t.transactionType !== 'INCOME' && t.transactionType !== 'TRANSFER') return 'an unknown transaction type'
  if (!optional(t.transactionAmount, isAmount)) return `an amount beyond ±${AMOUNT_LIMIT} or not a number`
  if (!optional(t.transactionNote, textOrNull)) return 'a note that is not a text or is too long'
  if (t.transactionType === 'TRANSFER') {
    const transfer = t.transactionTransferAccounts
    if (transfer !== undefined && transfer !== null && !isTransfer(transfer)) return 'transfer accounts of the wrong shape'
  } else if (!optional(t.transactionAccountId, textOrNull) || !optional(t.transactionCategory, textOrNull)) {
    return 'an account or category that is not a text'
  }
  return null
}

/** Whether a record that can be kept holds only the members of its type, in filing order. */
function isClean(t: Record<string, unknown>): boolean {
  if (!inFilingOrder(t)) return false
  if (t.transactionType === 'TRANSFER') {
    if (t.transactionAccountId !== undefined || t.transactionCategory !== undefined) return false
    const transfer = t.transactionTransferAccounts
    return transfer === undefined || (isTransfer(transfer) && plainTransfer(transfer))
  }
  return t.transactionTransferAccounts === undefined
}

/** A copy with only the members that apply to its type, in filing order. */
function cleaned(t: Record<string, unknown>): Transaction {
  const copy: Record<string, unknown> = {}
  const transfer = t.transactionType === 'TRANSFER'
  for (const key of TRANSACTION_MEMBERS) {
    const value = t[key]
    if (value === undefined) continue
    if (transfer && (key === 'transactionAccountId' || key === 'transactionCategory')) continue
    if (key === 'transactionTransferAccounts') {
      if (!transfer || !isTransfer(value)) continue
      copy[key] = { fromAccount: value.fromAccount, toAccount: value.toAccount }
      continue
    }
    copy[key] = value
  }
  return copy as unknown as Transaction
}

/**
 * One record: the value itself when it has exactly the shape the app files, a copy without the
 * members that do not belong (a repair), or undefined when it cannot be kept.
 */
export const readTransaction: Reader<Transaction> = (value, report) => {
  if (!isRecord(value)) { report('a transaction that is not an object'); return undefined }
  const problem = refusal(value)
  if (problem) { report(problem); return undefined }
  if (isClean(value)) return value as unknown as Transaction
  report('a transaction with members out of order or that do not belong to its type, set right', 'repair')
  return cleaned(value)
}

export function isTransaction(value: unknown): value is Transaction {
  return isRecord(value) && refusal(value) === null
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
    if (!isSafeKey(key) || !keyOk(key)) { report(`${what} key ${JSON.stringify(key.slice(0, 40))}`); out ??= copyUpTo(i); continue }
    const inner = next(value[key], report)
    if (inner === undefined) { report(`${what} ${key} has the wrong shape`); out ??= copyUpTo(i); continue }
    if (inner !== value[key]) out ??= copyUpTo(i)
    if (out) (out as Record<string, T>)[key] = inner
  }
  return out ?? (value as Record<string, T>)
}

const readTransactionList: Reader<Transaction[]> = (value, report) => {
  if (!Array.isArray(value)) return undefined
  let list: Transaction[] | null = null
  for (let i = 0; i < value.length; i++) {
    const record = readTransaction(value[i], report)
    if (record !== value[i]) list ??= value.slice(0, i) as Transaction[]
    if (list && record) list.push(record)
  }
  return list ?? (value as Transaction[])
}

const readDayList: Reader<Transaction[]> = (value, report) => {
  const list = readTransactionList(value, report)
  // an empty day is never kept
  return list && list.length > 0 ? list : undefined
}

/**
 * Every record filed under the day its own date names, and every id once: a record filed under
 * another day is moved to its own, and a record whose id is taken gets a new one. Both are
 * repairs. Gives the index itself when nothing had to change.
 */
function settleDayIndex(index: DayIndex, report: Report): DayIndex {
  const ids = new Set<string>()
  const moved: Transaction[] = []
  let out: DayIndex | null = null
  for (const year of Object.keys(index)) {
    const months = index[year]
    for (const month of Object.keys(months)) {
      const days = months[month]
      for (const day of Object.keys(days)) {
        const list = days[day]
        const key = `${day}-${month}-${year}`
        let kept: Transaction[] | null = null
        for (let i = 0; i < list.length; i++) {
          let record = list[i]
          if (ids.has(record.transactionId)) {
            report(`a second record with the id ${JSON.stringify(record.transactionId.slice(0, 40))} given a new id`, 'repair')
            record = { ...record, transactionId: uuidv4() }
          }
          ids.add(record.transactionId)
          const here = record.transactionDate === key
          if (!here) {
            report(`a record of ${record.transactionDate} filed under ${key} moved to its own day`, 'repair')
            moved.push(record)
          }
          if (record !== list[i] || !here) kept ??= list.slice(0, i)
          if (kept && here) kept.push(record)
        }
        if (!kept) continue
        out ??= copyIndex(index)
        if (kept.length > 0) out[year][month][day] = kept
        else delete out[year][month][day]
      }
    }
  }
  if (moved.length === 0) return out ?? index
  const target = out ?? copyIndex(index)
  for (const record of moved) {
    const [day, month, year] = record.transactionDate.split('-')
    const months = (target[year] ??= {})
    const days = (months[month] ??= {})
    days[day] = [...(days[day] ?? []), record]
  }
  return target
}

/** A copy of the three levels above the day lists, the lists themselves shared. */
function copyIndex(index: DayIndex): DayIndex {
  const copy: DayIndex = {}
  for (const year of Object.keys(index)) {
    copy[year] = {}
    for (const month of Object.keys(index[year])) copy[year][month] = { ...index[year][month] }
  }
  return copy
}

export const readDayIndex: Reader<DayIndex> = (value, report) => {
  const index = readLevel(value, report, 'year', isYearKey, (year, r) =>
    readLevel(year, r, 'month', isMonthKey, (month, r2) =>
      readLevel(month, r2, 'day', isDayKey, readDayList)))
  return index && settleDayIndex(index, report)
}

export const readYearLists: Reader<YearListIndex> = (value, report) =>
  readLevel(value, report, 'year', isYearKey, readTransactionList)

/**
 * The record itself when it holds only `keys`, in their order, or a copy without the members
 * that do not belong (a repair): a member no version writes is never carried into the store.
 */
function knownOnly<T extends object>(record: T, keys: readonly string[], report: Report, what: string): T {
  const own = Object.keys(record)
  let at = 0
  for (const key of own) {
    while (at < keys.length && keys[at] !== key) at++
    if (at === keys.length) {
      report(`members that do not belong to ${what} dropped`, 'repair')
      const source = record as Record<string, unknown>
      return Object.fromEntries(keys.filter((k) => source[k] !== undefined).map((k) => [k, source[k]])) as T
    }
    at++
  }
  return record
}

function isAccount(value: unknown): value is Account {
  return isRecord(value) && isText(value.accountId) && isText(value.accountName)
    && optional(value.accountAmount, isAmount) && optional(value.accountIcon, isText)
}

export const readAccounts: Reader<Account[]> = (value, report) => {
  if (!Array.isArray(value)) return undefined
  const ids = new Set<string>()
  const list = value.filter(isAccount).map((account) => {
    const known = knownOnly(account, ACCOUNT_MEMBERS, report, 'an account')
    // the accounts are edited and deleted by id: two of one id would be changed as one
    if (!ids.has(known.accountId)) { ids.add(known.accountId); return known }
    report(`a second account with the id ${JSON.stringify(known.accountId.slice(0, 40))} given a new id`, 'repair')
    const renamed = { ...known, accountId: uuidv4() }
    ids.add(renamed.accountId)
    return renamed
  })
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
    currency: currency === null ? null : pick(currency, CURRENCY_MEMBERS),
    decimalPlaces: decimalPlaces as number,
  }
}

export const readThemeName: Reader<string> = (value) => (isText(value) ? value : undefined)

export const readDateParts: Reader<DateParts> = (value) => {
  if (!isRecord(value) || !isText(value.date) || !isText(value.month) || !isText(value.year)) return undefined
  // a year of four digits, as the app writes it and as a day key has it: the calendar shows no month of a year far beyond
  if (!isMonthKey(value.month) || !/^\d{4}$/.test(value.year)) return undefined
  return { date: value.date, month: value.month, year: value.year }
}

function isBudgetEntry(value: unknown): value is BudgetEntry {
  return isRecord(value) && isText(value.budgetId) && isText(value.budgetFullDate)
    && optional(value.budgetAmount, isAmount) && isText(value.budgetCategory) && optional(value.budgetNote, textOrNull)
}

const readMonthBudget: Reader<MonthBudget> = (value, report) => {
  if (!isRecord(value) || !Array.isArray(value.monthlyCategoryBudget)) return undefined
  const sound = value.monthlyCategoryBudget.filter(isBudgetEntry)
  // a month holds one budget per category: a second would be counted in the total and edited as the first
  const categories = new Set<string>()
  const entries: BudgetEntry[] = []
  for (const entry of sound) {
    if (categories.has(entry.budgetCategory)) continue
    categories.add(entry.budgetCategory)
    entries.push(knownOnly(entry, BUDGET_MEMBERS, report, 'a budget'))
  }
  if (sound.length !== value.monthlyCategoryBudget.length) report('malformed budget entry')
  if (entries.length !== sound.length) report('a second budget of one category in one month')
  // the total is derived data: recompute it rather than trust it
  const budgetTotal = entries.reduce((sum, entry) => sum + (entry.budgetAmount ?? 0), 0)
  if (value.budgetTotal !== budgetTotal) report('budget total does not match its entries')
  return { budgetTotal, monthlyCategoryBudget: entries }
}

export const readBudgets: Reader<BudgetIndex> = (value, report) =>
  readLevel(value, report, 'year', isYearKey, (year, r) => readLevel(year, r, 'month', isMonthKey, readMonthBudget))

function sameTransfer(a: Transaction['transactionTransferAccounts'], b: Transaction['transactionTransferAccounts']) {
  if (a === b) return true
  return Boolean(a && b && a.fromAccount === b.fromAccount && a.toAccount === b.toAccount && plainTransfer(a) && plainTransfer(b))
}

/** Same members, in the same order, with the same values: the two give the same JSON. */
function sameRecord(a: Transaction, b: Transaction): boolean {
  for (const key of TRANSACTION_MEMBERS) {
    if (key === 'transactionTransferAccounts' ? !sameTransfer(a[key], b[key]) : a[key] !== b[key]) return false
  }
  return inFilingOrder(a) && inFilingOrder(b)
}

/** Every record filed under one year of the day index, in day order. */
function recordsOfYear(months: YearIndex | undefined): Transaction[] {
  const out: Transaction[] = []
  if (!months) return out
  for (const month of Object.keys(months)) for (const day of Object.keys(months[month])) out.push(...months[month][day])
  return out
}

/**
 * One year's list in step with the day index: exactly the records filed under that year, once
 * each, as the very objects of the day index (which halves the memory a saved text of years of
 * records takes), in the list's own filing order; records the list lacks follow in day order.
 * The day index is what every screen shows, so where the two disagree it wins: a repair.
 */
export function settleYearList(months: YearIndex | undefined, list: readonly Transaction[], report: Report): Transaction[] {
  const records = recordsOfYear(months)
  const out = list.slice()
  let differs = false
  // records are usually filed in the order of their days: walk the two side by side first
  let at = 0
  while (at < records.length && at < list.length && records[at].transactionId === list[at].transactionId) {
    if (records[at] !== list[at]) {
      if (!sameRecord(records[at], list[at])) differs = true
      out[at] = records[at]
    }
    at++
  }
  if (at < records.length || at < list.length) {
    const byId = new Map<string, Transaction>()
    for (let i = at; i < records.length; i++) byId.set(records[i].transactionId, records[i])
    out.length = at
    for (let i = at; i < list.length; i++) {
      const record = byId.get(list[i].transactionId)
      if (!record) { differs = true; continue }
      byId.delete(list[i].transactionId)
      if (record !== list[i] && !sameRecord(record, list[i])) differs = true
      out.push(record)
    }
    if (byId.size > 0) differs = true
    for (const record of byId.values()) out.push(record)
  }
  if (differs) report('the year index did not match the day index and was rebuilt from it', 'repair')
  return out
}

/** The whole year index in step with the day index; every year of the day index with records has a list. */
export function settleYearLists(transactions: DayIndex, lists: YearListIndex, report: Report): YearListIndex {
  const out: YearListIndex = {}
  for (const year of Object.keys(lists)) out[year] = settleYearList(Object.hasOwn(transactions, year) ? transactions[year] : undefined, lists[year], report)
  for (const year of Object.keys(transactions)) {
    if (Object.hasOwn(out, year)) continue
    const list = settleYearList(transactions[year], [], () => {})
    if (list.length === 0) continue
    report(`the year index lacked ${year}`, 'repair')
    out[year] = list
  }
  return out
}
