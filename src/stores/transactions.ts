import { defineStore } from 'pinia'
import { customRef, markRaw, shallowRef, triggerRef } from 'vue'
import type { DayIndex, MonthIndex, Transaction, TransactionLocator, YearIndex, YearListIndex } from '@/types'
import type { TextPiece } from '@/platform/types'
import { dayKeyParts, type DayKeyParts } from './dayKey'
import { markChanged } from './persistence'
import { readDayIndex, readYearLists } from './shapes'
import { createTransactionsSerializer } from './transactionsText'
import { yearListTexts } from './yearListsText'

const ID = 'transactionsStore'

/** A deleted record and where it stood in its day's list and its year's list (-1: not there). */
export interface Removal {
  record: Transaction
  dayAt: number
  yearAt: number
}

/** A copy with the members in filing order; members that are absent stay absent. */
function filed(record: Transaction): Transaction {
  const copy: Record<string, unknown> = {}
  const order = ['transactionId', 'transactionDate', 'transactionAmount', 'transactionAccountId', 'transactionType',
    'transactionCategory', 'transactionTransferAccounts', 'transactionNote'] as const
  for (const key of order) {
    const value = record[key]
    if (value === undefined) continue
    copy[key] = key === 'transactionTransferAccounts' && value && typeof value === 'object' ? { ...value } : value
  }
  return copy as unknown as Transaction
}

function keysOf(date: string): DayKeyParts | null {
  const parts = dayKeyParts(date)
  if (!parts) console.warn('Refused a transaction date that cannot be filed:', date)
  return parts
}

const FILING_ORDER: Record<string, number> = {
  transactionId: 1, transactionDate: 2, transactionAmount: 3, transactionAccountId: 4,
  transactionType: 5, transactionCategory: 6, transactionTransferAccounts: 7, transactionNote: 8,
}

/** Only known members, in filing order: what `filed` makes and what the saved text holds. */
function inFilingOrder(record: object): boolean {
  let last = 0
  for (const key in record) {
    const at = Object.hasOwn(FILING_ORDER, key) ? FILING_ORDER[key] : 0
    if (at <= last) return false
    last = at
  }
  return true
}

function sameTransfer(a: Transaction['transactionTransferAccounts'], b: Transaction['transactionTransferAccounts']) {
  if (a === b) return true
  if (!a || !b || a.fromAccount !== b.fromAccount || a.toAccount !== b.toAccount) return false
  const keys = (x: object) => { let n = 0; for (const key in x) { if (key !== (n === 0 ? 'fromAccount' : 'toAccount')) return -1; n++ } return n }
  return keys(a) === 2 && keys(b) === 2
}

/** Same members, in the same order, with the same values: the two give the same JSON. */
function sameRecord(a: Transaction, b: Transaction): boolean {
  return a.transactionId === b.transactionId && a.transactionDate === b.transactionDate && a.transactionAmount === b.transactionAmount
    && a.transactionAccountId === b.transactionAccountId && a.transactionType === b.transactionType
    && a.transactionCategory === b.transactionCategory && a.transactionNote === b.transactionNote
    && sameTransfer(a.transactionTransferAccounts, b.transactionTransferAccounts) && inFilingOrder(a) && inFilingOrder(b)
}

/**
 * A saved text holds every record twice, once per index. After reading it, the year lists take
 * the very objects of the day index wherever the two copies agree, which halves the memory the
 * records take. A copy that differs stays as it was read. Records are usually filed in the
 * order of their days, so the two are walked side by side and only the rest is looked up.
 */
function shareRecords(transactions: DayIndex, transactionsYears: YearListIndex) {
  for (const year of Object.keys(transactionsYears)) {
    const list = transactionsYears[year]
    if (!Object.hasOwn(transactions, year)) continue
    const months = transactions[year]
    let at = 0
    let elsewhere: Map<string, Transaction> | null = null
    for (const month of Object.keys(months)) {
      const days = months[month]
      for (const day of Object.keys(days)) {
        for (const record of days[day]) {
          const twin = list[at]
          if (twin !== undefined && twin.transactionId === record.transactionId) {
            if (twin !== record && sameRecord(record, twin)) list[at] = record
          } else {
            (elsewhere ??= new Map()).set(record.transactionId, record)
          }
          at++
        }
      }
    }
    if (!elsewhere) continue
    for (let i = 0; i < list.length; i++) {
      const record = elsewhere.get(list[i].transactionId)
      if (record && record !== list[i] && sameRecord(record, list[i])) list[i] = record
    }
  }
}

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
    const read = readYearLists({ [year]: list }, (problem) => p.problems.push(problem))
    if (read && Object.hasOwn(read, year)) {
      shareRecords(transactions.value, read)
      p.read[year] = read[year]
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
        else shareRecords(transactions.value, lists)
      } catch (error) {
        p.problems.push(`invalid JSON (${(error as Error).message})`)
        lists = undefined
      }
    }
    pending = null
    yearLists = lists ?? yearListsOf(transactions.value)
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
  })

  /** Reads what is left of the saved year index, before an operation changes it. */
  function readYearsNow() {
    if (pending) readAllYears()
  }

  function changed(...touched: DayKeyParts[]) {
    for (const keys of touched) serializer.touch(keys.year, keys.month)
    triggerRef(transactionsYears)
    markChanged(ID)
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

  function removeFromDay(keys: DayKeyParts, id: string) {
    const list = dayList(keys)
    if (!list) return
    const at = list.findIndex((t) => t.transactionId === id)
    if (at < 0) return
    setDay(keys, list.filter((_, i) => i !== at))
  }

  function addTransaction(record: Transaction) {
    const keys = keysOf(record.transactionDate)
    if (!keys) return
    readYearsNow()
    // one object in both indexes: records are replaced, never changed in place
    const entry = filed(record)
    setDay(keys, [...(dayList(keys) ?? []), entry])
    yearList(keys.year, true)!.push(entry)
    changed(keys)
  }

  function updateTransaction(record: Transaction, prior: TransactionLocator) {
    const next = keysOf(record.transactionDate)
    const old = keysOf(prior.date)
    if (!next || !old) return
    readYearsNow()
    const entry = filed(record)
    const target = dayList(next)
    if (target) {
      const at = target.findIndex((t) => t.transactionId === record.transactionId)
      if (at >= 0) setDay(next, target.map((t, i) => (i === at ? entry : t)))
      else { setDay(next, [...target, entry]); removeFromDay(old, prior.id) }
    } else {
      removeFromDay(old, prior.id)
      setDay(next, [entry])
    }

    if (next.year === old.year) {
      const list = yearList(next.year, true)!
      const at = list.findIndex((t) => t.transactionId === record.transactionId)
      if (at >= 0) list[at] = entry
      else list.push(entry)
    } else {
      const from = yearList(old.year, false)
      if (from) {
        const at = from.findIndex((t) => t.transactionId === prior.id)
        if (at >= 0) from.splice(at, 1)
      }
      yearList(next.year, true)!.push(entry)
    }
    changed(next, old)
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
    if (dayAt >= 0) lastRemoved = { record: list[dayAt], dayAt, yearAt: years ? years.findIndex((t) => t.transactionId === record.transactionId) : -1 }
  }

  function deleteTransaction(record: Pick<Transaction, 'transactionDate' | 'transactionId'>) {
    const keys = keysOf(record.transactionDate)
    if (!keys) return
    const list = dayList(keys)
    if (!list) return
    noteRemoval(record)
    const years = yearList(keys.year, false)
    setDay(keys, list.filter((t) => t.transactionId !== record.transactionId))
    if (years) transactionsYears.value[keys.year] = years.filter((t) => t.transactionId !== record.transactionId)
    changed(keys)
  }

  /** The last deleted record and where it stood, once: the notice of that delete offers it back. */
  function takeRemoved(): Removal | null {
    const removal = lastRemoved
    lastRemoved = null
    return removal
  }

  /**
   * Puts a deleted record back where it stood: the same object, at the same place in its day's
   * list and its year's list (or at the end, when the list has since grown shorter). A record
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
    day.splice(Math.min(removal.dayAt, day.length), 0, record)
    setDay(keys, day)
    const years = yearList(keys.year, true)!
    years.splice(removal.yearAt < 0 ? years.length : Math.min(removal.yearAt, years.length), 0, record)
    changed(keys)
  }

  function resetTransactions() {
    lastRemoved = null
    transactions.value = {}
    transactionsYears.value = {}
    changed()
  }

  return { transactions, transactionsYears, addTransaction, updateTransaction, deleteTransaction, noteRemoval, takeRemoved, putBack, resetTransactions, saving }
}, {
  persist: {
    fields: { transactions: readDayIndex, transactionsYears: readYearLists },
    loaded: (state) => shareRecords(state.transactions as DayIndex, state.transactionsYears as YearListIndex),
    // the year index is half the saved text and no screen needs it to draw: it is read after the first screen
    deferred: { field: 'transactionsYears', take: (text, fault, store) => savingOf(store).takeYears(text, fault) },
    pieces: {
      serialize: (state, store) => savingOf(store).serialize(state),
      writerHolds: (store) => savingOf(store).writerHolds(),
      forget: (store) => savingOf(store).forget(),
    },
  },
})
