/*
 * Enters expenses, incomes and transfers through the entry sheet and checks what the app stores
 * for them. A test usually picks a currency, opens the sheet, fills it through the chooser helpers
 * and saves, then reads the saved stores back and compares whole records. Others cover what keeps
 * Save disabled, how the date chooser remembers a tapped day, double taps and the Escape key.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { savedState, seedSaved, startWithCurrency } from './helpers'
import { calendarCell, calendarDay, chooseAccount, chooseCategory, layer } from './steps'

interface Stored {
  transactions: Record<string, Record<string, Record<string, Record<string, unknown>[]>>>
  transactionsYears: Record<string, Record<string, unknown>[]>
}

/**
 * The form of a random version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
 * or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

/** Every stored record, from the day index, once `count` of them have been saved. */
async function storedRecords(page: Page, count = 1) {
  // Flattens year, month and day into one list of records.
  const all = (state: Stored) => Object.values(state.transactions).flatMap((months) => Object.values(months).flatMap((days) => Object.values(days).flat()))
  // The count must match exactly, so a surplus record fails here just as a missing one does.
  const state = await savedState<Stored>(page, 'transactionsStore', (s) => all(s).length === count)
  const records = all(state)
  // the year lists hold the same records
  expect(Object.values(state.transactionsYears).flat()).toEqual(records)
  return records
}

/** The day key of what the date field shows: 05-Mar-2025 is stored as 5-mar-2025. */
const dayKeyOf = (shown: string) => shown.replace(/^0/, '').toLowerCase()

async function openEntrySheet(page: Page) {
  await page.getByRole('button', { name: 'Add transaction' }).click()
  const sheet = page.getByRole('dialog', { name: 'Enter transaction details' })
  await expect(sheet).toBeVisible()
  return sheet
}

/**
 * Returns the saved accounts whole, not just their ids, so tests can check the balances too.
 */
async function accountIds(page: Page) {
  const saved = await savedState<{ accounts: { accountId: string; accountName: string; accountAmount: number }[] }>(page, 'accountsStore')
  return saved.accounts
}

test('an expense entered on the entry sheet is stored field for field, on the day chosen', async ({ page }) => {
  await startWithCurrency(page, 'INR')
  const sheet = await openEntrySheet(page)
  // A new expense starts with a category already filled in, which the Save tests further down rely
  // on.
  await expect(sheet.getByPlaceholder('Category Name')).toHaveValue('General')

  await sheet.getByPlaceholder('Date').click()
  const calendar = layer(page, 'Select date')
  await calendarDay(calendar, 5).click()
  await calendar.getByRole('button', { name: 'Save' }).click()
  // Day 5 is shown as 05, which makes this the case where the shown date and the stored key
  // differ.
  await expect(sheet.getByPlaceholder('Date')).toHaveValue(/^05-[A-Z][a-z]{2}-\d{4}$/)
  // Read while the sheet is still open, as saving hides it.
  const shownDay = await sheet.getByPlaceholder('Date').inputValue()

  await chooseCategory(page, sheet, 'Food')
  await sheet.getByPlaceholder('Amount', { exact: true }).pressSequentially('250')
  // Only 250 is typed; the field adds the symbol and the decimals itself.
  await expect(sheet.getByPlaceholder('Amount', { exact: true })).toHaveValue('₹250.00')
  await chooseAccount(page, sheet.getByPlaceholder('Account'), 'Cash')
  await sheet.getByRole('button', { name: 'Save' }).click()

  await expect(page.getByText('Transaction added.')).toBeVisible()
  await expect(sheet).toBeHidden()
  const [cash] = await accountIds(page)
  const [record] = await storedRecords(page)
  // The match is on the whole record, so an extra field fails it. With no note typed, there must
  // be no note key at all.
  expect(record).toStrictEqual({
    transactionId: expect.stringMatching(UUID),
    transactionDate: dayKeyOf(shownDay),
    transactionAmount: 250,
    transactionAccountId: cash.accountId,
    transactionType: 'EXPENSE',
    transactionCategory: 'food',
  })
  expect(record.transactionDate).toMatch(/^5-[a-z]{3}-\d{4}$/)
  // Saving an expense of 250 leaves the account's stored amount at 0: records do not alter it.
  expect(cash.accountAmount).toBe(0)
})

test('an income with a note is stored with the note as typed', async ({ page }) => {
  await startWithCurrency(page, 'USD')
  const sheet = await openEntrySheet(page)
  await sheet.getByRole('button', { name: 'Income' }).click()
  // Switching to Income clears the prefilled expense category, so one has to be chosen before
  // saving.
  await expect(sheet.getByPlaceholder('Category Name')).toHaveValue('')
  await chooseCategory(page, sheet, 'Salary')
  await sheet.getByPlaceholder('Amount', { exact: true }).pressSequentially('1000.75')
  await chooseAccount(page, sheet.getByPlaceholder('Account'), 'Cash')
  await sheet.getByPlaceholder('Notes (Optional)').fill('March pay')
  const shownDay = await sheet.getByPlaceholder('Date').inputValue()
  await sheet.getByRole('button', { name: 'Save' }).click()

  await expect(page.getByText('Transaction added.')).toBeVisible()
  const [cash] = await accountIds(page)
  expect(await storedRecords(page)).toStrictEqual([{
    transactionId: expect.stringMatching(UUID),
    transactionDate: dayKeyOf(shownDay),
    transactionAmount: 1000.75,
    transactionAccountId: cash.accountId,
    transactionType: 'INCOME',
    transactionCategory: 'salary',
    transactionNote: 'March pay',
  }])
})

test('a transfer between two accounts is stored with both ids and changes neither account', async ({ page }) => {
  // Fixed, different ids make it possible to tell the two directions of the transfer apart.
  const accounts = [
    { accountId: 'acc-cash', accountName: 'Cash', accountAmount: 500, accountIcon: 'Banknote' },
    { accountId: 'acc-bank', accountName: 'Bank', accountAmount: 1200, accountIcon: 'Landmark' },
  ]
  await seedSaved(page, { accountsStore: JSON.stringify({ accounts }) })
  await startWithCurrency(page, 'INR')
  const sheet = await openEntrySheet(page)
  await sheet.getByRole('button', { name: 'Transfer' }).click()
  const transfer = sheet.getByRole('button', { name: 'Transfer amount' })
  await sheet.getByPlaceholder('Amount to transfer').pressSequentially('300')
  await chooseAccount(page, sheet.getByPlaceholder('From account'), 'Cash')
  // The amount and the source account are not enough; the button waits for the destination as
  // well.
  await expect(transfer).toBeDisabled()
  await chooseAccount(page, sheet.getByPlaceholder('To account'), 'Bank')
  await expect(sheet.getByPlaceholder('To account')).toHaveValue('Bank')
  const shownDay = await sheet.getByPlaceholder('Date').inputValue()
  await transfer.click()

  await expect(page.getByText('Transaction added.')).toBeVisible()
  // A transfer stores its two accounts as a pair and has neither a category nor a single account
  // id.
  expect(await storedRecords(page)).toStrictEqual([{
    transactionId: expect.stringMatching(UUID),
    transactionDate: dayKeyOf(shownDay),
    transactionAmount: 300,
    transactionType: 'TRANSFER',
    transactionTransferAccounts: { fromAccount: 'acc-cash', toAccount: 'acc-bank' },
  }])
  // The amounts stay at 500 and 1200 although 300 was transferred.
  expect(await accountIds(page)).toEqual(accounts)
})

/**
 * Pairs of a test title and the steps that fill the sheet except for the piece named. The category
 * needs no step in the first three, since the sheet opens with one.
 */
const missingPieces: [string, (page: Page, sheet: Locator) => Promise<void>][] = [
  ['no account', async (_page, sheet) => {
    await sheet.getByPlaceholder('Amount', { exact: true }).pressSequentially('10')
  }],
  ['an empty amount', async (page, sheet) => {
    await chooseAccount(page, sheet.getByPlaceholder('Account'), 'Cash')
  }],
  ['an amount of 0', async (page, sheet) => {
    // A typed 0 is a case of its own: the field is not empty, yet the amount does not count.
    await sheet.getByPlaceholder('Amount', { exact: true }).pressSequentially('0')
    await chooseAccount(page, sheet.getByPlaceholder('Account'), 'Cash')
  }],
  ['the category emptied by a type switch', async (page, sheet) => {
    await sheet.getByPlaceholder('Amount', { exact: true }).pressSequentially('10')
    await chooseAccount(page, sheet.getByPlaceholder('Account'), 'Cash')
    // Shows that the sheet was complete before the switch, so the emptied category is what
    // disables Save afterwards.
    await expect(sheet.getByRole('button', { name: 'Save' })).toBeEnabled()
    await sheet.getByRole('button', { name: 'Income' }).click()
    // Going back to Expense does not bring the prefilled category back.
    await sheet.getByRole('button', { name: 'Expense' }).click()
    await expect(sheet.getByPlaceholder('Category Name')).toHaveValue('')
  }],
]

for (const [missing, fill] of missingPieces) {
  test(`Save stays disabled with ${missing}`, async ({ page }) => {
    await startWithCurrency(page, 'INR')
    const sheet = await openEntrySheet(page)
    await fill(page, sheet)
    await expect(sheet.getByRole('button', { name: 'Save' })).toBeDisabled()
  })
}

test('the date chooser\'s Cancel keeps the field, and the calendar keeps the day last tapped', async ({ page }) => {
  await startWithCurrency(page, 'INR')
  const sheet = await openEntrySheet(page)
  const dateField = sheet.getByPlaceholder('Date')
  const today = await dateField.inputValue()
  // Picks a day that is not today, or the checks could not tell a kept date from a changed one.
  // Both choices have one digit, which the pattern with the leading 0 below depends on.
  const otherDay = today.startsWith('05-') ? 6 : 5

  await dateField.click()
  const calendar = layer(page, 'Select date')
  await calendarDay(calendar, otherDay).click()
  await calendar.getByRole('button', { name: 'Cancel' }).click()
  await expect(calendar).toBeHidden()
  await expect(dateField).toHaveValue(today)

  await dateField.click()
  // Cancel leaves the field alone but not the calendar: the cancelled day is still selected when
  // it opens again.
  await expect(calendarCell(calendar, otherDay)).toHaveAttribute('aria-selected', 'true')
  // Nothing is tapped this time, so the date saved is the one remembered from the cancelled visit.
  await calendar.getByRole('button', { name: 'Save' }).click()
  await expect(dateField).toHaveValue(new RegExp(`^0${otherDay}-`))
  await sheet.getByRole('button', { name: 'Today' }).click()
  await expect(dateField).toHaveValue(today)
})

test('a double tap on Save adds one record', async ({ page }) => {
  await startWithCurrency(page, 'INR')
  const sheet = await openEntrySheet(page)
  await sheet.getByPlaceholder('Amount', { exact: true }).pressSequentially('42')
  await chooseAccount(page, sheet.getByPlaceholder('Account'), 'Cash')
  // The second click arrives at once, while the sheet may still be closing.
  await sheet.getByRole('button', { name: 'Save' }).dblclick()
  await expect(sheet).toBeHidden()
  // a second record that is never added sends no event to wait for: give a stray one the time to be saved
  await page.waitForTimeout(500)
  expect(await storedRecords(page, 1)).toHaveLength(1)
  // One notice as well as one record: a second save would have announced itself.
  await expect(page.getByText('Transaction added.')).toHaveCount(1)
})

test('a double tap on Transfer amount adds one transfer', async ({ page }) => {
  await startWithCurrency(page, 'INR')
  const sheet = await openEntrySheet(page)
  await sheet.getByRole('button', { name: 'Transfer' }).click()
  await sheet.getByPlaceholder('Amount to transfer').pressSequentially('42')
  await chooseAccount(page, sheet.getByPlaceholder('From account'), 'Cash')
  // Cash is chosen on both sides; the sheet accepts the same account as source and destination.
  await chooseAccount(page, sheet.getByPlaceholder('To account'), 'Cash')
  await sheet.getByRole('button', { name: 'Transfer amount' }).dblclick()
  await expect(sheet).toBeHidden()
  // as above: nothing announces a second transfer that never comes
  await page.waitForTimeout(500)
  expect(await storedRecords(page, 1)).toHaveLength(1)
})

test('Escape closes the open chooser first, then the entry sheet', async ({ page }) => {
  await startWithCurrency(page, 'INR')
  const sheet = await openEntrySheet(page)
  await sheet.getByPlaceholder('Account').click()
  await expect(layer(page, 'Select account')).toBeVisible()
  // Each press closes only the top layer, so the sheet and what was entered in it survive the
  // first one.
  await page.keyboard.press('Escape')
  await expect(layer(page, 'Select account')).toBeHidden()
  await expect(sheet).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
})
