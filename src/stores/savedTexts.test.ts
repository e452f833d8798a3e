/*
 * Pins down the exact JSON each store saves. Changes go through the stores' own actions,
 * `whenSaved` waits for the writes, and the stored strings are then compared character by
 * character, so a shift in key order fails even where the values are equal.
 */
import { describe, expect, it } from 'vitest'
import type { Account, Transaction } from '@/types'
import { makeBudget, setupStores } from '@/testing/factories'
import { useAccountsStore } from './accounts'
import { defaultAccountId } from './storeFields'
import { useBudgetStore } from './budget'
import { whenSaved } from './persistence'
import { useSettingsStore } from './settings'
import { useThemeStore } from './theme'
import { useTransactionsStore } from './transactions'

describe('the saved texts', () => {
  it('hold each store\'s fields in their order and each record\'s members in theirs, whatever order they were made in', async () => {
    const { saved } = setupStores()
    // Passed with `locale` first and `code` last. `updateCurrency` picks the members in the order
    // of `CURRENCY_MEMBERS`, so the saved text starts with `code`.
    useSettingsStore().updateCurrency({ locale: 'en-IN', country: 'India', symbol: '₹', name: 'Indian Rupee', code: 'INR' })
    // Zero is a real setting and must be saved as 0, not replaced by the default of 2.
    useSettingsStore().updateDecimalPlaces(0)
    useThemeStore().changeTheme('dark')
    useAccountsStore().addAccount({ accountIcon: 'Wallet', accountAmount: 1, accountName: 'W', accountId: 'w' } as Account)
    useBudgetStore().addBudget({ ...makeBudget({ budgetId: 'b1' }) })
    const transactions = useTransactionsStore()
    // Given back to front, with the note first and the id last, while the expected text below runs
    // from `transactionId` to `transactionNote`.
    transactions.addTransaction({ transactionNote: 'x', transactionCategory: 'salary', transactionType: 'INCOME', transactionAccountId: 'w', transactionAmount: 5, transactionDate: '1-mar-2025', transactionId: 'i1' } as Transaction)
    transactions.addTransaction({ transactionTransferAccounts: { toAccount: 'w', fromAccount: 'cash' }, transactionType: 'TRANSFER', transactionAmount: 2, transactionDate: '2-mar-2025', transactionId: 't1' } as Transaction)
    await whenSaved()

    // Written out by hand as text, because comparing parsed objects would not notice a different
    // member order.
    const income = '{"transactionId":"i1","transactionDate":"1-mar-2025","transactionAmount":5,"transactionAccountId":"w","transactionType":"INCOME","transactionCategory":"salary","transactionNote":"x"}'
    // A transfer has no account, category or note here, and the absent members leave no key
    // behind, not even a null.
    const transfer = '{"transactionId":"t1","transactionDate":"2-mar-2025","transactionAmount":2,"transactionType":"TRANSFER","transactionTransferAccounts":{"toAccount":"w","fromAccount":"cash"}}'
    expect(await saved.read('settingsStore')).toBe('{"settings":{"currency":{"code":"INR","name":"Indian Rupee","symbol":"₹","country":"India","locale":"en-IN"},"decimalPlaces":0}}')
    expect(await saved.read('themeStore')).toBe('{"themeName":"dark"}')
    expect(await saved.read('accountsStore')).toBe(`{"accounts":[{"accountId":"${defaultAccountId}","accountName":"Cash","accountAmount":0,"accountIcon":"Banknote"},{"accountIcon":"Wallet","accountAmount":1,"accountName":"W","accountId":"w"}]}`)
    // `budgetTotal` is the sum of the month's entries, here the single 300.
    expect(await saved.read('budgetStore')).toBe('{"budgets":{"2025":{"mar":{"budgetTotal":300,"monthlyCategoryBudget":[{"budgetId":"b1","budgetFullDate":"Mar-2025","budgetAmount":300,"budgetCategory":"food","budgetNote":""}]}}}}')
    // Each record appears twice, first under its year, month and day, then in the flat list of its
    // year.
    expect(await saved.read('transactionsStore')).toBe(`{"transactions":{"2025":{"mar":{"1":[${income}],"2":[${transfer}]}}},"transactionsYears":{"2025":[${income},${transfer}]}}`)
  })
})
