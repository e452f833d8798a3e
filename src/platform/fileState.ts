import { nextTask } from '@/lib/frames'
import { type HeldText, type Splice, Rope, diffHeld, frame, isLogEntry, messageParts, unframe, utf8Bytes } from './changeLog'
import { MissingPieceError, NothingSavedError } from './errors'
import type { SavedState, SavedText, TextPiece, YearRead } from './types'
import { type YearHint, hintSteps, memberParts, readHint, replayHint } from './yearHint'
import { DAYS_END, cutYears, dayMemberSteps, daysAlone, type YearParts } from './yearParts'

export interface FileInfo {
  /** bytes on disc */
  size: number
  uri: string
  /** when it was last changed, where the listing tells */
  mtime?: number
}

export interface ReadOptions {
  /** sees the text decoded so far as it comes, until it returns true */
  watch?: (parts: readonly string[]) => boolean
  /** through the web view's file server even when small: it is ten times the bridge's speed */
  served?: boolean
}

/**
 * The few file operations saved state needs; paths are relative to the private data directory.
 * Every text handed to `write` or `append` fits one bridge message; `read` takes a file of any
 * size, in parts.
 */
export interface FileOps {
  list(): Promise<Map<string, FileInfo>>
  read(path: string, info: FileInfo, options?: ReadOptions): Promise<string>
  /** Creates the file, or empties it first. */
  write(path: string, text: string): Promise<void>
  /** Adds to the end of the file, creating it when it is missing. */
  append(path: string, text: string): Promise<void>
  /** Replaces `to`; on some phones `to` is deleted first, so a crash can leave only `from`. */
  rename(from: string, to: string): Promise<void>
  remove(path: string): Promise<void>
}

/** Cuts a saved text into the keyed pieces its store's serializer makes, yielding now and then. */
export type TextCutter = (text: string) => Generator<void, TextPiece[] | null>

export interface FileSavedStateOptions {
  /** per store id: how to take the pieces of its saved text, so that the first save after start sends only what changed */
  cutters?: Record<string, TextCutter>
  /** runs a slice of background work soon, after what is already waiting */
  later?: (run: () => void) => void
}

export interface FileSavedState extends SavedState {
  /** Completes or undoes a batch a crash interrupted. Runs once, before anything else touches the files. */
  recover(): Promise<void>
  /** Folds the change logs into the saved files: all of them, or (`whenLarge`) those past a bound set for a pause. */
  compact(options?: { whenLarge?: boolean }): Promise<void>
  /** Resolves once nothing is being cut, written or folded in. */
  idle(): Promise<void>
}

export const JOURNAL = 'savedState.journal'

/** Runs work done in steps in slices of a few milliseconds, each a task of its own: a tap meanwhile waits for one slice at most. */
async function spread<T>(steps: Generator<void, T>): Promise<T> {
  for (;;) {
    const until = performance.now() + 4
    for (;;) {
      const next = steps.next()
      if (next.done) return next.value
      if (performance.now() > until) break
    }
    await nextTask()
  }
}

const fileOf = (id: string) => `${id}.json`
const tmpOf = (id: string) => `${fileOf(id)}.tmp`
const logOf = (id: string) => `${id}.log`
const logTmpOf = (id: string) => `${logOf(id)}.tmp`
/** the current year's days as they stand in `<id>.json`: a start reads them before the rest */
const hintOf = (id: string) => `${id}.year`
const hintTmpOf = (id: string) => `${hintOf(id)}.tmp`
/** Every file a store may have in the private data directory. */
export const storeFiles = (id: string) => [fileOf(id), tmpOf(id), logOf(id), logTmpOf(id), hintOf(id), hintTmpOf(id)]

const KB = 1024
/** a log past this is folded in at once; the cost of folding is spread over many saves */
export const logBound = (length: number) => Math.max(64 * KB, Math.min(1024 * KB, length / 16))
/** a log past this is folded in when the app is paused, when nobody waits for the phone */
const pauseBound = (length: number) => Math.min(logBound(length), Math.max(16 * KB, length / 64))

function parses(text: string): boolean {
  try { JSON.parse(text); return true } catch { return false }
}

function parsedOrNull(text: string): unknown {
  try { return JSON.parse(text) as unknown } catch { return null }
}

const lengthOf = (held: HeldText) => held.texts.reduce((n, t) => n + t.length, 0)

interface Plan {
  id: string
  after: HeldText
  /** the splices to append to the log, or null when the saved file is written anew */
  splices: Splice[] | null
}

interface Commit {
  t: number
  c: [id: string, entry: string | null][]
}

/**
 * Saved state as files on a phone, where every call crosses the bridge and costs its bytes.
 *
 * - `<id>.json` is always the whole JSON text of a store at some point (a file saved by an
 *   earlier version is read as it is); `<id>.log` holds the changes since, each a framed entry
 *   of splices, so a save costs about what changed. A torn last entry is dropped; a damaged one
 *   keeps the whole log aside as `<id>.log.corrupt` rather than losing what follows it quietly.
 * - When a log grows past its bound, or on a pause, the store's text is written to
 *   `<id>.json.tmp` in parts and renamed over `<id>.json`, and the log is removed.
 * - Anything that writes a `.json` anew, or changes several stores at once, goes through the
 *   journal: its first record names the `.tmp` files about to be written, its second (the
 *   commit) says what each store gets. At start a committed journal is carried out again, an
 *   uncommitted one undone, so a crash never leaves a mix.
 */
export function createFileSavedState(fs: FileOps, options: FileSavedStateOptions = {}): FileSavedState {
  const cutters = options.cutters ?? {}
  const later = options.later ?? ((run) => setTimeout(run, 0))
  /** the text on disc (file and log) of each id, as the pieces the last save gave */
  const held = new Map<string, HeldText>()
  const logBytes = new Map<string, number>()
  const priming = new Map<string, Promise<void>>()
  const compactions = new Set<string>()
  /** per store read by year: the year whose days its side file holds */
  const hintYears = new Map<string, string>()
  let names: Map<string, FileInfo> | null = null
  let queue: Promise<void> = Promise.resolve()
  let recovered: Promise<void> | null = null
  /** a job failed half way: what is on disc is known again only after a recovery */
  let unsure = false

  const has = (name: string) => names!.has(name)
  const noted = (name: string) => names!.set(name, { size: -1, uri: '' })

  async function readFile(name: string, options?: ReadOptions): Promise<string> {
    let info = names!.get(name)
    if (!info || info.size < 0) {
      names = await fs.list()
      info = names.get(name)
      if (!info) throw new NothingSavedError(name)
    }
    return fs.read(name, info, options)
  }

  async function remove(name: string) {
    if (!has(name)) return
    await fs.remove(name)
    names!.delete(name)
  }

  async function rename(from: string, to: string) {
    await fs.rename(from, to)
    const info = names!.get(from)
    names!.delete(to)
    // the same bytes under the new name: the address is the one thing that changes
    names!.set(to, info && info.uri.endsWith(from) ? { ...info, uri: info.uri.slice(0, -from.length) + to } : { size: -1, uri: '' })
    names!.delete(from)
  }

  /** Writes a file anew, one message at a time. */
  async function writeWhole(name: string, texts: Iterable<string>) {
    let first = true
    for (const part of messageParts(texts)) {
      // cutting a part and sending it are two tasks, so that a tap meanwhile waits for half as long
      if (!first) await nextTask()
      if (first) await fs.write(name, part)
      else await fs.append(name, part)
      first = false
      noted(name)
    }
    if (first) await fs.write(name, '')
    noted(name)
  }

  async function appendWhole(name: string, text: string) {
    for (const part of messageParts([text])) {
      // a file that is not there yet is created by a write: no need to rely on every phone's append creating it
      if (has(name)) await fs.append(name, part)
      else await fs.write(name, part)
      noted(name)
    }
  }

  /** Replaces a log by the given text: through `.log.tmp`, so a crash keeps one whole log or the other. */
  async function rewriteLog(id: string, text: string) {
    if (text === '') {
      await remove(logOf(id))
    } else {
      await writeWhole(logTmpOf(id), [text])
      await rename(logTmpOf(id), logOf(id))
    }
    logBytes.set(id, utf8Bytes(text))
  }

  /** Appends a journal's entry to a store's log, unless a crash came after it was appended. */
  async function appendOnce(id: string, entry: string, tag: number) {
    if (has(logOf(id))) {
      const text = await readFile(logOf(id))
      const log = unframe(text)
      const lastEntry = log.payloads.length > 0 ? (parsedOrNull(log.payloads[log.payloads.length - 1]) as { j?: number } | null) : null
      if (lastEntry?.j === tag && !log.torn) return
      if (log.damaged) await writeWhole(`${id}.log.corrupt`, [text])
      // an entry appended after a torn one would be taken for damage at the next start
      if (log.torn) await rewriteLog(id, text.slice(0, log.ends[log.ends.length - 1] ?? 0))
      if (lastEntry?.j === tag) return
    }
    const framed = frame(entry)
    await appendWhole(logOf(id), framed)
    logBytes.set(id, (logBytes.get(id) ?? 0) + utf8Bytes(framed))
  }

  /** Carries out a committed journal; safe to run again after a crash part way. */
  async function carryOut(commit: Commit, recovering: boolean) {
    for (const [id, entry] of commit.c) {
      if (entry === null) {
        if (has(tmpOf(id))) await rename(tmpOf(id), fileOf(id))
        await remove(logOf(id))
        logBytes.set(id, 0)
      } else if (recovering) {
        await appendOnce(id, entry, commit.t)
      } else {
        const framed = frame(entry)
        await appendWhole(logOf(id), framed)
        logBytes.set(id, (logBytes.get(id) ?? 0) + utf8Bytes(framed))
      }
    }
    await remove(JOURNAL)
  }

  async function recoverJournal() {
    if (!has(JOURNAL)) return
    const text = await readFile(JOURNAL)
    let earlier: unknown
    try { earlier = JSON.parse(text) } catch { earlier = undefined }
    if (Array.isArray(earlier)) {
      // written by an earlier version once every .tmp of its batch was whole
      await carryOut({ t: 0, c: earlier.filter((id): id is string => typeof id === 'string').map((id) => [id, null]) }, true)
      return
    }
    // a record that is not JSON despite its checksum counts as missing, as a torn one does
    const records = unframe(text).payloads.map((payload) => (parsedOrNull(payload) ?? {}) as { b?: string[]; c?: Commit['c']; t?: number })
    const commit = records.find((r) => Array.isArray(r.c))
    if (commit) {
      await carryOut({ t: commit.t ?? 0, c: commit.c! }, true)
      return
    }
    // never committed: the .tmp files it began are not to be trusted
    for (const id of records.find((r) => Array.isArray(r.b))?.b ?? []) await remove(tmpOf(id))
    await remove(JOURNAL)
  }

  function recover(): Promise<void> {
    recovered ??= (async () => {
      names = await fs.list()
      await recoverJournal()
    })().catch((error: unknown) => {
      // tried again with the next call
      recovered = null
      throw error
    })
    return recovered
  }

  /** Runs jobs one at a time, in order: the files of one store are never written by two calls at once. */
  function run<T>(job: () => Promise<T>): Promise<T> {
    const result = queue.then(async () => {
      await recover()
      if (unsure) {
        names = await fs.list()
        await recoverJournal()
        held.clear()
        unsure = false
      }
      try {
        return await job()
      } catch (error) {
        if (!(error instanceof MissingPieceError)) unsure = true
        throw error
      }
    })
    queue = result.then(() => {}, () => {})
    return result
  }

  /** The previous version's save stopped between writing `<id>.json.tmp` and renaming it. */
  async function earlierTmp(id: string, main: string | null): Promise<string | null> {
    const tmp = await readFile(tmpOf(id))
    if (main !== null && main !== '' && parses(main)) {
      await remove(tmpOf(id))
      return main
    }
    if (tmp !== '' && parses(tmp)) {
      if (main !== null && main !== '') await writeWhole(`${id}.corrupt`, [main])
      await rename(tmpOf(id), fileOf(id))
      return tmp
    }
    await remove(tmpOf(id))
    return main
  }

  /**
   * Reads a store's text: its file, then its log replayed. `early`, where given, gets the days of
   * its year (the log replayed onto them) long before the rest of a large file is here: from the
   * side file, or else as soon as the file has come up to the end of the day index.
   */
  async function readStore(id: string, early?: { year: string; take: (first: YearParts) => void }): Promise<string> {
    if (has(logTmpOf(id))) {
      // a rewrite of the log stopped between its two steps: the .tmp is whole once the log is gone
      if (has(logOf(id))) await remove(logTmpOf(id))
      else await rename(logTmpOf(id), logOf(id))
    }
    // the log first: it is small, and the start of the text is known only with it
    const logText = has(logOf(id)) ? await readFile(logOf(id)) : null
    // the listing of the file as it is read: what a side file cut from this read is stamped with
    const listed = names!.get(fileOf(id))
    let watch: ReadOptions['watch']
    let stale = false
    if (early && !has(tmpOf(id)) && listed && listed.size >= 0) {
      const hinted = await hintedYear(id, early.year, logText, listed)
      stale = hinted.stale
      if (hinted.first) early.take(hinted.first)
      else watch = startWatch({ upTo: DAYS_END, take: (start) => { const first = daysAlone(start, early.year); if (first) early.take(first) } }, logText)
    }
    let main = has(fileOf(id)) ? await readFile(fileOf(id), { watch }) : null
    if (stale && main !== null) {
      const text = main
      // after whatever waits already; only for the file as it was read, should a save have replaced it meanwhile
      void run(async () => { if (names!.get(fileOf(id)) === listed) await writeHint(id, [text], early!.year, listed) })
        .catch((error: unknown) => console.warn('Error writing the side file of key:', id, error))
    }
    if (has(tmpOf(id))) main = await earlierTmp(id, main)
    let text = main ?? ''
    let entries = 0
    logBytes.set(id, 0)
    if (logText !== null) {
      const log = unframe(logText)
      const rope = new Rope(text)
      let damaged = log.damaged
      for (const payload of log.payloads) {
        let entry: unknown
        try { entry = JSON.parse(payload) } catch { entry = null }
        if (!isLogEntry(entry) || !rope.apply(entry.s)) { damaged = true; break }
        entries++
      }
      const good = logText.slice(0, entries > 0 ? log.ends[entries - 1] : 0)
      if (damaged) {
        console.warn('Damaged change log for key:', id, `kept aside as ${id}.log.corrupt; read up to entry ${entries}`)
        await writeWhole(`${id}.log.corrupt`, [logText])
      } else if (log.torn) {
        console.warn('Dropped the torn last change for key:', id)
      }
      if (damaged || log.torn) await rewriteLog(id, good)
      else logBytes.set(id, utf8Bytes(good))
      if (entries > 0) text = rope.text()
    }
    held.set(id, { keys: [null], texts: [text] })
    if (main === null && entries === 0) throw new NothingSavedError(id)
    return text
  }

  /**
   * The days of `year` from the side file, with the log replayed onto them; null when there is any
   * doubt. `stale`: the side file is missing or cut from another file or year, and a new one is due.
   */
  async function hintedYear(id: string, year: string, logText: string | null, listed: FileInfo): Promise<{ first: YearParts | null; stale: boolean }> {
    if (!has(hintOf(id))) return { first: null, stale: true }
    let hint: YearHint | null = null
    try {
      hint = readHint(await readFile(hintOf(id), { served: true }))
    } catch (error) {
      console.warn('Error reading the side file of key:', id, error)
    }
    if (!hint || hint.year !== year || hint.stamp.size !== listed.size || hint.stamp.mtime !== (listed.mtime ?? null)) return { first: null, stale: true }
    const entries: Splice[][] = []
    for (const payload of logText === null ? [] : unframe(logText).payloads) {
      const entry = parsedOrNull(payload)
      if (!isLogEntry(entry)) return { first: null, stale: false }
      entries.push(entry.s)
    }
    const moved = replayHint(hint, entries)
    return { first: moved && memberParts(moved.member, year), stale: false }
  }

  /**
   * Writes the side file of `<id>.json`, which holds `texts` (its listing, where known, `listed`).
   * A hint only: its failure fails no save, and the next start goes the way it went before.
   */
  async function writeHint(id: string, texts: readonly string[], year: string, listed?: FileInfo) {
    try {
      const member = await spread(dayMemberSteps(texts, year))
      if (!member) {
        await remove(hintOf(id))
        return
      }
      let info = listed
      if (!info) {
        names = await fs.list()
        info = names.get(fileOf(id))
        if (!info) return
      }
      const length = texts.reduce((n, t) => n + t.length, 0)
      await writeWhole(hintTmpOf(id), await spread(hintSteps({ year, stamp: { size: info.size, mtime: info.mtime ?? null }, length, at: member.at, member: member.text })))
      await rename(hintTmpOf(id), hintOf(id))
    } catch (error) {
      console.warn('Error writing the side file of key:', id, error)
      // what stands on disc of it is not known for sure any more
      try { names = await fs.list() } catch { unsure = true }
    }
  }

  /** Watches a file as it comes for `early.upTo`, then gives the start of the text up to there with the log replayed onto it. */
  function startWatch(early: { upTo: string; take: (start: string) => void }, logText: string | null) {
    const log = logText === null ? [] : unframe(logText).payloads
    // the end of the text before the newest part, kept so that a mark cut between two parts is found
    let carry = ''
    let before = 0
    return (parts: readonly string[]) => {
      const part = parts[parts.length - 1] ?? ''
      const window = carry + part
      const at = window.indexOf(early.upTo)
      if (at < 0) {
        before += part.length
        carry = window.slice(-(early.upTo.length - 1))
        return false
      }
      const end = before - carry.length + at + early.upTo.length
      const start = new Rope(parts.join('').slice(0, end))
      for (const payload of log) {
        let entry: unknown
        try { entry = JSON.parse(payload) } catch { entry = null }
        if (!isLogEntry(entry)) break
        start.applyToStart(entry.s)
      }
      early.take(start.text())
      return true
    }
  }

  /** The pieces of the new text, and for each whether it is known to be the held one. */
  function resolve(id: string, text: SavedText): { after: HeldText; same: boolean[] } {
    if (typeof text === 'string') return { after: { keys: [null], texts: [text] }, same: [false] }
    const before = held.get(id)
    const byKey = new Map<string, string>()
    if (before) before.keys.forEach((key, i) => { if (key !== null) byKey.set(key, before.texts[i]) })
    const after: HeldText = { keys: [], texts: [] }
    const same: boolean[] = []
    for (const piece of text) {
      if (typeof piece === 'string') {
        after.keys.push(null)
        after.texts.push(piece)
        same.push(false)
        continue
      }
      const [key, fresh] = piece
      const value = fresh ?? byKey.get(key)
      if (value === undefined) throw new MissingPieceError(id, key)
      after.keys.push(key)
      after.texts.push(value)
      same.push(fresh === null)
    }
    return { after, same }
  }

  function plan(id: string, text: SavedText): Plan | null {
    const before = held.get(id)
    const { after, same } = resolve(id, text)
    if (!before) return { id, after, splices: null }
    const splices = diffHeld(before, after, same)
    if (splices.length === 0) return null
    const removed = splices.reduce((n, s) => n + s[1], 0)
    const added = splices.reduce((n, s) => n + s[2].length, 0)
    // a change of most of the text is cheaper as a new file than as a log entry replayed at every start
    const length = lengthOf(before)
    if (added > logBound(length) / 2 || removed > Math.max(4 * KB, length / 2)) return { id, after, splices: null }
    return { id, after, splices }
  }

  /** Writes the plans of several stores, or a new file for one, all or nothing. */
  async function batch(plans: Plan[]) {
    // tells at recovery whether this batch's entry already reached a log: unique across starts
    const tag = Math.floor(Math.random() * 2 ** 52)
    const fresh = plans.filter((p) => p.splices === null)
    const commit: Commit = { t: tag, c: plans.map((p) => [p.id, p.splices === null ? null : JSON.stringify({ j: tag, s: p.splices })]) }
    if (fresh.length > 0) {
      await writeWhole(JOURNAL, [frame(JSON.stringify({ b: fresh.map((p) => p.id), t: tag }))])
      for (const p of fresh) await writeWhole(tmpOf(p.id), p.after.texts)
      await appendWhole(JOURNAL, frame(JSON.stringify(commit)))
    } else {
      await writeWhole(JOURNAL, [frame(JSON.stringify(commit))])
    }
    await carryOut(commit, false)
    for (const p of fresh) {
      const year = hintYears.get(p.id)
      if (year !== undefined) await writeHint(p.id, p.after.texts, year)
    }
  }

  function compactSoon(id: string) {
    if (compactions.has(id)) return
    compactions.add(id)
    void run(async () => {
      compactions.delete(id)
      const text = held.get(id)
      if (text && (logBytes.get(id) ?? 0) > 0) await batch([{ id, after: text, splices: null }])
    }).catch((error) => console.error('Error folding the change log of key:', id, error))
  }

  function prime(id: string, length: number): boolean {
    const cut = Object.hasOwn(cutters, id) ? cutters[id] : null
    const text = held.get(id)
    if (!cut || !text || text.keys.length !== 1 || text.texts[0].length !== length) return false
    const whole = text.texts[0]
    const steps = cut(whole)
    priming.set(id, new Promise((done) => {
      const step = () => {
        const until = performance.now() + 4
        for (;;) {
          let next: IteratorResult<void, TextPiece[] | null>
          // a text the cutter cannot follow is simply not cut: later saves send it whole
          try { next = steps.next() } catch { next = { done: true, value: null } }
          if (next.done) {
            const pieces = next.value
            // saves wait for this, so the text cannot have changed meanwhile; a cut that does not add up is not used
            if (pieces && held.get(id) === text && pieces.reduce((n, p) => n + (typeof p === 'string' ? p.length : p[1]!.length), 0) === whole.length) {
              held.set(id, {
                keys: pieces.map((p) => (typeof p === 'string' ? null : p[0])),
                texts: pieces.map((p) => (typeof p === 'string' ? p : p[1]!)),
              })
            }
            priming.delete(id)
            done()
            return
          }
          if (performance.now() > until) break
        }
        later(step)
      }
      later(step)
    }))
    return true
  }

  return {
    recover,

    read(id) {
      return run(() => readStore(id))
    },

    readYear(id, year) {
      hintYears.set(id, year)
      // the current year's days are there long before the whole file is: in the side file, or first in the text
      return new Promise<string | YearRead | null>((resolve, reject) => {
        let given = false
        const give = (value: string | YearRead | null) => { if (!given) { given = true; resolve(value) } }
        let whole: string | undefined
        const full = run(() => readStore(id, { year, take: (first) => give(later(first)) }))
        const later = (first: YearParts): YearRead => {
          let cut: YearParts | null | undefined
          const cutOnce = () => (cut !== undefined ? cut : (cut = whole === undefined ? null : cutYears(whole)))
          return {
            first,
            get order() { const parts = cutOnce(); return { days: parts?.days.map(([y]) => y) ?? [], lists: parts?.lists.map(([y]) => y) ?? [] } },
            get whole() { return whole },
            read: async () => {
              whole = await full
              const parts = cutOnce()
              // a year given early that the whole text lacks: the whole text is read instead
              if (!parts || first.days.some(([y]) => !parts.days.some(([w]) => w === y))) return null
              // the year given early comes again should the whole text say otherwise of it; its list comes only now
              const same = (entry: [string, string]) => entry[0] === year && first.days.some(([y, t]) => y === year && t === entry[1])
              return { days: parts.days.filter((entry) => !same(entry)), lists: parts.lists }
            },
          }
        }
        full.then(give, (error) => { if (!given) reject(error) })
      })
    },

    writeMany(entries) {
      return run(async () => {
        for (const [id] of entries) await priming.get(id)
        // a missing piece fails the batch before anything is written
        const plans: Plan[] = []
        const aside: [string, string][] = []
        for (const [id, text] of entries) {
          if (id.endsWith('.corrupt')) aside.push([id, typeof text === 'string' ? text : text.map((p) => (typeof p === 'string' ? p : p[1] ?? '')).join('')])
          else {
            const p = plan(id, text)
            if (p) plans.push(p)
            else held.set(id, resolve(id, text).after)
          }
        }
        // what is kept aside is whole on disc before anything overwrites it
        for (const [name, text] of aside) await writeWhole(name, [text])
        if (plans.length === 1 && plans[0].splices !== null) {
          const framed = frame(JSON.stringify({ s: plans[0].splices }))
          await appendWhole(logOf(plans[0].id), framed)
          logBytes.set(plans[0].id, (logBytes.get(plans[0].id) ?? 0) + utf8Bytes(framed))
        } else if (plans.length > 0) {
          await batch(plans)
        }
        for (const p of plans) {
          held.set(p.id, p.after)
          if ((logBytes.get(p.id) ?? 0) > logBound(lengthOf(p.after))) compactSoon(p.id)
        }
      })
    },

    prime,

    async idle() {
      for (;;) {
        await Promise.all(priming.values())
        await run(async () => {})
        if (priming.size === 0 && compactions.size === 0) return
      }
    },

    async compact(options = {}) {
      await run(async () => {})
      for (const [id, text] of held) {
        const bytes = logBytes.get(id) ?? 0
        if (bytes > 0 && (!options.whenLarge || bytes > pauseBound(lengthOf(text)))) compactSoon(id)
      }
      await run(async () => {})
    },
  }
}
