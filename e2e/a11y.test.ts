/*
 * Brings the app to one state after another in a browser and requires the list of serious
 * accessibility violations to be empty there. Tests without seeded records set a theme by writing
 * it onto the root element's id; the last two per theme seed accounts, four records and two
 * budgets through seedRecords, which takes the theme along. A scan reads the page as it stands, so
 * a test first waits for a heading, dialog or count that proves the state has been reached.
 */
import { expect, test } from '@playwright/test'
import { notices, openTab, seriousViolations, startWithCurrency } from './helpers'
import { currentMonth, expense, income, seedRecords, transfer } from './recordsSeed'

/**
 * These names go into test titles, the root element's id and the seed. Four tests are made for
 * each of the five, so a sixth name would add four more.
 */
const THEMES = ['warm-white', 'white', 'blue', 'green', 'dark'] as const

test('the currency sheet of the first start', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByRole('dialog', { name: 'Select Currency' })).toBeVisible()
  expect(await seriousViolations(page)).toEqual([])
})

for (const theme of THEMES) {
  test(`every tab in the ${theme} theme`, async ({ page }) => {
    await startWithCurrency(page)
    // a notice fading out has no steady colours to check
    await expect(notices(page)).toHaveCount(0)
    // The callback runs in the browser and can't see this test's variables, so the theme goes in
    // as an argument.
    await page.evaluate((id) => { document.documentElement.id = id }, theme)
    for (const tab of ['Records', 'Reports', 'Budget', 'More'] as const) {
      await openTab(page, tab)
      await expect(page.getByRole('heading', { level: 1, name: tab })).toBeVisible()
      expect(await seriousViolations(page), tab).toEqual([])
    }
  })
}

test('the entry sheet', async ({ page }) => {
  await startWithCurrency(page)
  await page.getByRole('button', { name: 'Add transaction' }).click()
  await expect(page.getByRole('dialog', { name: 'Enter transaction details' })).toBeVisible()
  expect(await seriousViolations(page)).toEqual([])
})

for (const theme of THEMES) {
  test(`every sheet and dialog of the More screen in the ${theme} theme`, async ({ page }) => {
    await startWithCurrency(page)
    // a notice fading out has no steady colours to check
    await expect(notices(page)).toHaveCount(0)
    await page.evaluate((id) => { document.documentElement.id = id }, theme)
    await openTab(page, 'More')
    // Pairs the button's label on the More screen with the title of the dialog it opens. They
    // differ for Export records and Decimal format, so one can't stand for the other.
    const entries = [
      ['Accounts', 'Accounts'], ['Themes', 'Themes'], ['Backup / Restore', 'Backup / Restore'], ['Export records', 'Export/Download Records'],
      ['FAQs', 'FAQs'], ['Decimal format', 'Select decimal point'], ['About App', 'About App'], ['Delete and reset', 'Delete and reset'],
      ['Import CSV', 'Import CSV'],
    ]
    for (const [entry, title] of entries) {
      await page.locator('.more-view').getByRole('button', { name: entry, exact: true }).click()
      const layer = page.getByRole('dialog', { name: title, exact: true })
      await expect(layer).toBeVisible()
      expect(await seriousViolations(page), title).toEqual([])
      await layer.getByRole('button', { name: 'Close' }).click()
      // A layer still on its way out would otherwise be part of the next scan.
      await expect(layer).toBeHidden()
    }
  })
}

const accounts = [
  { accountId: 'cash', accountName: 'Cash', accountAmount: 0, accountIcon: 'Banknote' },
  { accountId: 'bank', accountName: 'Bank', accountAmount: 0, accountIcon: 'Landmark' },
]
const { month, year } = currentMonth()
const day = (date: number) => `${date}-${month}-${year}`
// every row colour, and a balance below zero
const records = [expense(day(2), 900), income(day(2), 500), transfer(day(3), 120, 'cash', 'bank'), expense(day(3), 60, 'transport')]
/**
 * Set against the seeded expenses, 900 stays under the food budget of 1000, while 60 exceeds the
 * transport budget of 50. The category doubles as the id, which works as long as a category
 * appears once in the month.
 */
const budgetEntry = (budgetCategory: string, budgetAmount: number) => ({ budgetId: budgetCategory, budgetFullDate: `${month[0].toUpperCase()}${month.slice(1)}-${year}`, budgetAmount, budgetCategory, budgetNote: '' })
// one budget kept, one overspent
const budgets = { [year]: { [month]: { budgetTotal: 1100, monthlyCategoryBudget: [budgetEntry('food', 1000), budgetEntry('transport', 50)] } } }

for (const theme of THEMES) {
  test(`records, an edited transfer and reports with data in the ${theme} theme`, async ({ page }) => {
    await seedRecords(page, records, { accounts, theme, budgets })
    await expect(page.locator('.record-row')).toHaveCount(4)
    expect(await seriousViolations(page), 'records').toEqual([])

    // The row of a transfer is named by its two accounts. Pressing it opens the edit sheet, which
    // carries the title Choose category even for a transfer.
    await page.getByRole('button', { name: /^Cash → Bank/ }).click()
    const sheet = page.getByRole('dialog', { name: 'Choose category' })
    await expect(sheet.getByRole('button', { name: 'Update' })).toBeVisible()
    expect(await seriousViolations(page), 'transfer edit form').toEqual([])
    await sheet.getByRole('button', { name: 'Close' }).click()
    await expect(sheet).toBeHidden()

    await openTab(page, 'Reports')
    // The expenses fall into two categories and the income into one, so a bar count of 2, then 1,
    // shows that the right report is drawn before it is scanned.
    await expect(page.getByRole('progressbar')).toHaveCount(2)
    expect(await seriousViolations(page), 'expense report').toEqual([])
    await page.getByRole('button', { name: 'INCOME' }).click()
    await expect(page.getByRole('progressbar')).toHaveCount(1)
    expect(await seriousViolations(page), 'income report').toEqual([])
  })

  test(`budgets, their dialogs and the entry sheet's date chooser in the ${theme} theme`, async ({ page }) => {
    await seedRecords(page, records, { accounts, theme, budgets })
    await openTab(page, 'Budget')
    await expect(page.getByRole('article')).toHaveCount(2)
    expect(await seriousViolations(page), 'budget cards').toEqual([])
    await page.getByRole('button', { name: 'Add/Update budget' }).click()
    await page.getByRole('dialog', { name: 'Categories' }).getByRole('button', { name: 'Food', exact: true }).click()
    await expect(page.getByRole('dialog', { name: 'Food Budget' })).toBeVisible()
    expect(await seriousViolations(page), 'budget details').toEqual([])
    // The details dialog lies over the categories dialog, so the two are closed from the inside
    // out before the button beneath is pressed.
    await page.getByRole('dialog', { name: 'Food Budget' }).getByRole('button', { name: 'Cancel' }).click()
    await page.getByRole('dialog', { name: 'Categories' }).getByRole('button', { name: 'Okay' }).click()

    await page.getByRole('button', { name: 'Add transaction' }).click()
    await page.getByRole('dialog', { name: 'Enter transaction details' }).getByPlaceholder('Date').click()
    const chooser = page.getByRole('dialog', { name: 'Select date' })
    await expect(chooser.getByRole('grid')).toBeVisible()
    expect(await seriousViolations(page), 'date chooser').toEqual([])
  })
}
