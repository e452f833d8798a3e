/*
 * Checks that the amount typed or pasted is the amount shown and stored, across currencies that
 * write numbers differently. conventionsOf asks the browser's own Intl for the expected texts,
 * typeInto enters text by one of two routes, and savedAmounts reads back the stored numbers. The
 * large test goes through CODES in chunks, first with two decimal places and then with none on the
 * same page, so the second round's records come on top of the first's. The other tests cover the
 * caret, minus signs, pasting and negative amounts saved earlier.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { openTab, savedState, startWithCurrency } from './helpers'
import { chooseAccount, layer, moreEntry } from './steps'
import { currencyByCode } from '../src/catalogues/currencies'
import { currentMonth, expense, seedRecords } from './recordsSeed'

// the currencies whose texts hold a dot, native digits or direction marks
const MISREAD = ['AFN', 'ANG', 'AWG', 'BDT', 'BHD', 'EGP', 'IQD', 'IRR', 'JOD', 'KMF', 'KWD', 'LBP', 'MRU', 'OMR', 'PAB', 'PYG', 'QAR', 'SAR', 'SDG', 'SYP', 'VES', 'YER']
// the currencies shown with another decimal sign than "." (Cape Verde's escudo with "$")
const OTHER_DECIMAL = [
  'AOA', 'ARS', 'BGN', 'BIF', 'BND', 'BOB', 'BRL', 'CDF', 'CLP', 'COP', 'CRC', 'CVE', 'CZK', 'DJF', 'DKK', 'DZD', 'EUR', 'GNF', 'HRK', 'HUF', 'IDR',
  'LYD', 'MAD', 'MDL', 'MZN', 'NOK', 'PLN', 'RON', 'RSD', 'RUB', 'SEK', 'SRD', 'STN', 'TND', 'TRY', 'UAH', 'UYU', 'VND', 'XAF', 'XOF', 'XPF', 'ZAR',
]
const CODES = [...MISREAD, ...OTHER_DECIMAL, 'AED', 'INR', 'USD', 'JPY']
/**
 * The list holds 22 + 42 + 4 = 68 codes, so chunks of 12 give six tests: five with 12 currencies
 * and one with the remaining 8.
 */
const CHUNK = 12

const entrySheet = (page: Page) => layer(page, 'Enter transaction details')

/** Opens the entry sheet and waits until it has settled: as it settles it moves the focus inside. */
async function openEntrySheet(page: Page) {
  await page.getByRole('button', { name: 'Add transaction' }).click()
  await expect(entrySheet(page)).toBeVisible()
  // A class name with -enter- marks a sheet that is still coming in. Typing before it is gone
  // could be cut off when the focus moves.
  await expect(entrySheet(page)).not.toHaveClass(/-enter-/)
}

/** How the browser itself writes amounts of a currency: the texts the field must show, and what a user there types. */
function conventionsOf(page: Page, code: string, places: number) {
  const { locale } = currencyByCode(code) ?? { locale: '' }
  // This runs in the page because Node's locale data may differ from the browser's. The function
  // is serialised on the way, so the outer variables have to be passed in as its argument.
  return page.evaluate(({ locale, code, places }) => {
    // en-US is the fallback for a locale the browser does not support.
    const money = new Intl.NumberFormat([locale, 'en-US'], { style: 'currency', currency: code, minimumFractionDigits: places, maximumFractionDigits: places })
    // Taking the locale that money settled on keeps the digits in step with the shown texts, also
    // when the fallback was used.
    const plain = new Intl.NumberFormat(money.resolvedOptions().locale, { useGrouping: false })
    // With zero places, money writes no decimal sign to read, so a format with at least one
    // fraction digit writes 1.5 just to get it.
    const fractional = new Intl.NumberFormat([locale, 'en-US'], { style: 'currency', currency: code, minimumFractionDigits: 1 })
    // The keys of shown are the amounts themselves, read back as shown[12.5]. With zero places the
    // text for 12.5 is rounded, so the caller uses the one for 12, which is what a dropped
    // fraction leaves.
    return {
      mark: fractional.formatToParts(1.5).find((part) => part.type === 'decimal')?.value ?? '.',
      nativeDigits: [...'0123456789'].map((digit) => plain.format(Number(digit))),
      shown: { 1234: money.format(1234), 12.5: money.format(12.5), 12: money.format(12) },
    }
  }, { locale, code, places })
}

/**
 * Swaps each ASCII digit for the one at its place in the list and leaves the decimal sign alone:
 * with Bengali digits, '12.5' becomes '১২.৫'.
 */
const inNative = (digits: string[], text: string) => text.replace(/\d/g, (digit) => digits[Number(digit)])

/** Changes the display currency through the More screen, as a user would. */
async function useCurrency(page: Page, code: string) {
  // by the keyboard: the notice of the last save still lies over the tile for a tap
  await moreEntry(page, 'Currency').press('Enter')
  const sheet = layer(page, 'Select Currency')
  await sheet.getByPlaceholder('Search currency Unit').fill(code.toLowerCase())
  await sheet.getByRole('button', { name: new RegExp(`^${code} `) }).click()
  await expect(sheet).toBeHidden()
}

/**
 * Like useCurrency, this expects the More tab to be open. It is called once, and the setting then
 * holds for each currency chosen afterwards.
 */
async function useNoDecimals(page: Page) {
  await moreEntry(page, 'Decimal format').press('Enter')
  const dialog = layer(page, 'Select decimal point')
  await dialog.getByText(/^No Decimal/).click()
  await dialog.getByRole('button', { name: 'Save' }).click()
  await expect(dialog).toBeHidden()
}

/**
 * 'keys' raises key events for the characters it presses, while 'soft keyboard' raises input
 * events only, so a field that relied on keydown would miss its text.
 */
type Typing = 'keys' | 'soft keyboard'

/** Types into an emptied field by key presses, or character by character as a phone's soft keyboard sends them. */
async function typeInto(page: Page, field: Locator, how: Typing, text: string) {
  // emptied the way a user selects and deletes, which leaves the field focused for the soft keyboard
  await field.fill('')
  // pressSequentially focuses the field itself; insertText goes to whatever has the focus, so it
  // needs the fill above to have left it here.
  if (how === 'keys') await field.pressSequentially(text)
  else for (const char of text) await page.keyboard.insertText(char)
}

/** Every amount saved so far, once there are `count`. */
async function savedAmounts(page: Page, count: number) {
  // Records nest by year, month and day, with a list at the bottom, as in 2025, mar, 5. The
  // function all flattens the three levels into one list.
  type Saved = { transactions: Record<string, Record<string, Record<string, { transactionAmount: number }[]>>> }
  const all = (state: Saved) => Object.values(state.transactions).flatMap((months) => Object.values(months).flatMap((days) => Object.values(days).flat()))
  // Waiting for the exact count keeps the read from coming before the last save has reached
  // storage.
  return all(await savedState<Saved>(page, 'transactionsStore', (state) => all(state).length === count)).map((record) => record.transactionAmount)
}

// One test for each chunk puts the currencies concerned in the title of a failure. slice stops at
// the end of the list, so the last chunk may be shorter.
for (let from = 0; from < CODES.length; from += CHUNK) {
  const codes = CODES.slice(from, from + CHUNK)
  test(`every amount typed into the expense field is the amount stored: ${codes.join(' ')}`, async ({ page }) => {
    // Triples the timeout, since each currency goes through the sheets twice.
    test.slow()
    // sixty-eight currencies through the sheets: their slide-ins are not what is tested here
    await page.addInitScript(() => {
      // An init script runs before there is a head to append to, so the style waits for
      // DOMContentLoaded. The script has to be registered before the first navigation to take
      // effect.
      addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style')
        style.textContent = '*, *::before, *::after { transition: none !important; animation: none !important }'
        document.head.append(style)
      })
    })
    await startWithCurrency(page, codes[0])
    await openTab(page, 'More')
    const field = entrySheet(page).getByPlaceholder('Amount', { exact: true })
    const save = entrySheet(page).getByRole('button', { name: 'Save' })

    for (const code of codes) {
      await useCurrency(page, code)
      const { mark, nativeDigits, shown } = await conventionsOf(page, code, 2)
      await openEntrySheet(page)
      // Each case empties the field first, and in every combination the last case typed is one for
      // 12.5. That is what the field holds when Save is clicked, and why 12.5 is expected from
      // storage below.
      for (const how of ['keys', 'soft keyboard'] as const) {
        // A dot is taken as the decimal sign in all these currencies, even where the field then
        // shows another one.
        const cases: [string, string][] = [['1234', shown[1234]], ['12.5', shown[12.5]]]
        // Where the currency has a sign of its own, typing that must give the same amount: with a
        // comma, '12,5' shows the text for 12.5.
        if (mark !== '.') cases.push([`12${mark}5`, shown[12.5]])
        // Native digits are tried only where the currency's 1 is not written '1', and only by the
        // route that can send any character.
        if (how === 'soft keyboard' && nativeDigits[1] !== '1') cases.push([inNative(nativeDigits, '1234'), shown[1234]], [inNative(nativeDigits, `12${mark}5`), shown[12.5]])
        for (const [typed, expected] of cases) {
          await typeInto(page, field, how, typed)
          await expect(field, `${code} ${how} ${typed}`).toHaveValue(expected)
        }
      }
      await chooseAccount(page, entrySheet(page).getByPlaceholder('Account'), 'Cash')
      await expect(save).toBeEnabled()
      await save.click()
      await expect(entrySheet(page)).toBeHidden()
    }
    expect(await savedAmounts(page, codes.length)).toEqual(codes.map(() => 12.5))

    await useNoDecimals(page)
    for (const code of codes) {
      await useCurrency(page, code)
      // With zero places the shown texts have no fraction, while mark still holds the currency's
      // decimal sign.
      const { mark, shown } = await conventionsOf(page, code, 0)
      await openEntrySheet(page)
      // the fraction of a decimal sign typed with no places is never read into the whole part
      const cases: [Typing, string, string][] = [['keys', '12.50', shown[12]], ['soft keyboard', `12${mark}50`, shown[12]], ['keys', '1234', shown[1234]]]
      // '12.50' has to show as 12; reading on past the sign would give 1250. The last case is
      // 1234, so that is the amount saved.
      for (const [how, typed, expected] of cases) {
        await typeInto(page, field, how, typed)
        await expect(field, `${code} ${how} ${typed}`).toHaveValue(expected)
      }
      await chooseAccount(page, entrySheet(page).getByPlaceholder('Account'), 'Cash')
      await save.click()
      await expect(entrySheet(page)).toBeHidden()
    }
    // Two records for each code: a chunk of 12 has 24 by now, in the order of saving, with the
    // 12.5s of the first round untouched by the change of places.
    expect(await savedAmounts(page, codes.length * 2)).toEqual([...codes.map(() => 12.5), ...codes.map(() => 1234)])
  })
}

const summary = (page: Page, label: string) => page.locator('.summary-bar .block').filter({ hasText: label }).locator('dd')

test('the account amount takes exactly what is typed, into a fresh field and over an amount already there', async ({ page }) => {
  await startWithCurrency(page, 'INR')
  await openTab(page, 'More')
  await moreEntry(page, 'Accounts').click()
  const accounts = layer(page, 'Accounts')
  await accounts.getByRole('button', { name: 'Add' }).click()
  let form = layer(page, 'Add Account')
  await form.getByPlaceholder('Account name').fill('Bank')
  // A function rather than a fixed locator, because form is reassigned as the Add and Edit dialogs
  // take turns and the field has to be looked up in the current one.
  const amount = () => form.getByPlaceholder('Amount')
  await expect(amount()).toHaveValue('₹0.00')
  // a tap selects the whole amount, so the first key replaces it
  await amount().tap()
  await page.keyboard.type('1234.5')
  await expect(amount()).toHaveValue('₹1,234.50')
  await form.getByRole('button', { name: 'Save' }).click()
  await expect(accounts.getByRole('listitem')).toHaveText(['Cash (₹0.00)', 'Bank (₹1,234.50)'])

  await accounts.getByRole('button', { name: 'Edit Bank' }).click()
  form = layer(page, 'Edit Account')
  await amount().click()
  await page.keyboard.type('5400.25')
  await expect(amount()).toHaveValue('₹5,400.25')
  // at the end of the amount, a backspace takes the last digit and the next keys take its place
  await page.keyboard.press('End')
  await page.keyboard.press('Backspace')
  await page.keyboard.type('7')
  await expect(amount()).toHaveValue('₹5,400.27')
  // in the middle, a digit goes where the caret is
  await page.keyboard.press('Home')
  // From the very front of ₹5,400.27, three steps pass the symbol, the 5 and the comma. The 1 then
  // makes the digits 51400.27, which are grouped anew as 51,400.27.
  for (let step = 0; step < 3; step++) await page.keyboard.press('ArrowRight')
  await page.keyboard.type('1')
  await expect(amount()).toHaveValue('₹51,400.27')
  await form.getByRole('button', { name: 'Update' }).click()
  await expect(accounts.getByRole('listitem')).toHaveText(['Cash (₹0.00)', 'Bank (₹51,400.27)'])

  // an overdrawn card may start below zero
  await accounts.getByRole('button', { name: 'Add' }).click()
  form = layer(page, 'Add Account')
  await form.getByPlaceholder('Account name').fill('Card')
  await amount().click()
  await page.keyboard.type('-75.5')
  // The sign stands before the currency symbol. This field keeps a typed minus, unlike the ones in
  // the next test.
  await expect(amount()).toHaveValue('-₹75.50')
  await form.getByRole('button', { name: 'Save' }).click()
  await expect(accounts.getByRole('listitem')).toHaveText(['Cash (₹0.00)', 'Bank (₹51,400.27)', 'Card (-₹75.50)'])
  const saved = await savedState<{ accounts: { accountAmount: number }[] }>(page, 'accountsStore', (state) => state.accounts.length === 3)
  // The stored numbers are compared as well, because a formatted text could hide a difference
  // beyond its two places.
  expect(saved.accounts.map((account) => account.accountAmount)).toEqual([0, 51400.27, -75.5])
})

test('a minus sign leaves expense, income, transfer and budget amounts positive or empty', async ({ page }) => {
  await startWithCurrency(page, 'INR')
  const sheet = entrySheet(page)
  const field = sheet.getByPlaceholder('Amount', { exact: true })
  await openEntrySheet(page)
  await chooseAccount(page, sheet.getByPlaceholder('Account'), 'Cash')
  // A lone minus sign is no amount: the field stays empty instead of showing zero, and Save stays
  // disabled although an account is chosen.
  await field.pressSequentially('-')
  await expect(field).toHaveValue('')
  await expect(sheet.getByRole('button', { name: 'Save' })).toBeDisabled()
  await field.pressSequentially('-25')
  await expect(field).toHaveValue('₹25.00')
  await sheet.getByRole('button', { name: 'Income' }).click()
  await field.fill('')
  await field.focus()
  // This is the typographic minus U+2212, not the hyphen used above, and it has to be dropped in
  // the same way.
  for (const char of '−40') await page.keyboard.insertText(char)
  await expect(field).toHaveValue('₹40.00')
  // The 40 typed under Income must survive the switch back to Expense, since it is saved here and
  // counted against the Food budget later.
  await sheet.getByRole('button', { name: 'Expense' }).click()
  await sheet.getByRole('button', { name: 'Choose category' }).click()
  await layer(page, 'Select category').getByRole('button', { name: 'Food', exact: true }).click()
  await sheet.getByRole('button', { name: 'Save' }).click()
  await expect(sheet).toBeHidden()

  await openEntrySheet(page)
  await sheet.getByRole('button', { name: 'Transfer' }).click()
  await sheet.getByPlaceholder('Amount to transfer').pressSequentially('-30')
  await expect(sheet.getByPlaceholder('Amount to transfer')).toHaveValue('₹30.00')
  await chooseAccount(page, sheet.getByPlaceholder('From account'), 'Cash')
  await chooseAccount(page, sheet.getByPlaceholder('To account'), 'Cash')
  await sheet.getByRole('button', { name: 'Transfer amount' }).click()
  await expect(sheet).toBeHidden()
  // Sorting makes the order of the two records irrelevant. The default sort compares texts, which
  // puts 30 before 40 just as numbers would be.
  expect((await savedAmounts(page, 2)).sort()).toEqual([30, 40])

  await openTab(page, 'Budget')
  // The pattern accepts both 'Add budget' and 'Add/Update budget'.
  await page.getByRole('button', { name: /^Add(\/Update)? budget$/ }).click()
  await layer(page, 'Categories').getByRole('button', { name: 'Food', exact: true }).click()
  const dialog = layer(page, 'Food Budget')
  await dialog.getByLabel('Budget amount').pressSequentially('-')
  await expect(dialog.getByLabel('Budget amount')).toHaveValue('')
  await dialog.getByLabel('Budget amount').pressSequentially('-500')
  await expect(dialog.getByLabel('Budget amount')).toHaveValue('₹500.00')
  await dialog.getByRole('button', { name: 'Save' }).click()
  await expect(dialog).toBeHidden()
  await layer(page, 'Categories').getByRole('button', { name: 'Okay' }).click()
  await expect(page.getByRole('article', { name: 'Food budget' })).toContainText('Budget₹500.00')
  // 500 − 40 = 460: the expense counts against the budget, the transfer of 30 does not.
  await expect(page.getByRole('article', { name: 'Food budget' })).toContainText('Left₹460.00')
})

test('a pasted amount reads as the active locale writes it, and a tap on a saved amount lets a new one be typed at once', async ({ page, context }) => {
  // paste goes through the real clipboard, which the page may only use with these permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const { month, year } = currentMonth()
  // The record is dated in the current month, so its row is on the list without moving to another
  // month.
  await seedRecords(page, [expense(`5-${month}-${year}`, 20)])
  const sheet = page.getByRole('dialog', { name: 'Choose category' })
  const field = sheet.getByPlaceholder('Amount', { exact: true })
  const paste = async (text: string) => {
    await page.evaluate((value) => navigator.clipboard.writeText(value), text)
    // The click selects the amount already there, so the paste replaces it instead of going into
    // the middle.
    await field.click()
    await page.keyboard.press('ControlOrMeta+V')
  }

  await page.locator('.record-row').click()
  await field.tap()
  await page.keyboard.type('7')
  await expect(field).toHaveValue('₹7.00')
  await paste('1,234.50')
  await expect(field).toHaveValue('₹1,234.50')
  // Here the two signs are the other way round from how rupees are written, and the field still
  // has to show ₹1,234.50.
  await paste('1.234,50')
  await expect(field).toHaveValue('₹1,234.50')
  await paste('₹ 99')
  await expect(field).toHaveValue('₹99.00')
  await sheet.getByRole('button', { name: 'Update' }).click()
  await expect(sheet).toBeHidden()
  await expect(page.locator('.record-row')).toHaveText(['Food- ₹99.00'])

  await openTab(page, 'More')
  await useCurrency(page, 'EUR')
  await openTab(page, 'Records')
  await page.locator('.record-row').click()
  await paste('1.234,50')
  await expect(field).toHaveValue('1\u202f234,50\u00a0€')
  await paste('12.5')
  // Even under euros a lone dot is read as the decimal sign: 12.5, not 125.
  await expect(field).toHaveValue('12,50\u00a0€')
  await sheet.getByRole('button', { name: 'Update' }).click()
  await expect(sheet).toBeHidden()
  expect(await savedAmounts(page, 1)).toEqual([12.5])
})

test('a negative amount saved before stays as it was: shown, totalled and written back unchanged', async ({ page }) => {
  const { month, year } = currentMonth()
  await seedRecords(page, [expense(`5-${month}-${year}`, -25), expense(`5-${month}-${year}`, 100, 'shopping')], { code: 'EUR' })
  // 100 + (−25) = 75: the negative amount lowers the expense total instead of adding 25 to it.
  await expect(summary(page, 'Expense')).toHaveText('75,00\u00a0€')
  const refund = page.locator('.record-row').filter({ hasText: 'Food' })
  // The first minus is the row's own mark for an expense, the second belongs to the amount.
  await expect(refund).toContainText('- -25,00\u00a0€')
  await refund.click()
  const sheet = page.getByRole('dialog', { name: 'Choose category' })
  await expect(sheet.getByPlaceholder('Amount', { exact: true })).toHaveValue('-25,00\u00a0€')
  // Nothing is typed, so Update must write −25 back. Dropping a typed minus must not extend to a
  // sign that was already stored.
  await sheet.getByRole('button', { name: 'Update' }).click()
  await expect(sheet).toBeHidden()
  expect((await savedAmounts(page, 2)).sort((a, b) => a - b)).toEqual([-25, 100])
  await expect(summary(page, 'Expense')).toHaveText('75,00\u00a0€')
})
