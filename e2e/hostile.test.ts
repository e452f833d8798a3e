/*
 * Puts names and notes full of markup, template braces, direction marks, emoji and sheer length
 * through the app in a browser, and checks that they are drawn as plain text and saved unchanged.
 * The texts enter in two ways: typed into the forms, or written straight into the saved stores
 * before the app is used. The shared expect helpers then walk the records list, the account
 * dialogs and the stores, and they leave the data as they found it, so a test can run them again
 * after a reload or a restore. Those helpers count on two accounts and three records being
 * present. The last test measures where words are drawn, which text comparison cannot see.
 */
import { expect, test, type Page } from '@playwright/test'
import dayjs from 'dayjs'
import { openTab, readSaved, savedState, seedSaved, startWithCurrency, textSpan } from './helpers'
import { csvRows, downloaded, pdfLines, xlsxTexts } from './downloadedFiles'
import { chooseAccount, exportAs, layer, moreEntry } from './steps'
import { currencyByCode } from '../src/catalogues/currencies'

// markup that would run or draw something if any screen took it as HTML, a template that Vue
// would evaluate if it compiled user text, text that runs right to left, and joined emoji
const NAME = '<img src=x onerror="window.__pwned=1"><b class="pwned">Bank</b> \u202Etnuocca\u202C حساب 🏦'
/**
 * Sets the flag to 2 where NAME sets it to 1, so a failed check tells which of the two texts ran.
 */
const SCRIPT = '<script>window.__pwned=2</script>'
/**
 * The line break matters twice: the records list shows the part before it, and the CSV export has
 * to quote it together with the comma and the quotes.
 */
const NOTE = `${SCRIPT} {{ 7*7 }} "quoted, with a comma"\nسطر من اليمين إلى اليسار 👨‍👩‍👧‍👦 <i class="pwned">i</i>`
// exactly 100,000 characters, cut where no character pair is split
const LONG_UNIT = '<u class="pwned">long</u> note שלום 💸 & "more", '
/**
 * The unit is 49 UTF-16 units long, so it is repeated 2,041 times to 100,009. The cut at 99,996
 * falls 36 units into the last repeat, just before the emoji's pair, and the four of ' end' bring
 * it to 100,000. Changing the unit moves this cut and the one at 32,767 in the spreadsheet check.
 */
const LONG = LONG_UNIT.repeat(Math.ceil(100_000 / LONG_UNIT.length)).slice(0, 100_000 - 4) + ' end'

const today = dayjs()
/**
 * The first of the running month, in the form '1-mar-2025'. Split at the dashes it gives the day,
 * month and year keys under which the store nests a record.
 */
const dayKey = today.date(1).format('D-MMM-YYYY').toLowerCase()

/**
 * Nested as year, month, day, then that day's list. Just the fields that savedNotes reads are
 * typed.
 */
interface Saved {
  transactions: Record<string, Record<string, Record<string, { transactionType: string; transactionNote?: string }[]>>>
}
/**
 * The type in front keeps the expense and the transfer apart, since both carry the same NOTE. The
 * order follows the object's keys, so callers sort before comparing.
 */
const savedNotes = (state: Saved) => Object.values(state.transactions).flatMap((months) => Object.values(months)
  .flatMap((days) => Object.values(days).flat())).map((t) => `${t.transactionType} ${t.transactionNote}`)

/** Nothing of the hostile texts ran or became an element anywhere on the page. */
async function expectNothingInjected(page: Page) {
  // The three counts catch different failures. A script put in through innerHTML does not run, so
  // the flag alone would miss it, while the script count finds it. The flag stays on the window
  // until a reload, so markup that ran on a screen closed since is still noticed. A missing flag
  // becomes null to match the expected object.
  expect(await page.evaluate(() => ({
    flag: (window as unknown as { __pwned?: number }).__pwned ?? null,
    elements: document.querySelectorAll('.pwned, [onerror], img[src="x"]').length,
    scripts: Array.from(document.scripts).filter((s) => s.text.includes('__pwned')).length,
  }))).toEqual({ flag: null, elements: 0, scripts: 0 })
}



/** The accounts list, the edit form and the delete confirmation all show the name as typed. */
async function expectAccountShown(page: Page) {
  // Both dialogs are cancelled, so the two accounts survive and the walk can be repeated.
  await openTab(page, 'More')
  await moreEntry(page, 'Accounts').click()
  const sheet = layer(page, 'Accounts')
  // A list of texts checks the number and the order of the items too. The amounts are the ones the
  // accounts were created with: the records of 10, 20 and 30 do not change them here.
  await expect(sheet.getByRole('listitem')).toHaveText(['Cash (₹0.00)', `${NAME} (₹1,500.00)`])
  await sheet.getByRole('button', { name: `Edit ${NAME}`, exact: true }).click()
  await expect(layer(page, 'Edit Account').getByPlaceholder('Account name')).toHaveValue(NAME)
  await layer(page, 'Edit Account').getByRole('button', { name: 'Cancel' }).click()
  await sheet.getByRole('button', { name: `Delete ${NAME}`, exact: true }).click()
  const confirm = layer(page, 'Delete Account')
  // The dialog has one bold element of its own. If the name were parsed, its own b tag would make
  // a second one and the locator would fail for matching two.
  await expect(confirm.locator('b')).toHaveText(NAME)
  await expect(confirm).toContainText(`Are you sure you want to delete account ${NAME}?`)
  await confirm.getByRole('button', { name: 'Cancel' }).click()
  // Runs while the accounts list is still open, so the elements that show the name are there to be
  // counted.
  await expectNothingInjected(page)
  await sheet.getByRole('button', { name: 'Close' }).click()
  await expect(sheet).toBeHidden()
}

/** The records list names the account as text, and each edit form shows its note whole. */
async function expectRecordsShown(page: Page) {
  await openTab(page, 'Records')
  const rows = page.locator('.record-row')
  // Waits for the list to be filled, which matters right after a reload.
  await expect(rows).toHaveCount(3)
  // the row's second line is the note's first line, as text
  await expect(rows.filter({ hasText: '→' })).toHaveText(`${NAME} → Cash${NOTE.split('\n')[0]}+ ₹30.00`)
  // A locator looks its element up at each use, so this one serves the three edit forms opened in
  // turn.
  const sheet = page.getByRole('dialog', { name: 'Choose category' })
  // Each amount occurs in a single row, which the click needs, and neither note contains a rupee
  // sign that could match as well. The transfer is left out because its form has other account
  // fields.
  for (const [amount, note] of [['₹10.00', NOTE], ['₹20.00', LONG]] as const) {
    await rows.filter({ hasText: amount }).click()
    await expect(sheet.getByPlaceholder('Notes (Optional)')).toHaveValue(note)
    await sheet.getByRole('button', { name: 'Close' }).click()
    await expect(sheet).toBeHidden()
  }
  await rows.filter({ hasText: '→' }).click()
  await expect(sheet.getByPlaceholder('From account')).toHaveValue(NAME)
  await expect(sheet.getByPlaceholder('Notes (Optional)')).toHaveValue(NOTE)
  await sheet.getByRole('button', { name: 'Close' }).click()
  await expectNothingInjected(page)
}

/**
 * The conditions ask for two accounts and three notes, so a half-written state does not pass. Both
 * lists of notes are sorted because the order in which they were saved is not what is tested.
 */
async function expectSavedWhole(page: Page) {
  const accounts = await savedState<{ accounts: { accountName: string }[] }>(page, 'accountsStore', (s) => s.accounts.length === 2)
  expect(accounts.accounts[1].accountName).toBe(NAME)
  const saved = await savedState<Saved>(page, 'transactionsStore', (s) => savedNotes(s).length === 3)
  expect(savedNotes(saved).sort()).toEqual([`EXPENSE ${NOTE}`, `INCOME ${LONG}`, `TRANSFER ${NOTE}`].sort())
}

test('hostile names and notes typed in are shown as text on every screen, saved whole and shown so after a reload', async ({ page }) => {
  // a long journey through every screen that shows the texts, twice
  test.slow()
  expect(LONG).toHaveLength(100_000)
  await startWithCurrency(page, 'INR')
  await openTab(page, 'More')
  await moreEntry(page, 'Accounts').click()
  await layer(page, 'Accounts').getByRole('button', { name: 'Add' }).click()
  const form = layer(page, 'Add Account')
  await form.getByPlaceholder('Account name').fill(NAME)
  // Selecting first makes the typed digits replace what the field holds instead of being added to
  // it.
  await form.getByPlaceholder('Amount').selectText()
  await form.getByPlaceholder('Amount').pressSequentially('1500')
  await form.getByRole('button', { name: 'Save' }).click()
  await expect(page.getByText('Account added.')).toBeVisible()
  await layer(page, 'Accounts').getByRole('button', { name: 'Close' }).click()

  const entry = layer(page, 'Enter transaction details')
  // An expense is entered without touching the type or the category, while an income needs both
  // chosen. Waiting for the form to close keeps the next call from meeting the old one.
  const enter = async (type: 'Expense' | 'Income', amount: string, account: string, note: string) => {
    await page.getByRole('button', { name: 'Add transaction' }).click()
    if (type === 'Income') {
      await entry.getByRole('button', { name: 'Income' }).click()
      await entry.getByRole('button', { name: 'Choose category' }).click()
      await layer(page, 'Select category').getByRole('button', { name: 'Salary', exact: true }).click()
    }
    await entry.getByPlaceholder('Amount', { exact: true }).pressSequentially(amount)
    await chooseAccount(page, entry.getByPlaceholder('Account'), account)
    await expect(entry.getByPlaceholder('Account')).toHaveValue(account)
    await entry.getByPlaceholder('Notes (Optional)').fill(note)
    await entry.getByRole('button', { name: 'Save' }).click()
    await expect(entry).toBeHidden()
  }
  await enter('Expense', '10', 'Cash', NOTE)
  await enter('Income', '20', NAME, LONG)
  // A transfer has two account fields and its own save button, so it does not go through enter.
  await page.getByRole('button', { name: 'Add transaction' }).click()
  await entry.getByRole('button', { name: 'Transfer' }).click()
  await entry.getByPlaceholder('Amount to transfer').pressSequentially('30')
  await chooseAccount(page, entry.getByPlaceholder('From account'), NAME)
  await chooseAccount(page, entry.getByPlaceholder('To account'), 'Cash')
  await entry.getByPlaceholder('Notes (Optional)').fill(NOTE)
  await entry.getByRole('button', { name: 'Transfer amount' }).click()
  await expect(entry).toBeHidden()

  await expectRecordsShown(page)
  await expectAccountShown(page)
  await expectSavedWhole(page)
  // The stores are checked before the reload, so the second round of screens is drawn from a state
  // known to be complete.
  await page.reload()
  await expectRecordsShown(page)
  await expectAccountShown(page)
})

test('hostile names and notes come back whole from a backup and a restore, and as text in the three exports', async ({ page }) => {
  test.slow()
  // The extra part holds what differs by type: one account and a category for an expense or
  // income, a pair of accounts for a transfer.
  const record = (id: string, type: string, amount: number, note: string, extra: object) => ({
    transactionId: id, transactionDate: dayKey, transactionAmount: amount, transactionType: type, ...extra, transactionNote: note,
  })
  const records = [
    record('e', 'EXPENSE', 10, NOTE, { transactionAccountId: 'cash', transactionCategory: 'general' }),
    record('i', 'INCOME', 20, LONG, { transactionAccountId: 'hostile', transactionCategory: 'salary' }),
    record('t', 'TRANSFER', 30, NOTE, { transactionTransferAccounts: { fromAccount: 'hostile', toAccount: 'cash' } }),
  ]
  const [day, month, year] = dayKey.split('-')
  // The same records are stored twice, nested by day and flat by year, and the two copies have to
  // agree.
  await seedSaved(page, {
    settingsStore: JSON.stringify({ settings: { currency: currencyByCode('INR'), decimalPlaces: 2 } }),
    accountsStore: JSON.stringify({ accounts: [
      { accountId: 'cash', accountName: 'Cash', accountAmount: 0, accountIcon: 'Banknote' },
      { accountId: 'hostile', accountName: NAME, accountAmount: 1500, accountIcon: 'Landmark' },
    ] }),
    transactionsStore: JSON.stringify({ transactions: { [year]: { [month]: { [day]: records } } }, transactionsYears: { [year]: records } }),
  })
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible()

  await openTab(page, 'More')
  await moreEntry(page, 'Backup / Restore').click()
  let sheet = layer(page, 'Backup / Restore')
  const backup = await downloaded(page, () => sheet.getByRole('button', { name: 'Backup now' }).click())
  // With fatal set, a broken byte sequence throws here instead of turning quietly into replacement
  // characters.
  const document = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(backup.bytes))
  expect(document.accountsStore.accounts[1].accountName).toBe(NAME)
  expect(document.transactionsStore.transactions[year][month][day].map((t: { transactionNote: string }) => t.transactionNote)).toEqual([NOTE, LONG, NOTE])

  // everything goes, then comes back from the file
  await moreEntry(page, 'Delete and reset').click()
  const deleting = layer(page, 'Delete and reset')
  await deleting.getByText('Delete all transactions').click()
  await deleting.getByText("Delete all accounts you've created").click()
  await deleting.getByRole('button', { name: 'Delete', exact: true }).click()
  // Of the two accounts one remains, the sign that the deletion has reached the store before the
  // restore begins.
  await savedState<{ accounts: unknown[] }>(page, 'accountsStore', (s) => s.accounts.length === 1)
  await moreEntry(page, 'Backup / Restore').click()
  sheet = layer(page, 'Backup / Restore')
  // The wait starts before the click and is awaited after it, otherwise the chooser could open
  // before anyone listens.
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: 'Browse Backup' }).click()
  await (await chooser).setFiles({ name: backup.name, mimeType: 'application/octet-stream', buffer: Buffer.from(backup.bytes) })
  await sheet.getByRole('button', { name: 'Restore now' }).click()
  await page.getByRole('dialog', { name: 'Restore backup?' }).getByRole('button', { name: 'Restore', exact: true }).click()
  await expect(page.getByText('Restore completed.')).toBeVisible()
  await expectSavedWhole(page)
  // Compares the whole store with the backup, so ids, dates and the yearly copy must return as
  // well as the notes.
  expect(JSON.parse((await readSaved(page, 'transactionsStore'))!)).toEqual(document.transactionsStore)
  await expectRecordsShown(page)
  await expectAccountShown(page)

  expect(csvRows(await exportAs(page, 'CSV'))).toEqual([
    ['Date', 'Amount', 'Type', 'Category', 'Note'],
    [dayKey, '10', 'EXPENSE', 'general', NOTE],
    [dayKey, '20', 'INCOME', 'salary', LONG],
    [dayKey, '30', 'TRANSFER', '', NOTE],
  ])
  const cells = xlsxTexts(await exportAs(page, 'XLSX'))
  // Two records carry NOTE, yet one match is expected: equal texts count once in this list.
  expect(cells.filter((text) => text === NOTE)).toHaveLength(1)
  // a spreadsheet cell holds 32,767 characters: the long note is cut there, and the file stays sound
  expect(cells).toContain(LONG.slice(0, 32_767))
  // The cut at 32,767 is 668 whole units of 49 plus 35, right after the Hebrew word, so no emoji
  // is split. The maximum shows that no other cell is longer.
  expect(Math.max(...cells.map((text) => text.length))).toBe(32_767)
  // the markup is there in the PDF, drawn as text, beside the Arabic and the emoji
  const lines = pdfLines(await exportAs(page, 'PDF'))
  expect(lines).toContain('Category')
  expect(lines.some((line) => line.startsWith(SCRIPT))).toBe(true)
  // The unit occurs some 2,040 times, but several can share a line and a line break can split the
  // tag, so the check asks for a generous minimum.
  expect(lines.filter((line) => line.includes('<u class="pwned">long</u>')).length).toBeGreaterThan(100)
  await expectNothingInjected(page)
})

test('a right-to-left or direction-overriding name stays inside its own words', async ({ page }) => {
  const FROM = 'حساب جاري'
  const TO = 'קופה'
  // Opens an override and never closes it, unlike NAME, so it would turn the text after it around
  // if the page did not contain it.
  const OVERRIDE = '\u202Eevil'
  const transfer = { transactionId: 't', transactionDate: dayKey, transactionAmount: 30, transactionType: 'TRANSFER',
    transactionTransferAccounts: { fromAccount: 'from', toAccount: 'to' } }
  const [day, month, year] = dayKey.split('-')
  await seedSaved(page, {
    settingsStore: JSON.stringify({ settings: { currency: currencyByCode('INR'), decimalPlaces: 2 } }),
    accountsStore: JSON.stringify({ accounts: [
      { accountId: 'from', accountName: FROM, accountAmount: 1500, accountIcon: 'Banknote' },
      { accountId: 'to', accountName: TO, accountAmount: 250, accountIcon: 'Landmark' },
      { accountId: 'override', accountName: OVERRIDE, accountAmount: 75 },
    ] }),
    transactionsStore: JSON.stringify({ transactions: { [year]: { [month]: { [day]: [transfer] } } }, transactionsYears: { [year]: [transfer] } }),
  })

  // the money leaves the account drawn at the left of the arrow, whatever script the names are in
  const row = page.locator('.record-row')
  await expect(row).toHaveText(`${FROM} → ${TO}+ ₹30.00`)
  // The text check above reads the order in the document and would pass even if the row were drawn
  // reversed, so positions are measured. Without isolation the two right-to-left names and the
  // arrow would form one run, with the source account on the right.
  const [from, arrow, to] = [await textSpan(row, FROM), await textSpan(row, '→'), await textSpan(row, TO)]
  expect(from.right).toBeLessThanOrEqual(arrow.left)
  expect(arrow.right).toBeLessThanOrEqual(to.left)

  // an amount after a name reads as it does after any other name: symbol, then digits
  await openTab(page, 'More')
  await moreEntry(page, 'Accounts').click()
  const rows = layer(page, 'Accounts').getByRole('listitem')
  // The rows follow the order of seeding: Arabic, Hebrew, then the override. The amount is passed
  // as the message, so a failure names its row.
  for (const [at, amount] of [[0, '1,500.00'], [1, '250.00'], [2, '75.00']] as const) {
    const [symbol, digits] = [await textSpan(rows.nth(at), '₹'), await textSpan(rows.nth(at), amount)]
    expect(symbol.right, amount).toBeLessThanOrEqual(digits.left)
  }
  await layer(page, 'Accounts').getByRole('button', { name: `Delete ${OVERRIDE}`, exact: true }).click()
  const confirm = layer(page, 'Delete Account').locator('.confirm-text').first()
  // The question mark follows the name in the sentence. An override leaking out of the name would
  // draw it on the left.
  const [question, name] = [await textSpan(confirm, '?'), await textSpan(confirm, 'evil')]
  expect(name.right).toBeLessThanOrEqual(question.left)
})
