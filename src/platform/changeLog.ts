// The text side of saving on a phone: change-log entries and their framing, replaying them onto
// a saved text, and cutting long texts into parts that each fit one bridge message.

/** The largest message the app sends across the Capacitor bridge, or takes back from it. */
export const MESSAGE_LIMIT = 1024 * 1024
/** What the data of one call may take: the limit less room for the call's other members. */
export const PART_LIMIT = MESSAGE_LIMIT - 2048

/** Replace `remove` characters at `at` by `insert`; offsets are in the text before the entry. */
export type Splice = readonly [at: number, remove: number, insert: string]

/** One saved text as its writer holds it: literal pieces have no key. */
export interface HeldText {
  keys: (string | null)[]
  texts: string[]
}

const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff
const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff

/** Where `hashOn` starts. */
export const HASH_START = 0x811c9dc5

/** FNV-1a over the UTF-16 code units of `text` from `from` to `to`, on from the state `h`: a long text a stretch at a time. */
export function hashOn(h: number, text: string, from = 0, to = text.length): number {
  for (let i = from; i < to; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h
}

export const hashText = (h: number) => (h >>> 0).toString(16).padStart(8, '0')

/** FNV-1a over the UTF-16 code units: enough to tell a torn or damaged entry from a whole one. */
export function checksum(text: string): string {
  return hashText(hashOn(HASH_START, text))
}

/** `E<length>:<checksum>:<payload>\n`; a payload is JSON, which never holds a raw line break. */
export function frame(payload: string): string {
  return `E${payload.length}:${checksum(payload)}:${payload}\n`
}

export interface Unframed {
  payloads: string[]
  /** where each whole entry ends */
  ends: number[]
  /** the text goes on after `end` with something that is not a whole entry */
  torn: boolean
  /** what follows `end` holds a line break: a damaged entry with more after it, not a torn last one */
  damaged: boolean
}

/** Reads framed entries up to the first that is not whole and sound. */
export function unframe(text: string): Unframed {
  const payloads: string[] = []
  const ends: number[] = []
  let at = 0
  while (at < text.length) {
    const entry = /^E(\d{1,9}):([0-9a-f]{8}):/.exec(text.slice(at, at + 22))
    if (!entry) break
    const start = at + entry[0].length
    const end = start + Number(entry[1])
    if (end >= text.length || text.charCodeAt(end) !== 10) break
    const payload = text.slice(start, end)
    if (checksum(payload) !== entry[2]) break
    payloads.push(payload)
    at = end + 1
    ends.push(at)
  }
  const rest = at < text.length
  return { payloads, ends, torn: rest, damaged: rest && text.indexOf('\n', at) >= 0 }
}

/** What a log entry carries: the splices that turn the text before it into the text after it. */
export interface LogEntry {
  /** the batch it was written in, when written through the journal */
  j?: number
  s: Splice[]
}

export function isLogEntry(value: unknown): value is LogEntry {
  if (typeof value !== 'object' || value === null || !Array.isArray((value as LogEntry).s)) return false
  return (value as LogEntry).s.every((s) => Array.isArray(s) && s.length === 3 && Number.isSafeInteger(s[0]) && Number.isSafeInteger(s[1])
    && s[0] >= 0 && s[1] >= 0 && typeof s[2] === 'string')
}

/**
 * A text under replay, kept as runs of the texts it was made from, so that a thousand entries
 * cost a thousand small edits and one join instead of a thousand copies of a long text.
 */
export class Rope {
  private runs: [text: string, from: number, to: number][]
  length: number

  constructor(text: string) {
    this.runs = text === '' ? [] : [[text, 0, text.length]]
    this.length = text.length
  }

  /** Applies one entry's splices (ascending, in the text before it); false, changing nothing, when they do not fit. */
  apply(splices: readonly Splice[]): boolean {
    let last = 0
    for (const [at, remove] of splices) {
      if (at < last || at + remove > this.length) return false
      last = at + remove
    }
    for (let i = splices.length - 1; i >= 0; i--) this.splice(...splices[i])
    return true
  }

  /**
   * Applies one entry's splices to the start of a longer text, known up to this rope's length: a
   * splice past the end changes nothing known, one across it leaves known what comes before it.
   */
  applyToStart(splices: readonly Splice[]) {
    for (let i = splices.length - 1; i >= 0; i--) {
      const [at, remove, insert] = splices[i]
      if (at >= this.length) continue
      if (at + remove <= this.length) this.splice(at, remove, insert)
      else this.splice(at, this.length - at, '')
    }
  }

  private splice(at: number, remove: number, insert: string) {
    const runs = this.runs
    const size = (k: number) => runs[k][2] - runs[k][1]
    // run i holds `at` (or i is past the end); run j holds the end of the removed span
    let i = 0
    let pos = 0
    while (i < runs.length && pos + size(i) <= at) pos += size(i++)
    const end = at + remove
    let j = i
    let p = pos
    while (j < runs.length && p + size(j) <= end) p += size(j++)
    const out: [string, number, number][] = []
    if (i < runs.length && at > pos) out.push([runs[i][0], runs[i][1], runs[i][1] + (at - pos)])
    if (insert !== '') out.push([insert, 0, insert.length])
    if (j < runs.length) out.push([runs[j][0], runs[j][1] + (end - p), runs[j][2]])
    runs.splice(i, (j < runs.length ? j + 1 : j) - i, ...out)
    this.length += insert.length - remove
  }

  text(): string {
    return this.runs.map(([t, from, to]) => (from === 0 && to === t.length ? t : t.slice(from, to))).join('')
  }
}

function commonPrefix(a: string, b: string): number {
  const n = Math.min(a.length, b.length)
  let i = 0
  while (i < n && a.charCodeAt(i) === b.charCodeAt(i)) i++
  // never between the two halves of a character outside the basic plane
  if (i > 0 && i < n && isHigh(a.charCodeAt(i - 1))) i--
  return i
}

function commonSuffix(a: string, b: string, limit: number): number {
  let i = 0
  while (i < limit && a.charCodeAt(a.length - 1 - i) === b.charCodeAt(b.length - 1 - i)) i++
  if (i > 0 && i < limit && isLow(a.charCodeAt(a.length - i))) i--
  return i
}

/**
 * The splices that turn `before` into `after`, in ascending order. `same[j]` says, without
 * looking, that the j-th piece of `after` is the held one (it was sent without its text).
 */
export function diffHeld(before: HeldText, after: HeldText, same: readonly boolean[]): Splice[] {
  const position = new Map<string, number>()
  before.keys.forEach((key, i) => { if (key !== null) position.set(key, i) })
  const offsets: number[] = [0]
  for (const text of before.texts) offsets.push(offsets[offsets.length - 1] + text.length)
  const splices: Splice[] = []
  let oldFrom = 0
  let newFrom = 0
  /** the old texts [oldFrom, oldTo) became the new [newFrom, newTo): only the span that differs is taken */
  const changed = (oldFrom: number, oldTo: number, newFrom: number, newTo: number) => {
    if (oldTo === oldFrom && newTo === newFrom) return
    const a = oldTo === oldFrom + 1 ? before.texts[oldFrom] : before.texts.slice(oldFrom, oldTo).join('')
    const b = newTo === newFrom + 1 ? after.texts[newFrom] : after.texts.slice(newFrom, newTo).join('')
    if (a === b) return
    const p = commonPrefix(a, b)
    const s = commonSuffix(a, b, Math.min(a.length, b.length) - p)
    splices.push([offsets[oldFrom] + p, a.length - p - s, b.slice(p, b.length - s)])
  }
  // a key in both, in the same order, anchors the two: what lies between anchors is compared as
  // one span, and an anchor whose text changed is compared on its own
  for (let j = 0; j < after.keys.length; j++) {
    const key = after.keys[j]
    if (key === null) continue
    const i = position.get(key)
    if (i === undefined || i < oldFrom) continue
    changed(oldFrom, i, newFrom, j)
    if (!same[j]) changed(i, i + 1, j, j + 1)
    oldFrom = i + 1
    newFrom = j + 1
  }
  changed(oldFrom, before.texts.length, newFrom, after.texts.length)
  return splices
}

/**
 * Where a part that starts at `from` must end so that its JSON string literal takes at most
 * `budget` bytes of UTF-8 (a quote or backslash takes two, a control character six, outside
 * ASCII two or three), and the bytes it then takes. One tight loop: it runs over every
 * character of a text tens of megabytes long.
 */
function fit(text: string, from: number, budget: number): [end: number, bytes: number] {
  let bytes = 0
  let i = from
  const n = text.length
  while (i < n) {
    const c = text.charCodeAt(i)
    const cost = c < 0x80 ? (c === 0x22 || c === 0x5c ? 2 : c < 0x20 ? 6 : 1) : c < 0x800 ? 2 : 3
    if (bytes + cost > budget) break
    bytes += cost
    i++
  }
  // never between the two halves of a character outside the basic plane
  if (i < n && i > from && isHigh(text.charCodeAt(i - 1))) { i--; bytes -= 3 }
  return [i, bytes]
}

/**
 * Cuts the concatenation of `texts` into parts whose JSON string literal takes at most `limit`
 * bytes of UTF-8, never between the two halves of a character. Lazily: one part at a time.
 */
export function* messageParts(texts: Iterable<string>, limit = PART_LIMIT): Generator<string> {
  let held: string[] = []
  let room = limit - 2
  for (const text of texts) {
    let from = 0
    while (from < text.length) {
      const [end, bytes] = fit(text, from, room)
      if (end > from) held.push(from === 0 && end === text.length ? text : text.slice(from, end))
      room -= bytes
      from = end
      if (from < text.length) {
        yield held.join('')
        held = []
        room = limit - 2
      }
    }
  }
  if (held.length > 0) yield held.join('')
}

const encoder = new TextEncoder()

/** The UTF-8 bytes of a text as it sits in a file. */
export function utf8Bytes(text: string): number {
  if (text.length > 4096) return encoder.encode(text).length
  let n = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    n += c < 0x80 ? 1 : c < 0x800 ? 2 : isHigh(c) && isLow(text.charCodeAt(i + 1)) ? (i++, 4) : 3
  }
  return n
}
