/*
 * Drives the transactions store over an in-memory key-value whose text and journal writes can be
 * made to fail, then checks what the next start shows. A case changes the store, settles it so
 * that saving has run, and starts again over the same key-value. Two fixed cases cover a lost edit
 * followed by another edit of the same record that did reach the journal. The property runs random
 * adds, moves, deletes and restarts beside a plain array that models the expected records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { STORE_IDS } from '@/lib/storeIds'
import { PersistedStateCache, loadPersistedStores, whenSaved } from './persistence'
import { everyYearRead, useTransactionsStore } from './transactions'
import { MemoryKeyValue } from '@/platform/memory'
import { makeTransaction, setupStores } from '@/testing/factories'
import type { Transaction } from '@/types'

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

/**
 * Steps are dated from two years back up to this year, and fc.nat(2) picks the month, so its bound
 * must follow the length of MONTHS.
 */
const YEAR = new Date().getFullYear()
const MONTHS = ['jan', 'jun', 'dec'] as const

/**
 * Clearing the cache first makes the texts come from kv alone. They are copied into an object
 * before setupStores empties the same cache and fills it again.
 */
async function start(kv: MemoryKeyValue) {
  PersistedStateCache.clear()
  await loadPersistedStores(STORE_IDS, kv)
  setupStores({ saved: kv, texts: Object.fromEntries(PersistedStateCache) })
  const store = useTransactionsStore()
  await settle(store)
  return store
}

/**
 * The year lists are read for the effect alone, and saving is awaited last, so callers must set
 * the failure switches before calling this.
 */
async function settle(store: ReturnType<typeof useTransactionsStore>) {
  void store.transactionsYears
  await everyYearRead()
  await whenSaved()
}

/**
 * Sorts a copy, so the store's own lists keep their order. Ids compare as text, t-10 before t-9,
 * which is enough to line up two lists.
 */
const byId = (list: Transaction[]) => [...list].sort((a, b) => (a.transactionId < b.transactionId ? -1 : 1))

/**
 * Also checks that the day index and the year lists hold equal records, so a record missing from
 * one or doubled in it fails here.
 */
function held(store: ReturnType<typeof useTransactionsStore>): Transaction[] {
  const byDay = Object.values(store.transactions).flatMap((months) => Object.values(months).flatMap((days) => Object.values(days).flat()))
  expect(byId(Object.values(store.transactionsYears).flat())).toEqual(byId(byDay))
  return byId(byDay)
}

/**
 * The position is any natural number, since the record count is unknown when steps are generated;
 * 7 with 3 records picks index 1.
 */
type Step = { kind: 'add'; year: number; month: number } | { kind: 'move'; at: number; year: number; month: number } | { kind: 'delete'; at: number } | { kind: 'restart' }

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('add' as const), year: fc.integer({ min: YEAR - 2, max: YEAR }), month: fc.nat(2) }),
  fc.record({ kind: fc.constant('move' as const), at: fc.nat(), year: fc.integer({ min: YEAR - 2, max: YEAR }), month: fc.nat(2) }),
  fc.record({ kind: fc.constant('delete' as const), at: fc.nat() }),
  fc.constant({ kind: 'restart' as const }),
)

describe('the records in a browser, whatever write fails', () => {
  it('an edit neither of whose writes landed, then another edit of the record that reached only the journal: a start shows the record once, as saved', async () => {
    const kv = new MemoryKeyValue({ journal: true })
    let store = await start(kv)
    const record = makeTransaction({ transactionDate: `9-jan-${YEAR - 1}` })
    store.addTransaction(record)
    await settle(store)
    kv.failWrites = true
    kv.failJournal = true
    const moved = { ...record, transactionDate: `4-jan-${YEAR - 1}`, transactionAmount: 101 }
    store.updateTransaction(moved, { date: record.transactionDate, id: record.transactionId })
    await settle(store)
    // From here the journal can take an edit of the 4-jan record, while the saved text still has
    // it on 9-jan with amount 100.
    kv.failJournal = false
    store.updateTransaction({ ...moved, transactionAmount: 102 }, { date: moved.transactionDate, id: moved.transactionId })
    await settle(store)
    kv.failWrites = false
    store = await start(kv)
    expect(held(store)).toEqual([record])
  })

  it('an edit whose journal entry failed while the next edit of the record reached the journal: a start shows the record once, as saved', async () => {
    const kv = new MemoryKeyValue({ journal: true })
    let store = await start(kv)
    const record = makeTransaction({ transactionDate: `9-jan-${YEAR - 1}` })
    store.addTransaction(record)
    await settle(store)
    // room for a short entry, not for the long one nor for the whole text
    kv.room = 400
    const moved = { ...record, transactionDate: `4-jan-${YEAR - 1}`, transactionNote: 'n'.repeat(500) }
    store.updateTransaction(moved, { date: record.transactionDate, id: record.transactionId })
    store.updateTransaction({ ...moved, transactionNote: 'short' }, { date: moved.transactionDate, id: moved.transactionId })
    await settle(store)
    // Guards the setup: without one entry kept, the case could pass merely because neither edit
    // was written.
    expect(kv.kept.size).toBe(1)
    kv.room = Infinity
    store = await start(kv)
    expect(held(store)).toEqual([record])
  })

  it('a change whose text or journal entry (or both) could not be written is saved with the next one, and a start finds every record', async () => {
    await fc.assert(fc.asyncProperty(
      fc.array(fc.tuple(step, fc.constantFrom('none', 'text', 'journal', 'both')), { minLength: 1, maxLength: 12 }),
      async (steps) => {
        const kv = new MemoryKeyValue({ journal: true })
        let store = await start(kv)
        let records: Transaction[] = []
        /** what a start finds: the records up to the first change that neither the text nor the journal holds */
        let durable: Transaction[] = []
        let gap = false
        for (const [s, fails] of steps) {
          if (s.kind === 'restart') {
            store = await start(kv)
            records = held(store)
            expect(records).toEqual(byId(durable))
            // The restart dropped the unsaved changes, so store and saved state agree again and
            // the journal can carry on from here.
            gap = false
            continue
          }
          kv.failWrites = fails === 'text' || fails === 'both'
          kv.failJournal = fails === 'journal' || fails === 'both'
          // Worked out before records changes: deleting the last record empties the list but still
          // counts as a change.
          const changes = s.kind === 'add' || records.length > 0
          if (s.kind === 'add') {
            const record = makeTransaction({ transactionDate: `9-${MONTHS[s.month]}-${s.year}` })
            store.addTransaction(record)
            records = [...records, record]
          } else if (records.length > 0) {
            const old = records[s.at % records.length]
            if (s.kind === 'delete') {
              store.deleteTransaction(old)
              records = records.filter((r) => r !== old)
            } else {
              // Raising the amount makes the edit a real change even when the record already
              // stands on that day.
              const moved = { ...old, transactionDate: `4-${MONTHS[s.month]}-${s.year}`, transactionAmount: (old.transactionAmount ?? 0) + 1 }
              store.updateTransaction(moved, { date: old.transactionDate, id: old.transactionId })
              records = records.map((r) => (r === old ? moved : r))
            }
          }
          await settle(store)
          // a whole text holds every change; the journal only those after which none is missing
          if (changes && (fails === 'none' || fails === 'journal')) gap = false
          else if (changes && fails === 'both') gap = true
          // An add failing with 'both' opens the gap, so a following add failing with 'text' stays
          // out of durable although the journal took it; a later 'none' brings in all three.
          if (!gap) durable = records
          kv.failWrites = false
          kv.failJournal = false
        }
        // One last change with working writes must carry along whatever failed before it, both in
        // the running store and after a fresh start.
        const last = makeTransaction({ transactionDate: `1-jan-${YEAR}` })
        store.addTransaction(last)
        records = [...records, last]
        await settle(store)
        expect(held(store)).toEqual(byId(records))
        expect(held(await start(kv))).toEqual(byId(records))
      },
    ), { numRuns: 60 })
  }, 60_000)
})
