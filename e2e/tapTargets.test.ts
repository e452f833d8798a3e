/*
 * Walks through the app's screens, sheets and dialogs and measures whether their controls are
 * large enough to tap. The tests seed records, and where needed accounts and a budget, so that
 * rows, cards and edit forms exist to be measured. Each stop goes through one shared check, which
 * waits for the layer to show and stand still before it collects the targets that are too small.
 * Layers opened on top of others are closed again from the top down.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { openTab } from './helpers'
import { smallTargets } from './hitAreas'
import { currentMonth, expense, income, seedRecords, transfer } from './recordsSeed'
import { layer, moreEntry } from './steps'

const accounts = [
  { accountId: 'cash', accountName: 'Cash', accountAmount: 0, accountIcon: 'Banknote' },
  { accountId: 'bank', accountName: 'Bank', accountAmount: 0, accountIcon: 'Landmark' },
]
const { month, year } = currentMonth()
/**
 * The day is not padded: with a month of 'june' and a year of 2025, day(2) gives '2-june-2025'.
 */
const day = (date: number) => `${date}-${month}-${year}`
const records = [expense(day(2), 900), income(day(2), 500), transfer(day(3), 120, 'cash', 'bank')]
/**
 * Budgets spell the month with a capital, unlike the keys they are stored under: 'june' and 2025
 * become 'June-2025'.
 */
const budgetMonth = `${month[0].toUpperCase()}${month.slice(1)}-${year}`
const budgets = { [year]: { [month]: { budgetTotal: 500, monthlyCategoryBudget: [{ budgetId: 'food', budgetFullDate: budgetMonth, budgetAmount: 500, budgetCategory: 'food', budgetNote: '' }] } } }

/** Every control a finger can reach in `scope` once it shows, by how far a tap reaches it. */
async function expectFingerSized(scope: Locator, what: string) {
  await expect(scope).toBeVisible()
  // the kit slides sheets and dialogs in: measure once they stand still
  await expect.poll(() => scope.evaluate((element) => element.getAnimations({ subtree: true }).length)).toBe(0)
  // Comparing with an empty list makes a failure print the targets at fault, and `what` says which
  // layer they were found on.
  expect(await smallTargets(scope), what).toEqual([])
}

/**
 * Waiting until the layer is gone keeps the next tap from landing on a sheet that is still
 * closing.
 */
async function closeLayer(page: Page, title: string) {
  await layer(page, title).getByRole('button', { name: 'Close' }).click()
  await expect(layer(page, title)).toBeHidden()
}

test('the currency sheet of the first start', async ({ page }) => {
  await page.goto('/')
  await expectFingerSized(layer(page, 'Select Currency'), 'currency sheet')
})

test('the month screens: arrows, tabs, records and their notices', async ({ page }) => {
  await seedRecords(page, records, { accounts, budgets })
  const app = page.locator('#app')
  // The three rows must be there first: a screen measured before its records appear would pass
  // without their controls having been looked at. The counts on Reports and Budget below serve the
  // same end.
  await expect(page.locator('.record-row')).toHaveCount(3)
  await expectFingerSized(app, 'records')
  await openTab(page, 'Reports')
  await expect(page.getByRole('progressbar')).toHaveCount(1)
  await expectFingerSized(app, 'reports')
  await openTab(page, 'Budget')
  await expect(page.getByRole('article')).toHaveCount(1)
  await expectFingerSized(app, 'budget')
  await openTab(page, 'More')
  await expectFingerSized(app, 'more')

  await openTab(page, 'Records')
  // Saving the food record without changing it is enough to raise a notice, whose own controls are
  // then measured.
  await page.getByRole('button', { name: /^Food/ }).click()
  await layer(page, 'Choose category').getByRole('button', { name: 'Update' }).click()
  await expectFingerSized(page.locator('.notice-area'), 'notice')
})

test('the entry sheet, its choosers and the edit form of a transfer', async ({ page }) => {
  await seedRecords(page, records, { accounts })
  await page.getByRole('button', { name: 'Add transaction' }).click()
  const sheet = layer(page, 'Enter transaction details')
  await expectFingerSized(sheet, 'entry sheet')
  await sheet.getByPlaceholder('Date').click()
  // The dialog can show before its calendar does, so the wait is for the grid, whose days are the
  // targets that matter here.
  await expect(layer(page, 'Select date').getByRole('grid')).toBeVisible()
  await expectFingerSized(layer(page, 'Select date'), 'date chooser')
  await closeLayer(page, 'Select date')
  await sheet.getByRole('button', { name: 'Choose category' }).click()
  await expectFingerSized(layer(page, 'Select category'), 'category chooser')
  await closeLayer(page, 'Select category')
  await sheet.getByPlaceholder('Account').click()
  await expectFingerSized(layer(page, 'Select account'), 'account chooser')
  await closeLayer(page, 'Select account')
  // The entry sheet lies beneath the three choosers and stayed open throughout; it has to go
  // before a row of the list can be tapped.
  await closeLayer(page, 'Enter transaction details')

  await page.getByRole('button', { name: /^Cash → Bank/ }).click()
  // A transfer is edited under the same 'Choose category' title as other records, so the Delete
  // button is what shows that an existing record is loaded.
  const edit = layer(page, 'Choose category')
  await expect(edit.getByRole('button', { name: 'Delete' })).toBeVisible()
  await expectFingerSized(edit, 'transfer edit form')
  // This Delete only opens the confirmation. The test ends there, with the transfer still in
  // place.
  await edit.getByRole('button', { name: 'Delete' }).click()
  await expectFingerSized(layer(page, 'Confirm'), 'delete confirmation')
})

test('the budget dialogs and the month picker', async ({ page }) => {
  await seedRecords(page, records, { accounts, budgets })
  await openTab(page, 'Budget')
  await page.getByRole('button', { name: 'Add/Update budget' }).click()
  await expectFingerSized(layer(page, 'Categories'), 'category chooser')
  await layer(page, 'Categories').getByRole('button', { name: 'Food', exact: true }).click()
  const details = layer(page, 'Food Budget')
  // Delete shows here because the seeded data already holds a food budget for this month.
  await expect(details.getByRole('button', { name: 'Delete' })).toBeVisible()
  await expectFingerSized(details, 'budget details')
  await details.getByRole('button', { name: 'Choose Date' }).click()
  await expectFingerSized(page.getByRole('dialog', { name: 'Choose Date' }), 'month picker')
  // Escape has to close the month picker alone: the next step taps Delete in the details dialog
  // beneath it.
  await page.keyboard.press('Escape')
  await details.getByRole('button', { name: 'Delete' }).click()
  await expectFingerSized(layer(page, 'Confirm'), 'delete confirmation')
})

test('every sheet and dialog of the More screen', async ({ page }) => {
  await seedRecords(page, records, { accounts })
  await openTab(page, 'More')
  // Each pair holds the label of the entry and the title of the dialog it opens, which differ for
  // some, such as 'Decimal format' and 'Select decimal point'.
  const sheets = [
    ['Accounts', 'Accounts'], ['Themes', 'Themes'], ['Backup / Restore', 'Backup / Restore'], ['Export records', 'Export/Download Records'],
    ['FAQs', 'FAQs'], ['Decimal format', 'Select decimal point'], ['About App', 'About App'], ['Delete and reset', 'Delete and reset'],
  ]
  for (const [entry, title] of sheets) {
    await moreEntry(page, entry).click()
    await expectFingerSized(layer(page, title), title)
    if (title === 'Accounts') {
      await layer(page, title).getByRole('button', { name: 'Edit Bank' }).click()
      // The account form opens over the Accounts sheet, so it is the last dialog in the page.
      // Cancel leaves the account as it was and uncovers the sheet, which the end of the loop
      // closes.
      await expectFingerSized(page.getByRole('dialog').last(), 'account form')
      await page.getByRole('dialog').last().getByRole('button', { name: 'Cancel' }).click()
    }
    if (title === 'Export/Download Records') {
      // The rest of this button's label is left out of the pattern, so the test does not depend on
      // what range it shows.
      await layer(page, title).getByRole('button', { name: /^From / }).click()
      await expectFingerSized(layer(page, 'Choose Range (Start & End date)'), 'range dialog')
      await closeLayer(page, 'Choose Range (Start & End date)')
    }
    await closeLayer(page, title)
  }
})
