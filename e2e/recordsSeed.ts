/*
 * Builds records and files them as the saved texts the app starts from. The makers take a day key
 * such as `5-jan-2030`; `seedRecords` splits that key to place each record in both indexes, then
 * hands the texts to `seedSaved`.
 */
import type { Page } from '@playwright/test'
import { seedSaved } from './helpers'
import { currencyByCode } from '../src/catalogues/currencies'
import { MONTH_KEYS } from '../src/lib/dates'
import type { Account, BudgetIndex, DayIndex, Transaction, YearListIndex } from '../src/types'

/** The month the app opens on, today's, as the index keys. Read here: opening the page first would let it run while seeding. */
export function currentMonth() {
  const now = new Date()
  return { month: MONTH_KEYS[now.getMonth()], year: String(now.getFullYear()), monthIndex: now.getMonth() }
}

/** Today's day key, under which a record of today is filed. */
export function todayKey() {
  // The day has no leading zero, so the third is `3-jan-2030`, not `03-jan-2030`.
  const now = new Date()
  return `${now.getDate()}-${MONTH_KEYS[now.getMonth()]}-${now.getFullYear()}`
}

/** Saved texts as an earlier session would have left them: a currency, accounts and records. */
export async function seedRecords(page: Page, records: Transaction[], options: { accounts?: Account[]; code?: string; theme?: string; budgets?: BudgetIndex } = {}) {
  const transactions: DayIndex = {}
  const years: YearListIndex = {}
  for (const record of records) {
    // `5-jan-2030` gives day `5`, month `jan` and year `2030`. Records are pushed in the order
    // given, which becomes their order within the day.
    const [day, month, year] = record.transactionDate.split('-')
    transactions[year] ??= {}
    transactions[year][month] ??= {}
    ;(transactions[year][month][day] ??= []).push(record)
    ;(years[year] ??= []).push(record)
  }
  const texts: Record<string, string> = {
    settingsStore: JSON.stringify({ settings: { currency: currencyByCode(options.code ?? 'INR'), decimalPlaces: 2 } }),
    transactionsStore: JSON.stringify({ transactions, transactionsYears: years }),
  }
  // Optional stores get a text only when the caller passes one.
  if (options.accounts) texts.accountsStore = JSON.stringify({ accounts: options.accounts })
  if (options.theme) texts.themeStore = JSON.stringify({ themeName: options.theme })
  if (options.budgets) texts.budgetStore = JSON.stringify({ budgets: options.budgets })
  await seedSaved(page, texts)
}

/**
 * Shared by the record makers, so ids stay unique across types; the first is `e2e-1`.
 */
let counter = 0

/**
 * `extra` is spread last and overrides any default, which is how `income` changes the type.
 */
export function expense(date: string, amount: number | null, category = 'food', extra: Partial<Transaction> = {}): Transaction {
  return { transactionId: `e2e-${++counter}`, transactionDate: date, transactionAmount: amount, transactionAccountId: 'cash', transactionType: 'EXPENSE', transactionCategory: category, transactionNote: '', ...extra }
}

export function income(date: string, amount: number, category = 'salary'): Transaction {
  return expense(date, amount, category, { transactionType: 'INCOME' })
}

/**
 * Carries two account ids in place of a category and a single account.
 */
export function transfer(date: string, amount: number, fromAccount: string, toAccount: string): Transaction {
  return { transactionId: `e2e-${++counter}`, transactionDate: date, transactionAmount: amount, transactionType: 'TRANSFER', transactionTransferAccounts: { fromAccount, toAccount }, transactionNote: '' }
}
