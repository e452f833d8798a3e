import type { SafetyCopyInfo, SafetyCopyKind } from '@/platform/types'
import { platform } from '@/platform'
import type { DayIndex, MonthIndex, Transaction } from '@/types'
import { backupDocument, backupRecord, type BackupState } from './backupDocument'
import { currentState } from '@/stores/allStores'
import { earlierYearsHere } from '@/stores/transactions'
import { nextTask } from '@/lib/frames'
import { someUnread } from '@/stores/persistence'

/** How many copies of each pool are kept: the daily ones, and those made before a restore or reset. */
export const COPY_BOUNDS = { daily: 7, before: 5 } as const

const poolOf = (kind: SafetyCopyKind) => (kind === 'daily' ? 'daily' : 'before')
const newestFirst = (a: SafetyCopyInfo, b: SafetyCopyInfo) => b.made - a.made || (a.id < b.id ? 1 : -1)

/** Copies of two windows made at about one moment are dated well within this of each other. */
const CLOCK_SLACK_MS = 24 * 60 * 60 * 1000
const aheadOf = (next: SafetyCopyInfo, info: SafetyCopyInfo) => info.made > next.made + CLOCK_SLACK_MS

/** The copies to let go of once `next` is kept, so that neither pool holds more than its bound. */
export function copiesToDrop(kept: readonly SafetyCopyInfo[], next: SafetyCopyInfo): string[] {
  const all = [next, ...kept.filter((info) => info.id !== next.id)]
  const drop: string[] = []
  for (const pool of ['daily', 'before'] as const) {
    const members = all.filter((info) => poolOf(info.kind) === pool)
    // the one being kept is never the one dropped, however its clock compares; one dated well after
    // it was dated by a clock that was wrong then, and would otherwise outlive every copy made since
    const rest = members.filter((info) => info !== next).sort((a, b) => Number(aheadOf(next, a)) - Number(aheadOf(next, b)) || newestFirst(a, b))
    const room = COPY_BOUNDS[pool] - (members.includes(next) ? 1 : 0)
    drop.push(...rest.slice(room).map((info) => info.id))
  }
  return drop
}

/** Copies newest first, as the Backup / Restore sheet lists them. */
export function inListOrder(copies: readonly SafetyCopyInfo[]): SafetyCopyInfo[] {
  return [...copies].sort(newestFirst)
}

/** The number of transactions of a day index. */
export function recordCount(transactions: DayIndex): number {
  let count = 0
  for (const months of Object.values(transactions)) {
    for (const days of Object.values(months)) for (const list of Object.values(days)) count += list.length
  }
  return count
}

/** Records per piece: a month or a year can hold thousands, and one piece is one uninterrupted task. */
const RUN = 200

/** The members of `list` in backup order, as JSON without the brackets, a run at a time. */
function* recordRuns(list: readonly Transaction[]): Generator<string> {
  for (let at = 0; at < list.length; at += RUN) {
    yield `${at > 0 ? ',' : ''}${JSON.stringify(list.slice(at, at + RUN).map(backupRecord)).slice(1, -1)}`
  }
}

/** `{"k":…,"k":…}` of an index level, each value's text made by `inner`. */
function* members<T>(index: Record<string, T>, inner: (value: T) => Generator<string>): Generator<string> {
  let sep = '{'
  for (const key of Object.keys(index)) {
    yield `${sep}${JSON.stringify(key)}:`
    sep = ','
    yield* inner(index[key])
  }
  yield sep === '{' ? '{}' : '}'
}

function* list(records: readonly Transaction[]): Generator<string> {
  yield '['
  yield* recordRuns(records)
  yield ']'
}

/** A month's days; a month of no more than a run of records is one piece, as cheap as a run. */
function* month(days: MonthIndex): Generator<string> {
  let count = 0
  for (const key of Object.keys(days)) count += days[key].length
  if (count > RUN) { yield* members(days, list); return }
  // without a prototype, so that any key stays a member
  const copy: MonthIndex = Object.create(null)
  for (const key of Object.keys(days)) copy[key] = days[key].map(backupRecord)
  yield JSON.stringify(copy)
}

/**
 * The backup text of `state` in pieces, each cheap to make; joined, they are exactly
 * backupText(state). Records are copied into their backup order a run at a time, so that the
 * work can be spread over many short tasks.
 */
export function* backupPieces(state: BackupState): Generator<string> {
  const { transactions, transactionsYears } = state.transactionsStore
  const small: Record<string, unknown> = backupDocument({ ...state, transactionsStore: { transactions: {}, transactionsYears: {} } })
  let sep = '{'
  for (const id of Object.keys(small)) {
    yield `${sep}${JSON.stringify(id)}:`
    sep = ','
    if (id !== 'transactionsStore') { yield JSON.stringify(small[id]); continue }
    // the one section that holds years of records: written a run of records at a time
    yield '{"transactions":'
    yield* members(transactions, (months) => members(months, month))
    yield ',"transactionsYears":'
    yield* members(transactionsYears, list)
    yield '}'
  }
  yield '}'
}

/**
 * The state of every store at this moment, held apart from the stores: the day index is
 * replaced, never changed, by every operation, so it is taken as it is; the year lists change
 * in place, so their members are listed anew; the small rest is copied.
 */
export function stateSnapshot(): BackupState {
  const state = currentState()
  const years = state.transactionsStore.transactionsYears
  return {
    ...(JSON.parse(JSON.stringify({ ...state, transactionsStore: null })) as BackupState),
    transactionsStore: {
      transactions: state.transactionsStore.transactions,
      transactionsYears: Object.fromEntries(Object.keys(years).map((year) => [year, years[year].slice()])),
    },
  }
}

const SLICE_MS = 4
const PART_CHARS = 256 * 1024

/** Waits for a moment when the page has nothing else to do (or a second at most). */
function idleMoment(): Promise<void> {
  if (typeof requestIdleCallback !== 'function') return nextTask()
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 1000 }))
}

/**
 * Runs through `pieces` a few milliseconds at a time, gathering them into parts of about
 * PART_CHARS; `pause` waits between slices.
 */
export async function inSlices(pieces: Iterator<string>, now: () => number = () => performance.now(), pause = nextTask): Promise<string[]> {
  const parts: string[] = []
  let gathered: string[] = []
  let size = 0
  for (;;) {
    const started = now()
    let step = pieces.next()
    for (; !step.done; step = pieces.next()) {
      gathered.push(step.value)
      size += step.value.length
      if (size >= PART_CHARS) { parts.push(gathered.join('')); gathered = []; size = 0 }
      if (now() - started >= SLICE_MS) break
    }
    if (step.done) break
    await pause()
  }
  if (gathered.length > 0 || parts.length === 0) parts.push(gathered.join(''))
  return parts
}

let made = 0
let queue: Promise<unknown> = Promise.resolve()

/**
 * Keeps a copy of the whole state as it is at the call, built in short slices off the tap's
 * path, and lets go of the copies beyond the bounds. Copies are made one after the other.
 * Resolves with the copy once it is stored; rejects when it could not be stored.
 */
export function makeSafetyCopy(kind: SafetyCopyKind, now = new Date()): Promise<SafetyCopyInfo> {
  // right after start the earlier years may still be on their way: the copy is of the whole state once they are here
  const years = earlierYearsHere()
  if (years) return years.then(() => makeSafetyCopy(kind, now))
  const state = stateSnapshot()
  // two copies in one millisecond still get ids of their own
  const id = `${now.getTime().toString(36)}-${(++made).toString(36).padStart(4, '0')}-${kind}`
  const info: SafetyCopyInfo = { id, made: now.getTime(), kind, records: recordCount(state.transactionsStore.transactions) }
  const run = queue.then(async () => {
    // the day's copy is nobody's to wait for: it goes in the page's idle moments
    const parts = await inSlices(backupPieces(state), undefined, kind === 'daily' ? idleMoment : nextTask)
    const copies = platform().safetyCopies
    // while a saved text could not be read the stores lack it, and an older copy may be all that holds it: none is let go of
    const unread = someUnread()
    await copies.keep(info, parts, (kept) => (unread ? [] : copiesToDrop(kept, info)))
    return info
  })
  queue = run.catch(() => {})
  return run
}

/** The copies kept, newest first. */
export async function listSafetyCopies(): Promise<SafetyCopyInfo[]> {
  return inListOrder(await platform().safetyCopies.list())
}

/** The text of a copy; rejects when it is gone. */
export async function readSafetyCopy(id: string): Promise<string> {
  const text = await platform().safetyCopies.read(id)
  if (text === null) throw new Error(`no copy ${id}`)
  return text
}

