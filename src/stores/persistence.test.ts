/*
 * Runs the saving layer against in-memory backends: stores are changed, whenSaved or whenDurable
 * is awaited, and then the stored texts, the journal and saveStatus are checked. A next start is
 * played by loadPersistedStores, which fills the shared PersistedStateCache, followed by
 * setupStores with the cached texts on the same backend. Trouble is brought in by swapping backend
 * methods or by setting failWrites, room or crashAfter, and is usually lifted again before the
 * final checks. The order matters throughout: a store has to be created before its saves can be
 * awaited, and a notice answers for the changes made before it was asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { STORE_IDS } from '@/lib/storeIds'
import { PersistedStateCache, UNREAD_REASON, loadPersistedStores, replaceState, retrySaves, saveStatus, saveTogether, setWriting, whenDurable, whenSaved } from './persistence'
import type { Transaction } from '@/types'
import { useTransactionsStore } from './transactions'
import { useAccountsStore } from './accounts'
import { useSettingsStore } from './settings'
import { useThemeStore } from './theme'
import { useBudgetStore } from './budget'
import { MemoryFiles, MemoryKeyValue } from '@/platform/memory'
import { nextTask } from '@/lib/frames'
import { phoneSavedState } from '@/platform/phoneState'
import { makeAccount, makeBudget, makeTransaction, setupStores } from '@/testing/factories'
import { restoreSections } from './allStores'

/**
 * The real console method is replaced, so expected warnings stay out of the test output while
 * their arguments can still be asserted.
 */
const spyConsole = (level: 'warn' | 'error') => vi.spyOn(console, level).mockImplementation(() => {})
let warn: ReturnType<typeof spyConsole>
let error: ReturnType<typeof spyConsole>
beforeEach(() => {
  warn = spyConsole('warn')
  error = spyConsole('error')
  // The cache is module state shared by the tests, and several of them check its exact keys or
  // size. Texts left by the test before would show up there.
  PersistedStateCache.clear()
})
// Many tests here wait on real setTimeout calls, which would hang if fake timers stayed on.
afterEach(() => { vi.useRealTimers() })

describe('reading at start', () => {
  it('a first start on a phone logs one warning per id and leaves the cache empty', async () => {
    await loadPersistedStores(STORE_IDS, phoneSavedState(new MemoryFiles()))
    // Only the first two arguments are compared, the message and the id. Comparing with STORE_IDS
    // also fixes the order and rules out a second warning for the same id.
    expect(warn.mock.calls.map((c) => [c[0], c[1]])).toEqual(STORE_IDS.map((id) => ['Error reading key:', id]))
    expect(PersistedStateCache.size).toBe(0)
  })

  it('reads the ids strictly one after the other', async () => {
    const order: string[] = []
    let open = 0
    await loadPersistedStores(STORE_IDS, {
      // The 1 ms wait leaves each read open long enough for an overlapping one to start and raise
      // open to 2. The check stands before the push, so even if the loader caught the failed
      // expectation as a read error, that id would not reach order and the comparison below would
      // fail.
      async read(id) { open++; expect(open).toBe(1); order.push(id); await new Promise((r) => setTimeout(r, 1)); open--; return `{"${id}":1}` },
      async writeMany() {},
    })
    expect(order).toEqual([...STORE_IDS])
    expect([...PersistedStateCache.keys()]).toEqual([...STORE_IDS])
  })

  it('where several texts can be read in one go, asks for all of them at once and fills the cache as one by one', async () => {
    // With a journal the batch asks for one key more than the store ids,
    // 'transactionsStore.folded', as the expected batch below shows.
    const kv = new MemoryKeyValue({ journal: true })
    kv.values.set('themeStore', '{"themeName":"blue"}')
    kv.values.set('accountsStore', '')
    kv.values.set('transactionsStore', '{"transactions":{}}')
    const single = vi.spyOn(kv, 'read')
    const batches: string[][] = []
    const together = kv.readMany
    // The wrapper copies the ids it is given and passes them on, so the test sees exactly which
    // batches were asked for while the read itself works as before.
    kv.readMany = (ids) => { batches.push([...ids]); return together(ids) }
    await loadPersistedStores(STORE_IDS, kv)
    expect(batches).toEqual([[...STORE_IDS, 'transactionsStore.folded']])
    expect(single).not.toHaveBeenCalled()
    expect(Object.fromEntries(PersistedStateCache)).toEqual({ themeStore: '{"themeName":"blue"}', transactionsStore: '{"transactions":{}}' })
  })

  it('a batch that cannot be read is reported for each id, as reads one by one would be, and each is read again on its own', async () => {
    const kv = new MemoryKeyValue()
    kv.values.set('themeStore', '{"themeName":"blue"}')
    // Only the batch read fails; read still works. So each id gets its warning from the batch, yet
    // the theme is found by the single read that follows.
    kv.readMany = async () => { throw new Error('the database cannot be opened') }
    await loadPersistedStores(STORE_IDS, kv)
    expect(warn.mock.calls.map((c) => [c[0], c[1]])).toEqual(STORE_IDS.map((id) => ['Error reading key:', id]))
    expect(Object.fromEntries(PersistedStateCache)).toEqual({ themeStore: '{"themeName":"blue"}' })
  })

  it('an empty browser value counts as absent', async () => {
    const kv = new MemoryKeyValue()
    kv.values.set('themeStore', '')
    kv.values.set('settingsStore', '{"settings":{"currency":null,"decimalPlaces":0}}')
    await loadPersistedStores(STORE_IDS, kv)
    expect([...PersistedStateCache.keys()]).toEqual(['settingsStore'])
    expect(warn).not.toHaveBeenCalled()
  })

  it('a store created late starts from the text read at start', async () => {
    const kv = new MemoryKeyValue()
    kv.values.set('themeStore', '{"themeName":"blue"}')
    await loadPersistedStores(STORE_IDS, kv)
    // The stored value changes after loading but before the store exists. The store must still
    // come up blue, from the text taken at start, and not read the backend again when it is first
    // used.
    kv.values.set('themeStore', '{"themeName":"green"}')
    const texts = Object.fromEntries(PersistedStateCache)
    setupStores({ saved: kv, texts })
    expect(useThemeStore().themeName).toBe('blue')
  })
})

describe('a saved text that cannot be read at start', () => {
  /** Saved records, then a start at which reading the transactions fails `times` times. */
  async function startFailing(times: number, options: { journal?: boolean } = {}) {
    const kv = new MemoryKeyValue(options)
    setupStores({ saved: kv })
    // A good text is saved first, so the tests can tell a text that could not be read from one
    // that was never there.
    useTransactionsStore().addTransaction(makeTransaction({ transactionNote: 'saved before' }))
    await whenSaved()
    const saved = await kv.read('transactionsStore')
    // The working methods are taken before they are replaced: the failing versions hand on to
    // them, and they are put back at the end.
    const { read, readMany } = kv
    let left = times
    // Both kinds of read share one counter, and only calls that include the transactions use it
    // up. With times = 1 the batch fails and the single read after it works; with times = 2 both
    // fail and the store is left without its text.
    const fails = (ids: readonly string[]) => ids.includes('transactionsStore') && left-- > 0
    // read was taken off its object, so kv has to be passed again as this.
    kv.read = async (id) => (fails([id]) ? Promise.reject(new Error('I/O error')) : read.call(kv, id))
    kv.readMany = async (ids) => (fails(ids) ? Promise.reject(new Error('I/O error')) : readMany(ids))
    await loadPersistedStores(STORE_IDS, kv)
    setupStores({ saved: kv, texts: Object.fromEntries(PersistedStateCache) })
    // From here on reads work again. The stores are already set up, so what the failed start left
    // behind stays, but later checks and the next start see the real text.
    Object.assign(kv, { read, readMany })
    return { kv, saved }
  }
  const notes = () => Object.values(useTransactionsStore().transactionsYears).flat().map((t) => t.transactionNote)

  it('is read again once, and a read that works then starts as usual', async () => {
    await startFailing(1)
    expect(notes()).toEqual(['saved before'])
    expect(saveStatus.unsaved).toEqual([])
  })

  it('is never written over, and the user is told at once; the other stores save as usual', async () => {
    // Two failures use up the batch and the one repeated read, so the store starts with no records
    // although the backend still holds some.
    const { kv, saved } = await startFailing(2)
    expect(notes()).toEqual([])
    await whenSaved()
    // The store is reported before anything in it has changed, since already at this point its
    // changes could not be saved.
    expect(saveStatus).toMatchObject({ unsaved: ['transactionsStore'], reason: UNREAD_REASON })
    const transactions = useTransactionsStore()
    transactions.addTransaction(makeTransaction({ transactionNote: 'made meanwhile' }))
    // Without a journal there is no second place that could hold the new record, so the notice has
    // to say it is not kept.
    await expect(whenDurable()).resolves.toEqual({ ok: false, reason: UNREAD_REASON })
    useThemeStore().changeTheme('dark')
    // Reads work by now, but the store has been changed and no journal holds that change. Trying
    // again therefore neither loads the old text over the new record nor writes the new state over
    // the old text.
    retrySaves()
    await whenSaved()
    expect(await kv.read('transactionsStore')).toBe(saved)
    expect(await kv.read('themeStore')).toBe('{"themeName":"dark"}')
    // an import adds to what the store holds: refused, as it would write the rest over
    const state = { transactions: transactions.transactions, transactionsYears: transactions.transactionsYears }
    const apply = vi.fn()
    // madeFromStores says the new state was built from what the store holds, which here lacks the
    // unread records. The refusal has to come before apply runs, or memory would show an import
    // that was not saved.
    await expect(saveTogether(new Map([['transactionsStore', state]]), apply, { madeFromStores: true })).resolves.toEqual({ ok: false, reason: UNREAD_REASON })
    expect(apply).not.toHaveBeenCalled()
    expect(await kv.read('transactionsStore')).toBe(saved)
    // the next start reads it
    await loadPersistedStores(STORE_IDS, kv)
    setupStores({ saved: kv, texts: Object.fromEntries(PersistedStateCache) })
    expect(notes()).toEqual(['saved before'])
  })

  it('a restore replaces it, as a restore means to, and saving goes on as usual', async () => {
    const { kv } = await startFailing(2)
    const store = useTransactionsStore()
    const restored = { transactions: { '2024': { jan: { '2': [makeTransaction({ transactionDate: '2-jan-2024', transactionNote: 'restored' })] } } }, transactionsYears: {} }
    // Without madeFromStores the state stands on its own and is meant to replace what was saved,
    // so the unread text may be written over. That also ends the store's unsaved mark, and the
    // record added afterwards is saved normally.
    await expect(saveTogether(new Map([['transactionsStore', restored]]), () => store.$patch(restored))).resolves.toEqual({ ok: true })
    await whenSaved()
    expect(saveStatus.unsaved).toEqual([])
    expect(await kv.read('transactionsStore')).toContain('restored')
    store.addTransaction(makeTransaction({ transactionNote: 'after' }))
    await expect(whenDurable()).resolves.toEqual({ ok: true })
    expect(await kv.read('transactionsStore')).toContain('after')
  })

  it('is written as usual once a window that did not save reads it after all, as it does on taking over saving', async () => {
    const { kv, saved } = await startFailing(2)
    const store = useTransactionsStore()
    // While writing is off, this window applies a state it got from elsewhere, here the text saved
    // earlier. Having applied it, the store holds the records it could not read at start, so once
    // writing is on again a save loses nothing.
    setWriting(false)
    const state = JSON.parse(saved!) as Record<string, unknown>
    await saveTogether(new Map([['transactionsStore', state]]), () => store.$patch(state), { applyFirst: true })
    setWriting(true)
    await whenSaved()
    expect(saveStatus.unsaved).toEqual([])
    store.addTransaction(makeTransaction({ transactionNote: 'after' }))
    await expect(whenDurable()).resolves.toEqual({ ok: true })
    // Both notes must be there: the one from the applied text and the one added after. Had the
    // store stayed on its empty start, only 'after' would be found.
    expect(notes().sort()).toEqual(['after', 'saved before'])
    expect(await kv.read('transactionsStore')).toContain('after')
  })

  it('keeps a change made meanwhile in the journal, and the next start that reads the text adds it', async () => {
    const { kv } = await startFailing(2, { journal: true })
    useTransactionsStore().addTransaction(makeTransaction({ transactionNote: 'made meanwhile' }))
    // The journal entry alone makes the change durable, although the whole text still may not be
    // written. The same change without a journal is answered with UNREAD_REASON.
    await expect(whenDurable()).resolves.toEqual({ ok: true })
    await whenSaved()
    await loadPersistedStores(STORE_IDS, kv)
    setupStores({ saved: kv, texts: Object.fromEntries(PersistedStateCache) })
    expect(notes().sort()).toEqual(['made meanwhile', 'saved before'])
  })
})

describe('"Try again" for a saved text that could not be read at start', () => {
  /** Saved records and theme, then a start at which the reads of `failing` fail twice, and work again after. */
  async function startFailing(failing: string, options: { journal?: boolean } = {}) {
    const kv = new MemoryKeyValue(options)
    setupStores({ saved: kv })
    useTransactionsStore().addTransaction(makeTransaction({ transactionNote: 'saved before' }))
    // Blue differs from the theme a new store starts with, so a store holding the saved text can
    // be told from one on its defaults.
    useThemeStore().changeTheme('blue')
    await whenSaved()
    const { read, readMany } = kv
    // Two failures, one for the batch and one for the single read after it, so the store in
    // question starts without its text. The third read, made by retrySaves, works.
    let left = 2
    const fails = (ids: readonly string[]) => ids.includes(failing) && left-- > 0
    kv.read = async (id) => (fails([id]) ? Promise.reject(new Error('I/O error')) : read.call(kv, id))
    kv.readMany = async (ids) => (fails(ids) ? Promise.reject(new Error('I/O error')) : readMany(ids))
    await loadPersistedStores(STORE_IDS, kv)
    setupStores({ saved: kv, texts: Object.fromEntries(PersistedStateCache) })
    // Stores are created on first use, so both are touched here, whichever of them is the failing
    // one. Its unread text is then reported before the test goes on.
    useTransactionsStore()
    useThemeStore()
    await whenSaved()
    // Checks the setup itself: exactly the chosen store is held back, and the other one saved as
    // usual.
    expect(saveStatus.unsaved).toEqual([failing])
    return kv
  }
  const notes = () => Object.values(useTransactionsStore().transactionsYears).flat().map((t) => t.transactionNote)

  it('reads the text again, makes again on it what the journal kept meanwhile, and saves as usual', async () => {
    const kv = await startFailing('transactionsStore', { journal: true })
    useTransactionsStore().addTransaction(makeTransaction({ transactionNote: 'made meanwhile' }))
    await expect(whenDurable()).resolves.toEqual({ ok: true })
    // The store now holds only the new record and the backend only the old one. Trying again reads
    // the old text and makes the journal's change on top, which brings the two together.
    retrySaves()
    await whenSaved()
    expect(saveStatus.unsaved).toEqual([])
    expect(notes().sort()).toEqual(['made meanwhile', 'saved before'])
    expect(JSON.parse((await kv.read('transactionsStore'))!).transactionsYears['2025'].map((t: Transaction) => t.transactionNote).sort()).toEqual(['made meanwhile', 'saved before'])
    // One more start shows that the change is not made twice. If the journal still replayed an
    // entry the text already holds, 'made meanwhile' would appear two times in the list.
    await loadPersistedStores(STORE_IDS, kv)
    setupStores({ saved: kv, texts: Object.fromEntries(PersistedStateCache) })
    expect(notes().sort()).toEqual(['made meanwhile', 'saved before'])
  })

  it('reads the text of a store not changed meanwhile again, and the store holds it', async () => {
    await startFailing('themeStore')
    // The theme was not touched since the failed start, so taking over the saved text loses
    // nothing.
    retrySaves()
    await whenSaved()
    expect(saveStatus.unsaved).toEqual([])
    expect(useThemeStore().themeName).toBe('blue')
  })

  it('leaves a store changed meanwhile, whose changes nothing else holds, as it is: the text is never written over', async () => {
    const kv = await startFailing('themeStore')
    useThemeStore().changeTheme('dark')
    retrySaves()
    await whenSaved()
    // Either way out would lose something: loading the text drops 'dark', writing the store drops
    // 'blue'. So both are left as they are and the store stays listed as unsaved.
    expect(saveStatus.unsaved).toEqual(['themeStore'])
    expect(useThemeStore().themeName).toBe('dark')
    expect(await kv.read('themeStore')).toBe('{"themeName":"blue"}')
  })
})

describe('a restore being written', () => {
  it.each([
    ['with a journal', true],
    ['without one, as on a phone', false],
  ])('a record added meanwhile, and told saved, is still there once it lands (%s)', async (_, journal) => {
    const saved = new MemoryKeyValue({ journal })
    setupStores({ saved })
    const store = useTransactionsStore()
    store.addTransaction(makeTransaction({ transactionId: 'before', transactionDate: '1-mar-2025' }))
    await whenSaved()
    // the restore's batch takes a while to be written (years of records)
    const writeMany = saved.writeMany.bind(saved)
    let land = () => {}
    // Holds back the first batch that contains accountsStore, which is the restore's, and lets
    // other batches through. The original writeMany is put back at once, so later saves are not
    // held. land then performs the real write and passes its outcome on.
    saved.writeMany = (entries) => {
      if (!entries.some(([id]) => id === 'accountsStore')) return writeMany(entries)
      saved.writeMany = writeMany
      return new Promise<void>((resolve, reject) => { land = () => { writeMany(entries).then(resolve, reject) } })
    }
    // The backup does not contain the record 'before', so the restore must remove that one while
    // keeping the record added during the wait.
    const backup = makeTransaction({ transactionId: 'from the backup', transactionDate: '5-feb-2025' })
    const restoring = restoreSections({
      transactionsStore: { transactions: { '2025': { feb: { '5': [backup] } } }, transactionsYears: { '2025': [backup] } },
      accountsStore: { accounts: [makeAccount({ accountId: 'cash', accountName: 'Cash' })] },
    })
    // Gives the restore time to reach writeMany. Until then land is still the empty function, and
    // calling it would leave the batch waiting for good.
    await new Promise((resolve) => setTimeout(resolve, 10))
    store.addTransaction(makeTransaction({ transactionId: 'meanwhile', transactionDate: '2-mar-2025' }))
    // Asked while the restore is still unwritten, so a notice of success here has to stay true
    // after the restore replaces the store's contents.
    const told = whenDurable()
    land()
    await expect(restoring).resolves.toEqual({ ok: true })
    await expect(told).resolves.toEqual({ ok: true })
    await whenSaved()
    const ids = (text: string) => (JSON.parse(text) as { transactionsYears: Record<string, Transaction[]> }).transactionsYears['2025'].map((t) => t.transactionId).sort()
    expect(Object.values(store.transactionsYears).flat().map((t) => t.transactionId).sort()).toEqual(['from the backup', 'meanwhile'])
    expect(ids((await saved.read('transactionsStore'))!)).toEqual(['from the backup', 'meanwhile'])
    // Once the whole text holds the added record, no entry may be left over in the journal.
    if (journal) expect(saved.kept.size).toBe(0)
  })
})

describe('saving', () => {
  it('saves each store once at creation, so the default account id is kept', async () => {
    const { saved } = setupStores()
    const accounts = useAccountsStore()
    await whenSaved()
    // No change was made, so this text can only come from the save at creation. It has to match
    // the accounts in memory, the id of the default one included.
    expect(JSON.parse((await saved.read('accountsStore'))!)).toEqual({ accounts: accounts.accounts })
  })

  it('saves the whole state after every change, in order, coalescing one tick', async () => {
    const kv = new MemoryKeyValue()
    setupStores({ saved: kv })
    const theme = useThemeStore()
    await whenSaved()
    // Forgets the writes made at creation, so only those caused by the changes below are counted.
    kv.writes = []
    theme.changeTheme('dark')
    theme.changeTheme('blue')
    await whenSaved()
    theme.changeTheme('green')
    await whenSaved()
    // Dark and blue fall in one tick and make one write; green comes after that save and makes the
    // second. Three changes, two writes.
    expect(kv.writes).toEqual([['themeStore'], ['themeStore']])
    expect(await kv.read('themeStore')).toBe('{"themeName":"green"}')
  })

  it('a failed write keeps the state in memory and is written with the next change', async () => {
    const kv = new MemoryKeyValue()
    setupStores({ saved: kv })
    const theme = useThemeStore()
    await whenSaved()
    kv.failWrites = true
    theme.changeTheme('dark')
    await whenSaved()
    expect(error).toHaveBeenCalledWith('Error writing keys:', 'themeStore', expect.any(Error))
    // The text written at creation is still there, so a failed write leaves the last good one in
    // place.
    expect(await kv.read('themeStore')).toBe('{"themeName":"warm-white"}')
    expect(theme.themeName).toBe('dark')
    kv.failWrites = false
    // the next change of another store carries the theme with it
    useBudgetStore().addBudget(makeBudget())
    await whenSaved()
    expect(await kv.read('themeStore')).toBe('{"themeName":"dark"}')
    expect(JSON.parse((await kv.read('budgetStore'))!).budgets['2025'].mar.budgetTotal).toBe(300)
  })

  it('the transactions text is exactly JSON.stringify of the state after any operations', async () => {
    const dates = ['1-jan-2024', '2-jan-2024', '5-mar-2025', '9-jun-2026']
    // Each operation is a kind, a date and a number n. The number does three jobs: it picks the
    // record to act on, names an added one, and decides whether to wait for the save.
    await fc.assert(fc.asyncProperty(fc.array(fc.tuple(fc.constantFrom('add', 'move', 'delete', 'reset', 'replace'), fc.constantFrom(...dates), fc.nat()), { maxLength: 25 }), async (ops) => {
      const kv = new MemoryKeyValue()
      setupStores({ saved: kv })
      const store = useTransactionsStore()
      for (const [kind, date, n] of ops) {
        const all = Object.values(store.transactionsYears).flat()
        // The index wraps around the records there are: with 3 records, n = 7 picks index 1.
        // Math.max keeps the divisor from being 0 when there are none; pick is then undefined and
        // the operation becomes an add.
        const pick = all[n % Math.max(all.length, 1)]
        if (kind === 'add' || !pick) store.addTransaction(makeTransaction({ transactionDate: date, transactionNote: `n${n}` }))
        else if (kind === 'move') store.updateTransaction({ ...pick, transactionDate: date }, { date: pick.transactionDate, id: pick.transactionId })
        else if (kind === 'delete') store.deleteTransaction(pick)
        else if (kind === 'reset') store.resetTransactions()
        // a restore replaces the state wholesale, with different contents under the same years
        else replaceState(store, { transactions: JSON.parse(JSON.stringify(store.transactions).replaceAll('"transactionAmount":100', '"transactionAmount":7')) })
        // Waiting only when n is a multiple of 3 mixes changes saved on their own with several
        // gathered into one save.
        if (n % 3 === 0) await whenSaved()
      }
      await whenSaved()
      const expected = JSON.stringify({ transactions: store.transactions, transactionsYears: store.transactionsYears })
      // Compared as strings, so the order of keys and records has to match as well as the values.
      expect(await kv.read('transactionsStore')).toBe(expected)
    }), { numRuns: 40 })
  })
})

describe('bad saved texts', () => {
  it.each([
    ['empty', ''],
    ['not JSON', '{"accounts": ['],
    ['not an object', '[1,2]'],
    ['a member of the wrong shape', '{"accounts": {"0": 1}}'],
  ])('%s: kept aside and the store starts from its defaults', async (_, text) => {
    const { saved } = setupStores({ texts: { accountsStore: text } })
    const accounts = useAccountsStore()
    expect(accounts.accounts.map((a) => a.accountName)).toEqual(['Cash'])
    // The text is put aside by a write of its own, which has to land before the backend is looked
    // at.
    await whenSaved()
    expect((saved as MemoryKeyValue).values.get('accountsStore.corrupt')).toBe(text)
    expect(warn).toHaveBeenCalledWith('Corrupt saved state for key:', 'accountsStore', expect.any(String))
  })

  it('drops single malformed records, keeps the rest and keeps the text aside', async () => {
    const good = makeTransaction({ transactionDate: '5-mar-2025' })
    const text = JSON.stringify({
      transactions: { 2025: { mar: { 5: [good, { transactionId: 7 }] }, __proto__: { 1: [good] } } },
      transactionsYears: { 2025: [good] },
    })
    const { saved } = setupStores({ texts: { transactionsStore: text } })
    const store = useTransactionsStore()
    // The record whose id is a number and that has no other fields is dropped, while the good one
    // beside it stays.
    expect(store.transactions).toEqual({ 2025: { mar: { 5: [good] } } })
    expect(Object.getPrototypeOf(store.transactions['2025'])).toBe(Object.prototype)
    await whenSaved()
    // One bad record is enough for the whole original text to be kept, so nothing that was dropped
    // is lost for good.
    expect((saved as MemoryKeyValue).values.get('transactionsStore.corrupt')).toBe(text)
  })

  it('a valid text is loaded field by field', () => {
    setupStores({ texts: { settingsStore: '{"settings":{"currency":{"code":"USD","name":"US Dollar","symbol":"$","country":"United States","locale":"en-US"},"decimalPlaces":0}}' } })
    expect(useSettingsStore().settings.currency?.code).toBe('USD')
    // Zero is a real setting and must not be taken for an absent one.
    expect(useSettingsStore().settings.decimalPlaces).toBe(0)
  })
})

describe('files on a phone', () => {
  async function saveTheme(files: MemoryFiles, name: string) {
    // Each call makes a new phoneSavedState on the same files, so nothing remembered in memory by
    // an earlier one can help.
    await phoneSavedState(files).writeMany([['themeStore', `{"themeName":"${name}"}`]])
  }

  it('writes a temporary file under a journal and renames it over the saved one', async () => {
    const files = new MemoryFiles()
    await saveTheme(files, 'dark')
    // The order is what protects the data. The new text is complete in the .tmp and the journal
    // has been appended to before the old file is deleted, so at each step at least one whole text
    // exists.
    expect(files.log).toEqual(['writeFile savedState.journal', 'writeFile themeStore.json.tmp', 'appendFile savedState.journal',
      'delete themeStore.json', 'rename themeStore.json.tmp', 'remove savedState.journal'])
    expect([...files.files.keys()]).toEqual(['themeStore.json'])
  })

  it.each([
    ['after writing the .tmp', 2, 'blue'],
    ['during the rename', 4, 'dark'],
  ])('a crash %s loses at most the last change', async (_, crashAt, expected) => {
    const files = new MemoryFiles()
    await saveTheme(files, 'blue')
    // Counts the file steps that still succeed. After 2 the journal and the .tmp are written but
    // the old file is in place, so blue is read. After 4 the old file is deleted and not yet
    // replaced, so dark is read from the .tmp.
    files.crashAfter = crashAt
    await expect(saveTheme(files, 'dark')).rejects.toThrow('crash')
    expect(await phoneSavedState(files).read('themeStore')).toBe(`{"themeName":"${expected}"}`)
  })

  it('prefers a whole .tmp over a broken main file and keeps the broken one aside', async () => {
    const files = new MemoryFiles()
    files.files.set('themeStore.json', '{"themeN')
    files.files.set('themeStore.json.tmp', '{"themeName":"green"}')
    // The main text breaks off in the middle and does not parse, so the whole .tmp wins. The
    // broken text is kept under its own name and not thrown away.
    expect(await phoneSavedState(files).read('themeStore')).toBe('{"themeName":"green"}')
    expect(files.files.get('themeStore.corrupt')).toBe('{"themeN')
  })

  it('ignores a truncated .tmp', async () => {
    const files = new MemoryFiles()
    await saveTheme(files, 'blue')
    files.files.set('themeStore.json.tmp', '{"themeName":"gr')
    // A .tmp cut short does not parse, so the main file, which is whole, is used.
    expect(await phoneSavedState(files).read('themeStore')).toBe('{"themeName":"blue"}')
  })

  it('a batch of stores lands all or nothing, whatever step a crash hits', async () => {
    const entries: [string, string][] = [['themeStore', '{"themeName":"new"}'], ['budgetStore', '{"budgets":{"new":1}}']]
    // Tries crash points 0 to 11, each on fresh files that already hold an old batch, so each run
    // has a complete earlier state to fall back to.
    for (let crashAt = 0; crashAt < 12; crashAt++) {
      const files = new MemoryFiles()
      await phoneSavedState(files).writeMany([['themeStore', '{"themeName":"old"}'], ['budgetStore', '{"budgets":{"old":1}}']])
      files.crashAfter = crashAt
      // The crash makes writeMany reject. That is expected here; only what the next start finds
      // counts.
      await phoneSavedState(files).writeMany(entries).catch(() => {})
      files.crashAfter = null
      const restarted = phoneSavedState(files)
      // Recovery runs before either text is read, so the interrupted batch is settled for both
      // stores together.
      await restarted.recover()
      const texts = [await restarted.read('themeStore'), await restarted.read('budgetStore')]
      // A text that is absent counts as neither new nor old, so losing one of the two also shows
      // up as mixed. Which of the two whole states survives is left open.
      const state = texts.every((t) => t?.includes('new')) ? 'new' : texts.every((t) => t?.includes('old')) ? 'old' : 'mixed'
      expect(state, `crash at step ${crashAt}`).not.toBe('mixed')
    }
  })
})

describe('each store on its own, and the journal', () => {
  // Plays a new start of the app on the same backend: the texts are read into the cache and new
  // stores are set up from them.
  const restart = async (kv: MemoryKeyValue) => {
    await loadPersistedStores(STORE_IDS, kv)
    setupStores({ saved: kv, texts: Object.fromEntries(PersistedStateCache) })
  }

  it('a store whose text cannot be written holds up no other', async () => {
    const kv = new MemoryKeyValue()
    setupStores({ saved: kv })
    const transactions = useTransactionsStore()
    await whenSaved()
    // Leaves room for the short theme text but not for a note of 1000 characters.
    kv.room = 400
    transactions.addTransaction(makeTransaction({ transactionNote: 'x'.repeat(1000) }))
    useThemeStore().changeTheme('dark')
    await whenSaved()
    expect(await kv.read('themeStore')).toBe('{"themeName":"dark"}')
    // The transactions text written at creation is still whole, without the record that did not
    // fit.
    expect(JSON.parse((await kv.read('transactionsStore'))!).transactions).toEqual({})
    expect(saveStatus.unsaved).toEqual(['transactionsStore'])
    expect(saveStatus.reason).toBe('the device storage is full')

    kv.room = Infinity
    // Room alone starts no save. This writes what is outstanding without needing another change.
    retrySaves()
    await whenSaved()
    expect(JSON.parse((await kv.read('transactionsStore'))!).transactions['2025'].mar['5']).toHaveLength(1)
    expect(saveStatus.unsaved).toEqual([])
  })

  it('a value that cannot be written stops only its own store, and the others go on saving', async () => {
    const kv = new MemoryKeyValue()
    setupStores({ saved: kv })
    const accounts = useAccountsStore()
    await whenSaved()
    // a value that slipped past every check where values come in
    replaceState(accounts, { accounts: [{ accountId: 'a', accountName: 'A', accountAmount: 10n as unknown as number }] })
    useThemeStore().changeTheme('blue')
    await whenSaved()
    expect(await kv.read('themeStore')).toBe('{"themeName":"blue"}')
    expect(saveStatus.unsaved).toEqual(['accountsStore'])
    // JSON.stringify throws on a bigint such as the 10n above, so no text can be made at all. This
    // is reported differently from a full storage, where trying again later may help.
    expect(saveStatus.reason).toBe('part of the data cannot be written')
    accounts.resetAccounts()
    // The reset removes the value that could not be written, so the save it causes succeeds and
    // clears the mark without retrySaves.
    await whenSaved()
    expect(saveStatus.unsaved).toEqual([])
  })

  it('a change is durable from its journal entry before the whole text is written, and a restart replays it', async () => {
    const kv = new MemoryKeyValue({ journal: true })
    setupStores({ saved: kv })
    const transactions = useTransactionsStore()
    await whenSaved()
    // the whole text no longer fits, a change does
    kv.room = 1000
    transactions.addTransaction(makeTransaction({ transactionNote: 'kept in the journal', transactionDate: '7-mar-2025' }))
    // Asked between the two changes, so it answers for the first one alone and succeeds even
    // though the second, made in the same task, is lost.
    const durable = whenDurable()
    // With a note of 2000 characters even the journal entry is larger than the room of 1000, so
    // nothing on the backend holds this change.
    transactions.addTransaction(makeTransaction({ transactionNote: 'y'.repeat(2000) }))
    const lost = whenDurable()
    await expect(durable).resolves.toEqual({ ok: true })
    await expect(lost).resolves.toEqual({ ok: false, reason: 'the device storage is full' })
    await whenSaved()
    // The short change stays in the journal because no whole text containing it could be written
    // yet.
    expect(kv.kept.size).toBe(1)

    await restart(kv)
    const again = useTransactionsStore()
    expect(again.transactions['2025'].mar['7'].map((t) => t.transactionNote)).toEqual(['kept in the journal'])
    // The replay has to fill both shapes of the records, the tree by day and the list by year.
    expect(again.transactionsYears['2025'].map((t) => t.transactionNote)).toEqual(['kept in the journal'])
    // the replayed change is folded into the whole text, and the journal let go of it
    kv.room = Infinity
    // Deleting the replayed record makes a stale entry visible: if the journal still held the add,
    // the last start would bring the record back.
    again.deleteTransaction(again.transactions['2025'].mar['7'][0])
    again.addTransaction(makeTransaction({ transactionNote: 'after' }))
    await whenSaved()
    expect(kv.kept.size).toBe(0)
    await restart(kv)
    expect(Object.values(useTransactionsStore().transactionsYears).flat().map((t) => t.transactionNote)).toEqual(['after'])
  })

  it('writes the whole text only after the journal entry of a change has landed, so its notice goes first', async () => {
    const kv = new MemoryKeyValue({ journal: true })
    setupStores({ saved: kv })
    const transactions = useTransactionsStore()
    await whenSaved()
    const append = kv.journal!.append
    let land = () => {}
    const landing = new Promise<void>((resolve) => { land = resolve })
    // The entry is held until land is called and then written by the real append, so the test
    // decides when it lands.
    kv.journal!.append = async (seq, text) => { await landing; return append(seq, text) }
    const before = kv.writes.length
    transactions.addTransaction(makeTransaction({ transactionNote: 'journal first' }))
    const durable = whenDurable()
    // Two turns give the save a chance to write the whole text too early. The unchanged count of
    // writes shows that it waits for the entry.
    await nextTask()
    await nextTask()
    expect(kv.writes.length).toBe(before)
    land()
    await expect(durable).resolves.toEqual({ ok: true })
    await whenSaved()
    expect(kv.writes.slice(before).flat()).toContain('transactionsStore')
    expect(JSON.parse((await kv.read('transactionsStore'))!).transactions['2025'].mar['5'][0].transactionNote).toBe('journal first')
  })

  it.each([
    ['an edit', (s: ReturnType<typeof useTransactionsStore>, t: Transaction) => s.updateTransaction({ ...t, transactionDate: '9-jun-2026', transactionAmount: 3 }, { date: t.transactionDate, id: t.transactionId })],
    ['a delete', (s: ReturnType<typeof useTransactionsStore>, t: Transaction) => s.deleteTransaction(t)],
    ['a reset', (s: ReturnType<typeof useTransactionsStore>) => s.resetTransactions()],
  ])('%s replayed from the journal gives the state the change left', async (_, change) => {
    const kv = new MemoryKeyValue({ journal: true })
    setupStores({ saved: kv })
    const store = useTransactionsStore()
    // Two records share one day, so an edit or a delete has to find the right one by its id and
    // leave the other.
    store.addTransaction(makeTransaction({ transactionDate: '1-jan-2025' }))
    store.addTransaction(makeTransaction({ transactionDate: '1-jan-2025' }))
    await whenSaved()
    // Whole texts fail while journal entries still land. The next start therefore finds the text
    // from before the change and has to reach the new state by replaying it.
    kv.failWrites = true
    change(store, store.transactions['2025'].jan['1'][0])
    const expected = JSON.stringify({ transactions: store.transactions, transactionsYears: store.transactionsYears })
    await expect(whenDurable()).resolves.toEqual({ ok: true })
    await whenSaved()
    kv.failWrites = false
    await restart(kv)
    const again = useTransactionsStore()
    // Compares the serialized states, so a replay that left the same records in another order
    // would fail too.
    expect(JSON.stringify({ transactions: again.transactions, transactionsYears: again.transactionsYears })).toBe(expected)
  })
})

describe('a journal entry that cannot be read', () => {
  it.each<[string, unknown]>([
    ['not text at all', { id: 'transactionsStore', change: { name: 'addTransaction' } }],
    ['text that is not JSON', '{"id":"transactionsStore","change":{"na'],
    ['JSON that is no change of the records', 'null'],
    ['a change no operation of the records makes', '{"id":"transactionsStore","change":{"op":"gift"}}'],
  ])('is kept aside before the journal lets go of it, and the changes around it are made again: %s', async (_, damaged) => {
    const kv = new MemoryKeyValue({ journal: true })
    setupStores({ saved: kv })
    const store = useTransactionsStore()
    await whenSaved()
    // the page goes before the whole text holds these: the journal alone has them
    kv.failWrites = true
    store.addTransaction(makeTransaction({ transactionNote: 'before it' }))
    // Waiting after each change keeps the two entries apart, so there is a place between them for
    // the damaged one.
    await whenSaved()
    store.addTransaction(makeTransaction({ transactionNote: 'after it' }))
    await whenSaved()
    const [first, second] = [...kv.kept.keys()]
    // Half a step below the second number puts the damaged entry between the good ones: between 4
    // and 5 it would be 4.5.
    kv.kept.set(second - 0.5, damaged as string)
    expect(first).toBeLessThan(second)
    kv.failWrites = false
    await loadPersistedStores(STORE_IDS, kv)
    setupStores({ saved: kv, texts: Object.fromEntries(PersistedStateCache) })
    // The notes are not sorted here: the good entries have to be made again in their order, past
    // the damaged one.
    expect(Object.values(useTransactionsStore().transactionsYears).flat().map((t) => t.transactionNote)).toEqual(['before it', 'after it'])
    await whenSaved()
    expect(kv.kept.size).toBe(0)
    const aside = JSON.parse(kv.values.get('transactionsStore.journal.corrupt') ?? '[]') as [number, string][]
    // Each entry is kept with its number. Text is kept exactly as it was; anything else is kept as
    // its JSON.
    expect(aside).toEqual([[second - 0.5, typeof damaged === 'string' ? damaged : JSON.stringify(damaged)]])
  })
})

describe('a journal that does not answer', () => {
  it('holds the whole text back for a moment only', async () => {
    const kv = new MemoryKeyValue({ journal: true })
    setupStores({ saved: kv })
    const transactions = useTransactionsStore()
    await whenSaved()
    // This promise never settles, neither landing nor failing, so a save that waited for it
    // without limit would not happen at all.
    kv.journal!.append = () => new Promise(() => {})
    transactions.addTransaction(makeTransaction({ transactionNote: 'written all the same' }))
    // Checks repeatedly for up to 3 seconds, longer than the 1 second waitFor allows by default,
    // as the whole text is written only after the wait for the journal is given up.
    await vi.waitFor(async () => expect(await kv.read('transactionsStore')).toContain('written all the same'), { timeout: 3000 })
  })
})

describe('what a notice waits for', () => {
  it('is what the task asking for it changed, even while the whole text waits for a journal entry', async () => {
    const kv = new MemoryKeyValue({ journal: true })
    setupStores({ saved: kv })
    const transactions = useTransactionsStore()
    await whenSaved()
    // a slow journal: the record's entry lands only when let go
    let letGo = () => {}
    const append = kv.journal!.append
    // letGo gets its real function only when append is called, which is why the test waits a task
    // before going on.
    kv.journal!.append = (seq, text) => new Promise<void>((resolve) => { letGo = resolve }).then(() => append(seq, text))
    transactions.addTransaction(makeTransaction({ transactionDate: '1-mar-2025' }))
    await new Promise((resolve) => setTimeout(resolve))
    // a task later, while the whole text waits for that entry, the theme changes and cannot be written
    kv.journal!.append = append
    kv.failWrites = true
    useThemeStore().changeTheme('dark')
    // Asked while the transactions are still held up by their entry. It must report the theme's
    // own failure and not the success of the record from the earlier task.
    const themeTold = whenDurable()
    letGo()
    await expect(themeTold).resolves.toMatchObject({ ok: false })
    kv.failWrites = false
    // a later task that changes nothing has nothing to wait for
    await new Promise((resolve) => setTimeout(resolve))
    // Moves on to a task in which nothing was changed, so the failed theme write before it has no
    // part in the answer.
    await new Promise((resolve) => setTimeout(resolve))
    await expect(whenDurable()).resolves.toEqual({ ok: true })
  })
})

describe('numbering the journal', () => {
  it('goes on from the last change the saved text holds, also after the journal was emptied', async () => {
    const kv = new MemoryKeyValue({ journal: true })
    setupStores({ saved: kv })
    const store = useTransactionsStore()
    // Five changes move the numbering on before the whole text takes them in and the journal is
    // emptied, so the journal itself no longer shows how far the numbers went.
    for (let i = 0; i < 5; i++) store.addTransaction(makeTransaction())
    await whenSaved()
    expect(kv.kept.size).toBe(0)
    await loadPersistedStores(STORE_IDS, kv)
    setupStores({ saved: kv, texts: Object.fromEntries(PersistedStateCache) })
    // Keeps the new record out of the whole text, so at the next start it can only come from the
    // journal.
    kv.failWrites = true
    useTransactionsStore().addTransaction(makeTransaction({ transactionNote: 'journal only' }))
    await whenSaved()
    kv.failWrites = false
    await loadPersistedStores(STORE_IDS, kv)
    setupStores({ saved: kv, texts: Object.fromEntries(PersistedStateCache) })
    // Had the numbering begun again after the restart, the new entry would carry a number the
    // saved text already counts as included, and the replay would pass over it.
    expect(useTransactionsStore().transactions['2025'].mar['5'].map((t) => t.transactionNote)).toContain('journal only')
  })
})
