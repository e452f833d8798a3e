/*
 * Runs this window's store-sharing logic against other windows whose messages are delivered by
 * hand, and checks what ends up in the stores, in the saved texts and in the messages sent. Most
 * tests save a starting state, join as a window that does not save, make a change, and then either
 * answer it with `done` or let this window take over saving. The key-value store stands for the
 * device, so it outlives the window that wrote to it and is passed on to the next setup. The
 * sharing module keeps its link, unsent changes and failure count at module level, so state can
 * carry over from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryKeyValue, createMemoryPlatform } from '@/platform/memory'
import { setPlatform } from '@/platform'
import { STORE_IDS } from '@/lib/storeIds'
import { foldedKey, saveStatus, setWriting, whenDurable, whenSaved, type SaveOutcome } from '@/stores/persistence'
import { useTransactionsStore } from '@/stores/transactions'
import { makeAccount, makeTransaction, setupStores } from '@/testing/factories'
import { useAccountsStore } from '@/stores/accounts'
import { otherWindows } from '@/testing/otherWindows'
import { COPY_NOT_KEPT, importsFromElsewhere, joinOtherWindows, restoreElsewhere, sharedWindowsPlugin, unsavedElsewhere } from './sharedWindows'
import { applyImport } from '@/services/import/applyImport'

/** This window, over what `saved` holds (read at start as `texts`), beside other windows whose messages come by hand. */
async function joined(saved: MemoryKeyValue, options: { texts?: Record<string, string>; writer?: boolean } = {}) {
  // The plugin must be in place before a store is first used, because Pinia applies plugins as it
  // makes a store: one made earlier would keep its plain operations and send nothing.
  const { pinia } = setupStores({ saved, texts: options.texts })
  pinia.use(sharedWindowsPlugin)
  const others = otherWindows({ writer: options.writer })
  // The same `saved` backs both the key-value store and the saved state, so what a takeover reads
  // is what the earlier window wrote. `openElsewhere` is asked only where there is no link, so its
  // answer plays no part here.
  const fake = createMemoryPlatform({ keyValue: saved })
  fake.savedState = saved
  fake.windows = { link: others.link, openElsewhere: () => false }
  setPlatform(fake)
  // saving, as a page just opened does, whatever the window of an earlier test ended as
  setWriting(true)
  // A window that gets the writer's place returns from joining at once. One that does not sends
  // `flush` and waits for a `flushed` carrying its own id, or for 1500 ms, so its joining runs
  // through the helper for the other windows.
  if (options.writer) await joinOtherWindows()
  else await others.join(joinOtherWindows)
  return others
}

/** The saved texts as a start reads them. */
async function textsOf(saved: MemoryKeyValue): Promise<Record<string, string>> {
  const texts: Record<string, string> = {}
  for (const id of STORE_IDS) {
    const text = await saved.read(id)
    // A store with nothing saved is left out rather than given as null, so the result has entries
    // only for stores that have a text.
    if (text !== null) texts[id] = text
  }
  return texts
}

/** This window takes over saving, and has said so. */
async function takeOver(others: ReturnType<typeof otherWindows>) {
  others.handOn()
  // `writer` is the last thing a takeover sends: the saved state is read, the journal replayed and
  // this window's own unsaved changes made again before it. The long limit leaves room for a
  // failed reading, which is tried again after 250 ms, then 500 ms, and so on.
  await vi.waitFor(() => expect(others.sent.some((m) => m.type === 'writer')).toBe(true), { timeout: 10_000 })
  // The takeover does not wait for its remade changes to be written before it sends `writer`, so
  // the saved texts can be checked only after this.
  await whenSaved()
}

/**
 * The reason has to match word for word what a failed write reports, since the tests of the saving
 * window compare its real answer with this one.
 */
const FULL: SaveOutcome = { ok: false, reason: 'the device storage is full' }
/**
 * A record is filed twice, under its day and in its year's list, and both must agree. The keys are
 * fixed to 2025, mar and 1, so this fits only a record dated 1-mar-2025.
 */
const restoreOf = (record: ReturnType<typeof makeTransaction>) => ({
  transactionsStore: { transactions: { '2025': { mar: { '1': [record] } } }, transactionsYears: { '2025': [record] } },
})

describe('a window taking over saving', () => {
  it.each([
    ['while it is still reading what the last writer saved', false],
    ['when reading what the last writer saved failed at first', true],
  ])('keeps a change another window sends %s', async (_, failing) => {
    // what the window that went saved
    const saved = new MemoryKeyValue()
    // This first setup plays the window that went. The second one below makes fresh stores over
    // the same `saved`, which is all that passes between the two.
    setupStores({ saved })
    const earlier = makeTransaction({ transactionDate: '1-mar-2025' })
    useTransactionsStore().addTransaction(earlier)
    await whenSaved()

    const { pinia } = setupStores({ saved })
    pinia.use(sharedWindowsPlugin)
    const others = otherWindows()
    // Reads of the saved state wait on this promise until `reading()` is called, which holds the
    // takeover in the middle of its reading. Joining reads nothing from there, so it is not held
    // up.
    let reading = () => {}
    const readsHeld = new Promise<void>((resolve) => { reading = resolve })
    const fake = createMemoryPlatform({ keyValue: saved })
    let failures = failing ? 1 : 0
    fake.savedState = {
      read: async (id) => {
        await readsHeld
        // A plain error makes the whole reading fail and be tried again. An `UnreadableValueError`
        // would instead be taken as final for that store. With `failures` at 1 only the first read
        // throws; at 0 none does.
        if (failures-- > 0) throw new Error('UnknownError')
        return saved.read(id)
      },
      writeMany: (entries) => saved.writeMany(entries),
    }
    fake.windows = { link: others.link, openElsewhere: () => false }
    setPlatform(fake)

    await others.join(joinOtherWindows)
    const transactions = useTransactionsStore()

    others.handOn()
    // messages come in tasks of their own
    await new Promise((resolve) => setTimeout(resolve))
    const sentElsewhere = makeTransaction({ transactionDate: '2-mar-2025' })
    // This lands while the takeover is reading, so it is held back and made afterwards. Made at
    // once, it would be wiped out when the state read is put in place. The arguments are copied
    // through JSON, as a sending window does.
    others.deliver({ type: 'change', changeId: 'other-1', change: { id: 'transactionsStore', name: 'addTransaction', args: [JSON.parse(JSON.stringify(sentElsewhere))] } })
    reading()
    await vi.waitFor(() => expect(others.sent.some((m) => m.type === 'writer')).toBe(true), { timeout: 10_000 })
    // Held changes are made before `writer` is sent, but their `done` waits for the save, so it
    // needs a wait of its own.
    await vi.waitFor(() => expect(others.sent).toContainEqual({ type: 'done', changeIds: ['other-1'], outcome: { ok: true } }), { timeout: 10_000 })
    await whenSaved()

    // Day 1 comes from the text the last window saved and day 2 from the change that was held;
    // losing either would leave a single key.
    expect(Object.keys(transactions.transactions[2025]?.mar ?? {}).sort()).toEqual(['1', '2'])
    expect(await saved.read('transactionsStore')).toContain(sentElsewhere.transactionId)
  })

  // The two cases fail at different steps: a text cut short does not parse at all, while the other
  // parses and is then turned down for its contents. Both have to end the same way.
  it.each([
    ['is no JSON', (text: string) => text.slice(0, -5)],
    ['holds a record of a wrong shape', (text: string) => text.replace(/"transactionAmount":[0-9.]+/, '"transactionAmount":"lots"')],
  ])('goes on from what it holds when a saved text %s, reads the others, and keeps that text aside', async (_, spoil) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const saved = new MemoryKeyValue()
    setupStores({ saved })
    const first = makeTransaction({ transactionDate: '1-mar-2025' })
    useTransactionsStore().addTransaction(first)
    await whenSaved()
    // Taken before the next two additions, so this window starts with the first record only and
    // can learn of the account from nowhere but the reading at takeover.
    const before = await textsOf(saved)
    // what the last writer saved after this window had read: a record, and an account
    useTransactionsStore().addTransaction(makeTransaction({ transactionDate: '2-mar-2025' }))
    const account = makeAccount({ accountName: 'Savings' })
    useAccountsStore().addAccount(account)
    await whenSaved()
    // The pattern has no `g` flag, so just the first amount is replaced: one bad record is enough
    // for the whole text to be turned down.
    const damaged = spoil((await saved.read('transactionsStore'))!)
    await saved.writeMany([['transactionsStore', damaged]])

    const others = await joined(saved, { texts: before })
    await takeOver(others)

    // Stores are read one by one, so the account arrives although the transactions' text is
    // damaged.
    expect(useAccountsStore().accounts.map((a) => a.accountId)).toContain(account.accountId)
    // The record of 2 March was in the damaged text alone, so this window goes on with the one it
    // started with.
    expect(Object.values(useTransactionsStore().transactionsYears).flat().map((t) => t.transactionId)).toEqual([first.transactionId])
    // The damaged text is kept exactly as it was, under the store's id with `.corrupt` added,
    // before the store's own text is written over.
    expect(await saved.read('transactionsStore.corrupt')).toBe(damaged)
    expect(JSON.parse((await saved.read('transactionsStore'))!).transactionsYears['2025'].map((t: { transactionId: string }) => t.transactionId)).toEqual([first.transactionId])
  })

  it('brings back a change the last writer put in its journal but not yet in its saved text', async () => {
    // the window that went: its last change reached the journal, and it went before the text held it
    const saved = new MemoryKeyValue({ journal: true })
    setupStores({ saved })
    const earlier = makeTransaction({ transactionDate: '1-mar-2025' })
    useTransactionsStore().addTransaction(earlier)
    await whenSaved()
    // This fails the writing of texts but not of journal entries, which leaves the change in the
    // journal only. The two checks below make sure of that state before the takeover is tried.
    saved.failWrites = true
    const last = makeTransaction({ transactionDate: '3-mar-2025' })
    useTransactionsStore().addTransaction(last)
    await whenSaved()
    expect(await saved.read('transactionsStore')).not.toContain(last.transactionId)
    expect([...saved.kept.values()].join()).toContain(last.transactionId)
    // Writes have to work again before the next window starts, or it could not fold the journal
    // into the texts.
    saved.failWrites = false

    const { pinia } = setupStores({ saved })
    pinia.use(sharedWindowsPlugin)
    const others = otherWindows()
    const fake = createMemoryPlatform({ keyValue: saved })
    fake.savedState = saved
    fake.windows = { link: others.link, openElsewhere: () => false }
    setPlatform(fake)
    await others.join(joinOtherWindows)
    const transactions = useTransactionsStore()
    others.handOn()
    await vi.waitFor(() => expect(others.sent.some((m) => m.type === 'writer')).toBe(true), { timeout: 10_000 })

    // the next change is numbered after the journal's, so neither is lost nor taken for folded
    const next = makeTransaction({ transactionDate: '4-mar-2025' })
    transactions.addTransaction(next)
    await whenSaved()
    // Day 1 comes from the saved text, day 3 from the journal and day 4 from the change made after
    // the takeover.
    expect(Object.keys(transactions.transactions[2025]?.mar ?? {}).sort()).toEqual(['1', '3', '4'])
    const text = await saved.read('transactionsStore')
    for (const record of [earlier, last, next]) expect(text).toContain(record.transactionId)
    // Once the texts hold the changes, their journal entries are dropped; one left behind would
    // show that it had not been folded.
    expect(saved.kept.size).toBe(0)
  })

  it('does not make again what the saved text holds when the number the journal folds from could not be read at first', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // the window that went: its record is in the saved text, and clearing the journal after it failed
    const saved = new MemoryKeyValue({ journal: true })
    // With dropping made to fail, the entry stays in the journal although the text already holds
    // its record, so only the folded number tells that it must not be made again.
    saved.journal!.drop = async () => { throw new Error('UnknownError') }
    setupStores({ saved })
    const record = makeTransaction({ transactionDate: '1-mar-2025' })
    useTransactionsStore().addTransaction(record)
    await whenSaved()
    expect(saved.kept.size).toBe(1)

    // reading that number fails once, as any read can
    const read = saved.read.bind(saved)
    let failures = 1
    saved.read = async (id) => {
      // The id is compared first, so reads of other keys do not use up the single failure. The
      // error makes the takeover start its attempt over; going on without the number would add the
      // record a second time.
      if (id === foldedKey('transactionsStore') && failures-- > 0) throw new Error('UnknownError')
      return read(id)
    }
    const others = await joined(saved)
    const transactions = useTransactionsStore()
    await takeOver(others)

    expect(Object.values(transactions.transactionsYears).flat().map((t) => t.transactionId)).toEqual([record.transactionId])
    // once in the day index, once in the year's list
    expect((await saved.read('transactionsStore'))!.split(record.transactionId).length - 1).toBe(2)
  })

  it('does not file a record twice that the last writer moved to another day and saved, but went before saying so', async () => {
    const saved = new MemoryKeyValue()
    setupStores({ saved })
    // The short id is searched for later with its quotes, as `"r"`, so that the letter inside
    // other words is not counted.
    const record = makeTransaction({ transactionId: 'r', transactionDate: '1-mar-2025' })
    useTransactionsStore().addTransaction(record)
    await whenSaved()
    const texts = await textsOf(saved)

    // this window moves the record to another day: the move goes to the saving window
    const others = await joined(saved, { texts })
    const transactions = useTransactionsStore()
    const moved = { ...record, transactionDate: '5-mar-2025' }
    // A window that does not save leaves its own store as it is and only sends the move. The
    // change then stays among its unsaved ones, to be made again at takeover unless it is found
    // made already.
    transactions.updateTransaction(moved, { date: record.transactionDate, id: record.transactionId })
    expect(others.sent.some((m) => m.type === 'change')).toBe(true)

    // which makes and saves it, and goes before it answers
    const text = JSON.parse(texts.transactionsStore)
    // Replacing the whole month takes the record off day 1 and files it on day 5. The takeover
    // looks for just that: the old day without the record, and the new day holding it with equal
    // members.
    text.transactions['2025'].mar = { '5': [moved] }
    text.transactionsYears['2025'] = [moved]
    await saved.writeMany([['transactionsStore', JSON.stringify(text)]])
    await takeOver(others)

    const filed = Object.values(transactions.transactions['2025'].mar).flat().map((t) => `${t.transactionId} ${t.transactionDate}`)
    expect(filed).toEqual(['r 5-mar-2025'])
    // Splitting at the id gives one piece more than there are matches. Two matches are right, one
    // under the day and one in the year's list; a move made again would add to them.
    expect((await saved.read('transactionsStore'))!.split('"r"').length - 1).toBe(2)
  })

  it('writes a restore of its own the last writer never answered for, and tells it restored only then', async () => {
    const saved = new MemoryKeyValue()
    setupStores({ saved })
    await whenSaved()
    const others = await joined(saved)
    useTransactionsStore()
    const record = makeTransaction({ transactionDate: '1-mar-2025' })
    const restoring = restoreElsewhere(restoreOf(record), async () => {})
    // The change is sent only after the copy step has been awaited, so it is not there yet when
    // `restoreElsewhere` returns.
    await vi.waitFor(() => expect(others.sent.some((m) => m.type === 'change')).toBe(true))

    await takeOver(others)
    // The promise stays open because no `done` ever came. It resolves when the takeover makes the
    // restore itself, after saving has been turned on, so the outcome is that of a real write.
    await expect(restoring).resolves.toEqual({ ok: true })
    expect(await saved.read('transactionsStore')).toContain(record.transactionId)
  })
})

describe('a window that does not save', () => {
  it.each([
    ['saved it', { ok: true }],
    ['could not write it', FULL],
  ] as [string, SaveOutcome][])('tells of a change only once the saving window says it %s', async (_, outcome) => {
    const saved = new MemoryKeyValue()
    const others = await joined(saved)
    // The count is never set back, so it is compared with its value before the change rather than
    // with zero.
    const failures = unsavedElsewhere.failures
    const transactions = useTransactionsStore()
    // the stores are made at start, long before a change
    await new Promise((resolve) => setTimeout(resolve))
    transactions.addTransaction(makeTransaction({ transactionDate: '1-mar-2025' }))
    let told: SaveOutcome | null = null
    const telling = whenDurable().then((answer) => { told = answer })
    // messages come in tasks of their own
    await new Promise((resolve) => setTimeout(resolve))
    expect(told).toBeNull()

    // Change ids are made up by the sending window, so the answer has to take its id from the
    // message sent; an unknown id would settle nothing.
    const change = others.sent.find((m) => m.type === 'change')!
    others.deliver({ type: 'done', changeIds: [change.changeId], outcome })
    await telling
    expect(told).toEqual(outcome)
    // the screens tell a change it could not write as they tell a save of this window's that failed
    expect(unsavedElsewhere).toEqual(outcome.ok ? expect.objectContaining({ failures }) : { reason: FULL.reason, failures: failures + 1 })
    // until the saving window has written the store
    others.deliver({ type: 'saved', ids: ['transactionsStore'] })
    // The reason is cleared once no store is left with a failed change, while the failure count
    // stays as it is.
    expect(unsavedElsewhere.reason).toBe('')
  })

  describe('keeps a change the saving window could not write until that window has written its store', () => {
    /** A record added here, which the saving window answers it could not write. */
    async function refused() {
      const saved = new MemoryKeyValue()
      const others = await joined(saved)
      await new Promise((resolve) => setTimeout(resolve))
      const record = makeTransaction({ transactionDate: '1-mar-2025' })
      useTransactionsStore().addTransaction(record)
      await new Promise((resolve) => setTimeout(resolve))
      const change = others.sent.find((m) => m.type === 'change')!
      others.deliver({ type: 'done', changeIds: [change.changeId], outcome: FULL })
      // By now the refusal has been handled: the change is kept, marked as refused, and no longer
      // has anyone waiting for its outcome.
      await whenDurable()
      return { saved, others, record, change }
    }
    const changesSent = (others: ReturnType<typeof otherWindows>) => others.sent.filter((m) => m.type === 'change')

    it('sends it again to the next saving window, should that one go before writing it', async () => {
      const { others, change } = await refused()
      others.deliver({ type: 'writer' })
      // It goes out again under the same id, so the two messages are equal.
      expect(changesSent(others)).toEqual([change, change])
      // answered saved this time: it is not sent again
      others.deliver({ type: 'done', changeIds: [change.changeId], outcome: { ok: true } })
      others.deliver({ type: 'writer' })
      expect(changesSent(others)).toHaveLength(2)
    })

    it('writes it itself when it takes over saving', async () => {
      const { saved, others, record } = await refused()
      // A takeover goes through the kept changes, refused ones included, after reading the saved
      // state. That state lacks this record, so the addition is made and written.
      await takeOver(others)
      expect(await saved.read('transactionsStore')).toContain(record.transactionId)
      // its own saving tells of it from then on
      expect(unsavedElsewhere.reason).toBe('')
    })

    it('lets it go once the saving window has written the store', async () => {
      const { others } = await refused()
      // This lets go of refused changes to the stores named. A change still waiting for its answer
      // would stay.
      others.deliver({ type: 'saved', ids: ['transactionsStore'] })
      others.deliver({ type: 'writer' })
      expect(changesSent(others)).toHaveLength(1)
    })
  })

  it('sends a delete of a record moved meanwhile, offering it back where it stands, and none of a record deleted meanwhile', async () => {
    const saved = new MemoryKeyValue()
    setupStores({ saved })
    // what another window saved, whichever this one was before
    setWriting(true)
    const moved = makeTransaction({ transactionDate: '12-mar-2025' })
    useTransactionsStore().addTransaction(moved)
    await whenSaved()
    // This window starts with the record already on 12 March, so only the copy passed to the
    // delete below is out of date.
    const others = await joined(saved, { texts: await textsOf(saved) })
    const transactions = useTransactionsStore()
    await new Promise((resolve) => setTimeout(resolve))

    // both opened on 9 March, before another window moved one and deleted the other
    expect(transactions.deleteTransaction({ ...moved, transactionDate: '9-mar-2025' })).toBeUndefined()
    // Before a delete is sent, this window notes what its Undo would put back. The record is found
    // by its id where it now stands, so the one offered is dated 12 March, not 9 March.
    expect(transactions.takeRemoved()?.record).toEqual(moved)
    // The noting step finds no such record and answers false, which ends the operation before
    // anything is sent.
    expect(transactions.deleteTransaction(makeTransaction({ transactionDate: '9-mar-2025' }))).toBe(false)
    expect(transactions.takeRemoved()).toBeNull()
    await new Promise((resolve) => setTimeout(resolve))
    expect(others.sent.filter((m) => m.type === 'change').map((m) => (m.change as { name: string }).name)).toEqual(['deleteTransaction'])
  })

  it('says a restore is not done when the saving window could not write it, its screen telling why', async () => {
    const saved = new MemoryKeyValue()
    const others = await joined(saved)
    const failures = unsavedElsewhere.failures
    const restoring = restoreElsewhere(restoreOf(makeTransaction({ transactionDate: '1-mar-2025' })), async () => {})
    await vi.waitFor(() => expect(others.sent.some((m) => m.type === 'change')).toBe(true))

    others.deliver({ type: 'done', changeIds: [others.sent.find((m) => m.type === 'change')!.changeId], outcome: FULL })
    await expect(restoring).resolves.toEqual(FULL)
    // Only a store operation counts as a failure to show on every screen. A restore hands its
    // outcome to its own caller, so counting it here would tell the user twice.
    expect(unsavedElsewhere.failures).toBe(failures)
  })
})

describe('an import made in a window that does not save', () => {
  it.each([
    ['is added by the saving window to what it holds', { ok: true }],
    ['says why it was not, as an import here does', FULL],
  ] as [string, SaveOutcome][])('%s', async (_, outcome) => {
    const saved = new MemoryKeyValue()
    const others = await joined(saved)
    const imported = makeTransaction({ transactionDate: '3-mar-2025' })
    const importing = applyImport([imported], [])
    await vi.waitFor(() => expect(others.sent.some((m) => m.type === 'change')).toBe(true))
    // what goes is the addition, not a state made from this window's, which may lack what the saving window saved since
    const change = others.sent.find((m) => m.type === 'change')!
    // The record is compared after a trip through JSON because the addition is copied that way
    // before it is sent.
    expect(change.change).toEqual({ import: { records: [JSON.parse(JSON.stringify(imported))], newAccounts: [] } })
    others.deliver({ type: 'done', changeIds: [change.changeId], outcome })
    // `FULL` comes back as an ordinary outcome; a copy that could not be kept is the one reason
    // turned into an error.
    await expect(importing).resolves.toEqual(outcome)
  })

  it('fails as an import here does when the saving window could not keep the copy before it', async () => {
    const saved = new MemoryKeyValue()
    const others = await joined(saved)
    const importing = applyImport([makeTransaction({ transactionDate: '3-mar-2025' })], [])
    await vi.waitFor(() => expect(others.sent.some((m) => m.type === 'change')).toBe(true))
    others.deliver({ type: 'done', changeIds: [others.sent.find((m) => m.type === 'change')!.changeId], outcome: { ok: false, reason: COPY_NOT_KEPT } })
    await expect(importing).rejects.toThrow(COPY_NOT_KEPT)
  })

  it('is not done when the saving window runs an earlier version, which answers without knowing imports', async () => {
    const saved = new MemoryKeyValue()
    const others = await joined(saved)
    const importing = applyImport([makeTransaction({ transactionDate: '3-mar-2025' })], [])
    await vi.waitFor(() => expect(others.sent.some((m) => m.type === 'change')).toBe(true))
    // An answer with no outcome counts as saved for a store operation, but as failed for an
    // import, whose records would otherwise be reported as added when they were not.
    others.deliver({ type: 'done', changeIds: [others.sent.find((m) => m.type === 'change')!.changeId] })
    await expect(importing).resolves.toMatchObject({ ok: false })
  })

  it('is not added twice when the saving window added it and went before saying so', async () => {
    const saved = new MemoryKeyValue()
    setupStores({ saved })
    // saving, whatever the window of an earlier test ended as
    setWriting(true)
    useTransactionsStore().addTransaction(makeTransaction({ transactionId: 'old', transactionDate: '1-mar-2025' }))
    await whenSaved()
    const texts = await textsOf(saved)
    const others = await joined(saved, { texts })
    // The takeover needs this to make the import: with no importer set it answers that it could
    // not, even before it checks which records are there already.
    importsFromElsewhere(({ records, newAccounts }) => applyImport(records, newAccounts))
    const transactions = useTransactionsStore()
    const imported = makeTransaction({ transactionId: 'imported', transactionDate: '3-mar-2025' })
    const importing = applyImport([imported], [])
    await vi.waitFor(() => expect(others.sent.some((m) => m.type === 'change')).toBe(true))
    // the saving window adds and saves it, then goes before it answers
    const text = JSON.parse(texts.transactionsStore)
    // The record goes under its day and into its year's list, as a real save has it. At takeover
    // it is then found by its id and left out, and with nothing left to add the import counts as
    // done.
    text.transactions['2025'].mar['3'] = [JSON.parse(JSON.stringify(imported))]
    text.transactionsYears['2025'].push(JSON.parse(JSON.stringify(imported)))
    await saved.writeMany([['transactionsStore', JSON.stringify(text)]])

    await takeOver(others)
    await expect(importing).resolves.toEqual({ ok: true })
    await whenSaved()
    expect(Object.values(transactions.transactionsYears).flat().map((t) => t.transactionId).sort()).toEqual(['imported', 'old'])
    // Three pieces mean two matches: the day index and the year's list, each holding the record
    // once.
    expect((await saved.read('transactionsStore'))!.split('"imported"')).toHaveLength(3)
  })

  it('keeps, in the saving window, a record it saved that the importing window had not read yet', async () => {
    const saved = new MemoryKeyValue()
    const others = await joined(saved, { writer: true })
    importsFromElsewhere(({ records, newAccounts }) => applyImport(records, newAccounts))
    const transactions = useTransactionsStore()
    // The importing window knows nothing of this record. It survives because the message carries
    // only what to add, not a whole state to put in place.
    transactions.addTransaction(makeTransaction({ transactionId: 'saved here', transactionDate: '1-mar-2025' }))
    await whenSaved()
    const imported = JSON.parse(JSON.stringify(makeTransaction({ transactionId: 'imported', transactionDate: '3-mar-2025' })))
    others.deliver({ type: 'change', changeId: 'other-1', change: { import: { records: [imported], newAccounts: [] } } })
    await vi.waitFor(() => expect(others.sent.some((m) => m.type === 'done')).toBe(true), { timeout: 10_000 })
    expect(others.sent.filter((m) => m.type === 'done')).toEqual([{ type: 'done', changeIds: ['other-1'], outcome: { ok: true } }])
    const ids = Object.values(transactions.transactionsYears).flat().map((t) => t.transactionId).sort()
    expect(ids).toEqual(['imported', 'saved here'])
    expect(await saved.read('transactionsStore')).toContain('"saved here"')
  })
})

describe('the window that saves', () => {
  it.each([
    ['a change', false],
    ['a change it cannot write', true],
    ['a restore', false],
    ['a restore it cannot write', true],
  ])('tells the window that sent %s how writing it went', async (what, full) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const saved = new MemoryKeyValue()
    const others = await joined(saved, { writer: true })
    // Making the store registers its operations with the plugin. A change for a store not yet made
    // would find no operation to run.
    useTransactionsStore()
    await whenSaved()

    // Set only after the earlier saves have finished, so the failure falls on the change under
    // test.
    saved.failWrites = full
    const record = JSON.parse(JSON.stringify(makeTransaction({ transactionDate: '1-mar-2025' })))
    const change = what.includes('restore') ? { restore: restoreOf(record) } : { id: 'transactionsStore', name: 'addTransaction', args: [record] }
    others.deliver({ type: 'change', changeId: 'other-1', change })
    await vi.waitFor(() => expect(others.sent.some((m) => m.type === 'done')).toBe(true))

    expect(others.sent.filter((m) => m.type === 'done')).toEqual([{ type: 'done', changeIds: ['other-1'], outcome: full ? FULL : { ok: true } }])
    // The comparison turns with the case: with writes failing the text must lack the record,
    // otherwise it must hold it. The empty string covers a store that has no saved text.
    expect(await saved.read('transactionsStore') ?? '').toSatisfy((text: string) => text.includes(record.transactionId) !== full)
    // a change it could not write stays to be written; a restore it could not write is not put in place at all
    if (full && what.includes('restore')) expect(Object.values(useTransactionsStore().transactionsYears).flat()).toEqual([])
    else if (full) expect(saveStatus.unsaved).toContain('transactionsStore')
  })
})
