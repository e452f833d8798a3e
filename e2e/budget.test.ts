/*
 * Drives the Budget tab in a browser and checks both what the screen shows and what is written to
 * budgetStore. A test builds its starting state as JSON texts with savedTexts, hands them to
 * openBudget, and then works through two stacked dialogs: the category chooser and, above it, the
 * details of one category. openDetails and saveBudget need the chooser to be open already, so
 * openChooser comes first. Amounts on screen are compared with sums worked out from the seeded or
 * entered records, and savedState is used where the stored shape matters too.
 */
import { expect, test, type Page } from '@playwright/test'
import dayjs from 'dayjs'
import { colourOf, openTab, savedState, seedSaved, seriousViolations } from './helpers'
import { deleteAfterConfirming, enterRecord } from './steps'
import { currencyByCode } from '../src/catalogues/currencies'
import type { BudgetIndex, Transaction } from '../src/types'

// every start opens at the current month, so the seeded records are dated in it
const thisMonth = dayjs().startOf('month')
/**
 * Both stores nest their data by these two keys, so seeding and checking must go through the same
 * function. The month key is lower case ('mar'), while budgetFullDate keeps the capital ('Mar-'
 * and the year); the two forms are not interchangeable.
 */
const monthKeys = (month: dayjs.Dayjs) => ({ year: month.format('YYYY'), month: month.format('MMM').toLowerCase() })

/**
 * Shared by the tests that run in the same process and not reset between them, so ids stay
 * distinct but a test must not expect a particular number.
 */
let counter = 0
/**
 * The day is written without a leading zero, so day 1 in March starts with '1-mar-'. Keep day
 * within 1 to 28: dayjs rolls a day past the month's end into the next month, while savedTexts
 * would still file the record under this one.
 */
function expense(amount: number, category: string, day = 1, type: Transaction['transactionType'] = 'EXPENSE'): Transaction {
  return {
    transactionId: `seeded-${++counter}`,
    transactionDate: thisMonth.date(day).format('D-MMM-YYYY').toLowerCase(),
    transactionAmount: amount,
    transactionAccountId: 'cash',
    transactionType: type,
    transactionCategory: category,
  }
}

/** Saved texts of a user who picked rupees and recorded `records` this month. */
function savedTexts(records: Transaction[] = [], extra: Record<string, string> = {}): Record<string, string> {
  // Groups by the text before the first hyphen, which is the day. Records of 200 on day 1 and of
  // 150 and 90 on day 2 become '1' with one entry and '2' with two, in the order given.
  const days: Record<string, Transaction[]> = {}
  for (const t of records) (days[t.transactionDate.split('-')[0]] ??= []).push(t)
  const { year, month } = monthKeys(thisMonth)
  // The same records are stored twice, nested by year, month and day and as a flat list per year,
  // so both must come from one array. extra is spread last: a key it shares with the defaults
  // replaces that whole text.
  return {
    settingsStore: JSON.stringify({ settings: { currency: currencyByCode('INR'), decimalPlaces: 2 } }),
    transactionsStore: JSON.stringify({ transactions: { [year]: { [month]: days } }, transactionsYears: { [year]: records } }),
    ...extra,
  }
}

/**
 * The saved texts go in before the tab is opened, and waiting for the heading keeps later steps
 * from acting on a screen that is not there yet.
 */
async function openBudget(page: Page, texts: Record<string, string>) {
  await seedSaved(page, texts)
  await openTab(page, 'Budget')
  await expect(page.getByRole('heading', { level: 1, name: 'Budget' })).toBeVisible()
}

/**
 * These build lazy locators, which look the element up again at each use, so one can be made
 * before its element exists. Playwright matches a string name as a substring and ignores case, so
 * 'Food Budget' and 'Food budget' are told apart by the role, dialog or article, not by the
 * capital.
 */
const chooser = (page: Page) => page.getByRole('dialog', { name: 'Categories' })
const details = (page: Page, label: string) => page.getByRole('dialog', { name: `${label} Budget` })
const card = (page: Page, category: string) => page.getByRole('article', { name: `${category} budget` })
const summary = (page: Page, label: string) => page.locator('.summary-bar .cell').filter({ hasText: label })

async function openChooser(page: Page) {
  // The button reads 'Add budget' in a month without budgets and 'Add/Update budget' in one that
  // has some; the pattern accepts both, so this works in either state.
  await page.getByRole('button', { name: /^Add(\/Update)? budget$/ }).click()
  await expect(chooser(page)).toBeVisible()
}

/** Opens the details dialog of a category from the open chooser, which stays open below. */
async function openDetails(page: Page, label: string) {
  // Without exact, a label that is part of a longer button name would match that button as well.
  await chooser(page).getByRole('button', { name: label, exact: true }).click()
  await expect(details(page, label)).toBeVisible()
  return details(page, label)
}

/**
 * Needs the open chooser and leaves it open. The field is emptied first because it may already
 * hold an amount, and typed digits would otherwise be added to it. first() is there because two
 * saves close together can leave two messages on screen, and a locator with two matches fails the
 * check.
 */
async function saveBudget(page: Page, label: string, amount: string) {
  const dialog = await openDetails(page, label)
  const input = dialog.getByLabel('Budget amount')
  await input.fill('')
  await input.pressSequentially(amount)
  await dialog.getByRole('button', { name: 'Save' }).click()
  await expect(dialog).toBeHidden()
  await expect(page.getByText('Budget added.').first()).toBeVisible()
}

test('a new food budget shows what was spent on food this month, and saving it again only changes its amount', async ({ page }) => {
  await openBudget(page, savedTexts([
    expense(200, 'food', 1), expense(150, 'food', 2), expense(90, 'transport', 2), expense(100, 'gifts', 3, 'INCOME'),
  ]))
  // spending without a budget counts nowhere
  await expect(summary(page, 'Total Budget')).toContainText('₹0.00')
  // The rupee sign makes this a strict check although it looks for a substring: '₹200.00' contains
  // '0.00' but not '₹0.00'.
  await expect(summary(page, 'Total Spent')).toContainText('₹0.00')
  await expect(page.getByText(`No budget set for ${thisMonth.format('MMM YYYY')} yet.`)).toBeVisible()
  await expect(page.getByText('Create one to manage your spending!')).toBeVisible()

  await page.getByRole('button', { name: 'Add budget' }).click()
  // Counts all buttons in the dialog, so Okay and Close are included and a change to the category
  // list changes the number.
  await expect(chooser(page).getByRole('button')).toHaveCount(29)
  const dialog = await openDetails(page, 'Food')
  await expect(dialog.getByLabel('Budget month')).toHaveValue(thisMonth.format('MMM-YYYY'))
  await expect(dialog.getByPlaceholder('Amount')).toBeVisible()
  // Escape has to close just the upper dialog: saveBudget clicks Food in the chooser next and
  // would fail if that had closed too.
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await saveBudget(page, 'Food', '500')
  // the chooser stays open for the next category
  await expect(chooser(page)).toBeVisible()
  await chooser(page).getByRole('button', { name: 'Okay' }).click()
  await expect(chooser(page)).toBeHidden()

  const food = card(page, 'Food')
  // Food records of 200 and 150 make 350 spent, so 500 - 350 leaves 150, and 350 / 500 is 70%. The
  // transport expense and the gifts income stay out. Label and amount are joined without a space
  // because the check reads the card's text as one run.
  await expect(food).toContainText('Budget₹500.00')
  await expect(food).toContainText('Spent₹350.00')
  await expect(food).toContainText('Left₹150.00')
  await expect(food).toContainText('70%')
  await expect(food.locator('.left')).toHaveCSS('color', await colourOf(page, '--income-color'))
  await expect(food.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '70')
  await expect(summary(page, 'Total Budget')).toContainText('₹500.00')
  await expect(summary(page, 'Total Spent')).toContainText('₹350.00')
  await expect(page.getByText(/No budget set for/)).toHaveCount(0)

  await openChooser(page)
  await saveBudget(page, 'Food', '300')
  await chooser(page).getByRole('button', { name: 'Close' }).click()
  // One card after two saves shows that the second replaced the first budget instead of adding
  // another.
  await expect(page.getByRole('article')).toHaveCount(1)
  // With the budget cut to 300, 300 - 350 gives -50 and 350 / 300 is 116.67%, shown as 117%. The
  // progress bar stops at 100 even though the text goes beyond it, and the amount left changes
  // from the income colour to the expense colour.
  await expect(food).toContainText('Left-₹50.00')
  await expect(food).toContainText('117%')
  await expect(food.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100')
  await expect(food.locator('.left')).toHaveCSS('color', await colourOf(page, '--expense-color'))

  const { year, month } = monthKeys(thisMonth)
  // The optional chaining makes the predicate false, not an exception, when the year or month is
  // absent from the store.
  const saved = await savedState<{ budgets: BudgetIndex }>(page, 'budgetStore', (s) => s.budgets[year]?.[month]?.budgetTotal === 300)
  // Comparing the whole list also proves there is a single entry. The category is stored as
  // 'food', though the screen says 'Food', and the id is only checked for its form as it differs
  // from run to run.
  expect(saved.budgets[year][month].monthlyCategoryBudget).toEqual([
    { budgetId: expect.stringMatching(/^[0-9a-f-]{36}$/), budgetFullDate: thisMonth.format('MMM-YYYY'), budgetAmount: 300, budgetCategory: 'food', budgetNote: '' },
  ])
})

test('a budget filed under another month in the picker shows there, not here', async ({ page }) => {
  await openBudget(page, savedTexts())
  // Stays within the current year, because the picker is given a month name and no year: January
  // takes February, any other month takes the one before it, so June takes May.
  const other = thisMonth.month() === 0 ? thisMonth.add(1, 'month') : thisMonth.subtract(1, 'month')
  await openChooser(page)
  const dialog = await openDetails(page, 'Transport')
  await dialog.getByRole('button', { name: 'Choose Date' }).click()
  await page.getByText(other.format('MMM'), { exact: true }).click()
  await expect(dialog.getByLabel('Budget month')).toHaveValue(other.format('MMM-YYYY'))
  await dialog.getByLabel('Budget amount').pressSequentially('200')
  await dialog.getByRole('button', { name: 'Save' }).click()
  await expect(page.getByText('Budget added.')).toBeVisible()
  await chooser(page).getByRole('button', { name: 'Okay' }).click()
  // The screen still stands at the current month after the save, so no card may appear and the
  // button must keep its wording for a month without budgets.
  await expect(page.getByRole('article')).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Add budget' })).toBeVisible()

  const { year, month } = monthKeys(other)
  await savedState<{ budgets: BudgetIndex }>(page, 'budgetStore', (s) => s.budgets[year]?.[month]?.budgetTotal === 200)
  // The direction follows from how the other month was chosen: forward in January, back otherwise.
  await page.getByRole('button', { name: other.isBefore(thisMonth) ? 'Previous month' : 'Next month' }).click()
  await expect(card(page, 'Transport')).toContainText('Budget₹200.00')
  await expect(page.getByRole('button', { name: 'Add/Update budget' })).toBeVisible()
})

test('the picker follows the month navigator and keeps what was typed until a save', async ({ page }) => {
  await openBudget(page, savedTexts())
  await page.getByRole('button', { name: 'Next month' }).click()
  await openChooser(page)
  let dialog = await openDetails(page, 'Health')
  await expect(dialog.getByLabel('Budget month')).toHaveValue(thisMonth.add(1, 'month').format('MMM-YYYY'))
  // Typed for Health and then cancelled. The amount is expected to outlive the dialog, and the
  // rest of the test relies on this 75.
  await dialog.getByLabel('Budget amount').pressSequentially('75')
  await dialog.getByRole('button', { name: 'Cancel' }).click()
  await expect(dialog).toBeHidden()

  // the typed amount waits in the next category's dialog too
  dialog = await openDetails(page, 'Pets')
  await expect(dialog.getByLabel('Budget amount')).toHaveValue('₹75.00')
  // a cleared month cannot be saved: the budget would be filed under no month
  const panel = page.getByRole('dialog', { name: 'Choose Date' })
  // Emptying the field leaves the picker panel open, so it has to be dismissed before the state of
  // Save can be checked.
  await dialog.getByLabel('Budget month').fill('')
  // the picker heeds a tap outside only once it has finished opening
  await expect(panel).not.toHaveClass(/overlay-enter/)
  await dialog.getByLabel('Budget amount').click()
  await expect(panel).toHaveCount(0)
  await expect(dialog.getByRole('button', { name: 'Save' })).toBeDisabled()
  await dialog.getByRole('button', { name: 'Close' }).click()

  await page.keyboard.press('Escape')
  await expect(chooser(page)).toBeHidden()
  await page.getByRole('button', { name: 'Previous month' }).click()
  await openChooser(page)
  dialog = await openDetails(page, 'Pets')
  // Moving the navigator back also replaces the month cleared above, so the dialog can be saved
  // again.
  await expect(dialog.getByLabel('Budget month')).toHaveValue(thisMonth.format('MMM-YYYY'))
  // No amount is typed here: the 75 saved for Pets is the one entered for Health while the next
  // month was showing.
  await dialog.getByRole('button', { name: 'Save' }).click()
  await expect(page.getByText('Budget added.')).toBeVisible()
  await chooser(page).getByRole('button', { name: 'Okay' }).click()
  await expect(card(page, 'Pets')).toContainText('Budget₹75.00')

  // after a save the dialog of a category without a budget starts empty again; Pets shows its own
  await openChooser(page)
  dialog = await openDetails(page, 'Kids')
  await expect(dialog.getByLabel('Budget amount')).toHaveValue('')
  await dialog.getByRole('button', { name: 'Cancel' }).click()
  dialog = await openDetails(page, 'Pets')
  await expect(dialog.getByLabel('Budget amount')).toHaveValue('₹75.00')
})

test('a budget shows its own amount in its dialog and is deleted after a confirmation', async ({ page }) => {
  const { year, month } = monthKeys(thisMonth)
  // The category doubles as the id, which is unique here because a month holds one budget per
  // category. budgetTotal is not worked out from the entries, so the seed below must state the sum
  // itself: 500 + 200 = 700.
  const entry = (category: string, amount: number) => ({ budgetId: category, budgetFullDate: thisMonth.format('MMM-YYYY'), budgetAmount: amount, budgetCategory: category, budgetNote: '' })
  await openBudget(page, savedTexts([expense(350, 'food'), expense(40, 'transport')], {
    budgetStore: JSON.stringify({ budgets: { [year]: { [month]: { budgetTotal: 700, monthlyCategoryBudget: [entry('food', 500), entry('transport', 200)] } } } }),
  }))
  await openChooser(page)
  // an amount typed and cancelled for a category without a budget
  let dialog = await openDetails(page, 'Health')
  // Delete is offered just for a category that has a budget in the chosen month.
  await expect(dialog.getByRole('button', { name: 'Delete' })).toHaveCount(0)
  await dialog.getByLabel('Budget amount').pressSequentially('75')
  await dialog.getByRole('button', { name: 'Cancel' }).click()
  await expect(dialog).toBeHidden()

  dialog = await openDetails(page, 'Food')
  // The stored 500 must win over the 75 left from the cancelled Health dialog; only categories
  // without a budget take over a typed amount.
  await expect(dialog.getByLabel('Budget amount')).toHaveValue('₹500.00')
  await deleteAfterConfirming(page, dialog, 'Are you sure you want to delete the Food budget?', 'Budget deleted.')
  await expect(chooser(page)).toBeVisible()
  await chooser(page).getByRole('button', { name: 'Okay' }).click()

  await expect(page.getByRole('article')).toHaveCount(1)
  await expect(card(page, 'Food')).toHaveCount(0)
  // Removing Food takes its 500 off the total of 700 and its 350 off the spending, which leaves
  // transport's 200 and 40.
  await expect(summary(page, 'Total Budget')).toContainText('₹200.00')
  await expect(summary(page, 'Total Spent')).toContainText('₹40.00')
  const saved = await savedState<{ budgets: BudgetIndex }>(page, 'budgetStore', (s) => s.budgets[year]?.[month]?.budgetTotal === 200)
  expect(saved.budgets[year][month].monthlyCategoryBudget.map((e) => e.budgetCategory)).toEqual(['transport'])

  // the last budget of the month goes too, and the month shows its empty state
  await openChooser(page)
  dialog = await openDetails(page, 'Transport')
  await expect(dialog.getByLabel('Budget amount')).toHaveValue('₹200.00')
  await dialog.getByRole('button', { name: 'Delete' }).click()
  const confirm = page.getByRole('dialog', { name: 'Confirm' })
  await expect(confirm).toContainText('Are you sure you want to delete the Transport budget?')
  await confirm.getByRole('button', { name: 'Yes' }).click()
  await expect(dialog).toBeHidden()
  await chooser(page).getByRole('button', { name: 'Okay' }).click()
  await expect(page.getByRole('article')).toHaveCount(0)
  await expect(summary(page, 'Total Budget')).toContainText('₹0.00')
  await expect(page.getByRole('button', { name: 'Add budget' })).toBeVisible()
  // Deleting the last entry must remove the emptied month and year as well; a leftover year key
  // would keep this predicate false.
  await savedState<{ budgets: BudgetIndex }>(page, 'budgetStore', (s) => Object.keys(s.budgets).length === 0)
})

test('picking another month in the open dialog shows that month\'s budget, and keeps a typed amount', async ({ page }) => {
  // Takes the first two months of this year that are not the current one: in March these are
  // January and February, in January they are February and March. All three share a year, which
  // the seed below depends on as it files them under one year key.
  const [other, third] = [...Array(12).keys()].filter((m) => m !== thisMonth.month()).map((m) => thisMonth.month(m))
  const entry = (month: dayjs.Dayjs, amount: number) => ({ budgetId: month.format('MMM'), budgetFullDate: month.format('MMM-YYYY'), budgetAmount: amount, budgetCategory: 'food', budgetNote: '' })
  // Returns an object with a single month key, so two results can be spread into one year. They
  // must be for different months, or the later would overwrite the earlier.
  const record = (month: dayjs.Dayjs, amount: number) => ({ [monthKeys(month).month]: { budgetTotal: amount, monthlyCategoryBudget: [entry(month, amount)] } })
  await openBudget(page, savedTexts([], {
    budgetStore: JSON.stringify({ budgets: { [thisMonth.format('YYYY')]: { ...record(thisMonth, 500), ...record(other, 300) } } }),
  }))
  await openChooser(page)
  const dialog = await openDetails(page, 'Food')
  const amount = dialog.getByLabel('Budget amount')
  const panel = page.getByRole('dialog', { name: 'Choose Date' })
  // Waits for the opening animation before tapping a month, then for the panel to go, so that the
  // next call starts from a closed picker.
  const pick = async (month: dayjs.Dayjs) => {
    await dialog.getByRole('button', { name: 'Choose Date' }).click()
    await expect(panel).not.toHaveClass(/overlay-enter/)
    await panel.getByText(month.format('MMM'), { exact: true }).click()
    await expect(dialog.getByLabel('Budget month')).toHaveValue(month.format('MMM-YYYY'))
    await expect(panel).toHaveCount(0)
  }
  await expect(amount).toHaveValue('₹500.00')
  await pick(other)
  await expect(amount).toHaveValue('₹300.00')
  await expect(dialog.getByRole('button', { name: 'Delete' })).toBeVisible()
  await pick(third)
  // The third month has no food budget, so the amount shown for the month before it must be
  // cleared, not carried along: nothing has been typed yet.
  await expect(amount).toHaveValue('')
  await expect(dialog.getByRole('button', { name: 'Delete' })).toHaveCount(0)
  await pick(thisMonth)
  await expect(amount).toHaveValue('₹500.00')

  // typed for another month before picking it: the typed amount is what is saved there
  await amount.fill('')
  await amount.pressSequentially('650')
  await pick(other)
  // The other month has 300 stored, but a typed amount takes precedence over a stored one when the
  // month changes.
  await expect(amount).toHaveValue('₹650.00')
  await dialog.getByRole('button', { name: 'Save' }).click()
  await expect(page.getByText('Budget added.')).toBeVisible()
  const { year, month } = monthKeys(other)
  // The total is 650 and not 950, so the save replaced the 300 stored there.
  await savedState<{ budgets: BudgetIndex }>(page, 'budgetStore', (s) => s.budgets[year]?.[month]?.budgetTotal === 650)
  // Saving for another month does not move the screen, which still shows the current month's
  // untouched 500.
  await expect(card(page, 'Food')).toContainText('Budget₹500.00')
})

test('expenses entered on the entry sheet count against their budget at once, also from another tab', async ({ page }) => {
  await openBudget(page, savedTexts())
  await openChooser(page)
  await saveBudget(page, 'Food', '500')
  await chooser(page).getByRole('button', { name: 'Okay' }).click()
  const food = card(page, 'Food')
  await expect(food).toContainText('Spent₹0.00')

  // Entered while the Budget tab is showing, so the card has to update in place: 200 of 500 is
  // 40%.
  await enterRecord(page, { category: 'Food', amount: '200' })
  await expect(food).toContainText('Spent₹200.00')
  await expect(food).toContainText('40%')
  await expect(summary(page, 'Total Spent')).toContainText('₹200.00')

  await openTab(page, 'Records')
  await enterRecord(page, { category: 'Food', amount: '150' })
  // an expense in a category without a budget changes nothing here
  await enterRecord(page, { category: 'Transport', amount: '60' })
  // Back on the tab without seeding again, the two food records add up to 350, which is 70% of
  // 500; the 60 for transport is in neither the card nor the total.
  await openTab(page, 'Budget')
  await expect(food).toContainText('Spent₹350.00')
  await expect(food).toContainText('Left₹150.00')
  await expect(food).toContainText('70%')
  await expect(summary(page, 'Total Spent')).toContainText('₹350.00')
})

// Registers one test per theme, with the theme in the title so that the names stay distinct.
for (const theme of ['warm-white', 'dark']) {
  test(`the budget screen and its dialogs are readable and named in the ${theme} theme`, async ({ page }) => {
    const { year, month } = monthKeys(thisMonth)
    const entry = (category: string, amount: number) => ({ budgetId: category, budgetFullDate: thisMonth.format('MMM-YYYY'), budgetAmount: amount, budgetCategory: category, budgetNote: '' })
    // Food at 350 of 500 is within its budget and transport at 750 of 500 is over it, so the scan
    // covers both looks of a card.
    await openBudget(page, savedTexts([expense(350, 'food'), expense(750, 'transport')], {
      themeStore: JSON.stringify({ themeName: theme }),
      budgetStore: JSON.stringify({ budgets: { [year]: { [month]: { budgetTotal: 1000, monthlyCategoryBudget: [entry('food', 500), entry('transport', 500)] } } } }),
    }))
    await expect(card(page, 'Transport')).toContainText('150%')
    // The second argument names the stage in a failure message, as the same check runs four times
    // in this test.
    expect(await seriousViolations(page), 'cards').toEqual([])
    await page.getByRole('button', { name: 'Next month' }).click()
    await expect(page.getByText('Create one to manage your spending!')).toBeVisible()
    expect(await seriousViolations(page), 'empty month').toEqual([])
    await openChooser(page)
    expect(await seriousViolations(page), 'chooser').toEqual([])
    // Opened above the chooser, so the last scan sees both dialogs stacked.
    await openDetails(page, 'Food')
    expect(await seriousViolations(page), 'details').toEqual([])
  })
}
