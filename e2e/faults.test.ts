/*
 * Breaks or disturbs the page's IndexedDB on purpose and checks what the user is told, what the
 * stored text holds and what is there after a reload. Init scripts replace `put` or `get` on
 * `IDBObjectStore.prototype`, so they are registered before the first navigation and run again at
 * each later one. A flag turns the failures on and off: a window property for writes, a
 * sessionStorage item for reads. The journal test makes no call fail; its `put` counts the entries
 * that land.
 */
import { expect, test, type Page } from '@playwright/test'
import { notices, openTab, readSaved, savedState, startWithCurrency } from './helpers'
import { enterRecord } from './steps'

/** Every IndexedDB write fails until `liftFailure`, as a full disk or a broken profile would. */
async function failWritesUntilLifted(page: Page) {
  // the injected failure lives on the page: keep the saving worker from starting, so the app writes from here
  await page.route('**/saveWorker-*.js', (route) => route.abort())
  await page.addInitScript(() => {
    const w = window as unknown as { __failWrites: boolean }
    w.__failWrites = true
    const put = IDBObjectStore.prototype.put
    IDBObjectStore.prototype.put = function (...args: Parameters<typeof put>) {
      if (w.__failWrites) throw new DOMException('The disk is full', 'QuotaExceededError')
      return put.apply(this, args)
    }
  })
}

/**
 * Changes the flag in the current document; the replaced `put` stays and passes calls through. A
 * reload runs the init script again and sets the flag back to true.
 */
const liftFailure = (page: Page) => page.evaluate(() => { (window as unknown as { __failWrites: boolean }).__failWrites = false })

test('a storage that fails on write says so, keeps the state in memory and loses nothing once writing works again', async ({ page }) => {
  await failWritesUntilLifted(page)
  const errors: string[] = []
  page.on('console', (message) => { if (message.type() === 'error') errors.push(message.text()) })
  await page.goto('/')
  await page.getByPlaceholder('Search currency Unit').fill('usd')
  await page.getByRole('button', { name: /^USD / }).click()
  // the failure is told, in plain words, and stays; the success notice never claims a save that did not happen
  const failure = page.getByRole('alert').filter({ hasText: 'Not saved: the device storage is full.' })
  await expect(failure).toBeVisible()
  await expect(page.getByRole('button', { name: 'Not saved, try again' })).toBeVisible()
  // An absence passes at once on a page that has drawn nothing yet, so this comes after the
  // failure notice was awaited.
  await expect(page.getByText('Currency selected.')).toHaveCount(0)
  expect(errors.some((e) => e.includes('Error writing keys:'))).toBe(true)
  expect(await readSaved(page, 'settingsStore')).toBeNull()

  // the notice's own action tries again, once there is room
  await liftFailure(page)
  // The currency is not picked a second time, so the USD saved next has to come from what the page
  // kept in memory.
  await failure.getByRole('button', { name: 'Try again' }).click()
  const settings = await savedState(page, 'settingsStore', (s: { settings: { currency: { code: string } | null } }) => s.settings.currency !== null)
  expect(settings.settings.currency?.code).toBe('USD')
  await expect(page.getByRole('button', { name: 'Not saved, try again' })).toHaveCount(0)
  await expect(failure).toHaveCount(0)

  await openTab(page, 'More')
  await page.locator('.more-view').getByRole('button', { name: 'Themes', exact: true }).click()
  await page.getByRole('dialog', { name: 'Themes' }).getByRole('button', { name: 'Dark' }).click()
  // Waits for the theme to reach the disk, since a reload right after the click could overtake the
  // write.
  await savedState(page, 'themeStore', (s: { themeName: string }) => s.themeName === 'dark')
  // Writes fail again from here, as the reload sets `__failWrites` back to true; what follows
  // checks what was read back.
  await page.reload()
  await expect(page.locator('html')).toHaveAttribute('id', 'dark')
  await expect(page.getByRole('dialog', { name: 'Select Currency' })).toHaveCount(0)
})

test('a failed save is tried again with the next change, which carries it', async ({ page }) => {
  await failWritesUntilLifted(page)
  await page.goto('/')
  await page.getByPlaceholder('Search currency Unit').fill('usd')
  await page.getByRole('button', { name: /^USD / }).click()
  await expect(page.getByRole('button', { name: 'Not saved, try again' })).toBeVisible()
  await liftFailure(page)
  await openTab(page, 'More')
  await page.locator('.more-view').getByRole('button', { name: 'Themes', exact: true }).click()
  await page.getByRole('dialog', { name: 'Themes' }).getByRole('button', { name: 'Dark' }).click()
  await savedState(page, 'themeStore', (s: { themeName: string }) => s.themeName === 'dark')
  // The currency was picked while writes failed, so USD in this store shows that the earlier
  // change was saved without a press on the retry button.
  await savedState(page, 'settingsStore', (s: { settings: { currency: { code: string } | null } }) => s.settings.currency?.code === 'USD')
  await expect(page.getByRole('button', { name: 'Not saved, try again' })).toHaveCount(0)
})

test('a journal database another page upgrades under the app still takes the next change', async ({ page }) => {
  const warnings: string[] = []
  page.on('console', (message) => { if (message.type() === 'warning') warnings.push(message.text()) })
  // each journal entry that lands, by its number
  await page.addInitScript(() => {
    const w = window as unknown as { __journaled: number[] }
    w.__journaled = []
    const put = IDBObjectStore.prototype.put
    IDBObjectStore.prototype.put = function (...args: Parameters<typeof put>) {
      const request = put.apply(this, args)
      // Counts at the transaction's `complete`, because a transaction can still abort after its
      // put succeeded. `args[1]` is the key given to `put`.
      if (this.name === 'entries') this.transaction.addEventListener('complete', () => w.__journaled.push(Number(args[1])))
      return request
    }
  })
  await startWithCurrency(page, 'USD')
  await enterRecord(page, { category: 'Food', amount: '12', note: 'before the upgrade' })
  await expect(notices(page).filter({ hasText: 'Transaction added.' })).toBeVisible()
  const journaled = () => page.evaluate(() => (window as unknown as { __journaled: number[] }).__journaled.length)
  // The journal database has to exist before the probe: opening a missing name would create an
  // empty one at version 1.
  await expect.poll(journaled).toBeGreaterThan(0)
  // a newer version of the app in another window upgrades the journal's database: this page has to let go of it
  await page.evaluate(() => new Promise<void>((resolve, reject) => {
    const probe = indexedDB.open('pennyvale-journal')
    probe.onsuccess = () => {
      const version = probe.result.version
      // Closed before the upgrade, or this connection would block it just as the app's would.
      probe.result.close()
      // A higher version sends `versionchange` to open connections and waits until they close.
      // With no `onupgradeneeded` the stores stay as they are and just the number rises, say from
      // 1 to 2.
      const upgrade = indexedDB.open('pennyvale-journal', version + 1)
      upgrade.onsuccess = () => { upgrade.result.close(); resolve() }
      upgrade.onerror = () => reject(upgrade.error)
      // Fires when a connection is still open after `versionchange`; rejecting fails the test at
      // once instead of letting it hang.
      upgrade.onblocked = () => reject(new Error('the app kept the journal open'))
    }
    probe.onerror = () => reject(probe.error)
  }))
  // The upgrade could not finish until the old connections were closed, so growth past this count
  // needs a connection opened since.
  const before = await journaled()
  await enterRecord(page, { category: 'Food', amount: '34', note: 'after the upgrade' })
  await expect.poll(journaled).toBeGreaterThan(before)
  expect(warnings.filter((text) => text.includes('journal'))).toEqual([])
  await page.reload()
  await expect(page.locator('section.screen').getByText('after the upgrade')).toBeVisible()
})

/** One record saved; then, while the flag `failReads` stands, every read of the records' saved text fails, as a broken disc sector or a stuck browser storage would. */
async function recordThenFailingReads(page: Page) {
  await page.addInitScript(() => {
    const get = IDBObjectStore.prototype.get
    IDBObjectStore.prototype.get = function (...args: Parameters<typeof get>) {
      // The prefix covers the store's own key and its year parts, such as
      // `transactionsStore/days/` and a year. The flag is in sessionStorage because it has to
      // outlast a reload, so that the first read of the next start fails.
      if (sessionStorage.getItem('failReads') === '1' && String(args[0]).startsWith('transactionsStore')) throw new DOMException('The storage cannot be read', 'UnknownError')
      return get.apply(this, args)
    }
  })
  await startWithCurrency(page, 'USD')
  await enterRecord(page, { category: 'Food', amount: '12', note: 'saved before' })
  await savedState(page, 'transactionsStore', (s: { transactionsYears: Record<string, unknown[]> }) => Object.values(s.transactionsYears).flat().length === 1)
}

test('records that cannot be read at start are never written over, and are all there at the next start that reads them', async ({ page }) => {
  await recordThenFailingReads(page)
  // Read before the flag is set: `readSaved` runs in the page and would meet the failing `get`
  // itself.
  const saved = await readSaved(page, 'transactionsStore')

  await page.evaluate(() => sessionStorage.setItem('failReads', '1'))
  await page.reload()
  const screen = page.locator('section.screen')
  await expect(notices(page).filter({ hasText: 'Not saved: what was saved could not be read, and is kept as it was.' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Not saved, try again' })).toBeVisible()
  await expect(screen.getByText('saved before')).toHaveCount(0)
  // a change made meanwhile waits in the journal; the records' own text stays as it was
  await enterRecord(page, { category: 'Food', amount: '34', note: 'made meanwhile' })
  await expect(notices(page).filter({ hasText: 'Transaction added.' })).toBeVisible()
  await page.getByRole('button', { name: 'Not saved, try again' }).click()
  await page.evaluate(() => sessionStorage.removeItem('failReads'))
  // Compares the whole text, so a rewrite that merely added the new record would fail too.
  expect(await readSaved(page, 'transactionsStore')).toBe(saved)

  await page.reload()
  await expect(screen.getByText('saved before')).toBeVisible()
  await expect(screen.getByText('made meanwhile')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Not saved, try again' })).toHaveCount(0)
})

test('"Try again" reads records that could not be read at start once they read again, with the change made meanwhile on top', async ({ page }) => {
  await recordThenFailingReads(page)
  await page.evaluate(() => sessionStorage.setItem('failReads', '1'))
  await page.reload()
  const screen = page.locator('section.screen')
  const marker = page.getByRole('button', { name: 'Not saved, try again' })
  await expect(marker).toBeVisible()
  await enterRecord(page, { category: 'Food', amount: '34', note: 'made meanwhile' })
  await expect(notices(page).filter({ hasText: 'Transaction added.' })).toBeVisible()
  // the storage reads again
  await page.evaluate(() => sessionStorage.removeItem('failReads'))
  // No reload here: the same page has to read the old record and keep the one entered meanwhile.
  await marker.click()
  await expect(screen.getByText('saved before')).toBeVisible()
  await expect(screen.getByText('made meanwhile')).toBeVisible()
  await expect(marker).toHaveCount(0)
  // Two records under one year, `[a, b]`, flatten to length 2; waiting for that means the reload
  // below starts with both on disk.
  await savedState(page, 'transactionsStore', (s: { transactionsYears: Record<string, unknown[]> }) => Object.values(s.transactionsYears).flat().length === 2)

  await page.reload()
  await expect(screen.getByText('saved before')).toBeVisible()
  await expect(screen.getByText('made meanwhile')).toBeVisible()
})
