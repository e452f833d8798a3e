import { beforeEach, describe, expect, it, vi } from 'vitest'
import { STORE_IDS } from '@/lib/storeIds'
import { PersistedStateCache, loadPersistedStores, whenSaved } from './persistence'
import { useTransactionsStore } from './transactions'
import { MemoryFiles } from '@/platform/memory'
import { phoneSavedState } from '@/platform/phoneState'
import { makeTransaction, setupStores } from '@/testing/factories'

beforeEach(() => { vi.spyOn(console, 'warn').mockImplementation(() => {}) })

/** Starts the app's stores over the phone's files, as start-up does. */
async function start(files: MemoryFiles) {
  const saved = phoneSavedState(files)
  await saved.recover()
  PersistedStateCache.clear()
  await loadPersistedStores(STORE_IDS, saved)
  setupStores({ saved, texts: Object.fromEntries(PersistedStateCache) })
  return { saved, store: useTransactionsStore() }
}

describe('the transactions store on a phone', () => {
  it('after a start, an added record costs about its own text, and a restart finds it', async () => {
    const files = new MemoryFiles()
    let { saved, store } = await start(files)
    for (let i = 0; i < 600; i++) store.addTransaction(makeTransaction({ transactionDate: `${(i % 28) + 1}-mar-2025`, transactionNote: `note ${i}` }))
    await whenSaved()
    await saved.compact()
    const text = files.files.get('transactionsStore.json')!
    expect(text.length).toBeGreaterThan(100_000)

    ;({ saved, store } = await start(files))
    // the year index is read, and the saved text cut into pieces, in spare moments after start
    void store.transactionsYears
    await saved.idle()
    files.resetCosts()
    const writes = vi.spyOn(saved, 'writeMany')
    const added = makeTransaction({ transactionDate: '9-mar-2025', transactionNote: 'the new one' })
    store.addTransaction(added)
    await whenSaved()
    await saved.idle()
    expect(files.costs.bytes).toBeLessThan(2_000)
    // one write, of pieces the writer took from the saved text: it never had to be sent whole
    expect(writes).toHaveBeenCalledTimes(1)
    await expect(writes.mock.results[0].value).resolves.toBeUndefined()
    expect(files.files.get('transactionsStore.json')).toBe(text)

    ;({ store } = await start(files))
    expect(store.transactions['2025'].mar['9'].at(-1)).toEqual(added)
    expect(store.transactionsYears['2025']).toHaveLength(601)
  })
})
