import { expect, test } from '@playwright/test'
import { seedRecords } from './recordsSeed'
import { layer } from './steps'

test('keys typed into the amount the moment the form is drawn stay in the amount', async ({ page }) => {
  await seedRecords(page, [])
  // the form comes in only once the sheet has slid in, as on a slow phone busy with a long history
  let release = () => {}
  const held = new Promise<void>((resolve) => { release = resolve })
  await page.exposeFunction('sheetSettled', () => release())
  await page.route(/\/assets\/AddTranscationDetail-[\w-]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  await page.evaluate(() => {
    const settled = (window as unknown as { sheetSettled: () => void }).sheetSettled
    new MutationObserver((_, observer) => {
      const sheet = document.querySelector('[role="dialog"][aria-label="Enter transaction details"]')
      // slid in: the classes of its transition are gone
      if (sheet && !/-enter-/.test(sheet.className)) settled()
      // the user's tap, landing on the amount as soon as it is there
      const field = sheet?.querySelector<HTMLInputElement>('input[placeholder="Amount"]')
      if (field) {
        observer.disconnect()
        field.focus()
      }
    }).observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
  })
  await page.getByRole('button', { name: 'Add transaction' }).click()
  const sheet = layer(page, 'Enter transaction details')
  const amount = sheet.getByPlaceholder('Amount', { exact: true })
  await expect(amount).toBeFocused()
  // the frames in which the sheet still looks for content to move the focus to
  await page.evaluate(() => new Promise((resolve) => {
    let frames = 12
    const next = () => (--frames > 0 ? requestAnimationFrame(next) : resolve(null))
    requestAnimationFrame(next)
  }))
  await page.keyboard.type('12')
  await expect(amount).toBeFocused()
  await expect(amount).toHaveValue('₹12.00')
})
