import type { YearRead } from './types'
import { UnreadableValueError } from './errors'
import { cutYears, joinYears, monthAlone, type YearParts } from './yearParts'
import { MONTH_KEYS } from '../lib/dates'

const DB_NAME = 'pennyvale'
const STORE = 'savedState'

/** Opens the database `name` (version 1, with `stores`) once, and again after it had to let go. */
export function databaseOpener(name: string, stores: readonly string[]): () => Promise<IDBDatabase> {
  let opening: Promise<IDBDatabase> | null = null
  return () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name, 1)
      request.onupgradeneeded = () => { for (const store of stores) request.result.createObjectStore(store) }
      request.onsuccess = () => {
        const db = request.result
        // another tab with a newer version asks us to let go
        db.onversionchange = () => { db.close(); opening = null }
        resolve(db)
      }
      request.onerror = () => { opening = null; reject(request.error) }
      request.onblocked = () => { opening = null; reject(new Error('IndexedDB open blocked')) }
    })
    return opening
  }
}

const open = databaseOpener(DB_NAME, [STORE])

/** The result of a request, once it is there. */
export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

export async function idbRead(key: string): Promise<unknown> {
  const db = await open()
  return requestResult(db.transaction(STORE, 'readonly').objectStore(STORE).get(key))
}

/**
 * The texts kept by year: under the store id the years the text holds, in its order, and each
 * year's part of the day index and of the year index under a key of its own. A start reads one
 * year, and a change writes the years it touched. A text that is not laid out by year (and the
 * text of an earlier version of the app) is kept whole under the id.
 */
const BY_YEAR: ReadonlySet<string> = new Set(['transactionsStore'])

interface YearsKept {
  years: { days: string[]; lists: string[] }
  /** made anew at each write: a writer that finds the one it wrote knows what is stored */
  stamp: string
}

const isYearList = (value: unknown) => Array.isArray(value) && value.every((year) => typeof year === 'string')
const isYearsKept = (value: unknown): value is YearsKept =>
  typeof value === 'object' && value !== null && typeof (value as YearsKept).stamp === 'string'
  && isYearList((value as YearsKept).years?.days) && isYearList((value as YearsKept).years?.lists)
const partKey = (id: string, kind: 'days' | 'lists', year: string) => `${id}/${kind}/${year}`

/**
 * Beside the years, a copy of the current month's days, written with them under the same stamp:
 * a start reads a month (a few hundred records) before its first screen instead of a whole year.
 * A copy of another stamp, year or month is not used, and the year's days are read instead.
 */
const monthKey = (id: string) => `${id}/month`

interface MonthKept {
  stamp: string
  year: string
  month: string
  /** the year's days with this month alone: `{"dec":{…}}` */
  days: string
}

const isMonthKept = (value: unknown): value is MonthKept =>
  typeof value === 'object' && value !== null && typeof (value as MonthKept).stamp === 'string' && typeof (value as MonthKept).days === 'string'
const partsOf = (id: string) => IDBKeyRange.bound(`${id}/`, `${id}/\uffff`)

/** What a writer knows of the texts it stored by year: the stamp it wrote, and the years a text changed. */
export interface YearsWritten {
  stamps: Map<string, string>
  /** by id, the years whose parts may differ from the ones stored under that stamp; null for all */
  changed: Map<string, ReadonlySet<string> | null>
}

function yearParts(store: IDBObjectStore, id: string, kept: YearsKept, only?: (year: string, kind: 'days' | 'lists') => boolean): Promise<YearParts> {
  const get = (kind: 'days' | 'lists') => Promise.all(kept.years[kind].filter((year) => !only || only(year, kind)).map(async (year) => {
    const text = await requestResult(store.get(partKey(id, kind, year)))
    if (typeof text !== 'string') throw new Error(`the saved text of ${id} lacks its part ${kind} ${year}`)
    return [year, text] as [string, string]
  }))
  return Promise.all([get('days'), get('lists')]).then(([days, lists]) => ({ days, lists }))
}

/**
 * The saved text a stored value gives: none only where nothing is stored (an empty text holds
 * nothing either). A value of any other shape is not taken for nothing: the store starting
 * empty would write over it.
 */
export function savedTextOf(id: string, value: unknown): string | null {
  if (value === undefined || value === '') return null
  if (typeof value === 'string') return value
  throw new UnreadableValueError(id, value)
}

const readStore = async () => (await open()).transaction(STORE, 'readonly').objectStore(STORE)

/** The whole saved text under `id`, joined from its years where it is kept so, and the stamp of those. */
export async function idbReadText(id: string): Promise<{ text: unknown; stamp: string | null }> {
  const store = await readStore()
  const value = await requestResult(store.get(id))
  if (!BY_YEAR.has(id) || !isYearsKept(value)) return { text: value, stamp: null }
  return { text: joinYears(await yearParts(store, id, value)), stamp: value.stamp }
}

/**
 * The texts under `ids` from one transaction: a start that needs several waits once for them
 * all, and reads them as they stood together. Texts kept by year come joined, as `idbReadText` gives them.
 */
export async function idbReadMany(ids: readonly string[]): Promise<Map<string, string | null>> {
  const store = await readStore()
  const texts = await Promise.all(ids.map(async (id) => {
    const value = await requestResult(store.get(id))
    const text = BY_YEAR.has(id) && isYearsKept(value) ? joinYears(await yearParts(store, id, value)) : value
    return [id, savedTextOf(id, text)] as const
  }))
  return new Map(texts)
}

/**
 * Opens the databases now, so that the reads of a start, which wait for the other windows of the
 * app first, find them open. Opening reads nothing; a failure is met again, and reported, by the first read.
 */
export function idbOpenEarly() {
  open().catch(() => undefined)
  openJournal().catch(() => undefined)
}

/**
 * The parts of `year` of a text kept by year, the other years when asked; a text kept whole,
 * whole. Where the days of `month` are kept apart and current, those instead of the year's days.
 */
export async function idbReadYear(id: string, year: string, month?: string): Promise<string | YearRead | null> {
  const store = await readStore()
  // asked for together: the copy costs no second wait
  const [value, copy] = await Promise.all([requestResult(store.get(id)), month ? requestResult(store.get(monthKey(id))) : null])
  if (!isYearsKept(value)) return savedTextOf(id, value)
  const order = value.years
  if (isMonthKept(copy) && copy.stamp === value.stamp && copy.year === year && copy.month === month && order.days.includes(year)) {
    // the first screen needs the month's days; the year's days and lists, like the other years, come after
    return {
      order,
      first: { days: [], lists: [] },
      firstMonth: { month, days: copy.days },
      read: async () => yearParts(await readStore(), id, value),
    }
  }
  // the first screen needs the year's days; its list, like the other years, comes after
  const first = await yearParts(store, id, value, (y, kind) => y === year && kind === 'days')
  return {
    order,
    first,
    read: async () => yearParts(await readStore(), id, value, (y, kind) => y !== year || kind === 'lists'),
  }
}

/**
 * The entries that keep `text` by year under `id`, or null when it is not laid out by year; with
 * the copy of the month of `today`, where the text holds it.
 */
export function yearEntries(id: string, text: string, stamp = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`, today = new Date()): [string, unknown][] | null {
  const parts = cutYears(text)
  if (!parts) return null
  const kept: YearsKept = { years: { days: parts.days.map(([year]) => year), lists: parts.lists.map(([year]) => year) }, stamp }
  const year = String(today.getFullYear())
  const month = MONTH_KEYS[today.getMonth()]
  const days = parts.days.find(([y]) => y === year)?.[1]
  const alone = days === undefined ? null : monthAlone(days, month)
  const copy: [string, unknown][] = alone === null ? [] : [[monthKey(id), { stamp, year, month, days: alone } satisfies MonthKept]]
  return [[id, kept], ...(['days', 'lists'] as const).flatMap((kind) => parts[kind].map(([year, part]) => [partKey(id, kind, year), part] as [string, unknown])), ...copy]
}

function putYears(store: IDBObjectStore, id: string, entries: [string, unknown][], stored: YearsKept | null, changed: ReadonlySet<string> | null) {
  const [[, kept], ...parts] = entries as [[string, YearsKept], ...[string, string][]]
  if (!stored || !changed) store.delete(partsOf(id))
  // the month's copy goes with every stamp, or none is left to be taken for current
  const copy = parts.find(([key]) => key === monthKey(id))
  if (copy) store.put(copy[1], copy[0])
  else store.delete(monthKey(id))
  for (const [key, text] of parts) {
    if (key === monthKey(id)) continue
    const [, kind, year] = key.slice(id.length).split('/') as [string, 'days' | 'lists', string]
    if (!stored || !changed || changed.has(year) || !stored.years[kind].includes(year)) store.put(text, key)
  }
  if (stored && changed) {
    for (const kind of ['days', 'lists'] as const) for (const year of stored.years[kind]) if (!kept.years[kind].includes(year)) store.delete(partKey(id, kind, year))
  }
  store.put(kept, id)
}

/**
 * One transaction for all entries: they land together or not at all. A text kept by year writes
 * only the years `written` says changed, when what is stored is what that writer stored last.
 */
export async function idbWriteMany(entries: ReadonlyArray<readonly [string, string]>, written?: YearsWritten): Promise<void> {
  const db = await open()
  const stamps = new Map<string, string>()
  const known = new Map(written?.stamps)
  // should the write fail, what is stored is no longer known to match what the writer holds
  for (const [key] of entries) written?.stamps.delete(key)
  await new Promise<void>((resolve, reject) => {
    // strict durability: the commit reaches the disk before `complete` fires
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' })
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
    const store = tx.objectStore(STORE)
    const guarded = (work: () => void) => {
      try {
        work()
      } catch (error) {
        // a put that throws leaves the ones before it queued, and they would commit on their own
        reject(error)
        tx.abort()
      }
    }
    guarded(() => {
      for (const [key, text] of entries) {
        const byYear = BY_YEAR.has(key) ? yearEntries(key, text) : null
        if (!byYear) {
          if (BY_YEAR.has(key)) store.delete(partsOf(key))
          store.put(text, key)
          continue
        }
        stamps.set(key, (byYear[0][1] as YearsKept).stamp)
        const stampKnown = known.get(key)
        const changed = written?.changed.get(key) ?? null
        if (stampKnown === undefined || !changed) { putYears(store, key, byYear, null, null); continue }
        const stored = store.get(key)
        stored.onsuccess = () => guarded(() => {
          const value: unknown = stored.result
          const same = isYearsKept(value) && value.stamp === stampKnown
          putYears(store, key, byYear, same ? value : null, same ? changed : null)
        })
      }
    })
  })
  for (const [key, stamp] of stamps) written?.stamps.set(key, stamp)
}

const JOURNAL_DB = 'pennyvale-journal'
const ENTRIES = 'entries'
let openingJournal: Promise<IDBDatabase> | null = null

/**
 * The journal lives in a database of its own: a transaction there never waits for one still
 * writing a whole saved text, which can take a few hundred milliseconds.
 */
function openJournal(version?: number): Promise<IDBDatabase> {
  openingJournal ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(JOURNAL_DB, version)
    request.onupgradeneeded = () => { if (!request.result.objectStoreNames.contains(ENTRIES)) request.result.createObjectStore(ENTRIES) }
    request.onsuccess = () => {
      const db = request.result
      if (!db.objectStoreNames.contains(ENTRIES)) {
        // a database of that name made by someone else, without the journal's store: add it
        db.close()
        openingJournal = null
        openJournal(db.version + 1).then(resolve, reject)
        return
      }
      db.onversionchange = () => { db.close(); openingJournal = null }
      resolve(db)
    }
    request.onerror = () => { openingJournal = null; reject(request.error) }
    request.onblocked = () => { openingJournal = null; reject(new Error('IndexedDB open blocked')) }
  })
  return openingJournal
}

function run(db: IDBDatabase, mode: IDBTransactionMode, work: (store: IDBObjectStore) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(ENTRIES, mode, { durability: 'strict' })
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
    try { work(tx.objectStore(ENTRIES)) } catch (error) { reject(error); tx.abort() }
  })
}

export const idbJournal = {
  async append(seq: number, text: string) {
    await run(await openJournal(), 'readwrite', (store) => store.put(text, seq))
  },
  async entries(): Promise<[number, unknown][]> {
    const db = await openJournal()
    let keys: IDBValidKey[] = []
    let values: unknown[] = []
    await run(db, 'readonly', (store) => {
      const k = store.getAllKeys()
      const v = store.getAll()
      k.onsuccess = () => { keys = k.result }
      v.onsuccess = () => { values = v.result }
    })
    // a value that is not text is handed on as it is: it is kept aside, not dropped unseen
    return keys.flatMap((key, at) => (typeof key === 'number' ? [[key, values[at]] as [number, unknown]] : []))
  },
  async drop(upTo: number) {
    await run(await openJournal(), 'readwrite', (store) => store.delete(IDBKeyRange.upperBound(upTo)))
  },
}
