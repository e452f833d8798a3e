import { databaseOpener, requestResult } from './indexedDb'
import type { SafetyCopies } from './types'
import { isCopyInfo } from './copyInfo'

// a database of its own: the saved state's database keeps its version, and whoever opens it
const DB_NAME = 'pennyvale-copies'
const INFOS = 'copies'
/** a copy's text in parts, under [id, n] */
const PARTS = 'parts'

const open = databaseOpener(DB_NAME, [INFOS, PARTS])

const partsOf = (id: string) => IDBKeyRange.bound([id, 0], [id, Infinity])

export function createWebSafetyCopies(): SafetyCopies {
  return {
    async list() {
      const db = await open()
      // an entry that is no copy is passed over, as on a phone: ranked with the others it would stop every copy
      return (await requestResult(db.transaction(INFOS, 'readonly').objectStore(INFOS).getAll() as IDBRequest<unknown[]>)).filter(isCopyInfo)
    },

    async read(id) {
      const db = await open()
      const tx = db.transaction([INFOS, PARTS], 'readonly')
      const info = await requestResult(tx.objectStore(INFOS).get(id))
      if (info === undefined) return null
      const parts = await requestResult(tx.objectStore(PARTS).getAll(partsOf(id)) as IDBRequest<string[]>)
      return parts.join('')
    },

    async keep(info, parts, drop) {
      const db = await open()
      return new Promise<void>((resolve, reject) => {
        const tx = db.transaction([INFOS, PARTS], 'readwrite', { durability: 'strict' })
        tx.oncomplete = () => resolve()
        tx.onerror = () => reject(tx.error)
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
        const infos = tx.objectStore(INFOS)
        const texts = tx.objectStore(PARTS)
        // one part per task: each put copies its text on this thread, and a whole copy at once would hold up a tap
        let at = 0
        const next = () => {
          if (at >= parts.length) {
            infos.put(info, info.id)
            return
          }
          const request = texts.put(parts[at], [info.id, at])
          at++
          request.onsuccess = next
        }
        // what to let go of is read in this transaction, so another window's copy cannot land in between
        // (a throw in a request's handler aborts the transaction)
        const kept = infos.getAll() as IDBRequest<unknown[]>
        kept.onsuccess = () => {
          for (const id of drop(kept.result.filter(isCopyInfo))) {
            infos.delete(id)
            texts.delete(partsOf(id))
          }
          next()
        }
      })
    },
  }
}
