/*
 * Checks that a filled field still shows its name and that a note runs in the direction of its
 * script. `shownName` looks for a label under the input's parent: it is missing while the field is
 * empty, carries the placeholder's words once there is a value, and goes again when the field is
 * emptied. One table drives the same steps through the money forms, each row giving the way to
 * open its form. The budget amount is the opposite case, with a label of its own above and none on
 * its edge.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { openTab } from './helpers'
import { expense, seedRecords, todayKey } from './recordsSeed'
import { chooseAccount, layer, moreEntry } from './steps'

const accounts = [
  { accountId: 'cash', accountName: 'Cash', accountAmount: 0, accountIcon: 'Banknote' },
  { accountId: 'bank', accountName: 'Bank account', accountAmount: 0, accountIcon: 'Landmark' },
  { accountId: 'card', accountName: 'Credit card', accountAmount: 0, accountIcon: 'CreditCard' },
]
const ARABIC_NOTE = 'دفع بطاقة الائتمان'

/** The name drawn on a field's edge, which stays once the field holds a value. */
const shownName = (field: Locator) => field.locator('xpath=..').locator('label')

test('a filled transfer still says which account is From and which is To', async ({ page }) => {
  await seedRecords(page, [], { accounts })
  await page.getByRole('button', { name: 'Add transaction' }).click()
  const sheet = layer(page, 'Enter transaction details')
  await sheet.getByRole('button', { name: 'Transfer' }).click()
  const from = sheet.getByPlaceholder('From account')
  const to = sheet.getByPlaceholder('To account')
  await expect(shownName(from)).toHaveCount(0)
  await chooseAccount(page, from, 'Bank account')
  await chooseAccount(page, to, 'Credit card')
  await expect(from).toHaveValue('Bank account')
  await expect(to).toHaveValue('Credit card')
  await expect(shownName(from)).toHaveText('From account')
  await expect(shownName(to)).toHaveText('To account')
  // `toHaveText` also passes on a hidden label, so visibility is checked on its own.
  await expect(shownName(from)).toBeVisible()
  await expect(shownName(to)).toBeVisible()
  // The test enters no date, so this expects the form to open with one. Without `exact`, a
  // placeholder that merely contains the word would match too.
  await expect(shownName(sheet.getByPlaceholder('Date', { exact: true }))).toHaveText('Date')

  const notes = sheet.getByPlaceholder('Notes (Optional)')
  await notes.fill(ARABIC_NOTE)
  await expect(shownName(notes)).toHaveText('Notes (Optional)')
  await expect(notes).toHaveAttribute('dir', 'auto')
  // With `dir="auto"` the browser takes the direction from the first strongly directional letter,
  // here an Arabic one.
  await expect(notes).toHaveCSS('direction', 'rtl')
})

test('a saved note is shown in the direction of its own script', async ({ page }) => {
  await seedRecords(page, [expense(todayKey(), 40, 'food', { transactionNote: ARABIC_NOTE }), expense(todayKey(), 50, 'food', { transactionNote: 'market' })])
  // Rows are expected in the order seeded: 0 is the Arabic note, 1 is `market`.
  for (const [at, direction] of [[0, 'rtl'], [1, 'ltr']] as const) {
    await page.getByRole('button', { name: /Food/ }).nth(at).click()
    const notes = layer(page, 'Choose category').getByPlaceholder('Notes (Optional)')
    await expect(notes).toHaveAttribute('dir', 'auto')
    await expect(notes).toHaveCSS('direction', direction)
    await expect(shownName(notes)).toHaveText('Notes (Optional)')
    await layer(page, 'Choose category').getByRole('button', { name: 'Close' }).click()
    // The next pass looks for a sheet of the same title, so the old one has to be gone first.
    await expect(layer(page, 'Choose category')).toBeHidden()
  }
})

/**
 * How each form with a money field is reached, and the fields that only their placeholders name;
 * a new account's balance starts at 0, so it is named from the start.
 */
const moneyForms: [form: string, title: string, open: (page: Page) => Promise<void>, fields: string[], startsFilled?: string][] = [
  ['an expense', 'Enter transaction details', (page) => page.getByRole('button', { name: 'Add transaction' }).click(), ['Amount']],
  ['an income', 'Enter transaction details', async (page) => {
    await page.getByRole('button', { name: 'Add transaction' }).click()
    await layer(page, 'Enter transaction details').getByRole('button', { name: 'Income' }).click()
  }, ['Amount']],
  ['a transfer', 'Enter transaction details', async (page) => {
    await page.getByRole('button', { name: 'Add transaction' }).click()
    await layer(page, 'Enter transaction details').getByRole('button', { name: 'Transfer' }).click()
  }, ['Amount to transfer']],
  ['a new account', 'Add Account', async (page) => {
    await openTab(page, 'More')
    await moreEntry(page, 'Accounts').click()
    await layer(page, 'Accounts').getByRole('button', { name: 'Add' }).click()
  }, ['Account name'], 'Amount'],
]

test.describe('a filled field keeps its name', () => {
  // Runs while tests are collected, so each row becomes a test with a page of its own.
  for (const [form, title, open, names, startsFilled] of moneyForms) {
    test(`in ${form}`, async ({ page }) => {
      await seedRecords(page, [], { accounts })
      await open(page)
      const shown = layer(page, title)
      for (const name of names) {
        const field = shown.getByPlaceholder(name, { exact: true })
        await expect(shownName(field)).toHaveCount(0)
        await field.pressSequentially('12')
        await expect(shownName(field)).toHaveText(name)
        await expect(shownName(field)).toBeVisible()
        // the placeholder and the accessible name stay what they were
        await expect(field).toHaveAttribute('placeholder', name)
        // A pattern, since an amount is reformatted while typed: `12` can read `₹12.00`, while an
        // account name stays `12`.
        await expect(shown.getByRole('textbox', { name, exact: true })).toHaveValue(/12/)
        // One press for each digit typed, `12` to `1` to empty, whatever decimals an amount draws
        // after them.
        await field.press('Backspace')
        await field.press('Backspace')
        await expect(field).toHaveValue('')
        await expect(shownName(field)).toHaveCount(0)
      }
      // Just the new account row sets this. Its amount already holds 0, so it would fail the empty
      // check in the loop above and is looked at without typing.
      if (startsFilled) await expect(shownName(shown.getByPlaceholder(startsFilled, { exact: true }))).toHaveText(startsFilled)
    })
  }
})

test('the budget amount keeps the label above it and draws no second name', async ({ page }) => {
  await seedRecords(page, [])
  await openTab(page, 'Budget')
  await page.getByRole('button', { name: 'Add budget' }).click()
  await layer(page, 'Categories').getByRole('button', { name: 'Food' }).click()
  const field = layer(page, 'Food Budget').getByLabel('Budget amount')
  await field.pressSequentially('300')
  // Awaited first, since the label checked next would also be missing before the typing took
  // effect.
  await expect(field).toHaveValue(/300/)
  await expect(shownName(field)).toHaveCount(0)
  await expect(layer(page, 'Food Budget').getByText('Budget amount', { exact: true })).toBeVisible()
})
