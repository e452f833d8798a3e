/*
 * Checks what the restore confirmation tells about a backup text, and the notice given for a text
 * that is refused. `backupOf` fills the stores, takes their text and sets the stores up anew, so
 * `planRestore` gets a text that is independent of the current state. Accepted plans are compared
 * by the lines of `summaryLines`; refused ones must hold the notice and leave the stores as they
 * were.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { setPlatform } from '@/platform'
import { currencyByCode } from '@/catalogues/currencies'
import { useAccountsStore } from '@/stores/accounts'
import { useBudgetStore } from '@/stores/budget'
import { useSettingsStore } from '@/stores/settings'
import { useTransactionsStore } from '@/stores/transactions'
import { makeAccount, makeBudget, makeTransaction, setupStores } from '@/testing/factories'
import { backupText } from './backupDocument'
import { currentState } from '@/stores/allStores'
import { DAMAGED, NOT_A_BACKUP, planRestore, summaryLines } from './restorePlan'

beforeEach(() => {
  setupStores()
  setPlatform(createMemoryPlatform())
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

/** A backup of stores filled with the given records, accounts and budgets. */
function backupOf(days: string[], accounts: number, budgetMonths: string[]) {
  useSettingsStore().updateCurrency(currencyByCode('EUR')!)
  for (const day of days) useTransactionsStore().addTransaction(makeTransaction({ transactionDate: day }))
  // A new set-up already holds one account, so `accounts` = 1 is told as "2 accounts" and 0 as "1
  // account".
  for (let n = 0; n < accounts; n++) useAccountsStore().addAccount(makeAccount())
  // two categories in one month still make one month with budgets
  for (const month of budgetMonths) {
    useBudgetStore().addBudget(makeBudget({ budgetFullDate: month }))
    useBudgetStore().addBudget(makeBudget({ budgetFullDate: month, budgetCategory: 'rent' }))
  }
  const text = backupText(currentState())
  setupStores()
  return text
}

describe('the restore confirmation', () => {
  // The first case files its days out of order and one of them twice: four records are counted,
  // and the range still runs from the earliest date to the latest.
  it.each<[string, string[], number, string[], string[]]>([
    ['records over years', ['31-dec-2023', '5-mar-2025', '1-jan-2024', '5-mar-2025'], 1, ['Mar-2025', 'Jan-2024'],
      ['4 records, from 31-Dec-2023 to 05-Mar-2025', '2 accounts', '2 months with budgets', 'Currency: EUR (Euro)']],
    ['one record', ['9-feb-2025'], 0, [], ['1 record, from 09-Feb-2025 to 09-Feb-2025', '1 account', '0 months with budgets', 'Currency: EUR (Euro)']],
    ['no records', [], 2, ['Apr-2025'], ['0 records', '3 accounts', '1 month with budgets', 'Currency: EUR (Euro)']],
  ])('tells what the file holds: %s', (_, days, accounts, months, lines) => {
    const plan = planRestore(backupOf(days, accounts, months))
    // For a refused text the left side is `false`, which equals no list of lines, so the test
    // fails instead of skipping the check.
    expect('summary' in plan && summaryLines(plan.summary)).toEqual(lines)
  })

  it('names only the sections a partial file holds', () => {
    // A settings section with a null currency gives the line "Currency: none", while a missing
    // section gives no line; the theme is not told at all.
    const plan = planRestore('{"settingsStore":{"settings":{"currency":null,"decimalPlaces":0}},"themeStore":{"themeName":"dark"}}')
    expect('summary' in plan && summaryLines(plan.summary)).toEqual(['Currency: none'])
  })
})

describe('a refused file', () => {
  // A function, since it needs the stores that `beforeEach` sets up, and the table below is
  // evaluated before that; its files are functions for the same reason.
  const good = () => JSON.parse(backupOf(['5-mar-2025'], 1, ['Mar-2025']))

  it.each<[string, () => string, string]>([
    ['damaged JSON', () => '{"settingsStore":', DAMAGED],
    ['an empty file', () => '', DAMAGED],
    ['a list', () => '[1,2]', NOT_A_BACKUP],
    ['an object without any section', () => '{"hello":"world"}', NOT_A_BACKUP],
    ['a wrong transactions section', () => JSON.stringify({ ...good(), transactionsStore: { transactions: { 2025: { mar: { 5: [{ transactionId: 1 }] } } } } }),
      'Backup not restored: the transactions section is not in the expected form.'],
    ['wrong budgets and accounts', () => JSON.stringify({ ...good(), budgetStore: { budgets: [] }, accountsStore: 'none' }),
      'Backup not restored: the budgets and accounts sections are not in the expected form.'],
    ['a wrong settings section', () => JSON.stringify({ ...good(), settingsStore: { settings: { currency: 'INR', decimalPlaces: 2 } } }),
      'Backup not restored: the settings section is not in the expected form.'],
  ])('%s: says why, and changes no store', (_, file, refusal) => {
    // Built before the 'mine' record is added: `good` sets the stores up anew and would wipe that
    // record out.
    const text = file()
    useTransactionsStore().addTransaction(makeTransaction({ transactionNote: 'mine' }))
    const before = backupText(currentState())
    expect(planRestore(text)).toEqual({ refusal })
    expect(refusal).toMatch(/^Backup not restored: /)
    expect(backupText(currentState())).toBe(before)
  })
})
