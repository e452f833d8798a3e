import { expect, test } from '@playwright/test'
import { openTab, readSaved, savedState } from './helpers'

test('a storage that fails on write keeps the state in memory and loses nothing once writing works again', async ({ page }) => {
  // the injected failure lives on the page: keep the saving worker from starting, so the app writes from here
  await page.route('**/saveWorker-*.js', (route) => route.abort())
  // every IndexedDB write fails while the flag is up, as a full disk or a broken profile would
  await page.addInitScript(() => {
    const w = window as unknown as { __failWrites: boolean }
    w.__failWrites = true
    const put = IDBObjectStore.prototype.put
    IDBObjectStore.prototype.put = function (...args: Parameters<typeof put>) {
      if (w.__failWrites) throw new DOMException('The disk is full', 'QuotaExceededError')
      return put.apply(this, args)
    }
  })
  const errors: string[] = []
  page.on('console', (message) => { if (message.type() === 'error') errors.push(message.text()) })
  await page.goto('/')
  await page.getByPlaceholder('Search currency Unit').fill('usd')
  await page.getByRole('button', { name: /^USD / }).click()
  await expect(page.getByText('Currency selected.')).toBeVisible()
  await expect.poll(() => errors.some((e) => e.includes('Error writing keys:'))).toBe(true)
  expect(await readSaved(page, 'settingsStore')).toBeNull()

  await page.evaluate(() => { (window as unknown as { __failWrites: boolean }).__failWrites = false })
  await openTab(page, 'More')
  await page.locator('.more-view').getByRole('button', { name: 'Themes', exact: true }).click()
  await page.getByRole('dialog', { name: 'Themes' }).getByRole('button', { name: 'Dark' }).click()

  // the theme's save carries the settings that could not be written before
  await savedState(page, 'themeStore', (s: { themeName: string }) => s.themeName === 'dark')
  const settings = await savedState(page, 'settingsStore', (s: { settings: { currency: { code: string } | null } }) => s.settings.currency !== null)
  expect(settings.settings.currency?.code).toBe('USD')
  await page.reload()
  await expect(page.locator('html')).toHaveAttribute('id', 'dark')
  await expect(page.getByRole('dialog', { name: 'Select Currency' })).toHaveCount(0)
})
