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
  await expect(rows(page)).toHaveText(['Food- ₹33.00', 'ShoppingCash- ₹44.00'])
  // the next save keeps the years apart: the store's key names them, each has its own parts
  await expect.poll(async () => (await rawSaved(page, 'transactionsStore') as { years?: { days: string[] } } | undefined)?.years?.days)
    .toEqual([String(year - 2), String(year - 1), String(year)])
  expect(await rawSaved(page, `transactionsStore/days/${year - 1}`)).toContain('"transactionAmount":22')
  const whole = JSON.parse((await readSaved(page, 'transactionsStore'))!)
  expect(Object.values(whole.transactionsYears).flat()).toHaveLength(4)

  // read back by year: the current one first, the others as soon as they are wanted
  await page.reload()
  await expect(rows(page)).toHaveText(['Food- ₹33.00', 'ShoppingCash- ₹44.00'])
  await toLastDecember(page)
  await expect(rows(page)).toHaveText(['Food- ₹22.00'])
  for (let i = 0; i < 12; i++) await page.locator('section.screen').getByRole('button', { name: 'Previous month' }).click()
  await expect(rows(page)).toHaveText(['Food- ₹11.00'])
})

/** Puts `value` under `key` in IndexedDB, as a hand or another version might have left it. */
const putSaved = (page: Page, key: string, value: unknown) => page.evaluate(([k, v]) => new Promise<void>((resolve, reject) => {
  const open = indexedDB.open('pennyvale', 1)
  open.onerror = () => reject(open.error)
  open.onsuccess = () => {
    const tx = open.result.transaction('savedState', 'readwrite')
    tx.objectStore('savedState').put(v, k)
    tx.oncomplete = () => { open.result.close(); resolve() }
    tx.onerror = () => reject(tx.error)
  }
}), [key, value] as const)

for (const [what, sameStamp] of [['a copy of an earlier save', false], ['a copy out of step with its year', true]] as const) {
  test(`the current month starts from its own copy; ${what} is never what stays on screen`, async ({ page }) => {
    const year = new Date().getFullYear()
    await seedRecords(page, [record(`6-dec-${year - 1}`, 22), record(todayKey(), 33)])
    await expect(rows(page)).toHaveText(['Food- ₹33.00'])
    await enterRecord(page, { category: 'Shopping', amount: '44' })
    // the save keeps the month apart beside its year, under the same stamp
    await expect.poll(async () => (await rawSaved(page, 'transactionsStore/month') as { days?: string } | undefined)?.days ?? '').toContain('"transactionAmount":44')
    const kept = await rawSaved(page, 'transactionsStore') as { stamp: string }
    const copy = await rawSaved(page, 'transactionsStore/month') as { stamp: string; days: string }
    expect(copy.stamp).toBe(kept.stamp)

    // a copy that says something else than the year it stands beside
    const [day] = todayKey().split('-')
    const stray = JSON.stringify(record(todayKey(), 99))
    await putSaved(page, 'transactionsStore/month', { ...copy, stamp: sameStamp ? kept.stamp : 'earlier', days: copy.days.replace(`"${day}":[`, `"${day}":[${stray},`) })
    await page.reload()
    await expect(rows(page)).toHaveText(['Food- ₹33.00', 'ShoppingCash- ₹44.00'])
    await toLastDecember(page)
    await expect(rows(page)).toHaveText(['Food- ₹22.00'])
  })
}
