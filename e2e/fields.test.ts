import { expect, test, type Locator } from '@playwright/test'
import { expense, seedRecords, todayKey } from './recordsSeed'
import { chooseAccount, layer } from './steps'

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
  await expect(shownName(from)).toBeVisible()
  await expect(shownName(to)).toBeVisible()
  await expect(shownName(sheet.getByPlaceholder('Date', { exact: true }))).toHaveText('Date')

  const notes = sheet.getByPlaceholder('Notes (Optional)')
  await notes.fill(ARABIC_NOTE)
  await expect(shownName(notes)).toHaveText('Notes (Optional)')
  await expect(notes).toHaveAttribute('dir', 'auto')
  await expect(notes).toHaveCSS('direction', 'rtl')
})

test('a saved note is shown in the direction of its own script', async ({ page }) => {
  await seedRecords(page, [expense(todayKey(), 40, 'food', { transactionNote: ARABIC_NOTE }), expense(todayKey(), 50, 'food', { transactionNote: 'market' })])
  for (const [at, direction] of [[0, 'rtl'], [1, 'ltr']] as const) {
    await page.getByRole('button', { name: /Food/ }).nth(at).click()
    const notes = layer(page, 'Choose category').getByPlaceholder('Notes (Optional)')
    await expect(notes).toHaveAttribute('dir', 'auto')
    await expect(notes).toHaveCSS('direction', direction)
    await expect(shownName(notes)).toHaveText('Notes (Optional)')
    await layer(page, 'Choose category').getByRole('button', { name: 'Close' }).click()
    await expect(layer(page, 'Choose category')).toBeHidden()
  }
})
