/*
 * Picks a currency in the running app, then types each given text into the amount field and prints
 * the events, caret and value along the way. The first argument is the currency code, PYG if
 * absent, and the rest are the texts.
 */
import { chromium, devices } from '@playwright/test'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } })
const page = await context.newPage()
page.on('console', (m) => console.log('console', m.text()))
await page.goto('http://localhost:4301/')
const code = process.argv[2] || 'PYG'
const sheet = page.getByRole('dialog', { name: 'Select Currency' })
await sheet.getByPlaceholder('Search currency Unit').fill(code.toLowerCase())
await sheet.getByRole('button', { name: new RegExp(`^${code} `) }).click()
await sheet.waitFor({ state: 'hidden' })
await page.getByRole('button', { name: 'Add transaction' }).click()
const field = page.getByRole('dialog', { name: 'Enter transaction details' }).getByPlaceholder('Amount', { exact: true })
// These listeners run in the page, so their output reaches the terminal only through the console
// handler above. beforeinput logs the value before a change, input after it.
await field.evaluate((el) => {
  for (const t of ['beforeinput', 'input', 'focus', 'select', 'keydown']) el.addEventListener(t, (e) => console.log(t, e.inputType ?? e.key ?? '', JSON.stringify(e.data ?? ''), el.selectionStart, el.selectionEnd, JSON.stringify(el.value)), true)
})
for (const text of process.argv.slice(3)) {
  console.log('--- fill')
  await field.fill('')
  console.log('after fill', JSON.stringify(await field.inputValue()))
  console.log('--- type', text)
  await field.pressSequentially(text)
  console.log('after type', JSON.stringify(await field.inputValue()))
}
await browser.close()
