/*
 * Checks the transactions store, which files each record in two indexes: by year, month and day,
 * and in one list per year. The tests add, update, delete and put back records, then compare the
 * indexes, which must agree on what exists. A delete leaves its record to be fetched with
 * takeRemoved, and putBack files it again. Updates and deletes name a record by its id and the
 * date it was opened at, which may be out of date by then. The last test carries changes through a
 * restart with the journal alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { useTransactionsStore } from './transactions'
import { PersistedStateCache, loadPersistedStores, whenDurable, whenSaved } from './persistence'
import { STORE_IDS } from '@/lib/storeIds'
import { MemoryKeyValue } from '@/platform/memory'
import { makeTransaction, makeTransfer, setupStores } from '@/testing/factories'
import type { Transaction } from '@/types'

/**
 * Takes undefined as an empty list, because a day loses its key when its last record goes.
 */
function ids(list: Transaction[] | undefined) {
  return (list ?? []).map((t) => t.transactionId)
}

describe('filing', () => {
  beforeEach(() => { setupStores() })

  it('files by year, month and day key without parsing the date', () => {
    const store = useTransactionsStore()
    const t = makeTransaction({ transactionId: 'a', transactionDate: '5-mar-2025' })
    store.addTransaction(t)
    expect(ids(store.transactions['2025'].mar['5'])).toEqual(['a'])
    expect(ids(store.transactionsYears['2025'])).toEqual(['a'])
    // The caller's own object must not end up in the index, or a later change to it would alter
    // the store unnoticed.
    expect(store.transactions['2025'].mar['5'][0]).not.toBe(t)
  })

  it('keeps the members in filing order and leaves absent members out', () => {
    const store = useTransactionsStore()
    // The members come in a jumbled order, with some left out. The stored record must list them in
    // the fixed filing order, and an absent member must not appear as a key holding undefined.
    store.addTransaction({ transactionNote: 'n', transactionType: 'TRANSFER', transactionAmount: 5, transactionDate: '1-jan-2025', transactionId: 'x',
      transactionTransferAccounts: { fromAccount: 'a', toAccount: 'b' } } as Transaction)
    const stored = store.transactions['2025'].jan['1'][0]
    expect(Object.keys(stored)).toEqual(['transactionId', 'transactionDate', 'transactionAmount', 'transactionType', 'transactionTransferAccounts', 'transactionNote'])
  })

  it('orders years and days numerically and months by first creation', () => {
    const store = useTransactionsStore()
    // JavaScript objects list integer-like keys in ascending order, so 2024 precedes 2025 and day
    // 2 precedes day 10 whatever the order of adding. Month names keep the order of insertion, so
    // 'mar' stays ahead of 'jan'.
    for (const date of ['10-mar-2025', '2-mar-2025', '25-jan-2025', '1-dec-2024']) store.addTransaction(makeTransaction({ transactionDate: date }))
    expect(Object.keys(store.transactions)).toEqual(['2024', '2025'])
    expect(Object.keys(store.transactions['2025'])).toEqual(['mar', 'jan'])
    expect(Object.keys(store.transactions['2025'].mar)).toEqual(['2', '10'])
  })

  it('never lets a date reach an object prototype', () => {
    const store = useTransactionsStore()
    // One date carries the dangerous key as its month, the next one as its day. Both must be
    // refused before anything is created, which is why not even the year 2025 exists afterwards.
    store.addTransaction(makeTransaction({ transactionDate: '1-__proto__-2025' }))
    store.addTransaction(makeTransaction({ transactionDate: 'constructor-mar-2025' }))
    expect(Object.getPrototypeOf(store.transactions)).toBe(Object.prototype)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(store.transactions['2025']).toBeUndefined()
  })
})

describe('moving and deleting', () => {
  beforeEach(() => { setupStores() })

  it.each([
    { name: 'same day keeps the place', from: '5-mar-2025', to: '5-mar-2025', day: ['2025', 'mar', '5'], order: ['a', 'b', 'c'] },
    { name: 'a day with records appends', from: '5-mar-2025', to: '6-mar-2025', day: ['2025', 'mar', '6'], order: ['d', 'b'] },
    { name: 'a new day is created', from: '5-mar-2025', to: '9-apr-2025', day: ['2025', 'apr', '9'], order: ['b'] },
  ])('$name', ({ from, to, day, order }) => {
    const store = useTransactionsStore()
    for (const id of ['a', 'b', 'c']) store.addTransaction(makeTransaction({ transactionId: id, transactionDate: from }))
    store.addTransaction(makeTransaction({ transactionId: 'd', transactionDate: '6-mar-2025' }))
    // Index 1 is 'b', with a record on either side, so both keeping its place and closing the gap
    // it leaves can be seen.
    const moved = { ...store.transactions['2025'].mar['5'][1], transactionDate: to, transactionAmount: 999 }
    // The changed record already bears its new date, so the second argument has to say where the
    // store has it filed now.
    store.updateTransaction(moved, { date: from, id: 'b' })
    const [y, m, d] = day
    expect(ids(store.transactions[y][m][d])).toEqual(order)
    expect(store.transactions[y][m][d].find((t) => t.transactionId === 'b')?.transactionAmount).toBe(999)
    // A move within 2025 must not leave a second copy in the year list, which the day index alone
    // would not reveal.
    expect(ids(store.transactionsYears['2025']).filter((id) => id === 'b')).toHaveLength(1)
    if (from !== to) expect(ids(store.transactions['2025'].mar['5'])).toEqual(['a', 'c'])
  })

  it('moves across a year end, leaving the old year and month entries behind', () => {
    const store = useTransactionsStore()
    const t = makeTransaction({ transactionId: 'x', transactionDate: '31-dec-2024' })
    store.addTransaction(t)
    store.updateTransaction({ ...t, transactionDate: '1-jan-2025' }, { date: '31-dec-2024', id: 'x' })
    // Day 31 disappears with its last record, but its month stays as an empty object and the old
    // year's list as an empty array.
    expect(store.transactions['2024']).toEqual({ dec: {} })
    expect(store.transactionsYears['2024']).toEqual([])
    expect(ids(store.transactionsYears['2025'])).toEqual(['x'])
    expect(ids(store.transactions['2025'].jan['1'])).toEqual(['x'])
  })

  it('deleting the only record of a month leaves empty month and year entries', () => {
    const store = useTransactionsStore()
    const t = makeTransaction()
    store.addTransaction(t)
    store.deleteTransaction(t)
    expect(store.transactions).toEqual({ 2025: { mar: {} } })
    expect(store.transactionsYears).toEqual({ 2025: [] })
  })

  it('a delete of an id filed nowhere changes nothing and says so', () => {
    const store = useTransactionsStore()
    store.addTransaction(makeTransaction({ transactionId: 'k' }))
    expect(store.deleteTransaction({ transactionId: 'gone', transactionDate: '6-mar-2025' })).toBe(false)
    // The first delete names a day that does not exist, this one a day that does but lacks the id.
    // Both answer false and leave nothing for takeRemoved to hand out.
    expect(store.deleteTransaction({ transactionId: 'gone', transactionDate: '5-mar-2025' })).toBe(false)
    expect(ids(store.transactionsYears['2025'])).toEqual(['k'])
    expect(store.takeRemoved()).toBeNull()
  })

  it('reset empties both indexes', () => {
    const store = useTransactionsStore()
    store.addTransaction(makeTransaction())
    store.addTransaction(makeTransfer({ transactionDate: '1-jan-2024' }))
    store.resetTransactions()
    expect(store.transactions).toEqual({})
    expect(store.transactionsYears).toEqual({})
  })
})

// Runs random sequences of up to 40 operations against a simple model and then compares both
// indexes with it. Five dates on both sides of a year end make shared days, moves within a month
// and moves across years all likely.
describe('index invariant', () => {
  const dates = ['1-jan-2024', '31-dec-2024', '1-jan-2025', '5-mar-2025', '6-mar-2025']
  type Op = { kind: 'add'; date: string } | { kind: 'update'; pick: number; date: string; amount: number } | { kind: 'delete'; pick: number }
  const op: fc.Arbitrary<Op> = fc.oneof(
    fc.record({ kind: fc.constant('add' as const), date: fc.constantFrom(...dates) }),
    fc.record({ kind: fc.constant('update' as const), pick: fc.nat(), date: fc.constantFrom(...dates), amount: fc.integer() }),
    fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }),
  )

  it('keeps every transaction exactly once in the day index and once in its year list', () => {
    fc.assert(fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
      // All the random runs share one test, so each needs its own fresh store; a beforeEach would
      // run just once for the lot.
      setupStores()
      const store = useTransactionsStore()
      // The model: each existing id with the date it should be filed under.
      const live = new Map<string, string>()
      for (const o of ops) {
        const existing = [...live.keys()]
        if (o.kind === 'add') {
          const t = makeTransaction({ transactionDate: o.date })
          store.addTransaction(t)
          live.set(t.transactionId, o.date)
        } else if (existing.length > 0) {
          // The modulo turns any natural number into a valid index: a pick of 7 among 3 records
          // takes index 1. With no records, updates and deletes are skipped.
          const id = existing[o.pick % existing.length]
          const date = live.get(id)!
          if (o.kind === 'update') {
            store.updateTransaction(makeTransaction({ transactionId: id, transactionDate: o.date, transactionAmount: o.amount }), { date, id })
            live.set(id, o.date)
          } else {
            store.deleteTransaction({ transactionId: id, transactionDate: date })
            live.delete(id)
          }
        }
      }
      // Builds each entry from the year key it was found under plus the record's own id and date,
      // and insists that no day is left with an empty list.
      const inDays = Object.entries(store.transactions).flatMap(([y, months]) => Object.values(months).flatMap((days) =>
        Object.values(days).flatMap((list) => { expect(list.length).toBeGreaterThan(0); return list.map((t) => `${y}:${t.transactionId}:${t.transactionDate}`) })))
      const inYears = Object.entries(store.transactionsYears).flatMap(([y, list]) => list.map((t) => `${y}:${t.transactionId}:${t.transactionDate}`))
      // Takes the year from the date's third part, so a record under the wrong year gives a
      // different text. The lists are sorted but not made unique, so a duplicate fails the
      // comparison too.
      const expected = [...live].map(([id, date]) => `${date.split('-')[2]}:${id}:${date}`).sort()
      expect([...inDays].sort()).toEqual(expected)
      expect([...inYears].sort()).toEqual(expected)
    }))
  })
})

describe('what an operation hands to the screens', () => {
  it('new objects along the path it changed, the very same objects everywhere else', () => {
    setupStores()
    const store = useTransactionsStore()
    for (const date of ['1-mar-2025', '2-mar-2025', '9-apr-2025', '3-jan-2024']) store.addTransaction(makeTransaction({ transactionDate: date }))
    // Holds on to the state from before the add, since the checks below compare identity, not
    // content. Screens can then tell what changed by comparing references.
    const before = store.transactions
    const [mar1, mar2] = [before['2025'].mar['1'], before['2025'].mar['2']]
    const kept = mar1[0]
    store.addTransaction(makeTransaction({ transactionDate: '1-mar-2025' }))
    const after = store.transactions
    expect(after).not.toBe(before)
    expect(after['2025']).not.toBe(before['2025'])
    expect(after['2025'].mar).not.toBe(before['2025'].mar)
    expect(after['2025'].mar['1']).not.toBe(mar1)
    // The day's list is new, but the record already in it is not copied.
    expect(after['2025'].mar['1'][0]).toBe(kept)
    expect(after['2025'].mar['2']).toBe(mar2)
    expect(after['2025'].apr).toBe(before['2025'].apr)
    expect(after['2024']).toBe(before['2024'])
    // what was handed out before is never changed afterwards
    expect(mar1).toHaveLength(1)
    // Replacing March's object must not move it behind April in the year's key order.
    expect(Object.keys(after['2025'])).toEqual(['mar', 'apr'])
  })
})

describe('putting a deleted record back', () => {
  beforeEach(() => { setupStores() })

  type Meanwhile = (store: ReturnType<typeof useTransactionsStore>, day: Transaction[]) => void
  // The day passed in is the one left after the deletion, [a, c], so index 0 is the record before
  // the gap and index 1 the one after it.
  const moveTo = (date: string, which: number): Meanwhile => (store, day) => store.updateTransaction({ ...day[which], transactionDate: date }, { date: '9-mar-2025', id: day[which].transactionId })

  it.each<[string, Meanwhile]>([
    ['nothing', () => {}],
    ['the record before it moved to another day', moveTo('10-mar-2025', 0)],
    ['the record before it moved to another year', moveTo('10-mar-2024', 0)],
    ['the record after it moved to another year', moveTo('10-mar-2024', 1)],
    ['the record before it was deleted', (store, day) => store.deleteTransaction(day[0])],
    ['the record after it was changed in place', (store, day) => store.updateTransaction({ ...day[1], transactionAmount: 7 }, { date: '9-mar-2025', id: day[1].transactionId })],
    ['a record was added to its day', (store) => store.addTransaction(makeTransaction({ transactionDate: '9-mar-2025' }))],
  ])('keeps its place among the others in its day and its year after %s', (_, meanwhile) => {
    const store = useTransactionsStore()
    store.addTransaction(makeTransaction({ transactionDate: '2-jan-2025' }))
    for (const note of ['a', 'b', 'c']) store.addTransaction(makeTransaction({ transactionDate: '9-mar-2025', transactionNote: note }))
    // Together with the January record this surrounds the three in the year list, where positions
    // differ from those in the day: 'b' is at index 1 of its day but index 2 of its year.
    store.addTransaction(makeTransaction({ transactionDate: '1-mar-2025' }))
    const dayBefore = ids(store.transactions['2025'].mar['9'])
    const yearBefore = ids(store.transactionsYears['2025'])
    const gone = store.transactions['2025'].mar['9'][1]

    store.deleteTransaction(gone)
    // Fetched before the change in between, because one of those changes is itself a delete and
    // would leave a record of its own.
    const removal = store.takeRemoved()!
    meanwhile(store, store.transactions['2025'].mar['9'])
    store.putBack(removal)

    // the order the others kept, with the record back between the same neighbours; new ones at the end
    const inOrder = (before: string[], now: string[]) => [...before.filter((id) => now.includes(id)), ...now.filter((id) => !before.includes(id))]
    // The expected order comes from the lists before the deletion. If a record 'n' was added
    // meanwhile, [a, b, c] becomes [a, b, c, n]; if 'a' went to another day, [b, c] is expected in
    // the day, while the year list keeps 'a' in its place when the year is unchanged.
    const day = ids(store.transactions['2025'].mar['9'])
    const year = ids(store.transactionsYears['2025'])
    expect(day).toEqual(inOrder(dayBefore, day))
    expect(year).toEqual(inOrder(yearBefore, year))
  })
})

describe('what a delete offers to put back', () => {
  beforeEach(() => { setupStores() })

  type Store = ReturnType<typeof useTransactionsStore>
  // deletes whose record nobody took: the journal's, replayed at start, and those made for another window
  it.each<[string, (store: Store, gone: Transaction) => void]>([
    ['a delete replayed at start', (store, gone) => store.saving.replay({ op: 'delete', prior: { date: gone.transactionDate, id: gone.transactionId } })],
    ['a delete made for another window', (store, gone) => store.deleteTransaction(gone)],
  ])('after %s, a delete that finds its record no longer there offers nothing', (_, earlier) => {
    const store = useTransactionsStore()
    const gone = makeTransaction({ transactionDate: '9-mar-2025' })
    const moved = makeTransaction({ transactionDate: '9-mar-2025' })
    store.addTransaction(gone)
    store.addTransaction(moved)
    earlier(store, gone)
    // another window deleted the record after this one opened it
    store.deleteTransaction(moved)
    // Takes this delete's own record away, so anything offered after the next delete could only be
    // a leftover from an earlier one.
    store.takeRemoved()

    store.deleteTransaction(moved)
    expect(store.takeRemoved()).toBeNull()
    // Noting a record that is filed nowhere must offer nothing either, just like deleting it.
    store.noteRemoval(moved)
    expect(store.takeRemoved()).toBeNull()
    expect(ids(store.transactions['2025'].mar['9'])).toEqual([])
  })

  it('a replayed delete leaves nothing for the first delete of the session to offer back', () => {
    const store = useTransactionsStore()
    const gone = makeTransaction({ transactionDate: '9-mar-2025' })
    store.addTransaction(gone)
    // Replay repeats a delete from an earlier run, so there is nobody in this session to offer the
    // record to.
    store.saving.replay({ op: 'delete', prior: { date: gone.transactionDate, id: gone.transactionId } })
    expect(store.takeRemoved()).toBeNull()
  })
})

describe('an edit written through the place its form opened it at', () => {
  beforeEach(() => { setupStores() })

  /** Every place the id is filed at: the day index's, then the year index's. */
  const placesOf = (store: ReturnType<typeof useTransactionsStore>, id: string) => [
    Object.entries(store.transactions).flatMap(([y, months]) => Object.entries(months).flatMap(([m, days]) =>
      Object.entries(days).flatMap(([d, list]) => list.filter((t) => t.transactionId === id).map(() => `${d}-${m}-${y}`)))),
    Object.entries(store.transactionsYears).flatMap(([y, list]) => list.filter((t) => t.transactionId === id).map(() => y)),
  ]

  // another window moved the record after this one opened it on 9 March 2025
  it.each([
    ['another day of its month, edited on its old day', '12-mar-2025', '9-mar-2025'],
    ['another day of its month, edited onto a third day', '12-mar-2025', '20-mar-2025'],
    ['another year, edited on its old day', '3-feb-2024', '9-mar-2025'],
    ['another year, edited onto a day of that year', '3-feb-2024', '4-feb-2024'],
  ])('files it once when it had been moved to %s', (_, movedTo, editedTo) => {
    const store = useTransactionsStore()
    const record = makeTransaction({ transactionDate: '9-mar-2025' })
    // A neighbour keeps 9 March in existence after the record leaves, so the stale place is a real
    // day that merely lacks the id.
    store.addTransaction(makeTransaction({ transactionDate: '9-mar-2025' }))
    store.addTransaction(record)
    store.updateTransaction({ ...record, transactionDate: movedTo }, { date: '9-mar-2025', id: record.transactionId })

    // The place given is still 9 March, though the record was moved. The store has to find it by
    // id and take it out of there, or the edit would add a second copy.
    store.updateTransaction({ ...record, transactionDate: editedTo, transactionAmount: 7 }, { date: '9-mar-2025', id: record.transactionId })
    const [days, years] = placesOf(store, record.transactionId)
    // Comparing whole lists means a leftover copy fails as well: moved to 3 February 2024 and
    // edited on 9 March 2025, it must be found on that March day and in 2025 alone.
    expect(days).toEqual([editedTo])
    expect(years).toEqual([editedTo.split('-')[2]])
  })
})

describe('a delete made through the place its form opened it at', () => {
  beforeEach(() => { setupStores() })

  // another window moved the record after this one opened it on 9 March 2025
  it.each(['12-mar-2025', '3-feb-2024', '1-jan-2026'])('deletes it where it was moved to, %s, and offers it back there', (movedTo) => {
    const store = useTransactionsStore()
    const stays = makeTransaction({ transactionDate: '9-mar-2025' })
    const record = makeTransaction({ transactionDate: '9-mar-2025' })
    store.addTransaction(stays)
    store.addTransaction(record)
    store.updateTransaction({ ...record, transactionDate: movedTo }, { date: '9-mar-2025', id: record.transactionId })

    // The record passed still carries 9 March, yet the delete must find it by id at its new date
    // and answer true.
    expect(store.deleteTransaction(record)).toBe(true)
    // A function rather than a value, because the lists have to be read anew after the delete and
    // again after the put-back.
    const everyId = () => Object.values(store.transactionsYears).flat().map((t) => t.transactionId)
    expect(everyId()).toEqual([stays.transactionId])
    const removal = store.takeRemoved()
    // The offer holds the record as it was filed, not as the form knew it, so putting it back
    // restores the other window's move.
    expect(removal?.record.transactionDate).toBe(movedTo)
    store.putBack(removal!)
    const [, month, year] = movedTo.split('-')
    expect(ids(store.transactions[year][month][movedTo.split('-')[0]])).toEqual([record.transactionId])
    expect(everyId().sort()).toEqual([stays.transactionId, record.transactionId].sort())
  })

  it('notes where a moved record stands, and that a deleted one is nowhere', () => {
    const store = useTransactionsStore()
    const record = makeTransaction({ transactionDate: '9-mar-2025' })
    store.addTransaction(record)
    store.updateTransaction({ ...record, transactionDate: '12-mar-2025' }, { date: '9-mar-2025', id: record.transactionId })
    // Noting prepares the same offer as a delete but leaves the record filed, which is why the
    // real delete below still finds it.
    expect(store.noteRemoval(record)).toBe(true)
    expect(store.takeRemoved()?.record.transactionDate).toBe('12-mar-2025')
    store.deleteTransaction(record)
    // The delete just above left an offer that nobody took. A failed note has to clear it, or
    // takeRemoved would hand out that older record next.
    expect(store.noteRemoval(record)).toBe(false)
    expect(store.takeRemoved()).toBeNull()
  })
})

describe('a change through a stale place, made again at the next start', () => {
  type Store = ReturnType<typeof useTransactionsStore>
  // made on a record another window moved from 9 to 12 March after this one opened it
  it.each<[string, (store: Store, record: Transaction) => void, (store: Store) => Transaction[]]>([
    ['an edit', (store, record) => store.updateTransaction({ ...record, transactionAmount: 7 }, { date: '9-mar-2025', id: record.transactionId }),
      (store) => store.transactions['2025'].mar['9']],
    ['a delete', (store, record) => store.deleteTransaction(record), () => []],
  ])('%s the journal alone kept is made again as it was made', async (_, change, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const saved = new MemoryKeyValue({ journal: true })
    setupStores({ saved })
    const store = useTransactionsStore()
    const record = makeTransaction({ transactionDate: '9-mar-2025' })
    store.addTransaction(record)
    // Waits until the added record is in the saved text, so the restart has a base on which the
    // journal's changes can be made again.
    await whenSaved()
    // from here on only the journal lands: the texts are never written
    saved.failWrites = true
    store.updateTransaction({ ...record, transactionDate: '12-mar-2025' }, { date: '9-mar-2025', id: record.transactionId })
    change(store, record)
    // A change counts as durable once the journal has it, even while writing the store's text
    // fails.
    await expect(whenDurable()).resolves.toEqual({ ok: true })
    // Captured before the restart, as the state that the replay has to reproduce.
    const made = Object.values(store.transactionsYears).flat()
    expect(made).toEqual(expected(store))

    saved.failWrites = false
    // Plays the restart: the cached texts are dropped and loaded again from storage, then new
    // stores are built from them. Without the clearing, texts cached by this run could hide what
    // storage really holds.
    PersistedStateCache.clear()
    await loadPersistedStores(STORE_IDS, saved)
    setupStores({ saved, texts: Object.fromEntries(PersistedStateCache) })
    expect(Object.values(useTransactionsStore().transactionsYears).flat()).toEqual(made)
  })
})
