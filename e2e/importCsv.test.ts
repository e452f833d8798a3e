/*
 * Feeds CSV files to the import sheet and checks the preview, the records screen and the saved
 * stores. Each test seeds records and accounts, hands over a file through chooseFile and works on
 * with the sheet it returns. The app's own export goes straight to a preview, while other files
 * first have their columns matched. Nothing may be saved until the import button is pressed, so
 * the tests that stop earlier compare the stored text before and after.
 */
import { expect, test, type Page } from '@playwright/test'
import dayjs from 'dayjs'
import type { Transaction, TransactionsState } from '../src/types'
import { openTab, readSaved, savedState, seriousViolations } from './helpers'
import { seedRecords } from './recordsSeed'
import { exportAs, layer, moreEntry } from './steps'

/**
 * Records are placed on the first three days from here, which keeps them inside the running month
 * whatever the date of the run.
 */
const monthStart = dayjs().startOf('month')
const dayKey = (day: dayjs.Dayjs) => day.format('D-MMM-YYYY').toLowerCase()

type SavedTransactions = TransactionsState

/**
 * Quotes, a comma and a line break test the CSV quoting. A leading =, - or @ would be taken as a
 * formula by a spreadsheet, and one note already starts with an apostrophe that must still be
 * there afterwards. The last two are right-to-left text.
 */
const HOSTILE_NOTES = ['say "hi", then go', 'two\nlines', '=HYPERLINK("http://x.example","open")', '-2+3', '@SUM(1,2)', "'=already guarded", 'مرحبا بالعالم ₹', 'שלום, עולם']
/**
 * The remainder by 3 spreads the eight expenses over three days and three categories: e0, e3 and
 * e6 fall on the first day under 'food'. Entry order thus differs from day order. Amounts run from
 * 10.25 to 82. Expenses and income sit on 'cash' and the transfer leaves it, because the export
 * has no account column and the import puts its rows into one chosen account.
 */
const records: Transaction[] = [
  ...HOSTILE_NOTES.map((note, i): Transaction => ({
    transactionId: `e${i}`, transactionDate: dayKey(monthStart.add(i % 3, 'day')), transactionAmount: 10.25 * (i + 1),
    transactionAccountId: 'cash', transactionType: 'EXPENSE', transactionCategory: ['food', 'vegitables', 'transport'][i % 3], transactionNote: note,
  })),
  { transactionId: 'i1', transactionDate: dayKey(monthStart.add(1, 'day')), transactionAmount: 2500, transactionAccountId: 'cash', transactionType: 'INCOME', transactionCategory: 'salary' },
  { transactionId: 't1', transactionDate: dayKey(monthStart.add(2, 'day')), transactionAmount: 300, transactionType: 'TRANSFER', transactionTransferAccounts: { fromAccount: 'cash', toAccount: 'bank' }, transactionNote: 'to the bank' },
]
const accounts = [
  { accountId: 'cash', accountName: 'Cash', accountAmount: 0, accountIcon: 'Banknote' },
  { accountId: 'bank', accountName: 'Bank', accountAmount: 0, accountIcon: 'Landmark' },
]

/**
 * Waits for the tab bar, so callers can navigate at once. An empty list gives a start with the two
 * accounts and no records.
 */
async function start(page: Page, saved: Transaction[] = records) {
  await seedRecords(page, saved, { accounts })
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible()
}

/** Opens the import sheet and hands it a file, as the file chooser would. */
async function chooseFile(page: Page, name: string, content: string | Buffer) {
  await openTab(page, 'More')
  await moreEntry(page, 'Import CSV').click()
  const sheet = layer(page, 'Import CSV')
  // The sheet has to be open before its file input can be filled. The input is set directly, so no
  // system dialog appears.
  await expect(sheet.getByRole('button', { name: 'Choose CSV file' })).toBeVisible()
  await sheet.locator('input[type=file]').setInputFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(content) })
  return sheet
}

/** What the records screen shows of the month: the totals and every row (the notes show in the saved state below). */
async function recordsShown(page: Page) {
  await openTab(page, 'Records')
  // Reading innerText does not wait for content, so the transfer row is awaited first. A state
  // without that transfer would time out here.
  await expect(page.locator('section.screen').getByRole('button', { name: 'Cash → Bank to the bank + ₹300.00' })).toBeVisible()
  return page.locator('section.screen').innerText()
}

/**
 * Returning undefined from the replacer drops the id at any depth, since an imported record need
 * not keep its old one. The result is a string, so the order of keys and of list items counts in
 * the comparison.
 */
const withoutIds = (value: unknown) => JSON.stringify(value, (key, member) => (key === 'transactionId' ? undefined : member))
/** A year's records whatever their order: the export lists them by day, not in the order they were entered. */
const yearRecords = (state: SavedTransactions) => Object.values(state.transactionsYears).flat().map(withoutIds).sort()

test("Pennyvale's own export imports back exactly after every transaction was deleted", async ({ page }) => {
  await start(page)
  const shownBefore = await recordsShown(page)
  // Both snapshots are taken before the export and the deletion, as they are the measure for the
  // result.
  const savedBefore = await savedState<SavedTransactions>(page, 'transactionsStore')
  await openTab(page, 'More')
  const csv = await exportAs(page, 'CSV')

  await moreEntry(page, 'Delete and reset').click()
  const dialog = layer(page, 'Delete and reset')
  await dialog.getByText('Delete all transactions').click()
  await dialog.getByRole('button', { name: 'Delete', exact: true }).click()
  await expect(dialog).toBeHidden()
  // The store must be empty before the import, or the rows would be reported as likely duplicates.
  await savedState<SavedTransactions>(page, 'transactionsStore', (s) => Object.keys(s.transactions).length === 0)

  const sheet = await chooseFile(page, 'pennyvale-csv.csv', Buffer.from(csv))
  const preview = sheet.getByRole('list', { name: 'What the import adds' })
  await expect(preview).toContainText('8 expenses, 1 income, 1 transfer')
  await expect(preview).toContainText(`From ${monthStart.format('DD-MMM-YYYY')} to ${monthStart.add(2, 'day').format('DD-MMM-YYYY')}`)
  // no mapping step for the app's own file
  await expect(sheet.getByText('Columns', { exact: true })).toHaveCount(0)
  // The file names no accounts, so the sheet asks. 'cash' is already chosen, and the other side of
  // the transfer must be given as Bank to match the seeded record.
  await expect(sheet.getByLabel('Import into')).toHaveValue('cash')
  await sheet.getByLabel('Transfers to').selectOption({ label: 'Bank' })
  await sheet.getByRole('button', { name: 'Import now' }).click()
  await expect(page.getByText('10 records imported.')).toBeVisible()
  await expect(sheet).toBeHidden()

  expect(await recordsShown(page)).toBe(shownBefore)
  const savedAfter = await savedState<SavedTransactions>(page, 'transactionsStore', (s) => Object.keys(s.transactions).length > 0)
  // Inside a day the order must match exactly. The yearly lists are compared sorted, as the export
  // regroups the records by day.
  expect(withoutIds(savedAfter.transactions)).toBe(withoutIds(savedBefore.transactions))
  expect(yearRecords(savedAfter)).toEqual(yearRecords(savedBefore))

  // the same file again: every row is a likely duplicate, and nothing is imported unless kept
  const again = await chooseFile(page, 'pennyvale-csv.csv', Buffer.from(csv))
  await expect(again).toContainText('10 rows look like records already saved')
  await expect(again.getByRole('list', { name: 'What the import adds' })).toContainText('0 expenses, 0 incomes, 0 transfers')
  // With the ten duplicates left out nothing remains to import. Ticking the box brings back the
  // full counts, and the test stops there without importing.
  await expect(again.getByRole('button', { name: 'Import now' })).toBeDisabled()
  await again.getByLabel('Import the likely duplicates too').check()
  await expect(again.getByRole('list', { name: 'What the import adds' })).toContainText('8 expenses, 1 income, 1 transfer')
})

test("another app's file goes through the columns, and its unreadable rows are listed by line", async ({ page }) => {
  await start(page, [])
  const file = [
    'Buchungstag;Verwendungszweck;Kategorie;Konto;Soll;Haben',
    `${monthStart.format('DD.MM.YYYY')};Miete;Household;Girokonto;"1.200,00";`,
    `${monthStart.add(1, 'day').format('DD.MM.YYYY')};Gehalt;Salary;Girokonto;;"3.000,50"`,
    'gestern;Kaffee;Food;Cash;"3,20";',
    `${monthStart.add(2, 'day').format('DD.MM.YYYY')};Kino;Kino;Cash;"12,00";`,
  ].join('\r\n')
  const sheet = await chooseFile(page, 'bank.csv', file)
  await expect(sheet.getByRole('list', { name: 'Columns in the file' })).toContainText('Verwendungszweck')
  await sheet.getByLabel('Separate expense and income columns').check()
  // An option shows the column's title with a sample from the file. For Haben that sample comes
  // from the second row, as the first leaves it empty.
  await sheet.getByLabel('Expense (debit)').selectOption({ label: 'Soll (1.200,00)' })
  await sheet.getByLabel('Income (credit)').selectOption({ label: 'Haben (3.000,50)' })
  // The date column was recognised without help: the value is the column's position, counted from
  // 0.
  await expect(sheet.getByLabel('Date', { exact: true })).toHaveValue('0')
  await sheet.getByLabel('Note', { exact: true }).selectOption({ label: 'Verwendungszweck (Miete)' })
  await sheet.getByRole('button', { name: 'Show preview' }).click()
  const preview = sheet.getByRole('list', { name: 'What the import adds' })
  // Three rows hold a debit, but the one with the unreadable date is left out, which gives two
  // expenses.
  await expect(preview).toContainText('2 expenses, 1 income, 0 transfers')
  await expect(preview).toContainText('Accounts to create: Girokonto')
  await expect(preview).toContainText('1 record has a category the app does not know')
  await expect(sheet.getByRole('list', { name: 'Rows that cannot be read' })).toHaveText('Line 4: "gestern" is not a date')

  await sheet.getByRole('button', { name: 'Import now' }).click()
  await expect(page.getByText('3 records imported.')).toBeVisible()
  // Cash and Bank were seeded, so a third account means Girokonto was created, once for its two
  // rows.
  const saved = await savedState<{ accounts: { accountName: string }[] }>(page, 'accountsStore', (s) => s.accounts.length === 3)
  expect(saved.accounts.map((a) => a.accountName)).toEqual(['Cash', 'Bank', 'Girokonto'])
  await openTab(page, 'Records')
  await expect(page.locator('section.screen').getByRole('button', { name: 'Household Miete - ₹1,200.00' })).toBeVisible()
  await expect(page.locator('section.screen').getByRole('button', { name: 'Salary Gehalt + ₹3,000.50' })).toBeVisible()
  // The unknown category falls back to General, while the note keeps the word Kino from its own
  // column.
  await expect(page.locator('section.screen').getByRole('button', { name: 'General Kino - ₹12.00' })).toBeVisible()
})

test('closing the sheet after the preview writes nothing', async ({ page }) => {
  await start(page)
  const before = await readSaved(page, 'transactionsStore')
  // Visa is not among the seeded accounts, so an import that wrote too early would show up in the
  // accounts as well as in the records.
  const sheet = await chooseFile(page, 'bank.csv', 'Date,Amount,Account\n2025-03-05,-12,Visa\n')
  await sheet.getByRole('button', { name: 'Show preview' }).click()
  await expect(sheet.getByRole('list', { name: 'What the import adds' })).toContainText('Accounts to create: Visa')
  await sheet.getByRole('button', { name: 'Close' }).click()
  await expect(sheet).toBeHidden()
  expect(await readSaved(page, 'transactionsStore')).toBe(before)
  expect(JSON.parse((await readSaved(page, 'accountsStore'))!).accounts).toHaveLength(2)
})

test.describe('a refused file changes nothing', () => {
  // The three files fail at different points: the content is not text, there is no row after the
  // header, or no column can serve as the amount.
  for (const [what, content, message] of [
    ['a picture', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00]), 'Not imported: this is not a text file. Choose a CSV file.'],
    ['a header alone', 'Date,Amount\r\n', 'Not imported: the file holds no rows.'],
    ['no amounts', 'Date,Note\n2025-03-05,x\n', 'Not imported: no column of this file holds amounts.'],
  ] as const) {
    test(what, async ({ page }) => {
      await start(page)
      const before = await readSaved(page, 'transactionsStore')
      const sheet = await chooseFile(page, 'file.csv', content)
      await expect(sheet.getByRole('alert')).toHaveText(message)
      // The button is absent here, not just disabled as it is when each row is a duplicate.
      await expect(sheet.getByRole('button', { name: 'Import now' })).toHaveCount(0)
      await sheet.getByRole('button', { name: 'Close' }).click()
      await expect(sheet).toBeHidden()
      expect(await readSaved(page, 'transactionsStore')).toBe(before)
    })
  }
})

for (const theme of ['warm-white', 'white', 'blue', 'green', 'dark']) {
  test(`the columns and the preview in the ${theme} theme`, async ({ page }) => {
    // Seeds directly because start has no way to pass a theme.
    await seedRecords(page, records, { accounts, theme })
    // Both dates can be read in two ways, and the row with 'soon' cannot be read at all, so the
    // preview has a rejected row to show too.
    const file = 'Date,Description,Category,Account,Amount\n05/03/2025,Coffee,Food,Visa,-12.00\n06/03/2025,Pay,Salary,Bank,2500.00\nsoon,Bad,Food,Visa,-1\n'
    const sheet = await chooseFile(page, 'other.csv', file)
    // both 05/03 and 06/03 could be either order: the sheet asks
    await expect(sheet.getByRole('button', { name: 'Show preview' })).toBeDisabled()
    // Each of the two steps is checked while it is on screen, and the label tells which one
    // failed.
    expect(await seriousViolations(page), 'columns').toEqual([])
    await sheet.getByLabel('Dates such as 05/03/2025 are').selectOption({ label: 'Day first (5 March 2025)' })
    await sheet.getByRole('button', { name: 'Show preview' }).click()
    // Proves that the choice was applied: read month first, the same dates would be 3 May and 3
    // June.
    await expect(sheet.getByRole('list', { name: 'What the import adds' })).toContainText('From 05-Mar-2025 to 06-Mar-2025')
    expect(await seriousViolations(page), 'preview').toEqual([])
  })
}
