import { watch } from 'vue'
import type { CurrencyInfo, DayIndex } from '@/types'
import { useAccountsStore } from '@/stores/accounts'
import { useSettingsStore } from '@/stores/settings'
import { useTransactionsStore } from '@/stores/transactions'
import { createSearchIndex, orderedMonths, refreshIndex, type IndexShape, type SearchIndex } from './searchIndex'
import { decimalSeparator, narrowRecords, narrows, parseQuery, searchRecords, type FoundMonth, type SearchTerm } from './searchQuery'

/** How long one spare moment may be spent indexing, so that a tap meanwhile is never kept waiting. */
const SLICE_MS = 8

let index: SearchIndex | null = null
let preparing = false
/** The last search, on the index as it then was: typing on searches only what it found. */
let last: { transactions: DayIndex; accountsKey: string; decimals: number; terms: SearchTerm[]; found: FoundMonth[] } | null = null

function later(step: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(step, { timeout: 1000 })
  else setTimeout(step, 0)
}

function indexNow(transactions: DayIndex, shape: IndexShape, stop?: () => boolean): SearchIndex {
  index ??= createSearchIndex()
  refreshIndex(index, transactions, shape, stop)
  return index
}

/**
 * Indexes every record in spare moments, once, and again after each change, so that the first
 * search and each search after an edit find the index ready. Call it once the first screen shows.
 */
export function prepareRecordSearch() {
  if (preparing) return
  preparing = true
  const transactions = useTransactionsStore()
  const settings = useSettingsStore()
  const accounts = useAccountsStore()
  let queued = false
  const step = () => {
    queued = false
    const until = performance.now() + SLICE_MS
    const shape = { decimals: settings.settings.decimalPlaces, accounts: accounts.accounts }
    const done = indexNow(transactions.transactions, shape, () => performance.now() > until).complete
    if (!done) queue()
    else if (typeof performance.mark === 'function' && performance.getEntriesByName('pennyvale:search-indexed').length === 0) performance.mark('pennyvale:search-indexed')
  }
  const queue = () => {
    if (queued) return
    queued = true
    later(step)
  }
  watch(() => [transactions.transactions, settings.settings.decimalPlaces, accounts.accounts.map((a) => a.accountName)], queue)
  queue()
}

/** The records every word of `query` finds, month by month, newest first; the index is brought up to date first. */
export function findRecords(query: string, transactions: DayIndex, shape: IndexShape, currency: CurrencyInfo | null): FoundMonth[] {
  const terms = parseQuery(query, decimalSeparator(currency?.locale))
  if (terms.length === 0) return []
  const begun = performance.now()
  const current = indexNow(transactions, shape)
  const same = last !== null && last.transactions === transactions && last.accountsKey === current.accountsKey && last.decimals === current.decimals
  const found = same && narrows(last!.terms, terms) ? narrowRecords(last!.found, terms) : searchRecords(orderedMonths(current), terms)
  last = { transactions, accountsKey: current.accountsKey, decimals: current.decimals, terms, found }
  if (typeof performance.measure === 'function') performance.measure('pennyvale:search', { start: begun })
  return found
}
