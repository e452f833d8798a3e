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
export const yearTouch = (year: string) => JSON.stringify([year])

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
  if (!isPlain(transactions) || !isPlain(transactionsYears)) {
    return { pieces: [JSON.stringify({ transactions, transactionsYears })], held: nothingHeld() }
  }
  const pieces: TextPiece[] = []
  const next = nothingHeld()
  let literal = ''
  const piece = (key: string, text: () => string, known: boolean) => {
    if (literal) pieces.push(literal)
    literal = ''
    pieces.push([key, known || allHeld ? null : text()])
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
