/*
 * Exercises several windows of the app open in one browser context, where they share storage. One
 * window does the saving; the tests make changes in either and expect them in the other, in the
 * saved state and in a window opened afterwards. They also take the saving window away by closing
 * or crashing it, make its writes fail, and remove the browser's lock support. The helpers at the
 * top perform single user actions and mostly return to the Records tab, because the row checks
 * read that screen.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { notices, openTab, readSaved, savedState, startWithCurrency } from './helpers'
import { currentMonth } from './recordsSeed'
import { chooseAccount, chooseCategory, enterRecord, layer, moreEntry } from './steps'

const rows = (page: Page) => page.locator('.record-row')

/** Opens one more window of the app in the same browser, next to the ones already open. */
async function openWindow(context: BrowserContext) {
  // A page made from the same context shares its IndexedDB with the others, which is what makes
  // this a second window and not a second user. The tab bar showing means the app has started, so
  // callers may act at once.
  const page = await context.newPage()
  await page.goto('/')
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible()
  return page
}

async function editAmount(page: Page, from: string, to: string) {
  // `from` is looked for anywhere in the row's text and must occur in one row only, as a click on
  // a locator that matches several elements throws.
  await rows(page).filter({ hasText: from }).click()
  const sheet = layer(page, 'Choose category')
  const amount = sheet.getByPlaceholder('Amount', { exact: true })
  // Typing does not replace what a field holds: without the selection, '333' would be added to the
  // old '111' and not take its place.
  await amount.selectText()
  await amount.pressSequentially(to)
  await sheet.getByRole('button', { name: 'Update' }).click()
  await expect(sheet).toBeHidden()
}

async function deleteRecord(page: Page, text: string) {
  await rows(page).filter({ hasText: text }).click()
  await layer(page, 'Choose category').getByRole('button', { name: 'Delete' }).click()
  await page.getByRole('dialog', { name: 'Confirm' }).getByRole('button', { name: 'Yes' }).click()
  // first() is needed because an earlier notice with the same text may still be showing, and
  // expecting one element to be visible fails when two match.
  await expect(page.getByText('Transaction deleted.').first()).toBeVisible()
}

async function addBudget(page: Page, label: string, amount: string) {
  await openTab(page, 'Budget')
  // The button is matched under both its labels, 'Add budget' and 'Add/Update budget', so the
  // helper does not depend on whether the month already has a budget.
  await page.getByRole('button', { name: /^Add(\/Update)? budget$/ }).click()
  await page.getByRole('dialog', { name: 'Categories' }).getByRole('button', { name: label, exact: true }).click()
  const dialog = page.getByRole('dialog', { name: `${label} Budget` })
  await dialog.getByLabel('Budget amount').pressSequentially(amount)
  await dialog.getByRole('button', { name: 'Save' }).click()
  await expect(dialog).toBeHidden()
  // Saving closes only the budget's own dialog. The category list it was opened from is still
  // there and would cover the tabs.
  await page.getByRole('dialog', { name: 'Categories' }).getByRole('button', { name: 'Close' }).click()
  await openTab(page, 'Records')
}

async function addAccount(page: Page, name: string) {
  await openTab(page, 'More')
  await moreEntry(page, 'Accounts').click()
  const sheet = layer(page, 'Accounts')
  await sheet.getByRole('button', { name: 'Add' }).click()
  const form = layer(page, 'Add Account')
  await form.getByPlaceholder('Account name').fill(name)
  await form.getByRole('button', { name: 'Save' }).click()
  await expect(form).toBeHidden()
  // The Accounts sheet stays open beneath the form and has to be closed before the tabs can be
  // tapped.
  await sheet.getByRole('button', { name: 'Close' }).click()
  await openTab(page, 'Records')
}

async function expectAccounts(page: Page, names: string[]) {
  await openTab(page, 'More')
  await moreEntry(page, 'Accounts').click()
  const sheet = layer(page, 'Accounts')
  // Given a list, toHaveText demands the same number of items in the same order, each with its
  // full text, so an extra or missing account fails as well.
  await expect(sheet.getByRole('listitem')).toHaveText(names)
  await sheet.getByRole('button', { name: 'Close' }).click()
  await openTab(page, 'Records')
}

/** Fills the entry sheet up to its "Save", which it returns. */
async function readyRecord(page: Page, entry: { type: 'Income'; category: string; amount: string }) {
  await page.getByRole('button', { name: 'Add transaction' }).click()
  const sheet = layer(page, 'Enter transaction details')
  await sheet.getByRole('button', { name: entry.type }).click()
  await chooseCategory(page, sheet, entry.category)
  await sheet.getByPlaceholder('Amount', { exact: true }).pressSequentially(entry.amount)
  await chooseAccount(page, sheet.getByPlaceholder('Account'), 'Cash')
  // The button is returned untapped and the sheet stays open, so that the caller decides the exact
  // moment of the save.
  return sheet.getByRole('button', { name: 'Save' })
}

/**
 * Has `page` save on the page itself rather than in its worker, its writes failing with `error`
 * from the moment `stopWrites` says so: every write, or only the saved texts whose key starts with `prefix`.
 */
async function stoppableWrites(page: Page, error: { name: string; message: string }, prefix = '') {
  // An init script runs before the page's own scripts at each navigation, so this must be called
  // before the app is first opened. Its arguments are serialised on the way in, which is why the
  // error travels as a name and a message and is built inside the page.
  await page.addInitScript(({ name, message, prefix }) => {
    // A worker has its own globals, out of reach of a prototype patched here. With Worker
    // undefined the writes happen on the page, where the replaced `put` sees them.
    Object.defineProperty(window, 'Worker', { value: undefined })
    const put = IDBObjectStore.prototype.put
    IDBObjectStore.prototype.put = function (value, key) {
      // The flag is read at each write, so failures can be switched on and off while the app runs.
      // With a prefix, only the 'savedState' store is affected and puts into other stores still
      // succeed.
      const stopped = (window as { stopWrites?: boolean }).stopWrites && (!prefix || (this.name === 'savedState' && String(key).startsWith(prefix)))
      if (stopped) throw new DOMException(message, name)
      return put.call(this, value, key)
    }
  }, { ...error, prefix })
}

/**
 * The flag lives on the page's window object, so a reload clears it and writes work again.
 */
const stopWrites = (page: Page, stop: boolean) => page.evaluate((stop) => { (window as { stopWrites?: boolean }).stopWrites = stop }, stop)

const budgetCard = (page: Page, category: string) => page.getByRole('article', { name: `${category} budget` })

test('two windows of one browser: every change made in either is kept, and each shows the other\'s at once', async ({ context }) => {
  const a = await context.newPage()
  await startWithCurrency(a, 'INR')
  const b = await openWindow(context)
  // The currency picked in A is already in shared storage, so B must not ask for it again.
  await expect(b.getByRole('dialog', { name: 'Select Currency' })).toBeHidden()

  // Each step holds a label, the window that acts, the action, and a check that is run first in
  // that window and then in the other. The steps build on one another: 'edit in A' turns the 111
  // of the first step into 333, and 'delete in B' removes the 222 of the second, so their order
  // cannot change.
  const steps: [string, Page, (page: Page) => Promise<void>, (page: Page) => Promise<void>][] = [
    ['add in A', a, (p) => enterRecord(p, { category: 'Food', amount: '111' }), (p) => expect(rows(p)).toHaveText(['FoodCash- ₹111.00'])],
    ['add in B', b, (p) => enterRecord(p, { category: 'Shopping', amount: '222' }), (p) => expect(rows(p)).toHaveText(['FoodCash- ₹111.00', 'ShoppingCash- ₹222.00'])],
    ['edit in A', a, (p) => editAmount(p, '111', '333'), (p) => expect(rows(p)).toHaveText(['FoodCash- ₹333.00', 'ShoppingCash- ₹222.00'])],
    ['delete in B', b, (p) => deleteRecord(p, '222'), (p) => expect(rows(p)).toHaveText(['FoodCash- ₹333.00'])],
    ['budget in A', a, (p) => addBudget(p, 'Food', '500'), async (p) => {
      await openTab(p, 'Budget')
      await expect(budgetCard(p, 'Food')).toBeVisible()
      await openTab(p, 'Records')
    }],
    ['account in B', b, (p) => addAccount(p, 'Wallet B'), (p) => expectAccounts(p, ['Cash (₹0.00)', 'Wallet B (₹0.00)'])],
  ]
  for (const [what, page, act, shows] of steps) {
    const other = page === a ? b : a
    await test.step(what, async () => {
      await page.bringToFront()
      await act(page)
      await shows(page)
      // the other window is not touched before it shows the change
      await other.bringToFront()
      await shows(other)
    })
  }

  await test.step('restore in A while B adds', async () => {
    await a.bringToFront()
    await openTab(a, 'More')
    await moreEntry(a, 'Backup / Restore').click()
    const sheet = layer(a, 'Backup / Restore')
    // The wait for the file chooser is set up before the click that opens it; set up afterwards,
    // it could miss the event. It is awaited only when the file is handed over.
    const chooser = a.waitForEvent('filechooser')
    await sheet.getByRole('button', { name: 'Browse Backup' }).click()
    // the file holds the records as they are: a record B adds meanwhile must survive the restore
    const { month, year } = currentMonth()
    const day = String(new Date().getDate())
    // The record appears twice in the backup, under year, month and day and again in the list of
    // its year, the two forms in which the store keeps records. Its account is 'c', the backup's
    // own Cash.
    const kept = { transactionId: 'kept', transactionDate: `${day}-${month}-${year}`, transactionAmount: 333, transactionAccountId: 'c', transactionType: 'EXPENSE', transactionCategory: 'food' }
    // The backup carries no budgets, and the Food budget made earlier is still expected at the end
    // of the test. Its accounts do replace the present ones: 'Wallet B' gives way to 'Restored
    // wallet'.
    const backup = {
      transactionsStore: { transactions: { [year]: { [month]: { [day]: [kept] } } }, transactionsYears: { [year]: [kept] } },
      themeStore: { themeName: 'blue' },
      accountsStore: { accounts: [
        { accountId: 'c', accountName: 'Cash', accountAmount: 0, accountIcon: 'Banknote' },
        { accountId: 'w', accountName: 'Restored wallet', accountAmount: 5, accountIcon: 'Wallet' },
      ] },
    }
    await (await chooser).setFiles({ name: 'r.pbak', mimeType: 'application/octet-stream', buffer: Buffer.from(JSON.stringify(backup)) })
    await sheet.getByRole('button', { name: 'Restore now' }).click()
    // B has its record ready and saves it right after A says yes, while A is still restoring:
    // a restore replaces what was there at the yes (kept as a copy), and what comes after stays
    await b.bringToFront()
    // A has asked whether to restore but has no answer yet. B's record is filled in during that
    // pause, so that a single tap is left for the moment after the yes.
    const save = await readyRecord(b, { type: 'Income', category: 'Salary', amount: '444' })
    await a.bringToFront()
    await layer(a, 'Restore backup?').getByRole('button', { name: 'Restore', exact: true }).click()
    // B is in the background here, where Playwright's wait for a button to stand still may not
    // end. `force` skips such checks, and bringing B forward instead would give the restore time
    // to finish.
    await save.click({ force: true })
    await expect(a.getByText('Restore completed.')).toBeVisible()
    for (const page of [a, b]) {
      await page.bringToFront()
      await expect(page.locator('html')).toHaveAttribute('id', 'blue')
      await openTab(page, 'Records')
      // the income's account was the default one, which the restore replaced: its row names no account
      await expect(rows(page)).toHaveText(['FoodCash- ₹333.00', 'Salary+ ₹444.00'])
      await expectAccounts(page, ['Cash (₹0.00)', 'Restored wallet (₹5.00)'])
    }
  })

  // With both windows gone, the new one can show only what reached storage, not what another
  // window still holds in memory.
  await a.close()
  await b.close()
  const again = await openWindow(context)
  await expect(rows(again)).toHaveText(['FoodCash- ₹333.00', 'Salary+ ₹444.00'])
  await expect(again.locator('html')).toHaveAttribute('id', 'blue')
  await openTab(again, 'Budget')
  await expect(budgetCard(again, 'Food')).toBeVisible()
})

for (const how of ['closed', 'crashed'] as const) {
  test(`when the saving window is ${how}, the other takes over and nothing is lost`, async ({ context }) => {
    const a = await context.newPage()
    await startWithCurrency(a, 'INR')
    const b = await openWindow(context)
    await enterRecord(a, { category: 'Food', amount: '111' })
    await expect(rows(b)).toHaveText(['FoodCash- ₹111.00'])

    // the writer goes, closed or its page process gone without a word, while the other window adds a record
    if (how === 'closed') void a.close()
    else void (await context.newCDPSession(a)).send('Page.crash').catch(() => {})
    await enterRecord(b, { category: 'Shopping', amount: '222' })
    await expect(rows(b)).toHaveText(['FoodCash- ₹111.00', 'ShoppingCash- ₹222.00'])
    // Two records in the saved state show that B, which was not the saving window before, now
    // writes by itself.
    await savedState<{ transactionsYears: Record<string, unknown[]> }>(b, 'transactionsStore', (s) => Object.values(s.transactionsYears).flat().length === 2)
    // This record is followed at once by closing the window, with no wait for the saved state, so
    // it tests that a change already accepted outlives its window.
    await enterRecord(b, { type: 'Income', category: 'Salary', amount: '333' })
    await b.close()

    const again = await openWindow(context)
    await expect(rows(again)).toHaveText(['FoodCash- ₹111.00', 'ShoppingCash- ₹222.00', 'SalaryCash+ ₹333.00'])
    // A row on screen does not prove that the saved text is complete, so the text itself is
    // searched for the last amount too.
    expect(await readSaved(again, 'transactionsStore')).toContain('"transactionAmount":333')
  })
}

test('without the means to coordinate, a second window says the app is open elsewhere and saves nothing', async ({ context }) => {
  // The getter goes on the prototype for the whole context before a page exists, so both windows
  // start without navigator.locks.
  await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined }))
  const a = await context.newPage()
  await startWithCurrency(a, 'INR')
  await enterRecord(a, { category: 'Food', amount: '111' })
  // A's record must be in storage before B opens: B is expected to list it, and in this test has
  // no other way to learn of it.
  await savedState<{ transactionsYears: Record<string, unknown[]> }>(a, 'transactionsStore', (s) => Object.values(s.transactionsYears).flat().length === 1)
  await expect(a.getByText('Pennyvale is open in another window or tab.')).toBeHidden()

  const b = await openWindow(context)
  await expect(b.getByRole('alert').filter({ hasText: 'Pennyvale is open in another window or tab. Changes made here are not saved' })).toBeVisible()
  await expect(rows(b)).toHaveText(['FoodCash- ₹111.00'])
  const saved = await readSaved(b, 'transactionsStore')
  // The helper waits for the sheet to close, so the sheet is expected to close even though the
  // record is refused. The list and the absent notice tell the difference.
  await enterRecord(b, { category: 'Shopping', amount: '222' })
  await expect(rows(b)).toHaveText(['FoodCash- ₹111.00'])
  // nothing was saved, so nothing says it was
  await expect(b.getByText('Transaction added.')).toHaveCount(0)
  await a.bringToFront()
  await enterRecord(a, { category: 'General', amount: '333' })
  await expect(rows(a)).toHaveText(['FoodCash- ₹111.00', 'GeneralCash- ₹333.00'])
  await savedState(a, 'transactionsStore', (s) => JSON.stringify(s) !== saved)
  // A's later save must hold A's own records only; the 222 tried in B may not slip in with it.
  expect(await readSaved(a, 'transactionsStore')).not.toContain('"transactionAmount":222')
})

/** Two windows of the app, the first saving, each showing the two expenses added in the first. */
async function twoWindowsWithRecords(context: BrowserContext): Promise<[Page, Page]> {
  const a = await context.newPage()
  await startWithCurrency(a, 'INR')
  const b = await openWindow(context)
  await enterRecord(a, { category: 'Food', amount: '111' })
  await enterRecord(a, { category: 'Shopping', amount: '222' })
  // Waiting for B to show both rows lets callers act in B straight away, knowing that it has
  // caught up.
  await expect(rows(b)).toHaveText(['FoodCash- ₹111.00', 'ShoppingCash- ₹222.00'])
  return [a, b]
}

test('a record deleted in the window that does not save is put back by the Undo of its notice, in both windows', async ({ context }) => {
  const [a, b] = await twoWindowsWithRecords(context)
  type Saved = { transactionsYears: Record<string, unknown[]> }
  // The state is kept as text, so the comparison at the end covers ids, fields and order: Undo has
  // to put the same record back in its old place, not add a similar one.
  const before = JSON.stringify(await savedState<Saved>(a, 'transactionsStore', (s) => Object.values(s.transactionsYears).flat().length === 2))

  await deleteRecord(b, '111')
  await expect(rows(a)).toHaveText(['ShoppingCash- ₹222.00'])
  const notice = notices(b).filter({ hasText: 'Transaction deleted.' })
  await notice.getByRole('button', { name: 'Undo' }).click()
  await expect(notice).toBeHidden()
  for (const page of [a, b]) await expect(rows(page)).toHaveText(['FoodCash- ₹111.00', 'ShoppingCash- ₹222.00'])
  await savedState(a, 'transactionsStore', (s) => JSON.stringify(s) === before)
})

test('when the saving window crashes after a change reached its journal but not its saved text, the window taking over keeps it', async ({ context }) => {
  const a = await context.newPage()
  // this window saves on the page, and its whole texts of the records can be stopped from landing
  await stoppableWrites(a, { name: 'UnknownError', message: 'stopped for the test' }, 'transactionsStore')
  await startWithCurrency(a, 'INR')
  const b = await openWindow(context)
  await enterRecord(a, { category: 'Food', amount: '111' })
  await expect(rows(b)).toHaveText(['FoodCash- ₹111.00'])
  // The first record has to be in the saved text before writes are stopped. From then on the text
  // lacks just the second one, which is the situation to be tested.
  await savedState<{ transactionsYears: Record<string, unknown[]> }>(a, 'transactionsStore', (s) => Object.values(s.transactionsYears).flat().length === 1)

  await stopWrites(a, true)
  await enterRecord(a, { category: 'Shopping', amount: '222' })
  // the notice follows the journal entry; the saved text never got the record
  await expect(a.getByText('Transaction added.').first()).toBeVisible()
  // This confirms the starting point of the crash: had the text already received the record, B
  // could show it without reading the journal.
  expect(await readSaved(a, 'transactionsStore')).not.toContain('"transactionAmount":222')
  // The command is not awaited and its error is swallowed, because the page it is sent to dies
  // before it can answer properly.
  void (await context.newCDPSession(a)).send('Page.crash').catch(() => {})

  await expect(rows(b)).toHaveText(['FoodCash- ₹111.00', 'ShoppingCash- ₹222.00'])
  // The writes were stopped in A's page only, so B can save the whole text, now with both records.
  // The reopened window below then no longer depends on B.
  await savedState<{ transactionsYears: Record<string, unknown[]> }>(b, 'transactionsStore', (s) => Object.values(s.transactionsYears).flat().length === 2)
  await b.close()
  const again = await openWindow(context)
  await expect(rows(again)).toHaveText(['FoodCash- ₹111.00', 'ShoppingCash- ₹222.00'])
})

test('a record added in the window that does not save, which the saving window cannot write, is told there as not saved', async ({ context }) => {
  const a = await context.newPage()
  // this window saves on the page, and its writes can be made to fail as a full disk does
  await stoppableWrites(a, { name: 'QuotaExceededError', message: 'The disk is full' })
  await startWithCurrency(a, 'INR')
  const b = await openWindow(context)
  // The failures start only after the currency is saved and B is open, so both windows begin
  // normally. No prefix was given, so journal writes fail here along with the saved texts.
  await stopWrites(a, true)

  await enterRecord(b, { category: 'Food', amount: '111' })
  // told as the saving window tells its own failed saves; no notice says it was added
  await expect(notices(b).filter({ hasText: 'Not saved: the device storage is full.' })).toBeVisible()
  await expect(b.getByText('Transaction added.')).toHaveCount(0)
  // Both windows read the same storage, so looking from B also shows that A wrote nothing.
  expect(await readSaved(b, 'transactionsStore')).not.toContain('"transactionAmount":111')

  // once there is room, the saving window writes it, and this window shows it
  await a.bringToFront()
  await stopWrites(a, false)
  // The retry is offered in A, which kept the record it could not write; B does not have to enter
  // it again.
  await a.getByRole('button', { name: 'Not saved, try again' }).click()
  await b.bringToFront()
  await expect(rows(b)).toHaveText(['FoodCash- ₹111.00'])
})

test('an import made in the window that does not save is added by the saving window to what it holds, and both show it', async ({ context }) => {
  const a = await context.newPage()
  await startWithCurrency(a, 'INR')
  const b = await openWindow(context)
  await a.bringToFront()
  await enterRecord(a, { category: 'Food', amount: '42', note: 'entered in the first window' })
  await expect(notices(a).filter({ hasText: 'Transaction added.' })).toBeVisible()

  await b.bringToFront()
  await openTab(b, 'More')
  await moreEntry(b, 'Import CSV').click()
  const sheet = layer(b, 'Import CSV')
  const day = new Date()
  // The date is padded to the file's day.month.year form, and getMonth counts from 0: 5 March 2025
  // becomes '05.03.2025'.
  const date = `${String(day.getDate()).padStart(2, '0')}.${String(day.getMonth() + 1).padStart(2, '0')}.${day.getFullYear()}`
  await sheet.locator('input[type=file]').setInputFiles({ name: 'bank.csv', mimeType: 'text/csv', buffer: Buffer.from(`Buchungstag;Verwendungszweck;Kategorie;Betrag\r\n${date};Miete;Household;"-1.200,00"\r\n`) })
  // The date column is expected to be recognised without help: '0' is the position of
  // 'Buchungstag', the first column. Amount and note are then chosen by hand, from options that
  // show a heading with a sample value.
  await expect(sheet.getByLabel('Date', { exact: true })).toHaveValue('0')
  await sheet.getByLabel('Amount', { exact: true }).selectOption({ label: 'Betrag (-1.200,00)' })
  await sheet.getByLabel('Note', { exact: true }).selectOption({ label: 'Verwendungszweck (Miete)' })
  await sheet.getByRole('button', { name: 'Show preview' }).click()
  await sheet.getByRole('button', { name: 'Import now' }).click()
  await expect(b.getByText('1 record imported.')).toBeVisible()

  const saved = await savedState<{ transactionsYears: Record<string, { transactionNote?: string }[]> }>(b, 'transactionsStore', (s) => Object.values(s.transactionsYears).flat().length === 2)
  // The default sort goes by character code, which puts capitals before small letters, so 'Miete'
  // precedes 'entered in the first window'. Finding both notes shows that the import did not
  // overwrite A's record.
  expect(Object.values(saved.transactionsYears).flat().map((t) => t.transactionNote).sort()).toEqual(['Miete', 'entered in the first window'])
  for (const page of [a, b]) {
    await page.bringToFront()
    await openTab(page, 'Records')
    // The file's "-1.200,00" has a point for thousands and a comma for decimals, so it must arrive
    // as an expense of 1,200.00 and not of 1.20.
    await expect(page.locator('section.screen').getByRole('button', { name: 'Household Miete - ₹1,200.00' })).toBeVisible()
    await expect(page.locator('section.screen').getByText('entered in the first window')).toBeVisible()
  }
})

test('a record deleted in one window while the other has it open is not told deleted there a second time', async ({ context }) => {
  const [a, b] = await twoWindowsWithRecords(context)

  await rows(b).filter({ hasText: '111' }).click()
  const sheet = layer(b, 'Choose category')
  // B must have the record loaded in its form before A deletes it, or there would be no outdated
  // form to test.
  await expect(sheet.getByRole('button', { name: 'Delete' })).toBeVisible()
  // a window in the background draws no frames: its sheets would never settle for a tap
  await a.bringToFront()
  await deleteRecord(a, '111')
  // B's list changes behind the open sheet. Waiting for it makes sure that the deletion has
  // reached B before Delete is tapped there.
  await expect(rows(b)).toHaveText(['ShoppingCash- ₹222.00'])

  await b.bringToFront()
  await sheet.getByRole('button', { name: 'Delete' }).click()
  await b.getByRole('dialog', { name: 'Confirm' }).getByRole('button', { name: 'Yes' }).click()
  await expect(notices(b).filter({ hasText: 'Nothing deleted: the transaction is no longer there.' })).toBeVisible()
  await expect(sheet).toBeHidden()
  // The notice of A's deletion belongs to A alone, and B's attempt removed nothing, so B may not
  // show this text even once.
  await expect(notices(b).filter({ hasText: 'Transaction deleted.' })).toHaveCount(0)
  for (const page of [a, b]) await expect(rows(page)).toHaveText(['ShoppingCash- ₹222.00'])
})
