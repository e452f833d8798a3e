import { MissingPieceError, SupersededError, revived } from './errors'
import { idbJournal, idbOpenEarly, idbReadMany, idbReadText, idbReadYear, idbWriteMany, savedTextOf } from './indexedDb'
import { piecewise } from './pieces'
import type { SaveReply, SaveRequest } from './saveWorker'
import type { SavedState, SavedText } from './types'


/**
 * Saved state in IndexedDB. Writes go through a worker that keeps the pieces of each text; where
 * no worker can be started they are joined and written on this thread.
 */
export function createWebSavedState(): SavedState {
  let worker: Worker | null = null
  let broken = typeof Worker === 'undefined'
  let seq = 0
  const pending = new Map<number, { resolve: () => void; reject: (error: Error) => void }>()
  const here = piecewise((entries) => idbWriteMany(entries))
  idbOpenEarly()

  function dropWorker(error: Error) {
    worker?.terminate()
    worker = null
    for (const { reject } of pending.values()) reject(error)
    pending.clear()
  }

  function ensureWorker(): Worker | null {
    if (worker || broken) return worker
    try {
      worker = new Worker(new URL('./saveWorker.ts', import.meta.url), { type: 'module', name: 'saving' })
    } catch (error) {
      console.warn('No saving worker, saving on the page:', error)
      broken = true
      return null
    }
    worker.onmessage = (event: MessageEvent<SaveReply>) => {
      const { seq: done, error } = event.data
      const waiting = pending.get(done)
      pending.delete(done)
      if (!waiting) return
      if (!error) waiting.resolve()
      else waiting.reject(revived(error.name, error.message))
    }
    worker.onerror = (event) => {
      event.preventDefault()
      console.warn('The saving worker failed, saving on the page:', event.message)
      broken = true
      // the pieces it held are gone with it; callers send whole texts again
      dropWorker(Object.assign(new MissingPieceError('', ''), { message: 'saving worker failed' }))
    }
    return worker
  }

  const post = (request: SaveRequest) => ensureWorker()!.postMessage(request)

  return {
    async read(id) {
      return savedTextOf(id, (await idbReadText(id)).text)
    },

    readMany: idbReadMany,

    readYear: idbReadYear,

    writeMany(entries) {
      if (!ensureWorker()) return here(entries)
      return new Promise<void>((resolve, reject) => {
        const request = { type: 'write' as const, seq: ++seq, entries: entries as [string, SavedText][] }
        pending.set(request.seq, { resolve, reject })
        post(request)
      })
    },

    prime(id, length) {
      if (!ensureWorker()) return false
      post({ type: 'prime', id, length })
      return true
    },

    journal: idbJournal,

    async writeNow(entries) {
      // nothing the worker has not yet stored may land after these texts
      dropWorker(new SupersededError())
      await idbWriteMany(entries as [string, string][])
    },
  }
}
