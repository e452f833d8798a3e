import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useAccountsStore } from '@/stores/accounts'
import { useBudgetStore } from '@/stores/budget'
import { useSettingsStore } from '@/stores/settings'
import { useThemeStore } from '@/stores/theme'
import { useTransactionsStore } from '@/stores/transactions'
import { currencyByCode } from '@/catalogues/currencies'
import { makeAccount, makeBudget, makeTransaction, setupStores } from '@/testing/factories'
import { deleteActions, dispatchDeletes, storeDeleteOperations, toggleAction, type DeleteOperations } from './deleteActions'

/**
 * Makes one operation per listed action, each only logging its key. The cast is needed because
 * Object.fromEntries loses the exact key names.
 */
function recordingOperations(log: string[]): DeleteOperations {
  return Object.fromEntries(deleteActions.map((a) => [a.key, () => { log.push(`run ${a.key}`) }])) as DeleteOperations
}

describe('toggleAction', () => {
  // Each row holds the chosen keys, the key touched, its new state and the expected list. Ticking
  // puts the key at the end, and unticking a key that is not on the list changes nothing.
  it.each([
    [[], 'delete_budgets', true, ['delete_budgets']],
    [['reset_settings'], 'delete_transactions', true, ['reset_settings', 'delete_transactions']],
    [['delete_budgets', 'reset_settings'], 'delete_budgets', false, ['reset_settings']],
    // unticked and ticked again: it goes to the end
    [['delete_budgets', 'reset_settings'], 'delete_budgets', true, ['reset_settings', 'delete_budgets']],
    [['reset_settings'], 'delete_budgets', false, ['reset_settings']],
  ])('%j with %s ticked=%s gives %j', (chosen, key, ticked, expected) => {
    expect(toggleAction(chosen, key, ticked)).toEqual(expected)
  })
})

describe('dispatchDeletes', () => {
  it('runs each action and then reports its notice, in list order', () => {
    const log: string[] = []
    // Operations and notices write to the same log, so it shows each notice following its own
    // action before the next action runs.
    const ran = dispatchDeletes(['reset_settings', 'delete_transactions'], recordingOperations(log), (n) => log.push(n))
    expect(ran).toBe(2)
    expect(log).toEqual(['run reset_settings', 'Settings are reset to default', 'run delete_transactions', 'All transactions are deleted'])
  })

  // The last three names are inherited by every ordinary object, so a bare property lookup would
  // find something for them. They must count as unknown: of the two keys given, only
  // delete_budgets runs and the result is 1.
  it.each(['delete_everything', 'constructor', 'toString', '__proto__'])('logs the unknown key %s, changes nothing and goes on', (key) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const log: string[] = []
    const ran = dispatchDeletes([key, 'delete_budgets'], recordingOperations(log), (n) => log.push(n))
    expect(warn).toHaveBeenCalledWith('Unknown delete option:', key)
    expect(ran).toBe(1)
    expect(log).toEqual(['run delete_budgets', 'All budgets are deleted'])
  })

  it('does nothing with an empty list', () => {
    const done = vi.fn()
    expect(dispatchDeletes([], recordingOperations([]), done)).toBe(0)
    expect(done).not.toHaveBeenCalled()
  })
})

describe('storeDeleteOperations', () => {
  beforeEach(() => {
    setupStores()
    useTransactionsStore().addTransaction(makeTransaction())
    useBudgetStore().addBudget(makeBudget())
    useAccountsStore().addAccount(makeAccount({ accountName: 'Bank' }))
    // Currency, decimal places and theme are all moved off their defaults; a reset that did
    // nothing would otherwise pass.
    useSettingsStore().updateCurrency(currencyByCode('USD')!)
    useSettingsStore().updateDecimalPlaces(0)
    useThemeStore().changeTheme('dark')
  })

  // Takes plain values out of the stores. The settings are copied by the spread, so a snapshot
  // does not change when the store does, and the currency is reduced to its code or null.
  function state() {
    return {
      transactions: Object.keys(useTransactionsStore().transactions).length,
      budgets: Object.keys(useBudgetStore().budgets).length,
      accounts: useAccountsStore().accounts.map((a) => a.accountName),
      settings: { ...useSettingsStore().settings, currency: useSettingsStore().settings.currency?.code ?? null },
      theme: useThemeStore().themeName,
    }
  }

  it.each([
    ['delete_transactions', { transactions: 0 }],
    ['delete_budgets', { budgets: 0 }],
    ['reset_accounts', { accounts: ['Cash'] }],
    ['reset_settings', { settings: { currency: null, decimalPlaces: 2 }, theme: 'warm-white' }],
  ] as const)('%s resets only its own stores', (key, changed) => {
    const before = state()
    storeDeleteOperations()[key]()
    // Everything not named in the row has to equal the earlier snapshot, so an operation that also
    // touches another store fails here. For reset_settings the theme belongs to the expected
    // change.
    expect(state()).toEqual({ ...before, ...changed })
  })

  it('all four together leave what a first start holds', () => {
    // The notices are of no interest here, hence the empty callback. Accounts end as "Cash" alone,
    // not as an empty list.
    dispatchDeletes(deleteActions.map((a) => a.key), storeDeleteOperations(), () => {})
    expect(state()).toEqual({ transactions: 0, budgets: 0, accounts: ['Cash'], settings: { currency: null, decimalPlaces: 2 }, theme: 'warm-white' })
  })
})
