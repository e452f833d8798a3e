import { expect, test } from '@playwright/test'
import { writeFile } from 'node:fs/promises'
import dayjs from 'dayjs'
import { seedSaved } from './helpers'
import { pdfLines } from './downloadedFiles'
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

test('a PDF export shows notes of every script as text, and fetches its fonts only then', async ({ page }, testInfo) => {
  const dayKey = dayjs().date(1).format('D-MMM-YYYY').toLowerCase()
  const [day, month, year] = dayKey.split('-')
  const records = NOTES.map((note, i) => ({
    transactionId: `n${i}`, transactionDate: dayKey, transactionAmount: 10 + i, transactionAccountId: 'cash',
    transactionType: 'EXPENSE', transactionCategory: 'food', transactionNote: note,
  }))
  await seedSaved(page, {
    settingsStore: JSON.stringify({ settings: { currency: currencyByCode('INR'), decimalPlaces: 2 } }),
    transactionsStore: JSON.stringify({ transactions: { [year]: { [month]: { [day]: records } } }, transactionsYears: { [year]: records } }),
  })
  const requested: string[] = []
  page.on('request', (request) => requested.push(new URL(request.url()).pathname))
  await page.reload()
  await expect(page.getByRole('navigation', { name: 'Tabs' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'Food - ₹10.00' })).toBeVisible()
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
