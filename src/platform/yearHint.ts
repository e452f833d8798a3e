// The side file beside a phone's `<id>.json`: the current year's days as they stand in it, so
// that a start need not wait for the file server to bring the whole day index (megabytes) before
// the first screen. A hint and never the data: the whole file is read after the first screen as
// before, and any doubt about the hint sends the start the old way.
import { HASH_START, type Splice, Rope, checksum, frame, hashOn, hashText, unframe } from './changeLog'
import { type YearParts, runSteps } from './yearParts'

/** What `<id>.json` was when the hint was cut from it, as its listing tells. */
export interface FileStamp {
  /** bytes on disc */
  size: number
  mtime: number | null
}

export interface YearHint {
  year: string
  /** the `<id>.json` it was cut from */
  stamp: FileStamp
  /** characters of that file's text */
  length: number
  /** where the member stands in that text */
  at: number
  /** the year's member of the day index, key included: `"2026":{…}` */
  member: string
}

const VERSION = 1

/** Characters hashed between two yields of `hintSteps`. */
const STRETCH = 1 << 20

/**
 * The side file's text: a framed header line, then the member as it is (no escaping to undo).
 * In steps: the checksum of a member of megabytes yields now and then, to be spread over tasks.
 */
export function* hintSteps(hint: YearHint): Generator<void, string[]> {
  const { year, stamp, length, at, member } = hint
  let h = HASH_START
  for (let from = 0; from < member.length; from += STRETCH) {
    if (from > 0) yield
    h = hashOn(h, member, from, Math.min(member.length, from + STRETCH))
  }
  const header = { v: VERSION, year, size: stamp.size, mtime: stamp.mtime, length, at, n: member.length, c: hashText(h) }
  return [frame(JSON.stringify(header)), member]
}

/** `hintSteps` at once. */
export const hintText = (hint: YearHint) => runSteps(hintSteps(hint))

const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0

/** The hint a side file holds; null for a file that is torn, damaged or of another version. */
export function readHint(text: string): YearHint | null {
  const line = text.indexOf('\n')
  const head = unframe(text.slice(0, line + 1))
  if (line < 0 || head.payloads.length !== 1) return null
  let h: Record<string, unknown>
  try { h = JSON.parse(head.payloads[0]) as Record<string, unknown> } catch { return null }
  if (typeof h !== 'object' || h === null || h.v !== VERSION || typeof h.year !== 'string') return null
  if (!isCount(h.size) || !(h.mtime === null || typeof h.mtime === 'number') || !isCount(h.length) || !isCount(h.at) || !isCount(h.n)) return null
  const member = text.slice(line + 1)
  if (member.length !== h.n || checksum(member) !== h.c || h.at + member.length > h.length) return null
  return { year: h.year, stamp: { size: h.size, mtime: h.mtime }, length: h.length, at: h.at, member }
}

/**
 * Carries the member through the entries of the change log, each the splices of one save in the
 * text before it (ascending). A splice wholly before the member moves it, one wholly after it
 * changes nothing, one inside it changes it; null for one across its edges, or for an entry that
 * does not fit the text (the log is then read the old way, which tells what to make of it).
 */
export function replayHint(hint: Pick<YearHint, 'length' | 'at' | 'member'>, entries: readonly (readonly Splice[])[]): { at: number; member: string } | null {
  let { length, at } = hint
  // a thousand entries in a year of megabytes: edits of a rope, not copies of the text
  const member = new Rope(hint.member)
  for (const splices of entries) {
    let last = 0
    let moved = 0
    let grown = 0
    const inside: Splice[] = []
    const end = at + member.length
    for (const [from, remove, insert] of splices) {
      if (from < last || from + remove > length) return null
      last = from + remove
      grown += insert.length - remove
      // an insertion at either edge lies outside: the member starts with its key's quote and ends with its brace
      if (from + remove <= at) moved += insert.length - remove
      else if (from >= end) continue
      else if (from >= at && from + remove <= end) inside.push([from - at, remove, insert])
      else return null
    }
    member.apply(inside)
    at += moved
    length += grown
  }
  return { at, member: member.text() }
}

/** The year's days as a start takes them from a member; null when the member is not that year's. */
export function memberParts(member: string, year: string): YearParts | null {
  const key = `"${year}":`
  if (!member.startsWith(`${key}{`) || !member.endsWith('}')) return null
  return { days: [[year, member.slice(key.length)]], lists: [] }
}
