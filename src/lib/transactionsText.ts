import type { TextPiece } from '@/platform/types'

/** Records per piece of a year list: one piece is cheap to rebuild, and a year has few of them. */
export const LIST_CHUNK = 256

/** The objects each keyed piece the writer holds was made from. */
export interface HeldPieces {
  months: Map<string, unknown>
  chunks: Map<string, readonly unknown[]>
  lists: Map<string, unknown>
}

const nothingHeld = (): HeldPieces => ({ months: new Map(), chunks: new Map(), lists: new Map() })

type Plain = Record<string, unknown>
const isPlain = (value: unknown): value is Plain =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && typeof (value as { toJSON?: unknown }).toJSON !== 'function'
/** Members JSON.stringify leaves out of an object. */
const leftOut = (value: unknown) => value === undefined || typeof value === 'function' || typeof value === 'symbol'

export const monthTouch = (year: string, month: string) => JSON.stringify([year, month])

/** The year a keyed piece of `transactionsPieces` belongs to, or null for a key it does not make. */
export function pieceYear(key: string): string | null {
  try {
    const parts: unknown = JSON.parse(key.slice(1))
    return Array.isArray(parts) && typeof parts[0] === 'string' ? parts[0] : null
  } catch {
    return null
  }
}

/**
 * The years whose pieces a text of `pieces` changed against the text of the keys `before`: those
 * given with their text, and those whose run of keys is not the same. Null when a key is not one
 * of these pieces'.
 */
export function changedYears(before: readonly string[], pieces: readonly TextPiece[]): Set<string> | null {
  const runs = (keys: Iterable<string>) => {
    const byYear = new Map<string, string[]>()
    for (const key of keys) {
      const year = pieceYear(key)
      if (year === null) return null
      byYear.set(year, [...(byYear.get(year) ?? []), key])
    }
    return byYear
  }
  const keyed = pieces.filter((piece) => typeof piece !== 'string')
  const was = runs(before)
  const now = runs(keyed.map(([key]) => key))
  if (!was || !now) return null
  const changed = new Set<string>()
  for (const [key, text] of keyed) if (text !== null) changed.add(pieceYear(key)!)
  for (const year of new Set([...was.keys(), ...now.keys()])) {
    if ((was.get(year) ?? []).join('\n') !== (now.get(year) ?? []).join('\n')) changed.add(year)
  }
  return changed
}
export const yearTouch = (year: string) => JSON.stringify([year])

/** How long one task of serialising in slices runs before it lets the page draw. */
const SLICE_MS = 8

/**
 * The saved text of the transactions store in pieces; joined, they are exactly JSON.stringify of
 * `{ transactions, transactionsYears }`. Each month of the day index and each run of LIST_CHUNK
 * records of a year list is a keyed piece. A piece comes without its text when `held` says the
 * writer has it for the same object and nothing `touched` it since; with `allHeld`, every piece
 * comes without its text (the writer took them from the saved text).
 */
export function transactionsPieces(
  transactions: unknown,
  transactionsYears: unknown,
  held: HeldPieces = nothingHeld(),
  touched: ReadonlySet<string> = new Set(),
  allHeld = false,
): { pieces: TextPiece[]; held: HeldPieces } {
  const { pieces, held: next } = piecesToMake(transactions, transactionsYears, held, touched, allHeld)
  return { pieces: pieces.map(madeNow), held: next }
}

/** A piece whose text is made only when asked for; a keyed piece the writer holds has none to make. */
type PieceToMake = string | readonly [key: string, text: (() => string) | null]

const madeNow = (piece: PieceToMake): TextPiece => (typeof piece === 'string' ? piece : [piece[0], piece[1] && piece[1]()])

/**
 * The pieces of `transactionsPieces`, each keyed piece's text still to be made: what the writer
 * holds is settled at once, the serialising can wait. A run of a year list is taken as it is now,
 * since a year list changes in place.
 */
function piecesToMake(
  transactions: unknown,
  transactionsYears: unknown,
  held: HeldPieces,
  touched: ReadonlySet<string>,
  allHeld: boolean,
): { pieces: PieceToMake[]; held: HeldPieces } {
  if (!isPlain(transactions) || !isPlain(transactionsYears)) {
    return { pieces: [JSON.stringify({ transactions, transactionsYears })], held: nothingHeld() }
  }
  const pieces: PieceToMake[] = []
  const next = nothingHeld()
  let literal = ''
  const piece = (key: string, text: () => string, known: boolean) => {
    if (literal) pieces.push(literal)
    literal = ''
    pieces.push([key, known || allHeld ? null : text])
  }

  literal += '{"transactions":{'
  let sep = ''
  for (const year of Object.keys(transactions)) {
    const months = transactions[year]
    if (leftOut(months)) continue
    literal += `${sep}${JSON.stringify(year)}:`
    sep = ','
    if (!isPlain(months)) { literal += JSON.stringify(months); continue }
    literal += '{'
    let monthSep = ''
    for (const month of Object.keys(months)) {
      const days = months[month]
      if (leftOut(days)) continue
      literal += `${monthSep}${JSON.stringify(month)}:`
      monthSep = ','
      const key = `d${monthTouch(year, month)}`
      piece(key, () => JSON.stringify(days), held.months.get(key) === days && !touched.has(monthTouch(year, month)))
      next.months.set(key, days)
    }
    literal += '}'
  }

  literal += '},"transactionsYears":{'
  sep = ''
  for (const year of Object.keys(transactionsYears)) {
    const list = transactionsYears[year]
    if (leftOut(list)) continue
    literal += `${sep}${JSON.stringify(year)}:`
    sep = ','
    if (!Array.isArray(list)) { literal += JSON.stringify(list); continue }
    literal += '['
    // an untouched list that is the same object still holds the same members
    const unchanged = held.lists.get(year) === list && !touched.has(yearTouch(year))
    for (let at = 0, n = 0; at < list.length; at += LIST_CHUNK, n++) {
      const key = `l${JSON.stringify([year, n])}`
      const before = held.chunks.get(key)
      const members = unchanged && before ? before : list.slice(at, at + LIST_CHUNK)
      if (at > 0) literal += ','
      piece(key, () => JSON.stringify(members).slice(1, -1), before !== undefined && (unchanged || sameMembers(before, members)))
      next.chunks.set(key, members)
    }
    next.lists.set(year, list)
    literal += ']'
  }
  literal += '}}'
  pieces.push(literal)
  return { pieces, held: next }
}

function sameMembers(a: readonly unknown[], b: readonly unknown[]) {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return true
}

/**
 * Builds the saved text of the transactions store piece by piece: after a change only the months
 * and the runs of year lists that an operation touched (or that were replaced, as a restore does)
 * are serialised again; the writer keeps the rest.
 */
export function createTransactionsSerializer() {
  let held = nothingHeld()
  const touched = new Set<string>()

  return {
    /** Marks a month of the day index, and the list of its year, as changed in place. */
    touch(year: string, month: string) {
      touched.add(monthTouch(year, month))
      touched.add(yearTouch(year))
    },

    serialize(transactions: unknown, transactionsYears: unknown): TextPiece[] {
      const result = transactionsPieces(transactions, transactionsYears, held, touched)
      held = result.held
      touched.clear()
      return result.pieces
    },

    /**
     * The same pieces, their texts made a few milliseconds at a time with `pause` between: a
     * restore or an import serialises tens of thousands of records, too long for one task.
     */
    async serializeInSlices(transactions: unknown, transactionsYears: unknown, pause: () => Promise<void>, now: () => number = () => performance.now()): Promise<TextPiece[]> {
      const result = piecesToMake(transactions, transactionsYears, held, touched, false)
      held = result.held
      touched.clear()
      const pieces: TextPiece[] = []
      let started = now()
      for (const piece of result.pieces) {
        if (typeof piece !== 'string' && piece[1] !== null && now() - started >= SLICE_MS) { await pause(); started = now() }
        pieces.push(madeNow(piece))
      }
      return pieces
    },

    /** The writer took every piece of the day index from the saved text. */
    writerHoldsDays(transactions: unknown) {
      held.months = transactionsPieces(transactions, {}, nothingHeld(), new Set(), true).held.months
    },

    /** The writer took every piece of the year lists from the saved text. */
    writerHoldsLists(transactionsYears: unknown) {
      const lists = transactionsPieces({}, transactionsYears, nothingHeld(), new Set(), true).held
      held.chunks = lists.chunks
      held.lists = lists.lists
    },

    /** The writer may have lost what it held: the next text goes whole. */
    forget() {
      held = nothingHeld()
    },
  }
}

/** Where the JSON string opening at `at` ends (past its closing quote), or -1. */
function stringEnd(text: string, at: number): number {
  let from = at + 1
  for (;;) {
    const quote = text.indexOf('"', from)
    if (quote < 0) return -1
    let slashes = 0
    while (text.charCodeAt(quote - 1 - slashes) === 0x5c) slashes++
    if (slashes % 2 === 0) return quote + 1
    from = quote + 1
  }
}

/** Where the JSON value opening at `at` ends, in a text as JSON.stringify writes it (no spaces), or -1. */
function valueEnd(text: string, at: number): number {
  let depth = 0
  let i = at
  while (i < text.length) {
    const c = text.charCodeAt(i)
    if (c === 0x22) {
      i = stringEnd(text, i)
      if (i < 0 || depth === 0) return i
      continue
    }
    if (c === 0x7b || c === 0x5b) depth++
    else if (c === 0x7d || c === 0x5d) {
      if (--depth < 0) return -1
      if (depth === 0) return i + 1
    } else if (depth === 0) {
      while (i < text.length && !',}]'.includes(text[i])) i++
      return i
    }
    i++
  }
  return -1
}

/**
 * Cuts a saved text of the transactions store into the pieces `transactionsPieces` makes of its
 * state, without parsing the records: only the structure around them is followed. Yields now
 * and then so that a caller can spread the work over spare moments; gives null when the text is
 * not laid out as JSON.stringify of the two indexes lays it out.
 */
export function* cutTransactionsText(text: string): Generator<void, TextPiece[] | null> {
  const pieces: TextPiece[] = []
  const keys = new Set<string>()
  let literalFrom = 0
  const keyed = (key: string, from: number, to: number) => {
    if (from > literalFrom) pieces.push(text.slice(literalFrom, from))
    pieces.push([key, text.slice(from, to)])
    literalFrom = to
    if (keys.has(key)) return false
    keys.add(key)
    return true
  }
  let at = 0
  /** reads `"key":` at `at`; the key, or null */
  const memberKey = (): string | null => {
    if (text.charCodeAt(at) !== 0x22) return null
    const end = stringEnd(text, at)
    if (end < 0 || text.charCodeAt(end) !== 0x3a) return null
    let key: unknown
    try { key = JSON.parse(text.slice(at, end)) } catch { return null }
    at = end + 1
    return typeof key === 'string' ? key : null
  }
  const skipValue = () => (at = valueEnd(text, at)) >= 0
  /** reads `"key":value,…}` up to its closing brace, `value` reading each value; false when it is not laid out so */
  function* members(value: (key: string) => Generator<void, boolean>): Generator<void, boolean> {
    if (text.charCodeAt(at) === 0x7d) { at++; return true }
    for (;;) {
      const key = memberKey()
      if (key === null || !(yield* value(key))) return false
      const c = text.charCodeAt(at++)
      if (c === 0x7d) return true
      if (c !== 0x2c) return false
    }
  }

  const head = '{"transactions":{'
  if (!text.startsWith(head)) return null
  at = head.length
  const days = yield* members(function* (year) {
    if (text.charCodeAt(at) !== 0x7b) return skipValue()
    at++
    return yield* members(function* (month) {
      const end = valueEnd(text, at)
      if (end < 0 || !keyed(`d${monthTouch(year, month)}`, at, end)) return false
      at = end
      yield
      return true
    })
  })
  const middle = ',"transactionsYears":{'
  if (!days || !text.startsWith(middle, at)) return null
  at += middle.length
  const lists = yield* members(function* (year) {
    if (text.charCodeAt(at) !== 0x5b || text.charCodeAt(at + 1) === 0x5d) return skipValue()
    at++
    let count = 0
    let chunkFrom = at
    for (;;) {
      if (!skipValue()) return false
      count++
      const c = text.charCodeAt(at)
      if (count % LIST_CHUNK === 0 || c === 0x5d) {
        if (!keyed(`l${JSON.stringify([year, Math.ceil(count / LIST_CHUNK) - 1])}`, chunkFrom, at)) return false
        yield
      }
      at++
      if (c === 0x5d) return true
      if (c !== 0x2c) return false
      if (count % LIST_CHUNK === 0) chunkFrom = at
    }
  })
  if (!lists) return null
  if (at !== text.length - 1 || text.charCodeAt(at) !== 0x7d) return null
  pieces.push(text.slice(literalFrom))
  return pieces
}
