import { defineStore } from 'pinia'
import { customRef, markRaw, shallowRef, triggerRef } from 'vue'
import { TRANSACTION_MEMBERS, type DayIndex, type MonthIndex, type Transaction, type TransactionLocator, type YearIndex, type YearListIndex } from '@/types'
import type { TextPiece } from '@/platform/types'
import { dayKeyParts, type DayKeyParts } from '@/lib/dates'
import { markChanged } from './persistence'
import { isRealDayKey, isTransaction, readYearLists, settleYearList, settleYearLists } from './shapes'
import { fieldReaders, settleTransactionsState, type StoreId } from './storeFields'
import { createTransactionsSerializer } from '@/lib/transactionsText'
import { yearListTexts } from './yearListsText'

const ID = 'transactionsStore' satisfies StoreId

/** Where a record stood in a list: its index and the ids of the records either side of it. */
export interface Place {
  at: number
  previous?: string
  next?: string
}

/** A deleted record and where it stood in its day's list and its year's list (null: not there). */
export interface Removal {
  record: Transaction
  day: Place
  year: Place | null
}

function placeOf(list: readonly Transaction[], at: number): Place | null {
  return at < 0 ? null : { at, previous: list[at - 1]?.transactionId, next: list[at + 1]?.transactionId }
}

/**
 * Where a record goes back into `list`: before the one that followed it, else after the one
 * before it (either may have been edited away meanwhile), else at its index (or the end).
 */
function placeIn(list: readonly Transaction[], place: Place | null): number {
  if (!place) return list.length
  const find = (id: string | undefined) => (id === undefined ? -1 : list.findIndex((t) => t.transactionId === id))
  const next = find(place.next)
  if (next >= 0) return next
  const previous = find(place.previous)
  return previous >= 0 ? previous + 1 : Math.min(place.at, list.length)
}

/** A copy with the members in filing order; members that are absent stay absent. */
function filed(record: Transaction): Transaction {
  const copy: Record<string, unknown> = {}
  for (const key of TRANSACTION_MEMBERS) {
    const value = record[key]
    if (value === undefined) continue
    copy[key] = key === 'transactionTransferAccounts' && value && typeof value === 'object' ? { ...value } : value
  }
  return copy as unknown as Transaction
}

function keysOf(date: string): DayKeyParts | null {
  const parts = isRealDayKey(date) ? dayKeyParts(date) : null
  if (!parts) console.warn('Refused a transaction date that cannot be filed:', date)
  return parts
}

/** A record the store can file and save: anything else is refused here, before it can stop a save. */
function acceptable(record: Transaction): boolean {
  if (isTransaction(record)) return true
  console.warn('Refused a transaction that cannot be saved:', (record as Partial<Transaction> | null)?.transactionId)
  return false
}

/** A change as the journal keeps it, replayed at start onto the last whole text. */
export type TransactionsChange =
  | { op: 'add'; record: Transaction }
  | { op: 'update'; record: Transaction; prior: TransactionLocator }
  | { op: 'delete'; prior: TransactionLocator }
  | { op: 'putBack'; removal: Removal }
  | { op: 'reset' }

/** The year lists of a day index, in its own order: what the year index holds when its text is lost. */
function yearListsOf(transactions: DayIndex): YearListIndex {
  const lists: YearListIndex = {}
  for (const year of Object.keys(transactions)) {
    lists[year] = Object.values(transactions[year]).flatMap((month) => Object.values(month).flat())
  }
  return lists
}

/** Runs `step` when the page has a moment, after the first screen is drawn. */
function later(step: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(step, { timeout: 500 })
  else setTimeout(step, 0)
}

/**
 * The year index as it was saved, still text: read year by year in spare moments after start,
 * or all at once as soon as anything needs it.
 */
interface PendingYears {
  fault: (problem: string) => void
  /** each year's list text, or null once the text has to be read whole */
  cuts: [string, string][] | null
  whole: string
  read: YearListIndex
  next: number
  problems: string[]
}

/** How the persistence layer reaches the store's saved text: the store hands it this at creation. */
export interface TransactionsSaving {
  /** the year index's saved text, read in spare moments after start */
  takeYears(text: string, fault: (problem: string) => void): void
  /** the writer took every piece of the state just loaded */
  writerHolds(): void
  serialize(state: Record<string, unknown>): TextPiece[]
  forget(): void
  /** applies a change the journal kept, as the operation did when it was made */
  replay(change: unknown): void
}

const savingOf = (store: unknown) => (store as { saving: TransactionsSaving }).saving

export const useTransactionsStore = defineStore(ID, () => {
  /**
   * year → month → day → that day's transactions, in filing order. Not deeply reactive: an
   * operation replaces the day list it changes and the month, year and index objects above it
   * (everything else is shared), so a screen sees exactly the months and days that changed as
   * new objects, without tracking and wrapping each of thousands of records.
   */
  const transactions = shallowRef<DayIndex>({})
  /**
   * year → every transaction of that year. No screen reads it; it changes in place. After a
   * start it may still be the saved text for a moment: whoever reads it first reads that text.
   */
  let yearLists: YearListIndex = {}
  let pending: PendingYears | null = null
  /** builds the saved text in pieces: only what an operation touched is serialised again */
  const serializer = createTransactionsSerializer()
  let writerHoldsYears = false
  const transactionsYears = customRef<YearListIndex>((track, trigger) => ({
    get() {
      track()
      if (pending) readAllYears()
      return yearLists
    },
    set(value) {
      pending = null
      writerHoldsYears = false
      yearLists = value
      trigger()
    },
  }))

  /** Reads the next year of the saved year index; false when none is left to read this way. */
  function readNextYear(): boolean {
    const p = pending
    if (!p || !p.cuts || p.next >= p.cuts.length) return false
    const [year, text] = p.cuts[p.next++]
    let list: unknown
    try {
      list = JSON.parse(text)
    } catch {
      // a cut in the wrong place: the text is read whole instead
      p.cuts = null
      return false
    }
    const report = (problem: string) => p.problems.push(problem)
    const read = readYearLists({ [year]: list }, report)
    if (read && Object.hasOwn(read, year)) {
      const index = transactions.value
      p.read[year] = settleYearList(Object.hasOwn(index, year) ? index[year] : undefined, read[year], report)
    }
    return true
  }

  function readAllYears() {
    const p = pending!
    while (readNextYear());
    let lists: YearListIndex | undefined = p.read
    if (!p.cuts) {
      p.problems = []
      try {
        lists = readYearLists(JSON.parse(p.whole), (problem) => p.problems.push(problem))
        if (lists === undefined) p.problems.push('member transactionsYears has the wrong shape')
      } catch (error) {
        p.problems.push(`invalid JSON (${(error as Error).message})`)
        lists = undefined
      }
    }
    pending = null
    // read year by year, each list was put in step with the day index as it was read
    yearLists = !lists ? yearListsOf(transactions.value) : p.cuts ? lists : settleYearLists(transactions.value, lists, (problem) => p.problems.push(problem))
    if (p.problems.length > 0) {
      serializer.forget()
      p.fault(p.problems.slice(0, 5).join('; '))
    } else if (writerHoldsYears) {
      serializer.writerHoldsLists(yearLists)
    }
    writerHoldsYears = false
    if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark('pennyvale:years-read')
  }

  function readYearsLater() {
    if (!pending) return
    if (readNextYear()) later(readYearsLater)
    else if (pending) readAllYears()
  }

  const saving: TransactionsSaving = markRaw({
    takeYears(text, fault) {
      const cuts = yearListTexts(text, Object.keys(transactions.value))
      pending = { fault, cuts, whole: text, read: {}, next: 0, problems: [] }
      later(readYearsLater)
    },
    writerHolds() {
      serializer.writerHoldsDays(transactions.value)
      if (pending) writerHoldsYears = true
      else serializer.writerHoldsLists(yearLists)
    },
    serialize: (state) => serializer.serialize(state.transactions, state.transactionsYears),
    forget: () => serializer.forget(),
    replay: (change) => replay(change),
  })

  /** Reads what is left of the saved year index, before an operation changes it. */
  function readYearsNow() {
    if (pending) readAllYears()
  }

  function changed(change: TransactionsChange, ...touched: DayKeyParts[]) {
    for (const keys of touched) serializer.touch(keys.year, keys.month)
    triggerRef(transactionsYears)
    markChanged(ID, change)
  }

  function dayList(keys: DayKeyParts): Transaction[] | undefined {
    const index = transactions.value
    if (!Object.hasOwn(index, keys.year)) return undefined
    const year = index[keys.year]
    if (!Object.hasOwn(year, keys.month)) return undefined
    const month = year[keys.month]
    return Object.hasOwn(month, keys.day) ? month[keys.day] : undefined
  }

  /** Puts a new list in place of a day's (creating its year and month), or removes the day when it is empty. */
  function setDay(keys: DayKeyParts, list: Transaction[]) {
    const index = transactions.value
    const year: YearIndex = Object.hasOwn(index, keys.year) ? index[keys.year] : {}
    const month: MonthIndex = Object.hasOwn(year, keys.month) ? { ...year[keys.month] } : {}
    if (list.length > 0) month[keys.day] = list
    else delete month[keys.day]
    transactions.value = { ...index, [keys.year]: { ...year, [keys.month]: month } }
  }

  function yearList(year: string, create: boolean): Transaction[] | undefined {
    const years = transactionsYears.value
    if (!Object.hasOwn(years, year)) { if (!create) return undefined; years[year] = [] }
    return years[year]
  }

  /** Takes exactly one record out of where it is filed: the day list of `keys`, by its id. */
  function removeFromDay(keys: DayKeyParts, id: string): Transaction | undefined {
    const list = dayList(keys)
    const at = list ? list.findIndex((t) => t.transactionId === id) : -1
    if (!list || at < 0) return undefined
    setDay(keys, list.filter((_, i) => i !== at))
    return list[at]
  }

  /** Takes exactly one record out of a year's list: the very object taken out of the day index, else the first with its id. */
  function removeFromYear(year: string, taken: Transaction | undefined, id: string): Place | null {
    const list = yearList(year, false)
    if (!list) return null
    let at = taken ? list.indexOf(taken) : -1
    if (at < 0) at = list.findIndex((t) => t.transactionId === id)
    const place = placeOf(list, at)
    if (at >= 0) list.splice(at, 1)
    return place
  }

  function addTransaction(record: Transaction) {
    const keys = keysOf(record.transactionDate)
    if (!keys || !acceptable(record)) return
    readYearsNow()
    // one object in both indexes: records are replaced, never changed in place
    const entry = filed(record)
    setDay(keys, [...(dayList(keys) ?? []), entry])
    yearList(keys.year, true)!.push(entry)
    changed({ op: 'add', record: entry }, keys)
  }

  /** Replaces the record filed under `prior.date` with the id `prior.id` by its edited version. */
  function updateTransaction(record: Transaction, prior: TransactionLocator) {
    const next = keysOf(record.transactionDate)
    const old = keysOf(prior.date)
    if (!next || !old || !acceptable(record)) return
    readYearsNow()
    const entry = filed(record)
    const sameDay = next.year === old.year && next.month === old.month && next.day === old.day
    const target = dayList(next)
    const at = target && sameDay ? target.findIndex((t) => t.transactionId === prior.id) : -1
    let taken: Transaction | undefined
    if (target && at >= 0) {
      // the day did not change: the record keeps its place
      taken = target[at]
      setDay(next, target.map((t, i) => (i === at ? entry : t)))
    } else {
      taken = removeFromDay(old, prior.id)
      setDay(next, [...(dayList(next) ?? []), entry])
    }

    const list = next.year === old.year ? yearList(next.year, true)! : null
    const inYear = list ? (taken ? list.indexOf(taken) : -1) : -1
    const placeAt = list && inYear < 0 ? list.findIndex((t) => t.transactionId === prior.id) : inYear
    if (list && placeAt >= 0) list[placeAt] = entry
    else {
      removeFromYear(old.year, taken, prior.id)
      yearList(next.year, true)!.push(entry)
    }
    changed({ op: 'update', record: entry, prior: { date: prior.date, id: prior.id } }, next, old)
  }

  /** Where the record deleted last stood, until someone takes it to offer putting it back. */
  let lastRemoved: Removal | null = null

  /**
   * Notes where a record about to be deleted stands, changing nothing else. A window that does not
   * save notes it here while the delete itself is made by the saving window.
   */
  function noteRemoval(record: Pick<Transaction, 'transactionDate' | 'transactionId'>) {
    const keys = keysOf(record.transactionDate)
    const list = keys && dayList(keys)
    if (!keys || !list) return
    readYearsNow()
    const dayAt = list.findIndex((t) => t.transactionId === record.transactionId)
    const years = yearList(keys.year, false)
    if (dayAt >= 0) lastRemoved = { record: list[dayAt], day: placeOf(list, dayAt)!, year: years ? placeOf(years, years.findIndex((t) => t.transactionId === record.transactionId)) : null }
  }

  /** Removes exactly one record: the one filed under `transactionDate` with the id `transactionId`. */
  function deleteTransaction(record: Pick<Transaction, 'transactionDate' | 'transactionId'>) {
    const keys = keysOf(record.transactionDate)
    const list = keys ? dayList(keys) : undefined
    if (!keys || !list) return
    readYearsNow()
    const dayAt = list.findIndex((t) => t.transactionId === record.transactionId)
    const taken = removeFromDay(keys, record.transactionId)
    if (!taken) return
    const year = removeFromYear(keys.year, taken, record.transactionId)
    lastRemoved = { record: taken, day: placeOf(list, dayAt)!, year }
    changed({ op: 'delete', prior: { date: record.transactionDate, id: record.transactionId } }, keys)
  }

  /** The last deleted record and where it stood, once: the notice of that delete offers it back. */
  function takeRemoved(): Removal | null {
    const removal = lastRemoved
    lastRemoved = null
    return removal
  }

  /**
   * Puts a deleted record back where it stood: the same object, between the same neighbours in
   * its day's list and its year's list, whatever became of other records meanwhile. A record
   * whose id is back already is left alone, so a second tap changes nothing.
   */
  function putBack(removal: Removal) {
    const { record } = removal
    const keys = keysOf(record.transactionDate)
    if (!keys) return
    readYearsNow()
    const list = dayList(keys) ?? []
    if (list.some((t) => t.transactionId === record.transactionId)) return
    const day = list.slice()
    day.splice(placeIn(day, removal.day), 0, record)
    setDay(keys, day)
    const years = yearList(keys.year, true)!
    years.splice(placeIn(years, removal.year), 0, record)
    changed({ op: 'putBack', removal }, keys)
  }

  function resetTransactions() {
    lastRemoved = null
    transactions.value = {}
    transactionsYears.value = {}
    changed({ op: 'reset' })
  }

  /** Applies a change the journal kept, as the operation did when it was made. */
  function replay(change: unknown) {
    const c = change as Partial<TransactionsChange> | null
    const prior = c && 'prior' in c && c.prior && typeof c.prior.date === 'string' && typeof c.prior.id === 'string' ? c.prior : null
    if (c?.op === 'add' && 'record' in c && isTransaction(c.record)) addTransaction(c.record)
    else if (c?.op === 'update' && 'record' in c && isTransaction(c.record) && prior) updateTransaction(c.record, prior)
    else if (c?.op === 'delete' && prior) deleteTransaction({ transactionDate: prior.date, transactionId: prior.id })
    else if (c?.op === 'putBack' && 'removal' in c && c.removal && isTransaction(c.removal.record) && c.removal.day) putBack(c.removal)
    else if (c?.op === 'reset') resetTransactions()
    else console.warn('Skipped a journal entry that is not a change of the transactions:', change)
  }

  return { transactions, transactionsYears, addTransaction, updateTransaction, deleteTransaction, noteRemoval, takeRemoved, putBack, resetTransactions, saving }
}, {
  persist: {
    fields: fieldReaders(ID),
    loaded: settleTransactionsState,
    replay: (change, store) => savingOf(store).replay(change),
    // the year index is half the saved text and no screen needs it to draw: it is read after the first screen
    deferred: { field: 'transactionsYears', take: (text, fault, store) => savingOf(store).takeYears(text, fault) },
    pieces: {
      serialize: (state, store) => savingOf(store).serialize(state),
      writerHolds: (store) => savingOf(store).writerHolds(),
      forget: (store) => savingOf(store).forget(),
    },
  },
})
