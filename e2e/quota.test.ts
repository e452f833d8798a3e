import { expect, test, type CDPSession, type Page } from '@playwright/test'
import { openTab, readSaved, savedState } from './helpers'
import { expense, seedRecords } from './recordsSeed'
import { enterRecord, layer, moreEntry } from './steps'

/** What the browser counts against the origin's storage, and the limit it sets. */
async function usage(cdp: CDPSession, origin: string) {
  return cdp.send('Storage.getUsageAndQuota', { origin })
}

/**
 * Whether a write of `size` characters fails for want of room, tried in a database of its own
 * that is deleted again. A new quota takes hold only some time after it is set: this tells when.
 */
function writeFails(page: Page, size: number): Promise<boolean> {
  return page.evaluate((n) => new Promise<boolean>((resolve) => {
    const open = indexedDB.open('quota-probe', 1)
    open.onupgradeneeded = () => open.result.createObjectStore('probe')
    open.onsuccess = () => {
      const db = open.result
      const done = (failed: boolean) => { db.close(); indexedDB.deleteDatabase('quota-probe').onsuccess = () => resolve(failed) }
      const tx = db.transaction('probe', 'readwrite')
      tx.objectStore('probe').put('q'.repeat(n), 1)
      tx.oncomplete = () => done(false)
      tx.onabort = () => done(true)
    }
  }), size)
}

const HEADROOM = 300 * 1024

test('storage that fills up mid-session: the failure is told, a theme still saves while the records cannot, and nothing shown as saved is lost', async ({ page, baseURL }) => {
  // a new quota takes about half a minute to hold, once to shrink and once to grow again
  test.setTimeout(180_000)
  // about 2 MB of records: their whole text cannot be written again within the headroom
  const month = new Date()
  const day = (d: number) => `${d}-${month.toLocaleString('en-US', { month: 'short' }).toLowerCase()}-${month.getFullYear()}`
  const notes = 'a note of some length that many records carry, '.repeat(6)
  await seedRecords(page, Array.from({ length: 5000 }, (_, i) => expense(day(1 + (i % 27)), 10 + (i % 50), 'food', { transactionNote: `${notes}${i}` })),
    { accounts: [{ accountId: 'cash', accountName: 'Cash', accountAmount: 0, accountIcon: 'Banknote' }] })
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible()
  await enterRecord(page, { category: 'Food', amount: '111' })
  await expect(page.getByText('Transaction added.')).toBeVisible()
  const savedBefore = await savedState<{ transactions: unknown }>(page, 'transactionsStore', (s) => JSON.stringify(s).includes('"transactionAmount":111'))

  const origin = new URL(baseURL!).origin
  const cdp = await page.context().newCDPSession(page)
  const { usage: used } = await usage(cdp, origin)
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: used + HEADROOM })
  expect((await usage(cdp, origin)).quota).toBe(used + HEADROOM)
  await expect.poll(() => writeFails(page, 2 * HEADROOM), { timeout: 90_000, intervals: [2000] }).toBe(true)

  // a record small enough for the journal: saved, and told so, though the whole text no longer fits
  await enterRecord(page, { category: 'Food', amount: '222' })
  await expect(page.getByText('Transaction added.')).toBeVisible()
  await expect(page.getByText('Transaction added.')).toBeHidden()
  // a record too big for what is left: told it is not saved, and marked so while it stays unsaved
  await enterRecord(page, { category: 'Food', amount: '333', note: 'n'.repeat(2 * HEADROOM) })
  await expect(page.getByRole('alert').filter({ hasText: 'Not saved: the device storage is full.' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Not saved, try again' })).toBeVisible()
  await expect(page.getByText('Transaction added.')).toHaveCount(0)

  // a small store is written on its own while the large one cannot be
  await openTab(page, 'More')
  await moreEntry(page, 'Themes').click()
  await layer(page, 'Themes').getByRole('button', { name: 'Dark' }).click()
  await savedState(page, 'themeStore', (s: { themeName: string }) => s.themeName === 'dark')
  expect(JSON.parse((await readSaved(page, 'transactionsStore'))!)).toEqual(savedBefore)

  // the room comes back; reopened, everything that was shown as saved is there
  await cdp.send('Storage.overrideQuotaForOrigin', { origin })
  await page.reload()
  await expect(page.locator('html')).toHaveAttribute('id', 'dark')
  await openTab(page, 'Records')
  for (const amount of ['₹111.00', '₹222.00']) await expect(page.locator('section.screen').getByText(amount)).toBeVisible()
  // and once the quota has grown again, the whole text holds them too
  await expect.poll(async () => (await readSaved(page, 'transactionsStore'))?.includes('"transactionAmount":222'), { timeout: 90_000, intervals: [2000] }).toBe(true)
})
