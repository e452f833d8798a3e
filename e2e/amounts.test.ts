/*
 * Types amounts at the edge of what the inputs accept or a number can hold exactly, and follows
 * them from the field to the saved state, the totals and the exported files. The long first test
 * builds four transactions and four more accounts, and its later expectations rest on the earlier
 * entries, so a changed amount or step shifts the totals, the row list and the export lists
 * further down. The second does the same for budgets, with two expenses that overspend by a single
 * unit.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import dayjs from 'dayjs'
import { openTab, savedState, startWithCurrency } from './helpers'
import { csvRows, pdfLines } from './downloadedFiles'
import { chooseAccount, enterRecord, exportAs, layer, moreEntry } from './steps'
import { strFromU8, unzipSync } from 'fflate'

// the largest amount the tests type: sixteen digits, all of which a number still holds
const HUGE = '1000000000000000'
/**
 * Indian grouping: the last three digits together, then pairs, so 1 followed by fifteen zeros
 * begins with 1,00.
 */
const HUGE_SHOWN = '₹1,00,00,00,00,00,00,000.00'

const summary = (page: Page, label: string) => page.locator('.summary-bar .block').filter({ hasText: label }).locator('dd')

/** Types into a money input from empty, as a user would, and returns what it then shows. */
async function typeAmount(input: Locator, typed: string) {
  // The keys are sent one by one because the input decides on each as it arrives; fill with the
  // whole text would skip that. The value is read once, without waiting for it to change.
  await input.fill('')
  await input.pressSequentially(typed)
  return input.inputValue()
}


/** No figure anywhere on the page reads as a broken number. */
async function expectFiniteFigures(page: Page) {
  const text = await page.locator('body').innerText()
  // Catches exponents such as 1e+21 and a negative zero, written with a hyphen or a minus sign.
  // The lookahead lets a longer fraction such as -₹0.005 through, as that is not zero.
  expect(text).not.toMatch(/NaN|Infinity|\d[eE][+-]?\d|-₹0\.00(?!\d)|−₹0\.00/)
}

interface SavedTransactions {
  transactions: Record<string, Record<string, Record<string, { transactionType: string; transactionAmount: number | null }[]>>>
}
/**
 * Flattens year, month and day into strings like EXPENSE 1, so that a test can compare type and
 * amount together and count the transactions.
 */
const savedAmounts = (state: SavedTransactions) => Object.values(state.transactions).flatMap((months) => Object.values(months)
  .flatMap((days) => Object.values(days).flat())).map((t) => `${t.transactionType} ${t.transactionAmount}`)

test('extreme amounts typed into the entry, transfer and account inputs are stored as shown, and every total and export stays a plain finite number', async ({ page }) => {
  test.slow()
  await startWithCurrency(page, 'INR')
  const sheet = layer(page, 'Enter transaction details')
  const amount = sheet.getByPlaceholder('Amount', { exact: true })
  const save = sheet.getByRole('button', { name: 'Save' })

  await page.getByRole('button', { name: 'Add transaction' }).click()
  await chooseAccount(page, sheet.getByPlaceholder('Account'), 'Cash')
  // the input keeps two places: a third digit is not taken, so 0.005 is 0 and cannot be saved
  expect(await typeAmount(amount, '0.005')).toBe('₹0.00')
  await expect(save).toBeDisabled()
  // an expense is positive: the minus sign is refused
  expect(await typeAmount(amount, '-0')).toBe('₹0.00')
  await expect(save).toBeDisabled()
  expect(await typeAmount(amount, '1.005')).toBe('₹1.00')
  await save.click()
  await expect(sheet).toBeHidden()

  await page.getByRole('button', { name: 'Add transaction' }).click()
  await chooseAccount(page, sheet.getByPlaceholder('Account'), 'Cash')
  expect(await typeAmount(amount, HUGE)).toBe(HUGE_SHOWN)
  await save.click()
  await expect(sheet).toBeHidden()

  // an income is positive too: a minus typed before it is refused, the amount stays
  await page.getByRole('button', { name: 'Add transaction' }).click()
  await sheet.getByRole('button', { name: 'Income' }).click()
  await sheet.getByRole('button', { name: 'Choose category' }).click()
  await layer(page, 'Select category').getByRole('button', { name: 'Salary', exact: true }).click()
  await chooseAccount(page, sheet.getByPlaceholder('Account'), 'Cash')
  expect(await typeAmount(amount, '-250.5')).toBe('₹250.50')
  await save.click()
  await expect(sheet).toBeHidden()

  await page.getByRole('button', { name: 'Add transaction' }).click()
  await sheet.getByRole('button', { name: 'Transfer' }).click()
  expect(await typeAmount(sheet.getByPlaceholder('Amount to transfer'), HUGE)).toBe(HUGE_SHOWN)
  await chooseAccount(page, sheet.getByPlaceholder('From account'), 'Cash')
  // Cash is the one account at this point, so it stands on both sides of the transfer.
  await chooseAccount(page, sheet.getByPlaceholder('To account'), 'Cash')
  await sheet.getByRole('button', { name: 'Transfer amount' }).click()
  await expect(sheet).toBeHidden()

  // The condition asks for four transactions, so a state saved before the last entry doesn't meet
  // it.
  const saved = await savedState<SavedTransactions>(page, 'transactionsStore', (s) => savedAmounts(s).length === 4)
  expect(savedAmounts(saved).sort()).toEqual(['EXPENSE 1', 'EXPENSE 1000000000000000', 'INCOME 250.5', 'TRANSFER 1000000000000000'])
  // The transfer counts in none of these: expenses are 1 + 1000000000000000, income is 250.50, and
  // the balance is 250.50 − 1000000000000001 = −999999999999750.50. A number still holds halves at
  // this size, so the result is exact.
  await expect(summary(page, 'Expense')).toHaveText('₹1,00,00,00,00,00,00,001.00')
  await expect(summary(page, 'Income')).toHaveText('₹250.50')
  await expect(summary(page, 'Balance')).toHaveText('-₹99,99,99,99,99,99,750.50')
  await expect(page.locator('.record-row')).toContainText(['- ₹1.00', `- ${HUGE_SHOWN}`, '+ ₹250.50', `+ ${HUGE_SHOWN}`])

  // typed over the amount it shows, an update may make it nothing: the minus is refused, 0 is stored and shown
  await page.locator('.record-row').filter({ hasText: '- ₹1.00' }).click()
  const edit = page.getByRole('dialog', { name: 'Choose category' })
  await edit.getByPlaceholder('Amount', { exact: true }).selectText()
  await edit.getByPlaceholder('Amount', { exact: true }).pressSequentially('-0')
  await expect(edit.getByPlaceholder('Amount', { exact: true })).toHaveValue('₹0.00')
  await edit.getByRole('button', { name: 'Update' }).click()
  await expect(edit).toBeHidden()
  // More than one row can read General, so first() settles which is meant: the edited expense
  // stood at the top in the row check above.
  await expect(page.locator('.record-row').filter({ hasText: 'General' }).first()).toContainText('- ₹0.00')
  await expectFiniteFigures(page)

  await openTab(page, 'Reports')
  await expect(page.locator('.screen').filter({ hasText: 'Reports' })).toContainText(HUGE_SHOWN)
  await expectFiniteFigures(page)

  await openTab(page, 'More')
  await moreEntry(page, 'Accounts').click()
  const accounts = layer(page, 'Accounts')
  // Adds an account through the form and checks the field's text before saving, since the field
  // and the list may differ: -0 reads -₹0.00 in the field and ₹0.00 in the list.
  const addAccount = async (name: string, typed: string, shown: string) => {
    await accounts.getByRole('button', { name: 'Add' }).click()
    const form = layer(page, 'Add Account')
    await form.getByPlaceholder('Account name').fill(name)
    await form.getByPlaceholder('Amount').selectText()
    await form.getByPlaceholder('Amount').pressSequentially(typed)
    expect(await form.getByPlaceholder('Amount').inputValue()).toBe(shown)
    await form.getByRole('button', { name: 'Save' }).click()
    await expect(form).toBeHidden()
  }
  await addAccount('Huge', HUGE, HUGE_SHOWN)
  // a minus typed over the amount the field shows starts a negative amount
  await addAccount('Overdrawn', '-0.5', '-₹0.50')
  await addAccount('Nothing', '-0', '-₹0.00')
  // The third decimal is dropped while typing, not rounded: 2.345 leaves 2.34, where rounding up
  // would give 2.35.
  await addAccount('Rounded', '2.345', '₹2.34')
  await expect(accounts.getByRole('listitem')).toHaveText(['Cash (₹0.00)', `Huge (${HUGE_SHOWN})`, 'Overdrawn (-₹0.50)', 'Nothing (₹0.00)', 'Rounded (₹2.34)'])
  const stored = await savedState<{ accounts: { accountAmount: number }[] }>(page, 'accountsStore', (s) => s.accounts.length === 5)
  expect(stored.accounts.map((a) => a.accountAmount)).toEqual([0, 1e15, -0.5, 0, 2.34])
  await accounts.getByRole('button', { name: 'Close' }).click()

  // The header row is cut off, and the second column holds the amounts. They are sorted as text,
  // so the row order doesn't matter; the 0 is the expense updated above.
  const amounts = csvRows(await exportAs(page, 'CSV')).slice(1).map((row) => row[1])
  expect(amounts.sort()).toEqual(['0', HUGE, HUGE, '250.5'])
  // An XLSX file is a zip archive. The pattern takes cells of column B that carry nothing but
  // their position, so cells marked as text, such as a heading, are left out.
  const sheetXml = strFromU8(unzipSync(await exportAs(page, 'XLSX'))['xl/worksheets/sheet1.xml'])
  expect([...sheetXml.matchAll(/<c r="B\d+"><v>([^<]*)<\/v><\/c>/g)].map((m) => m[1]).sort()).toEqual(['0', HUGE, HUGE, '250.5'])
  // the PDF's amount column is narrow: a long number wraps, but its digits are all there
  const lines = pdfLines(await exportAs(page, 'PDF'))
  expect(lines.join('\n')).not.toMatch(/\d[eE][+-]?\d|NaN|Infinity|-0(?![.\d])/)
  // Lines of digits alone are joined again, which undoes the wrapping; the two huge amounts must
  // then follow each other without a digit lost.
  expect(lines.filter((line) => /^\d+$/.test(line)).join('')).toContain(HUGE + HUGE)
})

test('an extreme budget typed in keeps every unit of what was spent, left and in total', async ({ page }) => {
  await startWithCurrency(page, 'INR')
  await enterRecord(page, { category: 'Food', amount: HUGE })
  await enterRecord(page, { category: 'Food', amount: '1' })

  await openTab(page, 'Budget')
  const saveBudget = async (label: string, typed: string, shown: string) => {
    // The button reads Add budget while the month has none and Add/Update budget afterwards, and
    // this helper is called in both situations.
    await page.getByRole('button', { name: /^Add(\/Update)? budget$/ }).click()
    await layer(page, 'Categories').getByRole('button', { name: label, exact: true }).click()
    const dialog = layer(page, `${label} Budget`)
    expect(await typeAmount(dialog.getByLabel('Budget amount'), typed)).toBe(shown)
    await dialog.getByRole('button', { name: 'Save' }).click()
    await expect(dialog).toBeHidden()
    await layer(page, 'Categories').getByRole('button', { name: 'Okay' }).click()
  }
  await saveBudget('Food', HUGE, HUGE_SHOWN)
  // the budget input takes no minus sign
  await saveBudget('Transport', '-100', '₹100.00')

  const food = page.getByRole('article', { name: 'Food budget' })
  await expect(food).toContainText(`Budget${HUGE_SHOWN}`)
  await expect(food).toContainText('Spent₹1,00,00,00,00,00,00,001.00')
  // Spent is HUGE + 1, so what is left is −1; a sum that lost its last digit would show 0 here.
  await expect(food).toContainText('Left-₹1.00')
  await expect(food).toContainText('100%')
  const transport = page.getByRole('article', { name: 'Transport budget' })
  await expect(transport).toContainText('Left₹100.00')
  await expect(transport).toContainText('0%')
  await expect(page.locator('.summary-bar')).toContainText('Total Budget₹1,00,00,00,00,00,00,100.00')
  await expect(page.locator('.summary-bar')).toContainText('Total Spent₹1,00,00,00,00,00,00,001.00')
  await expectFiniteFigures(page)
  const month = dayjs()
  const budgets = await savedState<{ budgets: Record<string, Record<string, { budgetTotal: number }>> }>(page, 'budgetStore',
    (s) => s.budgets[month.format('YYYY')]?.[month.format('MMM').toLowerCase()]?.budgetTotal === 1e15 + 100)
  expect(Object.keys(budgets.budgets)).toEqual([month.format('YYYY')])
})
