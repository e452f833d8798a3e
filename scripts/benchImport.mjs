// The import part of the benchmark: a CSV file of 10,000 records in Pennyvale's own layout is
// chosen on the "Import CSV" sheet over a store that already holds records; measured are the time
// from the choice to the preview on screen, from "Import now" to the notice, and the longest task
// on the page meanwhile (a frozen screen shows as one long task).

import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec']
const NOTES = ['Imported groceries', 'Bus, then train', 'Dinner "out"', 'Rent share', '=1+2 in a note', 'مرحبا', 'Coffee']

export const IMPORT_ROWS = 10_000

/** The CSV text Pennyvale's export writes for `count` records over the three years before `today`. */
export function importFileText(count = IMPORT_ROWS, today = new Date()) {
  const lines = ['\uFEFFDate,Amount,Type,Category,Note']
  for (let i = 0; i < count; i++) {
    const day = new Date(today.getFullYear() - 3, today.getMonth(), today.getDate() + Math.floor((i * 1095) / count))
    const type = i % 10 === 0 ? 'INCOME' : i % 25 === 1 ? 'TRANSFER' : 'EXPENSE'
    const category = type === 'INCOME' ? 'salary' : type === 'TRANSFER' ? '' : ['food', 'transport', 'shopping', 'vegitables'][i % 4]
    const note = NOTES[i % NOTES.length]
    const cell = /[",\n]/.test(note) ? `"${note.replace(/"/g, '""')}"` : note.startsWith('=') ? `'${note}` : note
    // amounts no generated saved record carries, so that none is taken for a duplicate
    lines.push(`${day.getDate()}-${MONTHS[day.getMonth()]}-${day.getFullYear()},${(i % 500) + 0.37},${type},${category},${cell}`)
  }
  return lines.join('\r\n') + '\r\n'
}

/** Writes the import file where the browser can be handed it, and returns its path. */
export function writeImportFile(text) {
  const path = join(tmpdir(), `pennyvale-bench-import-${process.pid}.csv`)
  writeFileSync(path, text)
  return path
}

/**
 * One run: the More screen's import sheet, the file chosen, the preview, "Import now" and the
 * notice. Resolves with the three figures, in milliseconds.
 */
export async function measureImport(page, path) {
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('link', { name: 'More' }).click()
  await page.locator('.more-view').getByRole('button', { name: 'Import CSV', exact: true }).click()
  const sheet = page.getByRole('dialog', { name: 'Import CSV', exact: true })
  const input = sheet.locator('input[type=file]')
  await input.waitFor({ state: 'attached', timeout: 30000 })
  await input.evaluate((el) => el.addEventListener('change', () => { window.__bench.chosen = performance.now() }, { capture: true, once: true }))
  await page.evaluate(() => { window.__bench.pending = window.__bench.when([{ selector: '[aria-label="What the import adds"]' }], 60000) })
  // from a file on disc: a buffer would be turned into a file by script on the page, a long task of the test's own
  await input.setInputFiles(path)
  const previewed = await page.evaluate(() => window.__bench.pending)
  if (!previewed) throw new Error('the preview did not show within 60 s')
  const notice = `${IMPORT_ROWS} records imported.`
  await page.evaluate((t) => { window.__bench.pending = window.__bench.when([{ text: t }], 60000) }, notice)
  const taps = await page.evaluate(() => window.__bench.taps.length)
  await sheet.getByRole('button', { name: 'Import now' }).click()
  const shown = await page.evaluate(() => window.__bench.pending)
  if (!shown) throw new Error(`"${notice}" did not show within 60 s`)
  const { chosen, tap, longTasks } = await page.evaluate((n) => ({ chosen: window.__bench.chosen, tap: window.__bench.taps[n], longTasks: window.__bench.longTasks }), taps)
  const during = longTasks.filter((t) => t.start + t.duration > chosen && t.start < shown.painted)
  return {
    toPreview: previewed.painted - chosen,
    toNotice: shown.painted - tap,
    longestTask: during.reduce((m, t) => Math.max(m, t.duration), 0),
  }
}
