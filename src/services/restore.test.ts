/*
 * Takes the backup text of filled stores, changes the stores or damages the text, and compares the
 * state before and after a restore by its `backupText`. Before each test a fresh in-memory
 * key-value store is set up, the app's stores are filled and their saves awaited. A good text must
 * replace the state and be saved, an unsound one must leave the stores and the saved texts alone,
 * and a randomly damaged one must do either the first or the second in full. The last tests write
 * the day's backup file, and expect a refusal while a saved text could not be read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { MemoryKeyValue, createMemoryPlatform } from '@/platform/memory'
import { setPlatform } from '@/platform'
import { currencyByCode } from '@/catalogues/currencies'
import { useAccountsStore } from '@/stores/accounts'
import { useBudgetStore } from '@/stores/budget'
import { useDateTimeStore } from '@/stores/dateTime'
import { STORE_IDS } from '@/lib/storeIds'
import { PersistedStateCache, UNREAD_REASON, loadPersistedStores, whenSaved } from '@/stores/persistence'
import { useSettingsStore } from '@/stores/settings'
import { useThemeStore } from '@/stores/theme'
import { useTransactionsStore } from '@/stores/transactions'
import { makeAccount, makeBudget, makeTransaction, makeTransfer, setupStores } from '@/testing/factories'
import { currentState, readBackupDocument } from '@/stores/allStores'
import { backupText } from './backupDocument'
import { writeBackup } from './backup'
import { restoreBackupText } from './restore'

let kv: MemoryKeyValue
let error: ReturnType<typeof vi.spyOn>

/** A user with some history: two accounts, three records over two months, a budget, a theme. */
function fillStores() {
  useSettingsStore().updateCurrency(currencyByCode('INR')!)
  useThemeStore().changeTheme('dark')
  useAccountsStore().addAccount(makeAccount({ accountName: 'Bank' }))
  const transactions = useTransactionsStore()
  transactions.addTransaction(makeTransaction({ transactionDate: '5-mar-2025', transactionNote: 'नमस्ते ₹' }))
  // Added after a March record on purpose: 2025 then holds `mar` before `jan`, an order that the
  // test of an absent section checks.
  transactions.addTransaction(makeTransfer({ transactionDate: '10-jan-2025' }))
  transactions.addTransaction(makeTransaction({ transactionDate: '6-mar-2025', transactionAmount: 12.5 }))
  useBudgetStore().addBudget(makeBudget())
  useDateTimeStore().updateDateTime({ date: '1', month: 'jan', year: '2025' })
}

/** Changes made after a backup, each of which a restore must undo. */
function changeEverything() {
  const transactions = useTransactionsStore()
  transactions.addTransaction(makeTransaction({ transactionDate: '1-apr-2025' }))
  transactions.deleteTransaction(transactions.transactions[2025].jan[10][0])
  useSettingsStore().updateDecimalPlaces(0)
  useThemeStore().changeTheme('blue')
  useAccountsStore().resetAccounts()
  useBudgetStore().resetBudgets()
  useDateTimeStore().updateDateTime({ month: 'jun' })
}

/**
 * Waits for pending saves before reading, as a read made too early would return the texts from
 * before the last change.
 */
const savedTexts = async () => {
  await whenSaved()
  return Object.fromEntries(await Promise.all(STORE_IDS.map(async (id) => [id, await kv.read(id)])))
}

beforeEach(async () => {
  kv = new MemoryKeyValue()
  setupStores({ saved: kv })
  fillStores()
  // The saves caused by filling the stores must land here, or they could show up later among the
  // writes a test counts as its own.
  await whenSaved()
  error = vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('a restore of a backup', () => {
  it('brings back exactly the state at backup time, the theme and selected month included', async () => {
    const backup = backupText(currentState())
    const before = JSON.parse(backup)
    changeEverything()
    // Shows that the changes really altered the state; without this, a restore that did nothing
    // could pass the checks below.
    expect(JSON.parse(backupText(currentState()))).not.toEqual(before)

    expect(restoreBackupText(backup)).toBe(true)
    // Compared as text, not parsed, so that the order of members counts too: months put back as
    // `jan`, `mar` would fail here, while `toEqual` on objects would let them pass.
    expect(backupText(currentState())).toBe(backup)
    expect(useThemeStore().themeName).toBe('dark')
    expect(useDateTimeStore().dateTime).toEqual({ date: '1', month: 'jan', year: '2025' })
    // a restored transfer has no category and no account, as in the file
    expect(Object.keys(useTransactionsStore().transactions[2025].jan[10][0])).not.toContain('transactionCategory')
    expect(error).not.toHaveBeenCalled()
  })

  it('saves every persisted store in one batch, and a restart starts from the restored state', async () => {
    const backup = backupText(currentState())
    changeEverything()
    await whenSaved()
    // Emptied only after the saves of `changeEverything` have landed, so the single batch counted
    // below is the restore's.
    kv.writes = []
    restoreBackupText(backup)
    // `restoreBackupText` returns without waiting for its save, so the writes can be looked at
    // only after this.
    await whenSaved()
    expect(kv.writes).toHaveLength(1)
    // `dateTimeStore` is missing because the selected month is not persisted. Both lists are
    // sorted, as the order within the batch does not matter.
    expect([...kv.writes[0]].sort()).toEqual(['accountsStore', 'budgetStore', 'settingsStore', 'themeStore', 'transactionsStore'])

    // Plays a restart: the stores are set up anew with nothing but the texts that were saved.
    setupStores({ saved: kv, texts: await savedTexts() })
    const restarted = JSON.parse(backupText(currentState()))
    const expected = JSON.parse(backup)
    // the selected month is never saved: a new start begins at the current month
    delete restarted.dateTimeStore
    delete expected.dateTimeStore
    expect(restarted).toEqual(expected)
  })

  it('keeps the settings record itself, so whoever holds it sees the restored values', () => {
    const backup = backupText(currentState())
    const held = useSettingsStore().settings
    useSettingsStore().resetSettings()
    restoreBackupText(backup)
    expect(held.currency?.code).toBe('INR')
  })

  it('leaves a store whose section is absent as it was', () => {
    const accounts = JSON.stringify(useAccountsStore().accounts)
    expect(restoreBackupText('{"themeStore":{"themeName":"green"}}')).toBe(true)
    expect(useThemeStore().themeName).toBe('green')
    expect(JSON.stringify(useAccountsStore().accounts)).toBe(accounts)
    expect(Object.keys(useTransactionsStore().transactions[2025])).toEqual(['mar', 'jan'])
  })
})

describe('a file that is not a backup', () => {
  // A null text stands for a document that the test builds itself, because this table is evaluated
  // before `beforeEach` has filled any store.
  it.each([
    ['"{"', '{', '❌ Invalid JSON in backup file:'],
    ['an empty file', '', '❌ Invalid JSON in backup file:'],
    ['a JSON list', '[1,2]', '❌ Not a backup document, nothing restored:'],
    ['a day key "__proto__"', '{"themeStore":{"themeName":"x"},"transactionsStore":{"transactions":{"2025":{"mar":{"__proto__":[{"a":1}]}}}}}', '❌ Not a backup document, nothing restored:'],
    ['one bad record among good sections', null, '❌ Not a backup document, nothing restored:'],
  ])('%s changes nothing and is logged', async (_, given, line) => {
    let text = given
    if (text === null) {
      const doc = JSON.parse(backupText(currentState()))
      // This section is sound and differs from the current 'dark', so a restore that applied
      // sections one by one before meeting the bad account would show up as a changed theme.
      doc.themeStore.themeName = 'green'
      doc.accountsStore.accounts.push({ accountId: 'x', accountName: 'X', accountAmount: 'lots' })
      text = JSON.stringify(doc)
    }
    const state = backupText(currentState())
    // Must come before `kv.writes` is emptied, since it also waits for the saves still under way.
    const saved = await savedTexts()
    kv.writes = []

    expect(restoreBackupText(text)).toBe(false)
    expect(backupText(currentState())).toBe(state)
    expect(await savedTexts()).toEqual(saved)
    // Catches a save that wrote the same texts again, which the comparison above cannot see.
    expect(kv.writes).toEqual([])
    expect(error).toHaveBeenCalledWith(line, expect.anything())
  })
})

describe('a record whose day is not a text', () => {
  // The first value survives the trip through JSON and makes `String(day)` throw a TypeError, so a
  // reader that converts the day before checking its type would fail with an exception instead of
  // refusing the file.
  it.each([
    ['an object that cannot be turned into text', { toString: false }],
    ['an object', { day: 5 }],
    ['a list', [5, 'mar']],
    ['a number', 5],
  ])('is refused with the whole file when its day is %s, nothing changed', (_, day) => {
    const doc = JSON.parse(backupText(currentState()))
    doc.transactionsStore.transactions['2025'].mar['5'][0].transactionDate = day
    const state = backupText(currentState())
    expect(restoreBackupText(JSON.stringify(doc))).toBe(false)
    expect(backupText(currentState())).toBe(state)
  })
})

/** Every path to a value inside a parsed document. */
function paths(value: unknown, at: string[] = []): string[][] {
  // Containers are listed as well as the values in them: `{"a":[1]}` gives the paths [], ["a"] and
  // ["a", "0"].
  if (typeof value !== 'object' || value === null) return [at]
  return [at, ...Object.keys(value).flatMap((key) => paths((value as Record<string, unknown>)[key], [...at, key]))]
}

describe('a damaged backup', () => {
  it('is either refused with nothing changed, or leaves every store holding a value of its own shape', () => {
    const good = backupText(currentState())
    // The empty path of the document itself is dropped, because the damage below is written
    // through a parent and needs a last key.
    const places = paths(JSON.parse(good)).filter((path) => path.length > 0)
    fc.assert(fc.property(fc.constantFrom(...places), fc.jsonValue(), (path, junk) => {
      // An earlier run may have had its junk accepted, so each run first returns to the same good
      // state.
      restoreBackupText(good)
      const doc = JSON.parse(good)
      let parent = doc
      for (const key of path.slice(0, -1)) parent = parent[key]
      // The junk can happen to be valid, for instance a string put in place of the theme name,
      // which is why both outcomes are allowed.
      parent[path[path.length - 1]] = junk
      const state = backupText(currentState())

      if (!restoreBackupText(JSON.stringify(doc))) expect(backupText(currentState())).toBe(state)
      else expect(readBackupDocument(JSON.parse(backupText(currentState())), new Date())).toHaveProperty('sections')
    }), { numRuns: 300 })
  })
})

describe('backing up', () => {
  it('writes the state into the documents folder under the day\'s name', async () => {
    const fake = createMemoryPlatform({ native: true })
    const written: [string, string | Uint8Array, string][] = []
    fake.documents.write = async (name, data, mime) => { written.push([name, data, mime]) }
    setPlatform(fake)
    // Months count from zero in `Date`, so 2 is March and the name says 05-Mar-2025.
    await expect(writeBackup(new Date(2025, 2, 5))).resolves.toBe('Pennyvale_05-Mar-2025.pbak')
    expect(written).toEqual([['Pennyvale_05-Mar-2025.pbak', backupText(currentState()), 'application/json']])
  })

  it('writes nothing while a saved text could not be read: the day\'s file may be a backup that holds it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { read, readMany } = kv
    kv.read = async (id) => (id === 'transactionsStore' ? Promise.reject(new Error('I/O error')) : read.call(kv, id))
    kv.readMany = async (ids) => (ids.includes('transactionsStore') ? Promise.reject(new Error('I/O error')) : readMany(ids))
    // Loads through the failing reads, so that the transactions text counts as unread when the
    // backup is tried.
    await loadPersistedStores(STORE_IDS, kv)
    setupStores({ saved: kv, texts: Object.fromEntries(PersistedStateCache) })
    useTransactionsStore()
    const fake = createMemoryPlatform({ native: true })
    const written: string[] = []
    fake.documents.write = async (name) => { written.push(name) }
    setPlatform(fake)
    await expect(writeBackup(new Date(2025, 2, 5))).rejects.toThrow(UNREAD_REASON)
    expect(written).toEqual([])
  })
})
