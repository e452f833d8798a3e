import { expect, test, type Page } from '@playwright/test'
import { readSaved } from './helpers'
import { seedRecords, todayKey } from './recordsSeed'
import { enterRecord } from './steps'
import type { Transaction } from '../src/types'

const rows = (page: Page) => page.locator('.record-row')
const record = (date: string, amount: number): Transaction => ({
  transactionId: `${date}-${amount}`, transactionDate: date, transactionAmount: amount, transactionAccountId: 'cash', transactionType: 'EXPENSE', transactionCategory: 'food',
})

/** Steps back from the current month to December of the year before. */
async function toLastDecember(page: Page) {
  for (let i = 0; i <= new Date().getMonth(); i++) await page.locator('section.screen').getByRole('button', { name: 'Previous month' }).click()
}

/** What IndexedDB holds under a key, as it is. */
const rawSaved = (page: Page, key: string) => page.evaluate((k) => new Promise<unknown>((resolve, reject) => {
  const open = indexedDB.open('pennyvale', 1)
  open.onerror = () => reject(open.error)
  open.onsuccess = () => {
    const request = open.result.transaction('savedState').objectStore('savedState').get(k)
    request.onsuccess = () => { open.result.close(); resolve(request.result) }
    request.onerror = () => reject(request.error)
  }
}), key)

test('records an earlier version saved whole are read as they are, and from the next save on kept year by year', async ({ page }) => {
  const year = new Date().getFullYear()
  await seedRecords(page, [record(`5-dec-${year - 2}`, 11), record(`6-dec-${year - 1}`, 22), record(todayKey(), 33)])
  await expect(rows(page)).toHaveText(['Food- ₹33.00'])
  await toLastDecember(page)
  await expect(rows(page)).toHaveText(['Food- ₹22.00'])
  expect(typeof await rawSaved(page, 'transactionsStore')).toBe('string')

  await page.reload()
  await enterRecord(page, { category: 'Shopping', amount: '44' })
  await expect(rows(page)).toHaveText(['Food- ₹33.00', 'Shopping- ₹44.00'])
  // the next save keeps the years apart: the store's key names them, each has its own parts
  await expect.poll(async () => (await rawSaved(page, 'transactionsStore') as { years?: { days: string[] } } | undefined)?.years?.days)
    .toEqual([String(year - 2), String(year - 1), String(year)])
  expect(await rawSaved(page, `transactionsStore/days/${year - 1}`)).toContain('"transactionAmount":22')
  const whole = JSON.parse((await readSaved(page, 'transactionsStore'))!)
  expect(Object.values(whole.transactionsYears).flat()).toHaveLength(4)

  // read back by year: the current one first, the others as soon as they are wanted
  await page.reload()
  await expect(rows(page)).toHaveText(['Food- ₹33.00', 'Shopping- ₹44.00'])
  await toLastDecember(page)
  await expect(rows(page)).toHaveText(['Food- ₹22.00'])
  for (let i = 0; i < 12; i++) await page.locator('section.screen').getByRole('button', { name: 'Previous month' }).click()
  await expect(rows(page)).toHaveText(['Food- ₹11.00'])
})
