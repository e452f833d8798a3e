import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryCopies, MemoryKeyValue, createMemoryPlatform } from '@/platform/memory'
import { setPlatform } from '@/platform'
import { useAccountsStore } from '@/stores/accounts'
import { retrySaves, whenSaved } from '@/stores/persistence'
import { useTransactionsStore } from '@/stores/transactions'
import type { Transaction, TransactionsState } from '@/types'
import { makeAccount, makeTransaction, setupStores } from '@/testing/factories'
import { backupText } from '@/services/backupDocument'
import { currentState } from '@/stores/allStores'
import { listSafetyCopies, readSafetyCopy } from '@/services/safetyCopies'
import { planRestore, restoreKeepingCopy } from '@/services/restorePlan'
import { applyImport, recordsSaved } from './applyImport'

// the pauses between the slices a batch's texts are made in: a test may act in the first one
const slices = vi.hoisted(() => ({ inFirstPause: null as (() => void) | null }))
vi.mock('@/lib/frames', async (original) => {
  const real = await original<typeof import('@/lib/frames')>()
  return { ...real, nextTask: () => { const act = slices.inFirstPause; slices.inFirstPause = null; act?.(); return real.nextTask() } }
})
afterEach(() => { slices.inFirstPause = null; vi.restoreAllMocks() })

let saved: MemoryKeyValue
let copies: MemoryCopies

beforeEach(async () => {
  saved = new MemoryKeyValue()
  copies = new MemoryCopies()
  setupStores({ saved })
  setPlatform(createMemoryPlatform({ keyValue: saved, copies }))
  useTransactionsStore().addTransaction(makeTransaction({ transactionDate: '5-mar-2025', transactionNote: 'saved before' }))
  await whenSaved()
})

describe('applying an import', () => {
  it('adds the records and accounts at once, after a copy "Before import" that undoes it', async () => {
    const before = backupText(currentState())
    const visa = makeAccount({ accountName: 'Visa' })
    const records = [makeTransaction({ transactionDate: '5-mar-2025', transactionAccountId: visa.accountId }), makeTransaction({ transactionDate: '1-jan-2019' })]
    expect(await applyImport(records, [visa])).toEqual({ ok: true })
    const store = useTransactionsStore()
    expect(store.transactions['2025'].mar['5'].map((t) => t.transactionNote ?? null)).toEqual(['saved before', null])
    expect(store.transactionsYears['2019']).toEqual([records[1]])
    expect(useAccountsStore().accounts.map((a) => a.accountName)).toEqual(['Cash', 'Visa'])
    expect(JSON.parse((await saved.read('transactionsStore'))!).transactionsYears['2019']).toEqual([records[1]])
    expect(await recordsSaved()).toHaveLength(3)

    const [copy] = await listSafetyCopies()
    expect(copy).toMatchObject({ kind: 'before-import', records: 1 })
    const plan = planRestore(await readSafetyCopy(copy.id))
    if (!('sections' in plan)) throw new Error(plan.refusal)
    await restoreKeepingCopy(plan.sections)
    expect(backupText(currentState())).toBe(before)
  })

  it('keeps a change made while the copy was being kept: the records are added to the state as it is then', async () => {
    const importing = applyImport([makeTransaction({ transactionDate: '7-mar-2025', transactionNote: 'imported' })], [])
    useTransactionsStore().addTransaction(makeTransaction({ transactionDate: '7-mar-2025', transactionNote: 'typed meanwhile' }))
    expect(await importing).toEqual({ ok: true })
    expect(useTransactionsStore().transactions['2025'].mar['7'].map((t) => t.transactionNote)).toEqual(['typed meanwhile', 'imported'])
  })

  /** Adds a record the moment the import's records are being written, as a user could meanwhile. */
  function typeWhileWritten(note: string) {
    const write = saved.writeMany.bind(saved)
    let typed = false
    saved.writeMany = (entries) => {
      if (!typed && entries.some(([id]) => id === 'transactionsStore')) {
        typed = true
        useTransactionsStore().addTransaction(makeTransaction({ transactionDate: '7-mar-2025', transactionNote: note }))
      }
      return write(entries)
    }
  }
  const notesOn = (day: Transaction[] | undefined) => (day ?? []).map((t) => t.transactionNote).sort()
  const savedState = async () => JSON.parse((await saved.read('transactionsStore'))!) as TransactionsState

  /** Adds a record in the first pause of the import's texts being made, once its copy is kept. */
  function typeWhileTextsAreMade(note: string) {
    const keep = copies.keep.bind(copies)
    copies.keep = async (...args) => {
      await keep(...args)
      // every piece takes a slice of its own
      let clock = 0
      vi.spyOn(performance, 'now').mockImplementation(() => (clock += 10))
      slices.inFirstPause = () => useTransactionsStore().addTransaction(makeTransaction({ transactionDate: '7-mar-2025', transactionNote: note }))
    }
  }

  it.each([
    ['while its texts are made', typeWhileTextsAreMade],
    ['while they are written', typeWhileWritten],
  ])('a change made %s is kept with the records added', async (_, typeMeanwhile) => {
    typeMeanwhile('typed meanwhile')
    expect(await applyImport([makeTransaction({ transactionDate: '7-mar-2025', transactionNote: 'imported' })], [])).toEqual({ ok: true })
    vi.restoreAllMocks()
    const store = useTransactionsStore()
    expect(notesOn(store.transactions['2025'].mar['7'])).toEqual(['imported', 'typed meanwhile'])
    // each record once in the year's list too, and the saved text the very state shown
    expect(notesOn(store.transactionsYears['2025']).filter((note) => note !== 'saved before')).toEqual(['imported', 'typed meanwhile'])
    await whenSaved()
    expect(JSON.stringify(await savedState())).toBe(JSON.stringify({ transactions: store.transactions, transactionsYears: store.transactionsYears }))
  })

  it('a change made while a failing import\'s texts are made is still saved once writing works again', async () => {
    typeWhileTextsAreMade('typed meanwhile')
    saved.failWrites = true
    const outcome = await applyImport([makeTransaction({ transactionDate: '6-mar-2025', transactionNote: 'imported' })], [])
    expect(outcome.ok).toBe(false)
    saved.failWrites = false
    retrySaves()
    await whenSaved()
    expect(notesOn((await savedState()).transactions['2025'].mar['7'])).toEqual(['typed meanwhile'])
    expect((await savedState()).transactions['2025'].mar['6']).toBeUndefined()
  })

  it('changes nothing when the write fails', async () => {
    const before = backupText(currentState())
    saved.failWrites = true
    const outcome = await applyImport([makeTransaction({ transactionDate: '6-mar-2025' })], [makeAccount()])
    expect(outcome.ok).toBe(false)
    expect(backupText(currentState())).toBe(before)
  })

  it('changes nothing when the copy cannot be kept', async () => {
    const before = backupText(currentState())
    copies.failWrites = true
    await expect(applyImport([makeTransaction({ transactionDate: '6-mar-2025' })], [])).rejects.toThrow()
    expect(backupText(currentState())).toBe(before)
  })
})
