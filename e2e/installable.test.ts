import { chromium, expect, test } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serveBuild } from './staticServer'

test.use({ serviceWorkers: 'allow' })

test('after one visit the app starts and keeps working with the server gone', async ({ page }) => {
  const server = await serveBuild()
  await page.goto(server.url)
  await page.getByPlaceholder('Search currency Unit').fill('inr')
  await page.getByRole('button', { name: /^INR / }).click()
  // the service worker has taken the page and precached every file
  await page.evaluate(async () => { await navigator.serviceWorker.ready })
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  await expect.poll(() => page.evaluate(async () => {
    const keys = await caches.keys()
    let count = 0
    for (const key of keys) count += (await (await caches.open(key)).keys()).length
    return count
  })).toBeGreaterThan(10)
  await server.close()

  await page.reload()
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible()
  await expect(page.getByRole('dialog', { name: 'Select Currency' })).toHaveCount(0)
  // lazily loaded screens come from the cache too
  for (const tab of ['Reports', 'Budget', 'More', 'Records']) {
    await page.getByRole('link', { name: tab }).click()
    await expect(page.getByRole('heading', { level: 1, name: tab })).toBeVisible()
  }

  // a record entered with the server gone is saved and shown again after another reload
  await page.getByRole('button', { name: 'Add transaction' }).click()
  const sheet = page.getByRole('dialog', { name: 'Enter transaction details' })
  await sheet.getByRole('textbox', { name: 'Account' }).click()
  const accounts = page.getByRole('dialog', { name: 'Select account' })
  await accounts.getByRole('button', { name: /Cash/ }).click()
  await accounts.getByRole('button', { name: 'Save' }).click()
  await sheet.getByPlaceholder('Amount', { exact: true }).pressSequentially('321')
  await sheet.getByRole('button', { name: 'Save' }).click()
  await expect(page.getByText('Transaction added.')).toBeVisible()
  await expect(page.getByText('₹321.00').first()).toBeVisible()
  await page.reload()
  await expect(page.getByText('₹321.00').first()).toBeVisible()
})

test('the manifest and icons are served and the browser finds the app installable', async ({ baseURL, launchOptions }) => {
  // installability is never reported for an incognito profile, so this test uses a real one
  const profile = mkdtempSync(join(tmpdir(), 'pennyvale-profile-'))
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions, baseURL })
  await test.info().attach('profile', { body: profile })
  const page = context.pages()[0] ?? await context.newPage()
  await page.goto('/')
  const manifestHref = await page.locator('link[rel=manifest]').getAttribute('href')
  expect(manifestHref).toBeTruthy()
  const manifest = await (await page.request.get(new URL(manifestHref!, page.url()).href)).json()
  expect(manifest).toMatchObject({ name: 'Pennyvale - Record, Track, Save', short_name: 'Pennyvale', display: 'standalone', orientation: 'portrait', theme_color: '#f7f3e8', background_color: '#f7f3e8' })
  expect(manifest.icons.some((icon: { purpose?: string }) => icon.purpose === 'maskable')).toBe(true)
  for (const icon of manifest.icons) {
    const response = await page.request.get(new URL(icon.src, page.url()).href)
    expect(response.headers()['content-type']).toBe('image/png')
  }
  await page.evaluate(async () => { await navigator.serviceWorker.ready })
  const cdp = await page.context().newCDPSession(page)
  await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors.map((e) => e.errorId)).toEqual([])
  await context.close()
  rmSync(profile, { recursive: true, force: true })
})

test('a new version takes over and finds the saved state as it was', async ({ page }) => {
  const server = await serveBuild()
  await page.goto(server.url)
  await page.getByPlaceholder('Search currency Unit').fill('usd')
  await page.getByRole('button', { name: /^USD / }).click()
  await expect(page.getByText('Currency selected.')).toBeVisible()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  const firstWorker = await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL)

  // the next release: a different service worker script at the same address
  const { readFile } = await import('node:fs/promises')
  const worker = await readFile('dist/sw.js', 'utf8')
  server.override('/sw.js', `${worker}\n// release 2\n`)
  const reloaded = page.waitForEvent('load')
  await page.evaluate(async () => { await (await navigator.serviceWorker.getRegistration())!.update() })
  // the app reloads itself once the new worker controls the page
  await reloaded
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible()
  await expect(page.getByRole('dialog', { name: 'Select Currency' })).toHaveCount(0)
  await page.getByRole('link', { name: 'More' }).click()
  await expect(page.getByRole('heading', { level: 1, name: 'More' })).toBeVisible()
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(firstWorker)
  await server.close()
})
