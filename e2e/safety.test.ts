/*
 * Drives the app through restores, refused files, resets and undo, and checks that data which gets
 * replaced or deleted can be brought back. Most tests start from the same three records and two
 * accounts, take the saved texts as a baseline, act through the screens, and then compare storage
 * with that baseline. Copies are checked through the list in the backup sheet and, for the upper
 * bound, directly in the browser's database. Notices are closed before the next step where the
 * same text may come up again, so that an old one cannot satisfy a later check.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { notices, openTab, readSaved, savedState } from './helpers'
import { currentMonth, expense, income, seedRecords } from './recordsSeed'
import { downloaded } from './downloadedFiles'
import { layer, moreEntry } from './steps'
import { currencyByCode } from '../src/catalogues/currencies'

const PERSISTED = ['settingsStore', 'themeStore', 'transactionsStore', 'budgetStore', 'accountsStore'] as const
/**
 * The stores whose texts are compared before and after an action. The budget store is left out, as
 * its own first save could fall between the two readings and pass for a change.
 */
const SEEDED = PERSISTED.filter((id) => id !== 'budgetStore')
const { month, year } = currentMonth()
const cash = { accountId: 'cash', accountName: 'Cash', accountAmount: 0, accountIcon: 'Banknote' }
const bank = { accountId: 'bank', accountName: 'Bank', accountAmount: 500, accountIcon: 'Landmark' }

/** Three records of this month on two days, two accounts, the dark theme. */
async function startWithHistory(page: Page) {
  // Two records share day 2 and one is on day 3. This gives the later tests both an order of days
  // and an order within a day to check.
  await seedRecords(page, [expense(`2-${month}-${year}`, 10), expense(`2-${month}-${year}`, 20, 'shopping'), income(`3-${month}-${year}`, 30)],
    { accounts: [cash, bank], theme: 'dark' })
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible()
  // the seeded stores; the budget store saves itself once something first uses it
  for (const id of SEEDED) await savedState(page, id)
}

async function openBackupSheet(page: Page) {
  await openTab(page, 'More')
  await moreEntry(page, 'Backup / Restore').click()
  const sheet = layer(page, 'Backup / Restore')
  await expect(sheet).toBeVisible()
  // A locator is looked up afresh at each use, so the returned one also fits a sheet that was
  // closed and opened again.
  return sheet
}

async function pickFile(page: Page, sheet: Locator, text: string, name = 'chosen.pbak') {
  // Listening has to begin before the click that opens the chooser; awaiting it first would block,
  // as nothing would have opened it yet.
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: 'Browse Backup' }).click()
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(text) })
}

/** Waits for a notice and closes it, so that the next one of the same text is a new one. */
async function noticeSeen(page: Page, text: string) {
  const notice = notices(page).filter({ hasText: text })
  await expect(notice).toBeVisible()
  await notice.getByRole('button', { name: 'Close' }).click()
  await expect(notice).toBeHidden()
}

/**
 * Maps each store id to its stored text, unparsed, so that equality means the same characters and
 * not just equal values.
 */
const savedTexts = async (page: Page) => Object.fromEntries(await Promise.all(SEEDED.map(async (id) => [id, await readSaved(page, id)])))

/** A backup from elsewhere: five records from 1 Jan 2024 to 15 Mar 2025, one account, a month of budgets, dollars. */
function otherBackup() {
  // Kept in date order: the year lists below are cut by position, the first two records for 2024
  // and the other three for 2025.
  const records = [expense('1-jan-2024', 1), expense('9-jan-2024', 2), expense('3-mar-2025', 3), expense('15-mar-2025', 4), expense('15-mar-2025', 5)]
  const transactions: Record<string, Record<string, Record<string, unknown[]>>> = {}
  for (const record of records) {
    // `15-mar-2025` splits into `15`, `mar` and `2025`. The levels are created only when absent,
    // so the second record of that day joins the first in one list instead of replacing it.
    const [d, m, y] = record.transactionDate.split('-')
    ;((transactions[y] ??= {})[m] ??= {})[d] ??= []
    transactions[y][m][d].push(record)
  }
  return JSON.stringify({
    settingsStore: { settings: { currency: currencyByCode('USD'), decimalPlaces: 2 } },
    themeStore: { themeName: 'blue' },
    transactionsStore: { transactions, transactionsYears: { 2024: records.slice(0, 2), 2025: records.slice(2) } },
    dateTimeStore: { dateTime: { date: '1', month: 'mar', year: '2025' } },
    // a total that does not add up is derived, not refused
    budgetStore: { budgets: { 2025: { mar: { budgetTotal: 1, monthlyCategoryBudget: [
      { budgetId: 'b1', budgetFullDate: 'Mar-2025', budgetAmount: 300, budgetCategory: 'food', budgetNote: '' },
    ] } } } },
    accountsStore: { accounts: [{ accountId: 'wallet', accountName: 'Wallet', accountAmount: 0, accountIcon: 'Wallet' }] },
  })
}

test('a restore tells what the file holds and asks first; the data it replaced is kept as a copy that restores it exactly', async ({ page }) => {
  await startWithHistory(page)
  let sheet = await openBackupSheet(page)
  await expect(sheet.getByText('No automatic copies yet.')).toBeVisible()
  // Taken while the seeded data is untouched. The last backup of this test is compared with it
  // character by character, which also covers whatever the backup holds beyond the stores in
  // `savedTexts`.
  const backupBefore = new TextDecoder().decode((await downloaded(page, () => sheet.getByRole('button', { name: 'Backup now' }).click())).bytes)
  await noticeSeen(page, 'Backup completed.')
  const before = await savedTexts(page)

  sheet = await openBackupSheet(page)
  await pickFile(page, sheet, otherBackup())
  await sheet.getByRole('button', { name: 'Restore now' }).click()
  const confirm = layer(page, 'Restore backup?')
  // An array makes the check cover the number and order of the lines as well. The five records are
  // the two of 2024 plus the three of 2025, and the dates are the first and last of them.
  await expect(confirm.getByRole('listitem')).toHaveText(['5 records, from 01-Jan-2024 to 15-Mar-2025', '1 account', '1 month with budgets', 'Currency: USD (US Dollar)'])
  await expect(confirm).toContainText('Your current data is kept as an automatic copy first.')
  await confirm.getByRole('button', { name: 'Cancel' }).click()
  await expect(confirm).toBeHidden()
  // Opening the confirmation and cancelling must not have written anything, although the file was
  // already read to fill the summary.
  expect(await savedTexts(page)).toEqual(before)

  await sheet.getByRole('button', { name: 'Restore now' }).click()
  await confirm.getByRole('button', { name: 'Restore', exact: true }).click()
  await noticeSeen(page, 'Restore completed.')
  await expect(page.locator('html')).toHaveAttribute('id', 'blue')
  // The file claims a total of 1 with a single category of 300, so the saved total must be 300.
  // The predicate looks for the year 2025, which tells the restored budgets from an earlier save.
  const budgets = await savedState<{ budgets: { 2025: { mar: { budgetTotal: number } } } }>(page, 'budgetStore', (s) => '2025' in s.budgets)
  expect(budgets.budgets[2025].mar.budgetTotal).toBe(300)

  sheet = await openBackupSheet(page)
  // a daily copy may come in between once something changed: these are the ones a restore made
  const copies = sheet.getByRole('list', { name: 'Automatic copies' }).getByRole('listitem').filter({ hasText: 'Before restore' })
  // Exactly one also shows that the cancelled attempt above left no copy behind.
  await expect(copies).toHaveCount(1)
  // Date and time run straight into `Before restore` because the text of neighbouring elements is
  // joined without a space. The three records are the seeded ones, not the five of the file.
  await expect(copies).toContainText(/^\d\d-[A-Z][a-z]{2}-\d{4} \d\d:\d\dBefore restore · 3 records/)
  await copies.getByRole('button', { name: 'Restore this copy' }).click()
  // The first line is a pattern because month and year depend on the day of the run; only the
  // start on day 02 is fixed. Rupees and two accounts identify the seeded data.
  await expect(confirm.getByRole('listitem')).toHaveText([/^3 records, from 02-/, '2 accounts', '0 months with budgets', 'Currency: INR (Indian Rupee)'])
  await confirm.getByRole('button', { name: 'Restore', exact: true }).click()
  await noticeSeen(page, 'Restore completed.')
  await expect(page.locator('html')).toHaveAttribute('id', 'dark')

  sheet = await openBackupSheet(page)
  const backupAfter = new TextDecoder().decode((await downloaded(page, () => sheet.getByRole('button', { name: 'Backup now' }).click())).bytes)
  // Two restores lie between these backups, so equality means that neither the copy nor the way
  // back lost or reordered anything.
  expect(backupAfter).toBe(backupBefore)
  // restoring the copy kept what it replaced too, newest first
  sheet = await openBackupSheet(page)
  await expect(copies).toHaveCount(2)
  // The second restore replaced the five records of the file, and that copy is the newer one, so
  // it stands above the copy with three.
  await expect(copies.nth(0)).toContainText('Before restore · 5 records')
  await expect(copies.nth(1)).toContainText('Before restore · 3 records')
})

test('a refused file says why and changes no store', async ({ page }) => {
  await startWithHistory(page)
  const before = await savedTexts(page)
  const sheet = await openBackupSheet(page)
  // Pairs of file text and expected reason, from broken JSON, through valid JSON of the wrong
  // shape, to a backup with one bad section. The last two start from a valid backup and replace a
  // single section, so the reason has to name that section.
  const cases: [string, string][] = [
    ['{"settingsStore":', 'Backup not restored: the file is damaged (it is not valid JSON).'],
    ['["not", "a", "backup"]', 'Backup not restored: this is not a backup file.'],
    ['{"photos":[]}', 'Backup not restored: this is not a backup file.'],
    [JSON.stringify({ ...JSON.parse(otherBackup()), transactionsStore: { transactions: { 2025: { mar: { 3: [{ transactionId: 7 }] } } } } }),
      'Backup not restored: the transactions section is not in the expected form.'],
    [JSON.stringify({ ...JSON.parse(otherBackup()), accountsStore: { accounts: 'Wallet' } }), 'Backup not restored: the accounts section is not in the expected form.'],
  ]
  for (const [text, reason] of cases) {
    await pickFile(page, sheet, text)
    await sheet.getByRole('button', { name: 'Restore now' }).click()
    // an error notice differs from the others by its colour alone: only the kit's class tells it
    await expect(page.locator('.p-toast-message-error').filter({ hasText: reason })).toBeVisible()
    // Refusal must come before the question: a file that cannot be used does not get as far as the
    // confirmation.
    await expect(layer(page, 'Restore backup?')).toBeHidden()
    // The second and third case give the same reason. Without closing the notice, the one left
    // from the second would let the third pass unseen.
    await noticeSeen(page, reason)
  }
  await expect(sheet).toBeVisible()
  expect(await savedTexts(page)).toEqual(before)
  // A copy belongs to an actual restore, so five refused files must leave the list empty.
  await expect(sheet.getByText('No automatic copies yet.')).toBeVisible()
})

/** The copies kept in the browser's database: their kinds, and how many texts are stored. */
const storedCopies = (page: Page) => page.evaluate(() => new Promise<{ kinds: string[]; texts: string[] }>((resolve, reject) => {
  // Opened without a version number, which takes the database at its current version and so
  // triggers no upgrade of the app's data.
  const open = indexedDB.open('pennyvale-copies')
  open.onerror = () => reject(open.error)
  open.onsuccess = () => {
    // One transaction over both stores gives a single consistent view, so a copy being written
    // cannot show up in one and be absent from the other.
    const tx = open.result.transaction(['copies', 'parts'])
    const infos = tx.objectStore('copies').getAll()
    const parts = tx.objectStore('parts').getAllKeys()
    // Both requests are finished by the time the transaction completes, so their results can be
    // read. Closing the connection keeps it from blocking a later upgrade or deletion by the page.
    tx.oncomplete = () => {
      open.result.close()
      // The first element of a part's key tells which text it belongs to. Three keys starting with
      // `a`, `a` and `b` count as two texts, since the set drops the repeat.
      resolve({ kinds: infos.result.map((info) => info.kind), texts: [...new Set(parts.result.map((key) => (key as string[])[0]))] })
    }
  }
}))

test('each delete and reset keeps a copy first, and never more than five of them', async ({ page }) => {
  await startWithHistory(page)
  await openTab(page, 'More')
  // Six rounds are one more than the bound of five, so the first copy has to be dropped. Only that
  // one held the three records; the later rounds start from data that is already empty.
  for (let n = 0; n < 6; n++) {
    await moreEntry(page, 'Delete and reset').click()
    const dialog = layer(page, 'Delete and reset')
    await expect(dialog).toContainText('A copy of your data is kept first under Backup / Restore, Automatic copies.')
    await dialog.getByText('Delete all transactions').click()
    await dialog.getByText("Delete all accounts you've created").click()
    await dialog.getByRole('button', { name: 'Delete', exact: true }).click()
    await expect(dialog).toBeHidden()
    // Notices of earlier rounds may still be on screen, and without `first()` several matches
    // would make the check fail.
    await expect(page.getByText('All transactions are deleted').first()).toBeVisible()
  }
  // Two accounts were seeded and one remains after the reset, so a length of 1 marks the state
  // after deletion.
  await savedState<{ accounts: unknown[] }>(page, 'accountsStore', (s) => s.accounts.length === 1)
  // the changes also bring the day's copy
  const stored = await storedCopies(page)
  expect(stored.kinds.filter((kind) => kind !== 'daily')).toEqual(Array(5).fill('before-reset'))
  // As many texts as copies: when a copy is dropped from the list its text must go too, or storage
  // would keep growing unseen.
  expect(stored.texts).toHaveLength(stored.kinds.length)

  const sheet = await openBackupSheet(page)
  const copies = sheet.getByRole('list', { name: 'Automatic copies' }).getByRole('listitem').filter({ hasText: 'Before reset' })
  // the oldest, made before the first reset, held the records: the bound let it go
  await expect(copies).toHaveText(Array(5).fill(/Before reset · 0 records/))
})

test('a reset is undone by restoring the copy made before it', async ({ page }) => {
  await startWithHistory(page)
  const before = await savedTexts(page)
  await openTab(page, 'More')
  await moreEntry(page, 'Delete and reset').click()
  const dialog = layer(page, 'Delete and reset')
  for (const action of ['Delete all transactions', "Delete all budgets you've created", "Delete all accounts you've created"]) await dialog.getByText(action).click()
  await dialog.getByRole('button', { name: 'Delete', exact: true }).click()
  await expect(page.getByText('All created accounts are deleted')).toBeVisible()
  // The reset has to be in storage before the copy is restored. Otherwise the comparison with
  // `before` further down could be met by texts that had not changed yet.
  await savedState<{ accounts: unknown[] }>(page, 'accountsStore', (s) => s.accounts.length === 1)

  const sheet = await openBackupSheet(page)
  const copy = sheet.getByRole('list', { name: 'Automatic copies' }).getByRole('listitem').filter({ hasText: 'Before reset' })
  await expect(copy).toContainText('Before reset · 3 records')
  await copy.getByRole('button', { name: 'Restore this copy' }).click()
  await layer(page, 'Restore backup?').getByRole('button', { name: 'Restore', exact: true }).click()
  await expect(page.getByText('Restore completed.')).toBeVisible()
  // Turning the parsed state back into text gives the original characters only if the key order
  // survived as well, so this is an exact comparison.
  for (const id of SEEDED) await savedState(page, id, (state) => JSON.stringify(state) === before[id])
  await page.reload()
  await openTab(page, 'Records')
  await expect(page.locator('.record-row')).toHaveCount(3)
})

test('Undo on the delete notice puts the record back exactly, also after the screen changed month', async ({ page }) => {
  await startWithHistory(page)
  const before = await readSaved(page, 'transactionsStore')
  const rows = page.locator('.record-row')
  // The later day comes first, and within day 2 the seeded order holds: Food before Shopping. The
  // undo has to bring back this position too.
  await expect(rows).toHaveText(['Salary+ ₹30.00', 'Food- ₹10.00', 'Shopping- ₹20.00'])

  await rows.filter({ hasText: 'Food' }).click()
  const sheet = layer(page, 'Choose category')
  await sheet.getByRole('button', { name: 'Delete' }).click()
  await page.getByRole('dialog', { name: 'Confirm' }).getByRole('button', { name: 'Yes' }).click()
  const notice = notices(page).filter({ hasText: 'Transaction deleted.' })
  await expect(notice.getByRole('button', { name: 'Undo' })).toBeVisible()
  await expect(rows).toHaveText(['Salary+ ₹30.00', 'Shopping- ₹20.00'])
  // Waits for the deletion to be saved. Without it, the check for the original text after Undo
  // could pass on a store that was never rewritten.
  await savedState(page, 'transactionsStore', (s) => JSON.stringify(s) !== before)

  // Moves to a month without records, so Undo cannot rely on the list on screen and must know
  // where the record belongs.
  await page.getByRole('button', { name: 'Previous month' }).click()
  await expect(page.getByText('No transactions yet. Click on')).toBeVisible()
  await notice.getByRole('button', { name: 'Undo' }).click()
  await expect(notice).toBeHidden()
  // Equal text means the record is back at its old place in the day's list; adding it after
  // Shopping would fail here.
  await savedState(page, 'transactionsStore', (s) => JSON.stringify(s) === before)
  await page.getByRole('button', { name: 'Next month' }).click()
  await expect(rows).toHaveText(['Salary+ ₹30.00', 'Food- ₹10.00', 'Shopping- ₹20.00'])
  await page.reload()
  await expect(rows).toHaveText(['Salary+ ₹30.00', 'Food- ₹10.00', 'Shopping- ₹20.00'])
})
