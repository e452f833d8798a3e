/*
 * Drives the app's outer frame in a browser: the currency choice a first start insists on, the
 * currency search, the tab bar, the entry sheet and the theme colours. The tests begin with a bare
 * visit, with a currency already picked through a helper, or with a theme put in storage
 * beforehand. They then compare what the page shows, its computed styles or the saved state.
 */
import { expect, test } from '@playwright/test'
import { openTab, savedState, seedSaved, startWithCurrency } from './helpers'

test('the first start asks for a currency and offers no way around it', async ({ page }) => {
  await page.goto('/')
  const sheet = page.getByRole('dialog', { name: 'Select Currency' })
  await expect(sheet).toBeVisible()
  await expect(sheet.getByRole('button', { name: 'Close' })).toHaveCount(0)
  // With no Close button, Escape and a click away near the top left corner are the usual ways left
  // to dismiss a dialog; the sheet has to outlast both.
  await page.keyboard.press('Escape')
  await page.mouse.click(5, 5)
  await expect(sheet).toBeVisible()
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(247, 243, 232)')
})

test('the currency search matches the joined line of each row', async ({ page }) => {
  await page.goto('/')
  const sheet = page.getByRole('dialog', { name: 'Select Currency' })
  const search = sheet.getByPlaceholder('Search currency Unit')
  const codes = () => sheet.locator('.code').allTextContents()
  // A list gives the codes expected, in row order; a number gives only how many rows remain. 'inr
  // indian' finds INR because the text runs across two parts of the joined line, while ' inr'
  // finds nothing: its leading space counts as part of the search.
  const cases: [string, string[] | number][] = [
    ['inr', ['INR']],
    ['InR', ['INR']],
    ['india', ['INR']],
    ['rupee', ['INR', 'LKR', 'MUR', 'NPR', 'PKR', 'SCR']],
    ['e.g.', ['XAF', 'XCD', 'XOF', 'XPF']],
    ['$', 36],
    ['en-', 40],
    ['inr indian', ['INR']],
    [' inr', []],
    ['', 155],
  ]
  for (const [text, expected] of cases) {
    await search.fill(text)
    if (typeof expected === 'number') await expect.poll(async () => (await codes()).length, { message: text }).toBe(expected)
    else await expect.poll(codes, { message: text }).toEqual(expected)
  }
})

test('picking a currency closes the sheet, says so and is kept across a reload', async ({ page }) => {
  await startWithCurrency(page, 'USD')
  await expect(page.getByText('Currency selected.')).toBeVisible()
  const saved = await savedState<{ settings: { currency: { code: string } | null } }>(page, 'settingsStore', (s) => s.settings.currency !== null)
  expect(saved.settings.currency).toEqual({ code: 'USD', name: 'US Dollar', symbol: '$', country: 'United States', locale: 'en-US' })
  await page.reload()
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible()
  await expect(page.getByRole('dialog', { name: 'Select Currency' })).toHaveCount(0)
})

test('the tabs lead to their screens and mark the current one', async ({ page }) => {
  await startWithCurrency(page)
  for (const [label, path] of [['Reports', '/reports'], ['Budget', '/budget'], ['More', '/more'], ['Records', '/']] as const) {
    await openTab(page, label)
    // The closing $ matters for Records: its pattern is '#/$', which '#/reports' does not match.
    // Records also comes last, so it is reached by a tap from More.
    await expect(page).toHaveURL(new RegExp(`#${path}$`))
    await expect(page.getByRole('heading', { level: 1, name: label })).toBeVisible()
    await expect(page.getByRole('link', { name: label })).toHaveAttribute('aria-current', 'page')
  }
})

test('the entry sheet opens from the add button and closes with its X', async ({ page }) => {
  await startWithCurrency(page)
  await page.getByRole('button', { name: 'Add transaction' }).click()
  const sheet = page.getByRole('dialog', { name: 'Enter transaction details' })
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: 'Close' }).click()
  await expect(sheet).toBeHidden()
})

test('the dark theme colours the page and switches the control kit to its dark scheme', async ({ page }) => {
  await seedSaved(page, { themeStore: '{"themeName":"dark"}' })
  await expect(page.locator('html')).toHaveAttribute('id', 'dark')
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(29, 29, 29)')
  const kitBackground = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--p-content-background').trim())
  // This reads the variable once, without retrying, and so relies on the wait for the body colour
  // above.
  expect(await kitBackground()).not.toBe('#ffffff')
  await seedSaved(page, { themeStore: '{"themeName":"white"}' })
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(235, 235, 235)')
  expect(await kitBackground()).toBe('#ffffff')
  await seedSaved(page, { themeStore: '{"themeName":""}' })
  await expect(page.locator('html')).toHaveAttribute('id', 'default')
})
