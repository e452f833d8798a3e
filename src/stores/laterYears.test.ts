import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PersistedStateCache, loadPersistedStores, savesSettled, whenDurable, whenSaved } from './persistence'
import { STORE_IDS } from '@/lib/storeIds'
import { useTransactionsStore } from './transactions'
import { MemoryKeyValue } from '@/platform/memory'
import type { SavedState, YearRead } from '@/platform/types'
import { cutYears } from '@/platform/yearParts'
import { makeTransaction, setupStores } from '@/testing/factories'

beforeEach(() => { vi.spyOn(console, 'warn').mockImplementation(() => {}) })

const TODAY = new Date(2026, 2, 10)
const records = [
  makeTransaction({ transactionDate: '4-feb-2024', transactionNote: 'two years back' }),
  makeTransaction({ transactionDate: '30-dec-2025', transactionNote: 'last year' }),
  makeTransaction({ transactionDate: '2-mar-2026', transactionNote: 'this year' }),
]

/** What an earlier session saved: three years of records. */
async function savedEarlier(list = records) {
  const saved = new MemoryKeyValue({ journal: true })
  setupStores({ saved })
  for (const record of list) useTransactionsStore().addTransaction(record)
  await whenSaved()
  return saved
}

/** Starts the stores over `saved` as start-up does, on TODAY. */
async function start(saved: SavedState) {
  PersistedStateCache.clear()
  await loadPersistedStores(STORE_IDS, saved, TODAY)
  setupStores({ saved, texts: Object.fromEntries(PersistedStateCache) })
  return useTransactionsStore()
}

/** `saved` read year by year, as a start reads it; `beforeLater` runs before the earlier years are given. */
function byYear(saved: MemoryKeyValue, beforeLater: () => Promise<void>): SavedState {
  return {
    read: (id) => saved.read(id),
    writeMany: (entries) => saved.writeMany(entries),
    journal: saved.journal,
    async readYear(id, year): Promise<YearRead | null> {
      const parts = cutYears((await saved.read(id))!)!
      const of = (list: [string, string][], mine: boolean) => list.filter(([y]) => (y === year) === mine)
      return {
        order: { days: parts.days.map(([y]) => y), lists: parts.lists.map(([y]) => y) },
        first: { days: of(parts.days, true), lists: of(parts.lists, true) },
        read: async () => { await beforeLater(); return { days: of(parts.days, false), lists: of(parts.lists, false) } },
      }
    },
  }
}

/** `saved` read year by year, the earlier years coming only once `release` lets them through, as a slow database gives them. */
function slowly(saved: MemoryKeyValue) {
  let release = () => {}
  const held = new Promise<void>((resolve) => { release = resolve })
  return { slow: byYear(saved, () => held), release }
}

const yearRead = () => new Promise((resolve) => {
  const seen = () => performance.getEntriesByName('pennyvale:years-read').length > 0
  const wait = () => (seen() ? resolve(undefined) : setTimeout(wait, 5))
  wait()
})

describe('a saved text of several years', () => {
  it('starts from the current year, and an earlier one is there the moment anything looks at it', async () => {
    const saved = await savedEarlier()
    const text = await saved.read('transactionsStore')
    const store = await start(saved)
    // only the current year was read to start
    expect(PersistedStateCache.size).toBe(0)
    expect(store.transactions['2024'].feb['4'][0].transactionNote).toBe('two years back')
    expect(Object.keys(store.transactions)).toEqual(['2024', '2025', '2026'])
    expect(store.transactionsYears['2025'].map((t) => t.transactionNote)).toEqual(['last year'])
    // nothing was changed by reading it so: nothing is written
    await whenSaved()
    expect(await saved.read('transactionsStore')).toBe(text)
  })

  it('reads the earlier years in spare moments, and a change then costs only what it touched', async () => {
    const saved = await savedEarlier()
    const store = await start(saved)
    performance.clearMarks('pennyvale:years-read')
    await yearRead()
    const added = makeTransaction({ transactionDate: '3-mar-2026', transactionNote: 'added' })
    store.addTransaction(added)
    await whenSaved()
    const parts = cutYears((await saved.read('transactionsStore'))!)!
    expect(parts.days.map(([year]) => year)).toEqual(['2024', '2025', '2026'])
    expect(JSON.parse(parts.days[0][1]).feb['4'][0].transactionNote).toBe('two years back')
    expect(JSON.parse(parts.lists[2][1]).map((t: { transactionNote: string }) => t.transactionNote)).toEqual(['this year', 'added'])
  })

  it('keeps a change asked for before the earlier years came: made once they are, its notice waits for it', async () => {
    const saved = await savedEarlier()
    const { slow, release } = slowly(saved)
    const store = await start(slow)
    const writes = saved.writes.length
    const moved = { ...records[0], transactionDate: '5-mar-2026', transactionNote: 'moved' }
    store.updateTransaction(moved, { date: records[0].transactionDate, id: records[0].transactionId })
    let told: unknown = null
    void whenDurable().then((outcome) => { told = outcome })
    await new Promise((resolve) => setTimeout(resolve, 20))
    // neither made nor written, nor told done, while the year it touches is not here; nor may a
    // reload into a new version come meanwhile, which would drop it
    expect(told).toBeNull()
    expect(savesSettled()).toBe(false)
    expect(saved.writes.length).toBe(writes)
    expect(store.transactions['2026'].mar['5']).toBeUndefined()

    release()
    await vi.waitFor(() => expect(told).toEqual({ ok: true }), { timeout: 10_000 })
    expect(store.transactions['2026'].mar['5'][0].transactionNote).toBe('moved')
    expect(store.transactions['2024'].feb).toEqual({})
    await whenSaved()
    const again = JSON.parse((await saved.read('transactionsStore'))!)
    expect(Object.keys(again.transactions)).toEqual(['2024', '2025', '2026'])
    expect(again.transactionsYears['2024']).toEqual([])
    expect(again.transactionsYears['2026'].map((t: { transactionNote: string }) => t.transactionNote)).toEqual(['this year', 'moved'])
  })

  it.each([
    // a record of 2025 filed under 2024, in a text someone changed by hand
    ['a misfiled record', (text: string) => text.replace('"4":[{', '"4":[{"transactionId":"stray","transactionDate":"1-jan-2025","transactionAmount":1,"transactionAccountId":"cash","transactionType":"EXPENSE","transactionCategory":"food"},{'), 2],
    // a year list that lost its record while the day index kept it
    ['a year list out of step with its days', (text: string) => text.replace(/"transactionsYears":\{"2024":\[.*?\]\]?,"2025"/, '"transactionsYears":{"2024":[],"2025"'), 1],
  ])('reads the whole text at once when an earlier year does not read on its own (%s), and keeps the text aside', async (_, damage, in2025) => {
    const saved = await savedEarlier()
    const damaged = damage((await saved.read('transactionsStore'))!)
    await saved.writeMany([['transactionsStore', damaged]])
    const store = await start(saved)
    // once every year is read (here at once, by listing them), every record is where its date says
    expect(Object.keys(store.transactions)).toEqual(['2024', '2025', '2026'])
    expect(store.transactions['2024'].feb['4']).toHaveLength(1)
    await whenSaved()
    expect(await saved.read('transactionsStore.corrupt')).toBe(damaged)
    const again = JSON.parse((await saved.read('transactionsStore'))!)
    expect(again.transactionsYears['2024']).toHaveLength(1)
    expect(again.transactionsYears['2025']).toHaveLength(in2025)
  })
})

describe('a change the journal kept, at a start whose reads of the earlier years fail', () => {
  /** `saved` read year by year; reading the earlier years fails `failures` times first, as any read can. */
  const failingFirst = (saved: MemoryKeyValue, failures: number) =>
    byYear(saved, async () => { if (failures-- > 0) throw new Error('UnknownError') })

  it.each([
    ['once: read again at once', 1],
    ['again and again: read by the store in its own time', 3],
  ])('is replayed once and only once when they fail %s', async (_, failures) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const saved = await savedEarlier()
    // a change that reached the journal only: the page went before its text
    saved.failWrites = true
    useTransactionsStore().addTransaction(makeTransaction({ transactionId: 'journaled', transactionDate: '3-mar-2026' }))
    await whenSaved()
    saved.failWrites = false
    expect(saved.kept.size).toBe(1)

    // this start's large text never lands either: the journal is all the next start has of its changes
    const writeMany = saved.writeMany.bind(saved)
    saved.writeMany = () => new Promise(() => {})
    const store = await start(failingFirst(saved, failures))
    const ids = (s: typeof store) => Object.values(s.transactionsYears).flat().map((t) => t.transactionId).sort()
    await vi.waitFor(() => expect(ids(store)).toContain('journaled'), { timeout: 10_000 })
    await vi.waitFor(() => expect(Object.keys(store.transactions)).toEqual(['2024', '2025', '2026']), { timeout: 10_000 })
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(saved.kept.size).toBe(1)
    saved.writeMany = writeMany

    const next = await start(saved)
    await vi.waitFor(() => expect(Object.keys(next.transactions)).toEqual(['2024', '2025', '2026']), { timeout: 10_000 })
    expect(ids(next)).toEqual([...records.map((r) => r.transactionId), 'journaled'].sort())
  })
})

describe('the current year', () => {
  // filed in this order: the year's months stand in the text as jan, mar, feb
  const thisYear = [
    makeTransaction({ transactionDate: '15-jan-2026', transactionNote: 'january' }),
    makeTransaction({ transactionDate: '2-mar-2026', transactionNote: 'this month' }),
    makeTransaction({ transactionDate: '5-feb-2026', transactionNote: 'february' }),
    makeTransaction({ transactionDate: '30-dec-2025', transactionNote: 'last year' }),
  ]

  it.each([
    ['read whole', (saved: MemoryKeyValue) => saved as SavedState],
    ['read by year', (saved: MemoryKeyValue) => slowly(saved).slow],
  ])('starts from the current month alone (%s); the other months are there the moment anything looks at them', async (_, reader) => {
    const saved = await savedEarlier(thisYear)
    PersistedStateCache.clear()
    await loadPersistedStores(STORE_IDS, reader(saved), TODAY)
    const first = JSON.parse(PersistedStateCache.get('transactionsStore')!)
    expect(Object.keys(first.transactions)).toEqual(['2026'])
    expect(Object.keys(first.transactions['2026'])).toEqual(['mar'])
    setupStores({ saved: reader(saved), texts: Object.fromEntries(PersistedStateCache) })
    const store = useTransactionsStore()
    const shown = store.transactions['2026'].mar
    expect(shown['2'][0].transactionNote).toBe('this month')
    expect(store.transactions['2026'].jan['15'][0].transactionNote).toBe('january')
    expect(Object.keys(store.transactions['2026'])).toEqual(['jan', 'mar', 'feb'])
    // the month on screen is the very object it was: nothing is drawn again for it
    expect(store.transactions['2026'].mar).toBe(shown)
  })

  it('reads the other months after the first screen, keeps the text as it was, and a change then costs only its year', async () => {
    const saved = await savedEarlier(thisYear)
    const text = await saved.read('transactionsStore')
    const store = await start(saved)
    performance.clearMarks('pennyvale:years-read')
    await yearRead()
    expect(Object.keys(store.transactions['2026'])).toEqual(['jan', 'mar', 'feb'])
    await whenSaved()
    expect(await saved.read('transactionsStore')).toBe(text)
    store.addTransaction(makeTransaction({ transactionDate: '3-mar-2026', transactionNote: 'added' }))
    await whenSaved()
    const again = JSON.parse((await saved.read('transactionsStore'))!)
    expect(Object.keys(again.transactions['2026'])).toEqual(['jan', 'mar', 'feb'])
    expect(again.transactionsYears['2026'].map((t: { transactionNote: string }) => t.transactionNote)).toEqual(['january', 'this month', 'february', 'added'])
    expect(again.transactionsYears['2025'].map((t: { transactionNote: string }) => t.transactionNote)).toEqual(['last year'])
  })

  it('reads the whole text at once when another month of the current year holds a misfiled record, and keeps the text aside', async () => {
    const saved = await savedEarlier(thisYear)
    // a record of 2025 filed under January 2026, in a text someone changed by hand
    const damaged = (await saved.read('transactionsStore'))!.replace('"15":[{', '"15":[{"transactionId":"stray","transactionDate":"1-jan-2025","transactionAmount":1,"transactionAccountId":"cash","transactionType":"EXPENSE","transactionCategory":"food"},{')
    await saved.writeMany([['transactionsStore', damaged]])
    const store = await start(saved)
    expect(store.transactions['2026'].mar['2'][0].transactionNote).toBe('this month')
    expect(store.transactions['2026'].jan['15']).toHaveLength(1)
    expect(store.transactions['2025'].jan['1'][0].transactionId).toBe('stray')
    await whenSaved()
    expect(await saved.read('transactionsStore.corrupt')).toBe(damaged)
  })
})
