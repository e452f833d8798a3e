import { defineStore } from 'pinia'
import { customRef, markRaw, triggerRef } from 'vue'
import { TRANSACTION_MEMBERS, type DayIndex, type MonthIndex, type Transaction, type TransactionLocator, type YearIndex, type YearListIndex } from '@/types'
import type { TextPiece } from '@/platform/types'
import { dayKeyParts, type DayKeyParts } from '@/lib/dates'
import { afterPaint } from '@/lib/frames'
import { asMadeNow, changeLater, markChanged, wholeParts, type LaterHooks, type LaterYears } from './persistence'
import { joinYears, joinedLength, type YearParts } from '@/platform/yearParts'
import { isMonthKey, isRealDayKey, isYearKey, isTransaction, readDayIndex, readYearLists, settleYearList, settleYearLists } from './shapes'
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

/** Marked for whoever watches the page's timeline: every year of the saved text is read. */
function yearsRead() {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark('pennyvale:years-read')
}

/** True when an id stands in two places of the index: years read one by one cannot see it. */
function duplicateIds(index: DayIndex): boolean {
  const ids = new Set<string>()
  let count = 0
  for (const months of Object.values(index)) {
    for (const days of Object.values(months)) {
      for (const list of Object.values(days)) for (const record of list) { ids.add(record.transactionId); count++ }
    }
  }
  return ids.size !== count
}

const NO_MONTHS: YearIndex = Object.freeze({}) as YearIndex

/** How long the earlier years wait for a first screen that shows a month, should none be shown. */
const FIRST_SCREEN_MS = 1000

/** Runs `step` when the page has a moment, after the first screen is drawn. */
function schedule(step: () => void) {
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

/** The years of the saved text the first screen did not need, read in spare moments after it. */
interface Later {
  years: LaterYears
  hooks: LaterHooks
  /**
   * The first year, when only its current month was read to start: the month's object as read
   * then, and the year as readers see it meanwhile (its other months are read the moment one
   * looks at them)
   */
  first: { year: string; month: string; months: YearIndex } | null
  /** a year did not read on its own before the texts of the others were here: the whole text is read once they are */
  broken: boolean
  /** their texts, once here */
  parts: YearParts | null
  /** the day index as readers see it meanwhile: a year still to read is read the moment one looks at it */
  index: DayIndex
  /** the years read so far, kept in `index` */
  target: DayIndex
  /** the day texts and list texts of the years still to read */
  days: Map<string, string>
  lists: Map<string, string>
  readLists: Map<string, Transaction[]>
  /** a year did not read on its own: the whole text is read at once instead */
  whole: boolean
  /** settles once the texts are here and the changes asked for meanwhile are made */
  arrived: Promise<void>
  arrive: () => void
  /** settles once every year is read into the index (or the index was replaced) */
  allRead: Promise<void>
  readAll: () => void
}

/** How the persistence layer reaches the store's saved text: the store hands it this at creation. */
export interface TransactionsSaving {
  /** the year index's saved text, read in spare moments after start */
  takeYears(text: string, fault: (problem: string) => void): void
  /** the writer took every piece of the state just loaded */
  writerHolds(): void
  serialize(state: Record<string, unknown>): TextPiece[]
  serializeInSlices(state: Record<string, unknown>, pause: () => Promise<void>): Promise<TextPiece[]>
  forget(): void
  /** applies a change the journal kept, as the operation did when it was made; false when it is none of this store's */
  replay(change: unknown): boolean
  /** the years of the saved text still to read, and what to tell once they are */
  takeLater(years: LaterYears, hooks: Later['hooks']): void
  /** what a write of the text waits for (the texts of years still to come), or null */
  ready(): Promise<void> | null
}

const savingOf = (store: unknown) => (store as { saving: TransactionsSaving }).saving

let yearsOfStore: () => Promise<void> | null = () => null
let readOfStore: () => Promise<void> | null = () => null

/**
 * Null when the store holds the texts of every saved year (or does not exist yet); else resolves
 * once it does. What needs every year, a backup or a copy, waits for it right after a start.
 */
export function earlierYearsHere(): Promise<void> | null {
  return yearsOfStore()
}

/**
 * Null when every saved year is read into the store (or it does not exist yet); else resolves once
 * they are. Work of spare moments over every year waits for it: looking at all of them sooner reads
 * them all at once, in one long task, rather than a year at a time.
 */
export function everyYearRead(): Promise<void> | null {
  return readOfStore()
}

export const useTransactionsStore = defineStore(ID, () => {
  /**
   * year → month → day → that day's transactions, in filing order. Not deeply reactive: an
   * operation replaces the day list it changes and the month, year and index objects above it
   * (everything else is shared), so a screen sees exactly the months and days that changed as
   * new objects, without tracking and wrapping each of thousands of records.
   */
  let index: DayIndex = {}
  const transactions = customRef<DayIndex>((track, trigger) => ({
    get() {
      track()
      return index
    },
    // a whole new index (a restore, or another window's newest state): years still to read are not its own
    set(value) {
      dropLater()
      index = value
      trigger()
    },
  }))
  const setIndex = (value: DayIndex) => { index = value; triggerRef(transactions) }
  let later: Later | null = null
  /** changes asked for before the texts of every year were here, made once they are */
  const waiting: (() => void)[] = []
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
      readYearsNow()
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
    if (!later) yearsRead()
  }

  function readYearsLater() {
    if (!pending) return
    if (readNextYear()) schedule(readYearsLater)
    else if (pending) readAllYears()
  }

  const saving: TransactionsSaving = markRaw({
    takeLater,
    ready: () => yearsHere(),
    takeYears(text, fault) {
      const cuts = yearListTexts(text, Object.keys(transactions.value))
      pending = { fault, cuts, whole: text, read: {}, next: 0, problems: [] }
      schedule(readYearsLater)
    },
    writerHolds() {
      serializer.writerHoldsDays(transactions.value)
      if (pending) writerHoldsYears = true
      else serializer.writerHoldsLists(yearLists)
    },
    serialize: (state) => serializer.serialize(state.transactions, state.transactionsYears),
    serializeInSlices: (state, pause) => serializer.serializeInSlices(state.transactions, state.transactionsYears, pause),
    forget: () => serializer.forget(),
    replay: (change) => replay(change),
  })

  /** Reads what is left of the saved text (what has arrived of it), before an operation changes it. */
  function readYearsNow() {
    if (later && partsOf(later)) finishLater()
    if (pending) readAllYears()
  }

  /** True when the texts of every year are here: an operation may go ahead, reading them first. */
  function allHere(run: () => void): boolean {
    if (!later || partsOf(later)) { readYearsNow(); return true }
    waiting.push(asMadeNow(run))
    changeLater(later.arrived)
    return false
  }

  function takeLater(years: LaterYears, hooks: Later['hooks']) {
    let arrive = () => {}
    const arrived = new Promise<void>((resolve) => { arrive = resolve })
    let readAll = () => {}
    const allRead = new Promise<void>((resolve) => { readAll = resolve })
    const target: DayIndex = { ...index }
    const first = hooks.first && Object.hasOwn(target, hooks.first.year) ? { ...hooks.first, months: target[hooks.first.year] } : null
    const l: Later = {
      years, hooks, first, broken: false, parts: null, index: target, target, readLists: new Map(), whole: false, arrived, arrive, allRead, readAll,
      // the first year's other months, where here already, are read first of all, with its list
      days: new Map(first ? years.first.days : []),
      lists: new Map(first ? years.first.lists : []),
    }
    if (first) {
      // the year as the first screen read it, until its other months are read: looking at one reads them
      const now = () => {
        const year = l.target[first.year]
        // read whole, a text may turn out to lack the year: a reader still holding it sees it empty
        return year === proxy ? first.months : year ?? NO_MONTHS
      }
      const readRest = () => { if (later === l && l.days.has(first.year)) readYear(l, first.year) }
      const look = (key: string | symbol) => { if (typeof key === 'string' && key !== first.month && isMonthKey(key)) readRest() }
      const proxy: YearIndex = new Proxy(first.months, {
        get: (_t, key) => { look(key); return Reflect.get(now(), key) },
        has: (_t, key) => { look(key); return Reflect.has(now(), key) },
        getOwnPropertyDescriptor: (_t, key) => { look(key); return Reflect.getOwnPropertyDescriptor(now(), key) },
        ownKeys: () => { readRest(); return Reflect.ownKeys(now()) },
      })
      target[first.year] = proxy
    }
    // the earlier years wait for the first screen: a month screen looking at a year it holds has drawn it
    let begin: (() => void) | null = null
    const beginOnce = (step: (run: () => void) => void) => {
      const run = begin
      begin = null
      if (run) step(run)
    }
    // a page in the background draws no frames: the years are read after a while all the same
    setTimeout(() => beginOnce(schedule), FIRST_SCREEN_MS)
    // only a year the index does not hold yet is looked for among those still to read
    const look = (key: string | symbol) => {
      if (typeof key !== 'string' || !isYearKey(key)) return
      if (Object.hasOwn(target, key)) beginOnce((run) => afterPaint(() => schedule(run)))
      else if (partsOf(l) && l.days.has(key)) readYear(l, key)
    }
    l.index = new Proxy(target, {
      get: (t, key, receiver) => { look(key); return Reflect.get(t, key, receiver) },
      has: (t, key) => { look(key); return Reflect.has(t, key) },
      getOwnPropertyDescriptor: (t, key) => { look(key); return Reflect.getOwnPropertyDescriptor(t, key) },
      ownKeys: (t) => { readYearsNow(); return Reflect.ownKeys(t) },
    })
    later = l
    index = l.index
    // days given without their year's list: every list comes with the other years, none is settled before
    if (first || (years.first.lists.length === 0 && years.first.days.length > 0)) { pending = null; yearLists = {} }
    // a text in memory is cut into its years only when they are first wanted
    if ('here' in years) { begin = readLaterSoon; return }
    const fetch = (attempt: number) => years.read().then((parts) => {
      if (later !== l) return
      if (parts) takeParts(l, parts)
      else {
        // the earlier years do not cut from the text: it is read whole before what waited goes ahead
        l.parts = { days: [], lists: [] }
        readWhole(l)
        for (const run of waiting.splice(0)) run()
        l.arrive()
      }
      // a screen that looked at a year before its text was here looks again
      triggerRef(transactions)
    }, (error) => {
      console.warn('Error reading the earlier years, trying again:', error)
      setTimeout(() => fetch(attempt + 1), Math.min(250 * attempt, 5000))
    })
    // after the first screen: the texts of ten years take a while to come, and they need not hold it up
    begin = () => {
      void fetch(1)
      // the rest of the first year is here already
      if (first) schedule(() => { if (later === l && l.days.has(first.year)) readYear(l, first.year) })
    }
  }

  function takeParts(l: Later, parts: YearParts) {
    l.parts = parts
    // the first year's months still to read stay last: read first, newest first
    l.days = new Map([...parts.days, ...l.days])
    l.lists = new Map([...parts.lists, ...l.lists])
    if (l.broken) readWhole(l)
    for (const run of waiting.splice(0)) run()
    l.arrive()
    schedule(readLaterSoon)
  }

  /** The texts of the earlier years: here once read, or cut from a text in memory the first time they are wanted. */
  function partsOf(l: Later): YearParts | null {
    if (!l.parts && 'here' in l.years && later === l) {
      const here = l.years.here
      if (here) takeParts(l, here)
      else { l.parts = { days: [], lists: [] }; readWhole(l) }
    }
    return l.parts
  }

  /** Forgets the years still to read, for a state that replaces the saved one; what waited goes ahead on it. */
  function dropLater() {
    if (!later) return
    const l = later
    later = null
    for (const run of waiting.splice(0)) run()
    l.arrive()
    l.readAll()
    yearsRead()
  }

  /**
   * Whether `months`, the first year read whole, holds the month read to start as it was read; the
   * screens keep the very object they show. Other years always pass.
   */
  function sameFirstMonth(l: Later, year: string, months: YearIndex): boolean {
    if (!l.first || l.first.year !== year) return true
    const { month } = l.first
    const shown = Object.hasOwn(l.first.months, month) ? l.first.months[month] : undefined
    if (!Object.hasOwn(months, month) || !shown) return !shown && !Object.hasOwn(months, month)
    const count = (m: MonthIndex) => Object.values(m).reduce((n, list) => n + list.length, 0)
    if (Object.keys(months[month]).join() !== Object.keys(shown).join() || count(months[month]) !== count(shown)) return false
    months[month] = shown
    return true
  }

  /** A year that does not read on its own: the whole text is read, now or once the texts of every year are here. */
  function unreadable(l: Later) {
    l.broken = true
    if (partsOf(l)) readWhole(l)
  }

  /** Reads one earlier year into the index; false when it does not read on its own. */
  function readYear(l: Later, year: string): boolean {
    const text = l.days.get(year)
    if (text === undefined || l.whole || l.broken) return false
    l.days.delete(year)
    const problems: string[] = []
    const report = (problem: string) => problems.push(problem)
    let days: DayIndex | undefined
    let list: YearListIndex | undefined
    try {
      days = readDayIndex({ [year]: JSON.parse(text) }, report)
      if (l.lists.has(year)) list = readYearLists({ [year]: JSON.parse(l.lists.get(year)!) }, report)
    } catch {
      problems.push('a year that does not read on its own')
    }
    // anything but a sound year on its own (a record filed under another year, a cut in the wrong place) is read with the whole text
    if (problems.length > 0 || !days || Object.keys(days).join() !== year || (l.lists.has(year) && !list) || !sameFirstMonth(l, year, days[year])) {
      unreadable(l)
      return false
    }
    const settled = list && settleYearList(days[year], list[year], report)
    // a year list out of step with its days is a repair: the whole text is read, and kept aside
    if (problems.length > 0) {
      unreadable(l)
      return false
    }
    l.target[year] = days[year]
    if (settled) l.readLists.set(year, settled)
    l.lists.delete(year)
    return true
  }

  /** Reads the next earlier year, newest first; false when none is left to read on its own. */
  function readNextLater(): boolean {
    const l = later
    if (!l?.parts || l.whole) return false
    const year = [...l.days.keys()].pop()
    return year !== undefined && readYear(l, year)
  }

  function readLaterSoon() {
    if (!later || !partsOf(later)) return
    if (readNextLater()) schedule(readLaterSoon)
    else finishLater()
  }

  const wholeText = (l: Later) => l.years.whole ?? joinYears(wholeParts(l.years, l.parts!))

  /** A year that does not read on its own: the whole text is read at once, as a start without years would. */
  function readWhole(l: Later) {
    if (l.whole) return
    l.whole = true
    const problems: string[] = []
    const report = (problem: string) => problems.push(problem)
    let parsed: { transactions?: unknown; transactionsYears?: unknown } = {}
    try { parsed = JSON.parse(wholeText(l)) } catch (error) { problems.push(`invalid JSON (${(error as Error).message})`) }
    const days = readDayIndex(parsed.transactions, report) ?? {}
    const lists = readYearLists(parsed.transactionsYears, report)
    for (const year of Object.keys(l.target)) delete l.target[year]
    Object.assign(l.target, days)
    l.days.clear()
    l.lists.clear()
    pending = null
    yearLists = lists ? settleYearLists(days, lists, report) : yearListsOf(days)
    serializer.forget()
    later = null
    setIndex({ ...days })
    triggerRef(transactionsYears)
    l.readAll()
    yearsRead()
    if (problems.length > 0) l.hooks.fault(problems.slice(0, 5).join('; '), wholeText(l))
    else l.hooks.done(wholeText(l).length)
  }

  /** Every earlier year is read: the year lists join the index, and the writer may take the pieces. */
  function finishLater() {
    const l = later
    if (!l || !partsOf(l) || l.whole) return
    while (readNextLater());
    if (l.whole) return
    if (pending) readAllYears()
    const problems: string[] = []
    for (const [year, text] of l.lists) {
      // a list whose year was not among those read on their own: the first one's, or one without days
      let list: YearListIndex | undefined
      try { list = readYearLists({ [year]: JSON.parse(text) }, (p) => problems.push(p)) } catch { list = undefined }
      if (!list || problems.length > 0) { readWhole(l); return }
      l.readLists.set(year, settleYearList(Object.hasOwn(l.target, year) ? l.target[year] : undefined, list[year], (p) => problems.push(p)))
    }
    if (problems.length > 0 || duplicateIds(l.target)) { readWhole(l); return }
    const days: DayIndex = {}
    for (const y of l.years.order.days) if (Object.hasOwn(l.target, y)) days[y] = l.target[y]
    for (const y of Object.keys(l.target)) if (!Object.hasOwn(days, y)) days[y] = l.target[y]
    const lists: YearListIndex = {}
    for (const y of l.years.order.lists) {
      if (l.readLists.has(y)) lists[y] = l.readLists.get(y)!
      else if (Object.hasOwn(yearLists, y)) lists[y] = yearLists[y]
    }
    yearLists = lists
    later = null
    setIndex(days)
    triggerRef(transactionsYears)
    l.readAll()
    yearsRead()
    l.hooks.done(l.years.whole?.length ?? joinedLength(wholeParts(l.years, l.parts!)))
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
    setIndex({ ...index, [keys.year]: { ...year, [keys.month]: month } })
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

  /** The keys of the day a record is filed under now, found through the year lists, or null when it is nowhere. */
  function filedAt(id: string): DayKeyParts | null {
    const years = transactionsYears.value
    for (const year of Object.keys(years)) {
      const found = years[year].find((t) => t.transactionId === id)
      if (found) return keysOf(found.transactionDate)
    }
    return null
  }

  function addTransaction(record: Transaction) {
    const keys = keysOf(record.transactionDate)
    if (!keys || !acceptable(record) || !allHere(() => addTransaction(record))) return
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
    if (!next || !old || !acceptable(record) || !allHere(() => updateTransaction(record, prior))) return
    const entry = filed(record)
    const sameDay = next.year === old.year && next.month === old.month && next.day === old.day
    const target = dayList(next)
    const at = target && sameDay ? target.findIndex((t) => t.transactionId === prior.id) : -1
    let taken: Transaction | undefined
    // the year the record is taken out of: its old one, unless it was filed elsewhere meanwhile
    let from = old.year
    // the day it is taken from, as the journal names it: a start makes the edit again from there
    let fromDate = prior.date
    if (target && at >= 0) {
      // the day did not change: the record keeps its place
      taken = target[at]
      setDay(next, target.map((t, i) => (i === at ? entry : t)))
    } else {
      taken = removeFromDay(old, prior.id)
      // moved by another window after this one opened it: it leaves where it is now, so it is filed once
      const now = taken ? null : filedAt(prior.id)
      if (now) {
        taken = removeFromDay(now, prior.id)
        from = now.year
        if (taken) fromDate = taken.transactionDate
      }
      setDay(next, [...(dayList(next) ?? []), entry])
    }

    const list = next.year === from ? yearList(next.year, true)! : null
    const inYear = list ? (taken ? list.indexOf(taken) : -1) : -1
    const placeAt = list && inYear < 0 ? list.findIndex((t) => t.transactionId === prior.id) : inYear
    if (list && placeAt >= 0) list[placeAt] = entry
    else {
      removeFromYear(from, taken, prior.id)
      yearList(next.year, true)!.push(entry)
    }
    changed({ op: 'update', record: entry, prior: { date: fromDate, id: prior.id } }, next, old, ...(fromDate === prior.date ? [] : [keysOf(fromDate)!]))
  }

  /** Where the record deleted last stood, until someone takes it to offer putting it back. */
  let lastRemoved: Removal | null = null

  /**
   * Where the record with `id` is filed: on the day of `keys`, else on the day another window
   * moved it to after this one opened it; null when it is nowhere.
   */
  function filedPlace(keys: DayKeyParts, id: string): { keys: DayKeyParts; list: Transaction[]; at: number } | null {
    for (const where of [keys, null]) {
      const day = where ?? filedAt(id)
      const list = day && dayList(day)
      const at = list ? list.findIndex((t) => t.transactionId === id) : -1
      if (day && list && at >= 0) return { keys: day, list, at }
    }
    return null
  }

  /**
   * Notes where a record about to be deleted stands, changing nothing else. A window that does not
   * save notes it here while the delete itself is made by the saving window. False when the record
   * is nowhere, so there is nothing to delete; undefined while the texts of earlier years are still to come.
   */
  function noteRemoval(record: Pick<Transaction, 'transactionDate' | 'transactionId'>): boolean | undefined {
    lastRemoved = null
    const keys = keysOf(record.transactionDate)
    if (!keys) return false
    readYearsNow()
    const place = filedPlace(keys, record.transactionId)
    if (!place) return yearsHere() ? undefined : false
    const years = yearList(place.keys.year, false)
    lastRemoved = { record: place.list[place.at], day: placeOf(place.list, place.at)!, year: years ? placeOf(years, years.findIndex((t) => t.transactionId === record.transactionId)) : null }
    return true
  }

  /**
   * Removes exactly one record: the one with the id `transactionId`, filed under `transactionDate`
   * or wherever another window moved it meanwhile. False when there was none to remove.
   */
  function deleteTransaction(record: Pick<Transaction, 'transactionDate' | 'transactionId'>): boolean {
    // what an earlier delete left untaken (one made for another window, or replayed at start) is
    // never offered back for this one, which may find nothing to remove
    lastRemoved = null
    const keys = keysOf(record.transactionDate)
    if (!keys) return false
    // made once the texts of every year are here, as asked for now
    if (!allHere(() => deleteTransaction(record))) return true
    const place = filedPlace(keys, record.transactionId)
    if (!place) return false
    const taken = removeFromDay(place.keys, record.transactionId)!
    const year = removeFromYear(place.keys.year, taken, record.transactionId)
    lastRemoved = { record: taken, day: placeOf(place.list, place.at)!, year }
    // the journal names where it was taken from, so a start makes the delete again there
    const date = place.keys === keys ? record.transactionDate : taken.transactionDate
    changed({ op: 'delete', prior: { date, id: record.transactionId } }, place.keys)
    return true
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
    if (!keys || !allHere(() => putBack(removal))) return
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
    if (!allHere(resetTransactions)) return
    lastRemoved = null
    transactions.value = {}
    transactionsYears.value = {}
    changed({ op: 'reset' })
  }

  /** Applies a change the journal kept, as the operation did when it was made. */
  function replay(change: unknown): boolean {
    const c = change as Partial<TransactionsChange> | null
    let made = true
    const prior = c && 'prior' in c && c.prior && typeof c.prior.date === 'string' && typeof c.prior.id === 'string' ? c.prior : null
    if (c?.op === 'add' && 'record' in c && isTransaction(c.record)) addTransaction(c.record)
    else if (c?.op === 'update' && 'record' in c && isTransaction(c.record) && prior) updateWhereItStood(c.record, prior)
    else if (c?.op === 'delete' && prior) deleteTransaction({ transactionDate: prior.date, transactionId: prior.id })
    else if (c?.op === 'putBack' && 'removal' in c && c.removal && isTransaction(c.removal.record) && c.removal.day) putBack(c.removal)
    else if (c?.op === 'reset') resetTransactions()
    else { console.warn('Skipped a journal entry that is not a change of the transactions:', change); made = false }
    // a change of an earlier session: nothing of it is this session's to put back
    lastRemoved = null
    return made
  }

  /**
   * An update made again, unless the record stands on another day than the one it was changed
   * from: a change before it is missing (its journal entry failed), and making it again there
   * would file the record twice.
   */
  function updateWhereItStood(record: Transaction, prior: TransactionLocator) {
    if (!allHere(() => updateWhereItStood(record, prior))) return
    const keys = keysOf(prior.date)
    const there = keys && dayList(keys)?.some((t) => t.transactionId === prior.id)
    if (!there && Object.values(transactionsYears.value).some((list) => list.some((t) => t.transactionId === prior.id))) {
      console.warn('Skipped a journal entry for a record that stands on another day:', prior.id)
      return
    }
    updateTransaction(record, prior)
  }

  /** Null when the texts of every saved year are here; else resolves once they are. */
  function yearsHere(): Promise<void> | null {
    return later && !partsOf(later) ? later.arrived : null
  }
  yearsOfStore = yearsHere
  readOfStore = () => later?.allRead ?? null

  return { transactions, transactionsYears, addTransaction, updateTransaction, deleteTransaction, noteRemoval, takeRemoved, putBack, resetTransactions, saving }
}, {
  persist: {
    fields: fieldReaders(ID),
    loaded: settleTransactionsState,
    replay: (change, store) => savingOf(store).replay(change),
    // ten years of records are read year by year: the first screen needs only the current one
    later: { take: (years, hooks, store) => savingOf(store).takeLater(years, hooks), ready: (store) => savingOf(store).ready() },
    // the year index is half the saved text and no screen needs it to draw: it is read after the first screen
    deferred: { field: 'transactionsYears', take: (text, fault, store) => savingOf(store).takeYears(text, fault) },
    pieces: {
      serialize: (state, store) => savingOf(store).serialize(state),
      serializeInSlices: (state, store, pause) => savingOf(store).serializeInSlices(state, pause),
      writerHolds: (store) => savingOf(store).writerHolds(),
      forget: (store) => savingOf(store).forget(),
    },
  },
})
