import { watch } from 'vue'
import type { CurrencyInfo, DayIndex } from '@/types'
import { useAccountsStore } from '@/stores/accounts'
import { useSettingsStore } from '@/stores/settings'
import { useTransactionsStore } from '@/stores/transactions'
import { createSearchIndex, orderedMonths, refreshIndex, type IndexShape, type SearchIndex } from './searchIndex'
import { beginNarrowing, beginSearch, decimalSeparator, narrows, parseQuery, type FoundMonth, type SearchProgress, type SearchTerm } from './searchQuery'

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

/**
 * A search for every word of `query` over every month, newest first, to be stepped on by the
 * caller; the index is brought up to date first. Typing on searches only what the last whole
 * search found.
 */
export function beginRecordSearch(query: string, transactions: DayIndex, shape: IndexShape, currency: CurrencyInfo | null): SearchProgress {
  const terms = parseQuery(query, decimalSeparator(currency?.locale))
  const current = indexNow(transactions, shape)
  const base = { transactions, accountsKey: current.accountsKey, decimals: current.decimals, terms }
  const same = last !== null && last.transactions === transactions && last.accountsKey === base.accountsKey && last.decimals === base.decimals
  const progress = same && narrows(last!.terms, terms) ? beginNarrowing(last!.found, terms) : beginSearch(orderedMonths(current), terms)
  const step = progress.step
  progress.step = (stop) => {
    step(stop)
    if (progress.done && terms.length > 0) last = { ...base, found: progress.found }
  }
  return progress
}
