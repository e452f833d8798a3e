import { shallowReactive, toRaw } from 'vue'
import type { PiniaPluginContext, StateTree, StoreGeneric } from 'pinia'
import { MissingPieceError, SupersededError, UnreadableValueError } from '@/platform/errors'
import type { SavedState, SavedText, TextPiece, YearRead } from '@/platform/types'
import { cutYears, joinYears, monthAlone, yearAlone, type YearParts } from '@/platform/yearParts'
import { MONTH_KEYS } from '@/lib/dates'
import { afterFrames, nextTask } from '@/lib/frames'
import type { Reader, Report } from './shapes'

type RawState = Record<string, unknown>

export interface PersistOptions {
  /**
   * One reader per state field, in the order of the saved text. A reader returns the value in
   * the field's own shape, or undefined when the saved member has the wrong shape.
   */
  fields: Record<string, Reader<unknown>>
  /** Runs once on the raw fields just read from a saved text, when none was deferred; may change them, reporting what it changed. */
  loaded?: (state: RawState, report: Report) => void
  /** Applies a change the journal kept since the saved text was last written whole, as the operation made it; false when it is none the store makes. */
  replay?: (change: unknown, store: StoreGeneric) => boolean
  /**
   * The state field saved as the last member of the text, whose text is handed over as it
   * stands instead of being read at creation: `take` gets it, and `fault` to call (at most
   * once) should it turn out unusable when it is read. Only the other members weigh on start.
   */
  deferred?: { field: string; take: (text: string, fault: (problem: string) => void, store: StoreGeneric) => void }
  /**
   * Builds the saved text in pieces, so that a change costs only the pieces it touched; joined,
   * the pieces are exactly what JSON.stringify of the raw fields gives.
   */
  /**
   * The store's saved text holds years of records, and a first screen needs one: the other years
   * come in `take` to be read in spare moments. Until the store says it is `ready`, its text is not
   * written (it would lack them); `done` tells, with the whole text's length, that every year is
   * read, and `fault` (with the whole text, to keep aside) that one could not be read as it stood.
   * With `first`, the first text held only that month of that year: the year's other months (in
   * `later.first`, with its list, or among the other years) are read with the other years.
   */
  later?: {
    take: (later: LaterYears, hooks: LaterHooks, store: StoreGeneric) => void
    ready: (store: StoreGeneric) => Promise<void> | null
  }
  pieces?: {
    serialize: (state: RawState, store: StoreGeneric) => TextPiece[]
    /** The same pieces made a slice at a time, `pause` between slices. */
    serializeInSlices?: (state: RawState, store: StoreGeneric, pause: () => Promise<void>) => Promise<TextPiece[]>
    /** The writer took every piece of the state just loaded from the saved text. */
    writerHolds: (store: StoreGeneric) => void
    /** The writer may have lost its pieces: the next text goes whole. */
    forget: (store: StoreGeneric) => void
  }
}

declare module 'pinia' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  export interface DefineStoreOptionsBase<S extends StateTree, Store> {
    persist?: PersistOptions
  }
}

/** Store id → the saved text read at start. Filled once before the app exists, then only read. */
export const PersistedStateCache = new Map<string, string>()

/** The one store whose changes go to the journal: its whole text is large, each change is small. */
const JOURNALED = 'transactionsStore'

/** The one store whose saved text is read year by year: the current year at start, the rest after. */
const BY_YEAR = 'transactionsStore'

/** The years of a saved text other than the current one, read once the first screen is drawn. */
export type LaterYears = YearRead

export interface LaterHooks {
  fault: (problem: string, whole: string) => void
  done: (length: number) => void
  /** the first text held only this month of this year */
  first: { year: string; month: string } | null
}

/** Store id → the years of its saved text still to read, beside the text of its current year in the cache. */
export const LaterYearsCache = new Map<string, LaterYears>()

/** Store id → the year of the text in the cache, and the month it holds alone of it (the year's other months come later). */
const FirstMonthCache = new Map<string, { year: string; month: string }>()

/** A cut in the wrong place leaves a text unbalanced. */
function readsAsJson(text: string): boolean {
  try {
    JSON.parse(text)
    return true
  } catch {
    return false
  }
}

/**
 * The text a first screen needs of the first year's parts: the current month alone where it cuts
 * out soundly (the first screen shows one month of a year that may hold thousands of records),
 * else the whole year. With the month alone, the year's list comes later too, with the other years.
 */
function cacheFirst(id: string, first: YearParts, year: string, month: string) {
  const [days] = first.days
  const alone = first.days.length === 1 && days[0] === year ? monthAlone(days[1], month) : null
  if (alone !== null && readsAsJson(alone)) {
    PersistedStateCache.set(id, joinYears({ days: [[year, alone]], lists: [] }))
    FirstMonthCache.set(id, { year, month })
  } else {
    PersistedStateCache.set(id, joinYears(first))
  }
}

/** What `order` says the whole text holds, of the parts the first and the other years give. */
export function wholeParts(later: LaterYears, rest: YearParts): YearParts {
  const pick = (years: string[], ...from: [string, string][][]) => {
    const texts = new Map(from.flat())
    return years.flatMap((year) => (texts.has(year) ? [[year, texts.get(year)!] as [string, string]] : []))
  }
  return { days: pick(later.order.days, later.first.days, rest.days), lists: pick(later.order.lists, later.first.lists, rest.lists) }
}

/** The parts of `year` and those of every other year. */
function splitYear(parts: YearParts, year: string): [first: YearParts, rest: YearParts] {
  const of = (list: [string, string][], keep: boolean) => list.filter(([y]) => (y === year) === keep)
  return [{ days: of(parts.days, true), lists: of(parts.lists, true) }, { days: of(parts.days, false), lists: of(parts.lists, false) }]
}

/**
 * Puts a text read whole in the cache as its current year, with the other years to read later:
 * they are cut from it only when first wanted, after the first screen.
 */
function cacheByYear(id: string, text: string, year: string, month: string) {
  const first = yearAlone(text, year)
  if (!first) { PersistedStateCache.set(id, text); return }
  let cut: { order: YearRead['order']; rest: YearParts } | null | undefined
  const cutOnce = () => {
    if (cut !== undefined) return cut
    const parts = cutYears(text)
    const [mine, rest] = parts ? splitYear(parts, year) : [null, null]
    // the year found alone must be the year the whole cut gives, or the whole text is read instead
    const same = mine && joinYears(mine) === joinYears(first)
    cut = same ? { order: { days: parts!.days.map(([y]) => y), lists: parts!.lists.map(([y]) => y) }, rest: rest! } : null
    return cut
  }
  cacheFirst(id, first, year, month)
  LaterYearsCache.set(id, {
    first,
    get order() { return cutOnce()?.order ?? { days: [], lists: [] } },
    read: async () => cutOnce()?.rest ?? { days: [], lists: [] },
    get here() { return cutOnce()?.rest ?? null },
    whole: text,
  })
}

/** The key under which the number of the last change a store's saved text holds is kept, beside the text. */
export const foldedKey = (id: string) => `${id}.folded`

interface JournalEntry { seq: number; id: string; change: unknown; text: string }

/**
 * Stores whose saved text is there but could not be read at start. Such a store starts empty and
 * never writes its text, so that what could not be read is not written over: the next start tries again.
 */
const unreadAtStart = new Set<string>()

/** What the user is told of a store whose saved text could not be read. */
export const UNREAD_REASON = 'what was saved could not be read, and is kept as it was'

const nothingSaved = (error: unknown) => (error as { name?: unknown } | null)?.name === 'NothingSavedError'

/** Changes kept in the journal that the saved texts do not hold yet, read at start with the texts. */
const journalAtStart: JournalEntry[] = []
let lastSeqAtStart = 0

/** Where journal entries that cannot be made again are kept, by number: the journal lets go of them once the text is written. */
export const journalAsideKey = (id: string) => `${id}.journal.corrupt`

/** Journal entries read at start that cannot be made again, by number, as texts to keep. */
const unreadableAtStart: [number, string][] = []

/** The change a journal entry holds, or undefined when it is no readable change of the journaled store. */
function journaledChange(value: unknown): { change: unknown } | undefined {
  if (typeof value !== 'string') return undefined
  let entry: unknown
  try { entry = JSON.parse(value) } catch { return undefined }
  return isPlainObject(entry) && entry.id === JOURNALED ? { change: entry.change } : undefined
}

/** A damaged entry as a text to keep: the text itself, or what can be told of a value that is none. */
function unreadableEntry(seq: number, value: unknown): [number, string] {
  console.warn('A journal entry cannot be read, it is kept aside as', `${journalAsideKey(JOURNALED)}:`, seq)
  if (typeof value === 'string') return [seq, value]
  try { return [seq, JSON.stringify(value) ?? String(value)] } catch { return [seq, String(value)] }
}

/**
 * Reads the saved text of each id, strictly one after the other, or all at once where the place
 * can take several reads in one go (one wait instead of one per text; the texts are taken in the
 * same order). Never fails as a whole. Of the transactions only the current year is taken now;
 * the other years are read after the first screen.
 */
export async function loadPersistedStores(ids: readonly string[], saved: SavedState, today = new Date()): Promise<void> {
  LaterYearsCache.clear()
  FirstMonthCache.clear()
  unreadAtStart.clear()
  const year = String(today.getFullYear())
  const month = MONTH_KEYS[today.getMonth()]
  const byYear = (id: string) => id === BY_YEAR && saved.readYear !== undefined
  const asked = saved.readMany ? askedTogether(saved, ids, byYear, year, month) : null
  /** Reads one store's text into the caches: from what was asked at once, or on its own. */
  async function take(id: string, together: typeof asked) {
    if (byYear(id)) {
      const read = await (together?.year ?? saved.readYear!(id, year, month))
      if (read === null) return
      if (typeof read === 'string') { cacheByYear(id, read, year, month); return }
      if (read.firstMonth) {
        // kept apart already: the year's days come with the other years
        PersistedStateCache.set(id, joinYears({ days: [[year, read.firstMonth.days]], lists: [] }))
        FirstMonthCache.set(id, { year, month: read.firstMonth.month })
      } else {
        cacheFirst(id, read.first, year, month)
      }
      LaterYearsCache.set(id, read)
      return
    }
    const text = together ? (await together.texts).get(id) ?? null : await saved.read(id)
    if (text !== null) {
      if (id === BY_YEAR) cacheByYear(id, text, year, month)
      else PersistedStateCache.set(id, text)
    }
  }
  const failedOnce: string[] = []
  for (const id of ids) {
    try {
      await take(id, asked)
    } catch (error) {
      console.warn('Error reading key:', id, error)
      if (!nothingSaved(error)) failedOnce.push(id)
    }
  }
  // a read can fail for a passing reason: tried once more on its own before the store is given up on
  for (const id of failedOnce) {
    try {
      await take(id, null)
    } catch (error) {
      if (nothingSaved(error)) continue
      console.warn('Error reading key again, it is not written over:', id, error)
      unreadAtStart.add(id)
    }
  }
  journalAtStart.length = 0
  unreadableAtStart.length = 0
  lastSeqAtStart = 0
  const journalOf = saved.journal
  if (!journalOf) return
  const reported = (error: unknown) => { console.warn('Error reading the journal:', error); return undefined }
  // each tried once more on its own, as the texts are
  const foldedAlone = () => saved.read(foldedKey(JOURNALED))
  const entriesAlone = () => journalOf.entries()
  const foldedText = await (asked ? asked.texts.then((texts) => texts.get(foldedKey(JOURNALED)) ?? null) : foldedAlone()).catch(foldedAlone).catch(reported)
  const entries = await (asked?.journal ?? entriesAlone()).catch(entriesAlone).catch(reported)
  if (foldedText === undefined || entries === undefined) {
    // which changes the saved text holds is not known: the store is not written, or changes it
    // lacks would be folded away unread; changes are numbered on past any an earlier start made
    if (ids.includes(JOURNALED)) unreadAtStart.add(JOURNALED)
    lastSeqAtStart = (entries ?? []).reduce((n, [seq]) => Math.max(n, seq), Date.now())
    return
  }
  // changes are numbered on from the last one the saved text holds, even when the journal is empty
  const folded = Number(foldedText) || 0
  lastSeqAtStart = folded
  for (const [seq, value] of entries) {
    lastSeqAtStart = Math.max(lastSeqAtStart, seq)
    if (seq <= folded) continue
    const entry = journaledChange(value)
    // the change is lost to the replay, but the journal would let go of it with the next text: kept aside, as a damaged text is
    if (entry) journalAtStart.push({ seq, id: JOURNALED, change: entry.change, text: value as string })
    else unreadableAtStart.push(unreadableEntry(seq, value))
  }
  await wholeForReplay(BY_YEAR)
}

/**
 * Every read a start makes, asked for at once: the texts of `ids` (and the number the journal
 * folds from) in one batch, the current year beside them, the journal beside that. Each is
 * awaited in its turn, where its failure is reported as it would have been read alone.
 */
function askedTogether(saved: SavedState, ids: readonly string[], byYear: (id: string) => boolean, year: string, month: string) {
  const plain = ids.filter((id) => !byYear(id))
  const texts = saved.readMany!(saved.journal ? [...plain, foldedKey(JOURNALED)] : plain)
  const yearRead = ids.some(byYear) ? saved.readYear!(BY_YEAR, year, month) : null
  const journal = saved.journal?.entries() ?? null
  // awaited later, in order: meanwhile a failure is not one nobody handles
  for (const asked of [texts, yearRead, journal]) asked?.catch(() => undefined)
  return { texts, year: yearRead, journal }
}

/** Changes kept in the journal may touch any year: a store replaying them starts from its whole text. */
async function wholeForReplay(id: string) {
  const later = LaterYearsCache.get(id)
  if (!later || !journalAtStart.some((entry) => entry.id === id)) return
  // tried once more, as the texts are; else the changes are replayed once the store has read the years itself
  for (let attempt = 1; attempt <= 2; attempt++) {
    try {
      const rest = await later.read()
      PersistedStateCache.set(id, rest ? joinYears(wholeParts(later, rest)) : later.whole!)
      LaterYearsCache.delete(id)
      FirstMonthCache.delete(id)
      return
    } catch (error) {
      console.warn('Error reading key:', id, error)
    }
  }
}

interface Serializer {
  text: () => SavedText
  /** The whole text at once, for a page that may be about to go away. */
  whole: () => string
  /** The text of a state about to replace the store's, in pieces made a slice at a time. */
  inSlices?: (state: RawState) => Promise<SavedText>
  forget?: () => void
}

/** How a save ended for the changes it was waiting for. */
export type SaveOutcome = { ok: true } | { ok: false; reason: string }
/** A batch made from the stores' own states may come back unwritten: one of them changed meanwhile. */
export type BatchOutcome = SaveOutcome | { ok: false; outdated: true }

/** One persisted store, as the writer sees it. */
interface Slot {
  id: string
  fields: string[]
  serializer: Serializer
  /** the whole text must be written again */
  dirty: boolean
  /** a whole write of this store is in flight */
  writing: boolean
  /** a batch of stores written together owns this store until it lands */
  held: boolean
  /** the number of this store's last change */
  changedAt: number
  /** every change up to this number is in the saved text */
  savedAt: number
  /** changes the journal holds durably, by number, until the saved text holds them */
  journaled: Set<number>
  /** changes whose journal entry is on its way */
  pending: Set<number>
  /** changes without a journal entry, or whose entry could not be written: only a whole text holds them */
  unjournaled: Set<number>
  /** changes made with an entry for the journal that is not in it: an entry after one would be made again without it */
  gaps: Set<number>
  /** why the last whole write failed, and the last change it held; null once a write succeeds */
  failure: { reason: string; upTo: number } | null
  /** a damaged saved text to keep as `<id>.corrupt`, written with the next save */
  aside: string | null
  /** journal entries that could not be made again, to keep under `journalAsideKey` with the next save */
  journalAside: string | null
  /** its last write failed: it waits for the next change, the page shown again or a retry before trying again */
  blocked: boolean
  /** its saved text could not be read at start: only a restore that replaces it writes it */
  unread: boolean
  /** reads an unread text again, for a retry; the store takes it where no change made meanwhile would be lost */
  reread: () => Promise<void>
  /** the changes made here while a batch held the store, to make again on top of it once it lands */
  meanwhile: unknown[]
  /** its changes go to the journal */
  journal: boolean
  /** what the store waits for before its text can be written (years still to read), or null */
  ready: () => Promise<void> | null
  /** a flush is due once that wait is over */
  awaitingReady: boolean
}

interface Waiter { wants: [Slot, number][]; resolve: (outcome: SaveOutcome) => void }

interface Writer {
  saved: SavedState
  slots: Map<string, Slot>
  seq: number
  /** changes made in the task running now, for a notice shown right after them */
  recent: Map<Slot, number>
  scheduled: boolean
  /** the scheduled flush waits for the journal entries being written, and for the frame after them */
  afterJournal: boolean
  journalAppends: number
  waiters: Waiter[]
  idle: (() => void)[]
  /** the writes of these stores are taken as they are: a batch that landed is being applied */
  quiet: Set<string> | null
  replaying: boolean
  /** how each journaled store applies a change its journal kept: false when it is none the store makes */
  replayers: Map<string, (change: unknown) => boolean>
  /** changes asked for in the task running now that a store makes once it has read what they need */
  later: Promise<void>[]
  /** every such change not made yet */
  asked: Set<Promise<void>>
  /** changes asked for in the task running now that another window makes and saves, with its word on them */
  elsewhere: Promise<SaveOutcome>[]
}

let writer: Writer | null = null

/**
 * False while another window of the app is the one that saves: changes are kept as pending and
 * go out once this window becomes the writer (or are dropped by a reload of the newest state).
 */
let writing = true

/** Why this window can never save, so no notice may say a change is done; null while it can. */
let refusedBecause: string | null = null

/** Nothing made in this window will ever be saved (the app is open elsewhere with no way to share the saving). */
export function refuseSaving(reason: string) {
  refusedBecause = reason
  setWriting(false)
}

/** Why this window can never save, or null while it can. */
export function savingRefused(): string | null {
  return refusedBecause
}

/** Lets this window save, or keeps it from saving while another window does. */
export function setWriting(allowed: boolean) {
  writing = allowed
  if (allowed && writer) schedule(writer)
}

/**
 * What the user is told about saving: the stores whose latest changes could not be written,
 * and the reason of the last failure in plain words. Screens watch it.
 */
export const saveStatus = shallowReactive({ unsaved: [] as string[], reason: '', failures: 0 })

/** A failure of the place saved state lives, in words a user can act on. */
export function plainReason(error: unknown): string {
  const name = (error as { name?: string } | null)?.name ?? ''
  const message = String((error as { message?: string } | null)?.message ?? error ?? '')
  if (name === 'QuotaExceededError' || /quota|full|space/i.test(message)) return 'the device storage is full'
  if (name === 'DataCloneError' || name === 'UnsavableError') return 'part of the data cannot be written'
  if (name === 'InvalidStateError' || name === 'AbortError' || name === 'UnknownError') return 'the browser could not write to its storage'
  return 'the storage could not be written'
}

/** How long the whole text waits for the journal entry of its change before it is written anyway. */
const JOURNAL_PATIENCE_MS = 1000

/** Notes a change of the task running now, for a notice asked for right after it; forgotten once the task is over. */
function madeNow(w: Writer, slot: Slot, seq: number) {
  if (w.recent.size === 0) {
    const recent = w.recent
    void nextTask().then(() => { if (w.recent === recent) recent.clear() })
  }
  w.recent.set(slot, seq)
}

function schedule(w: Writer) {
  if (w.scheduled) return
  w.scheduled = true
  // a task of its own: the tap's own work and the screen update go first
  void nextTask().then(() => {
    w.recent.clear()
    // a change on its way to the journal is durable with it, and its notice waits for that alone:
    // the whole text (the changed month serialised and handed to the writer, tens of ms with
    // years of records on a slow phone) goes once that notice is on screen
    if (w.journalAppends > 0) {
      w.afterJournal = true
      // a journal that does not answer holds nothing up for long
      setTimeout(() => { if (!w.afterJournal) return; w.afterJournal = false; if (w.scheduled) { w.scheduled = false; flush(w) } }, JOURNAL_PATIENCE_MS)
      return
    }
    w.scheduled = false
    flush(w)
  })
}

const journaledSlot = (slot: Slot) => slot.journal

const durable = (slot: Slot, seq: number) => seq <= slot.savedAt || slot.journaled.has(seq)

/** A change is lost for now when neither its journal entry (if it has one) nor a whole text holding it could be written. */
function failedAt(slot: Slot, seq: number): boolean {
  if (durable(slot, seq) || !slot.failure || slot.failure.upTo < seq) return false
  return !journaledSlot(slot) || slot.unjournaled.has(seq)
}

/** Some change of the store is in neither the saved text nor the journal, and its last write failed. */
function unsaved(slot: Slot): boolean {
  if (slot.unread) return true
  if (!slot.failure) return false
  if (!journaledSlot(slot)) return slot.changedAt > slot.savedAt
  for (const seq of slot.unjournaled) if (seq > slot.savedAt) return true
  return false
}

/** Tells the waiting notices and the status what is saved now. */
function review(w: Writer) {
  for (const waiter of [...w.waiters]) {
    const lost = waiter.wants.find(([slot, seq]) => failedAt(slot, seq))
    if (lost) {
      w.waiters.splice(w.waiters.indexOf(waiter), 1)
      waiter.resolve({ ok: false, reason: lost[0].failure!.reason })
    } else if (waiter.wants.every(([slot, seq]) => durable(slot, seq))) {
      w.waiters.splice(w.waiters.indexOf(waiter), 1)
      waiter.resolve({ ok: true })
    }
  }
  const failing = [...w.slots.values()].filter(unsaved)
  const ids = failing.map((slot) => slot.id)
  if (ids.join() !== saveStatus.unsaved.join()) saveStatus.unsaved = ids
  if (ids.length === 0) saveStatus.reason = ''
  // a store can turn unsaved after the reason was cleared: its journal entry failed after its whole text did
  else if (!saveStatus.reason) saveStatus.reason = failing[0].failure!.reason
  const settled = [...w.slots.values()].every((slot) => !slot.writing && (!slot.dirty || slot.blocked || slot.held || slot.unread))
  if (!w.scheduled && w.journalAppends === 0 && settled) for (const resolve of w.idle.splice(0)) resolve()
}

function failed(slot: Slot, error: unknown, upTo: number) {
  const reason = plainReason(error)
  console.error('Error writing keys:', slot.id, error)
  slot.failure = { reason, upTo }
  slot.blocked = true
  saveStatus.reason = reason
  saveStatus.failures++
}

/** Storage may have room again: every store that failed may try again. */
function unblock(w: Writer) {
  for (const slot of w.slots.values()) slot.blocked = false
}

function flush(w: Writer) {
  if (!writing) { review(w); return }
  for (const slot of w.slots.values()) if (slot.dirty && !slot.writing && !slot.held && !slot.blocked && !slot.unread && isReady(w, slot)) writeSlot(w, slot)
  review(w)
}

/** True when the store's text can be written now; otherwise a flush follows once it can. */
function isReady(w: Writer, slot: Slot): boolean {
  const wait = slot.ready()
  if (!wait) return true
  if (!slot.awaitingReady) {
    slot.awaitingReady = true
    void wait.finally(() => { slot.awaitingReady = false; flush(w) })
  }
  return false
}

/** What a store keeps aside beside its next text: damaged texts and journal entries that could not be read. */
function asideEntries(slot: Slot): [string, string][] {
  const entries: [string, string][] = []
  if (slot.aside !== null) entries.push([`${slot.id}.corrupt`, slot.aside])
  if (slot.journalAside !== null) entries.push([journalAsideKey(slot.id), slot.journalAside])
  return entries
}

/** What was kept aside with a text that landed is no longer held here, unless something new came meanwhile. */
function asideKept(slot: Slot, aside: string | null, journalAside: string | null) {
  if (aside === slot.aside) slot.aside = null
  if (journalAside === slot.journalAside) slot.journalAside = null
}

/** Writes one store's whole text, on its own: a store that cannot be written never holds up another. */
function writeSlot(w: Writer, slot: Slot) {
  const upTo = w.seq
  let text: SavedText
  try {
    text = slot.serializer.text()
  } catch (error) {
    // a value that slipped past the checks where it came in: this store waits, every other goes on
    slot.serializer.forget?.()
    slot.dirty = false
    failed(slot, Object.assign(new Error(String((error as Error)?.message ?? error)), { name: 'UnsavableError' }), upTo)
    return
  }
  const entries: [string, SavedText][] = asideEntries(slot)
  entries.push([slot.id, text])
  if (w.saved.journal && journaledSlot(slot)) entries.push([foldedKey(slot.id), String(upTo)])
  const { aside, journalAside } = slot
  slot.dirty = false
  slot.writing = true
  w.saved.writeMany(entries).then(() => {
    asideKept(slot, aside, journalAside)
    landed(w, slot, upTo)
    marked('pennyvale:saved', [slot.id])
  }, (error: Error) => {
    // what the writer kept is no longer known: the next text goes whole
    slot.serializer.forget?.()
    // written whole on the page instead
    if (error instanceof SupersededError) return
    slot.dirty = true
    // sent again whole at once; anything else waits for a reason to try again
    if (!(error instanceof MissingPieceError)) failed(slot, error, upTo)
  }).finally(() => {
    slot.writing = false
    if (!w.scheduled) flush(w)
  })
}

/** The saved text now holds every change of the store up to `upTo`. */
function landed(w: Writer, slot: Slot, upTo: number) {
  slot.savedAt = Math.max(slot.savedAt, upTo)
  if (slot.failure && slot.failure.upTo <= upTo) slot.failure = null
  for (const seq of slot.journaled) if (seq <= upTo) slot.journaled.delete(seq)
  for (const seq of slot.unjournaled) if (seq <= upTo) slot.unjournaled.delete(seq)
  for (const seq of slot.gaps) if (seq <= upTo) slot.gaps.delete(seq)
  if (journaledSlot(slot)) void w.saved.journal?.drop(upTo).catch((error) => console.warn('Error clearing the journal:', error))
}


/** Writes one change to the journal at once, so that it is durable long before its store's whole text is. */
function journal(w: Writer, slot: Slot, seq: number, change: unknown) {
  const journalOf = w.saved.journal
  if (!journalOf) return
  // the journal's changes are made again one on top of another: past a change that neither it nor
  // the saved text holds, an entry would be made again on a state it was not made on
  if (gapBefore(slot, seq)) { lostFromJournal(slot, seq); return }
  let text: string
  try {
    text = JSON.stringify({ id: slot.id, change })
  } catch {
    lostFromJournal(slot, seq)
    return
  }
  w.journalAppends++
  slot.pending.add(seq)
  journalOf.append(seq, text).then(() => {
    // an earlier entry failed meanwhile: this one is held only with the whole text, as those after it
    if (seq > slot.savedAt) {
      if (gapBefore(slot, seq)) lostFromJournal(slot, seq)
      else slot.journaled.add(seq)
    }
    marked('pennyvale:saved', [slot.id])
  }, (error) => {
    console.warn('Error writing the journal, the whole text will hold the change:', error)
    if (seq > slot.savedAt) lostFromJournal(slot, seq)
  }).finally(() => {
    slot.pending.delete(seq)
    w.journalAppends--
    if (w.journalAppends === 0 && w.afterJournal) {
      w.afterJournal = false
      afterFrames(2, () => { if (!w.scheduled) return; w.scheduled = false; flush(w) })
    }
    review(w)
  })
}

/** Some change before `seq` that the journal was to hold is in neither it nor the saved text. */
function gapBefore(slot: Slot, seq: number): boolean {
  for (const earlier of slot.gaps) if (earlier > slot.savedAt && earlier < seq) return true
  return false
}

/** A change the journal does not hold, nor may hold: only a whole text holds it, and those after it. */
function lostFromJournal(slot: Slot, seq: number) {
  slot.unjournaled.add(seq)
  slot.gaps.add(seq)
}

/** A user-timing mark, so the moment a save lands shows in the browser's performance tools. */
function marked(name: string, ids: string[]) {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name, { detail: ids })
}

/** Starts any pending saves now, for example because the page is being hidden. */
export function flushSaves() {
  const w = writer
  if (!w || !writing) return
  w.scheduled = false
  w.afterJournal = false
  w.recent.clear()
  unblock(w)
  const writeNow = w.saved.writeNow
  if (!writeNow) { flush(w); return }
  // the page may go away before a write handed on elsewhere lands: write the whole texts here
  for (const slot of w.slots.values()) {
    const entries = asideEntries(slot)
    if (slot.held || slot.unread || (!slot.dirty && !slot.writing && entries.length === 0)) continue
    // a text that still lacks years is not written: the journal holds what changed meanwhile
    if (slot.ready()) continue
    // changes the journal holds are safe already: the large text is folded in at the next start
    if (w.saved.journal && journaledSlot(slot) && entries.length === 0 && everyChangeJournaled(slot)) continue
    const upTo = w.seq
    let text: string
    try { text = slot.serializer.whole() } catch { continue }
    entries.push([slot.id, text])
    if (journaledSlot(slot)) entries.push([foldedKey(slot.id), String(upTo)])
    const { aside, journalAside } = slot
    slot.serializer.forget?.()
    slot.dirty = false
    slot.writing = true
    writeNow.call(w.saved, entries).then(() => { asideKept(slot, aside, journalAside); landed(w, slot, upTo); marked('pennyvale:saved', [slot.id]) }, (error) => {
      slot.dirty = true
      failed(slot, error, upTo)
    }).finally(() => { slot.writing = false; review(w) })
  }
  review(w)
}

/** Every change the saved text lacks is in the journal (not merely on its way there). */
function everyChangeJournaled(slot: Slot): boolean {
  if (slot.pending.size > 0) return false
  for (const seq of slot.unjournaled) if (seq > slot.savedAt) return false
  return true
}

/** Tries every failed save again now: the storage may have room again, and a text that could not be read may read now. */
export function retrySaves() {
  const w = writer
  if (!w) return
  unblock(w)
  for (const slot of w.slots.values()) if (slot.failure && slot.changedAt > slot.savedAt) slot.dirty = true
  for (const slot of w.slots.values()) {
    if (!slot.unread) continue
    const reading = slot.reread().catch((error) => console.warn('Error reading key again, it is not written over:', slot.id, error))
    // the saves of the moment wait for it
    w.asked.add(reading)
    void reading.finally(() => { w.asked.delete(reading); review(w) })
  }
  flush(w)
}

/** No change of the store is held only in memory: the journal holds every one the saved text lacks. */
const onlyJournaled = (slot: Slot) => slot.changedAt === 0 || (journaledSlot(slot) && everyChangeJournaled(slot) && slot.gaps.size === 0)

function setUnread(w: Writer, slot: Slot) {
  slot.unread = true
  slot.failure = { reason: UNREAD_REASON, upTo: Infinity }
  saveStatus.reason = UNREAD_REASON
  saveStatus.failures++
  schedule(w)
}

/**
 * A store whose saved text turned out unreadable after the start (read again to take over saving)
 * is kept from writing over it, as one that could not be read at start, and the user is told.
 */
export function keepUnread(id: string) {
  const slot = writer?.slots.get(id)
  if (slot && !slot.unread) setUnread(writer!, slot)
  else if (!slot) unreadAtStart.add(id)
}

/**
 * A store whose saved text, read again to take over saving, is damaged: the store goes on from the
 * state this window holds, which is written over the text, and the text is kept aside as a start keeps it.
 */
export function keepAside(id: string, text: string, problem: string) {
  const slot = writer?.slots.get(id)
  if (!slot || slot.unread) return
  console.warn('Corrupt saved state for key:', id, problem)
  slot.aside = text
  markChanged(id)
}

/** Some store's saved text could not be read at start, so the stores do not hold all that is saved. */
export function someUnread(): boolean {
  return [...(writer?.slots.values() ?? [])].some((slot) => slot.unread)
}

/** Nothing is being written or waits to be, nor is a change asked for still waiting to be made. */
export function savesSettled(): boolean {
  const w = writer
  if (!w) return true
  return !w.scheduled && w.journalAppends === 0 && w.asked.size === 0 && [...w.slots.values()].every((slot) => !slot.writing && (!slot.dirty || slot.unread))
}

/** Resolves once every change made so far has been written (or has failed to be). */
export function whenSaved(): Promise<void> {
  const w = writer
  if (!w) return Promise.resolve()
  if (w.asked.size > 0) return Promise.all(w.asked).then(() => whenSaved())
  return new Promise((resolve) => { w.idle.push(resolve); review(w) })
}

/**
 * Resolves once the changes made in the task running now are durable, or as soon as one of them
 * could not be written: a notice that follows a change shows only what is saved.
 */
export function whenDurable(): Promise<SaveOutcome> {
  if (refusedBecause !== null) return Promise.resolve({ ok: false, reason: refusedBecause })
  const w = writer
  // the window that saves them says how it went: nothing of this window's own is written meanwhile
  const elsewhere = w?.elsewhere.splice(0) ?? []
  if (elsewhere.length > 0) return Promise.all(elsewhere).then((outcomes) => outcomes.find((outcome) => !outcome.ok) ?? { ok: true })
  // made in the task that settles `made`: their numbers are known right after it, in that task
  const made = w?.later.splice(0) ?? []
  if (made.length > 0) return Promise.all(made).then(() => whenDurable())
  if (!w || w.recent.size === 0) return Promise.resolve({ ok: true })
  return new Promise((resolve) => { w.waiters.push({ wants: [...w.recent], resolve }); review(w) })
}

/**
 * A change put off until later (`changeLater`), made then as it would have been now: a change
 * replayed from the journal stays a replayed one, kept under the number it was first given
 * rather than journaled a second time.
 */
export function asMadeNow(run: () => void): () => void {
  const w = writer
  if (!w?.replaying) return run
  return () => {
    const was = w.replaying
    w.replaying = true
    try { run() } finally { w.replaying = was }
  }
}

/**
 * Tells the persistence layer that a change asked for now is made once `made` settles (a store
 * still reading what it needs): a notice that follows the request waits for it, and then for it to
 * be durable.
 */
export function changeLater(made: Promise<void>) {
  const w = writer
  if (!w) return
  w.later.push(made)
  w.asked.add(made)
  void made.finally(() => w.asked.delete(made))
}

/**
 * Tells the persistence layer that a change asked for now is made and saved by the window that
 * saves, and `saving` resolves with its word on it: a notice that follows the request waits for
 * that, as it waits for a change made here to be durable.
 */
export function changeElsewhere(saving: Promise<SaveOutcome>) {
  const w = writer
  if (!w) return
  w.elsewhere.push(saving)
  // a notice asks in the task that made the change, as it does of the changes made here
  void nextTask().then(() => {
    const at = w.elsewhere.indexOf(saving)
    if (at >= 0) w.elsewhere.splice(at, 1)
  })
}

/**
 * Tells the persistence layer that a store's state changed; the whole state is saved shortly.
 * `change` describes the change for the journal, where the store keeps one.
 */
export function markChanged(id: string, change?: unknown) {
  const w = writer
  if (!w) return
  const slot = w.slots.get(id)
  if (!slot || w.quiet?.has(id)) return
  const seq = ++w.seq
  slot.changedAt = seq
  slot.dirty = true
  if (slot.held && change !== undefined && !w.replaying) slot.meanwhile.push(change)
  // a change may find room the last failed write did not
  unblock(w)
  if (!w.replaying) madeNow(w, slot, seq)
  if (journaledSlot(slot)) {
    // a replayed change is in the journal already, under the number it was first given
    if (w.replaying) slot.journaled.add(seq)
    else if (change !== undefined) journal(w, slot, seq, change)
    else slot.unjournaled.add(seq)
  }
  schedule(w)
}

/**
 * Replaces whole state fields of a store, as a restore does, and saves it like any change.
 */
export function replaceState(store: { $id: string }, state: Record<string, unknown>) {
  const target = store as unknown as Record<string, unknown>
  for (const [field, value] of Object.entries(state)) target[field] = value
  markChanged(store.$id)
}

/**
 * Writes the given states of several stores all or nothing, in one batch. By default `apply`
 * puts them into the stores only once the batch has landed, so nothing shows a state that is
 * not saved; when the batch fails nothing is applied and the stores keep what is saved. With
 * `applyFirst` the states are applied at once and, should the batch fail, stay in memory as
 * unsaved changes that are written again like any other. With `madeFromStores` the states were
 * made from the stores' own, and come back `outdated`, unapplied, should one of those change first.
 * Otherwise a change made here while the batch is written is made again on top of it once it lands.
 */
export function saveTogether(states: ReadonlyMap<string, Record<string, unknown>>, apply: () => void, options?: { applyFirst?: boolean }): Promise<SaveOutcome>
export function saveTogether(states: ReadonlyMap<string, Record<string, unknown>>, apply: () => void, options: { madeFromStores: boolean }): Promise<BatchOutcome>
export async function saveTogether(states: ReadonlyMap<string, Record<string, unknown>>, apply: () => void, options: { applyFirst?: boolean; madeFromStores?: boolean } = {}): Promise<BatchOutcome> {
  const w = writer
  if (!w) { apply(); return { ok: true } }
  // nothing this window holds is ever written: a state put in place here would be shown as restored, and lost
  if (refusedBecause !== null) return { ok: false, reason: refusedBecause }
  if (!writing) {
    // another window saves: what is applied here is what it saved, never to be written back from here
    apply()
    for (const id of states.keys()) {
      const slot = w.slots.get(id)
      slot?.serializer.forget?.()
      // read after all: the store holds what is saved, and may write it once this window saves
      if (slot?.unread) { slot.unread = false; slot.failure = null }
    }
    review(w)
    return { ok: true }
  }
  const quietly = (ids: string[]) => {
    w.quiet = new Set(ids)
    try { apply() } finally { w.quiet = null }
  }
  const own: [Slot, RawState][] = []
  for (const [id, state] of states) {
    const slot = w.slots.get(id)
    if (slot) own.push([slot, Object.fromEntries(slot.fields.map((field) => [field, toRaw(state[field])]))])
  }
  // made from a store that holds none of what is saved, it would write over that; a restore replaces it, as it means to
  if (options.madeFromStores && own.some(([slot]) => slot.unread)) return { ok: false, reason: UNREAD_REASON }
  // held while their texts are made, so that no write of their own comes in between; a change
  // made meanwhile counts as made while the batch is in flight
  for (const [slot] of own) { slot.held = true; slot.meanwhile = [] }
  const upTo = ++w.seq
  const wasDirty = own.map(([slot]) => slot.dirty)
  const wholeTexts = () => own.map(([slot, state]): [Slot, SavedText] => [slot, JSON.stringify(state)])
  let slots: [Slot, SavedText][]
  try {
    // states applied at once are written at once; the others may wait for their texts, made a
    // slice at a time where the store can, and in pieces where the writer holds some already
    if (options.applyFirst) slots = wholeTexts()
    else slots = await Promise.all(own.map(async ([slot, state]): Promise<[Slot, SavedText]> => [slot, slot.serializer.inSlices ? await slot.serializer.inSlices(state) : JSON.stringify(state)]))
  } catch (error) {
    for (const [slot] of own) { slot.held = false; slot.serializer.forget?.() }
    console.error('Error writing keys:', [...states.keys()].join(', '), error)
    flush(w)
    return { ok: false, reason: plainReason(Object.assign(new Error(String(error)), { name: 'UnsavableError' })) }
  }
  // states made from the stores' own are out of date once one of them has changed since: applied,
  // they would take that change back. Not written then, so that they are made again
  const outdated = () => options.madeFromStores === true && own.some(([slot]) => slot.changedAt > upTo)
  const letGo = () => { for (const [slot] of own) { slot.held = false; slot.serializer.forget?.() } }
  if (outdated()) { letGo(); return { ok: false, outdated: true } }
  const ids = slots.map(([slot]) => slot.id)
  // what a store keeps aside goes with the batch: the journal lets go of its entries once the batch lands
  const asides = new Map(own.map(([slot]) => [slot, { aside: slot.aside, journalAside: slot.journalAside }]))
  const entriesOf = (made: [Slot, SavedText][]) => {
    const entries: [string, SavedText][] = []
    for (const [slot, text] of made) {
      entries.push(...asideEntries(slot))
      entries.push([slot.id, text])
      if (w.saved.journal && journaledSlot(slot)) entries.push([foldedKey(slot.id), String(upTo)])
    }
    return entries
  }
  const entries = entriesOf(slots)
  for (const [slot] of slots) slot.dirty = false
  if (options.applyFirst) {
    quietly(ids)
    for (const [slot] of slots) { slot.changedAt = upTo; madeNow(w, slot, upTo); slot.serializer.forget?.() }
  }
  try {
    try {
      await w.saved.writeMany(entries)
    } catch (error) {
      if (!(error instanceof MissingPieceError)) throw error
      // the writer lost pieces the texts left out: sent again whole
      for (const [slot] of slots) slot.serializer.forget?.()
      slots = wholeTexts()
      await w.saved.writeMany(entriesOf(slots))
    }
  } catch (error) {
    slots.forEach(([slot], at) => {
      // what the writer kept is no longer known
      slot.serializer.forget?.()
      slot.held = false
      // a change made while the batch was on its way is in the store and still to be written
      slot.dirty = options.applyFirst || slot.dirty || wasDirty[at] || slot.changedAt > upTo
      if (options.applyFirst) failed(slot, error, upTo)
    })
    if (!options.applyFirst) console.error('Error writing keys:', entries.map(([id]) => id).join(', '), error)
    flush(w)
    return { ok: false, reason: plainReason(error) }
  }
  if (outdated()) {
    // what was written holds every change up to the batch, and the journal those after it: the
    // store's own state is written again, and the states made again are saved over it
    letGo()
    for (const [slot] of own) slot.dirty = true
    return { ok: false, outdated: true }
  }
  if (!options.applyFirst) quietly(ids)
  for (const [slot, text] of slots) {
    slot.held = false
    const kept = asides.get(slot)!
    asideKept(slot, kept.aside, kept.journalAside)
    // a text sent whole leaves the writer no pieces of the text it had
    if (typeof text === 'string') slot.serializer.forget?.()
    // a change made while the batch was in flight was replaced by the batch: made again on top of
    // it below, the text is written again, and its journal entry is folded away with that
    const changedSince = slot.changedAt > upTo
    slot.changedAt = Math.max(slot.changedAt, upTo)
    landed(w, slot, upTo)
    slot.failure = null
    slot.unread = false
    if (changedSince) slot.dirty = true
  }
  // a change made here while the batch was on its way was reported done: it is made again on top
  // of the batch, as one made after it (its journal entry, numbered past the batch, says the same)
  for (const [slot] of slots) {
    const changes = slot.meanwhile.splice(0)
    if (!options.applyFirst && changes.length > 0) replayKept(w, slot.id, changes)
  }
  marked('pennyvale:saved', ids)
  flush(w)
  return { ok: true }
}

/**
 * What a store calls should a member read after creation turn out unusable. A function of its
 * own, so that only this callback holds the saved text, and only until that member is read.
 */
function lateFault(w: Writer, id: string, text: string) {
  let faulted = false
  return (problem: string) => {
    if (faulted) return
    faulted = true
    console.warn('Corrupt saved state for key:', id, problem)
    const slot = w.slots.get(id)
    if (slot) slot.aside = text
    markChanged(id)
  }
}

/**
 * Cuts `{…,"field":VALUE}` into the text before the member (closed as an object) and VALUE's
 * text. The cut is right exactly when the head reads as JSON: a cut inside a nested value
 * leaves it unbalanced.
 */
function splitLast(text: string, field: string): { head: string; tail: string } | null {
  const key = `,${JSON.stringify(field)}:`
  const at = text.indexOf(key)
  if (at < 0 || text.charCodeAt(text.length - 1) !== 0x7d) return null
  return { head: `${text.slice(0, at)}}`, tail: text.slice(at + key.length, -1) }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The Pinia plugin that loads and saves every store created with the `persist` option. */
export function createPersistence(saved: SavedState, onHide?: (handler: () => void) => void, onShow?: (handler: () => void) => void) {
  const w: Writer = {
    saved, slots: new Map(), seq: lastSeqAtStart, recent: new Map(), scheduled: false, afterJournal: false, journalAppends: 0,
    waiters: [], idle: [], quiet: null, replaying: false, replayers: new Map(), later: [], asked: new Set(), elsewhere: [],
  }
  writer = w
  // read once, for this store layer only
  lastSeqAtStart = 0
  onHide?.(() => flushSaves())
  // storage may have room again when the user comes back
  onShow?.(() => { if (saveStatus.unsaved.length > 0) retrySaves() })

  return function persistencePlugin({ store, options }: PiniaPluginContext) {
    const persist = options.persist
    if (!persist) return
    const id = store.$id
    const fields = Object.keys(persist.fields)
    const target = store as unknown as Record<string, unknown>

    const rawState = (): RawState => Object.fromEntries(fields.map((field) => [field, toRaw(target[field])]))
    const whole = () => JSON.stringify(rawState())
    const pieces = persist.pieces
    const slot: Slot = {
      id, fields, dirty: false, writing: false, held: false, changedAt: 0, savedAt: 0,
      journaled: new Set(), pending: new Set(), unjournaled: new Set(), gaps: new Set(), failure: null, aside: null, journalAside: null, blocked: false, unread: false, meanwhile: [],
      journal: id === JOURNALED && Boolean(saved.journal),
      ready: () => persist.later?.ready(store) ?? null, awaitingReady: false,
      reread: async () => {
        if (!writing || !onlyJournaled(slot)) return
        const before = slot.changedAt
        const journalOf = slot.journal ? saved.journal : undefined
        const text = await saved.read(id).catch((error: unknown) => { if (nothingSaved(error)) return null; throw error })
        const foldedText = journalOf ? await saved.read(foldedKey(id)) : null
        const entries = journalOf ? await journalOf.entries() : []
        // a restore replaced it, or a change came meanwhile that the journal does not hold
        if (!slot.unread || slot.held || slot.changedAt !== before) return
        const state: RawState = {}
        let problem: string | null = null
        if (text !== null) {
          const found: string[] = []
          let parsed: unknown
          try { parsed = JSON.parse(text) } catch (error) { found.push(`invalid JSON (${(error as Error).message})`) }
          if (!isPlainObject(parsed)) found.push('not an object')
          else for (const field of fields) {
            const value = Object.hasOwn(parsed, field) ? persist.fields[field](parsed[field], (p) => found.push(p)) : undefined
            if (value === undefined) found.push(`member ${field} is missing or has the wrong shape`)
            else state[field] = value
          }
          if (found.length === 0) persist.loaded?.(state, (p) => found.push(p))
          if (found.length > 0) problem = found.slice(0, 5).join('; ')
        }
        // the text comes in place of what the store started with, and the journal's changes since it on top, as at a start
        w.quiet = new Set([id])
        try { for (const [field, value] of Object.entries(state)) target[field] = value } finally { w.quiet = null }
        slot.serializer.forget?.()
        slot.unread = false
        slot.failure = null
        if (problem) { console.warn('Corrupt saved state for key:', id, problem); slot.aside = text }
        replayPast(w, id, entries, Number(foldedText) || 0)
        markChanged(id)
      },
      serializer: pieces
        ? { text: () => pieces.serialize(rawState(), store), whole, forget: () => pieces.forget(store), inSlices: pieces.serializeInSlices && ((state) => pieces.serializeInSlices!(state, store, nextTask)) }
        : { text: whole, whole },
    }
    w.slots.set(id, slot)
    // the status shows it from the first screen on
    if (unreadAtStart.delete(id)) setUnread(w, slot)

    const text = PersistedStateCache.get(id)
    // the text is needed only once: the store is created once, and keeping it would double the memory
    PersistedStateCache.delete(id)
    const later = persist.later ? LaterYearsCache.get(id) : undefined
    const firstMonth = later ? FirstMonthCache.get(id) ?? null : null
    LaterYearsCache.delete(id)
    FirstMonthCache.delete(id)
    let clean = false
    if (text !== undefined) {
      let problem: string | null = null
      let parsed: unknown
      const split = persist.deferred ? splitLast(text, persist.deferred.field) : null
      let deferredText: string | null = null
      try {
        if (split) {
          try {
            parsed = JSON.parse(split.head)
            deferredText = split.tail
          } catch {
            // not where it looked: read the text as a whole
            parsed = JSON.parse(text)
          }
        } else {
          parsed = JSON.parse(text)
        }
        if (!isPlainObject(parsed)) problem = 'not an object'
      } catch (error) {
        problem = text === '' ? 'empty text' : `invalid JSON (${(error as Error).message})`
      }
      if (!problem && isPlainObject(parsed)) {
        const found: string[] = []
        // any report, a repair too, means the state differs from the text: it is written again and the text kept aside
        const report = (p: string) => { found.push(p) }
        // the texts we write always hold exactly the state's fields: anything else is kept for recovery
        const extra = Object.keys(parsed).filter((key) => !fields.includes(key))
        if (extra.length > 0) found.push(`unknown members ${extra.slice(0, 3).join(', ')}`)
        const read: RawState = {}
        for (const field of fields) {
          if (deferredText !== null && field === persist.deferred!.field) continue
          if (!Object.hasOwn(parsed, field)) { found.push(`member ${field} is missing`); continue }
          // a member of the wrong shape leaves the field at its default; single bad records are dropped
          const value = persist.fields[field](parsed[field], report)
          if (value === undefined) found.push(`member ${field} has the wrong shape`)
          else read[field] = value
        }
        // with a member still to read, the store settles its state once it has read that too
        if (deferredText === null && found.length === 0) persist.loaded?.(read, report)
        if (found.length > 0) problem = found.slice(0, 5).join('; ')
        for (const [field, value] of Object.entries(read)) target[field] = value
      }
      if (problem) {
        console.warn('Corrupt saved state for key:', id, problem)
        slot.aside = text
      } else {
        clean = true
      }
      // the member still to read is read even when the others needed repair: it holds records too
      if (deferredText !== null) persist.deferred!.take(deferredText, lateFault(w, id, text), store)
    }

    if (later) {
      persist.later!.take(later, {
        fault: (problem, whole) => lateFault(w, id, whole)(problem),
        // the saved text is this state already, now that every year is read: the writer may take its pieces
        done: (length) => { if (clean && pieces && w.saved.prime?.(id, length)) pieces.writerHolds(store) },
        first: firstMonth,
      }, store)
    }
    if (clean) {
      // the saved text is this state already; the writer may take its pieces from it
      if (!later && pieces && w.saved.prime?.(id, text!.length)) pieces.writerHolds(store)
    } else if (!slot.unread) {
      // saved once at creation, so the default account's id is kept from the first start on
      markChanged(id)
    }
    if (id === JOURNALED && unreadableAtStart.length > 0) keepJournalAside(w, slot, unreadableAtStart.splice(0))

    // changes that reached the journal but not the saved text, in the order they were made
    const kept = journalAtStart.filter((entry) => entry.id === id)
    journalAtStart.splice(0, journalAtStart.length, ...journalAtStart.filter((entry) => entry.id !== id))
    const replay = persist.replay
    if (replay) w.replayers.set(id, (change) => replay(change, store))
    replayKept(w, id, kept.map((entry) => entry.change), kept.map((entry) => [entry.seq, entry.text]))
  }
}

/** Journal entries that cannot be made again are written aside with the store's next text, before the journal lets go of them. */
function keepJournalAside(w: Writer, slot: Slot, entries: [number, string][]) {
  const earlier = slot.journalAside === null ? [] : (JSON.parse(slot.journalAside) as [number, string][])
  slot.journalAside = JSON.stringify([...earlier, ...entries.filter(([seq]) => !earlier.some(([kept]) => kept === seq))])
  if (!slot.unread) markChanged(slot.id)
  else schedule(w)
}

/**
 * Applies changes a store's journal kept, as changes the journal holds already. Those it cannot
 * make are kept aside where their entries (`entries`, by number and text) are given.
 */
function replayKept(w: Writer, id: string, changes: readonly unknown[], entries?: readonly (readonly [number, string])[]) {
  const replay = w.replayers.get(id)
  if (changes.length === 0 || !replay) return
  const refused: [number, string][] = []
  w.replaying = true
  try {
    changes.forEach((change, at) => {
      let made = false
      // one change that cannot be made leaves the ones after it to be made
      try { made = replay(change) } catch (error) { console.warn('Error replaying the journal of', id, error) }
      if (!made && entries) refused.push([entries[at][0], entries[at][1]])
    })
  } finally {
    w.replaying = false
  }
  const slot = w.slots.get(id)
  if (slot && refused.length > 0) keepJournalAside(w, slot, refused)
}

/**
 * For a window that takes over saving from one that went: the saved texts it has just read lack
 * whatever the last writer put in the journal but never folded into them (it may have gone between
 * the two). Those changes are applied here, and this window numbers its own changes on from them,
 * so that neither overwrites the other's entries nor is taken for folded already.
 */
export async function replayJournal(): Promise<void> {
  const w = writer
  const journalOf = w?.saved.journal
  if (!w || !journalOf) return
  // only a number never saved counts as none folded: a read that failed would replay changes the texts hold
  const foldedText = await w.saved.read(foldedKey(JOURNALED)).catch((error: unknown) => {
    if (nothingSaved(error)) return null
    if (error instanceof UnreadableValueError) return undefined
    throw error
  })
  const entries = await journalOf.entries()
  if (foldedText === undefined) {
    // a value that reads the same every time: which changes the saved text holds is not known, as
    // at a start that could not read it, so nothing is replayed and the store is not written
    console.warn('The number the journal folds from cannot be read:', foldedKey(JOURNALED))
    keepUnread(JOURNALED)
    w.seq = Math.max(w.seq, Date.now(), ...entries.map(([seq]) => seq))
    return
  }
  replayPast(w, JOURNALED, entries, Number(foldedText) || 0)
}

/**
 * Makes again the changes a store's journal kept past `folded`, keeping aside those that cannot
 * be read, and numbers this window's changes on from them.
 */
function replayPast(w: Writer, id: string, entries: readonly [number, unknown][], folded: number) {
  w.seq = Math.max(w.seq, folded, ...entries.map(([seq]) => seq))
  const changes: unknown[] = []
  const texts: [number, string][] = []
  const unreadable: [number, string][] = []
  for (const [seq, value] of entries) {
    if (seq <= folded) continue
    const entry = journaledChange(value)
    if (entry) { changes.push(entry.change); texts.push([seq, value as string]) }
    else unreadable.push(unreadableEntry(seq, value))
  }
  const slot = w.slots.get(id)
  if (slot && unreadable.length > 0) keepJournalAside(w, slot, unreadable)
  replayKept(w, id, changes, texts)
}
