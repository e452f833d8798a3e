import { onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue'
import type { CurrencyInfo, DayIndex } from '@/types'
import { useAccountsStore } from '@/stores/accounts'
import { useSettingsStore } from '@/stores/settings'
import { earlierYearsHere, everyYearRead, useTransactionsStore } from '@/stores/transactions'
import { drawAhead } from '@/app/staticIcon'
import { ROW_ICONS, monthCardView } from './recordRows'
import { createSearchIndex, orderedMonths, refreshIndex, type IndexShape, type SearchIndex } from './searchIndex'
import { beginNarrowing, beginSearch, decimalSeparator, narrows, parseQuery, type FoundMonth, type SearchProgress, type SearchSource, type SearchTerm } from './searchQuery'

/** How long one spare moment may be spent indexing, so that a tap meanwhile is never kept waiting. */
const SLICE_MS = 8

interface InputScheduling { scheduling?: { isInputPending?: () => boolean } }

/** Whether a key press or a tap is waiting for its turn, where the browser tells. */
function inputWaiting(): boolean {
  return typeof navigator !== 'undefined' && (navigator as InputScheduling).scheduling?.isInputPending?.() === true
}

let index: SearchIndex | null = null
let preparing = false
let rehearsed = false
/** The last search, on the index as it then was, as far as it got: typing on searches only what it found and what it left. */
let last: { transactions: DayIndex; accountsKey: string; decimals: number; terms: SearchTerm[]; found: FoundMonth[]; left: readonly SearchSource[] } | null = null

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
    // the earlier years come after the first screen, and are read a year at a time: the index waits
    // for them rather than missing them, or reading them all at once
    const years = everyYearRead()
    if (years) {
      void years.then(queue)
      return
    }
    const until = performance.now() + SLICE_MS
    const shape = { decimals: settings.settings.decimalPlaces, accounts: accounts.accounts }
    const stop = () => performance.now() > until || inputWaiting()
    const current = indexNow(transactions.transactions, shape, stop)
    if (!current.complete) return queue()
    if (typeof performance.mark === 'function' && performance.getEntriesByName('pennyvale:search-indexed').length === 0) performance.mark('pennyvale:search-indexed')
    // and the rows' icons (drawn at 20 px): the first key presses then copy them, rather than
    // draw a dozen kinds anew while the results wait
    if (!drawAhead(ROW_ICONS, 20, stop)) return queue()
    if (!rehearsed) {
      rehearsed = true
      rehearse(current, accounts.accounts, settings.settings.currency)
    }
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
 * caller; the index is brought up to date first. Typing on searches only what the last search
 * found, and the months it had not come to yet.
 */
export function beginRecordSearch(query: string, transactions: DayIndex, shape: IndexShape, currency: CurrencyInfo | null): SearchProgress {
  const terms = parseQuery(query, decimalSeparator(currency?.locale))
  const current = indexNow(transactions, shape)
  const base = { transactions, accountsKey: current.accountsKey, decimals: current.decimals, terms }
  const same = last !== null && last.transactions === transactions && last.accountsKey === base.accountsKey && last.decimals === base.decimals
  const progress = same && narrows(last!.terms, terms) ? beginNarrowing(last!.found, terms, last!.left) : beginSearch(orderedMonths(current), terms)
  const step = progress.step
  progress.step = (stop) => {
    step(stop)
    if (terms.length > 0) last = { ...base, found: progress.found, left: progress.left() }
  }
  return progress
}

// what fills the screen is searched at the key press; the older months follow, a slice a frame
const FIRST_RECORDS = 40
const FIRST_MS = 30

/**
 * A search and what its first rows show, worked out once in a spare moment and thrown away. A
 * slow phone would otherwise compile this code, and make its first month names and amounts,
 * inside the first key press. The search a key press narrows is left as it was.
 */
function rehearse(current: SearchIndex, accounts: IndexShape['accounts'], currency: CurrencyInfo | null) {
  const progress = beginSearch(orderedMonths(current), parseQuery('e', decimalSeparator(currency?.locale)))
  progress.step((records) => records >= FIRST_RECORDS)
  for (const month of progress.found) monthCardView(month, month.records.slice(0, FIRST_RECORDS), accounts, currency)
}

/** How much of the results a component draws, in records, from the top of the results. */
export interface ResultsReach {
  /** what the rows in sight can show at the top of the results */
  inSight(): number
  /** what reaches a screen below the part the user has scrolled to */
  near(): number
}

const EVERY_RECORD: ResultsReach = { inSight: () => FIRST_RECORDS, near: () => Infinity }

const recordsIn = (months: readonly FoundMonth[]) => months.reduce((count, month) => count + month.records.length, 0)

/**
 * The results of `query` for a component: the months found so far, and whether older ones are
 * still being searched. Searched again at each key press and at each change of the records,
 * accounts or currency. A key press searches as many records as `reach` says are in sight, and
 * leaves the rest to the slices that follow; months those find far below what is drawn are shown
 * with the search's end, or as soon as the user scrolls near them.
 */
export function useRecordSearch(query: Ref<string>, reach: ResultsReach = EVERY_RECORD) {
  const transactions = useTransactionsStore()
  const settings = useSettingsStore()
  const accounts = useAccountsStore()
  const found = shallowRef<FoundMonth[]>([])
  const searching = ref(false)
  let job = 0

  function search() {
    const mine = ++job
    const begun = performance.now()
    const shape = { decimals: settings.settings.decimalPlaces, accounts: accounts.accounts }
    const progress = beginRecordSearch(query.value, transactions.transactions, shape, settings.settings.currency)
    const first = Math.max(1, Math.min(FIRST_RECORDS, reach.inSight()))
    progress.step((records) => records >= first || performance.now() - begun > FIRST_MS)
    if (typeof performance.measure === 'function') performance.measure('pennyvale:search', { start: begun })
    // while the earlier years are still to come, the search is not over, and it runs again when they are here
    const years = earlierYearsHere()
    if (years) void years.then(() => { if (mine === job) search() })
    let shown = 0
    const show = () => {
      found.value = progress.found
      searching.value = !progress.done || years !== null
      shown = recordsIn(progress.found)
    }
    // after the frame that shows the first months
    // the typist's next key usually comes while the older months are searched: it goes first, as
    // it searches anew, and so does a tap; showing months that lie far below the rows drawn would
    // only redraw the results and lay them out anew, slice after slice, with nothing to see
    const more = () => requestAnimationFrame(() => setTimeout(() => {
      if (mine !== job) return
      if (!inputWaiting()) {
        const until = performance.now() + SLICE_MS
        progress.step(() => performance.now() > until || inputWaiting())
        if (progress.done || shown < reach.near()) show()
      }
      if (!progress.done) more()
    }, 0))
    show()
    if (!progress.done) more()
  }

  watch([query, () => transactions.transactions, () => settings.settings.decimalPlaces, () => settings.settings.currency, () => accounts.accounts.map((a) => a.accountName)], search, { immediate: true })
  onBeforeUnmount(() => { job++ })
  return { found, searching }
}
