/*
 * Checks that the year lists of a saved transactions text can be read after start without losing
 * or altering anything. Each case builds a text, starts the store over it, and triggers the
 * reading by waiting, by a change, by a look at the lists, or forestalls it with a restore. It
 * then compares the store with what the key-value memory holds, after whenSaved has let pending
 * writes finish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { replaceState, whenSaved } from './persistence'
import { useTransactionsStore } from './transactions'
import { MemoryKeyValue } from '@/platform/memory'
import { makeTransaction, makeTransfer, setupStores } from '@/testing/factories'
import type { DayIndex, YearListIndex } from '@/types'

let warn: ReturnType<typeof vi.spyOn>
beforeEach(() => { warn = vi.spyOn(console, 'warn').mockImplementation(() => {}) })

function savedState() {
  const transactions: DayIndex = {}
  const transactionsYears: YearListIndex = {}
  // Two records share 5-mar-2025, so one day holds a list of two, the first of them a transfer.
  // The years 2024, 2025 and 2026 get one, three and one records.
  for (const [n, date] of ['3-dec-2024', '1-jan-2025', '5-mar-2025', '5-mar-2025', '2-jan-2026'].entries()) {
    const [day, month, year] = date.split('-')
    const record = n === 2 ? makeTransfer({ transactionDate: date }) : makeTransaction({ transactionDate: date, transactionNote: `n${n}` })
    ;((transactions[year] ??= {})[month] ??= {})[day] ??= []
    transactions[year][month][day].push(record)
    ;(transactionsYears[year] ??= []).push({ ...record })
  }
  return { transactions, transactionsYears }
}

/**
 * The key order must match savedState's, days before year lists, because the tests compare whole
 * strings.
 */
const textOf = (store: ReturnType<typeof useTransactionsStore>) =>
  JSON.stringify({ transactions: store.transactions, transactionsYears: store.transactionsYears })

function start(text: string) {
  const kv = new MemoryKeyValue()
  kv.values.set('transactionsStore', text)
  // The same text goes in as stored value and as start text, so a later write shows up as a
  // difference between the two.
  setupStores({ saved: kv, texts: { transactionsStore: text } })
  return { kv, store: useTransactionsStore() }
}

describe('the year index read after start', () => {
  it('is read in spare moments and is then exactly what was saved', async () => {
    const text = JSON.stringify(savedState())
    // Marks outlive a test; one left from before would end the wait below too early.
    performance.clearMarks('pennyvale:years-read')
    const { kv, store } = start(text)
    // read on its own, before anything asks for it
    await vi.waitFor(() => expect(performance.getEntriesByName('pennyvale:years-read')).toHaveLength(1), { timeout: 10_000 })
    expect(textOf(store)).toBe(text)
    await whenSaved()
    // Reading the years is no change, so it must not cause a write.
    expect(kv.writes).toEqual([])
  })

  it('is read at once by the first change, before the change is made', async () => {
    const { kv, store } = start(JSON.stringify(savedState()))
    store.addTransaction(makeTransaction({ transactionDate: '9-jan-2025' }))
    // The new record stands last although 9 January precedes 5 March: the list keeps the order of
    // adding. The three saved ones before it show that the change did not start from an empty
    // list.
    expect(store.transactionsYears['2025'].map((t) => t.transactionDate)).toEqual(['1-jan-2025', '5-mar-2025', '5-mar-2025', '9-jan-2025'])
    await whenSaved()
    expect(kv.values.get('transactionsStore')).toBe(textOf(store))
  })

  it('a damaged year index leaves the day index as saved, rebuilds the year lists from it and keeps the text aside', async () => {
    const good = JSON.stringify(savedState())
    // The year lists come last in the text, so cutting 20 characters off the end breaks them and
    // leaves the day index whole.
    const text = `${good.slice(0, -20)}}`
    const { kv, store } = start(text)
    expect(Object.keys(store.transactions)).toEqual(['2024', '2025', '2026'])
    expect(Object.values(store.transactionsYears).flat()).toHaveLength(5)
    expect(warn).toHaveBeenCalledWith('Corrupt saved state for key:', 'transactionsStore', expect.stringContaining('invalid JSON'))
    await whenSaved()
    expect(kv.values.get('transactionsStore.corrupt')).toBe(text)
    expect(kv.values.get('transactionsStore')).toBe(textOf(store))
  })

  it('a record of the year index that differs from the day index follows the day index, and the text is kept aside', async () => {
    const state = savedState()
    const good = JSON.stringify(state)
    // Only the year list's copy gets the other note; `good` was taken before, so it still holds
    // the matching text.
    state.transactionsYears['2025'][0] = { ...state.transactionsYears['2025'][0], transactionNote: 'other' }
    const text = JSON.stringify(state)
    const { kv, store } = start(text)
    expect(textOf(store)).toBe(good)
    await whenSaved()
    expect(kv.values.get('transactionsStore.corrupt')).toBe(text)
    expect(kv.values.get('transactionsStore')).toBe(good)
  })

  it('a restore before it is read replaces it', async () => {
    const { kv, store } = start(JSON.stringify(savedState()))
    const restored = { transactions: { 2030: { may: { 1: [makeTransaction({ transactionDate: '1-may-2030' })] } } }, transactionsYears: { 2030: [makeTransaction({ transactionDate: '1-may-2030' })] } }
    replaceState(store, restored)
    // Leaves time for a postponed reading to run, which would bring the old years back if the
    // restore had not replaced it.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(Object.keys(store.transactionsYears)).toEqual(['2030'])
    await whenSaved()
    expect(kv.values.get('transactionsStore')).toBe(JSON.stringify(restored))
  })
})
