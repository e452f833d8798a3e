import { beforeEach, describe, expect, it } from 'vitest'
import { MemoryCopies, MemoryKeyValue, createMemoryPlatform } from '@/platform/memory'
import { setPlatform } from '@/platform'
import { useAccountsStore } from '@/stores/accounts'
import { whenSaved } from '@/stores/persistence'
import { useTransactionsStore } from '@/stores/transactions'
import { makeAccount, makeTransaction, setupStores } from '@/testing/factories'
import { backupText } from '@/services/backupDocument'
import { currentState } from '@/stores/allStores'
import { listSafetyCopies, readSafetyCopy } from '@/services/safetyCopies'
import { planRestore, restoreKeepingCopy } from '@/services/restorePlan'
import { applyImport, recordsSaved } from './applyImport'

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
