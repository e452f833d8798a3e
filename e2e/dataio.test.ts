/*
 * Drives the app's export and backup sheets in a real page and checks the files that come out.
 * Saved store texts are seeded first, the sheets are opened from the More tab, and each download
 * is caught, read back as bytes and compared with the seeded records. The backup tests then feed a
 * file into the restore sheet and compare the saved stores with what they held before. All dates
 * derive from one reading of today, so seeded records, expected file names and month labels agree.
 */
import { readFile } from 'node:fs/promises'
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Download, type Page } from '@playwright/test'
import dayjs from 'dayjs'
import { strFromU8, unzipSync } from 'fflate'
import { motionless, openTab, readSaved, savedState, seedSaved } from './helpers'
import { calendarCell } from './steps'

const rupee = { code: 'INR', name: 'Indian Rupee', symbol: '₹', country: 'India', locale: 'en-IN' }
const today = dayjs()
/**
 * The form records are filed under: no leading zero and a lower-case month, so 5 March 2025
 * becomes 5-mar-2025.
 */
const dayKey = (day: dayjs.Dayjs) => day.format('D-MMM-YYYY').toLowerCase()
/**
 * File names keep the leading zero and the capital, as in 05-Mar-2025, unlike the day keys.
 */
const fileDay = today.format('DD-MMM-YYYY')

/**
 * Which optional fields are present depends on the type: an expense carries an account id and a
 * category, a transfer carries the pair of accounts instead. The amount may be null.
 */
interface SavedRecord {
  transactionId: string
  transactionDate: string
  transactionAmount: number | null
  transactionAccountId?: string
  transactionType: 'EXPENSE' | 'INCOME' | 'TRANSFER'
  transactionCategory?: string
  transactionTransferAccounts?: { fromAccount: string; toAccount: string }
  transactionNote?: string
}

/** The saved text of a transactions store holding `records`, filed as the store files them. */
function transactionsText(records: SavedRecord[]) {
  // Two indexes hold the same records: one nested by year, month and day, the other a flat list
  // per year. A seeded text must fill both.
  const transactions: Record<string, Record<string, Record<string, SavedRecord[]>>> = {}
  const transactionsYears: Record<string, SavedRecord[]> = {}
  for (const record of records) {
    // The key 5-mar-2025 splits into 5, mar and 2025, which serve unchanged as the nested keys.
    const [day, month, year] = record.transactionDate.split('-')
    // Each level is created only when absent, so a second record of the same year or month joins
    // the first instead of replacing it.
    transactions[year] ??= {}
    transactions[year][month] ??= {}
    ;(transactions[year][month][day] ??= []).push(record)
    ;(transactionsYears[year] ??= []).push(record)
  }
  return JSON.stringify({ transactions, transactionsYears })
}

/**
 * Without a note the key is left out altogether, so the record has no empty note field.
 */
const expense = (id: string, day: dayjs.Dayjs, amount: number | null, note?: string): SavedRecord => ({
  transactionId: id, transactionDate: dayKey(day), transactionAmount: amount, transactionAccountId: 'cash', transactionType: 'EXPENSE',
  transactionCategory: 'food', ...(note === undefined ? {} : { transactionNote: note }),
})
/**
 * Moves money from Cash to Bank. It has no category, which is why its CSV row ends in two empty
 * columns.
 */
const transfer = (id: string, day: dayjs.Dayjs, amount: number): SavedRecord => ({
  transactionId: id, transactionDate: dayKey(day), transactionAmount: amount, transactionType: 'TRANSFER',
  transactionTransferAccounts: { fromAccount: 'cash', toAccount: 'bank' },
})

/**
 * The first three days exist in every month, so the seeded records stay inside the current month
 * whatever day the tests run.
 */
const monthStart = today.startOf('month')
/**
 * Each record brings its own edge case: a note with a comma, quotes and Devanagari text, an amount
 * JavaScript prints with an exponent, a null amount, and a day just before the month that its
 * export must leave out.
 */
const records = [
  expense('e1', monthStart, 12.5, 'सब्ज़ी ₹50, "fresh"'),
  transfer('t1', monthStart.add(1, 'day'), 1e-7),
  expense('e2', monthStart.add(2, 'day'), null),
  expense('old', monthStart.subtract(1, 'day'), 99, 'last month'),
]

const accountsText = JSON.stringify({ accounts: [
  { accountId: 'cash', accountName: 'Cash', accountAmount: 0, accountIcon: 'Banknote' },
  { accountId: 'bank', accountName: 'Bank', accountAmount: 1500.75, accountIcon: 'Landmark' },
] })

/**
 * Stores named in `extra` are spread last, so they add to the three default texts or replace them.
 */
async function startWithRecords(page: Page, extra: Record<string, string> = {}) {
  await seedSaved(page, {
    settingsStore: JSON.stringify({ settings: { currency: rupee, decimalPlaces: 2 } }),
    transactionsStore: transactionsText(records),
    accountsStore: accountsText,
    ...extra,
  })
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible()
}

/**
 * Goes through the More tab every time, so it works from whichever tab the test is on. The entry's
 * label and the sheet's title are separate arguments because they can differ.
 */
async function openSheet(page: Page, entry: string, title: string) {
  await openTab(page, 'More')
  await page.locator('.more-view').getByRole('button', { name: entry, exact: true }).click()
  const sheet = page.getByRole('dialog', { name: title })
  await expect(sheet).toBeVisible()
  return sheet
}

/** Taps a button and returns the download it starts. */
async function downloadBy(page: Page, click: () => Promise<void>): Promise<Download> {
  // The wait is set up before the click; a download that started sooner would otherwise be missed.
  const download = page.waitForEvent('download')
  await click()
  return download
}

/**
 * Asking for the path also waits until the download has finished, so the bytes read are complete.
 */
const bytesOf = async (download: Download) => new Uint8Array(await readFile((await download.path())!))

test('exports the month as CSV, PDF and XLSX, each named after the day and holding its rows', async ({ page }) => {
  await startWithRecords(page)
  const month = today.format('MMMM-YYYY')
  // A successful export closes the sheet, so each format opens it afresh. The default range is
  // checked each time too: in April 2025 it reads From 01-April-2025 to 30-April-2025.
  const exportAs = async (label: string) => {
    const sheet = await openSheet(page, 'Export records', 'Export/Download Records')
    await expect(sheet.getByRole('button', { name: /From/ })).toHaveText(`From 01-${month} to ${today.endOf('month').format('DD')}-${month}`)
    await sheet.getByLabel(label, { exact: true }).check()
    const download = await downloadBy(page, () => sheet.getByRole('button', { name: 'Export' }).click())
    await expect(sheet).toBeHidden()
    await expect(page.getByText(`${label} Exported to documents folder`)).toBeVisible()
    return download
  }

  const csv = await exportAs('CSV')
  expect(csv.suggestedFilename()).toBe(`pennyvale-csv-${fileDay}.csv`)
  // The whole text is compared, so column order, row order and line endings count. Inner quotes
  // are doubled, 1e-7 is written out as 0.0000001, the null amount is an empty column, and the
  // last empty string stands for the closing line break. The record of 99 from last month must not
  // appear. TextDecoder drops a leading byte order mark, so this comparison does not show whether
  // there is one.
  expect(new TextDecoder().decode(await bytesOf(csv))).toBe([
    'Date,Amount,Type,Category,Note',
    `${dayKey(monthStart)},12.5,EXPENSE,food,"सब्ज़ी ₹50, ""fresh"""`,
    `${dayKey(monthStart.add(1, 'day'))},0.0000001,TRANSFER,,`,
    `${dayKey(monthStart.add(2, 'day'))},,EXPENSE,food,`,
    '',
  ].join('\r\n'))

  const pdf = await exportAs('PDF')
  expect(pdf.suggestedFilename()).toBe(`pennyvale-pdf-${fileDay}.pdf`)
  // A single-byte decoding turns each byte into one character, so the PDF's binary parts cannot
  // upset the search for its markers.
  const pdfText = new TextDecoder('latin1').decode(await bytesOf(pdf))
  expect(pdfText.startsWith('%PDF-')).toBe(true)
  // The line break in the pattern keeps the page tree's /Pages entry from being counted as a page.
  expect(pdfText.match(/\/Type \/Page\n/g)).toHaveLength(1)

  const xlsx = await exportAs('XLSX')
  expect(xlsx.suggestedFilename()).toBe(`pennyvale-xlsx-${fileDay}.xlsx`)
  // An XLSX file is a ZIP archive of XML parts, so it can be checked without a spreadsheet
  // library.
  const files = unzipSync(await bytesOf(xlsx))
  expect(strFromU8(files['xl/workbook.xml'])).toContain('name="Sheet1"')
  const sheetXml = strFromU8(files['xl/worksheets/sheet1.xml'])
  // Row 1 holds the headings, so the first record's amount is in B2 and the transfer's in B3.
  // Amounts are numeric cells, where the exponent form 1e-7 is valid, unlike in the CSV.
  expect(sheetXml).toContain('<c r="B2"><v>12.5</v></c>')
  expect(sheetXml).toContain('<c r="B3"><v>1e-7</v></c>')
  expect(strFromU8(files['xl/sharedStrings.xml'])).toContain('सब्ज़ी ₹50, "fresh"')
})

test('a range chosen in the calendar exports those days only, and the choice outlives "Cancel"', async ({ page }) => {
  await startWithRecords(page)
  const sheet = await openSheet(page, 'Export records', 'Export/Download Records')
  // The locator is looked up again at each use and matches on the word From alone, so it still
  // finds the button after its dates change.
  const rangeLine = sheet.getByRole('button', { name: /From/ })
  const openRange = async () => {
    await rangeLine.click()
    const dialog = page.getByRole('dialog', { name: 'Choose Range (Start & End date)' })
    await expect(dialog).toBeVisible()
    return dialog
  }

  let dialog = await openRange()
  await calendarCell(dialog, 2).click()
  await dialog.getByRole('button', { name: 'Cancel' }).click()
  await expect(dialog).toBeHidden()
  // A start day tapped and then cancelled is not applied: the line still begins on the first.
  await expect(rangeLine).toContainText('From 01-')

  // the start picked before "Cancel" is still there: a second tap makes the end
  dialog = await openRange()
  await expect(calendarCell(dialog, 2)).toHaveAttribute('aria-selected', 'true')
  // Day 2 is still the start, so this single tap completes the range 2 to 3.
  await calendarCell(dialog, 3).click()
  await dialog.getByRole('button', { name: 'Save' }).click()
  await expect(dialog).toBeHidden()
  await expect(rangeLine).toHaveText(`From ${monthStart.add(1, 'day').format('DD-MMMM-YYYY')} to ${monthStart.add(2, 'day').format('DD-MMMM-YYYY')}`)

  const csv = await downloadBy(page, () => sheet.getByRole('button', { name: 'Export' }).click())
  // Trimming removes the closing line break, which would otherwise give an extra empty line. The
  // heading row is skipped below and only the date column compared.
  const lines = new TextDecoder().decode(await bytesOf(csv)).trim().split('\r\n')
  expect(lines.slice(1).map((line) => line.split(',')[0])).toEqual([dayKey(monthStart.add(1, 'day')), dayKey(monthStart.add(2, 'day'))])
})

test('a backup restored after changes brings back the state at backup time, also after a reload', async ({ page }) => {
  await startWithRecords(page, {
    themeStore: JSON.stringify({ themeName: 'dark' }),
    budgetStore: JSON.stringify({ budgets: { [today.format('YYYY')]: { [today.format('MMM').toLowerCase()]: { budgetTotal: 300, monthlyCategoryBudget: [
      { budgetId: 'b1', budgetFullDate: today.format('MMM-YYYY'), budgetAmount: 300, budgetCategory: 'food', budgetNote: '' },
    ] } } } }),
  })
  const ids = ['settingsStore', 'themeStore', 'transactionsStore', 'budgetStore', 'accountsStore']
  // Taken before anything is changed, and parsed, so the later comparisons are about content and
  // not about the layout of the text.
  const before = Object.fromEntries(await Promise.all(ids.map(async (id) => [id, JSON.parse((await readSaved(page, id))!)])))
  // the selected month is part of a backup, though it is never saved for itself
  const monthShown = page.getByRole('navigation', { name: 'Month' })
  // Matches the two taps on Previous month below. From January 2025 it gives November 2024, so the
  // year in the backup can differ from the current one too.
  const earlier = today.subtract(2, 'month')
  await openTab(page, 'Reports')
  await monthShown.getByRole('button', { name: 'Previous month' }).click()
  await monthShown.getByRole('button', { name: 'Previous month' }).click()
  await expect(monthShown).toContainText(earlier.format('MMMM YYYY'))

  let sheet = await openSheet(page, 'Backup / Restore', 'Backup / Restore')
  await expect(sheet.getByText(`Pennyvale_${fileDay}.pbak`)).toBeVisible()
  const backup = await downloadBy(page, () => sheet.getByRole('button', { name: 'Backup now' }).click())
  await expect(page.getByText('Backup completed.')).toBeVisible()
  await expect(sheet).toBeHidden()
  expect(backup.suggestedFilename()).toBe(`Pennyvale_${fileDay}.pbak`)
  const backupText = new TextDecoder().decode(await bytesOf(backup))
  const document = JSON.parse(backupText)
  // Comparing the key lists also fixes the order of the stores in the file.
  expect(Object.keys(document)).toEqual(['settingsStore', 'themeStore', 'transactionsStore', 'dateTimeStore', 'budgetStore', 'accountsStore'])
  expect(backupText).toContain('"symbol":"₹"')
  for (const id of ids) expect(document[id]).toEqual(before[id])
  // The day is 1 whatever day the test runs, because the month was changed with the arrows.
  expect(document.dateTimeStore).toEqual({ dateTime: { date: '1', month: earlier.format('MMM').toLowerCase(), year: earlier.format('YYYY') } })

  // the user then deletes records, budgets and accounts and picks another theme
  await page.locator('.more-view').getByRole('button', { name: 'Delete and reset', exact: true }).click()
  const deleteDialog = page.getByRole('dialog', { name: 'Delete and reset', exact: true })
  for (const action of ['Delete all transactions', "Delete all budgets you've created", "Delete all accounts you've created"]) {
    await deleteDialog.getByText(action).click()
  }
  await deleteDialog.getByRole('button', { name: 'Delete', exact: true }).click()
  await expect(deleteDialog).toBeHidden()
  const themes = await openSheet(page, 'Themes', 'Themes')
  await themes.getByRole('button', { name: 'Warm white' }).click()
  await expect(page.locator('html')).toHaveAttribute('id', 'warm-white')
  await themes.getByRole('button', { name: 'Close' }).click()
  // Waits until the deletions are saved before restoring. Otherwise the old data still in storage
  // could pass for a successful restore.
  await savedState<{ transactions: object }>(page, 'transactionsStore', (s) => Object.keys(s.transactions).length === 0)
  // Two accounts were seeded, and one remains after all are deleted.
  await savedState<{ accounts: unknown[] }>(page, 'accountsStore', (s) => s.accounts.length === 1)

  sheet = await openSheet(page, 'Backup / Restore', 'Backup / Restore')
  // As with downloads, the wait for the file chooser has to start before the tap that opens it.
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: 'Browse Backup' }).click()
  await (await chooser).setFiles((await backup.path())!)
  await sheet.getByRole('button', { name: 'Restore now' }).click()
  await page.getByRole('dialog', { name: 'Restore backup?' }).getByRole('button', { name: 'Restore', exact: true }).click()
  await expect(page.getByText('Restore completed.')).toBeVisible()
  await expect(sheet).toBeHidden()
  await expect(page.locator('html')).toHaveAttribute('id', 'dark')
  await openTab(page, 'Reports')
  await expect(monthShown).toContainText(earlier.format('MMMM YYYY'))

  // Restored stores may be saved a little after the notice, so each is waited for. Comparing texts
  // requires the same key order as before.
  for (const id of ids) await savedState(page, id, (state) => JSON.stringify(state) === JSON.stringify(before[id]))
  await page.reload()
  await expect(page.locator('html')).toHaveAttribute('id', 'dark')
  // After the reload the state can only come from storage. The selected month is not checked here,
  // since it is not among the saved stores.
  for (const id of ids) expect(JSON.parse((await readSaved(page, id))!)).toEqual(before[id])
})

test('a file holding "{" changes nothing and keeps the sheet open', async ({ page }) => {
  await startWithRecords(page)
  // Listening starts before the first tap, so the message about the missing file is caught as
  // well.
  const logged: string[] = []
  page.on('console', (message) => logged.push(message.text()))
  // Kept as raw text, so the check at the end notices even a rewrite that changes only the
  // formatting.
  const before = await readSaved(page, 'transactionsStore')

  const sheet = await openSheet(page, 'Backup / Restore', 'Backup / Restore')
  // Tapped on purpose with no file chosen: this is what logs the No file selected line expected
  // below.
  await sheet.getByRole('button', { name: 'Restore now' }).click()
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: 'Browse Backup' }).click()
  await (await chooser).setFiles({ name: 'broken.pbak', mimeType: 'application/octet-stream', buffer: Buffer.from('{') })
  await expect(sheet.getByText('broken.pbak')).toBeVisible()
  await sheet.getByRole('button', { name: 'Restore now' }).click()

  // Reading the file takes time, so the log is polled. Only the start is compared, because the
  // rest of the line is the parser's own wording.
  await expect.poll(() => logged.some((line) => line.startsWith('❌ Invalid JSON in backup file:'))).toBe(true)
  expect(logged).toContain('❌ No file selected')
  expect(logged).toContain('📦 File selected: broken.pbak')
  await expect(page.getByText('Backup not restored: the file is damaged (it is not valid JSON).')).toBeVisible()
  await expect(sheet).toBeVisible()
  await expect(page.getByText('Restore completed.')).toHaveCount(0)
  expect(await readSaved(page, 'transactionsStore')).toBe(before)
})

for (const theme of ['warm-white', 'dark'] as const) {
  test(`the range dialog is accessible in the ${theme} theme`, async ({ page }) => {
    await startWithRecords(page, { themeStore: JSON.stringify({ themeName: theme }) })
    const sheet = await openSheet(page, 'Export records', 'Export/Download Records')
    await sheet.getByRole('button', { name: /From/ }).click()
    await expect(page.getByRole('dialog', { name: 'Choose Range (Start & End date)' })).toBeVisible()
    // Axe works out contrast from the styles of the moment, so a dialog still fading in could give
    // false results.
    await motionless(page)
    const results = await new AxeBuilder({ page }).include('.range-dialog').analyze()
    // Only serious and critical findings fail the test; minor and moderate ones are let through.
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    // Findings are turned into short texts, with at most three elements each, so a failure shows
    // the rule and where it broke.
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(' | ')}`)).toEqual([])
  })
}
