/*
 * Runs the built app in Chromium to check that it can be installed, works offline and updates
 * itself. Three of the tests start a server of their own through serveBuild, so that they can
 * close it or override /sw.js to publish a release; the installability test uses the configured
 * baseURL and a profile on disk. The worker must control the page before the server changes, since
 * a page without one would go to the network. firstVisit brings both update tests to that state
 * and returns the server, which the caller has to close.
 */
import { chromium, expect, test, type Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serveBuild } from './staticServer'

// A context that blocked service workers would never let navigator.serviceWorker.ready or
// controller settle, and the waits below would time out.
test.use({ serviceWorkers: 'allow' })

test('after one visit the app starts and keeps working with the server gone', async ({ page }) => {
  const server = await serveBuild()
  await page.goto(server.url)
  await page.getByPlaceholder('Search currency Unit').fill('inr')
  // The pattern is anchored and ends in a space, so it takes the button that starts with the code
  // as a word and not one that merely contains the letters.
  await page.getByRole('button', { name: /^INR / }).click()
  // the service worker has taken the page and precached every file
  await page.evaluate(async () => { await navigator.serviceWorker.ready })
  // A worker can be active, which is all that ready promises, without controlling this page yet,
  // so control is waited for separately.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  // Adds up the entries of all the origin's caches. The 10 is only a floor: two caches with 9 and
  // 3 entries give 12 and pass, while exactly 10 keeps polling.
  await expect.poll(() => page.evaluate(async () => {
    const keys = await caches.keys()
    let count = 0
    for (const key of keys) count += (await (await caches.open(key)).keys()).length
    return count
  })).toBeGreaterThan(10)
  // From here on nothing answers at this address, so what the page shows after a reload comes from
  // the caches and the browser's own storage.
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
  // The amount may stand in more than one place, and Playwright refuses a visibility check on
  // several matches, hence first().
  await expect(page.getByText('₹321.00').first()).toBeVisible()
  await page.reload()
  await expect(page.getByText('₹321.00').first()).toBeVisible()
})

test('the manifest and icons are served and the browser finds the app installable', async ({ baseURL, launchOptions }) => {
  // installability is never reported for an incognito profile, so this test uses a real one
  const profile = mkdtempSync(join(tmpdir(), 'pennyvale-profile-'))
  // A persistent context is launched apart from the page and context fixtures, so the launch
  // options and baseURL are passed on by hand; without baseURL, goto('/') would have no host to
  // resolve against.
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions, baseURL })
  await test.info().attach('profile', { body: profile })
  // A persistent context usually opens with a blank page in it; that one is used, and a new page
  // is made only if there is none.
  const page = context.pages()[0] ?? await context.newPage()
  await page.goto('/')
  const manifestHref = await page.locator('link[rel=manifest]').getAttribute('href')
  expect(manifestHref).toBeTruthy()
  const manifest = await (await page.request.get(new URL(manifestHref!, page.url()).href)).json()
  // toMatchObject lets the manifest carry further members, such as the icons; only the ones named
  // here have to match.
  expect(manifest).toMatchObject({ name: 'Pennyvale - Record, Track, Save', short_name: 'Pennyvale', display: 'standalone', orientation: 'portrait', theme_color: '#f7f3e8', background_color: '#f7f3e8' })
  // The comparison is strict: an icon whose purpose is the combined 'any maskable' would not
  // count.
  expect(manifest.icons.some((icon: { purpose?: string }) => icon.purpose === 'maskable')).toBe(true)
  for (const icon of manifest.icons) {
    const response = await page.request.get(new URL(icon.src, page.url()).href)
    // The content type says more than the status would, because a server that answers unknown
    // paths with an HTML page still reports success.
    expect(response.headers()['content-type']).toBe('image/png')
  }
  await page.evaluate(async () => { await navigator.serviceWorker.ready })
  const cdp = await page.context().newCDPSession(page)
  // The verdict can lag behind the page load, so it is polled. Mapping to errorId makes a failure
  // print the ids of what stands in the way.
  await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors.map((e) => e.errorId)).toEqual([])
  await context.close()
  // The context is closed first, so the browser has let go of the profile before its directory is
  // removed.
  rmSync(profile, { recursive: true, force: true })
})

/** A first visit from a server the test controls: a currency chosen and the offline cache in control. */
async function firstVisit(page: Page) {
  const server = await serveBuild()
  await page.goto(server.url)
  await page.getByPlaceholder('Search currency Unit').fill('usd')
  await page.getByRole('button', { name: /^USD / }).click()
  await expect(page.getByText('Currency selected.')).toBeVisible()
  // Both callers go on to publish a second worker, which counts as an update only if a first one
  // is already in charge.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  return server
}

test('a new version takes over and finds the saved state as it was', async ({ page }) => {
  const server = await firstVisit(page)
  const firstWorker = await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL)

  // the next release: a different service worker script at the same address
  const { readFile } = await import('node:fs/promises')
  const worker = await readFile('dist/sw.js', 'utf8')
  // A browser takes a worker script as new when its bytes differ, so one added comment line makes
  // a second release out of the same code.
  server.override('/sw.js', `${worker}\n// release 2\n`)
  // The wait is set up before update() is called, because the reload may come while that call is
  // still running and its load event would be missed.
  const reloaded = page.waitForEvent('load')
  await page.evaluate(async () => { await (await navigator.serviceWorker.getRegistration())!.update() })
  // the app reloads itself once the new worker controls the page
  await reloaded
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible()
  await expect(page.getByRole('dialog', { name: 'Select Currency' })).toHaveCount(0)
  await page.getByRole('link', { name: 'More' }).click()
  await expect(page.getByRole('heading', { level: 1, name: 'More' })).toBeVisible()
  // Only the script's contents changed, so the page must again be controlled by a worker from the
  // same address.
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toBe(firstWorker)
  await server.close()
})

test('a new version landing while the entry sheet holds typed input leaves the page alone, and takes over once nothing is open', async ({ page }) => {
  const server = await firstVisit(page)
  // A property on window lives as long as the document. It reads true while the page is left alone
  // and undefined after a reload, which tells the two apart.
  await page.evaluate(() => { (window as unknown as { __samePage: boolean }).__samePage = true })

  await page.getByRole('button', { name: 'Add transaction' }).click()
  const sheet = page.getByRole('dialog', { name: 'Enter transaction details' })
  await sheet.getByPlaceholder('Amount', { exact: true }).pressSequentially('4321')
  await sheet.getByPlaceholder('Notes (Optional)').fill('half typed')

  const { readFile } = await import('node:fs/promises')
  server.override('/sw.js', `${await readFile('dist/sw.js', 'utf8')}\n// release 2\n`)
  await page.evaluate(async () => { await (await navigator.serviceWorker.getRegistration())!.update() })
  // update() can resolve while the new worker is still installing; waiting is filled once that is
  // done and the old worker still holds the page.
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null)).toBe(true)
  // the app has looked at the page with the new version waiting, and let it wait
  await expect.poll(() => page.evaluate(() => performance.getEntriesByName('pennyvale:update-held').length), { timeout: 20_000 }).toBeGreaterThan(0)
  expect(await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage)).toBe(true)
  await expect(sheet.getByPlaceholder('Amount', { exact: true })).toHaveValue('$4,321.00')
  await expect(sheet.getByPlaceholder('Notes (Optional)')).toHaveValue('half typed')

  // with the entry given up and nothing open, the new version takes over
  const reloaded = page.waitForEvent('load', { timeout: 30_000 })
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  await page.locator('body').click({ position: { x: 5, y: 5 } })
  await reloaded
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage)).toBeUndefined()
  await server.close()
})
