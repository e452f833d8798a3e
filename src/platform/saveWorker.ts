/// <reference lib="webworker" />
// Writes the saved texts off the interface thread. It keeps the pieces of each text, so the page
// sends only what changed, and it joins and stores the whole text (tens of megabytes after years
// of records) here, where copying it does not hold up a tap.
import { idbRead, idbWriteMany } from './indexedDb'
import { PieceCache, piecewise } from './pieces'
import type { SavedText, TextPiece } from './types'
import { transactionsPieces } from '@/lib/transactionsText'

export type SaveRequest =
  | { type: 'prime'; id: string; length: number }
  | { type: 'write'; seq: number; entries: [string, SavedText][] }
export interface SaveReply { seq: number; error?: { name: string; message: string } }

/** How each store that saves in pieces cuts its parsed text, exactly as the page does. */
const cutters: Record<string, (state: Record<string, unknown>) => TextPiece[]> = {
  transactionsStore: (state) => transactionsPieces(state.transactions, state.transactionsYears).pieces,
}

const cache = new PieceCache()
let queue: Promise<void> = Promise.resolve()

async function prime(id: string, length: number) {
  const cut = Object.hasOwn(cutters, id) ? cutters[id] : null
  const text = cut ? await idbRead(id) : null
  // another tab may have written since the page read it: then hold nothing, and a write asking for pieces is sent again whole
  if (typeof text !== 'string' || text.length !== length) return
  cache.hold(id, cut!(JSON.parse(text)))
  performance.mark('pennyvale:primed', { detail: id })
}

const writeMany = piecewise(idbWriteMany, cache)

async function write(seq: number, entries: [string, SavedText][]) {
  const reply: SaveReply = { seq }
  try {
    await writeMany(entries)
  } catch (error) {
    reply.error = error instanceof Error ? { name: error.name, message: error.message } : { name: 'Error', message: String(error) }
  }
  postMessage(reply)
}

self.onmessage = (event: MessageEvent<SaveRequest>) => {
  const request = event.data
  // one at a time, in the order sent: a write never overtakes the priming it relies on
  queue = queue.then(() => (request.type === 'prime' ? prime(request.id, request.length) : write(request.seq, request.entries)))
    .catch((error) => console.warn('Saving worker:', error))
}
