import type { Account, Transaction, TransactionType } from '@/types'
import { dayKeyToDate, toDayKey } from '@/lib/dates'
import { AMOUNT_LIMIT } from '@/stores/shapes'

/** What the expense and income form holds when it builds a record. */
export interface EntryFields {
  type: TransactionType
  day: Date
  amount: number | null
  accountId: string | null
  categoryId: string | null
  /** undefined while the notes field was never touched */
  note?: string | null
}

/** What the transfer form holds when it builds a record. */
export interface TransferFields {
  day: Date
  amount: number | null
  fromAccount: string | null
  toAccount: string | null
  note?: string | null
}

export interface TypeOption {
  label: string
  value: TransactionType
  disabled: boolean
}

/** An amount counts only when it is a number other than 0, within what totals can add up exactly. */
export function hasAmount(amount: number | null | undefined): amount is number {
  return typeof amount === 'number' && Number.isFinite(amount) && amount !== 0 && Math.abs(amount) <= AMOUNT_LIMIT
}

export function canSaveEntry(fields: Pick<EntryFields, 'amount' | 'accountId' | 'categoryId'>): boolean {
  return hasAmount(fields.amount) && Boolean(fields.accountId) && Boolean(fields.categoryId)
}

export function canTransfer(fields: Pick<TransferFields, 'amount' | 'fromAccount' | 'toAccount'>): boolean {
  return hasAmount(fields.amount) && Boolean(fields.fromAccount) && Boolean(fields.toAccount)
}

/**
 * The stored expense or income. A member that was never filled in is written as null so
 * the record keeps its shape; the note alone is left out while the field was never touched.
 */
export function entryRecord(transactionId: string, fields: EntryFields): Transaction {
  const record: Transaction = {
    transactionId,
    transactionDate: toDayKey(fields.day),
    transactionAmount: fields.amount,
    transactionAccountId: fields.accountId,
    transactionType: fields.type,
    transactionCategory: fields.categoryId,
  }
  if (fields.note !== undefined) record.transactionNote = fields.note
  return record
}

/**
 * The stored transfer. Its sides are texts in every saved record, so a side left without an
 * account is written as "" (shown as an unknown account) rather than null, which a later
 * start would refuse and drop together with the whole record.
 */
export function transferRecord(transactionId: string, fields: TransferFields): Transaction {
  const record: Transaction = {
    transactionId,
    transactionDate: toDayKey(fields.day),
    transactionAmount: fields.amount,
    transactionType: 'TRANSFER',
    transactionTransferAccounts: { fromAccount: fields.fromAccount ?? '', toAccount: fields.toAccount ?? '' },
  }
  if (fields.note !== undefined) record.transactionNote = fields.note
  return record
}

/**
 * The type selector's options: a new entry may be any type; an edited expense or income may
 * only swap between the two, and an edited transfer stays a transfer.
 */
export function typeOptions(iseditable: boolean, type: TransactionType): TypeOption[] {
  const editingTransfer = iseditable && type === 'TRANSFER'
  return [
    { label: 'Expense', value: 'EXPENSE', disabled: editingTransfer },
    { label: 'Income', value: 'INCOME', disabled: editingTransfer },
    { label: 'Transfer', value: 'TRANSFER', disabled: iseditable },
  ]
}

/** The account with this id, or undefined when there is none or it was deleted. */
export function findAccount(accounts: readonly Account[], accountId: string | null | undefined): Account | undefined {
  if (!accountId) return undefined
  return accounts.find((account) => account.accountId === accountId)
}

/** The day a stored record names, or `fallback` when its day key names no calendar day. */
export function dayOfRecord(record: Transaction | undefined, fallback: Date): Date {
  return (record && dayKeyToDate(record.transactionDate)) || fallback
}
