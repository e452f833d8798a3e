/*
 * Checks colours and icons as the browser computes them, over saved state seeded beforehand. The
 * first group stores a theme name and then reads the root id and the computed colours, so a name
 * without a palette is seen to get the default look. The last test compares the drawings of two
 * icons.
 */
import { expect, test } from '@playwright/test'
import { seedSaved } from './helpers'
import { seedRecords } from './recordsSeed'
import { currencyByCode } from '../src/catalogues/currencies'

/**
 * Computed styles come back in rgb() form whatever notation the stylesheet uses, so the expected
 * colours are written that way.
 */
const WARM_WHITE = { page: 'rgb(247, 243, 232)', icon: 'rgb(58, 42, 0)' }

// a name from a hand-edited backup or an old version names no palette; the stored name is kept as it is
for (const [themeName, rootId] of [['', 'default'], ['nonsense', 'nonsense'], ['Dark', 'Dark'], ['warm-white', 'warm-white']]) {
  test(`a saved theme name ${JSON.stringify(themeName)} draws the add button, the month arrows and the icons in the default palette`, async ({ page }) => {
    await seedSaved(page, {
      settingsStore: JSON.stringify({ settings: { currency: currencyByCode('INR'), decimalPlaces: 2 } }),
      themeStore: JSON.stringify({ themeName }),
    })
    // The id follows a stored name even when no palette has it, as with 'nonsense' or the capital
    // in 'Dark', so only the colours below show which palette is drawn.
    await expect(page.locator('html')).toHaveAttribute('id', rootId)
    await expect(page.locator('body')).toHaveCSS('background-color', WARM_WHITE.page)
    for (const control of ['Add transaction', 'Previous month', 'Next month']) {
      await expect(page.getByRole('button', { name: control }).locator('svg')).toHaveCSS('stroke', WARM_WHITE.icon)
    }
    await expect(page.locator('.empty-state svg').first()).toHaveCSS('stroke', WARM_WHITE.icon)
    await expect(page.getByRole('link', { name: 'Records' })).toHaveCSS('color', 'rgb(0, 0, 0)')
  })
}

test('the empty list shows the very icon of the add button it points to', async ({ page }) => {
  await seedRecords(page, [])
  const hint = page.getByText('No transactions yet. Click on')
  await expect(hint).toContainText('to create one.')
  // innerHTML leaves out the svg element's own attributes, so the two icons may differ in size and
  // still count as the same drawing.
  const drawing = async (svg: ReturnType<typeof page.locator>) => svg.evaluate((element) => element.innerHTML)
  const inHint = await drawing(hint.locator('svg'))
  // Two empty drawings would compare as equal, so an empty one is ruled out first.
  expect(inHint).not.toBe('')
  expect(await drawing(page.getByRole('button', { name: 'Add transaction' }).locator('svg'))).toBe(inHint)
})
