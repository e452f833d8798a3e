/*
 * Feeds restoreBackup texts with oversized, misfiled, duplicate or impossible content and checks
 * what the stores hold afterwards. Every test starts with new stores over an in-memory key-value
 * storage. Helpers build the backup as raw text, because some cases cannot be expressed as
 * objects. An outcome is either a refusal that changes nothing or a restore after which allRecords
 * finds both transaction indexes in agreement; savingStillWorks then makes further changes and
 * looks for them in the storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryKeyValue } from '@/platform/memory'
import { whenSaved } from '@/stores/persistence'
import { AMOUNT_LIMIT, TEXT_LIMIT, isRealDayKey } from '@/stores/shapes'
import { useTransactionsStore } from '@/stores/transactions'
import { useThemeStore } from '@/stores/theme'
import { useAccountsStore } from '@/stores/accounts'
import { makeAccount, makeTransaction, setupStores } from '@/testing/factories'
import type { Transaction } from '@/types'
import { restoreBackup } from './restore'

/**
 * Kept outside the tests so that savingStillWorks can read the saved texts directly, past the
 * stores.
 */
let kv: MemoryKeyValue
beforeEach(() => {
  kv = new MemoryKeyValue({ journal: true })
  setupStores({ saved: kv })
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

/** A backup of one day's records, written out as text; `raw` goes in as it stands, for texts JSON.stringify cannot make. */
function backupOf(records: (Transaction | string)[], day: readonly [string, string, string] = ['2025', 'mar', '1']): string {
  // Objects are turned into JSON and strings are inserted unquoted. The same list goes into both
  // the day index and the year index.
  const list = `[${records.map((r) => (typeof r === 'string' ? r : JSON.stringify(r))).join(',')}]`
  const [year, month, date] = day
  // The theme section is valid in every case and serves as a marker: "blue" may show up only if
  // the whole backup was taken.
  return `{"themeStore":{"themeName":"blue"},"transactionsStore":{"transactions":{"${year}":{"${month}":{"${date}":${list}}}},"transactionsYears":{"${year}":${list}}}}`
}

/**
 * The date matches the default day of backupOf, so overriding the date alone gives a record filed
 * under the wrong day.
 */
const record = (overrides: Partial<Transaction> = {}) => makeTransaction({ transactionDate: '1-mar-2025', ...overrides })
/** A record with an extra member `inner`, written as raw JSON text. */
const withRaw = (inner: string, overrides: Partial<Transaction> = {}) => `${JSON.stringify(record(overrides)).slice(0, -1)},${inner}}`

/**
 * deep(2) gives {"x":{"x":1}}. It is built by repetition because JSON.stringify could run out of
 * stack on a value nested 100,000 levels deep.
 */
const deep = (levels: number) => `${'{"x":'.repeat(levels)}1${'}'.repeat(levels)}`
/**
 * A function, so that the text of 104,857,600 letters is made when its case runs and not while the
 * table is set up.
 */
const hugeNote = () => `"${'n'.repeat(100 * 1024 * 1024)}"`

/** Every record in the day index and in the year index, once each, filed under its own day. */
function allRecords(): Transaction[] {
  const store = useTransactionsStore()
  const days: Transaction[] = []
  for (const [year, months] of Object.entries(store.transactions)) {
    for (const [month, byDay] of Object.entries(months)) {
      for (const [day, list] of Object.entries(byDay)) {
        for (const t of list) {
          // The three keys on the way to a record must spell its date: 2025, mar, 1 gives
          // "1-mar-2025".
          expect(t.transactionDate, 'filed under its own day').toBe(`${day}-${month}-${year}`)
          days.push(t)
        }
      }
    }
  }
  const years = Object.values(store.transactionsYears).flat()
  // A set drops repeats, so two records sharing an id give size 1 against length 2.
  expect(new Set(days.map((t) => t.transactionId)).size, 'ids once each').toBe(days.length)
  // Sorted on both sides, as the indexes may list records in different orders. A record missing
  // from one index, or held twice by it, still shows.
  expect(years.map((t) => t.transactionId).sort()).toEqual(days.map((t) => t.transactionId).sort())
  for (const t of days) {
    expect(isRealDayKey(t.transactionDate)).toBe(true)
    expect(Math.abs(t.transactionAmount ?? 0)).toBeLessThanOrEqual(AMOUNT_LIMIT)
    // Unknown members such as `extra` must not survive a restore.
    expect(Object.keys(t).every((key) => key.startsWith('transaction'))).toBe(true)
  }
  return days
}

/** Saving still works after the restore: a new record and a theme change reach the saved texts. */
async function savingStillWorks() {
  const store = useTransactionsStore()
  store.addTransaction(makeTransaction({ transactionDate: '9-apr-2025', transactionNote: 'after' }))
  useThemeStore().changeTheme('green')
  // Saving is asynchronous; a read before this could still find the earlier texts.
  await whenSaved()
  const saved = JSON.parse((await kv.read('transactionsStore'))!)
  expect(saved.transactions['2025'].apr['9'][0].transactionNote).toBe('after')
  // Compared as text, so the order of members and keys in the saved copy has to match the store
  // too.
  expect(JSON.stringify(saved)).toBe(JSON.stringify({ transactions: store.transactions, transactionsYears: store.transactionsYears }))
  // Green is neither the starting theme nor the one in the backups, so this text can come from the
  // change above alone.
  expect(await kv.read('themeStore')).toBe('{"themeName":"green"}')
}

describe('crafted backups', () => {
  // The pattern gives the expected outcome: /restored/ for a restore, anything else for the reason
  // of a refusal. 31 February is filed under its own keys, so the impossible date is all there is
  // to object to. Two amounts of 1.7e308 would add up to Infinity.
  it.each<[string, () => string, RegExp]>([
    ['a record with a member 100,000 levels deep', () => backupOf([withRaw(`"extra":${deep(100_000)}`)]), /restored/],
    ['a 100 MB note', () => backupOf([withRaw(`"transactionNote":${hugeNote()}`)]), /note that is not a text or is too long/],
    ['a note just within the limit', () => backupOf([record({ transactionNote: 'n'.repeat(TEXT_LIMIT) })]), /restored/],
    ['the date "hello"', () => backupOf([record({ transactionDate: 'hello' })]), /no real day/],
    ['the date "31-feb-2025"', () => backupOf([record({ transactionDate: '31-feb-2025' })], ['2025', 'feb', '31']), /no real day/],
    ['a date with a leading zero', () => backupOf([record({ transactionDate: '01-mar-2025' })]), /no real day/],
    ['an amount of 1.7e308', () => backupOf([record({ transactionAmount: 1.7e308 }), record({ transactionAmount: 1.7e308 })]), /amount beyond/],
    ['an amount just beyond the limit', () => backupOf([record({ transactionAmount: -1.000000001e15 })]), /amount beyond/],
    ['a record of day 2 filed under day 1', () => backupOf([record({ transactionDate: '2-mar-2025' })]), /restored/],
    ['a record of another year filed here', () => backupOf([record({ transactionDate: '2-jan-2024' })]), /restored/],
    ['two records with one id', () => backupOf([record({ transactionId: 'same' }), record({ transactionId: 'same', transactionNote: 'twin' })]), /restored/],
    ['unknown members and a transfer with an account and a category', () => backupOf([
      withRaw('"extra":1,"__proto__":{"polluted":true}'),
      record({ transactionType: 'TRANSFER', transactionTransferAccounts: { fromAccount: 'a', toAccount: 'b' } }),
    ]), /restored/],
  ])('%s is refused with a reason or restored to a sound state, and saving goes on', async (_, make, expected) => {
    // Taken as text, since a reference to the live index would follow any change and prove
    // nothing.
    const before = JSON.stringify(useTransactionsStore().transactions)
    const outcome = await restoreBackup(make())
    if (outcome.ok) {
      // Fails when the case expected a refusal, because the fixed word does not match the pattern
      // of a reason.
      expect('restored').toMatch(expected)
      expect(useThemeStore().themeName).toBe('blue')
      expect(allRecords().length).toBeGreaterThan(0)
    } else {
      expect(outcome.refused).toBe(true)
      expect(outcome.reason).toMatch(expected)
      expect(JSON.stringify(useTransactionsStore().transactions)).toBe(before)
      // The starting theme must still be there although the backup's theme section was valid: a
      // refusal applies no part of the document.
      expect(useThemeStore().themeName).toBe('warm-white')
    }
    // A deep merge that followed the "__proto__" member would have put `polluted` on every object.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    await savingStillWorks()
    // Checks the indexes again, now with the record added after the restore.
    allRecords()
  }, 60_000)

  it('keeps both records of one id, and a delete then removes exactly one', async () => {
    await restoreBackup(backupOf([record({ transactionId: 'same' }), record({ transactionId: 'same', transactionNote: 'twin' })]))
    const store = useTransactionsStore()
    const [first, second] = store.transactions['2025'].mar['1']
    expect(first.transactionId).toBe('same')
    expect(second.transactionNote).toBe('twin')
    // The first record keeps the id and the later one gets a new id, so that an id points to one
    // record.
    expect(second.transactionId).not.toBe('same')
    store.deleteTransaction(first)
    // allRecords also compares the year index, so the deleted record must be gone from both.
    expect(allRecords().map((t) => t.transactionNote)).toEqual(['twin'])
  })

  it.each<[string, (accounts: ReturnType<typeof useAccountsStore>) => void, string[]]>([
    ['an edit of the second', (accounts) => accounts.updateAccount({ ...accounts.accounts[1], accountName: 'Bank edited' }), ['Cash', 'Bank edited']],
    ['a delete of the first', (accounts) => accounts.deleteAccount(accounts.accounts[0].accountId), ['Bank']],
  ])('keeps both accounts of one id apart: %s changes that one only', async (_, change, names) => {
    const twins = [makeAccount({ accountId: 'same', accountName: 'Cash' }), makeAccount({ accountId: 'same', accountName: 'Bank' })]
    // The document holds the accounts section alone, which is enough for a restore.
    expect(await restoreBackup(JSON.stringify({ accountsStore: { accounts: twins } }))).toEqual({ ok: true })
    const accounts = useAccountsStore()
    expect(accounts.accounts.map((a) => a.accountName)).toEqual(['Cash', 'Bank'])
    expect(accounts.accounts[0].accountId).toBe('same')
    // With a shared id, the edit of the second could reach the first, and the delete could take
    // both.
    change(accounts)
    expect(accounts.accounts.map((a) => a.accountName)).toEqual(names)
  })

  it('files a record of day 2 found under day 1 under day 2, where edit and delete find it', async () => {
    await restoreBackup(backupOf([record({ transactionDate: '2-mar-2025', transactionId: 'moved' })]))
    const store = useTransactionsStore()
    // Day 1 must not remain, not even as an empty list.
    expect(Object.keys(store.transactions['2025'].mar)).toEqual(['2'])
    const [moved] = store.transactions['2025'].mar['2']
    // The second argument says where the record is filed now, by date and id; the first holds its
    // new content.
    store.updateTransaction({ ...moved, transactionAmount: 5 }, { date: moved.transactionDate, id: moved.transactionId })
    expect(allRecords().map((t) => t.transactionAmount)).toEqual([5])
    // Takes the record from the store again, as the one read before the update has the old amount.
    store.deleteTransaction(store.transactions['2025'].mar['2'][0])
    expect(allRecords()).toEqual([])
  })
})
