/*
 * Seeds amounts with fractions, switches the app to whole numbers in its decimal dialog, then
 * visits the tabs and compares the rounded figures. The expected values follow from the seeded
 * records, account and budget, so changing one of those means working them out again.
 */
import { expect, test } from '@playwright/test'
import { openTab, seedSaved } from './helpers'
import { currentMonth } from './recordsSeed'

test('"No Decimal" reformats every amount and percentage on every tab', async ({ page }) => {
  const { month, year } = currentMonth()
  const record = (id: string, amount: number, type: string, category: string) =>
    ({ transactionId: id, transactionDate: `1-${month}-${year}`, transactionAmount: amount, transactionAccountId: 'cash', transactionType: type, transactionCategory: category })
  const list = [record('a', 1234.5, 'EXPENSE', 'food'), record('b', 100.25, 'EXPENSE', 'transport'), record('c', 5000, 'INCOME', 'salary')]
  // Budgets write the month with a capital, as in Mar-2025, while the nested keys stay lower case.
  const budgetMonth = month[0].toUpperCase() + month.slice(1)
  await seedSaved(page, {
    settingsStore: JSON.stringify({ settings: { currency: { code: 'INR', name: 'Indian Rupee', symbol: '₹', country: 'India', locale: 'en-IN' }, decimalPlaces: 2 } }),
    accountsStore: JSON.stringify({ accounts: [{ accountId: 'cash', accountName: 'Cash', accountAmount: 99.5, accountIcon: 'Banknote' }] }),
    transactionsStore: JSON.stringify({ transactions: { [year]: { [month]: { 1: list } } }, transactionsYears: { [year]: list } }),
    budgetStore: JSON.stringify({ budgets: { [year]: { [month]: { budgetTotal: 2000.5, monthlyCategoryBudget: [
      { budgetId: 'x', budgetFullDate: `${budgetMonth}-${year}`, budgetAmount: 2000.5, budgetCategory: 'food', budgetNote: '' }] } } } }),
  })
  const screen = page.locator('main')
  await expect(screen.getByText('₹1,234.50').first()).toBeVisible()

  await openTab(page, 'More')
  await page.locator('.more-view').getByRole('button', { name: 'Decimal format', exact: true }).click()
  const dialog = page.getByRole('dialog', { name: 'Select decimal point' })
  await dialog.getByText('No Decimal (e.g. ₹1,000)').click()
  await dialog.getByRole('button', { name: 'Save' }).click()

  await page.locator('.more-view').getByRole('button', { name: 'Accounts', exact: true }).click()
  // The balance of 99.5 rounds up to 100.
  await expect(page.getByRole('dialog', { name: 'Accounts' }).getByText('₹100', { exact: false })).toBeVisible()
  await page.getByRole('dialog', { name: 'Accounts' }).getByRole('button', { name: 'Close' }).click()

  await openTab(page, 'Records')
  // Expenses are 1234.5 + 100.25 = 1334.75, shown as 1,335. The balance is 5000 - 1334.75 =
  // 3665.25, shown as 3,665.
  for (const text of ['₹1,335', '₹5,000', '₹3,665', '₹1,235', '₹100']) await expect(screen.getByText(text).first(), text).toBeVisible()
  await openTab(page, 'Reports')
  // Food is 1234.5 of 1334.75, or 92.49%, and transport the remaining 7.51%.
  await expect(screen.getByText('92%')).toBeVisible()
  await expect(screen.getByText('8%')).toBeVisible()
  await openTab(page, 'Budget')
  await expect(screen.getByText('₹2,001').first()).toBeVisible()
  // Food spending of 1234.5 against the budget of 2000.5 is 61.7%.
  await expect(screen.getByText('62%')).toBeVisible()
  // Catches a leftover amount with two decimals anywhere on the Budget tab, beyond the figures
  // named above.
  expect(await screen.textContent()).not.toMatch(/\d\.\d\d/)
})
