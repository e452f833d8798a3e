import type { Account, CurrencyInfo, Transaction } from '@/types'
import { categoryInfo } from '@/catalogues/categories'
import { formatCurrency } from '@/stores/format'

export type RowTone = 'expense' | 'income' | 'transfer'

export interface RecordRow {
  icon: string
  label: string
  /** "-" for an expense, "+" for everything else */
  sign: '-' | '+'
  tone: RowTone
}

function accountName(accounts: readonly Account[], id: string | undefined): string {
  if (!id) return 'Account'
  return accounts.find((account) => account.accountId === id)?.accountName ?? 'Account'
}

/** How a record shows in the month's list: its icon, label, sign and colour. */
export function recordRow(record: Transaction, accounts: readonly Account[]): RecordRow {
  if (record.transactionType === 'TRANSFER') {
    const sides = record.transactionTransferAccounts
    return {
      icon: 'ArrowRightLeft',
      label: `${accountName(accounts, sides?.fromAccount)} → ${accountName(accounts, sides?.toAccount)}`,
      sign: '+',
      tone: 'transfer',
    }
  }
  const category = categoryInfo(record.transactionCategory)
  const expense = record.transactionType === 'EXPENSE'
  return {
    icon: category?.icon ?? 'HelpCircle',
    label: category?.label ?? 'Category',
    sign: expense ? '-' : '+',
    tone: expense ? 'expense' : 'income',
  }
}

/** An amount in the display currency, or empty text while no currency is chosen. */
export function moneyText(amount: number | null | undefined, currency: Pick<CurrencyInfo, 'locale' | 'code'> | null): string {
  return currency ? formatCurrency(amount, currency.locale, currency.code) : ''
}

/** A copy of a listed record for the edit form, sharing nothing with the store; absent members stay absent. */
export function editCopy(record: Transaction): Transaction {
  return JSON.parse(JSON.stringify(record)) as Transaction
}
