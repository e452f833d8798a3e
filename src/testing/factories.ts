/*
 * Builds sample records and a fresh Pinia for tests. The record makers fill in defaults that the
 * caller's overrides replace, and draw their ids from one shared counter, while setupStores makes
 * the new Pinia active so that stores used afterwards belong to it.
 */
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import type { Account, BudgetEntry, DayIndex, Transaction } from '@/types'
import type { SavedState } from '@/platform/types'
import { MemoryKeyValue } from '@/platform/memory'
import { PersistedStateCache, createPersistence } from '@/stores/persistence'

let counter = 0
/**
 * The counter runs across prefixes and is not reset between tests, giving t-1, a-2, t-3, so tests
 * should read ids from the record.
 */
const nextId = (prefix: string) => `${prefix}-${++counter}`

export function makeTransaction(overrides: Partial<Transaction> = {}): Transaction {
  return {
    transactionId: nextId('t'),
    transactionDate: '5-mar-2025',
    transactionAmount: 100,
    transactionAccountId: 'cash',
    transactionType: 'EXPENSE',
    transactionCategory: 'food',
    ...overrides,
  }
}

export function makeTransfer(overrides: Partial<Transaction> = {}): Transaction {
  return {
    transactionId: nextId('t'),
    transactionDate: '5-mar-2025',
    transactionAmount: 100,
    transactionType: 'TRANSFER',
    transactionTransferAccounts: { fromAccount: 'cash', toAccount: 'bank' },
    ...overrides,
  }
}

/** A day index holding `records`, each under the day its date names, in the order given. */
export function dayIndexOf(records: Transaction[]): DayIndex {
  const index: DayIndex = {}
  for (const record of records) {
    // 5-mar-2025 is filed under 2025, then mar, then 5; missing levels are created on the way.
    const [day, month, year] = record.transactionDate.split('-')
    ;(((index[year] ??= {})[month] ??= {})[day] ??= []).push(record)
  }
  return index
}

export function makeAccount(overrides: Partial<Account> = {}): Account {
  return { accountId: nextId('a'), accountName: 'Bank', accountAmount: 0, accountIcon: 'Landmark', ...overrides }
}

export function makeBudget(overrides: Partial<BudgetEntry> = {}): BudgetEntry {
  return { budgetId: nextId('b'), budgetFullDate: 'Mar-2025', budgetAmount: 300, budgetCategory: 'food', budgetNote: '', ...overrides }
}

/**
 * A fresh store layer with the persistence plugin over `saved`, as start-up builds it.
 * `texts` fills the start-up cache first.
 */
export function setupStores(options: { saved?: SavedState; texts?: Record<string, string> } = {}) {
  const saved = options.saved ?? new MemoryKeyValue()
  // Runs even without texts, so entries cached by an earlier test do not reach these stores.
  PersistedStateCache.clear()
  for (const [id, text] of Object.entries(options.texts ?? {})) PersistedStateCache.set(id, text)
  const pinia = createPinia()
  pinia.use(createPersistence(saved))
  // Pinia holds back plugins until it is installed in an app, so without this bare app the
  // persistence plugin would not run.
  createApp({}).use(pinia)
  setActivePinia(pinia)
  return { pinia, saved }
}
