/*
 * Checks the Reports screen: category bars, shares, the ring chart with its legend, and the
 * twelve-month columns. `startWithRecords` saves the records, opens the app and goes to the
 * Reports tab before a test looks at anything. Text and bars are read through roles and names,
 * while the ring and legend are drawn on a canvas and are therefore judged by the colours of its
 * pixels.
 */
import { expect, test, type Page } from '@playwright/test'
import { openTab, seedSaved } from './helpers'

/**
 * Lower-case keys under which the saved index files its months, in `Date` order so that
 * `getMonth()` picks one.
 */
const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec']
const now = new Date()
const year = String(now.getFullYear())
const month = MONTHS[now.getMonth()]
/**
 * `jan` becomes, for example, `Jan 2030`, the form used in the empty-state message.
 */
const shortMonth = `${month[0].toUpperCase()}${month.slice(1)} ${year}`

/**
 * A transfer ignores `category`; an expense or income without one is filed as `general`.
 */
type Seed = { day: number; type: 'EXPENSE' | 'INCOME' | 'TRANSFER'; amount: number; category?: string }

let ids = 0

/** Starts the app with INR chosen and the given records filed in the current month. */
async function startWithRecords(page: Page, seeds: Seed[], extra: Record<string, string> = {}) {
  const days: Record<string, unknown[]> = {}
  const all: unknown[] = []
  for (const seed of seeds) {
    const record = seed.type === 'TRANSFER'
      ? { transactionId: `t${++ids}`, transactionDate: `${seed.day}-${month}-${year}`, transactionAmount: seed.amount,
          transactionType: 'TRANSFER', transactionTransferAccounts: { fromAccount: 'a', toAccount: 'b' } }
      : { transactionId: `t${++ids}`, transactionDate: `${seed.day}-${month}-${year}`, transactionAmount: seed.amount,
          transactionAccountId: 'a', transactionType: seed.type, transactionCategory: seed.category ?? 'general' }
    ;(days[seed.day] ??= []).push(record)
    // The record goes into both the day index and the year's list, so the two saved copies agree.
    all.push(record)
  }
  const currency = { code: 'INR', name: 'Indian Rupee', symbol: '₹', country: 'India', locale: 'en-IN' }
  await seedSaved(page, {
    transactionsStore: JSON.stringify({ transactions: { [year]: { [month]: days } }, transactionsYears: { [year]: all } }),
    settingsStore: JSON.stringify({ settings: { currency, decimalPlaces: 2 } }),
    ...extra,
  })
  // The tab is opened here and its heading awaited, so each test begins on a Reports screen that
  // is already showing.
  await openTab(page, 'Reports')
  await expect(page.getByRole('heading', { level: 1, name: 'Reports' })).toBeVisible()
}

/**
 * The palette colours of the legend's boxes, left to right: the legend is the lowest part of the
 * canvas, so the lowest row of pixels showing any slice colour runs through its boxes.
 */
async function legendColors(page: Page, palette: string[]): Promise<string[]> {
  // The function runs inside the browser and cannot see variables of this file, so the palette is
  // passed in as an argument.
  return page.locator('canvas').evaluate((canvas: HTMLCanvasElement, colors) => {
    const { width, height } = canvas
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, width, height).data
    // Each pixel takes four bytes, red, green, blue and alpha; alpha is left out. `padStart` keeps
    // two digits per channel, so 5 gives `05`. The result is lower case, and so the palette must
    // be too.
    const hex = (at: number) => `#${[0, 1, 2].map((i) => pixels[at + i].toString(16).padStart(2, '0')).join('')}`
    for (let y = height - 1; y >= 0; y--) {
      const seen: string[] = []
      for (let x = 0; x < width; x++) {
        const color = hex((y * width + x) * 4)
        // Only exact matches count, so blended pixels at the edges are passed over. Each colour is
        // kept once, at its first place from the left.
        if (colors.includes(color) && !seen.includes(color)) seen.push(color)
      }
      // Scanning upwards stops at the first row with any palette colour, so the slices higher up
      // never add to the result.
      if (seen.length > 0) return seen
    }
    // No palette colour anywhere gives an empty list.
    return []
  }, palette)
}

const barRow = (page: Page, name: string) => page.getByRole('listitem').filter({ has: page.getByRole('progressbar', { name }) })

test('a month of expenses shows its categories by first appearance in the legend and the bars', async ({ page }) => {
  // Transport is seeded third but dated the 1st, so first appearance goes by day and not by the
  // order of saving: transport, then food, then shopping. The income and the transfer must not add
  // a bar.
  await startWithRecords(page, [
    { day: 3, type: 'EXPENSE', amount: 200, category: 'food' },
    { day: 3, type: 'EXPENSE', amount: 750, category: 'shopping' },
    { day: 1, type: 'EXPENSE', amount: 50, category: 'transport' },
    { day: 2, type: 'INCOME', amount: 900, category: 'salary' },
    { day: 2, type: 'TRANSFER', amount: 300 },
  ])

  await expect(page.getByRole('button', { name: 'EXPENSE' })).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByRole('img', { name: 'transport, food, shopping' })).toBeVisible()
  // The fourth colour is offered to the search but must not be found, since there are only three
  // slices.
  expect(await legendColors(page, ['#6a5acd', '#3cb44b', '#ffe119', '#0082c8'])).toEqual(['#6a5acd', '#3cb44b', '#ffe119'])

  const rows = page.getByRole('listitem')
  await expect(rows).toHaveCount(3)
  await expect(rows.locator('strong')).toHaveText(['Transport ₹50.00', 'Food ₹200.00', 'Shopping ₹750.00'])
  // The expenses add up to 1,000, so 50, 200 and 750 make 5%, 20% and 75%.
  await expect(rows.locator('.share')).toHaveText(['5.00%', '20.00%', '75.00%'])
  const food = barRow(page, 'food').getByRole('progressbar')
  // Both boxes are measured for the food bar. With 0 digits `toBeCloseTo` accepts less than half a
  // pixel of difference, which leaves room for rounding in the layout.
  const [bar, fill] = await Promise.all([food.boundingBox(), food.locator('div').boundingBox()])
  // the fill spans a fifth of the bar inside its 1 px border
  expect(fill!.width).toBeCloseTo((bar!.width - 2) * 0.2, 0)
  await expect(page.getByText('No reports found for')).toHaveCount(0)
})

test('the chosen type survives a visit to another tab and is EXPENSE again after a restart', async ({ page }) => {
  await startWithRecords(page, [
    { day: 5, type: 'EXPENSE', amount: 80, category: 'food' },
    { day: 6, type: 'INCOME', amount: 500, category: 'salary' },
  ])

  const income = page.getByRole('button', { name: 'INCOME' })
  await income.click()
  await expect(income).toHaveAttribute('aria-pressed', 'true')
  // tapping the chosen one keeps it chosen
  await income.click()
  await expect(income).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByRole('listitem').locator('strong')).toHaveText(['Salary ₹500.00'])
  await expect(page.getByRole('listitem').locator('.share')).toHaveText(['100.00%'])
  // Colours go by position and not by category: salary, the only slice, takes the first colour,
  // which transport had in the test above.
  expect(await legendColors(page, ['#6a5acd', '#3cb44b'])).toEqual(['#6a5acd'])

  await openTab(page, 'Budget')
  await expect(page.getByRole('heading', { level: 1, name: 'Budget' })).toBeVisible()
  await openTab(page, 'Reports')
  await expect(page.getByRole('button', { name: 'INCOME' })).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByRole('listitem').locator('strong')).toHaveText(['Salary ₹500.00'])

  // The reload keeps the saved records but not the chosen type, so the food expense shows again.
  await page.reload()
  await expect(page.getByRole('button', { name: 'EXPENSE' })).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByRole('listitem').locator('strong')).toHaveText(['Food ₹80.00'])
})

test('a month with only transfers, and an empty month, show the empty state', async ({ page }) => {
  await startWithRecords(page, [{ day: 4, type: 'TRANSFER', amount: 300 }])
  await expect(page.getByText(`No reports found for ${shortMonth}.`)).toBeVisible()
  await expect(page.locator('.empty strong')).toHaveText(shortMonth)
  await expect(page.getByRole('listitem')).toHaveCount(0)
  // Only attached, not visible: the canvas element has to stay in the page even when there is
  // nothing to draw.
  await expect(page.locator('canvas')).toBeAttached()

  await page.getByRole('button', { name: 'Previous month' }).click()
  // `Date` turns month −1 into December of the year before, so this also holds in January.
  const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1)
  const key = MONTHS[previous.getMonth()]
  await expect(page.getByText(`No reports found for ${key[0].toUpperCase()}${key.slice(1)} ${previous.getFullYear()}.`)).toBeVisible()
})

test('amounts that cancel out show 0 shares, never NaN or Infinity', async ({ page }) => {
  // The total is 150 − 150 = 0, so a plain division would give Infinity for each share. Both must
  // read 0.00% instead.
  await startWithRecords(page, [
    { day: 2, type: 'EXPENSE', amount: 150, category: 'food' },
    { day: 2, type: 'EXPENSE', amount: -150, category: 'bills' },
  ])
  await expect(page.getByRole('listitem').locator('.share')).toHaveText(['0.00%', '0.00%'])
  await expect(page.locator('.screen')).not.toContainText(/NaN|Infinity|∞/)
})

test('tapping a legend entry hides no slice, in this type, the other or after another tab', async ({ page }) => {
  await startWithRecords(page, [
    { day: 3, type: 'EXPENSE', amount: 100, category: 'phone' },
    { day: 3, type: 'EXPENSE', amount: 300, category: 'food' },
    { day: 4, type: 'INCOME', amount: 500, category: 'salary' },
  ])
  // Phone comes first, so it has the first colour. It is 100 of 400, a quarter of the ring.
  const first = '#6a5acd'
  const ring = () => colourPixels(page, first)
  await expect(page.getByRole('img', { name: 'phone, food' })).toBeVisible()
  // Counted before the tap as the measure for the later checks; the legend's box is included in
  // it.
  const before = await ring()
  // the legend's box is the lowest run of the slice's colour
  await page.locator('canvas').evaluate(async (canvas: HTMLCanvasElement, colour) => {
    const { width, height } = canvas
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, width, height).data
    const hex = (at: number) => `#${[0, 1, 2].map((i) => pixels[at + i].toString(16).padStart(2, '0')).join('')}`
    for (let y = height - 1; y >= 0; y--) {
      for (let x = 0; x < width; x++) {
        // Skips ahead to the lowest, leftmost pixel of the colour, a corner of the legend's box.
        if (hex((y * width + x) * 4) !== colour) continue
        const box = canvas.getBoundingClientRect()
        // Moves three pixels into the box, then scales from canvas pixels to page pixels: a canvas
        // 600 wide shown at 300 halves the offset.
        const at = { clientX: box.left + (x + 3) * (box.width / width), clientY: box.top + (y - 3) * (box.height / height), bubbles: true }
        // Sends the whole series of a real tap, so a handler on any of these events gets its
        // chance to react.
        for (const type of ['mousemove', 'mousedown', 'mouseup', 'click']) canvas.dispatchEvent(new MouseEvent(type, at))
        return
      }
    }
  }, first)
  // A hidden slice would take most of its colour away; the tenth of slack allows for small
  // differences in drawing.
  expect(await ring()).toBeGreaterThan(before * 0.9)

  // Salary is the first slice of its type and so has the same colour, which lets the same count be
  // compared.
  await page.getByRole('button', { name: 'INCOME' }).click()
  await expect(page.getByRole('img', { name: 'salary' })).toBeVisible()
  // a single slice fills the whole ring
  expect(await ring()).toBeGreaterThan(before)
  await page.getByRole('button', { name: 'EXPENSE' }).click()
  await openTab(page, 'Budget')
  await openTab(page, 'Reports')
  await expect(page.getByRole('img', { name: 'phone, food' })).toBeVisible()
  expect(await ring()).toBeGreaterThan(before * 0.9)
})

/** How many pixels of the chart show exactly `colour`. */
function colourPixels(page: Page, colour: string): Promise<number> {
  return page.locator('canvas').evaluate((canvas: HTMLCanvasElement, wanted) => {
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
    // Positions 1, 3 and 5 skip the `#`: `#6a5acd` gives 106, 90 and 205.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(wanted.slice(i, i + 2), 16))
    let count = 0
    // Moves four bytes at a time, one pixel per step, and counts only exact matches of the three
    // channels.
    for (let at = 0; at < pixels.length; at += 4) if (pixels[at] === r && pixels[at + 1] === g && pixels[at + 2] === b) count++
    return count
  }, colour)
}

test('the ring shows the month\'s total of the chosen type, and twelve months end with the selected one', async ({ page }) => {
  await startWithRecords(page, [
    { day: 1, type: 'EXPENSE', amount: 200, category: 'food' },
    { day: 2, type: 'EXPENSE', amount: 50.5 },
    { day: 2, type: 'INCOME', amount: 9000, category: 'salary' },
    { day: 3, type: 'TRANSFER', amount: 700 },
  ])
  const centre = page.locator('.pi-chart .centre')
  // 200 + 50.50 = 250.50. The second expense has no category yet still counts, while the transfer
  // of 700 belongs to neither total.
  await expect(centre).toHaveText('₹250.50')
  await page.getByRole('button', { name: 'INCOME' }).click()
  await expect(centre).toHaveText('₹9,000.00')

  const chart = page.getByRole('region', { name: 'Twelve months' })
  const columns = chart.getByRole('button')
  await expect(columns).toHaveCount(12)
  // Names the month `back` months before the current one. Building it from day 1 avoids skipping a
  // short month when today is the 31st.
  const long = (back: number) => new Date(now.getFullYear(), now.getMonth() - back, 1).toLocaleString('en', { month: 'long', year: 'numeric' })
  await expect(columns.last()).toHaveAccessibleName(`${long(0)}: ₹250.50 spent, ₹9,000.00 received`)
  await expect(columns.last()).toHaveAttribute('aria-current', 'date')
  // Twelve columns ending with this month begin eleven months back, where nothing was seeded.
  await expect(columns.first()).toHaveAccessibleName(`${long(11)}: ₹0.00 spent, ₹0.00 received`)

  // a tap on a month selects it: every month screen follows, and the months end with it
  await columns.nth(9).click()
  // Index 9 of 0 to 11 lies two before the last, hence `long(2)`. Once selected, that month
  // becomes the last column itself.
  await expect(page.getByRole('navigation', { name: 'Month' })).toContainText(long(2))
  await expect(columns.last()).toHaveAccessibleName(`${long(2)}: ₹0.00 spent, ₹0.00 received`)
  await expect(page.getByText(/^No reports found for/)).toBeVisible()
  // A month without records has no total in the ring at all, not a zero.
  await expect(centre).toHaveCount(0)
})
