import type { Account, DayIndex, Transaction, TransactionsState, YearListIndex } from '@/types'
import { dayKeyParts, dayKeyToDate, formatFormDate } from '@/lib/dates'
import type { DraftRecord, RowsRead, Unreadable } from './csvRecords'

/** What the user picks in the preview: where records without an account go, and whether duplicates come too. */
export interface ImportChoices {
  importInto: string
  transferFrom: string
  transferTo: string
  keepDuplicates: boolean
}

/** What an import will do, as the preview tells it before anything changes. */
export interface ImportPreview {
  expenses: number
  incomes: number
  transfers: number
  /** as forms show a day ("05-Mar-2025"), or null without records */
  firstDay: string | null
  lastDay: string | null
  newAccounts: string[]
  unreadable: Unreadable[]
  duplicates: number
  unmatchedCategories: number
  /** how many records "Import now" adds */
  total: number
}

const sameText = (text: string | null | undefined) => text ?? ''

/** What makes two records the same entry twice: day, type, amount, category and note. */
function likeness(dayKey: string, type: string, amount: number | null | undefined, category: string | null | undefined, note: string | null | undefined): string {
  // a separator no typed text holds keeps "a|b" + "c" apart from "a" + "b|c"
  return `${dayKey.toLowerCase()}\u0000${type}\u0000${amount ?? ''}\u0000${type === 'TRANSFER' ? '' : sameText(category)}\u0000${sameText(note)}`
}

/** Every record of a day index, all years. */
export function* savedRecords(transactions: DayIndex): Generator<Transaction> {
  for (const months of Object.values(transactions)) for (const days of Object.values(months)) for (const list of Object.values(days)) yield* list
}

/**
 * Which drafts are likely already saved. Each saved record stands for one draft at most, so a
 * file with two equal coffees on a day, where one is saved, brings in the other.
 */
export function findDuplicates(drafts: readonly DraftRecord[], saved: Iterable<Transaction>): boolean[] {
  // saved records by amount first: most rows share no amount with any of them, and their
  // likeness is then never written out
  const byAmount = new Map<number | '', Transaction[]>()
  for (const t of saved) {
    const amount = t.transactionAmount ?? ''
    const same = byAmount.get(amount)
    if (same) same.push(t)
    else byAmount.set(amount, [t])
  }
  const counts = new Map<string, number>()
  const counted = new Set<number | ''>()
  return drafts.map((d) => {
    const amount = d.amount ?? ''
    const same = byAmount.get(amount)
    if (!same) return false
    if (!counted.has(amount)) {
      counted.add(amount)
      for (const t of same) {
        const key = likeness(t.transactionDate, t.transactionType, t.transactionAmount, t.transactionCategory, t.transactionNote)
        counts.set(key, (counts.get(key) ?? 0) + 1)
      }
    }
    const key = likeness(d.dayKey, d.type, d.amount, d.category, d.note)
    const left = counts.get(key) ?? 0
    if (left === 0) return false
    counts.set(key, left - 1)
    return true
  })
}

const byName = (accounts: readonly Account[]) => new Map(accounts.map((a) => [a.accountName.trim().toLowerCase(), a.accountId]))

/** The account names the file gives that no account has, in the order they first appear. */
export function accountsToCreate(drafts: readonly DraftRecord[], accounts: readonly Account[]): string[] {
  const known = byName(accounts)
  const names = new Map<string, string>()
  for (const d of drafts) {
    if (d.account === null) continue
    const key = d.account.toLowerCase()
    if (!known.has(key) && !names.has(key)) names.set(key, d.account)
  }
  return [...names.values()]
}

const taken = (duplicates: readonly boolean[], keep: boolean) => (_: DraftRecord, at: number) => keep || !duplicates[at]

export function importPreview(read: RowsRead, duplicates: readonly boolean[], accounts: readonly Account[], keepDuplicates: boolean): ImportPreview {
  const drafts = read.drafts.filter(taken(duplicates, keepDuplicates))
  let first: Date | null = null
  let last: Date | null = null
  const count = { EXPENSE: 0, INCOME: 0, TRANSFER: 0 }
  // thousands of records fall on a few hundred days: each day is read and compared once
  const days = new Set<string>()
  for (const d of drafts) {
    count[d.type]++
    days.add(d.dayKey)
  }
  for (const dayKey of days) {
    const date = dayKeyToDate(dayKey)
    if (!date) continue
    if (!first || date < first) first = date
    if (!last || date > last) last = date
  }
  return {
    expenses: count.EXPENSE,
    incomes: count.INCOME,
    transfers: count.TRANSFER,
    firstDay: first && formatFormDate(first),
    lastDay: last && formatFormDate(last),
    newAccounts: accountsToCreate(drafts, accounts),
    unreadable: read.unreadable,
    duplicates: duplicates.filter(Boolean).length,
    unmatchedCategories: read.unmatchedCategories,
    total: drafts.length,
  }
}

/** A record with its members in filing order, as the store files it. */
function record(d: DraftRecord, id: string, accountId: string, choices: ImportChoices): Transaction {
  const transfer = d.type === 'TRANSFER'
  const t: Record<string, unknown> = { transactionId: id, transactionDate: d.dayKey, transactionAmount: d.amount }
  if (!transfer) t.transactionAccountId = accountId
  t.transactionType = d.type
  if (transfer) t.transactionTransferAccounts = { fromAccount: d.account === null ? choices.transferFrom : accountId, toAccount: choices.transferTo }
  else t.transactionCategory = d.category
  if (d.note !== null) t.transactionNote = d.note
  return t as unknown as Transaction
}

/** The records and new accounts an import adds, with the user's choices. */
export function importRecords(read: RowsRead, duplicates: readonly boolean[], accounts: readonly Account[], choices: ImportChoices, newId: () => string): { records: Transaction[]; newAccounts: Account[] } {
  const ids = byName(accounts)
  const newAccounts: Account[] = []
  const records: Transaction[] = []
  read.drafts.forEach((d, at) => {
    if (!taken(duplicates, choices.keepDuplicates)(d, at)) return
    let accountId = choices.importInto
    if (d.account !== null) {
      const key = d.account.toLowerCase()
      if (!ids.has(key)) {
        const account: Account = { accountId: newId(), accountName: d.account, accountAmount: 0, accountIcon: 'Wallet' }
        newAccounts.push(account)
        ids.set(key, account.accountId)
      }
      accountId = ids.get(key)!
    }
    records.push(record(d, newId(), accountId, choices))
  })
  return { records, newAccounts }
}

/**
 * The transactions state with `records` filed after what is saved, as `addTransaction` files
 * them one by one, without changing any list of the state given: the lists that gain records
 * are new, every other one is shared.
 */
export function withRecords(state: TransactionsState, records: readonly Transaction[]): TransactionsState {
  const transactions: DayIndex = { ...state.transactions }
  const transactionsYears: YearListIndex = { ...state.transactionsYears }
  const copied = new Set<object>()
  const own = <T extends object>(value: T, copy: (v: T) => T): T => {
    if (copied.has(value)) return value
    const made = copy(value)
    copied.add(made)
    return made
  }
  // thousands of records fall on a few hundred days: each day key is read once
  const partsOf = new Map<string, ReturnType<typeof dayKeyParts>>()
  for (const t of records) {
    let keys = partsOf.get(t.transactionDate)
    if (keys === undefined) {
      keys = dayKeyParts(t.transactionDate)
      partsOf.set(t.transactionDate, keys)
    }
    if (!keys) continue
    const year = own(Object.hasOwn(transactions, keys.year) ? transactions[keys.year] : {}, (v) => ({ ...v }))
    transactions[keys.year] = year
    const month = own(Object.hasOwn(year, keys.month) ? year[keys.month] : {}, (v) => ({ ...v }))
    year[keys.month] = month
    const day = own(Object.hasOwn(month, keys.day) ? month[keys.day] : [], (v) => [...v])
    month[keys.day] = day
    day.push(t)
    const list = own(Object.hasOwn(transactionsYears, keys.year) ? transactionsYears[keys.year] : [], (v) => [...v])
    transactionsYears[keys.year] = list
    list.push(t)
  }
  return { transactions, transactionsYears }
}
