import type { Account, DayIndex, DayList, MonthIndex, Transaction, YearIndex } from '@/types'
import { categoryInfo } from '@/catalogues/categories'
import { monthIndexOf } from '@/lib/dates'
import { roundAmount } from '@/lib/numbers'

/**
 * Lower case without the accents of Latin letters, so that "cafe" finds "Café". Other scripts
 * keep their marks: in Devanagari or Arabic they are letters of the word.
 */
export function fold(text: string): string {
  return text.normalize('NFKD').replace(/[\u0300-\u036f]/g, '').toLowerCase()
}

/**
 * A day's records as the search reads them, side by side with the day's own list: each one's
 * words folded once into one text (its note, the label its row shows and its accounts' names,
 * a line each), and each amount as plain digits ("1200.50"). Equal texts are one string, so
 * ten years of the same few notes and amounts take little room.
 */
export interface IndexedDay {
  day: string
  records: DayList
  texts: string[]
  amounts: string[]
}

/** What the words and digits of a record depend on besides the record. */
export interface IndexShape {
  decimals: number
  accounts: readonly Account[]
}

export interface IndexedMonth {
  year: string
  month: string
  /** months since year 0, to put months in order */
  order: number
  source: MonthIndex
  /** newest day first, each day's records in filing order */
  days: IndexedDay[]
  /**
   * Every text of the month in one string, records parted by NUL, and its amounts' digits
   * sorted, each once: a word or an amount the month lacks is told at one look, without going
   * through its records one by one.
   */
  words: string
  digits: string[]
}

/** What parts the records in a month's `words`. */
const RECORD_BREAK = '\u0000'

/**
 * Every record of the day index, folded for searching. The store replaces each day list, month
 * and year it changes and shares everything else, so bringing the index up to date costs only
 * the days that changed: whatever is the same object as last time is kept as it is.
 */
export interface SearchIndex {
  decimals: number
  /** the accounts' ids and names the texts were made with */
  accountsKey: string
  names: Map<string, string>
  years: Map<string, YearIndex>
  months: Map<string, IndexedMonth>
  dayCache: Map<string, IndexedDay>
  folded: Map<string, string>
  texts: Map<string, string>
  digits: Map<number, string>
  /** the months newest first; rebuilt when a month comes or goes */
  ordered: IndexedMonth[] | null
  complete: boolean
}

export function createSearchIndex(): SearchIndex {
  return { decimals: -1, accountsKey: '', names: new Map(), years: new Map(), months: new Map(), dayCache: new Map(), folded: new Map(), texts: new Map(), digits: new Map(), ordered: null, complete: false }
}

const accountsKeyOf = (accounts: readonly Account[]) => accounts.map((a) => `${a.accountId}\u0000${a.accountName}`).join('\u0001')

/**
 * An amount as digits only, the way a number is typed: 1200.5 with two decimals is "1200.50".
 * Without decimals it still ends with the point ("1200."), so that a number typed whole finds
 * exactly its amount whatever the number of decimals.
 */
export function amountDigits(amount: number | null | undefined, decimals: number): string {
  const value = typeof amount === 'number' && Number.isFinite(amount) ? Math.abs(amount) : 0
  const digits = roundAmount(value, decimals).toFixed(decimals)
  return decimals === 0 ? `${digits}.` : digits
}

function folded(index: SearchIndex, text: string): string {
  let result = index.folded.get(text)
  if (result === undefined) index.folded.set(text, (result = fold(text)))
  return result
}

/** The record's words as its row shows them: an expense's or income's account that is gone shows no name. */
function textOf(index: SearchIndex, record: Transaction): string {
  const note = typeof record.transactionNote === 'string' ? folded(index, record.transactionNote) : ''
  let rest: string
  if (record.transactionType === 'TRANSFER') {
    const sides = record.transactionTransferAccounts
    rest = `${index.names.get(sides?.fromAccount ?? '') ?? 'account'}\n${index.names.get(sides?.toAccount ?? '') ?? 'account'}`
  } else {
    rest = `${folded(index, categoryInfo(record.transactionCategory)?.label ?? 'Category')}\n${index.names.get(record.transactionAccountId ?? '') ?? ''}`
  }
  const text = `${note}\n${rest}`
  let shared = index.texts.get(text)
  if (shared === undefined) index.texts.set(text, (shared = text))
  return shared
}

function amountOf(index: SearchIndex, record: Transaction): string {
  const amount = typeof record.transactionAmount === 'number' ? record.transactionAmount : 0
  let digits = index.digits.get(amount)
  if (digits === undefined) index.digits.set(amount, (digits = amountDigits(amount, index.decimals)))
  return digits
}

function indexMonth(index: SearchIndex, year: string, month: string, source: MonthIndex): IndexedMonth {
  const days = Object.keys(source).sort((a, b) => (Number(b) || 0) - (Number(a) || 0)).map((day) => {
    const key = `${year}-${month}-${day}`
    const list = source[day]
    let cached = index.dayCache.get(key)
    if (!cached || cached.records !== list) {
      cached = { day, records: list, texts: list.map((record) => textOf(index, record)), amounts: list.map((record) => amountOf(index, record)) }
      index.dayCache.set(key, cached)
    }
    return cached
  })
  // days that left the month leave the cache too
  const prefix = `${year}-${month}-`
  for (const key of index.dayCache.keys()) if (key.startsWith(prefix) && !Object.hasOwn(source, key.slice(prefix.length))) index.dayCache.delete(key)
  const monthNumber = monthIndexOf(month)
  const words = days.map((day) => day.texts.join(RECORD_BREAK)).join(RECORD_BREAK)
  const digits = [...new Set(days.flatMap((day) => day.amounts))].sort()
  return { year, month, order: (Number(year) || 0) * 12 + monthNumber, source, days, words, digits }
}

/**
 * Brings the index up to date with `transactions`, newest years first; another number of
 * decimals or a renamed account makes it start afresh. With `stop`, it returns
 * when `stop()` says so and carries on from there at the next call; it returns whether the
 * index now holds every record.
 */
export function refreshIndex(index: SearchIndex, transactions: DayIndex, shape: IndexShape, stop: () => boolean = () => false): boolean {
  const accountsKey = accountsKeyOf(shape.accounts)
  if (shape.decimals !== index.decimals || accountsKey !== index.accountsKey) {
    index.decimals = shape.decimals
    index.accountsKey = accountsKey
    index.names = new Map(shape.accounts.map((account) => [account.accountId, fold(account.accountName)]))
    index.years.clear()
    index.months.clear()
    index.dayCache.clear()
    index.texts.clear()
    index.digits.clear()
    index.ordered = null
  }
  const years = Object.keys(transactions).sort((a, b) => (Number(b) || 0) - (Number(a) || 0))
  for (const year of index.years.keys()) {
    if (Object.hasOwn(transactions, year)) continue
    index.years.delete(year)
    for (const key of index.months.keys()) if (key.startsWith(`${year}-`)) index.months.delete(key)
    for (const key of index.dayCache.keys()) if (key.startsWith(`${year}-`)) index.dayCache.delete(key)
    index.ordered = null
  }
  index.complete = false
  for (const year of years) {
    const source = transactions[year]
    if (index.years.get(year) === source) continue
    for (const [key, known] of index.months) {
      if (known.year !== year || Object.hasOwn(source, known.month)) continue
      index.months.delete(key)
      index.ordered = null
      for (const day of index.dayCache.keys()) if (day.startsWith(`${key}-`)) index.dayCache.delete(day)
    }
    for (const month of Object.keys(source)) {
      const key = `${year}-${month}`
      const known = index.months.get(key)
      if (known?.source === source[month]) continue
      if (stop()) return false
      if (!known) index.ordered = null
      const indexed = indexMonth(index, year, month, source[month])
      index.months.set(key, indexed)
      if (known) index.ordered = index.ordered?.map((m) => (m === known ? indexed : m)) ?? null
    }
    index.years.set(year, source)
  }
  index.complete = true
  return true
}

/** The indexed months, newest first. */
export function orderedMonths(index: SearchIndex): IndexedMonth[] {
  index.ordered ??= [...index.months.values()].sort((a, b) => b.order - a.order)
  return index.ordered
}
