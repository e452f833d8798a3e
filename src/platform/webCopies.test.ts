/*
 * Checks that damaged entries in the copies' database are passed over by `list` and not offered to
 * `drop`, while valid copies beside them stay usable. The junk goes in through a second
 * connection, after a first `keep` has stored a valid copy. A fake IndexedDB takes the place of
 * the browser's.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { databaseOpener } from './indexedDb'
import type { SafetyCopyInfo } from './types'
import { createWebSafetyCopies } from './webCopies'

/** The copies' database, opened beside the app's connection, as damage or another program may have left it. */
const openCopies = databaseOpener('pennyvale-copies', ['copies', 'parts'])

async function storeInfo(key: string, value: unknown) {
  const db = await openCopies()
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('copies', 'readwrite')
    // Waits for the commit, not just the put, so the next step sees the entry.
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.objectStore('copies').put(value, key)
  })
}

const info = (n: number): SafetyCopyInfo => ({ id: `c${n}`, made: n, kind: 'before-restore', records: n })

describe('copies in the browser', () => {
  it('are listed without the entries that are no copies, and a new copy is still kept beside them', async () => {
    const copies = createWebSafetyCopies()
    await copies.keep(info(1), ['{"a":1}'], () => [])
    // Four ways to be no copy: null, plain text, an unknown `kind`, and a `made` that is no
    // number.
    for (const [key, junk] of [['n', null], ['t', 'text'], ['k', { ...info(2), id: 'k', kind: 'weekly' }], ['m', { ...info(3), id: 'm', made: 'today' }]] as const) await storeInfo(key, junk)
    expect(await copies.list()).toEqual([info(1)])
    let offered: readonly SafetyCopyInfo[] = []
    await copies.keep(info(4), ['{"b":2}'], (kept) => { offered = kept; return [] })
    expect(offered).toEqual([info(1)])
    expect((await copies.list()).map((copy) => copy.id).sort()).toEqual(['c1', 'c4'])
    expect(await copies.read('c4')).toBe('{"b":2}')
  })
})
