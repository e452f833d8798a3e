/*
 * Checks that the transactions text can reach a writer in pieces and still come out character for
 * character as JSON.stringify gives it. A piece is a plain string or an id paired with its text,
 * with null for a text the writer already holds. Some tests drive the serializer and a PieceCache
 * directly; others start the stores on a saved text, change them, wait for whenSaved and compare
 * the stored text with the live state. The rest cover the immediate whole write of a page going
 * away and the cutting of a saved text into the same pieces without parsing it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { toRaw } from 'vue'
import { LIST_CHUNK, createTransactionsSerializer, cutTransactionsText, transactionsPieces } from '@/lib/transactionsText'
import { flushSaves, whenSaved } from './persistence'
import { currentState, restoreSections } from './allStores'
import { withRecords } from '@/services/import/importPlan'
import { useTransactionsStore } from './transactions'
import { useThemeStore } from './theme'
import { PieceCache, piecewise } from '@/platform/pieces'
import { SupersededError } from '@/platform/errors'
import type { SavedState, SavedText, TextPiece } from '@/platform/types'
import { MemoryKeyValue } from '@/platform/memory'
import { makeTransaction, makeTransfer, setupStores } from '@/testing/factories'
import type { DayIndex, Transaction, YearListIndex } from '@/types'

beforeEach(() => { vi.spyOn(console, 'warn').mockImplementation(() => {}) })

/**
 * Counts the characters of text really sent: a piece whose text is null adds 0, and the ids
 * themselves are not counted.
 */
const sentChars = (pieces: readonly TextPiece[]) =>
  pieces.reduce((n, p) => n + (typeof p === 'string' ? p.length : (p[1]?.length ?? 0)), 0)

/** A year of records, more than a few runs of a year list long. */
function bigState(count: number) {
  // Records rotate through three months and 28 days, and indexes divisible by 7 are transfers.
  // Index 1, for example, is a transaction on 2-feb-2025 with the note "note 1". The year list
  // gets a spread copy, so the two indexes start out with equal but separate objects, as they
  // would after parsing a saved text.
  const transactions: DayIndex = {}
  const transactionsYears: YearListIndex = {}
  for (let i = 0; i < count; i++) {
    const month = ['jan', 'feb', 'mar'][i % 3]
    const day = String((i % 28) + 1)
    const record = i % 7 === 0
      ? makeTransfer({ transactionDate: `${day}-${month}-2025` })
      : makeTransaction({ transactionDate: `${day}-${month}-2025`, transactionNote: i % 2 ? `note ${i}` : null })
    ;((transactions['2025'] ??= {})[month] ??= {})[day] ??= []
    transactions['2025'][month][day].push(record)
    ;(transactionsYears['2025'] ??= []).push({ ...record })
  }
  return { transactions, transactionsYears }
}

/** A writer that keeps pieces the way the saving worker does, with a log of what it was sent. */
function pieceWriter() {
  // kv holds the joined texts, cache the pieces by id, and sent logs what arrived before the write
  // is tried, so a write that then fails is still in the log.
  const kv = new MemoryKeyValue()
  const cache = new PieceCache()
  const sent: SavedText[] = []
  const write = piecewise(async (entries) => { for (const [id, text] of entries) kv.values.set(id, text) }, cache)
  const saved: SavedState = {
    read: (id) => kv.read(id),
    async writeMany(entries) { for (const [, text] of entries) sent.push(text); await write(entries) },
    prime(id, length) {
      const text = kv.values.get(id)
      // Only the length is compared, so a text of equal length but other content would pass. On a
      // mismatch the cache stays empty and false tells the caller that no piece may be left out.
      if (text === undefined || text.length !== length) return false
      const state = JSON.parse(text)
      cache.hold(id, transactionsPieces(state.transactions, state.transactionsYears).pieces)
      return true
    },
  }
  return { kv, saved, sent, cache }
}

describe('the transactions text in pieces', () => {
  it('joins to exactly JSON.stringify, for shapes a restore may bring', () => {
    fc.assert(fc.property(fc.jsonValue(), fc.jsonValue(), (a, b) => {
      const { pieces } = transactionsPieces(a, b)
      expect(pieces.map((p) => (typeof p === 'string' ? p : p[1])).join('')).toBe(JSON.stringify({ transactions: a, transactionsYears: b }))
    }), { numRuns: 300 })
    // members JSON.stringify leaves out or turns into null
    const days = { 2025: { mar: undefined, apr: { 1: [makeTransaction()] } }, 2026: [1, 2] }
    // The undefined month and the undefined year must vanish from the text, while the undefined
    // list entry must become null. The year 2026 holds an array where months are expected, and
    // must still be written as it stands.
    const years = { 2025: [undefined, makeTransaction()], 2024: undefined }
    const { pieces } = transactionsPieces(days, years)
    expect(pieces.map((p) => (typeof p === 'string' ? p : p[1])).join('')).toBe(JSON.stringify({ transactions: days, transactionsYears: years }))
  })

  it('after one change sends only the touched month and the last run of its year list', () => {
    const state = bigState(LIST_CHUNK * 6)
    const serializer = createTransactionsSerializer()
    const cache = new PieceCache()
    const whole = cache.assemble('t', serializer.serialize(state.transactions, state.transactionsYears))
    expect(whole).toBe(JSON.stringify(state))

    const record = makeTransaction({ transactionDate: '9-feb-2025' })
    // This day must already exist or the push throws. Its first record is index 64 (64 % 3 = 1
    // gives feb, 64 % 28 + 1 = 9), so the state has to hold at least 65 records.
    state.transactions['2025'].feb['9'].push(record)
    state.transactionsYears['2025'].push(record)
    // The record went straight into the plain arrays, so the test itself has to name the changed
    // month before it serializes again.
    serializer.touch('2025', 'feb')
    const pieces = serializer.serialize(state.transactions, state.transactionsYears)
    expect(cache.assemble('t', pieces)).toBe(JSON.stringify(state))
    // a third of the day index (one month of three) and one run of the year list, not the whole text
    expect(sentChars(pieces)).toBeLessThan(whole.length * 0.25)
    // The list held exactly six full runs, numbered 0 to 5, so the pushed record opens run 6.
    // Everything else with an id must come with null for its text.
    expect(pieces.filter((p) => typeof p !== 'string' && p[1] !== null).map((p) => p[0])).toEqual(['d["2025","feb"]', 'l["2025",6]'])
  })

  it('made a slice at a time, gives the very pieces made at once, and lets the page in between', async () => {
    const state = bigState(LIST_CHUNK * 6)
    // Two serializers are needed because each remembers what it has already handed out: a second
    // call on the same one would give null for the unchanged pieces, and the comparison would
    // fail.
    const atOnce = createTransactionsSerializer()
    const sliced = createTransactionsSerializer()
    let clock = 0
    let pauses = 0
    const pause = async () => { pauses++ }
    // A made-up clock that moves 3 on at each reading, so the number of pauses depends on how
    // often the time is read and not on the speed of the machine.
    const tick = () => (clock += 3)
    expect(await sliced.serializeInSlices(state.transactions, state.transactionsYears, pause, tick)).toEqual(atOnce.serialize(state.transactions, state.transactionsYears))
    expect(pauses).toBeGreaterThan(2)
    // and after a change, only what changed, as at once
    const record = makeTransaction({ transactionDate: '9-feb-2025' })
    state.transactions['2025'].feb['9'].push(record)
    state.transactionsYears['2025'].push(record)
    for (const serializer of [atOnce, sliced]) serializer.touch('2025', 'feb')
    const again = await sliced.serializeInSlices(state.transactions, state.transactionsYears, pause, tick)
    expect(again).toEqual(atOnce.serialize(state.transactions, state.transactionsYears))
    expect(again.filter((p) => typeof p !== 'string' && p[1] !== null).map((p) => p[0])).toEqual(['d["2025","feb"]', 'l["2025",6]'])
  })

  /** A store started from a saved text its writer holds in pieces. */
  async function primedStore(count: number) {
    // The same text goes into the writer's storage and to the stores. The lengths then agree in
    // prime, and the writer holds the pieces before the first change.
    const text = JSON.stringify(bigState(count))
    const writer = pieceWriter()
    writer.kv.values.set('transactionsStore', text)
    setupStores({ saved: writer.saved, texts: { transactionsStore: text } })
    await whenSaved()
    return writer
  }
  // Both records fall in feb 2025, so one month piece and the last run of the year list are all
  // that should change.
  const added = () => [makeTransaction({ transactionDate: '4-feb-2025' }), makeTransfer({ transactionDate: '9-feb-2025' })]

  it('a state replaced all at once, as an import does, is written with only the months it changed', async () => {
    const { kv, sent } = await primedStore(LIST_CHUNK * 6)
    const state = withRecords(currentState().transactionsStore, added())
    expect(await restoreSections({ transactionsStore: state })).toEqual({ ok: true })
    expect(kv.values.get('transactionsStore')).toBe(JSON.stringify(state))
    // The first entry that is not a string is the restore's own batch, because starting on a
    // matching text writes nothing.
    const pieces = sent.find((t) => typeof t !== 'string') as TextPiece[]
    expect(pieces.filter((p) => typeof p !== 'string' && p[1] !== null).map((p) => p[0])).toEqual(['d["2025","feb"]', 'l["2025",6]'])
    const store = useTransactionsStore()
    expect(JSON.stringify({ transactions: store.transactions, transactionsYears: store.transactionsYears })).toBe(JSON.stringify(state))
    // and the next change goes in pieces too
    store.addTransaction(makeTransaction({ transactionDate: '3-mar-2025' }))
    await whenSaved()
    expect(kv.values.get('transactionsStore')).toBe(JSON.stringify({ transactions: store.transactions, transactionsYears: store.transactionsYears }))
    // The last batch carries only March and the last run. A third of the day index, itself about
    // half of the text, is near a sixth of the whole, so 0.45 leaves ample room.
    expect(sentChars(sent.filter((t) => typeof t !== 'string').at(-1) as TextPiece[])).toBeLessThan(JSON.stringify(state).length * 0.45)
  })

  it('a state replaced all at once is sent whole to a writer that lost its pieces, and lands', async () => {
    const { kv, cache, saved, sent } = await primedStore(40)
    // Taken before the member is swapped below, because the replacement passes the batch on
    // through it.
    const write = saved.writeMany.bind(saved)
    // the writer loses what it held just as the batch comes, as a worker started anew would
    saved.writeMany = (entries) => { if (sent.length === 0) cache.forget(); return write(entries) }
    const state = withRecords(currentState().transactionsStore, added())
    expect(await restoreSections({ transactionsStore: state })).toEqual({ ok: true })
    // The pieces go first ('object') and fail because the cache was emptied, then the same state
    // goes as one whole text ('string').
    expect(sent.slice(0, 2).map((text) => typeof text)).toEqual(['object', 'string'])
    expect(kv.values.get('transactionsStore')).toBe(JSON.stringify(state))
    const store = useTransactionsStore()
    store.addTransaction(makeTransaction({ transactionDate: '3-mar-2025' }))
    await whenSaved()
    expect(kv.values.get('transactionsStore')).toBe(JSON.stringify({ transactions: store.transactions, transactionsYears: store.transactionsYears }))
  })

  it('a writer primed from the saved text needs no piece from the page after a clean start', async () => {
    // Five records past three full runs leave run 3 partly filled, so the added record extends an
    // existing run instead of opening a new one.
    const text = JSON.stringify(bigState(LIST_CHUNK * 3 + 5))
    const { kv, saved, sent } = pieceWriter()
    kv.values.set('transactionsStore', text)
    setupStores({ saved, texts: { transactionsStore: text } })
    const store = useTransactionsStore()
    await whenSaved()
    // nothing to write: the saved text is this state already
    expect(sent).toEqual([])
    store.addTransaction(makeTransaction({ transactionDate: '3-mar-2025' }))
    await whenSaved()
    expect(kv.values.get('transactionsStore')).toBe(JSON.stringify({ transactions: store.transactions, transactionsYears: store.transactionsYears }))
    expect(sentChars(sent[0] as TextPiece[])).toBeLessThan(text.length * 0.45)
  })

  it('a writer that lost its pieces is sent the whole text again', async () => {
    const text = JSON.stringify(bigState(40))
    const { kv, saved } = pieceWriter()
    // The writer keeps the text without the extra space, one character shorter than the text given
    // to the stores, so the length check in prime returns false. Replace changes only the first
    // match, which is the record in the day index.
    kv.values.set('transactionsStore', text)
    // the saved text changed after start-up read it, as another tab may do: the writer holds nothing
    setupStores({ saved, texts: { transactionsStore: text.replace('note 1"', 'note 1 "') } })
    const store = useTransactionsStore()
    store.addTransaction(makeTransaction({ transactionDate: '3-mar-2025' }))
    await whenSaved()
    expect(kv.values.get('transactionsStore')).toBe(JSON.stringify({ transactions: store.transactions, transactionsYears: store.transactionsYears }))
  })

  it('keeps one object per record in both indexes, from a saved text and from the operations', () => {
    const state = bigState(30)
    setupStores({ texts: { transactionsStore: JSON.stringify(state) } })
    const store = useTransactionsStore()
    const days = Object.values(store.transactionsYears['2025'])
    const inDays = new Set(Object.values(store.transactions['2025']).flatMap((m) => Object.values(m).flat()).map((t) => t as Transaction))
    // the day index is reactive: compare what lies beneath
    const rawDays = new Set([...inDays].map((t) => toRaw(t)))
    // The list's records are looked up without toRaw, so this also fails if the year list hands
    // out reactive proxies or copies.
    expect(days.every((t) => rawDays.has(t))).toBe(true)
    expect(JSON.stringify({ transactions: store.transactions, transactionsYears: store.transactionsYears })).toBe(JSON.stringify(state))
  })

  it('a copy that differs from its twin in the day index is replaced by the twin', () => {
    const state = bigState(3)
    // Taken before the copy is altered, so it is the text in which both indexes agree, and the one
    // the store must come back to.
    const good = JSON.stringify(state)
    state.transactionsYears['2025'][1] = { ...state.transactionsYears['2025'][1], transactionAmount: 7 }
    setupStores({ texts: { transactionsStore: JSON.stringify(state) } })
    const store = useTransactionsStore()
    expect(JSON.stringify({ transactions: store.transactions, transactionsYears: store.transactionsYears })).toBe(good)
  })
})

describe('a page that may go away', () => {
  it('writes every pending text whole at once, ahead of the write still on its way', async () => {
    const kv = new MemoryKeyValue()
    const now: string[][] = []
    // Holds one release per unfinished writeMany call. Those promises settle only when writeNow
    // runs, so the awaited whenSaved depends on the flush reaching it.
    const waiting: (() => void)[] = []
    const saved: SavedState = {
      read: (id) => kv.read(id),
      // writes handed on elsewhere that have not landed yet
      writeMany: () => new Promise((_, reject) => { waiting.push(() => reject(new SupersededError())) }),
      async writeNow(entries) {
        now.push(entries.map(([id]) => id))
        for (const [id, text] of entries) kv.values.set(id, text)
        for (const release of waiting.splice(0)) release()
      },
    }
    setupStores({ saved })
    const store = useTransactionsStore()
    const theme = useThemeStore()
    // Lets the work begun at start-up run before the stores are changed.
    await new Promise((r) => setTimeout(r, 0))
    store.addTransaction(makeTransaction({ transactionDate: '3-mar-2025' }))
    theme.changeTheme('dark')
    // Called with no await after the two changes, so both are still pending at this point.
    flushSaves()
    await whenSaved()
    // each store on its own, so that one that cannot be written never holds up another
    expect(now.flat()).toEqual(expect.arrayContaining(['transactionsStore', 'themeStore']))
    expect(now.every((ids) => ids.length === 1)).toBe(true)
    expect(kv.values.get('transactionsStore')).toBe(JSON.stringify({ transactions: store.transactions, transactionsYears: store.transactionsYears }))
    expect(kv.values.get('themeStore')).toBe('{"themeName":"dark"}')
  })
})

describe('cutting a saved text without parsing it', () => {
  const cut = (text: string) => {
    // Steps the generator by hand because its result is the return value, which a for...of loop
    // would drop. The result is null when the text is refused.
    const steps = cutTransactionsText(text)
    for (;;) { const next = steps.next(); if (next.done) return next.value }
  }
  // Quotes, backslashes and brackets inside strings would mislead a cutter that counted brackets
  // without tracking where strings begin and end.
  const odd = fc.string({ unit: fc.constantFrom('a', '"', '\\', '}', ']', ',', ':', '{', '[', '😀'), maxLength: 12 })

  it('gives the very pieces the serializer makes of the parsed state', () => {
    const record = fc.record({ transactionId: odd, transactionAmount: fc.double({ noNaN: true, noDefaultInfinity: true }), transactionNote: fc.option(odd) })
    // Lists may reach into a third run, and the key x"y has to be escaped in the text as well as
    // in the piece ids.
    const lists = fc.dictionary(fc.constantFrom('2016', '2025', 'x"y'), fc.array(record, { maxLength: LIST_CHUNK * 2 + 3 }), { maxKeys: 3 })
    const days = fc.dictionary(fc.constantFrom('jan', 'mar', '}{'), fc.dictionary(fc.constantFrom('1', '5', '31'), fc.array(record, { maxLength: 3 })), { maxKeys: 3 })
    const index = fc.dictionary(fc.constantFrom('2016', '2025', 'x"y'), fc.oneof(days, fc.constant(null), fc.array(fc.nat())), { maxKeys: 3 })
    fc.assert(fc.property(index, lists, (transactions, transactionsYears) => {
      const text = JSON.stringify({ transactions, transactionsYears })
      // Parsed back from the text and not taken from the generated values, so that what JSON
      // alters, such as -0 written as 0, is the same on both sides.
      const expected = transactionsPieces(JSON.parse(text).transactions, JSON.parse(text).transactionsYears).pieces
      const pieces = cut(text)
      expect(pieces).not.toBeNull()
      expect(pieces!.map((p) => (typeof p === 'string' ? p : p[1])).join('')).toBe(text)
      // Only pieces with ids are compared one by one. The plain strings between them may be split
      // differently, as long as the whole joins to the text.
      expect(pieces!.filter((p) => typeof p !== 'string')).toEqual(expected.filter((p) => typeof p !== 'string'))
    }), { numRuns: 200 })
  })

  // The first two texts are valid JSON and are still refused: the cutter accepts only the compact
  // layout and member order that JSON.stringify gives for this state.
  it.each([
    ['spaces', '{"transactions": {}, "transactionsYears": {}}'],
    ['members in another order', '{"transactionsYears":{},"transactions":{}}'],
    ['a cut-off text', '{"transactions":{"2025":{"mar":{"5":[{"transactionId":"a"'],
    ['something after the end', '{"transactions":{},"transactionsYears":{}}x'],
    ['a key that is no JSON string', '{"transactions":{"\\x":{}},"transactionsYears":{}}'],
  ])('refuses a text with %s', (_, text) => {
    expect(cut(text)).toBeNull()
  })
})
