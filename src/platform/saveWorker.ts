/// <reference lib="webworker" />
// Writes the saved texts off the interface thread. It keeps the pieces of each text, so the page
// sends only what changed, and it joins and stores the whole text (tens of megabytes after years
// of records) here, where copying it does not hold up a tap.
import { idbReadText, idbWriteMany, type YearsWritten } from './indexedDb'
import { PieceCache } from './pieces'
import type { SavedText, TextPiece } from './types'
import { changedYears, transactionsPieces } from '@/lib/transactionsText'

export type SaveRequest =
  | { type: 'prime'; id: string; length: number }
  | { type: 'write'; seq: number; entries: [string, SavedText][] }
export interface SaveReply { seq: number; error?: { name: string; message: string } }

/** How each store that saves in pieces cuts its parsed text, exactly as the page does. */
const cutters: Record<string, (state: Record<string, unknown>) => TextPiece[]> = {
  transactionsStore: (state) => transactionsPieces(state.transactions, state.transactionsYears).pieces,
}

const cache = new PieceCache()
/** what is stored of the texts kept by year, as this worker stored or read them */
const written: YearsWritten = { stamps: new Map(), changed: new Map() }
let queue: Promise<void> = Promise.resolve()

async function prime(id: string, length: number) {
  const cut = Object.hasOwn(cutters, id) ? cutters[id] : null
  const read = cut ? await idbReadText(id) : null
  // another tab may have written since the page read it: then hold nothing, and a write asking for pieces is sent again whole
  if (!read || typeof read.text !== 'string' || read.text.length !== length) return
  cache.hold(id, cut!(JSON.parse(read.text)))
  if (read.stamp !== null) written.stamps.set(id, read.stamp)
  performance.mark('pennyvale:primed', { detail: id })
}

async function write(seq: number, entries: [string, SavedText][]) {
  const reply: SaveReply = { seq }
  try {
    const texts: [string, string][] = []
    try {
      for (const [id, text] of entries) {
        const before = cache.keys(id)
        texts.push([id, cache.assemble(id, text)])
        written.changed.set(id, typeof text === 'string' || !before ? null : changedYears(before, text))
      }
    } catch (error) {
      cache.forget()
      throw error
    }
    await idbWriteMany(texts, written)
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
