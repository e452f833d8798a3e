/*
 * Runs one scenario twice, once per way a database write can fail, and checks that a restore
 * replaces five saved stores together or leaves them as they were. Two states built by the same
 * function differ in theme, currency, account name and amounts, so screens and storage show which
 * one is in force. The first is seeded; the second is handed to the file chooser as a backup. The
 * failing write has to be installed after the seeded state is saved and before the restore is
 * confirmed. The second attempt runs on the same page, with only the failure switched off.
 */
import { expect, test } from '@playwright/test'
import dayjs from 'dayjs'
import { openTab, readSaved, savedState, seedSaved } from './helpers'
import { currencyByCode } from '../src/catalogues/currencies'

/**
 * These ids are also the keys of the object `stateOf` returns, so `before[id]` and `restored[id]`
 * can be looked up directly. Their number matches the fifth put that the injected failure waits
 * for; a change to the list needs a change there too.
 */
const PERSISTED = ['settingsStore', 'themeStore', 'transactionsStore', 'budgetStore', 'accountsStore'] as const
const today = dayjs()
const year = today.format('YYYY')
/**
 * Lower case because the month serves as a key in the nested transactions and budgets; in March it
 * gives `mar`, while `budgetFullDate` below keeps the capital, as in `Mar-2025`.
 */
const month = today.format('MMM').toLowerCase()
const record = (id: string, amount: number, note: string) => ({
  transactionId: id, transactionDate: `1-${month}-${year}`, transactionAmount: amount, transactionAccountId: 'cash',
  transactionType: 'EXPENSE', transactionCategory: 'food', transactionNote: note,
})
/**
 * The single record appears both under its day and in the list of its year, and the budget total
 * equals its only category amount. The state therefore agrees with itself, and can be expected
 * back unchanged after a restore.
 */
const stateOf = (theme: string, code: string, name: string, amount: number, note: string) => ({
  settingsStore: { settings: { currency: currencyByCode(code)!, decimalPlaces: 2 } },
  themeStore: { themeName: theme },
  transactionsStore: { transactions: { [year]: { [month]: { 1: [record(`r-${note}`, amount, note)] } } }, transactionsYears: { [year]: [record(`r-${note}`, amount, note)] } },
  budgetStore: { budgets: { [year]: { [month]: { budgetTotal: amount, monthlyCategoryBudget: [
    { budgetId: `b-${note}`, budgetFullDate: today.format('MMM-YYYY'), budgetAmount: amount, budgetCategory: 'food', budgetNote: '' },
  ] } } } },
  accountsStore: { accounts: [{ accountId: 'cash', accountName: name, accountAmount: amount, accountIcon: 'Banknote' }] },
})

const before = stateOf('dark', 'INR', 'Wallet before', 100, 'before')
const restored = stateOf('blue', 'USD', 'Wallet restored', 200, 'restored')
const backupFile = JSON.stringify({ ...restored, dateTimeStore: { dateTime: { date: '1', month, year } } })

/**
 * Makes the fifth put of any IndexedDB transaction fail while the flag is up: the last store of a
 * restore's batch. It either throws at once, as an invalid key or a closing database makes it, or
 * is taken and the transaction then aborted, as a disk that fills up at commit does.
 */
function failLastPut(mode: 'throws' | 'aborts at commit') {
  const w = window as unknown as { __failFifthPut: boolean }
  w.__failFifthPut = true
  // Counts are kept per transaction, so ordinary saves of fewer than five puts pass even while the
  // flag is up, and finished transactions can be garbage collected.
  const puts = new WeakMap<IDBTransaction, number>()
  const put = IDBObjectStore.prototype.put
  // A `function`, not an arrow: `this` must be the object store the app called, both to find its
  // transaction and to pass the call on.
  IDBObjectStore.prototype.put = function (...args: Parameters<typeof put>) {
    const count = (puts.get(this.transaction) ?? 0) + 1
    puts.set(this.transaction, count)
    if (!w.__failFifthPut || count !== 5) return put.apply(this, args)
    if (mode === 'throws') throw new DOMException('The database connection is closing.', 'InvalidStateError')
    const request = put.apply(this, args)
    // The request was accepted, but aborting rolls back the four earlier puts along with it. The
    // app can learn of this only from the transaction, not from the call.
    this.transaction.abort()
    return request
  }
}

for (const how of ['throws', 'aborts at commit'] as const) {
  test(`a restore whose last write ${how} says so, changes no screen and none of the five saved stores, and lands whole when tried again`, async ({ page }) => {
    // the injected failure lives on the page: keep the saving worker from starting, so the app writes from here
    await page.route('**/saveWorker-*.js', (route) => route.abort())
    const errors: string[] = []
    page.on('console', (message) => { if (message.type() === 'error') errors.push(message.text()) })
    await seedSaved(page, Object.fromEntries(PERSISTED.map((id) => [id, JSON.stringify(before[id])])))
    await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible()
    // The seeded texts must be in storage before the snapshot below is taken; a late save would
    // otherwise look like a change made by the restore.
    for (const id of PERSISTED) await savedState(page, id, (s) => JSON.stringify(s) === JSON.stringify(before[id]))
    const savedBefore = Object.fromEntries(await Promise.all(PERSISTED.map(async (id) => [id, await readSaved(page, id)])))

    await openTab(page, 'More')
    await page.locator('.more-view').getByRole('button', { name: 'Backup / Restore', exact: true }).click()
    const sheet = page.getByRole('dialog', { name: 'Backup / Restore' })
    // The wait starts before the click, since a chooser that opens first would be missed.
    const chooser = page.waitForEvent('filechooser')
    await sheet.getByRole('button', { name: 'Browse Backup' }).click()
    await (await chooser).setFiles({ name: 'restored.pbak', mimeType: 'application/octet-stream', buffer: Buffer.from(backupFile) })
    // Playwright sends the function to the page as source text, so `failLastPut` may use nothing
    // from this module beyond its argument.
    await page.evaluate(failLastPut, how)
    await sheet.getByRole('button', { name: 'Restore now' }).click()
    await page.getByRole('dialog', { name: 'Restore backup?' }).getByRole('button', { name: 'Restore', exact: true }).click()

    // told, with nothing changed: the screens keep the state that is saved
    await expect(page.getByRole('alert').filter({ hasText: /^Not restored: .+\. Nothing was changed\./ })).toBeVisible()
    await expect(page.getByText('Restore completed.')).toHaveCount(0)
    expect(errors.some((e) => e.includes('Error writing keys:'))).toBe(true)
    await expect(page.locator('html')).toHaveAttribute('id', 'dark')
    // Compared as raw text, so even a rewrite with another key order would fail; the second
    // argument names the store in the failure message.
    for (const id of PERSISTED) expect(await readSaved(page, id), id).toBe(savedBefore[id])
    await page.keyboard.press('Escape')
    await page.locator('.more-view').getByRole('button', { name: 'Accounts', exact: true }).click()
    await expect(page.getByRole('list', { name: 'Accounts' })).toContainText('Wallet before')
    await page.keyboard.press('Escape')

    // once writing works, the same file restores whole
    await page.evaluate(() => { (window as unknown as { __failFifthPut: boolean }).__failFifthPut = false })
    await page.locator('.more-view').getByRole('button', { name: 'Backup / Restore', exact: true }).click()
    const again = page.waitForEvent('filechooser')
    await sheet.getByRole('button', { name: 'Browse Backup' }).click()
    await (await again).setFiles({ name: 'restored.pbak', mimeType: 'application/octet-stream', buffer: Buffer.from(backupFile) })
    await sheet.getByRole('button', { name: 'Restore now' }).click()
    await page.getByRole('dialog', { name: 'Restore backup?' }).getByRole('button', { name: 'Restore', exact: true }).click()
    await expect(page.getByText('Restore completed.')).toBeVisible()
    await expect(page.locator('html')).toHaveAttribute('id', 'blue')
    // Parsed values are compared here, so key order does not matter, unlike in the check after the
    // failed attempt.
    for (const id of PERSISTED) expect(JSON.parse((await readSaved(page, id))!), id).toEqual(restored[id])
    // Reloading drops the in-memory state and the patched put, so the account shown next has to
    // come from storage.
    await page.reload()
    await openTab(page, 'More')
    await page.locator('.more-view').getByRole('button', { name: 'Accounts', exact: true }).click()
    await expect(page.getByRole('list', { name: 'Accounts' })).toContainText('Wallet restored ($200.00)')
  })
}
