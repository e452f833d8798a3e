/*
 * Seeds records across accounts, months and currencies, types queries into the search sheet, and
 * compares the rows and month headings it shows. Rows are compared as joined text, so one string
 * covers category, date, detail and amount together with their order. Older records are placed in
 * the previous year, which keeps them out of the current month whatever day the tests run. Later
 * tests open a result in the edit sheet on top of the search, and check that the results follow
 * changes and that the layers close from the top down.
 */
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
/**
 * The rows show the month capitalised while the records store it in lower case, so `mar` becomes
 * `Mar` for the expected texts.
 */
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
  // Covers three cases of the detail text: a note of two lines, of which `milk, eggs` must not
  // appear, a record without a note that falls back to its account, and a transfer that names both
  // accounts.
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
  // Seeded out of date order, so the order of the results has to come from the search and not from
  // the seed.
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
  // `1200` finds both 12,000.00 and 1,200.50, as the digits match without separators. `1,200` fits
  // only the second, since 12,000.00 has its comma elsewhere. `salary cash` needs its two words in
  // different fields of one record, and `hdfc` finds Rent although its row shows the note and not
  // the account.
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
  // The position of the short name in the list is the month number `Date` expects, counted from 0:
  // `mar` gives 2 and so `March`, followed by the year.
  const monthName = (m: string, y: string) => new Date(Number(y), ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'].indexOf(m), 1).toLocaleString('en', { month: 'long' }) + ` ${y}`
  // The totals cover only the records found. The salary of 50,000.00 has no `e` in its category or
  // account, so the current month shows an income of 0.00 beside the 12,000.00 of Rent.
  await expect(headers).toHaveText([
    `${monthName(month, year)}Expense ₹12,000.00Income ₹0.00`,
    `${monthName('mar', lastYear)}Expense ₹1,200.50Income ₹0.00`,
    `${monthName('jan', lastYear)}Expense ₹80.00Income ₹0.00`,
  ])

  await searchField(page).fill('nothing like this')
  await expect(searchSheet(page).getByText('No records match')).toBeVisible()
  await expect(results(page)).toHaveCount(0)
})

test('a found record opens in the edit sheet, and edits and deletes made there show in the results at once', async ({ page }) => {
  await seedRecords(page, [
    expense(`5-jun-${lastYear}`, 300, 'food', { transactionNote: 'Pizza night' }),
    expense(`6-jun-${lastYear}`, 45, 'food', { transactionNote: 'Pizza slice' }),
  ], { accounts })
  await openSearch(page)
  await searchField(page).fill('pizza')
  await expect(results(page)).toHaveText(['Food6 JunPizza slice- ₹45.00', 'Food5 JunPizza night- ₹300.00'])

  await results(page).filter({ hasText: 'Pizza night' }).click()
  const form = layer(page, 'Choose category')
  await expect(form.getByPlaceholder('Notes (Optional)')).toHaveValue('Pizza night')
  await form.getByPlaceholder('Notes (Optional)').fill('Pizza party')
  await form.getByRole('button', { name: 'Update' }).click()
  await expect(page.getByText('Transaction updated.')).toBeVisible()
  await expect(form).toBeHidden()
  // The query was not typed again: the results must follow the edit by themselves, and `Pizza
  // party` still matches `pizza`.
  await expect(results(page)).toHaveText(['Food6 JunPizza slice- ₹45.00', 'Food5 JunPizza party- ₹300.00'])
  // The heading adds up what is found, 45 + 300 = 345. After Pizza slice is deleted below, 300
  // remains.
  await expect(searchSheet(page).getByRole('heading', { level: 3 })).toContainText('Expense ₹345.00')

  await results(page).filter({ hasText: 'Pizza slice' }).click()
  await form.getByRole('button', { name: 'Delete' }).click()
  await page.getByRole('dialog', { name: 'Confirm' }).getByRole('button', { name: 'Yes' }).click()
  await expect(page.getByText('Transaction deleted.')).toBeVisible()
  await expect(results(page)).toHaveText(['Food5 JunPizza party- ₹300.00'])
  await expect(searchSheet(page).getByRole('heading', { level: 3 })).toContainText('Expense ₹300.00')
})

test('Escape and Back close the search one layer at a time', async ({ page }) => {
  // A single record keeps `results(page)` to one row, so it can be clicked without choosing among
  // several.
  await seedRecords(page, [expense(day(4), 70, 'food', { transactionNote: 'Chai' })], { accounts })
  await openSearch(page)
  await searchField(page).fill('chai')
  await results(page).click()
  const form = layer(page, 'Choose category')
  await expect(form).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(form).toBeHidden()
  await expect(searchSheet(page)).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(searchSheet(page)).toBeHidden()
  await expect(page.getByRole('heading', { level: 1, name: 'Records' })).toBeVisible()

  await openSearch(page)
  await searchField(page).fill('chai')
  await results(page).click()
  await expect(form).toBeVisible()
  // The same two steps as with Escape, but through the browser history: each Back must close one
  // layer and leave the page itself in place.
  await page.goBack()
  await expect(form).toBeHidden()
  await expect(searchSheet(page)).toBeVisible()
  await page.goBack()
  await expect(searchSheet(page)).toBeHidden()
  await expect(page.getByRole('heading', { level: 1, name: 'Records' })).toBeVisible()
  // the button stays in reach of a notice that shows after a save
  await expect(page.getByRole('button', { name: 'Search', exact: true })).toBeVisible()
})

test.describe('in a comma-decimal currency', () => {
  // Each entry holds the currency, the expected row, and queries that must each find exactly one
  // of the two records. `12,50` and `12,5` mean the small amount, the others the large one. The
  // patterns use `\s` because formatted amounts may contain non-breaking spaces, which a plain
  // space in a pattern would not match.
  for (const [code, shown, typed] of [['BRL', /^Transport9 FebZugticket- R\$\s1\.200,50$/, ['1.200,50', '1.200', '1200,5', '12,50']], ['EUR', /^Transport9 FebZugticket- 1\s200,50\s€$/, ['1 200,50', '1200,50', '12,5']]] as const) {
    test(`amounts are found as ${code} writes and types them`, async ({ page }) => {
      await seedRecords(page, [
        expense(`9-feb-${lastYear}`, 1200.5, 'transport', { transactionNote: 'Zugticket' }),
        expense(day(1), 12.5, 'food'),
      ], { accounts, code })
      await openSearch(page)
      for (const query of typed) {
        await searchField(page).fill(query)
        await expect(results(page), query).toHaveCount(1)
      }
      // Bare digits fit the start of both 1200,50 and 12,50, so this query has to find two
      // records.
      await searchField(page).fill('12')
      await expect(results(page)).toHaveCount(2)
      // The first typed form is the large amount with its thousands separator, the one record
      // `shown` describes; the order within `typed` therefore matters.
      await searchField(page).fill(typed[0])
      await expect(results(page)).toHaveText([shown])
    })
  }
})

test('hostile text in notes shows in the results as text', async ({ page }) => {
  // Mixes an image whose error handler would set a flag, a styled element, a template expression
  // that would turn into 49 if evaluated, and characters that reverse the text direction. All of
  // it has to come out unchanged.
  const note = '<img src=x onerror="window.__pwned=1"><b class="pwned">bold</b> {{ 7*7 }} \u202Eevil\u202C'
  await seedRecords(page, [expense(`1-jan-${lastYear}`, 10, 'food', { transactionNote: note })], { accounts })
  await openSearch(page)
  await searchField(page).fill('<img')
  // Compared with the whole note after the date, so dropped, escaped twice or evaluated parts
  // would show as a difference.
  await expect(results(page).locator('.record-detail')).toHaveText(`1 Jan${note}`)
  await searchField(page).fill('{{')
  await expect(results(page)).toHaveCount(1)
  // Looks for traces the visible text would not reveal: the flag set by the handler, and elements
  // the browser would have built from the note's markup.
  expect(await page.evaluate(() => ({
    flag: (window as unknown as { __pwned?: number }).__pwned ?? null,
    elements: document.querySelectorAll('.pwned, [onerror], img[src="x"]').length,
  }))).toEqual({ flag: null, elements: 0 })
})
