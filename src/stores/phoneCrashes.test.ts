/*
 * Drives random adds, moves and deletes through the transactions store over in-memory files,
 * breaks file calls at random points, then starts the stores again and compares what they read
 * with a plain list kept beside them. Each step goes through `make`, which changes the store and
 * returns the next list; `settle` waits for the reads and saves it causes, and `held` turns the
 * store back into a sorted list. After a halt, a list from any change since the last finished save
 * is accepted, while a failed write followed by a good one must lose nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { STORE_IDS } from '@/lib/storeIds'
import { PersistedStateCache, loadPersistedStores, whenSaved } from './persistence'
import { everyYearRead, useTransactionsStore } from './transactions'
import { MemoryFiles } from '@/platform/memory'
import { phoneSavedState } from '@/platform/phoneState'
import type { FileSavedState } from '@/platform/fileState'
import { makeTransaction, setupStores } from '@/testing/factories'
import type { Transaction } from '@/types'

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

const YEAR = new Date().getFullYear()
const MONTHS = ['jan', 'jun', 'dec'] as const

/** Starts the app's stores over the phone's files, as start-up does, and lets every year be read. */
async function start(files: MemoryFiles) {
  const saved = phoneSavedState(files)
  await saved.recover().catch(() => {})
  // The cache outlives a single start, so it is emptied first; otherwise texts from the previous
  // start could stand in for what the files now hold. `setupStores` reads it after the load has
  // filled it.
  PersistedStateCache.clear()
  await loadPersistedStores(STORE_IDS, saved)
  setupStores({ saved, texts: Object.fromEntries(PersistedStateCache) })
  const store = useTransactionsStore()
  await settle(saved, store)
  return { saved, store }
}

/**
 * Waits in order: the years' reads, the stores' saves, then the file layer. A rejection from
 * `idle` is swallowed, so callers learn of a halt from `files.gone`.
 */
async function settle(saved: FileSavedState, store: ReturnType<typeof useTransactionsStore>) {
  void store.transactionsYears
  await everyYearRead()
  await whenSaved()
  await saved.idle().catch(() => {})
}

/** The records a store holds, by id, each once in its day and once in its year. */
function held(store: ReturnType<typeof useTransactionsStore>): Transaction[] {
  const byDay = Object.values(store.transactions).flatMap((months) => Object.values(months).flatMap((days) => Object.values(days).flat()))
  const byYear = Object.values(store.transactionsYears).flat()
  const sorted = (list: Transaction[]) => [...list].sort((a, b) => (a.transactionId < b.transactionId ? -1 : 1))
  // Both views are sorted because their orders may differ. A record missing from one view, or
  // present twice in only one, fails here.
  expect(sorted(byYear)).toEqual(sorted(byDay))
  return sorted(byDay)
}

/**
 * `at` is any natural number, reduced modulo the list's length when used: 7 with three records
 * picks index 1.
 */
type Step =
  | { kind: 'add'; year: number; month: number; day: number; note: string }
  | { kind: 'move'; at: number; year: number; month: number; amount: number }
  | { kind: 'delete'; at: number }

/**
 * Notes are either short or 9,000 to 36,000 letters of two UTF-8 bytes each, so record sizes vary
 * widely.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('add' as const), year: fc.integer({ min: YEAR - 2, max: YEAR }), month: fc.nat(2), day: fc.integer({ min: 1, max: 28 }), note: fc.oneof(fc.string({ maxLength: 12 }), fc.integer({ min: 1, max: 4 }).map((n) => 'é'.repeat(n * 9000))) }),
  fc.record({ kind: fc.constant('move' as const), at: fc.nat(), year: fc.integer({ min: YEAR - 2, max: YEAR }), month: fc.nat(2), amount: fc.integer({ min: 1, max: 999 }) }),
  fc.record({ kind: fc.constant('delete' as const), at: fc.nat() }),
)

/** Makes the step in the store, and gives the records it should hold after. */
function make(s: Step, store: ReturnType<typeof useTransactionsStore>, records: Transaction[]): Transaction[] {
  if (s.kind === 'add') {
    const record = makeTransaction({ transactionDate: `${s.day}-${MONTHS[s.month]}-${s.year}`, transactionNote: s.note })
    store.addTransaction(record)
    return [...records, record]
  }
  // A move or delete with nothing to act on leaves both the store and the list unchanged.
  if (records.length === 0) return records
  const old = records[s.at % records.length]
  if (s.kind === 'delete') {
    store.deleteTransaction(old)
    return records.filter((r) => r !== old)
  }
  // a record taken to another day, often of another year
  const moved = { ...old, transactionDate: `3-${MONTHS[s.month]}-${s.year}`, transactionAmount: s.amount }
  // The old date and id are passed separately because `moved` already carries the new date.
  store.updateTransaction(moved, { date: old.transactionDate, id: old.transactionId })
  return records.map((r) => (r === old ? moved : r))
}

const byId = (list: Transaction[]) => [...list].sort((a, b) => (a.transactionId < b.transactionId ? -1 : 1))

describe('the records on a phone, whatever happens at a file call', () => {
  it('a crash at any call of a save, changes made while one is on its way, then a start: the records of one of those changes', async () => {
    await fc.assert(fc.asyncProperty(
      fc.array(fc.tuple(step, fc.option(fc.nat(6), { nil: null }), fc.double({ min: 0, max: 1, noNaN: true }), fc.boolean()), { minLength: 1, maxLength: 14 }),
      async (steps) => {
        const files = new MemoryFiles()
        files.haltAtCrash = true
        // every call answers in a later task, as the bridge does: a change can come while a save is on its way
        files.pace = 'turn'
        let { saved, store } = await start(files)
        let records: Transaction[] = []
        /** the records after each change made since the last time every save was done, oldest first */
        let since: Transaction[][] = [[]]
        for (const [s, crashAt, tear, meanwhile] of steps) {
          // A crash left set by an earlier step keeps its place, so it can strike during a later
          // change.
          if (files.crashAfter === null && !files.gone) {
            files.crashAfter = crashAt
            files.tear = tear
          }
          records = make(s, store, records)
          since.push(records)
          // the next change is made while this one's save is still being written
          if (meanwhile) { await new Promise((resolve) => setTimeout(resolve, 0)); continue }
          await settle(saved, store)
          if (!files.gone) {
            files.crashAfter = null
            // All saves finished without a halt, so older lists are no longer acceptable results.
            since = [records]
            continue
          }
          files.restart()
          ;({ saved, store } = await start(files))
          records = held(store)
          // With A added and B added before A's save was awaited, `since` is [], [A], [A, B];
          // reading back B alone fails.
          expect(since.map(byId), JSON.stringify(s)).toContainEqual(records)
          // The list restarts from what was read, since the halt may have lost later changes.
          since = [records]
        }
        files.crashAfter = null
        await settle(saved, store)
        files.restart()
        const read = held((await start(files)).store)
        expect(since.map(byId)).toContainEqual(read)
      },
    ), { numRuns: 25 })
  }, 120_000)

  it('a disc full part way through a call, then room again: the next change saves every record', async () => {
    await fc.assert(fc.asyncProperty(
      fc.array(fc.tuple(step, fc.option(fc.nat(6), { nil: null }), fc.double({ min: 0, max: 1, noNaN: true })), { minLength: 1, maxLength: 14 }),
      async (steps) => {
        const files = new MemoryFiles()
        const { saved, store } = await start(files)
        let records: Transaction[] = []
        for (const [s, failAt, tear] of steps) {
          files.crashAfter = failAt
          files.tear = tear
          records = make(s, store, records)
          await settle(saved, store)
          files.crashAfter = null
        }
        // An add always changes the store, even when it is empty, so this gives one more save with
        // no failure set.
        records = make({ kind: 'add', year: YEAR, month: 0, day: 1, note: 'last' }, store, records)
        await settle(saved, store)
        // Memory is checked before the files, which separates a change lost in the running store
        // from one that never reached disk.
        expect(held(store)).toEqual(byId(records))
        expect(held((await start(files)).store)).toEqual(byId(records))
      },
    ), { numRuns: 12 })
  }, 120_000)
})
