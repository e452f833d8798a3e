import type { Account, CurrencyInfo, Transaction } from '@/types'
import { categoryInfo, categoryMap } from '@/catalogues/categories'
import { formatCurrency } from '@/stores/format'
import { monthLabel } from '@/lib/dates'
import type { FoundMonth } from './searchQuery'

export type RowTone = 'expense' | 'income' | 'transfer'

export interface RecordRow {
  icon: string
  label: string
  /** a transfer's two account names, from and to, for showing each in a direction of its own */
  sides?: [from: string, to: string]
  /** "-" for an expense, "+" for everything else */
  sign: '-' | '+'
  tone: RowTone
}

const TRANSFER_ICON = 'ArrowRightLeft'
const UNKNOWN_ICON = 'HelpCircle'

/** Every icon a row can show, each once. */
export const ROW_ICONS: readonly string[] = [...new Set([...Object.values(categoryMap).map((entry) => entry.icon), TRANSFER_ICON, UNKNOWN_ICON])]

function accountName(accounts: readonly Account[], id: string | undefined): string {
  if (!id) return 'Account'
  return accounts.find((account) => account.accountId === id)?.accountName ?? 'Account'
}

/** How a record shows in the month's list: its icon, label, sign and colour. */
export function recordRow(record: Transaction, accounts: readonly Account[]): RecordRow {
  if (record.transactionType === 'TRANSFER') {
    const transfer = record.transactionTransferAccounts
    const sides: [string, string] = [accountName(accounts, transfer?.fromAccount), accountName(accounts, transfer?.toAccount)]
    return {
      icon: TRANSFER_ICON,
      label: `${sides[0]} → ${sides[1]}`,
      sides,
      sign: '+',
      tone: 'transfer',
    }
  }
  const category = categoryInfo(record.transactionCategory)
  const expense = record.transactionType === 'EXPENSE'
  return {
    icon: category?.icon ?? UNKNOWN_ICON,
    label: category?.label ?? 'Category',
    sign: expense ? '-' : '+',
    tone: expense ? 'expense' : 'income',
  }
}

/** More of a line than any row is wide: a note pasted whole is not laid out in full at every draw. */
export const LINE_LIMIT = 200

const LINES = /[^\r\n\u2028\u2029]+/gu

/**
 * The first line of a note that holds anything but spaces, or empty text; a line longer than a
 * row could show is cut, with an ellipsis, at `LINE_LIMIT` characters.
 */
export function firstLine(note: string | null | undefined): string {
  if (typeof note !== 'string') return ''
  for (const [line] of note.matchAll(LINES)) {
    const trimmed = line.trim()
    if (trimmed === '') continue
    if (trimmed.length <= LINE_LIMIT) return trimmed
    // never half a character made of two code units
    const end = /[\uD800-\uDBFF]/u.test(trimmed.charAt(LINE_LIMIT - 1)) ? LINE_LIMIT - 1 : LINE_LIMIT
    return `${trimmed.slice(0, end)}…`
  }
  return ''
}

/**
 * The quieter second line of a row, which tells apart two rows of one label: the note's first
 * line, or else the account of an expense or income. A transfer's label names its accounts
 * already, and an account that is gone is left unnamed.
 */
export function recordDetail(record: Transaction, accounts: readonly Account[]): string {
  const note = firstLine(record.transactionNote)
  if (note !== '' || record.transactionType === 'TRANSFER') return note
  const id = record.transactionAccountId
  return (id && accounts.find((account) => account.accountId === id)?.accountName) || ''
}

/** An amount in the display currency, or empty text while no currency is chosen. */
export function moneyText(amount: number | null | undefined, currency: Pick<CurrencyInfo, 'locale' | 'code'> | null): string {
  return currency ? formatCurrency(amount, currency.locale, currency.code) : ''
}

/** All that a row shows of a record, worked out in one go for drawing it. */
export interface RowView extends RecordRow {
  detail: string
  /** where rows of several days share a card, the day the record was on ("5 Mar") */
  day?: string
  /** the amount in the display currency, after its sign */
  amount: string
}

export function rowView(record: Transaction, accounts: readonly Account[], currency: Pick<CurrencyInfo, 'locale' | 'code'> | null, day?: string): RowView {
  const row = recordRow(record, accounts)
  return { ...row, detail: recordDetail(record, accounts), day, amount: `${row.sign} ${moneyText(record.transactionAmount, currency)}` }
}

/**
 * A key for each of `records` drawn together, unique among them: the record's id, so that a row
 * still found after a key press is kept as drawn. Records of one id twice (which a hand-made
 * file could hold) are told apart by their place.
 */
export function rowKeys(records: readonly Transaction[]): string[] {
  const seen = new Set<string>()
  return records.map((record, place) => {
    const id = `id:${String(record.transactionId)}`
    if (!seen.has(id)) {
      seen.add(id)
      return id
    }
    return `at:${place}`
  })
}

/** "12 Mar": the day a found record was on. */
export function recordDay(record: Transaction): string {
  const [day, month = ''] = record.transactionDate.split('-')
  return `${day} ${month.charAt(0).toUpperCase()}${month.slice(1)}`
}

/** What a month's card of the search's results shows: its name, the totals of what was found in it, and the `records` of it drawn. */
export function monthCardView(month: Pick<FoundMonth, 'year' | 'month' | 'expense' | 'income'>, records: readonly Transaction[], accounts: readonly Account[], currency: Pick<CurrencyInfo, 'locale' | 'code'> | null) {
  const keys = rowKeys(records)
  return {
    key: `${month.year}-${month.month}`,
    label: monthLabel({ date: '1', month: month.month, year: month.year }),
    expense: moneyText(month.expense, currency),
    income: moneyText(month.income, currency),
    rows: records.map((record, row) => ({ record, key: keys[row], view: rowView(record, accounts, currency, recordDay(record)) })),
  }
}

/** A copy of a listed record for the edit form, sharing nothing with the store; absent members stay absent. */
export function editCopy(record: Transaction): Transaction {
  return JSON.parse(JSON.stringify(record)) as Transaction
}
