/*
 * Drives the Records screen in a real browser and checks its day headings, rows, totals and month
 * navigation. Tests either seed saved texts with `seedRecords` before the app opens or start with
 * a currency and type records through the form. They then compare the list and the summary bar,
 * and one deletion is also checked in the saved text. Seeds are dated from the clock, so
 * expectations are built from the same month and year values.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { openTab, savedState, startWithCurrency } from './helpers'
import { currentMonth, expense, income, seedRecords, transfer } from './recordsSeed'
import { calendarDay, deleteAfterConfirming, enterRecord } from './steps'

/**
 * The id `cash` is the account `expense` puts on its records. Seeded with these accounts a row
 * reads "FoodCash- ₹40.00"; seeded without them the same kind of row reads "Food- ₹10.00".
 */
const accounts = [
  { accountId: 'cash', accountName: 'Cash', accountAmount: 0, accountIcon: 'Banknote' },
  { accountId: 'bank', accountName: 'Bank', accountAmount: 0, accountIcon: 'Landmark' },
]

/**
 * Read once at load, so seeds and expectations within a run name the same month. `monthIndex`
 * counts from 0, as `Date` does.
 */
const { month, year, monthIndex } = currentMonth()
/** A day key of the month the app opens on. */
const day = (date: number) => `${date}-${month}-${year}`

/**
 * Finds the block by its label but returns only the `dd`, so a total can be compared as exact text
 * without the label.
 */
const summary = (page: Page, label: 'Expense' | 'Income' | 'Balance') =>
  page.locator('.summary-bar .block').filter({ hasText: label }).locator('dd')

test('an empty month shows the invitation and zero totals in the currency', async ({ page }) => {
  // The one record lies in the current month, so stepping back reaches a month that is empty while
  // the store is not.
  await seedRecords(page, [expense(day(3), 10)], { code: 'USD' })
  await page.getByRole('button', { name: 'Previous month' }).click()
  await expect(page.getByText('No transactions yet. Click on')).toBeVisible()
  await expect(page.getByText('to create one.')).toBeVisible()
  for (const label of ['Expense', 'Income', 'Balance'] as const) await expect(summary(page, label)).toHaveText('$0.00')
  // Zero takes the same colour as a positive balance and as income amounts.
  await expect(summary(page, 'Balance')).toHaveCSS('color', 'rgb(2, 134, 111)')
})

test('a month of several thousand records draws only what is near the screen and scrolls to its end', async ({ page }) => {
  // Days run from 1 to 28, which every month has. Amounts are `i + 1`; day 1 receives i = 0, 28
  // and so on up to 4984 (178 × 28), so its last amount is 4,985.
  const records = Array.from({ length: 5000 }, (_, i) => expense(day((i % 28) + 1), i + 1, i % 2 ? 'food' : 'shopping'))
  await seedRecords(page, records)
  // `count()` reads once without retrying, so the newest day has to be on screen before the rows
  // are counted.
  await expect(page.getByRole('heading', { name: /^28 / })).toBeVisible()
  // Each day holds 178 or 179 records, so a list that drew even one whole day would exceed 80
  // rows.
  expect(await page.locator('.record-row').count()).toBeLessThan(80)
  const list = page.locator('.transactions-list')
  // The browser clamps `scrollTop` to its largest value, so assigning the full height lands at the
  // very end.
  await list.evaluate((element) => { element.scrollTop = element.scrollHeight })
  // the last row of the 1st holds the month's last amount
  await expect(page.getByRole('button', { name: /₹4,985\.00/ })).toBeInViewport()
  // The space after the 1 keeps the headings of the 10th to the 19th from matching.
  await expect(page.getByRole('heading', { name: /^1 / })).toHaveCount(1)
  // Counted again after the scroll: rows that left the screen must have been dropped, not kept
  // beside the new ones.
  expect(await page.locator('.record-row').count()).toBeLessThan(80)
})

test('saved records show by day, newest first, with their labels, signs and colours', async ({ page }) => {
  // The seeds run from oldest day to newest, so newest first must come from the screen. Within a
  // day the seeded order stays. `lottery` and the accounts `gone` and `also-gone` have no label of
  // their own here and fall back to "Category" and "Account".
  await seedRecords(page, [
    expense(day(2), 40),
    income(day(10), 5000),
    expense(day(10), 120.5, 'shopping'),
    transfer(day(10), 300, 'cash', 'bank'),
    expense(day(25), 99, 'lottery'),
    transfer(day(25), 10, 'gone', 'also-gone'),
  ], { accounts })
  // An array makes `toHaveText` demand exactly this many headings, in this order.
  await expect(page.getByRole('heading', { level: 2 })).toHaveText([/^25 \w{3}, \w+day$/, /^10 /, /^2 /])
  const rows = page.locator('.record-row')
  await expect(rows).toHaveText([
    // an expense or income without a note names its account under the label
    'CategoryCash- ₹99.00', 'Account → Account+ ₹10.00',
    'SalaryCash+ ₹5,000.00', 'ShoppingCash- ₹120.50', 'Cash → Bank+ ₹300.00',
    'FoodCash- ₹40.00',
  ])
  // Rows 1, 2 and 3 are a transfer, an income and an expense, so the three checks cover one colour
  // per type.
  await expect(rows.nth(1).locator('.record-amount')).toHaveCSS('color', 'rgb(0, 125, 187)')
  await expect(rows.nth(2).locator('.record-amount')).toHaveCSS('color', 'rgb(2, 134, 111)')
  await expect(rows.nth(3).locator('.record-amount')).toHaveCSS('color', 'rgb(198, 82, 51)')
  // 40 + 120.50 + 99 = 259.50. The transfers of 300 and 10 count neither as expense nor as income,
  // which leaves a balance of 5,000 − 259.50 = 4,740.50.
  await expect(summary(page, 'Expense')).toHaveText('₹259.50')
  await expect(summary(page, 'Income')).toHaveText('₹5,000.00')
  await expect(summary(page, 'Balance')).toHaveText('₹4,740.50')
})

test('the month steps across a year boundary and every month screen follows', async ({ page }) => {
  const next = String(Number(year) + 1)
  // One record on each side of the new year, with different categories, so each screen shows which
  // month it is reading.
  await seedRecords(page, [expense(`31-dec-${year}`, 70), expense(`1-jan-${next}`, 900, 'shopping')])
  const navigator = page.getByRole('navigation', { name: 'Month' })
  const forward = navigator.getByRole('button', { name: 'Next month' })
  const back = navigator.getByRole('button', { name: 'Previous month' })
  // Steps from the current month to December: six clicks from June (index 5), none when it is
  // already December.
  for (let i = monthIndex; i < 11; i++) await forward.click()
  await expect(navigator).toContainText(`December ${year}`)
  await expect(page.getByRole('heading', { level: 2 })).toHaveText([/^31 Dec, /])

  await forward.click()
  await expect(navigator).toContainText(`January ${next}`)
  await expect(page.locator('.record-row')).toHaveText(['Shopping- ₹900.00'])
  await expect(summary(page, 'Expense')).toHaveText('₹900.00')
  // The month chosen on Records must carry over to Reports and Budget without being picked again.
  await openTab(page, 'Reports')
  await expect(navigator).toContainText(`January ${next}`)
  await expect(page.getByRole('progressbar', { name: 'Shopping' })).toBeVisible()
  await openTab(page, 'Budget')
  await expect(navigator).toContainText(`January ${next}`)
  await expect(page.getByText(`No budget set for Jan ${next} yet.`)).toBeVisible()

  // Now the month is stepped from the Budget screen, to show that the shared month can be changed
  // there and the others follow.
  await back.click()
  await expect(page.getByText(`No budget set for Dec ${year} yet.`)).toBeVisible()
  await openTab(page, 'Reports')
  await expect(navigator).toContainText(`December ${year}`)
  await expect(page.getByRole('progressbar', { name: 'Food' })).toBeVisible()
  await openTab(page, 'Records')
  await expect(navigator).toContainText(`December ${year}`)
  await expect(page.locator('.record-row')).toHaveText(['Food- ₹70.00'])
  await back.click()
  await expect(navigator).toContainText(`November ${year}`)
  await expect(page.getByText('No transactions yet. Click on')).toBeVisible()
})

/** Picks a day in the form's date chooser; `monthsBack` steps the calendar back first. */
async function chooseDay(page: Page, form: Locator, date: number, monthsBack = 0) {
  await form.getByPlaceholder('Date').click()
  // Looked up on the page and not inside `form`, since the calendar is a dialog of its own.
  const calendar = page.getByRole('dialog', { name: 'Select date' })
  for (let i = 0; i < monthsBack; i++) await calendar.getByRole('button', { name: 'Previous Month' }).click()
  await calendarDay(calendar, date).click()
  await calendar.getByRole('button', { name: 'Save' }).click()
  // Waits until the calendar is gone, so that the caller's next click reaches the form and not the
  // dialog.
  await expect(calendar).toBeHidden()
}

/** Enters an expense or income on a day of this month. */
const addRecord = (page: Page, { date, ...entry }: { type?: 'Expense' | 'Income'; date: number; category: string; amount: string }) =>
  enterRecord(page, { ...entry, pickDay: (form) => chooseDay(page, form, date) })

test('records entered on two days are listed by day, newest first, in the order entered', async ({ page }) => {
  await startWithCurrency(page, 'INR')
  await expect(page.getByText('No transactions yet. Click on')).toBeVisible()
  // The third entry returns to day 3, so it must join Food under the existing heading, after it,
  // and not open a second one.
  await addRecord(page, { date: 3, category: 'Food', amount: '250' })
  await addRecord(page, { date: 12, category: 'Shopping', amount: '100.5' })
  await addRecord(page, { type: 'Income', date: 3, category: 'Salary', amount: '1000' })

  await expect(page.getByRole('heading', { level: 2 })).toHaveText([/^12 \w{3}, \w+day$/, /^3 \w{3}, \w+day$/])
  await expect(page.locator('.record-row')).toHaveText(['ShoppingCash- ₹100.50', 'FoodCash- ₹250.00', 'SalaryCash+ ₹1,000.00'])
  // 250 + 100.50 = 350.50 spent, and 1,000 − 350.50 = 649.50 left.
  await expect(summary(page, 'Expense')).toHaveText('₹350.50')
  await expect(summary(page, 'Income')).toHaveText('₹1,000.00')
  await expect(summary(page, 'Balance')).toHaveText('₹649.50')
  await expect(summary(page, 'Balance')).toHaveCSS('color', 'rgb(2, 134, 111)')
})

test('a record opened from the list is updated in place, moved to another month and deleted', async ({ page }) => {
  // Three records share day 5, so that Shopping in the middle reveals whether an update keeps its
  // place. Phone is alone on day 8, so deleting it must remove a whole day.
  await seedRecords(page, [expense(day(5), 10, 'food'), expense(day(5), 20, 'shopping'), expense(day(5), 30, 'snacks'), expense(day(8), 5, 'phone')])
  const rows = page.locator('.record-row')
  const sheet = page.getByRole('dialog', { name: 'Choose category' })
  await expect(rows).toHaveText(['Phone- ₹5.00', 'Food- ₹10.00', 'Shopping- ₹20.00', 'Snacks- ₹30.00'])

  await rows.filter({ hasText: 'Shopping' }).click()
  await expect(sheet.getByPlaceholder('Amount', { exact: true })).toHaveValue('₹20.00')
  // The field shows a formatted amount, so it is emptied before the new digits are typed key by
  // key.
  await sheet.getByPlaceholder('Amount', { exact: true }).fill('')
  await sheet.getByPlaceholder('Amount', { exact: true }).pressSequentially('25')
  await sheet.getByRole('button', { name: 'Update' }).click()
  await expect(page.getByText('Transaction updated.')).toBeVisible()
  await expect(sheet).toBeHidden()
  // Shopping still stands between Food and Snacks: the update replaced the record and did not
  // append it again. The total becomes 5 + 10 + 25 + 30 = 70.
  await expect(rows).toHaveText(['Phone- ₹5.00', 'Food- ₹10.00', 'Shopping- ₹25.00', 'Snacks- ₹30.00'])
  await expect(summary(page, 'Expense')).toHaveText('₹70.00')

  await rows.filter({ hasText: 'Snacks' }).click()
  // Day 20 exists in every month, so the move one month back works whatever the current month is.
  await chooseDay(page, sheet, 20, 1)
  await sheet.getByRole('button', { name: 'Update' }).click()
  await expect(sheet).toBeHidden()
  await expect(rows).toHaveText(['Phone- ₹5.00', 'Food- ₹10.00', 'Shopping- ₹25.00'])
  await expect(summary(page, 'Expense')).toHaveText('₹40.00')

  await rows.filter({ hasText: 'Phone' }).click()
  await sheet.getByRole('button', { name: 'Delete' }).click()
  await page.getByRole('dialog', { name: 'Confirm' }).getByRole('button', { name: 'Yes' }).click()
  await expect(page.getByText('Transaction deleted.')).toBeVisible()
  await expect(sheet).toBeHidden()
  // The heading of the 8th goes with its only record, and 10 + 25 = 35 remains.
  await expect(page.getByRole('heading', { level: 2 })).toHaveText([/^5 /])
  await expect(summary(page, 'Expense')).toHaveText('₹35.00')

  // The moved record must have arrived in the earlier month, not merely vanished from this one.
  await page.getByRole('button', { name: 'Previous month' }).click()
  await expect(rows).toHaveText(['Snacks- ₹30.00'])
  await expect(page.getByRole('heading', { level: 2 })).toHaveText([/^20 /])
})

test('a transfer opened from the list is deleted after its confirmation', async ({ page }) => {
  await seedRecords(page, [transfer(day(5), 300, 'cash', 'bank'), expense(day(5), 10, 'food')], { accounts })
  const rows = page.locator('.record-row')
  const sheet = page.getByRole('dialog', { name: 'Choose category' })
  await rows.filter({ hasText: 'Cash → Bank' }).click()
  await expect(sheet.getByRole('button', { name: 'Update' })).toBeVisible()
  await deleteAfterConfirming(page, sheet, 'Are you sure you want to delete ?', 'Transaction deleted.')
  await expect(rows).toHaveText(['FoodCash- ₹10.00'])
  // Each record is filed twice in the saved text, by day and in a list per year. This looks at the
  // year's list, which must be down to the one expense.
  const saved = await savedState<{ transactionsYears: Record<string, unknown[]> }>(page, 'transactionsStore', (s) => s.transactionsYears[year]?.length === 1)
  expect(saved.transactionsYears[year]).toEqual([expect.objectContaining({ transactionType: 'EXPENSE' })])
})

test('the edit sheet closes with its X and leaves the record as it was', async ({ page }) => {
  await seedRecords(page, [expense(day(5), 10, 'food')])
  await page.locator('.record-row').click()
  const sheet = page.getByRole('dialog', { name: 'Choose category' })
  // Types into the amount but never presses Update, so the row must still show 10.00 after
  // closing.
  await sheet.getByPlaceholder('Amount', { exact: true }).pressSequentially('9')
  await sheet.getByRole('button', { name: 'Close' }).click()
  await expect(sheet).toBeHidden()
  await expect(page.locator('.record-row')).toHaveText(['Food- ₹10.00'])
})

test('day headers stay English with a currency of another language', async ({ page }) => {
  await seedRecords(page, [expense(day(5), 12.5)], { code: 'EUR' })
  const header = page.getByRole('heading', { level: 2 })
  // The English month and weekday names are spelled out, so a header that followed the currency's
  // language would not match.
  await expect(header).toHaveText(/^5 (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec), (Mon|Tues|Wednes|Thurs|Fri|Satur|Sun)day$/)
  // the amount itself follows the currency's locale
  await expect(page.locator('.record-amount')).toHaveText(/^- 12,50\s€$/)
})
