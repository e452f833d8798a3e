/*
 * Checks the offer to copy last month's budgets into a month that has none. monthOf builds a saved
 * month from plain amounts, openBudget seeds it and opens the tab, and copyButton finds the offer
 * whatever month it names. The tests then compare the copy with the seeded source, in the store as
 * well as on screen, and step through months to see where the offer must be absent.
 */
import { expect, test } from '@playwright/test'
import dayjs from 'dayjs'
import { openTab, savedState, seedSaved } from './helpers'
import { currencyByCode } from '../src/catalogues/currencies'
import type { BudgetEntry, BudgetIndex } from '../src/types'

const thisMonth = dayjs().startOf('month')
const before = thisMonth.subtract(1, 'month')
/**
 * The store's own keys, with the month in lower case, while budgetFullDate and the button text
 * keep the capital.
 */
const keys = (month: dayjs.Dayjs) => ({ year: month.format('YYYY'), month: month.format('MMM').toLowerCase() })

/**
 * Turns amounts by category into one stored month, keeping their order. For food 500, transport
 * 120.5 and pets 0 the total is 620.5 and the ids end in 0, 1 and 2.
 */
function monthOf(month: dayjs.Dayjs, amounts: Record<string, number>): BudgetIndex {
  const { year, month: key } = keys(month)
  const monthlyCategoryBudget: BudgetEntry[] = Object.entries(amounts).map(([budgetCategory, budgetAmount], at) => ({
    budgetId: `seeded-${key}-${at}`, budgetFullDate: month.format('MMM-YYYY'), budgetAmount, budgetCategory, budgetNote: '',
  }))
  return { [year]: { [key]: { budgetTotal: Object.values(amounts).reduce((a, b) => a + b, 0), monthlyCategoryBudget } } }
}

async function openBudget(page: import('@playwright/test').Page, budgets: BudgetIndex) {
  await seedSaved(page, {
    settingsStore: JSON.stringify({ settings: { currency: currencyByCode('INR'), decimalPlaces: 2 } }),
    budgetStore: JSON.stringify({ budgets }),
  })
  await openTab(page, 'Budget')
  await expect(page.getByRole('heading', { level: 1, name: 'Budget' })).toBeVisible()
}

/**
 * The pattern leaves the month open, so a count of 0 means that no copy is offered from any month.
 */
const copyButton = (page: import('@playwright/test').Page) => page.getByRole('button', { name: /^Copy budgets from / })

test('the budgets of the month before are copied in one tap, exactly, and only into a month without budgets', async ({ page }) => {
  // The fraction and the zero are edge cases: 120.5 must arrive unrounded, and a budget of 0 must
  // still be copied, which makes three cards.
  const seeded = monthOf(before, { food: 500, transport: 120.5, pets: 0 })
  await openBudget(page, seeded)
  await expect(page.getByText(`No budget set for ${thisMonth.format('MMM YYYY')} yet.`)).toBeVisible()
  await expect(copyButton(page)).toHaveText(`Copy budgets from ${before.format('MMM YYYY')}`)
  await copyButton(page).click()
  await expect(page.getByText('Budgets copied.')).toBeVisible()
  await expect(page.getByRole('article')).toHaveCount(3)
  await expect(page.getByRole('article', { name: 'Food budget' })).toContainText('Budget₹500.00')
  await expect(page.getByRole('article', { name: 'Transport budget' })).toContainText('Budget₹120.50')
  await expect(copyButton(page)).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Add/Update budget' })).toBeVisible()

  const { year, month } = keys(thisMonth)
  const saved = await savedState<{ budgets: BudgetIndex }>(page, 'budgetStore', (s) => s.budgets[year]?.[month] !== undefined)
  const copied = saved.budgets[year][month]
  // The year is taken from the earlier month itself, since in January that month belongs to the
  // previous year.
  const source = seeded[keys(before).year][keys(before).month]
  expect(copied.budgetTotal).toBe(source.budgetTotal)
  // The id is left out because a copy gets a new one, and the expected date is this month's;
  // category, amount, note and order must match the source.
  expect(copied.monthlyCategoryBudget.map(({ budgetCategory, budgetAmount, budgetFullDate, budgetNote }) => ({ budgetCategory, budgetAmount, budgetFullDate, budgetNote })))
    .toEqual(source.monthlyCategoryBudget.map(({ budgetCategory, budgetAmount, budgetNote }) => ({ budgetCategory, budgetAmount, budgetFullDate: thisMonth.format('MMM-YYYY'), budgetNote })))
  // Three entries with three different ids: a Set would shrink if one were reused.
  expect(new Set(copied.monthlyCategoryBudget.map((e) => e.budgetId)).size).toBe(3)
  for (const entry of copied.monthlyCategoryBudget) expect(entry.budgetId).toMatch(/^[0-9a-f-]{36}$/)
  // the month copied from is left as it was, and offers nothing, having budgets of its own
  expect(saved.budgets[keys(before).year][keys(before).month]).toEqual(source)
  await page.getByRole('button', { name: 'Previous month' }).click()
  await expect(page.getByRole('article', { name: 'Food budget' })).toBeVisible()
  await expect(copyButton(page)).toHaveCount(0)
})

test('nothing is offered when the month before has no budget, nor over a month that has one', async ({ page }) => {
  // The budget lies two months back, so the month directly before is empty. The offer looks at
  // that month alone and does not search further back.
  await openBudget(page, { ...monthOf(thisMonth.subtract(2, 'month'), { food: 50 }) })
  await expect(page.getByText(`No budget set for ${thisMonth.format('MMM YYYY')} yet.`)).toBeVisible()
  await expect(copyButton(page)).toHaveCount(0)
  // the month after the budgeted one is offered it, the budgeted one is not
  await page.getByRole('button', { name: 'Previous month' }).click()
  await expect(copyButton(page)).toHaveText(`Copy budgets from ${thisMonth.subtract(2, 'month').format('MMM YYYY')}`)
  await page.getByRole('button', { name: 'Previous month' }).click()
  await expect(page.getByRole('article', { name: 'Food budget' })).toBeVisible()
  await expect(copyButton(page)).toHaveCount(0)
})
