/*
 * Exercises the whole life of a safety copy of the app's state: building its text in pieces,
 * choosing which older copies give way, storing and listing it, and restoring it. The tests fill
 * the Pinia stores, install an in-memory platform through `setPlatform`, then go through the app's
 * own calls, so `makeSafetyCopy`, `listSafetyCopies` and `readSafetyCopy` act on whichever copies
 * that platform carries. `backupText(currentState())` is the yardstick for content, since a copy
 * has to equal it character for character. Later groups crash, damage or block the phone's files
 * and check that older copies survive. The last group drives the once-a-day copy with a hand-held
 * clock and queue.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { MemoryCopies, MemoryFiles, MemoryKeyValue, createMemoryPlatform } from '@/platform/memory'
import { STORE_IDS } from '@/lib/storeIds'
import { filesystemSafetyCopies } from '@/platform/fileCopies'
import { MESSAGE_LIMIT } from '@/platform/changeLog'
import type { SafetyCopies, SafetyCopyInfo, SafetyCopyKind } from '@/platform/types'
import { setPlatform } from '@/platform'
import { currencyByCode } from '@/catalogues/currencies'
import { useAccountsStore } from '@/stores/accounts'
import { useBudgetStore } from '@/stores/budget'
import { PersistedStateCache, UNREAD_REASON, loadPersistedStores, whenSaved } from '@/stores/persistence'
import { applyImport } from './import/applyImport'
import { useSettingsStore } from '@/stores/settings'
import { useThemeStore } from '@/stores/theme'
import { useTransactionsStore } from '@/stores/transactions'
import { makeAccount, makeBudget, makeTransaction, makeTransfer, setupStores } from '@/testing/factories'
import { backupText } from './backupDocument'
import { deleteActions, dispatchDeletes, storeDeleteOperations } from '@/views/more/deleteActions'
import { dailyCopies, dailyCopyMade } from '@/app/dailyCopies'
import { currentState } from '@/stores/allStores'
import { planRestore, restoreKeepingCopy } from './restorePlan'
import { COPY_BOUNDS, backupPieces, copiesToDrop, inListOrder, inSlices, listSafetyCopies, makeSafetyCopy, readSafetyCopy, stateSnapshot } from './safetyCopies'

/** Three records over two years, an account, a budget, a currency and a theme. */
function fillStores() {
  // The count matters beyond this helper: later tests expect copies of this state to report 3
  // records. The note mixes Devanagari and a currency sign so that the text comparisons also cover
  // characters longer than one byte.
  const records = [makeTransaction({ transactionNote: 'नमस्ते ₹' }), makeTransfer({ transactionDate: '10-jan-2024' }), makeTransaction({ transactionAmount: 12.5 })]
  for (const record of records) useTransactionsStore().addTransaction(record)
  useSettingsStore().updateCurrency(currencyByCode('INR')!)
  useAccountsStore().addAccount(makeAccount())
  useBudgetStore().addBudget(makeBudget())
  useThemeStore().changeTheme('dark')
}

/** Restores a document through the confirmation's path and waits for it to be saved. */
async function restore(text: string) {
  const plan = planRestore(text)
  // `planRestore` answers with either `sections` or a `refusal`. Throwing on a refusal makes a
  // badly built document fail the test instead of leaving the state unchanged unnoticed.
  if (!('sections' in plan)) throw new Error(plan.refusal)
  await restoreKeepingCopy(plan.sections)
}

/**
 * Each entry holds a factory rather than an instance, so every test that calls it starts with
 * storage of its own and no copies left from another.
 */
const platforms: [string, () => SafetyCopies][] = [
  ['a browser', () => new MemoryCopies()],
  ['a phone', () => filesystemSafetyCopies(new MemoryFiles())],
]

describe('the text of a copy', () => {
  beforeEach(() => { setupStores() })

  it('is exactly the backup text, however many years, months and records the state holds', () => {
    fc.assert(fc.property(
      fc.array(fc.record({ day: fc.integer({ min: 1, max: 28 }), month: fc.constantFrom('jan', 'mar', 'dec'), year: fc.constantFrom(2019, 2024, 2025), note: fc.string() }), { maxLength: 40 }),
      (rows) => {
        // `beforeEach` runs once for the whole property, not for each of its 40 runs, so the
        // stores are set up anew here. Otherwise records would pile up from one generated case to
        // the next.
        setupStores()
        fillStores()
        const transactions = useTransactionsStore()
        for (const row of rows) transactions.addTransaction(makeTransaction({ transactionDate: `${row.day}-${row.month}-${row.year}`, transactionNote: row.note }))
        const state = stateSnapshot()
        expect([...backupPieces(state)].join('')).toBe(backupText(currentState()))
      },
    ), { numRuns: 40 })
  })

  it('cuts days and year lists longer than one run and stays the same text', () => {
    const transactions = useTransactionsStore()
    // 1203 records spread over 28 days give 43 each on days 1 to 27 and 42 on day 28, while the
    // next loop puts 401 on a single day. Between them they make one long day and a year of 1604
    // records, so joins between runs fall inside both kinds of list.
    for (let i = 0; i < 1203; i++) transactions.addTransaction(makeTransaction({ transactionDate: `${(i % 28) + 1}-feb-2025`, transactionAmount: i }))
    for (let i = 0; i < 401; i++) transactions.addTransaction(makeTransaction({ transactionDate: '1-mar-2025', transactionAmount: i }))
    expect([...backupPieces(stateSnapshot())].join('')).toBe(backupText(currentState()))
  })

  it('is built over several short tasks when the work takes long, and gives the same text', async () => {
    const transactions = useTransactionsStore()
    // The month follows `i % 3`, so neighbouring records land in different months and the 700 are
    // spread over three of them.
    for (let i = 0; i < 700; i++) transactions.addTransaction(makeTransaction({ transactionDate: `${(i % 28) + 1}-${['jan', 'feb', 'mar'][i % 3]}-2025` }))
    let clock = 0
    // every piece "takes" 3 ms: a slice ends after the second piece
    const tasks = vi.fn()
    const channel = vi.spyOn(globalThis, 'MessageChannel')
    // The second argument stands in for the clock: each reading moves it on by 1.5 ms, so the
    // slicing depends on how often time is read and not on how fast the machine is.
    const parts = await inSlices(backupPieces(stateSnapshot()), () => { tasks(); return (clock += 1.5) })
    // The spy counts the channels constructed during the build. More than three are required, so a
    // build that ran through in one go would fail here even though its text were right.
    expect(channel.mock.calls.length).toBeGreaterThan(3)
    expect(parts.join('')).toBe(backupText(currentState()))
  })

  it('holds the state of the moment it was asked for, not what changed while it was being built', async () => {
    fillStores()
    setPlatform(createMemoryPlatform())
    const before = backupText(currentState())
    // Deliberately not awaited: the changes below run in the same task, before the copy can
    // finish. The test passes only if the state is captured before `makeSafetyCopy` first gives up
    // control.
    const making = makeSafetyCopy('daily')
    const transactions = useTransactionsStore()
    transactions.addTransaction(makeTransaction({ transactionDate: '5-mar-2025' }))
    // Records are filed by year, month, day and position, so this removes the first one of 5 March
    // 2025. With the addition, the budget and the accounts reset, the live state differs from
    // `before` in several stores at once.
    transactions.deleteTransaction(transactions.transactions[2025].mar[5][0])
    useBudgetStore().addBudget(makeBudget({ budgetAmount: 999 }))
    useAccountsStore().resetAccounts()
    const info = await making
    expect(await readSafetyCopy(info.id)).toBe(before)
  })
})

describe('which copies are kept', () => {
  // The id is derived from `made`, so an expected id can be written down from the moment alone.
  // Two copies with the same moment would share an id, which is why callers use distinct ones.
  const info = (made: number, kind: SafetyCopyKind): SafetyCopyInfo => ({ id: `c${made}`, made, kind, records: 0 })

  it('never more than the bound of each pool, always the newest, after any run of copies', () => {
    fc.assert(fc.property(fc.array(fc.constantFrom<SafetyCopyKind>('daily', 'before-restore', 'before-reset', 'before-import'), { maxLength: 40 }), (kinds) => {
      let kept: SafetyCopyInfo[] = []
      kinds.forEach((kind, at) => {
        const next = info(at, kind)
        // `copiesToDrop` only names the ids that must go; the next line carries the removal out.
        // The list is thus the state handed from one round to the next, as a store of copies would
        // hold it.
        const drop = copiesToDrop(kept, next)
        kept = [...kept.filter((c) => !drop.includes(c.id)), next]
      })
      const daily = kept.filter((c) => c.kind === 'daily')
      const before = kept.filter((c) => c.kind !== 'daily')
      // With fewer copies than the bound, every one has to be kept, hence the minimum. Three daily
      // copies stay three, and nine come down to the bound.
      expect(daily.length).toBe(Math.min(COPY_BOUNDS.daily, kinds.filter((k) => k === 'daily').length))
      expect(before.length).toBe(Math.min(COPY_BOUNDS.before, kinds.filter((k) => k !== 'daily').length))
      // the ones kept are the newest of their pool
      const newest = (pool: (k: SafetyCopyKind) => boolean, n: number) => kinds.map((k, at) => [k, at] as const).filter(([k]) => pool(k)).slice(-n).map(([, at]) => `c${at}`)
      // Both sides are sorted as strings, where `c10` comes before `c2`. That is harmless here
      // because only membership is compared, not order.
      expect(daily.map((c) => c.id).sort()).toEqual(newest((k) => k === 'daily', COPY_BOUNDS.daily).sort())
      expect(before.map((c) => c.id).sort()).toEqual(newest((k) => k !== 'daily', COPY_BOUNDS.before).sort())
    }))
  })

  it('never goes past a bound when another window keeps a copy at the same moment', async () => {
    setupStores()
    /** Another window's copy lands with whatever this window asks of the copies next. */
    class SharedCopies extends MemoryCopies {
      other: SafetyCopyInfo | null = null
      private landOther() {
        // Writes straight into the map, past `keep`, so the other window's copy arrives without
        // any bound being applied. Clearing `other` afterwards makes it land once.
        if (this.other) this.copies.set(this.other.id, { info: this.other, text: '{}' })
        this.other = null
      }
      override async list() {
        // The list is read before the other copy lands, so the caller gets an answer that is
        // already out of date. Swapping these two steps would show the newcomer at once and the
        // race would no longer be tested.
        const seen = await super.list()
        this.landOther()
        return seen
      }
      override async keep(...args: Parameters<MemoryCopies['keep']>) {
        // Covers the path where nothing was listed first: the other copy is in place before the
        // real `keep` looks at what it holds.
        this.landOther()
        return super.keep(...args)
      }
    }
    const copies = new SharedCopies()
    const fake = createMemoryPlatform()
    fake.safetyCopies = copies
    setPlatform(fake)
    // Fills the pool to its bound, so the two copies that follow both need room. Five plus two
    // makes seven, and two have to go; a choice made from the stale list would drop one and leave
    // six.
    for (let n = 0; n < COPY_BOUNDS.before; n++) await makeSafetyCopy('before-reset', new Date(2025, 2, 1, n))
    copies.other = info(new Date(2025, 2, 2).getTime(), 'before-restore')
    const mine = await makeSafetyCopy('before-reset', new Date(2025, 2, 3))
    const listed = await listSafetyCopies()
    expect(listed).toHaveLength(COPY_BOUNDS.before)
    expect(listed.slice(0, 2).map((c) => c.id)).toEqual([mine.id, `c${new Date(2025, 2, 2).getTime()}`])
  })

  /** The ids of the daily copies kept after copies made on `days`, each a day (in ms) as the clock told it. */
  const keptAfter = (days: number[]) => {
    let kept: SafetyCopyInfo[] = []
    days.forEach((made, at) => {
      // The id is replaced by the position in `days`, because the moment itself may be wrong here.
      // `d7` is the eighth copy made, whatever date it carries.
      const next = { ...info(made, 'daily'), id: `d${at}` }
      const drop = copiesToDrop(kept, next)
      kept = [...kept.filter((c) => !drop.includes(c.id)), next]
    })
    return kept.map((c) => c.id).sort()
  }
  const real = (day: number) => Date.UTC(2026, 2, day)
  const aYearAhead = (day: number) => Date.UTC(2027, 2, day)

  it.each<[string, number[], string[]]>([
    ['a week dated a year ahead, then a week on a right clock', [...[1, 2, 3, 4, 5, 6, 7].map(aYearAhead), ...[8, 9, 10, 11, 12, 13, 14].map(real)], ['d10', 'd11', 'd12', 'd13', 'd7', 'd8', 'd9']],
    ['two days a year ahead among right ones', [real(1), real(2), aYearAhead(3), aYearAhead(4), ...[5, 6, 7, 8, 9, 10, 11].map(real)], ['d10', 'd4', 'd5', 'd6', 'd7', 'd8', 'd9']],
    // another window's copy a few seconds after this one's moment is no sign of a wrong clock
    ['one made seconds after the moment of the next', [...[1, 2, 3, 4, 5, 6].map(real), real(8) + 5000, real(8)], ['d1', 'd2', 'd3', 'd4', 'd5', 'd6', 'd7']],
  ])('after %s keeps the copies made last, not those the wrong clock dated later', (_, days, expected) => {
    expect(keptAfter(days)).toEqual(expected)
  })

  it('keeps the new copy even when the clock went back', () => {
    // The pool is full at 1000 to 5000, and the new copy is stamped 10, earlier than all of them.
    // By date it would be the first to go, yet the one dropped is `c1000`.
    const kept = [1, 2, 3, 4, 5].map((made) => info(made * 1000, 'before-reset'))
    expect(copiesToDrop(kept, info(10, 'before-restore'))).toEqual(['c1000'])
  })

  it.each(platforms)('on %s: stores no more than the bounds and lists them newest first', async (_, copies) => {
    setupStores()
    const fake = createMemoryPlatform()
    fake.safetyCopies = copies()
    setPlatform(fake)
    // Nine daily copies leave days 3 to 9. The seven others share one pool whatever their kind, so
    // the three resets stay and only the last two of the four restores.
    for (let day = 1; day <= 9; day++) await makeSafetyCopy('daily', new Date(2025, 2, day))
    for (let n = 0; n < 4; n++) await makeSafetyCopy('before-restore', new Date(2025, 2, 10, n))
    for (let n = 0; n < 3; n++) await makeSafetyCopy('before-reset', new Date(2025, 2, 11, n))
    const listed = await listSafetyCopies()
    expect(listed.map((c) => [new Date(c.made).getDate(), c.kind])).toEqual([
      [11, 'before-reset'], [11, 'before-reset'], [11, 'before-reset'], [10, 'before-restore'], [10, 'before-restore'],
      [9, 'daily'], [8, 'daily'], [7, 'daily'], [6, 'daily'], [5, 'daily'], [4, 'daily'], [3, 'daily'],
    ])
  })
})

describe('a copy before a restore or a reset', () => {
  let copies: SafetyCopies

  for (const [where, make] of platforms) {
    describe(`on ${where}`, () => {
      beforeEach(async () => {
        setupStores()
        const fake = createMemoryPlatform()
        copies = make()
        fake.safetyCopies = copies
        setPlatform(fake)
        fillStores()
        // Lets the writes caused by `fillStores` finish first, so that none is still under way
        // when a test begins its restore or reset.
        await whenSaved()
      })

      it('is made before a restore, listed, and restores exactly the state before', async () => {
        const before = backupText(currentState())
        const other = JSON.stringify({ themeStore: { themeName: 'blue' }, accountsStore: { accounts: [makeAccount({ accountName: 'Other' })] } })
        await restore(other)
        expect(useThemeStore().themeName).toBe('blue')
        const [copy] = await listSafetyCopies()
        expect(copy).toMatchObject({ kind: 'before-restore', records: 3 })

        // The copy is read before the restore begins, and that restore makes a copy of its own
        // first. This is why two copies are listed at the end, while the state is back at
        // `before`.
        await restore(await readSafetyCopy(copy.id))
        expect(backupText(currentState())).toBe(before)
        // restoring the copy kept the restored state as a copy too
        expect((await listSafetyCopies()).map((c) => c.kind)).toEqual(['before-restore', 'before-restore'])
      })

      it('is made before a reset, and restoring it undoes the reset', async () => {
        const before = backupText(currentState())
        await makeSafetyCopy('before-reset')
        // Passes the key of each delete action, so the reset covers everything those actions offer
        // and the copy has to bring all of it back.
        dispatchDeletes(deleteActions.map((a) => a.key), storeDeleteOperations(), () => {})
        expect(Object.keys(useTransactionsStore().transactions)).toEqual([])
        const [copy] = await listSafetyCopies()
        expect(copy).toMatchObject({ kind: 'before-reset', records: 3 })
        await restore(await readSafetyCopy(copy.id))
        expect(backupText(currentState())).toBe(before)
      })
    })
  }

  it('leaves the state as it was when the copy cannot be stored', async () => {
    setupStores()
    const fake = createMemoryPlatform()
    const memory = new MemoryCopies()
    memory.failWrites = true
    fake.safetyCopies = memory
    setPlatform(fake)
    fillStores()
    const before = backupText(currentState())
    // The new theme would show in the text if the restore had gone ahead. Rejection together with
    // an unchanged state shows that the copy is stored before anything is replaced.
    await expect(restore(JSON.stringify({ themeStore: { themeName: 'blue' } }))).rejects.toThrow()
    expect(backupText(currentState())).toBe(before)
  })

  it('on a phone, sends a copy with long notes in parts no larger than one message and reads it back whole', async () => {
    setupStores()
    const files = new MemoryFiles()
    setPlatform(createMemoryPlatform({ native: true, files }))
    // a few pasted pages: three bytes a character once on disc, far past one message in a single run of records
    const note = 'नमस्ते "दुनिया" '.repeat(30_000)
    for (let day = 1; day <= 3; day++) useTransactionsStore().addTransaction(makeTransaction({ transactionDate: `${day}-mar-2025`, transactionNote: note }))
    const before = backupText(currentState())
    // Clears the costs gathered while the stores were filled, so that `largest` speaks of the
    // messages of this copy alone.
    files.resetCosts()
    const info = await makeSafetyCopy('before-reset')
    expect(files.costs.largest).toBeLessThanOrEqual(MESSAGE_LIMIT)
    expect(await readSafetyCopy(info.id)).toBe(before)
  })

  it('on a phone, a crash while keeping a copy leaves the list as it was', async () => {
    setupStores()
    const files = new MemoryFiles()
    const fake = createMemoryPlatform({ native: true, files })
    setPlatform(fake)
    fillStores()
    const first = await makeSafetyCopy('daily')
    for (let step = 0; step < 4; step++) {
      // Set again on each round, moving the crash one step further into the keeping. At each of
      // the four points the list has to show the first copy and nothing of the unfinished one.
      files.crashAfter = step
      await expect(makeSafetyCopy('before-reset')).rejects.toThrow(/crash/)
      expect((await listSafetyCopies()).map((c) => c.id)).toEqual([first.id])
    }
  })
})

describe('copies on a phone after a crash', () => {
  it('list the copies before or after the crashed one, each whole, and the next copy leaves no stray file behind', async () => {
    setupStores()
    const files = new MemoryFiles()
    setPlatform(createMemoryPlatform({ native: true, files }))
    fillStores()
    // four before the one that crashes: keeping a fifth and sixth lets go of one
    for (let n = 0; n < COPY_BOUNDS.before; n++) await makeSafetyCopy('before-reset', new Date(2025, 2, 1, n))
    const text = backupText(currentState())
    // Has no upper limit: the loop ends at the first round in which the copy gets through before
    // the crash point. Each earlier step is thereby tried without the test knowing how many there
    // are.
    for (let step = 0; ; step++) {
      const before = (await listSafetyCopies()).map((c) => c.id)
      files.crashAfter = step
      // Turns the outcome into a flag, false when the copy was kept and true when it rejected. The
      // crashing copy takes minute `2 * step` and the one after it `2 * step + 1`, so dates keep
      // rising from round to round.
      const crashed = await makeSafetyCopy('before-reset', new Date(2025, 3, 1, 0, 2 * step)).then(() => false, () => true)
      files.restart()
      const after = (await listSafetyCopies()).map((c) => c.id)
      expect(after.length).toBe(COPY_BOUNDS.before)
      // the old list, or the new one: the newest in front and the oldest gone
      if (after[0] !== before[0]) expect(after.slice(1)).toEqual(before.slice(0, -1))
      else expect(after).toEqual(before)
      // The stores do not change after `text` was taken, so every listed copy must hold that same
      // text. A listed copy with a missing or half-written file would show up here.
      for (const id of after) expect(await readSafetyCopy(id)).toBe(text)

      await makeSafetyCopy('before-reset', new Date(2025, 3, 1, 0, 2 * step + 1))
      const kept = new Set([...(await listSafetyCopies()).map((c) => `copies/${c.id}.pbak`), 'copies/index.json'])
      // Compares the whole folder with what the list accounts for: one `.pbak` file for each copy,
      // and the index. Files left by the crashed attempt must be gone once this later copy is
      // kept.
      expect([...files.files.keys()].filter((name) => name.startsWith('copies/')).sort()).toEqual([...kept].sort())
      // Stands at the end of the round so that the one without a crash goes through the same
      // checks before the loop stops.
      if (!crashed) break
    }
  })
})

describe('copies on a phone whose index cannot be read', () => {
  const info = (n: number, kind: SafetyCopyKind): SafetyCopyInfo => ({ id: `c${n}-${kind}`, made: n, kind, records: n })

  it.each([
    ['a look at it fails once', (files: MemoryFiles) => {
      // Bound before the spy replaces the method, so other paths, and the index after its one
      // failure, still reach the real `stat`.
      const stat = files.stat.bind(files)
      let failures = 1
      // The path is tested first, so the counter goes down only for the index: 1 gives a
      // rejection, 0 and below the real answer.
      vi.spyOn(files, 'stat').mockImplementation((options) => (options.path === 'copies/index.json' && failures-- > 0 ? Promise.reject(new Error('I/O error')) : stat(options)))
    }],
  ])('when %s, the next copy fails and lets go of none of those kept', async (_, spoil) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const files = new MemoryFiles()
    const copies = filesystemSafetyCopies(files)
    const keep = (next: SafetyCopyInfo) => copies.keep(next, [`{"copy":${next.made}}`], (kept) => copiesToDrop(kept, next))
    for (const next of [info(1, 'before-restore'), info(2, 'daily'), info(3, 'daily')]) await keep(next)
    const index = files.files.get('copies/index.json')
    spoil(files)
    // The copy has to fail rather than take an unreadable index for an empty one. An index
    // rewritten from an empty list would hold the new copy alone and lose sight of the three
    // before it.
    await expect(keep(info(4, 'daily'))).rejects.toThrow()
    for (const id of ['c1-before-restore', 'c2-daily', 'c3-daily']) expect(files.files.has(`copies/${id}.pbak`)).toBe(true)
    // the index the copy could not read is left as it is, and the next copy goes as usual once it reads
    files.files.set('copies/index.json', index!)
    // The optional call lets a row that does not replace `stat` pass through here as well, since a
    // plain method has no `mockRestore`.
    vi.mocked(files.stat).mockRestore?.()
    await keep(info(5, 'daily'))
    expect((await copies.list()).map((c) => c.id).sort()).toEqual(['c1-before-restore', 'c2-daily', 'c3-daily', 'c5-daily'])
    expect(files.files.has('copies/c4-daily.pbak')).toBe(false)
  })
})

describe('copies on a phone whose index is damaged', () => {
  const INDEX = 'copies/index.json'
  const fileOf = (id: string) => `copies/${id}.pbak`

  /** Three copies of a growing state, kept as the app keeps them, on a phone. */
  async function threeCopies() {
    setupStores()
    const files = new MemoryFiles()
    setPlatform(createMemoryPlatform({ native: true, files }))
    fillStores()
    const made: SafetyCopyInfo[] = []
    for (const [kind, day] of [['before-restore', 1], ['daily', 2], ['daily', 3]] as const) {
      // Each copy is made before its record is added, so the three hold 3, 4 and 5 records. The
      // differing counts and texts let a mix-up between copies be noticed.
      made.push(await makeSafetyCopy(kind, new Date(2025, 2, day, 9)))
      useTransactionsStore().addTransaction(makeTransaction({ transactionDate: `${day}-mar-2025` }))
    }
    return { files, made, texts: made.map((info) => files.files.get(fileOf(info.id))!) }
  }

  const indexOf = (files: MemoryFiles): unknown => JSON.parse(files.files.get(INDEX)!)

  it.each([
    ['does not parse', (files: MemoryFiles) => { files.files.set(INDEX, files.files.get(INDEX)!.slice(0, -3)) }],
    ['is an object', (files: MemoryFiles) => { files.files.set(INDEX, JSON.stringify({ copies: JSON.parse(files.files.get(INDEX)!) })) }],
    ['is a number', (files: MemoryFiles) => { files.files.set(INDEX, '7') }],
    ['is gone, a torn .tmp beside it', (files: MemoryFiles) => {
      // The torn text is taken from the index before the index is deleted; the other way round
      // there would be nothing to cut.
      files.files.set(`${INDEX}.tmp`, files.files.get(INDEX)!.slice(0, 10))
      files.files.delete(INDEX)
    }],
    ['is gone, and its .tmp too', (files: MemoryFiles) => { files.files.delete(INDEX) }],
  ])('when it %s, lists the copies from their files, and the next copy writes a sound index', async (_, spoil) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { files, made, texts } = await threeCopies()
    expect(made.map((info) => info.records)).toEqual([3, 4, 5])
    spoil(files)
    // Compares whole entries, so the moment, the kind and the number of records must all be
    // recovered without help from the index.
    expect(await listSafetyCopies()).toEqual(inListOrder(made))
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/index of the safety copies is (damaged|missing)/))
    for (const [at, info] of made.entries()) expect(await readSafetyCopy(info.id)).toBe(texts[at])

    const next = await makeSafetyCopy('daily', new Date(2025, 2, 4, 9))
    // The index holds the copies in the order they were made, with the new one last, while the
    // listing goes through `inListOrder`. All three recovered copies must be in it, or the repair
    // would last only until the next write.
    expect(indexOf(files)).toEqual([...made, next])
    expect(files.files.has(`${INDEX}.tmp`)).toBe(false)
    expect(await listSafetyCopies()).toEqual(inListOrder([...made, next]))
  })

  it('is written with the first copy of a phone, with nothing to repair', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    setupStores()
    const files = new MemoryFiles()
    setPlatform(createMemoryPlatform({ native: true, files }))
    fillStores()
    // No index and no copies is the normal state of a new phone. It must give an empty list
    // without the warning that a missing index causes when copies are there.
    expect(await listSafetyCopies()).toEqual([])
    const first = await makeSafetyCopy('daily', new Date(2025, 2, 1, 9))
    expect(indexOf(files)).toEqual([first])
    expect([...files.files.keys()].filter((name) => name.startsWith('copies/')).sort()).toEqual([fileOf(first.id), INDEX].sort())
    expect(warn).not.toHaveBeenCalled()
  })

  it('drops after the repair only what the bounds drop, the oldest of the pool', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    setupStores()
    const files = new MemoryFiles()
    setPlatform(createMemoryPlatform({ native: true, files }))
    fillStores()
    const daily: SafetyCopyInfo[] = []
    for (let day = 1; day <= COPY_BOUNDS.daily; day++) daily.push(await makeSafetyCopy('daily', new Date(2025, 2, day)))
    const before = await makeSafetyCopy('before-reset', new Date(2025, 2, 9))
    files.files.set(INDEX, '{')
    const next = await makeSafetyCopy('daily', new Date(2025, 2, 10))
    // Had the repair missed some of the daily copies, the pool would have seemed to have room and
    // more than one could have vanished. Exactly the first daily copy goes, and the copy before
    // the reset stays because it belongs to the other pool.
    expect((await listSafetyCopies()).map((c) => c.id)).toEqual(inListOrder([...daily.slice(1), before, next]).map((c) => c.id))
    expect(files.files.has(fileOf(daily[0].id))).toBe(false)
  })

  it('leaves a copy whose file cannot be read or is torn where it is, unlisted, through every later copy', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { files, made, texts } = await threeCopies()
    const [unreadable, torn, sound] = made
    files.files.set(fileOf(torn.id), texts[1].slice(0, -20))
    const stat = files.stat.bind(files)
    // Only this one path fails, and it stays that way for the rest of the test, so each later copy
    // meets the same unreadable file.
    vi.spyOn(files, 'stat').mockImplementation((options) => (options.path === fileOf(unreadable.id) ? Promise.reject(new Error('I/O error')) : stat(options)))
    files.files.set(INDEX, 'null')
    expect(await listSafetyCopies()).toEqual([sound])
    for (let day = 4; day <= 6; day++) await makeSafetyCopy('before-reset', new Date(2025, 2, day))
    // Looks into the stored files directly, past the failing `stat`, to show that the content is
    // untouched. Being absent from the list must not make a file count as a stray to be cleared
    // away.
    expect(files.files.get(fileOf(unreadable.id))).toBe(texts[0])
    expect(files.files.get(fileOf(torn.id))).toBe(texts[1].slice(0, -20))
    expect((await listSafetyCopies()).map((c) => c.id)).not.toContain(torn.id)
    expect((await listSafetyCopies()).map((c) => c.id)).not.toContain(unreadable.id)
  })

  it('takes a list with entries that are no copies as the list of the others', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { files, made } = await threeCopies()
    const index = JSON.parse(files.files.get(INDEX)!) as unknown[]
    // The bad entries are a number, null, an id that as a path would lead out of the folder, and a
    // real copy repeated with an unknown kind. They are filtered out one by one; the list itself
    // is sound, so no repair is run and no warning given.
    files.files.set(INDEX, JSON.stringify([5, null, { id: '../x', made: 1, kind: 'daily', records: 0 }, ...index, { ...made[0], kind: 'weekly' }]))
    expect(await listSafetyCopies()).toEqual(inListOrder(made))
    expect(warn).not.toHaveBeenCalled()
  })
})

describe('the daily copy', () => {
  const day = (d: number, hour = 12) => new Date(2025, 2, d, hour)

  it('counts only a daily copy of the same calendar day', () => {
    const copies: SafetyCopyInfo[] = [
      { id: 'a', made: day(4, 23).getTime(), kind: 'daily', records: 0 },
      { id: 'b', made: day(5, 1).getTime(), kind: 'before-reset', records: 0 },
    ]
    // The copy was made at 23:00 and the question is asked for 8:00 on the same date, so the hour
    // plays no part. On the 5th that copy is only nine hours old and still does not count, and the
    // one made that day is of another kind.
    expect(dailyCopyMade(copies, day(4, 8))).toBe(true)
    expect(dailyCopyMade(copies, day(5, 8))).toBe(false)
  })

  it('is made once a day, after a change, and not on a day without one', async () => {
    let now = day(5)
    const waiting: (() => void)[] = []
    const { pinia } = setupStores()
    // Pinia applies a plugin to stores created after it is registered, so this comes before the
    // first use of a store below. `later` collects the callbacks instead of scheduling them, and
    // `today` reads `now` afresh, which lets the test move the date.
    pinia.use(dailyCopies({ today: () => now, later: (run) => waiting.push(run) }))
    setPlatform(createMemoryPlatform())
    const runWaiting = async () => {
      // `splice(0)` empties the queue as it takes the callbacks, so anything queued while they run
      // is left for the next call.
      for (const run of waiting.splice(0)) run()
      await vi.waitFor(async () => { if (waiting.length === 0) await whenSaved() })
      await new Promise((resolve) => setTimeout(resolve))
    }
    // Returns days of the month, newest copy first, so `[6, 5]` means one copy on each of the two
    // days.
    const kinds = async () => (await listSafetyCopies()).map((c) => new Date(c.made).getDate())

    useThemeStore().changeTheme('dark')
    useThemeStore().changeTheme('blue')
    // Two changes in a row leave one callback waiting, so a burst of changes does not lead to a
    // burst of copies.
    expect(waiting).toHaveLength(1)
    await runWaiting()
    await vi.waitFor(async () => expect(await kinds()).toEqual([5]))
    useThemeStore().changeTheme('green')
    expect(waiting).toHaveLength(0)

    now = day(6)
    // The date has moved on but nothing has changed, so there is nothing to run and still just the
    // copy of the 5th.
    await runWaiting()
    expect(await kinds()).toEqual([5])
    useTransactionsStore().addTransaction(makeTransaction())
    await runWaiting()
    await vi.waitFor(async () => expect(await kinds()).toEqual([6, 5]))
  })

  /** A start at which the saved records are there but cannot be read. */
  async function startUnreadable() {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const kv = new MemoryKeyValue()
    kv.values.set('transactionsStore', '{"transactions":{},"transactionsYears":{}}')
    // Both ways of reading reject, so trying the keys singly after a failed bulk read does not
    // help either. The value set above is there all the same, which sets this apart from a first
    // start with nothing saved.
    kv.readMany = async () => { throw new Error('I/O error') }
    kv.read = async () => { throw new Error('I/O error') }
    // Has to run before `setupStores`, because it fills `PersistedStateCache`, from which the
    // stores are then given their texts.
    await loadPersistedStores(STORE_IDS, kv)
    return setupStores({ saved: kv, texts: Object.fromEntries(PersistedStateCache) })
  }

  it('none is kept while a saved text could not be read: an import is refused before it', async () => {
    await startUnreadable()
    setPlatform(createMemoryPlatform())
    useTransactionsStore()
    expect(await applyImport([makeTransaction()], [])).toEqual({ ok: false, reason: UNREAD_REASON })
    // The refusal comes before any copy is made, so an import that cannot go ahead takes no place
    // in the pool.
    expect(await listSafetyCopies()).toEqual([])
  })

  it.each<[string, () => Promise<unknown>]>([
    ['a restore, which replaces the store as it means to', async () => {
      expect(await restoreKeepingCopy({ themeStore: { themeName: 'dark' }, accountsStore: { accounts: [] } })).toEqual({ ok: true })
      expect(useThemeStore().themeName).toBe('dark')
    }],
    ['a reset', () => makeSafetyCopy('before-reset')],
  ])('while a saved text could not be read, the copy before %s holds what the stores hold, and lets go of no older copy, which may hold what could not be read', async (_, act) => {
    await startUnreadable()
    const fake = createMemoryPlatform()
    setPlatform(fake)
    // Fills the pool to its bound, so that under the usual rule the next copy would push one out.
    // The expected count of one above the bound shows that this rule is suspended here.
    for (let n = 0; n < COPY_BOUNDS.before; n++) await makeSafetyCopy('before-restore', new Date(2025, 0, 1 + n))
    useTransactionsStore()
    useAccountsStore().addAccount(makeAccount({ accountName: 'made meanwhile' }))
    const older = (await listSafetyCopies()).map((copy) => copy.id)
    await act()
    const kept = await listSafetyCopies()
    expect(kept).toHaveLength(COPY_BOUNDS.before + 1)
    expect(kept.map((copy) => copy.id)).toEqual(expect.arrayContaining(older))
    // Found by not being among the older ids, so the check does not lean on the order of the list.
    const newest = kept.find((copy) => !older.includes(copy.id))!
    expect(await readSafetyCopy(newest.id)).toContain('made meanwhile')
  })

  it('is not made while a saved text could not be read: it would push out a copy that holds it', async () => {
    const waiting: (() => void)[] = []
    const { pinia } = await startUnreadable()
    pinia.use(dailyCopies({ today: () => day(5), later: (run) => waiting.push(run) }))
    setPlatform(createMemoryPlatform())
    useTransactionsStore().addTransaction(makeTransaction())
    for (const run of waiting.splice(0)) run()
    // A copy would be made asynchronously and could appear after the callbacks return. The pause
    // gives it time to do so before the list is checked to be empty.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(await listSafetyCopies()).toEqual([])
  })
})
