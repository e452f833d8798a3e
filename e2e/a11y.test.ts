import { expect, test } from '@playwright/test'
import { openTab, seriousViolations, startWithCurrency } from './helpers'

test('the currency sheet of the first start', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByRole('dialog', { name: 'Select Currency' })).toBeVisible()
  expect(await seriousViolations(page)).toEqual([])
})

for (const theme of ['warm-white', 'dark'] as const) {
  test(`every tab in the ${theme} theme`, async ({ page }) => {
    await startWithCurrency(page)
    // a notice fading out has no steady colours to check
    await expect(page.locator('.p-toast-message')).toHaveCount(0)
    if (theme === 'dark') await page.evaluate(() => { document.documentElement.id = 'dark' })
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

for (const theme of ['warm-white', 'dark'] as const) {
  test(`every sheet and dialog of the More screen in the ${theme} theme`, async ({ page }) => {
    await startWithCurrency(page)
    // a notice fading out has no steady colours to check
    await expect(page.locator('.p-toast-message')).toHaveCount(0)
    if (theme === 'dark') await page.evaluate(() => { document.documentElement.id = 'dark' })
    await openTab(page, 'More')
    const entries = [
      ['Accounts', 'Accounts'], ['Themes', 'Themes'], ['Backup / Restore', 'Backup / Restore'], ['Export records', 'Export/Download Records'],
      ['FAQs', 'FAQs'], ['Decimal format', 'Select decimal point'], ['About App', 'About App'], ['Delete and reset', 'Delete and reset'],
    ]
    for (const [entry, title] of entries) {
      await page.locator('.more-view').getByRole('button', { name: entry, exact: true }).click()
      const layer = page.getByRole('dialog', { name: title, exact: true })
      await expect(layer).toBeVisible()
      expect(await seriousViolations(page), title).toEqual([])
      await layer.getByRole('button', { name: 'Close' }).click()
      await expect(layer).toBeHidden()
    }
  })
}
