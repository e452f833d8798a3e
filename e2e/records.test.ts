import { expect, test, type Page } from '@playwright/test'
import { openTab } from './helpers'
import { currentMonth, expense, income, seedRecords, transfer } from './recordsSeed'

const accounts = [
  { accountId: 'cash', accountName: 'Cash', accountAmount: 0, accountIcon: 'Banknote' },
  { accountId: 'bank', accountName: 'Bank', accountAmount: 0, accountIcon: 'Landmark' },
]

const { month, year, monthIndex } = currentMonth()
/** A day key of the month the app opens on. */
const day = (date: number) => `${date}-${month}-${year}`

const summary = (page: Page, label: 'Expense' | 'Income' | 'Balance') =>
  page.locator('.summary-bar .block').filter({ hasText: label }).locator('dd')

test('an empty month shows the invitation and zero totals in the currency', async ({ page }) => {
  await seedRecords(page, [expense(day(3), 10)], { code: 'USD' })
  await page.getByRole('button', { name: 'Previous month' }).click()
  await expect(page.getByText('No transactions yet. Click on')).toBeVisible()
  await expect(page.getByText('to create one.')).toBeVisible()
  for (const label of ['Expense', 'Income', 'Balance'] as const) await expect(summary(page, label)).toHaveText('$0.00')
  await expect(summary(page, 'Balance')).toHaveCSS('color', 'rgb(2, 143, 118)')
})

test('a month of several thousand records draws only what is near the screen and scrolls to its end', async ({ page }) => {
  const records = Array.from({ length: 5000 }, (_, i) => expense(day((i % 28) + 1), i + 1, i % 2 ? 'food' : 'shopping'))
  await seedRecords(page, records)
  await expect(page.getByRole('heading', { name: /^28 / })).toBeVisible()
  expect(await page.locator('.record-row').count()).toBeLessThan(80)
  const list = page.locator('.transactions-list')
  await list.evaluate((element) => { element.scrollTop = element.scrollHeight })
  // the last row of the 1st holds the month's last amount
  await expect(page.getByRole('button', { name: /₹4,985\.00/ })).toBeInViewport()
  await expect(page.getByRole('heading', { name: /^1 / })).toHaveCount(1)
  expect(await page.locator('.record-row').count()).toBeLessThan(80)
})

test('saved records show by day, newest first, with their labels, signs and colours', async ({ page }) => {
  await seedRecords(page, [
    expense(day(2), 40),
    income(day(10), 5000),
    expense(day(10), 120.5, 'shopping'),
    transfer(day(10), 300, 'cash', 'bank'),
    expense(day(25), 99, 'lottery'),
    transfer(day(25), 10, 'gone', 'also-gone'),
  ], { accounts })
  await expect(page.getByRole('heading', { level: 2 })).toHaveText([/^25 \w{3}, \w+day$/, /^10 /, /^2 /])
  const rows = page.locator('.record-row')
  await expect(rows).toHaveText([
    'Category- ₹99.00', 'Account → Account+ ₹10.00',
    'Salary+ ₹5,000.00', 'Shopping- ₹120.50', 'Cash → Bank+ ₹300.00',
    'Food- ₹40.00',
  ])
  await expect(rows.nth(1).locator('.record-amount')).toHaveCSS('color', 'rgb(0, 133, 199)')
  await expect(rows.nth(2).locator('.record-amount')).toHaveCSS('color', 'rgb(2, 143, 118)')
  await expect(rows.nth(3).locator('.record-amount')).toHaveCSS('color', 'rgb(199, 82, 51)')
  await expect(summary(page, 'Expense')).toHaveText('₹259.50')
  await expect(summary(page, 'Income')).toHaveText('₹5,000.00')
  await expect(summary(page, 'Balance')).toHaveText('₹4,740.50')
})

test('the month steps across a year boundary and every month screen follows', async ({ page }) => {
  const next = String(Number(year) + 1)
  await seedRecords(page, [expense(`31-dec-${year}`, 70), income(`1-jan-${next}`, 900)])
  const navigator = page.getByRole('navigation', { name: 'Month' })
  const forward = navigator.getByRole('button', { name: 'Next month' })
  const back = navigator.getByRole('button', { name: 'Previous month' })
  for (let i = monthIndex; i < 11; i++) await forward.click()
  await expect(navigator).toContainText(`December ${year}`)
  await expect(page.getByRole('heading', { level: 2 })).toHaveText([/^31 Dec, /])

  await forward.click()
  await expect(navigator).toContainText(`January ${next}`)
  await expect(page.locator('.record-row')).toHaveText(['Salary+ ₹900.00'])
  await expect(summary(page, 'Income')).toHaveText('₹900.00')
  await openTab(page, 'Reports')
  await expect(page.getByRole('navigation', { name: 'Month' })).toContainText(`January ${next}`)

  await page.getByRole('navigation', { name: 'Month' }).getByRole('button', { name: 'Previous month' }).click()
  await openTab(page, 'Records')
  await expect(navigator).toContainText(`December ${year}`)
  await expect(page.locator('.record-row')).toHaveText(['Food- ₹70.00'])
  await back.click()
  await expect(navigator).toContainText(`November ${year}`)
  await expect(page.getByText('No transactions yet. Click on')).toBeVisible()
})
