/*
 * Works through the app with key presses to show that it can be used without a pointer. tabTo
 * moves the real focus by pressing Tab from wherever it is, so each step of the first test starts
 * where the last one ended, and a control that Tab cannot reach fails the run. The second test
 * goes straight to its controls with fill and press, and looks at what Escape closes and what it
 * leaves open.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { savedState } from './helpers'

/** Presses Tab until `target` has the focus, as a keyboard user would. */
async function tabTo(page: Page, target: Locator, limit = 400) {
  // The check comes before the press, so a target that already has the focus costs no key. The
  // limit keeps a focus trapped elsewhere from looping for ever.
  for (let i = 0; i < limit; i++) {
    // The focus may also sit on something inside the target, such as an input within a wrapper.
    if (await target.evaluate((element) => element === document.activeElement || element.contains(document.activeElement))) return
    await page.keyboard.press('Tab')
  }
  throw new Error(`could not reach ${target} with the Tab key`)
}

test('a first start through to a saved expense, with the keyboard alone', async ({ page }) => {
  await page.goto('/')
  const currency = page.getByRole('dialog', { name: 'Select Currency' })
  // the picker loads with the sheet's first opening; the sheet then moves the focus inside
  await expect(currency.getByRole('button', { name: /^AED / })).toBeVisible()
  // If Tab were pressed before the sheet has pulled the focus inside, that later move would undo
  // the progress made.
  await expect.poll(() => currency.evaluate((sheet) => sheet.contains(document.activeElement))).toBe(true)
  await tabTo(page, currency.getByPlaceholder('Search currency Unit'))
  // Unlike fill, keyboard.type goes to whatever has the focus, so the value check that follows
  // also proves the search field had it.
  await page.keyboard.type('inr')
  await expect(currency.getByPlaceholder('Search currency Unit')).toHaveValue('inr')
  await tabTo(page, currency.getByRole('button', { name: /^INR / }))
  await page.keyboard.press('Enter')
  await expect(currency).toBeHidden()

  await tabTo(page, page.getByRole('button', { name: 'Add transaction' }))
  await page.keyboard.press('Enter')
  const sheet = page.getByRole('dialog', { name: 'Enter transaction details' })
  await expect(sheet).toBeVisible()

  await tabTo(page, sheet.getByRole('textbox', { name: 'Account' }))
  await page.keyboard.press('Enter')
  const accounts = page.getByRole('dialog', { name: 'Select account' })
  await expect(accounts).toBeVisible()
  await tabTo(page, accounts.getByRole('button', { name: /Cash/ }))
  await page.keyboard.press('Enter')
  await tabTo(page, accounts.getByRole('button', { name: 'Save' }))
  await page.keyboard.press('Enter')
  await expect(accounts).toBeHidden()

  // A number input has the role spinbutton and a text input the role textbox; either is accepted,
  // so the step does not depend on the input's type.
  await tabTo(page, sheet.getByRole('spinbutton', { name: 'Amount' }).or(sheet.getByRole('textbox', { name: 'Amount' })))
  await page.keyboard.type('250')
  await tabTo(page, sheet.getByRole('button', { name: 'Save' }))
  await page.keyboard.press('Enter')
  await expect(page.getByText('Transaction added.')).toBeVisible()
  await expect(sheet).toBeHidden()
  // The predicate joins the lists of all years and wants exactly one record. What is stored is the
  // number 250, not the formatted text of the field.
  const saved = await savedState<{ transactionsYears: Record<string, { transactionAmount: number }[]> }>(page, 'transactionsStore',
    (s) => Object.values(s.transactionsYears).flat().length === 1)
  expect(Object.values(saved.transactionsYears).flat()[0].transactionAmount).toBe(250)

  // Escape closes the innermost layer: the chooser first, then the sheet
  await tabTo(page, page.getByRole('button', { name: 'Add transaction' }))
  await page.keyboard.press('Enter')
  await expect(sheet).toBeVisible()
  await tabTo(page, sheet.getByRole('textbox', { name: 'Account' }))
  await page.keyboard.press('Enter')
  await expect(accounts).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(accounts).toBeHidden()
  // One Escape must not close both layers, or leaving the chooser would also throw away the entry
  // under it.
  await expect(sheet).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
})

test('Escape closes the currency sheet once a currency is chosen, and More dialogs one at a time', async ({ page }) => {
  await page.goto('/')
  // With no currency chosen yet, Escape has to leave the dialog open. The same dialog opened later
  // from More, with a currency set, does close.
  await page.keyboard.press('Escape')
  await expect(page.getByRole('dialog', { name: 'Select Currency' })).toBeVisible()
  await page.getByPlaceholder('Search currency Unit').fill('inr')
  await page.getByRole('button', { name: /^INR / }).press('Enter')
  await page.getByRole('link', { name: 'More' }).press('Enter')
  await page.locator('.more-view').getByRole('button', { name: 'Currency', exact: true }).press('Enter')
  await expect(page.getByRole('dialog', { name: 'Select Currency' })).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.getByRole('dialog', { name: 'Select Currency' })).toBeHidden()
  await page.locator('.more-view').getByRole('button', { name: 'About App', exact: true }).press('Enter')
  await expect(page.getByRole('dialog', { name: 'About App' })).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page.getByRole('dialog', { name: 'About App' })).toBeHidden()
  await expect(page.getByRole('heading', { level: 1, name: 'More' })).toBeVisible()
})
