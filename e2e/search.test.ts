import { expect, test, type Page } from '@playwright/test'
import { seedRecords, currentMonth, expense, income, transfer } from './recordsSeed'
import { layer } from './steps'

const accounts = [
  { accountId: 'cash', accountName: 'Cash', accountAmount: 0, accountIcon: 'Banknote' },
  { accountId: 'hdfc', accountName: 'HDFC Savings', accountAmount: 0, accountIcon: 'Landmark' },
]
const { month, year } = currentMonth()
const day = (date: number) => `${date}-${month}-${year}`
const lastYear = String(Number(year) - 1)
const Month = `${month[0].toUpperCase()}${month.slice(1)}`

const searchSheet = (page: Page) => layer(page, 'Search')
const searchField = (page: Page) => searchSheet(page).getByPlaceholder('Search records')

async function openSearch(page: Page) {
  await page.getByRole('button', { name: 'Search', exact: true }).click()
  await expect(searchField(page)).toBeVisible()
}

/** The rows the search shows, as text. */
const results = (page: Page) => searchSheet(page).locator('.record-row')

test('a row shows its note\'s first line, and a record without a note its account', async ({ page }) => {
  await seedRecords(page, [
    expense(day(3), 250, 'food', { transactionNote: 'Weekly groceries at Carrefour\nmilk, eggs' }),
    expense(day(3), 90, 'food', { transactionAccountId: 'hdfc' }),
    transfer(day(3), 500, 'cash', 'hdfc'),
  ], { accounts })
  const rows = page.locator('.record-row')
  await expect(rows).toHaveText(['FoodWeekly groceries at Carrefour- ₹250.00', 'FoodHDFC Savings- ₹90.00', 'Cash → HDFC Savings+ ₹500.00'])
  await expect(rows.first().locator('.record-detail')).toHaveCSS('font-size', '13px')
})

test('the search finds records of every month by note, label, account and amount, grouped by month', async ({ page }) => {
  await seedRecords(page, [
    expense(`12-mar-${lastYear}`, 1200.5, 'shopping', { transactionNote: 'New shoes from Bata' }),
    expense(day(1), 12000, 'household', { transactionNote: 'Rent', transactionAccountId: 'hdfc' }),
    income(day(2), 50000, 'salary'),
    expense(`2-jan-${lastYear}`, 80, 'food', { transactionNote: 'Tea' }),
  ], { accounts })
  await openSearch(page)
  await expect(searchField(page)).toBeFocused()

  const shoes = 'Shopping12 MarNew shoes from Bata- ₹1,200.50'
  const rent = `Household1 ${Month}Rent- ₹12,000.00`
  const cases: [string, string[]][] = [
    ['bata', [shoes]],
    ['SHOPPING', [shoes]],
    ['hdfc', [rent]],
    ['1200', [rent, shoes]],
    ['1,200', [shoes]],
    ['1,200.50', [shoes]],
    ['salary cash', [`Salary2 ${Month}Cash+ ₹50,000.00`]],
  ]
  for (const [query, rows] of cases) {
    await searchField(page).fill(query)
    await expect(results(page), query).toHaveText(rows)
  }

  // months newest first, each with the expenses and incomes found in it
  await searchField(page).fill('e')
  const headers = searchSheet(page).getByRole('heading', { level: 3 })
  const monthName = (m: string, y: string) => new Date(Number(y), ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'].indexOf(m), 1).toLocaleString('en', { month: 'long' }) + ` ${y}`
  await expect(headers).toHaveText([
    `${monthName(month, year)}Expense ₹12,000.00Income ₹0.00`,
    `${monthName('mar', lastYear)}Expense ₹1,200.50Income ₹0.00`,
    `${monthName('jan', lastYear)}Expense ₹80.00Income ₹0.00`,
  ])

  await searchField(page).fill('nothing like this')
  await expect(searchSheet(page).getByText('No records match')).toBeVisible()
  await expect(results(page)).toHaveCount(0)
})
