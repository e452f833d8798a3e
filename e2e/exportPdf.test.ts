import { expect, test, type Page } from '@playwright/test'
import { writeFile } from 'node:fs/promises'
import dayjs from 'dayjs'
import { seedSaved } from './helpers'
import { pdfLines } from './downloadedFiles'
import { pdfPages } from '../src/testing/pdfReader'
import { exportAs } from './steps'
import { currencyByCode } from '../src/catalogues/currencies'

const NOTES = [
  'सब्ज़ी ₹ 🍕',
  'Καφές Продукты',
  '午饭 超市',
  'مرحبا بالعالم 12',
  'שלום עולם!',
  '₹ ₽ ₴ ₪ ₩ ₫ ₸ ₺ ₼ ₾ ৳ ៛ ฿ ؋ ﷼ ֏',
]

/** Saves records of this month with the notes given, in a rupee account book. */
async function seedNotes(page: Page, notes: string[]) {
  const dayKey = dayjs().date(1).format('D-MMM-YYYY').toLowerCase()
  const [day, month, year] = dayKey.split('-')
  const records = notes.map((note, i) => ({
    transactionId: `n${i}`, transactionDate: dayKey, transactionAmount: 10 + i, transactionAccountId: 'cash',
    transactionType: 'EXPENSE', transactionCategory: 'food', transactionNote: note,
  }))
  await seedSaved(page, {
    settingsStore: JSON.stringify({ settings: { currency: currencyByCode('INR'), decimalPlaces: 2 } }),
    transactionsStore: JSON.stringify({ transactions: { [year]: { [month]: { [day]: records } } }, transactionsYears: { [year]: records } }),
  })
}

/** Each line of a PDF with the number of characters it draws as the missing-character box. */
const linesWithBoxes = (bytes: Uint8Array) => pdfPages(bytes).flatMap((p) => p.lines).map((l): [string, number] => [l.text, l.glyphs.filter((g) => g === 0).length])

test('a PDF export shows notes of every script as text, and fetches its fonts only then', async ({ page }, testInfo) => {
  await seedNotes(page, NOTES)
  const requested: string[] = []
  page.on('request', (request) => requested.push(new URL(request.url()).pathname))
  await page.reload()
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible()
  // the row's second line shows the note's first line
  await expect(page.getByRole('button', { name: /^Food .*- ₹10\.00$/ })).toBeVisible()
  // the start fetches no font of the PDF and not its writer
  expect(requested.filter((path) => /\.woff$|pdfFile/.test(path))).toEqual([])

  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('link', { name: 'More' }).click()
  const bytes = await exportAs(page, 'PDF')
  await writeFile(testInfo.outputPath('export.pdf'), bytes)
  const lines = pdfLines(bytes)
  for (const note of NOTES) expect(lines).toContain(note)
  const fonts = requested.filter((path) => path.endsWith('.woff')).map((path) => path.replace(/^.*\/|-[\w-]{8}\.woff$/g, ''))
  expect(fonts).toEqual(expect.arrayContaining(['noto-sans-latin-400-normal', 'noto-sans-devanagari-400-normal', 'noto-sans-arabic-arabic-400-normal', 'noto-sans-hebrew-hebrew-400-normal']))
  // a Chinese note needs a few of the family's hundred slices
  expect(fonts.filter((name) => name.startsWith('noto-sans-sc-')).length).toBeLessThan(5)
})

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' })

  test('offline, a PDF export draws Latin, the rupee and Hindi at once, and another script once an export has fetched its font', async ({ page, context }) => {
    await seedNotes(page, ['Tea ₹ 12', 'सब्ज़ी', 'ขนม'])
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    await expect.poll(() => page.evaluate(async () => {
      const precache = (await caches.keys()).find((key) => key.includes('precache'))
      return precache ? (await (await caches.open(precache)).keys()).length : 0
    })).toBeGreaterThan(20)
    const exportOffline = async (offline: boolean) => {
      await context.setOffline(offline)
      await page.reload()
      await page.getByRole('navigation', { name: 'Tabs' }).getByRole('link', { name: 'More' }).click()
      return new Map(linesWithBoxes(await exportAs(page, 'PDF')))
    }

    // never exported before: the Latin and Devanagari faces are precached, the Thai one is not yet there
    let lines = await exportOffline(true)
    expect([lines.get('Tea ₹ 12'), lines.get('सब्ज़ी')]).toEqual([0, 0])
    expect(lines.get('ขนม')).toBeGreaterThan(0)
    lines = await exportOffline(false)
    expect(lines.get('ขนม')).toBe(0)
    // the font fetched by that export is kept
    lines = await exportOffline(true)
    expect([lines.get('Tea ₹ 12'), lines.get('सब्ज़ी'), lines.get('ขนม')]).toEqual([0, 0, 0])
  })
})
