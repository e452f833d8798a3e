/*
 * Checks the accounts, settings, theme, selected-month and budget stores through their actions,
 * with the stores set up anew before each test. A test fetches a store, calls its actions and
 * compares the state it then exposes. The tests about saving call the setup again to get hold of
 * the key-value storage. They switch to fake timers first and run all pending timers before
 * looking at the storage, so that a delayed save has happened by then.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useAccountsStore } from './accounts'
import { defaultAccountId } from './storeFields'
import { useSettingsStore } from './settings'
import { useThemeStore } from './theme'
import { toDateParts } from '@/lib/dates'
import { useDateTimeStore } from './dateTime'
import { useBudgetStore } from './budget'
import { useTransactionsStore } from './transactions'
import { currencies } from '@/catalogues/currencies'
import { makeAccount, makeBudget, makeTransaction, setupStores } from '@/testing/factories'
import { MemoryKeyValue } from '@/platform/memory'

beforeEach(() => { setupStores() })

describe('accounts store', () => {
  it('starts with the one default account', () => {
    // The id is random but made once when storeFields loads, so the imported constant is the very
    // id the store uses.
    expect(useAccountsStore().accounts).toEqual([{ accountId: defaultAccountId, accountName: 'Cash', accountAmount: 0, accountIcon: 'Banknote' }])
  })

  it('an expense leaves the account amount alone', () => {
    const accounts = useAccountsStore()
    // The transaction names the default account by its id; if amounts were booked on accounts, the
    // 500 would show in that account's balance.
    useTransactionsStore().addTransaction(makeTransaction({ transactionAmount: 500, transactionAccountId: defaultAccountId }))
    expect(accounts.accounts[0].accountAmount).toBe(0)
  })

  it('adds, updates by id and deletes by id', () => {
    const store = useAccountsStore()
    const bank = makeAccount({ accountName: 'Bank' })
    store.addAccount(bank)
    // A null amount is a value of its own and must come back as null, not as 0.
    store.updateAccount({ ...bank, accountName: 'Savings', accountAmount: null })
    // An id that matches no account must neither add one nor touch the others, for the update here
    // and the delete after it.
    store.updateAccount(makeAccount({ accountId: 'nobody' }))
    store.deleteAccount('nobody')
    expect(store.accounts.map((a) => [a.accountName, a.accountAmount])).toEqual([['Cash', 0], ['Savings', null]])
    store.deleteAccount(bank.accountId)
    // The default account has no special protection: deleting it as well leaves an empty list, and
    // no new Cash account appears by itself.
    store.deleteAccount(defaultAccountId)
    expect(store.accounts).toEqual([])
  })

  it('reset brings back Cash with this start\'s id', () => {
    const store = useAccountsStore()
    store.updateAccount({ ...store.accounts[0], accountName: 'Wallet', accountAmount: 40 })
    store.addAccount(makeAccount())
    // Reset drops the added account and undoes the rename, but the id stays the same, so
    // transactions that name the default account still match it.
    store.resetAccounts()
    expect(store.accounts).toEqual([{ accountId: defaultAccountId, accountName: 'Cash', accountAmount: 0, accountIcon: 'Banknote' }])
  })
})

describe('settings and theme stores', () => {
  it('starts without a currency and with two places, and resets to that', () => {
    const store = useSettingsStore()
    expect(store.settings).toEqual({ currency: null, decimalPlaces: 2 })
    // Keeps the settings object from before the changes. The later checks read this reference, so
    // updates and reset must change the object in place; replacing it would leave the old values
    // here.
    const held = store.settings
    store.updateCurrency(currencies.find((c) => c.code === 'INR')!)
    // Zero places is a valid choice and must not fall back to the initial 2.
    store.updateDecimalPlaces(0)
    expect(held).toEqual({ currency: { code: 'INR', name: 'Indian Rupee', symbol: '₹', country: 'India', locale: 'en-IN' }, decimalPlaces: 0 })
    store.resetSettings()
    expect(held).toEqual({ currency: null, decimalPlaces: 2 })
  })

  it('changes the theme to any text and resets to warm-white', () => {
    const store = useThemeStore()
    expect(store.themeName).toBe('warm-white')
    store.changeTheme('dark')
    expect(store.themeName).toBe('dark')
    store.resetTheme()
    expect(store.themeName).toBe('warm-white')
  })
})

describe('selected month', () => {
  it('makes date parts without padding, month lower-cased', () => {
    // Date counts months from 0, so 2 is March, and the day is '5' rather than '05'. These texts
    // serve as keys elsewhere, so padding would file the same day under another key.
    expect(toDateParts(new Date(2025, 2, 5))).toEqual({ date: '5', month: 'mar', year: '2025' })
  })

  it('starts at today and keeps members that are not given', () => {
    const store = useDateTimeStore()
    expect(store.dateTime).toEqual(toDateParts(new Date()))
    store.updateDateTime({ date: '9', month: 'jan', year: '2020' })
    // No day is given, so the '9' from the update before it stays while month and year are
    // replaced.
    store.updateDateTime({ month: 'feb', year: '2021' })
    expect(store.dateTime).toEqual({ date: '9', month: 'feb', year: '2021' })
  })

  it('is never saved', async () => {
    // Timers must be faked before the stores are set up and changed, or a save could be scheduled
    // on the real clock and escape runAllTimersAsync.
    vi.useFakeTimers()
    const { saved } = setupStores()
    useDateTimeStore().updateDateTime({ month: 'jan' })
    await vi.runAllTimersAsync()
    expect(await saved.read('dateTimeStore')).toBeNull()
    vi.useRealTimers()
  })
})

describe('budget store', () => {
  it('files by month, keeps one entry per category and its first id and place', () => {
    const store = useBudgetStore()
    store.addBudget(makeBudget({ budgetId: 'first', budgetAmount: 300 }))
    // Same month and category as the first: the amount becomes 400, while the id 'first' and the
    // first place in the list stay.
    store.addBudget(makeBudget({ budgetId: 'second', budgetAmount: 400 }))
    store.addBudget(makeBudget({ budgetCategory: 'transport', budgetAmount: 200 }))
    store.addBudget(makeBudget({ budgetFullDate: 'Apr-2025', budgetAmount: 50 }))
    const march = store.budgets['2025'].mar
    // 400 for food plus 200 for transport. Adding the replaced 300 as well would give 900, and
    // April's 50 belongs to its own month.
    expect(march.budgetTotal).toBe(600)
    expect(march.monthlyCategoryBudget.map((e) => [e.budgetId, e.budgetCategory, e.budgetAmount])).toEqual([
      ['first', 'food', 400], [expect.any(String), 'transport', 200]])
    expect(march.monthlyCategoryBudget[0].budgetFullDate).toBe('Mar-2025')
    expect(store.budgets['2025'].apr.budgetTotal).toBe(50)
  })

  it('counts a missing amount as 0, also when changing an entry', () => {
    const store = useBudgetStore()
    store.addBudget(makeBudget({ budgetAmount: null }))
    expect(store.budgets['2025'].mar.budgetTotal).toBe(0)
    store.addBudget(makeBudget({ budgetCategory: 'kids', budgetAmount: 70 }))
    // Replacing 70 with a missing amount sets the entry to 0 instead of keeping 70, so the month's
    // total falls back to 0 + 0.
    store.addBudget(makeBudget({ budgetCategory: 'kids', budgetAmount: null }))
    expect(store.budgets['2025'].mar.monthlyCategoryBudget[1].budgetAmount).toBe(0)
    expect(store.budgets['2025'].mar.budgetTotal).toBe(0)
  })

  it('deletes one category\'s budget of one month and recomputes that month\'s total', () => {
    const store = useBudgetStore()
    store.addBudget(makeBudget({ budgetAmount: 300 }))
    store.addBudget(makeBudget({ budgetCategory: 'transport', budgetAmount: 200 }))
    store.addBudget(makeBudget({ budgetFullDate: 'Apr-2025', budgetAmount: 50 }))
    // March held 300 + 200; without food 200 is left. April has a food budget too, which must
    // survive because the month has to match as well as the category.
    store.deleteBudget({ budgetCategory: 'food', budgetFullDate: 'Mar-2025' })
    expect(store.budgets['2025'].mar.budgetTotal).toBe(200)
    expect(store.budgets['2025'].mar.monthlyCategoryBudget.map((e) => e.budgetCategory)).toEqual(['transport'])
    expect(store.budgets['2025'].apr.monthlyCategoryBudget.map((e) => e.budgetCategory)).toEqual(['food'])
  })

  it('removes a month left without budgets, and a year left without months', () => {
    const store = useBudgetStore()
    store.addBudget(makeBudget())
    store.addBudget(makeBudget({ budgetFullDate: 'Apr-2025' }))
    store.addBudget(makeBudget({ budgetFullDate: 'Jan-2026' }))
    store.deleteBudget({ budgetCategory: 'food', budgetFullDate: 'Mar-2025' })
    // January was the one month of 2026, so the year goes with it, whereas 2025 stays because
    // April still has a budget after March is removed.
    store.deleteBudget({ budgetCategory: 'food', budgetFullDate: 'Jan-2026' })
    expect(store.budgets).toEqual({ 2025: { apr: expect.objectContaining({ budgetTotal: 300 }) } })
  })

  // Each row misses at a different level: category, month, year. 'constructor' is inherited by
  // every plain object, so a lookup that did not check for own keys would find a function where a
  // month is expected.
  it.each([
    ['a category without a budget', { budgetCategory: 'kids', budgetFullDate: 'Mar-2025' }],
    ['a month without budgets', { budgetCategory: 'food', budgetFullDate: 'May-2025' }],
    ['a year without budgets', { budgetCategory: 'food', budgetFullDate: 'Mar-2031' }],
    ['a prototype key', { budgetCategory: 'food', budgetFullDate: 'constructor-2025' }],
  ])('deleting %s changes nothing and saves nothing', async (_, entry) => {
    vi.useFakeTimers()
    const saved = new MemoryKeyValue()
    setupStores({ saved })
    const store = useBudgetStore()
    store.addBudget(makeBudget())
    // Lets the save of the added budget finish first, so that the count taken below can grow only
    // through the deletion.
    await vi.runAllTimersAsync()
    const before = await saved.read('budgetStore')
    const writes = saved.writes.length
    store.deleteBudget(entry)
    await vi.runAllTimersAsync()
    // Counting writes catches a needless save, which comparing the text alone would miss, as the
    // same text would be written again.
    expect(saved.writes.length).toBe(writes)
    expect(await saved.read('budgetStore')).toBe(before)
    vi.useRealTimers()
  })

  it('saves the store after a deletion', async () => {
    vi.useFakeTimers()
    const { saved } = setupStores()
    const store = useBudgetStore()
    store.addBudget(makeBudget())
    store.addBudget(makeBudget({ budgetCategory: 'kids', budgetAmount: 20 }))
    await vi.runAllTimersAsync()
    store.deleteBudget({ budgetCategory: 'food', budgetFullDate: 'Mar-2025' })
    await vi.runAllTimersAsync()
    // Reads the saved text rather than the store, which shows that the recomputed total of 20 was
    // saved along with the shortened list.
    expect(JSON.parse((await saved.read('budgetStore'))!).budgets['2025'].mar).toEqual({
      budgetTotal: 20, monthlyCategoryBudget: [expect.objectContaining({ budgetCategory: 'kids' })],
    })
    vi.useRealTimers()
  })

  it('reset removes every year; prototype keys are refused', () => {
    const store = useBudgetStore()
    store.addBudget(makeBudget())
    // Filing under this month would reach the prototype of the year's object instead of adding a
    // month, so the budget is dropped and 'mar' stays the year's one key.
    store.addBudget(makeBudget({ budgetFullDate: '__proto__-2025' }))
    expect(Object.keys(store.budgets['2025'])).toEqual(['mar'])
    store.resetBudgets()
    expect(store.budgets).toEqual({})
  })
})
