/*
 * Seeds the app with data that strains its layout (huge amounts, long ids and names, right-to-left
 * text) and measures in the browser whether it can still be read. The checks work mainly on
 * geometry: lines() rebuilds the lines a text was laid out on, spill() compares two boxes, and
 * textSpan() tells where a word sits. They measure the page as it is at that moment, so a box must
 * have come to rest before it is read.
 */
import { expect, test, type Locator } from '@playwright/test'
import { motionless, openTab, textSpan } from './helpers'
import { currentMonth, expense, income, seedRecords, transfer } from './recordsSeed'
import { layer, moreEntry } from './steps'

const { month, year } = currentMonth()
const day = (date: number) => `${date}-${month}-${year}`
const budgetMonth = `${month[0].toUpperCase()}${month.slice(1)}-${year}`
/**
 * Makes a month's budgets from pairs of category and amount and keeps the total equal to their
 * sum: food 100 alone gives a total of 100.
 */
const budgets = (entries: [string, number][]) => ({
  [year]: { [month]: {
    budgetTotal: entries.reduce((sum, [, amount]) => sum + amount, 0),
    monthlyCategoryBudget: entries.map(([budgetCategory, budgetAmount]) => ({ budgetId: budgetCategory, budgetFullDate: budgetMonth, budgetAmount, budgetCategory, budgetNote: '' })),
  } },
})

/** The text of each line an element's text is laid out on, top to bottom. */
function lines(element: Locator): Promise<string[]> {
  // Runs in the browser. A range around a single character gives that character's box, and
  // characters whose tops lie less than 4 pixels apart count as one line, so small shifts between
  // fonts don't split it.
  return element.evaluate((root) => {
    const found: { top: number; text: string }[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? ''
      for (let at = 0; at < text.length; at++) {
        const range = document.createRange()
        range.setStart(node, at)
        range.setEnd(node, at + 1)
        const box = range.getBoundingClientRect()
        // marks of direction and the like take no room: they go with the line they stand in
        const line = box.width === 0 ? found.at(-1) : found.find((l) => Math.abs(l.top - box.top) < 4)
        if (line) line.text += text[at]
        else found.push({ top: box.top, text: text[at] })
      }
    }
    // Lines were found in document order, which needn't be their order on screen.
    return found.sort((a, b) => a.top - b.top).map((l) => l.text)
  })
}

/** Every line but the last ends with one of `separators`, so no line ends inside a group of digits. */
async function expectWrappedBetweenGroups(element: Locator, separators: string[]) {
  const shown = await lines(element)
  // Text that fits on one line would pass the loop below without a single check, so at least two
  // lines are demanded.
  expect(shown.length, shown.join(' | ')).toBeGreaterThan(1)
  // Plain spaces alone are stripped from the line's end: the no-break spaces are separators
  // themselves in EUR and must stay to be compared. For INR a line may end in a comma, but not
  // between the two digits of a pair.
  for (const line of shown.slice(0, -1)) expect(separators, shown.join(' | ')).toContain(Array.from(line.replace(/ +$/, '')).at(-1))
}

// INR groups with commas; for EUR either of two no-break spaces, narrow or full, is accepted. The
// const assertion makes the lists read-only, hence the copies passed on below.
for (const [code, separators] of [['INR', [',']], ['EUR', ['\u202f', '\u00a0']]] as const) {
  test(`amounts too wide for their box wrap between groups of digits in ${code}`, async ({ page }) => {
    // Half of the amount spent is budgeted, so what is left is −500000000000000 and all three
    // figures of the card are long.
    await seedRecords(page, [expense(day(1), 1e15, 'food')], { code, budgets: budgets([['food', 1e15 / 2]]) })
    await openTab(page, 'Reports')
    const centre = page.locator('.pi-chart .centre')
    await expect(centre).toBeVisible()
    await expectWrappedBetweenGroups(centre, [...separators])

    await openTab(page, 'Budget')
    const card = page.getByRole('article', { name: 'Food budget' })
    await expect(card).toBeVisible()
    for (const label of ['Budget', 'Spent', 'Left']) {
      await expectWrappedBetweenGroups(card.locator('.figure').filter({ hasText: label }).locator('span').nth(1), [...separators])
    }
    for (const label of ['Total Budget', 'Total Spent']) {
      await expectWrappedBetweenGroups(page.locator('.summary-bar .cell').filter({ hasText: label }).locator('.value'), [...separators])
    }
  })
}

/** How far `inner` reaches past the left and right edges of `outer`, in pixels (0 when inside). */
async function spill(inner: Locator, outer: Locator) {
  // An inner box from 15 to 115 against an outer one from 10 to 110 gives left 0 and right 5.
  // Rounding forgives less than half a pixel. boundingBox gives null for an element that isn't
  // visible, and the reads below then throw.
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()]
  return { left: Math.max(0, Math.round(b!.x - a!.x)), right: Math.max(0, Math.round(a!.x + a!.width - (b!.x + b!.width))) }
}

test('a budget of a long category id from an old backup keeps its name inside its card', async ({ page }) => {
  const category = 'averyverylongcustomcategoryidfromanoldbackupfile'
  await seedRecords(page, [expense(day(1), 20, category)], { budgets: budgets([[category, 100]]) })
  await openTab(page, 'Budget')
  const card = page.getByRole('article', { name: `${category[0].toUpperCase()}${category.slice(1)} budget` })
  await expect(card.locator('.usage')).toContainText('20%')
  expect(await spill(card.locator('.usage .label'), card)).toEqual({ left: 0, right: 0 })
  expect(await spill(card.locator('.usage').getByText('20%'), card)).toEqual({ left: 0, right: 0 })
})

test('a month of the search shows both its totals whole, however large', async ({ page }) => {
  await seedRecords(page, [
    { ...expense(day(1), 1e15, 'food'), transactionNote: 'party' },
    { ...income(day(2), 1e15, 'salary'), transactionNote: 'party' },
  ])
  await page.getByRole('button', { name: 'Search', exact: true }).click()
  await layer(page, 'Search').getByPlaceholder('Search records').fill('party')
  const card = layer(page, 'Search').locator('.day-card')
  await expect(card.locator('.record-row')).toHaveCount(2)
  // the sheet has finished rising, so every box is read where it stays
  await motionless(page)
  for (const total of ['.expense', '.income']) {
    const shown = card.locator(`.month-totals ${total}`)
    await expect(shown).toHaveText(/ ₹1,00,00,00,00,00,00,000\.00$/)
    expect(await spill(shown, card), total).toEqual({ left: 0, right: 0 })
  }
  // the header keeps its height, so the rows under it are not covered
  const [header, firstRow] = [await card.locator('.month-header').boundingBox(), await card.locator('.record-row').first().boundingBox()]
  for (const total of ['.expense', '.income']) {
    const box = await card.locator(`.month-totals ${total}`).boundingBox()
    // Half a pixel is allowed for fractional layout; beyond it a total would reach into the first
    // row.
    expect(box!.y + box!.height).toBeLessThanOrEqual(firstRow!.y + 0.5)
    expect(box!.y).toBeGreaterThanOrEqual(header!.y)
  }
})

test('a right-to-left note or account name too long for its row shows its beginning', async ({ page }) => {
  const note = 'مشتريات البقالة الأسبوعية من السوق الكبير مع الحليب والبيض والخبز والجبن'
  const name = 'חשבון החיסכון המשותף של המשפחה בבנק הפועלים סניף מרכזי'
  await seedRecords(page, [
    { ...expense(day(1), 2000.99, 'food'), transactionNote: note },
    { ...transfer(day(1), 12.5, 'family', 'cash'), transactionNote: '' },
  ], { accounts: [
    { accountId: 'cash', accountName: 'Cash', accountAmount: 0, accountIcon: 'Banknote' },
    { accountId: 'family', accountName: name, accountAmount: 0, accountIcon: 'Landmark' },
  ] })
  const rows = page.locator('.record-row')
  await expect(rows).toHaveCount(2)
  // Measures the first word, where right-to-left text begins. Cutting the text at the wrong end
  // would push that word outside the column. The column's edges are widened to whole pixels, so a
  // fraction doesn't fail the test.
  const check = async (row: Locator, word: string) => {
    const [shown, column] = [await textSpan(row, word), await row.locator('.record-text').boundingBox()]
    expect(shown.left, word).toBeGreaterThanOrEqual(Math.floor(column!.x))
    expect(shown.right, word).toBeLessThanOrEqual(Math.ceil(column!.x + column!.width))
  }
  await check(rows.filter({ hasText: 'Food' }), 'مشتريات')
  await check(rows.filter({ hasText: '→' }), 'חשבון')

  await page.getByRole('button', { name: 'Search', exact: true }).click()
  // Searches for the note's second word, yet the first must still be in view in the row found.
  await layer(page, 'Search').getByPlaceholder('Search records').fill('البقالة')
  const found = layer(page, 'Search').locator('.record-row')
  await expect(found).toHaveCount(1)
  await check(found, 'مشتريات')
})

for (const code of ['INR', 'AMD', 'BHD', 'EUR']) {
  test(`the amount field beside the account shows the largest amount whole in ${code}`, async ({ page }) => {
    await seedRecords(page, [expense(day(1), 1e15, 'food')], { code })
    await page.locator('.record-row').click()
    const field = layer(page, 'Choose category').getByPlaceholder('Amount', { exact: true })
    await expect(field).not.toHaveValue('')
    // scrollWidth outgrows clientWidth as soon as the text needs more room than the field has.
    const fits = () => field.evaluate((input: HTMLInputElement) => input.scrollWidth <= input.clientWidth)
    expect(await fits()).toBe(true)
    // typed afresh, key by key, the text stays whole as it grows
    await field.click()
    await field.pressSequentially('999999999999999')
    // Fifteen nines, Western or Arabic-Indic, with at most one other character between two of
    // them, so one pattern covers the four currencies. Waiting for it also means the last key has
    // landed before the width is read.
    await expect(field).toHaveValue(/[9٩](\D?[9٩]){14}/u)
    expect(await fits()).toBe(true)
    // a short amount keeps the field's own size
    await field.press('ControlOrMeta+a')
    await field.pressSequentially('12')
    await expect(field).toHaveCSS('font-size', '16px')
  })
}

test('a right-to-left account name too long for the account chooser shows its beginning', async ({ page }) => {
  const name = 'חשבון החיסכון המשותף של המשפחה בבנק הפועלים סניף מרכזי בתל אביב'
  await seedRecords(page, [], { accounts: [{ accountId: 'family', accountName: name, accountAmount: 0, accountIcon: 'Landmark' }] })
  await page.getByRole('button', { name: 'Add transaction' }).click()
  await layer(page, 'Enter transaction details').getByPlaceholder('Account').click()
  const row = layer(page, 'Select account').getByRole('button', { name, exact: true })
  const [shown, box] = [await textSpan(row, 'חשבון'), await row.locator('.account-name').boundingBox()]
  expect(shown.left).toBeGreaterThanOrEqual(Math.floor(box!.x))
  expect(shown.right).toBeLessThanOrEqual(Math.ceil(box!.x + box!.width))
})

test('an overdrawn account of a long name keeps the minus on the line of its amount', async ({ page }) => {
  const name = 'Superlongaccountnamewithoutanyspacesatallthatkeepsgoing'
  await seedRecords(page, [], { accounts: [{ accountId: 'long', accountName: name, accountAmount: -1e15, accountIcon: 'Wallet' }] })
  await openTab(page, 'More')
  await moreEntry(page, 'Accounts').click()
  const title = layer(page, 'Accounts').locator('.account-title')
  await expect(title).toHaveText(`${name} (-₹1,00,00,00,00,00,00,000.00)`)
  const shown = await lines(title)
  expect(shown.length).toBeGreaterThan(1)
  // The currency sign, its minus and the first digit must share a line, so the minus can't be left
  // behind at the end of the name.
  expect(shown.find((line) => line.includes('₹')), shown.join(' | ')).toMatch(/-₹1,/u)
  // From the line with the sign onwards a break may fall after a comma and nowhere else; the last
  // line is left out because it ends with the closing bracket.
  for (const line of shown.slice(shown.findIndex((l) => l.includes('₹')), -1)) expect(line.trimEnd(), shown.join(' | ')).toMatch(/,$/u)
})
