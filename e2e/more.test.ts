/*
 * Goes through the More tab from a seeded state with rupees and two decimal places, so that no
 * currency dialog stands in the way. startOnMore lays down that state with any further stores a
 * test passes as JSON text and opens the tab; entry and layer then find a tile and the dialog it
 * opens by exact name. Tests that change data or settings also read the saved state back, so that
 * screen and storage are both checked. The last two replace navigator.share, and one of them
 * window.open, before the page loads.
 */
import { expect, test, type Page } from '@playwright/test'
import { notices, openTab, readSaved, savedState, seedSaved } from './helpers'

const INR = { code: 'INR', name: 'Indian Rupee', symbol: '₹', country: 'India', locale: 'en-IN' }

/** Starts on the More tab with rupees chosen and, optionally, more saved state. */
async function startOnMore(page: Page, texts: Record<string, string> = {}) {
  // texts is spread last, so a test can replace the seeded settings as well as add other stores.
  await seedSaved(page, { settingsStore: JSON.stringify({ settings: { currency: INR, decimalPlaces: 2 } }), ...texts })
  await openTab(page, 'More')
  await expect(page.getByRole('heading', { level: 1, name: 'More' })).toBeVisible()
}

/**
 * The search stays within the More view, because a button elsewhere on the page could carry the
 * same name as a tile.
 */
const entry = (page: Page, name: string) => page.locator('.more-view').getByRole('button', { name, exact: true })
const layer = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true })

function transaction(id: string, amount: number) {
  // The date 5-mar-2025 agrees with the place where the seeded store below files the record: 2025,
  // mar, 5.
  return { transactionId: id, transactionDate: '5-mar-2025', transactionAmount: amount, transactionAccountId: 'cash', transactionType: 'EXPENSE', transactionCategory: 'food' }
}

test('every entry opens its sheet or dialog, and each closes by its own means', async ({ page }) => {
  await startOnMore(page)
  // Tile and title are listed as pairs because they can differ: 'Export records' opens
  // 'Export/Download Records'.
  for (const [name, title] of [
    ['Accounts', 'Accounts'],
    ['Themes', 'Themes'],
    ['Backup / Restore', 'Backup / Restore'],
    ['Export records', 'Export/Download Records'],
    ['FAQs', 'FAQs'],
    ['Decimal format', 'Select decimal point'],
    ['About App', 'About App'],
    ['Delete and reset', 'Delete and reset'],
  ]) {
    await entry(page, name).click()
    await expect(layer(page, title)).toBeVisible()
    await layer(page, title).getByRole('button', { name: 'Close' }).click()
    await expect(layer(page, title)).toBeHidden()
  }
  // The second round closes dialogs by their other buttons. Save with nothing changed has to close
  // the dialog too.
  for (const [name, title, button] of [
    ['Decimal format', 'Select decimal point', 'Cancel'],
    ['Decimal format', 'Select decimal point', 'Save'],
    ['About App', 'About App', 'Okay'],
    ['Delete and reset', 'Delete and reset', 'Cancel'],
  ]) {
    await entry(page, name).click()
    await layer(page, title).getByRole('button', { name: button, exact: true }).click()
    await expect(layer(page, title)).toBeHidden()
  }
  // Currency comes last because its sheet stays open, and an open sheet would be in the way of the
  // next tile.
  await entry(page, 'Currency').click()
  await expect(layer(page, 'Select Currency')).toBeVisible()
})

test('the decimal format changes the amounts only when saved', async ({ page }) => {
  await startOnMore(page, {
    accountsStore: JSON.stringify({ accounts: [{ accountId: 'cash', accountName: 'Cash', accountAmount: 1234.5, accountIcon: 'Banknote' }] }),
  })
  await entry(page, 'Decimal format').click()
  const dialog = layer(page, 'Select decimal point')
  await expect(dialog.getByLabel('2 Decimal Places (e.g. ₹1,000.50)')).toBeChecked()
  await dialog.getByText('No Decimal (e.g. ₹1,000)').click()
  await expect(dialog.getByLabel('No Decimal (e.g. ₹1,000)')).toBeChecked()
  // Cancel writes nothing to the settings, but the dialog keeps the choice: it is still ticked
  // when the dialog opens again below.
  await dialog.getByRole('button', { name: 'Cancel' }).click()

  await entry(page, 'Accounts').click()
  const accounts = layer(page, 'Accounts')
  await expect(accounts.getByRole('listitem')).toHaveText(['Cash (₹1,234.50)'])
  await accounts.getByRole('button', { name: 'Close' }).click()
  // Storage is read as well as the account row, since both must still be at two places after the
  // cancel.
  expect(JSON.parse((await readSaved(page, 'settingsStore'))!).settings.decimalPlaces).toBe(2)

  await entry(page, 'Decimal format').click()
  await expect(dialog.getByLabel('No Decimal (e.g. ₹1,000)')).toBeChecked()
  // Nothing is chosen anew here: Save stores the choice left over from the cancelled visit.
  await dialog.getByRole('button', { name: 'Save' }).click()
  await expect(dialog).toBeHidden()
  await expect(notices(page)).toHaveCount(0)
  await savedState<{ settings: { decimalPlaces: number } }>(page, 'settingsStore', (s) => s.settings.decimalPlaces === 0)
  await entry(page, 'Accounts').click()
  // With no places, 1234.5 is rounded for display, the half going up, and shows as 1,235.
  await expect(accounts.getByRole('listitem')).toHaveText(['Cash (₹1,235)'])
})

test('accounts are added, edited, left alone on a cancelled edit, and deleted', async ({ page }) => {
  await startOnMore(page)
  await entry(page, 'Accounts').click()
  const sheet = layer(page, 'Accounts')
  const rows = sheet.getByRole('listitem')
  await expect(rows).toHaveText(['Cash (₹0.00)'])

  // an untouched form still adds an account
  await sheet.getByRole('button', { name: 'Add' }).click()
  const form = layer(page, 'Add Account')
  await expect(form.getByText('Choose account icon:')).toBeVisible()
  await form.getByRole('button', { name: 'Save' }).click()
  await expect(form).toBeHidden()
  await expect(page.getByText('Account added.')).toBeVisible()
  await expect(rows).toHaveText(['Cash (₹0.00)', '(₹0.00)'])
  // No icon was chosen for this account, so its row is left with two drawings.
  await expect(rows.nth(1).locator('svg')).toHaveCount(2)

  await sheet.getByRole('button', { name: 'Add' }).click()
  await expect(form.getByPlaceholder('Account name')).toHaveValue('')
  await form.getByPlaceholder('Account name').fill('Bank')
  const amount = form.getByPlaceholder('Amount')
  await expect(amount).toHaveValue('₹0.00')
  // The amount is selected first so that the digits replace ₹0.00 instead of being added to it.
  await amount.selectText()
  await amount.pressSequentially('2500')
  await form.getByRole('button', { name: 'Landmark' }).click()
  await expect(form.getByRole('button', { name: 'Landmark' })).toHaveAttribute('aria-pressed', 'true')
  await form.getByRole('button', { name: 'Save' }).click()
  await expect(rows).toHaveText(['Cash (₹0.00)', '(₹0.00)', 'Bank (₹2,500.00)'])

  // the form works on a copy: a cancelled edit leaves the account as it was
  await sheet.getByRole('button', { name: 'Edit Bank' }).click()
  const edit = layer(page, 'Edit Account')
  await expect(edit.getByPlaceholder('Account name')).toHaveValue('Bank')
  await edit.getByPlaceholder('Account name').fill('Savings')
  await edit.getByRole('button', { name: 'Cancel' }).click()
  await expect(rows.nth(2)).toHaveText('Bank (₹2,500.00)')

  await sheet.getByRole('button', { name: 'Edit Bank' }).click()
  await edit.getByPlaceholder('Account name').fill('Savings')
  await edit.getByRole('button', { name: 'PiggyBank' }).click()
  await edit.getByRole('button', { name: 'Update' }).click()
  await expect(page.getByText('Account updated.')).toBeVisible()
  await expect(rows).toHaveText(['Cash (₹0.00)', '(₹0.00)', 'Savings (₹2,500.00)'])

  // Cash was there from the start, but it can be deleted like an account the user added.
  await sheet.getByRole('button', { name: 'Delete Cash' }).click()
  const confirm = layer(page, 'Delete Account')
  await expect(confirm).toContainText('Are you sure you want to delete account Cash?')
  await expect(confirm.locator('b')).toHaveText('Cash')
  await expect(confirm).toContainText('This action cannot be undone.')
  await confirm.getByRole('button', { name: 'yes' }).click()
  await expect(page.getByText('Account deleted.')).toBeVisible()
  await expect(rows).toHaveText(['(₹0.00)', 'Savings (₹2,500.00)'])

  const saved = await savedState<{ accounts: { accountName: string; accountAmount: number; accountIcon?: string }[] }>(
    page, 'accountsStore', (s) => s.accounts.length === 2 && s.accounts[1].accountName === 'Savings')
  // The mapping leaves accountId out of the comparison. JSON cannot hold undefined, so an account
  // saved without an icon comes back without that key and reads as undefined here.
  expect(saved.accounts.map(({ accountName, accountAmount, accountIcon }) => ({ accountName, accountAmount, accountIcon })))
    .toEqual([{ accountName: '', accountAmount: 0, accountIcon: undefined }, { accountName: 'Savings', accountAmount: 2500, accountIcon: 'PiggyBank' }])
})

test('choosing a theme repaints the app at once, keeps the sheet open and survives a reload', async ({ page }) => {
  await startOnMore(page)
  await entry(page, 'Themes').click()
  const sheet = layer(page, 'Themes')
  // The pattern picks out the theme rows and passes over other buttons such as Close; the next
  // check then fixes their number, order and texts.
  const rows = sheet.getByRole('button', { name: /Dark|White|Warm white|Blue Theme|Green Theme/ })
  await expect(rows).toHaveText(['Dark', 'White', 'Warm white', 'Blue Theme', 'Green Theme'])
  // No theme was seeded, so Warm white is what the app uses when none has been saved.
  await expect(sheet.getByRole('button', { name: 'Warm white' })).toHaveAttribute('aria-pressed', 'true')
  // The drawing marks the active row: after the change below, Dark has one and Warm white has
  // none.
  await expect(sheet.getByRole('button', { name: 'Warm white' }).locator('svg')).toHaveCount(1)

  await sheet.getByRole('button', { name: 'Dark' }).click()
  // The id on the root element names the theme, and the computed background shows that the styles
  // followed it.
  await expect(page.locator('html')).toHaveAttribute('id', 'dark')
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(29, 29, 29)')
  await expect(sheet).toBeVisible()
  await expect(sheet.getByRole('button', { name: 'Dark' })).toHaveAttribute('aria-pressed', 'true')
  await expect(sheet.getByRole('button', { name: 'Dark' }).locator('svg')).toHaveCount(1)
  await expect(sheet.getByRole('button', { name: 'Warm white' }).locator('svg')).toHaveCount(0)
  // the rows keep their own preview colours
  await expect(sheet.getByRole('button', { name: 'Warm white' })).toHaveCSS('background-color', 'rgb(247, 243, 232)')
  await expect(sheet.getByRole('button', { name: 'Dark' })).toHaveCSS('color', 'rgb(255, 255, 255)')

  // A reload before the choice has reached storage would bring the old theme back, so the test
  // waits for it to be saved.
  await savedState<{ themeName: string }>(page, 'themeStore', (s) => s.themeName === 'dark')
  await page.reload()
  await expect(page.locator('html')).toHaveAttribute('id', 'dark')
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(29, 29, 29)')
})

test('deleting transactions and resetting the settings runs both, in the order ticked', async ({ page }) => {
  // The store holds a record twice, under its year, month and day and in the list of its year, so
  // the same object is seeded in both places.
  const tx = transaction('t-1', 250)
  await startOnMore(page, {
    themeStore: JSON.stringify({ themeName: 'dark' }),
    transactionsStore: JSON.stringify({ transactions: { 2025: { mar: { 5: [tx] } } }, transactionsYears: { 2025: [tx] } }),
  })
  await entry(page, 'Delete and reset').click()
  const dialog = layer(page, 'Delete and reset')
  await expect(dialog.getByRole('checkbox')).toHaveCount(4)
  await expect(dialog).toContainText('Note: Deleting will permanently remove the selected items.')
  // nothing ticked: nothing happens
  await dialog.getByRole('button', { name: 'Delete', exact: true }).click()
  await expect(dialog).toBeVisible()

  // the labels toggle their boxes
  await dialog.getByText('Delete all transactions').click()
  await dialog.getByText('Reset settings').click()
  await expect(dialog.getByLabel('Delete all transactions')).toBeChecked()
  await dialog.getByRole('button', { name: 'Delete', exact: true }).click()
  await expect(dialog).toBeHidden()

  // An array fixes the number of notices and their order, which here is the order of ticking.
  await expect(notices(page)).toHaveText(['All transactions are deleted', 'Settings are reset to default'])
  // The reset clears the currency, and with none set the app asks for one as on a first start.
  await expect(layer(page, 'Select Currency')).toBeVisible()
  // The reset reaches the theme as well: the seeded dark gives way to warm-white.
  await expect(page.locator('html')).toHaveAttribute('id', 'warm-white')
  // Deleting leaves an empty object in place, not a missing one, and Object.keys relies on that.
  await savedState<{ transactions: object }>(page, 'transactionsStore', (s) => Object.keys(s.transactions).length === 0)
  await savedState<{ settings: { currency: unknown; decimalPlaces: number } }>(page, 'settingsStore', (s) => s.settings.currency === null && s.settings.decimalPlaces === 2)
})

test('the FAQs open with the first answer and keep at most one open', async ({ page }) => {
  await startOnMore(page)
  await entry(page, 'FAQs').click()
  const sheet = layer(page, 'FAQs')
  // the questions are the buttons that open and close an answer
  const headers = sheet.getByRole('button', { expanded: false }).or(sheet.getByRole('button', { expanded: true }))
  await expect(headers).toHaveCount(17)
  await expect(headers.first()).toHaveText('What is Pennyvale?')
  // A locator is looked up anew for each check, so this one stands for whichever answer is open at
  // that moment.
  const expanded = sheet.getByRole('button', { expanded: true })
  await expect(expanded).toHaveCount(1)
  await expect(expanded).toHaveText('What is Pennyvale?')
  await expect(sheet.getByText(/simple personal finance tracker/)).toBeVisible()

  // nth counts from zero, so this is the third question. Opening it has to close the first.
  await headers.nth(2).click()
  await expect(expanded).toHaveText('Do I need an account or a login?')
  await expect(sheet.getByText(/simple personal finance tracker/)).toBeHidden()
  // A click on the open question closes it without opening another, so having none open is
  // allowed.
  await headers.nth(2).click()
  await expect(expanded).toHaveCount(0)

  await sheet.getByRole('button', { name: 'Close' }).click()
  await entry(page, 'FAQs').click()
  // Opening the sheet again starts over with the first answer, although none was open when it was
  // closed.
  await expect(expanded).toHaveText('What is Pennyvale?')
})

test('About shows the logo and the version', async ({ page }) => {
  await startOnMore(page)
  await entry(page, 'About App').click()
  const dialog = layer(page, 'About App')
  // This reads the image element's width property, the width it is laid out with.
  await expect(dialog.getByRole('img', { name: 'Pennyvale logo' })).toHaveJSProperty('width', 80)
  await expect(dialog.getByText('Version: 1.0.3')).toBeVisible()
})

test('share, feedback and the privacy policy hand their text and links to the device', async ({ page }) => {
  // The replacements have to be in place before the app's own scripts run, so they are registered
  // ahead of the first navigation in startOnMore.
  await page.addInitScript(() => {
    // Both replacements write to this one array, so the order of the calls is kept across share
    // and open.
    const calls: string[] = []
    Object.assign(window, { deviceCalls: calls })
    // defineProperty puts the function on the navigator object itself, where it hides a built-in
    // share that plain assignment could not replace.
    Object.defineProperty(navigator, 'share', { value: async (data: ShareData) => { calls.push(`share ${JSON.stringify(data)}`) } })
    // Returning null opens no window, so the test stays on its page and only the address and
    // target are recorded.
    window.open = (url?: string | URL, target?: string) => { calls.push(`open ${url} ${target}`); return null }
  })
  await startOnMore(page)
  await entry(page, 'Share app with friends').click()
  await entry(page, 'Query/Feedback').click()
  await entry(page, 'Privacy Policy').click()
  // The share entry is JSON inside a string, hence the escaped quotes; an open entry is the
  // address followed by the target.
  await expect.poll(() => page.evaluate(() => (window as unknown as { deviceCalls: string[] }).deviceCalls)).toEqual([
    `share {"text":"Really awesome app you need to download this to save money \\"Pennyvale\\""}`,
    'open mailto:support@pennyvale.example?subject=Hello!&body=Hello%20team%2C _blank',
    'open https://pennyvale.example/privacy-policy _blank',
  ])
  await expect(notices(page)).toHaveCount(0)
})

test('a cancelled share shows nothing', async ({ page }) => {
  await page.addInitScript(() => {
    // AbortError is what the Web Share API rejects with when the user dismisses the share sheet,
    // so the app must not report it as a failure.
    Object.defineProperty(navigator, 'share', { value: async () => { throw new DOMException('Share canceled', 'AbortError') } })
  })
  await startOnMore(page)
  await entry(page, 'Share app with friends').click()
  await expect(notices(page)).toHaveCount(0)
  await expect(page.getByRole('dialog')).toHaveCount(0)
})
