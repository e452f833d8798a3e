/*
 * Runs the browser's saved state against a fake IndexedDB holding values of the wrong shape, and
 * checks that they count as failed reads, not as nothing saved. Each test sets the exact contents
 * through a second connection, then either reads them directly or starts the stores over them,
 * makes changes and waits for `whenSaved`. What the database holds afterwards shows which texts
 * were written and which were held back.
 */
import 'fake-indexeddb/auto'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { STORE_IDS } from '@/lib/storeIds'
import { PersistedStateCache, UNREAD_REASON, foldedKey, loadPersistedStores, markChanged, saveStatus, setWriting, someUnread, whenSaved } from '@/stores/persistence'
import { joinOtherWindows, sharedWindowsPlugin } from '@/stores/sharedWindows'
import { createMemoryPlatform } from './memory'
import { setPlatform } from '.'
import { otherWindows } from '@/testing/otherWindows'
import { useSettingsStore } from '@/stores/settings'
import { useThemeStore } from '@/stores/theme'
import { useTransactionsStore } from '@/stores/transactions'
import { makeTransaction, setupStores } from '@/testing/factories'
import { UnreadableValueError } from './errors'
import { databaseOpener, requestResult, yearEntries } from './indexedDb'
import { createWebSavedState } from './webSavedState'
import type { SavedState } from './types'

/** The app's own database, opened beside the app's connection, as another version of the app would. */
const openSaved = databaseOpener('pennyvale', ['savedState'])

/** Puts exactly `entries` in the saved state, as a fault or another version may have left it. */
async function storeExactly(entries: [string, unknown][]) {
  const db = await openSaved()
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('savedState', 'readwrite')
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    const store = tx.objectStore('savedState')
    // Clearing and putting share one transaction, so a reader sees either the old contents or
    // exactly the new ones.
    store.clear()
    for (const [key, value] of entries) store.put(value, key)
  })
}

async function storedValue(key: string): Promise<unknown> {
  return requestResult((await openSaved()).transaction('savedState', 'readonly').objectStore('savedState').get(key))
}

const themeText = JSON.stringify({ themeName: 'dark' })
const recordsText = (note: string) => {
  // The same record goes in both indexes, by day under 2025, mar, 1 and by year under 2025, so the
  // text can be cut by year.
  const record = makeTransaction({ transactionDate: '1-mar-2025', transactionNote: note })
  return JSON.stringify({ transactions: { 2025: { mar: { 1: [record] } } }, transactionsYears: { 2025: [record] } })
}

/** Starts as the app does over the browser's saved state, reading it with `saved`. */
async function start(saved: SavedState = createWebSavedState()) {
  // Month 2 is March, so the start falls in the month `recordsText` uses. The load is awaited
  // because the next line hands PersistedStateCache to the stores.
  await loadPersistedStores(STORE_IDS, saved, new Date(2025, 2, 5))
  setupStores({ saved, texts: Object.fromEntries(PersistedStateCache) })
  return saved
}

/** Values no version of the app writes under a store's id. */
const ODD: [string, unknown][] = [
  ['a number', 7],
  ['null', null],
  ['an object', { themeName: 'dark' }],
  ['a list', [themeText]],
  ['a record of years without its stamp', { years: { days: ['2025'], lists: ['2025'] } }],
  ['a record of years whose lists are not a list', { years: { days: ['2025'], lists: 3 }, stamp: 's' }],
]

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  await storeExactly([])
})

describe('a stored value of another shape than a saved text', () => {
  it.each(ODD)('is a read that failed when it is %s, not nothing saved', async (_, value) => {
    await storeExactly([['settingsStore', value], ['transactionsStore', value]])
    const saved = createWebSavedState()
    await expect(saved.read('settingsStore')).rejects.toThrow(UnreadableValueError)
    // One unreadable id fails the whole call, though `themeStore` is merely absent, and the
    // message names the id at fault.
    await expect(saved.readMany!(['themeStore', 'settingsStore'])).rejects.toThrow(/settingsStore/)
    await expect(saved.readYear!('transactionsStore', '2025', 'mar')).rejects.toThrow(UnreadableValueError)
    await expect(saved.read('transactionsStore')).rejects.toThrow(UnreadableValueError)
  })

  it('is told from a key that holds nothing, which reads as nothing saved', async () => {
    await storeExactly([['themeStore', themeText]])
    const saved = createWebSavedState()
    expect(await saved.read('settingsStore')).toBeNull()
    expect(await saved.readMany!(['themeStore', 'settingsStore'])).toEqual(new Map([['themeStore', themeText], ['settingsStore', null]]))
    expect(await saved.readYear!('transactionsStore', '2025', 'mar')).toBeNull()
  })

  it.each(ODD)('keeps the store from writing over it at start, when it is %s, and says so', async (_, value) => {
    await storeExactly([['themeStore', themeText], ['settingsStore', value], ['transactionsStore', value]])
    // The status outlives a single test, so the count is taken before the start and compared, not
    // expected to be a fixed number.
    const failures = saveStatus.failures
    await start()
    expect(useThemeStore().themeName).toBe('dark')
    useSettingsStore()
    useTransactionsStore()
    expect(someUnread()).toBe(true)
    expect(saveStatus.reason).toBe(UNREAD_REASON)
    expect(saveStatus.failures).toBeGreaterThan(failures)
    useThemeStore().changeTheme('blue')
    useTransactionsStore().addTransaction(makeTransaction())
    // Asks for a save of the settings although nothing in them changed, so the odd value would be
    // written over if nothing held the save back.
    markChanged('settingsStore')
    await whenSaved()
    expect(await storedValue('settingsStore')).toEqual(value)
    expect(await storedValue('transactionsStore')).toEqual(value)
    // The theme did land, so saving ran: the two odd values stayed because their stores were held
    // back, not because nothing was written.
    expect(await storedValue('themeStore')).toBe(JSON.stringify({ themeName: 'blue' }))
  })

  it('keeps the records from being written over when the number the journal folds from has another shape', async () => {
    const records = recordsText('kept')
    // Only the folded number is odd here: an object, where the journal test below stores the text
    // '2'. The records themselves are well formed.
    await storeExactly([[foldedKey('transactionsStore'), { seq: 3 }], ...yearEntries('transactionsStore', records, 's1', new Date(2025, 2, 5))!])
    await start()
    const transactions = useTransactionsStore()
    expect(someUnread()).toBe(true)
    transactions.addTransaction(makeTransaction())
    await whenSaved()
    // A new saved state reads the database afresh, and an exact match means the added transaction
    // was not written.
    expect(await createWebSavedState().read('transactionsStore')).toBe(records)
  })

  it.each(ODD)('keeps a window taking over saving from writing over it, when it is %s', async (_, value) => {
    // this window started while the saved state read well, as one that did not save
    await storeExactly([['themeStore', themeText], ['settingsStore', JSON.stringify({ settings: { currency: null, decimalPlaces: 2 } })]])
    const saved = createWebSavedState()
    await loadPersistedStores(STORE_IDS, saved, new Date(2025, 2, 5))
    // Done by hand rather than with `start`, because the plugin needs the `pinia` and must be in
    // place before the stores are first used.
    const { pinia } = setupStores({ saved, texts: Object.fromEntries(PersistedStateCache) })
    pinia.use(sharedWindowsPlugin)
    const others = otherWindows()
    const fake = createMemoryPlatform()
    fake.savedState = saved
    fake.windows = { link: others.link, openElsewhere: () => false }
    setPlatform(fake)
    setWriting(true)
    await others.join(joinOtherWindows)
    useSettingsStore()
    useTransactionsStore()
    expect(someUnread()).toBe(false)

    // then the window that saved went, leaving values of another shape behind it
    await storeExactly([['themeStore', themeText], ['settingsStore', value], [foldedKey('transactionsStore'), value]])
    others.handOn()
    // The handover finishes in its own time, so this polls for a `writer` message before looking
    // at the result.
    await vi.waitFor(() => expect(others.sent.some((m) => m.type === 'writer')).toBe(true), { timeout: 10_000 })
    expect(someUnread()).toBe(true)
    expect(saveStatus.reason).toBe(UNREAD_REASON)
    markChanged('settingsStore')
    useTransactionsStore().addTransaction(makeTransaction())
    useThemeStore().changeTheme('blue')
    await whenSaved()
    expect(await storedValue('settingsStore')).toEqual(value)
    expect(await storedValue(foldedKey('transactionsStore'))).toEqual(value)
    // The records key was cleared and is still empty: an unreadable folded number alone keeps the
    // records from being written.
    expect(await storedValue('transactionsStore')).toBeUndefined()
    expect(await storedValue('themeStore')).toBe(JSON.stringify({ themeName: 'blue' }))
  })
})

describe('a journal entry of another shape than a text', () => {
  /** Puts `value` in the journal's database under `seq`, as damage may have left it. */
  async function journalHolds(seq: number, value: unknown) {
    const db = await databaseOpener('pennyvale-journal', ['entries'])()
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('entries', 'readwrite')
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error)
      tx.objectStore('entries').put(value, seq)
    })
    db.close()
  }

  it('is kept aside under its number rather than dropped unseen, and the journal lets go of it once the text is written', async () => {
    const records = recordsText('kept')
    // Changes up to number 2 count as folded into the records, so the entry put under 3 is still
    // to be replayed.
    await storeExactly([[foldedKey('transactionsStore'), '2'], ...yearEntries('transactionsStore', records, 's1', new Date(2025, 2, 5))!])
    const damaged = { id: 'transactionsStore', change: { name: 'addTransaction' } }
    await journalHolds(3, damaged)
    const saved = await start()
    useTransactionsStore().addTransaction(makeTransaction({ transactionNote: 'after' }))
    await whenSaved()
    // Entries are set aside as pairs of number and text; the damaged one is an object, so it is
    // turned to JSON first and then encoded again with the list.
    expect(await storedValue('transactionsStore.journal.corrupt')).toBe(JSON.stringify([[3, JSON.stringify(damaged)]]))
    expect(await saved.journal!.entries()).toEqual([])
  })
})
