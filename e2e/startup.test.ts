/*
 * Checks what a start of the app yields: title, default theme and a Cash account whose id survives
 * a reload, then a saved theme being picked up, and money formatting in the browser's own Intl for
 * the rows of the currency catalogue.
 */
import { expect, test } from '@playwright/test'
import { savedState, seedSaved } from './helpers'
import { currencies } from '../src/catalogues/currencies'

test('first start shows the app in the default theme and keeps its state across a reload', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveTitle('Pennyvale - Record, Track, Save')
  await expect(page.locator('html')).toHaveAttribute('id', 'warm-white')
  const first = await savedState<{ accounts: { accountId: string; accountName: string }[] }>(page, 'accountsStore')
  expect(first.accounts.map((a) => a.accountName)).toEqual(['Cash'])

  await page.reload()
  await expect(page.locator('html')).toHaveAttribute('id', 'warm-white')
  const again = await savedState<typeof first>(page, 'accountsStore')
  // the default account made at the first start is the one that is kept
  expect(again.accounts[0].accountId).toBe(first.accounts[0].accountId)
})

test('a saved theme is applied at start', async ({ page }) => {
  await seedSaved(page, { themeStore: '{"themeName":"dark"}' })
  await expect(page.locator('html')).toHaveAttribute('id', 'dark')
})

test('money formats in the browser for every currency row, at 0 and 2 places', async ({ page }) => {
  await page.goto('/')
  const rows = currencies.map((c) => [c.locale, c.code])
  // The function runs inside the browser and cannot see the test's variables, so the rows go in as
  // an argument and the formatter is defined within.
  const results = await page.evaluate((list) => {
    const format = (locale: string, code: string, digits: number, value: number) =>
      new Intl.NumberFormat([locale, 'en-US'], { style: 'currency', currency: code, minimumFractionDigits: digits, maximumFractionDigits: digits }).format(value)
    const failures: string[] = []
    for (const [locale, code] of list) {
      for (const digits of [0, 2]) {
        // \p{Nd} accepts the digits of any script, as not every locale writes 0 to 9. A throw from
        // Intl counts as a failure too.
        try { if (!/\p{Nd}/u.test(format(locale, code, digits, -1234.5))) failures.push(code) } catch { failures.push(code) }
      }
    }
    return { failures, inr2: format('en-IN', 'INR', 2, 123456.5), inr0: format('en-IN', 'INR', 0, 123456.5) }
  }, rows)
  // Indian grouping splits off three digits, then pairs: 123456.5 becomes 1,23,456.50, and at 0
  // places the half rounds up to 1,23,457.
  expect(results).toEqual({ failures: [], inr2: '₹1,23,456.50', inr0: '₹1,23,457' })
})
