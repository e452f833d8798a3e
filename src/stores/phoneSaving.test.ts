/*
 * Checks that transactions kept in phone files survive a restart and are written cheaply. Each
 * test fills the store, waits with `whenSaved`, folds the data into the main file with `compact`,
 * then calls `start` again on the same `MemoryFiles`, which carries the saved data from one start
 * to the next. The second and third tests also follow the two-step loading, where the current year
 * is there at once and a performance mark tells when the rest has been read.
 */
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
  // Recovery comes before any store text is read, so the load below works on files that are
  // already settled.
  const saved = phoneSavedState(files)
  await saved.recover()
  // The cache is module state that outlives a start. Without emptying it, texts of the previous
  // start could reach `setupStores` and hide what the files really hold.
  PersistedStateCache.clear()
  await loadPersistedStores(STORE_IDS, saved)
  setupStores({ saved, texts: Object.fromEntries(PersistedStateCache) })
  return { saved, store: useTransactionsStore() }
}

describe('the transactions store on a phone', () => {
  it('after a start, an added record costs about its own text, and a restart finds it', async () => {
    const files = new MemoryFiles()
    let { saved, store } = await start(files)
    // Days run from 1 to 28 and repeat, so i = 8 and i = 36 both land on 9 March, and that day
    // already has records before the new one is added.
    for (let i = 0; i < 600; i++) store.addTransaction(makeTransaction({ transactionDate: `${(i % 28) + 1}-mar-2025`, transactionNote: `note ${i}` }))
    await whenSaved()
    await saved.compact()
    const text = files.files.get('transactionsStore.json')!
    expect(text.length).toBeGreaterThan(100_000)

    ;({ saved, store } = await start(files))
    // the year index is read, and the saved text cut into pieces, in spare moments after start
    void store.transactionsYears
    await saved.idle()
    // Counting starts only once the work after start-up is idle, so the bytes measured below
    // belong to the single added record.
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
    // The main file is unchanged to the character, so the new record was stored outside it until
    // the next fold.
    expect(files.files.get('transactionsStore.json')).toBe(text)

    ;({ store } = await start(files))
    expect(store.transactions['2025'].mar['9'].at(-1)).toEqual(added)
    expect(store.transactionsYears['2025']).toHaveLength(601)
  })

  it('starts from the current year before the whole file has come, with the changes of its log, and the other years follow', async () => {
    const year = new Date().getFullYear()
    const files = new MemoryFiles()
    let { saved, store } = await start(files)
    // i % 3 spreads the records over the three years before this one. Each note has 1500 dots and
    // each record is saved twice, by day and by year, so 400 records give at least 400 × 1500 × 2
    // = 1,200,000 characters.
    for (let i = 0; i < 400; i++) store.addTransaction(makeTransaction({ transactionDate: `${(i % 28) + 1}-jun-${year - 1 - (i % 3)}`, transactionNote: `earlier ${i} ${'·'.repeat(1500)}` }))
    store.addTransaction(makeTransaction({ transactionDate: `1-jan-${year}`, transactionNote: 'folded' }))
    await whenSaved()
    await saved.compact()
    // changes after the fold are in the log only: one of this year, one of an earlier year
    const logged = makeTransaction({ transactionDate: `2-jan-${year}`, transactionNote: 'logged' })
    store.addTransaction(logged)
    // Takes out a record of i = 1: day 1 % 28 + 1 = 2, year `year - 1 - 1`. The log must therefore
    // replay a deletion in a year that is not loaded first.
    store.deleteTransaction(store.transactions[year - 2].jun['2'][0])
    await whenSaved()
    await saved.idle()
    expect(files.files.get('transactionsStore.log')).toContain('logged')
    // Compared as text, so the order of records and of their members must survive the restart too,
    // not just their values.
    const expected = JSON.stringify({ transactions: store.transactions, transactionsYears: store.transactionsYears })
    // large enough to come through the file server in parts
    expect(files.files.get('transactionsStore.json')!.length).toBeGreaterThan(1_000_000)
    // Marks are global to the process. One left from an earlier start would end the wait below
    // before this start had read the other years.
    performance.clearMarks('pennyvale:years-read')

    ;({ saved, store } = await start(files))
    // Checked without waiting: the logged record must be there as soon as `start` returns.
    expect(store.transactions[year].jan['2'].map((t) => t.transactionNote)).toEqual(['logged'])
    // everything else is read after the first screen, and nothing changed by that
    await vi.waitFor(() => expect(performance.getEntriesByName('pennyvale:years-read').length).toBeGreaterThan(0), { timeout: 5000 })
    expect(JSON.stringify({ transactions: store.transactions, transactionsYears: store.transactionsYears })).toBe(expected)
    store.addTransaction(makeTransaction({ transactionDate: `3-jan-${year}`, transactionNote: 'after' }))
    await whenSaved()
    await saved.idle()
    performance.clearMarks('pennyvale:years-read')
    ;({ store } = await start(files))
    await vi.waitFor(() => expect(performance.getEntriesByName('pennyvale:years-read').length).toBeGreaterThan(0), { timeout: 5000 })
    // 400 earlier records, plus 'folded', 'logged' and 'after', less the one deleted, make 402.
    expect(Object.values(store.transactionsYears).flat()).toHaveLength(402)
  })

  it('takes the current year from the side file a fold left, and ends with what the file holds should the two differ', async () => {
    const year = new Date().getFullYear()
    const files = new MemoryFiles()
    const { saved, store: first } = await start(files)
    for (let i = 0; i < 200; i++) first.addTransaction(makeTransaction({ transactionDate: `${(i % 28) + 1}-jun-${year - 1}`, transactionNote: `earlier ${i} ${'·'.repeat(3000)}` }))
    first.addTransaction(makeTransaction({ transactionDate: `1-jan-${year}`, transactionNote: 'as folded' }))
    await whenSaved()
    await saved.compact()
    expect(files.files.get('transactionsStore.year')).toContain('as folded')
    // a change the listing of the file does not show (same size, same time): the side file no longer holds it
    files.files.set('transactionsStore.json', files.files.get('transactionsStore.json')!.replace('as folded', 'AS FOLDED'))
    performance.clearMarks('pennyvale:years-read')

    const { store } = await start(files)
    // The old spelling proves that the first state came from the side file, since the main file
    // now says otherwise.
    expect(store.transactions[year].jan['1'].map((t) => t.transactionNote)).toEqual(['as folded'])
    await vi.waitFor(() => expect(performance.getEntriesByName('pennyvale:years-read').length).toBeGreaterThan(0), { timeout: 5000 })
    expect(store.transactions[year].jan['1'].map((t) => t.transactionNote)).toEqual(['AS FOLDED'])
    // `replace` with a plain string changes only the first match, while a record is saved both by
    // day and by year. Both indexes must still end with the same note.
    expect(store.transactionsYears[year].map((t) => t.transactionNote)).toEqual(['AS FOLDED'])
    expect(Object.values(store.transactionsYears).flat()).toHaveLength(201)
  })
})
