import { toRaw } from 'vue'
import type { PiniaPluginContext, StateTree, StoreGeneric } from 'pinia'
import { MissingPieceError, SupersededError } from '@/platform/errors'
import type { SavedState, SavedText, TextPiece } from '@/platform/types'
import type { Reader } from './shapes'

type RawState = Record<string, unknown>

export interface PersistOptions {
  /**
   * One reader per state field, in the order of the saved text. A reader returns the value in
   * the field's own shape, or undefined when the saved member has the wrong shape.
   */
  fields: Record<string, Reader<unknown>>
  /** Runs once on the raw fields just read from a saved text without a fault, when none was deferred. */
  loaded?: (state: RawState) => void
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
  pieces?: {
    serialize: (state: RawState, store: StoreGeneric) => TextPiece[]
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

/** Every store id, in the order their saved texts are read at start. */
export const STORE_IDS = ['accountsStore', 'budgetStore', 'dateTimeStore', 'settingsStore', 'themeStore', 'transactionsStore'] as const

/** Store id → the saved text read at start. Filled once before the app exists, then only read. */
export const PersistedStateCache = new Map<string, string>()

/** Reads the saved text of each id, strictly one after the other. Never fails as a whole. */
export async function loadPersistedStores(ids: readonly string[], saved: SavedState): Promise<void> {
  for (const id of ids) {
    try {
      const text = await saved.read(id)
      if (text !== null) PersistedStateCache.set(id, text)
    } catch (error) {
      console.warn('Error reading key:', id, error)
    }
  }
}

interface Serializer {
  text: () => SavedText
  /** The whole text at once, for a page that may be about to go away. */
  whole: () => string
  forget?: () => void
}

interface Writer {
  saved: SavedState
  serializers: Map<string, Serializer>
  dirty: Set<string>
  /** texts to keep aside before anything overwrites them */
  aside: Map<string, string>
  inFlight: Promise<void> | null
  /** ids of the batch being written */
  writing: string[]
  scheduled: boolean
  /** the last write failed: wait for the next change (or the page being hidden) before trying again */
  retryLater: boolean
  idle: (() => void)[]
}

let writer: Writer | null = null

/**
 * False while another window of the app is the one that saves: changes are kept as pending and
 * go out once this window becomes the writer (or are dropped by a reload of the newest state).
 */
let writing = true

/** Lets this window save, or keeps it from saving while another window does. */
export function setWriting(allowed: boolean) {
  writing = allowed
  if (allowed && writer) schedule(writer)
}

function schedule(w: Writer) {
  if (w.scheduled) return
  w.scheduled = true
  // a task of its own: the tap's own work and the screen update go first
  const run = () => { w.scheduled = false; flush(w) }
  if (typeof MessageChannel === 'function') {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => { channel.port1.close(); run() }
    channel.port2.postMessage(null)
  } else {
    setTimeout(run, 0)
  }
}

/** Nothing more will be written until the next change: tell whoever waits. */
function settle(w: Writer) {
  for (const resolve of w.idle.splice(0)) resolve()
}

function flush(w: Writer) {
  if (w.inFlight) return
  if (!writing) { settle(w); return }
  if (w.dirty.size === 0 && w.aside.size === 0) {
    settle(w)
    return
  }
  const entries: [string, SavedText][] = [...w.aside].map(([id, text]) => [`${id}.corrupt`, text])
  const ids = [...w.dirty]
  for (const id of ids) {
    const serializer = w.serializers.get(id)
    if (serializer) entries.push([id, serializer.text()])
  }
  const asideNow = new Map(w.aside)
  w.aside.clear()
  w.dirty.clear()
  w.writing = ids
  const flight: Promise<void> = w.saved.writeMany(entries)
    .then(() => marked('pennyvale:saved', ids))
    .catch((error: Error) => {
      // what the writer kept is no longer known: the next texts go whole
      for (const id of ids) w.serializers.get(id)?.forget?.()
      // written whole on the page instead
      if (error instanceof SupersededError) return
      if (!(error instanceof MissingPieceError)) {
        console.error('Error writing keys:', entries.map(([id]) => id).join(', '), error)
        w.retryLater = true
      }
      // the state stays in memory; these stores go out again with the next change of any store
      for (const id of ids) w.dirty.add(id)
      for (const [id, text] of asideNow) if (!w.aside.has(id)) w.aside.set(id, text)
    })
    .finally(() => landed(w, flight))
  w.inFlight = flight
}

/** A user-timing mark, so the moment a save lands shows in the browser's performance tools. */
function marked(name: string, ids: string[]) {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name, { detail: ids })
}

function landed(w: Writer, flight: Promise<void>) {
  // a write taken over by a whole write on the page lands without ending that one
  if (w.inFlight !== flight) return
  w.inFlight = null
  w.writing = []
  if (w.retryLater) { w.retryLater = false; settle(w) } else flush(w)
}

/** Starts any pending saves now, for example because the page is being hidden. */
export function flushSaves() {
  const w = writer
  if (!w || !writing) return
  w.scheduled = false
  const pending = [...new Set([...w.writing, ...w.dirty])]
  if (w.saved.writeNow && (pending.length > 0 || w.aside.size > 0)) {
    // the page may go away before a write handed on elsewhere lands: write the whole texts here
    const entries: [string, string][] = [...w.aside].map(([id, text]) => [`${id}.corrupt`, text])
    for (const id of pending) {
      const serializer = w.serializers.get(id)
      if (serializer) entries.push([id, serializer.whole()])
    }
    for (const serializer of w.serializers.values()) serializer.forget?.()
    w.aside.clear()
    w.dirty.clear()
    w.writing = pending
    const flight: Promise<void> = w.saved.writeNow(entries)
      .then(() => marked('pennyvale:saved', pending))
      .catch((error) => console.error('Error writing keys:', entries.map(([id]) => id).join(', '), error))
      .finally(() => landed(w, flight))
    w.inFlight = flight
    return
  }
  flush(w)
}

/** Resolves once every change made so far has been written (or has failed to be). */
export function whenSaved(): Promise<void> {
  const w = writer
  if (!w || (!w.inFlight && !w.scheduled)) return Promise.resolve()
  return new Promise((resolve) => w.idle.push(resolve))
}

/** Tells the persistence layer that a store's state changed; the whole state is saved shortly. */
export function markChanged(id: string) {
  if (!writer) return
  writer.dirty.add(id)
  schedule(writer)
}

/**
 * Replaces whole state fields of a store, as a restore does, and saves it. Stores changed in one
 * tick are written in one batch: all of them or none.
 */
export function replaceState(store: { $id: string }, state: Record<string, unknown>) {
  const target = store as unknown as Record<string, unknown>
  for (const [field, value] of Object.entries(state)) target[field] = value
  markChanged(store.$id)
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
    w.aside.set(id, text)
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
export function createPersistence(saved: SavedState, onHide?: (handler: () => void) => void) {
  const w: Writer = { saved, serializers: new Map(), dirty: new Set(), aside: new Map(), inFlight: null, writing: [], scheduled: false, retryLater: false, idle: [] }
  writer = w
  onHide?.(() => flushSaves())

  return function persistencePlugin({ store, options }: PiniaPluginContext) {
    const persist = options.persist
    if (!persist) return
    const id = store.$id
    const fields = Object.keys(persist.fields)
    const target = store as unknown as Record<string, unknown>

    const rawState = (): RawState => Object.fromEntries(fields.map((field) => [field, toRaw(target[field])]))
    const whole = () => JSON.stringify(rawState())
    const pieces = persist.pieces
    w.serializers.set(id, pieces
      ? { text: () => pieces.serialize(rawState(), store), whole, forget: () => pieces.forget(store) }
      : { text: whole, whole })

    const text = PersistedStateCache.get(id)
    // the text is needed only once: the store is created once, and keeping it would double the memory
    PersistedStateCache.delete(id)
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
        // the texts we write always hold exactly the state's fields: anything else is kept for recovery
        const extra = Object.keys(parsed).filter((key) => !fields.includes(key))
        if (extra.length > 0) found.push(`unknown members ${extra.slice(0, 3).join(', ')}`)
        const read: RawState = {}
        for (const field of fields) {
          if (deferredText !== null && field === persist.deferred!.field) continue
          if (!Object.hasOwn(parsed, field)) { found.push(`member ${field} is missing`); continue }
          // a member of the wrong shape leaves the field at its default; single bad records are dropped
          const value = persist.fields[field](parsed[field], (p) => found.push(p))
          if (value === undefined) found.push(`member ${field} has the wrong shape`)
          else read[field] = value
        }
        if (found.length > 0) problem = found.slice(0, 5).join('; ')
        // with a member still to read, the store settles its state once it has read that too
        else if (deferredText === null) persist.loaded?.(read)
        for (const [field, value] of Object.entries(read)) target[field] = value
      }
      if (problem) {
        console.warn('Corrupt saved state for key:', id, problem)
        w.aside.set(id, text)
      } else {
        clean = true
        if (deferredText !== null) persist.deferred!.take(deferredText, lateFault(w, id, text), store)
      }
    }

    if (clean) {
      // the saved text is this state already; the writer may take its pieces from it
      if (pieces && w.saved.prime?.(id, text!.length)) pieces.writerHolds(store)
    } else {
      // saved once at creation, so the default account's id is kept from the first start on
      markChanged(id)
    }
  }
}
