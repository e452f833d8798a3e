/*
 * Writes small exports with `pdfBytes`, reads the finished bytes back with `pdfPages`, and checks
 * both the text a reader gets and the glyphs drawn for it. Every test but the last goes through
 * `exported`, whose loader wrapper notes each font file asked for before the font is loaded. Text
 * and glyphs are checked apart because a line can read back correctly and still be drawn as boxes.
 */
import { describe, expect, it, vi } from 'vitest'
import { currencies } from '@/catalogues/currencies'
import { fontFromDisk } from '@/testing/fontFiles'
import { pdfPages, type PdfLine } from '@/testing/pdfReader'
import { pdfBytes } from './pdfFile'
import { FONT_SLICES, type FontSlice } from './pdfFonts'
import type { ExportRow } from './exportRows'

/**
 * Only the note varies: the other cells are plain Latin, so every export needs the Latin face
 * whatever script the note is in.
 */
const row = (Note: string): ExportRow => ({ Date: '5-mar-2025', Amount: 12.5, Type: 'EXPENSE', Category: 'food', Note })

/** The lines of a PDF of the notes, and which font files it fetched. */
async function exported(notes: string[], load = fontFromDisk) {
  const fetched: string[] = []
  const bytes = await pdfBytes(notes.map(row), async (slice: FontSlice) => {
    // Noted before loading, so a slice whose load fails is listed too; `FaceSet` remembers each
    // file's outcome, so none is listed twice in an export.
    fetched.push(slice.file)
    return load(slice)
  })
  const lines = pdfPages(bytes).flatMap((page) => page.lines)
  // The match is on a whole line, so a note has to fit its column unwrapped to be found.
  return { lines, fetched, line: (text: string) => lines.find((l) => l.text === text) }
}

// a subset's glyph 0 is the font's "missing character" box
const boxes = (line: PdfLine | undefined) => line?.glyphs.filter((glyph) => glyph === 0).length

describe('PDF text in every script', () => {
  const notes = [
    ['Devanagari, a rupee and an emoji', 'सब्ज़ी ₹ 🍕'],
    ['Greek', 'Καφές και ψωμί'],
    ['Cyrillic', 'Продукты на неделю'],
    ['Chinese', '午饭 早餐 超市购物'],
    ['Japanese kana', 'コーヒー ひるごはん'],
    ['Arabic with digits', 'مرحبا بالعالم 123'],
    ['Hebrew', 'שלום עולם!'],
    ['Bengali', 'বাজার খরচ'],
    ['Tamil', 'காய்கறி'],
    ['Telugu', 'కూరగాయలు'],
    ['Gujarati', 'શાકભાજી'],
    ['Gurmukhi', 'ਸਬਜ਼ੀ'],
    ['Kannada', 'ತರಕಾರಿ'],
    ['Malayalam', 'പച്ചക്കറി'],
    ['Georgian', 'ბოსტნეული'],
    ['Thai', 'ค่าอาหาร'],
    ['Khmer', 'ផ្សារ'],
    ['Armenian', 'Բարեւ'],
    ['Latin with accents', 'café Zürich łódź €5 £3 ¥4'],
    ['mixed directions', 'Rent شقة 2 / דירה'],
  ]

  it.each(notes)('%s: the line reads back as typed, every character drawn with a glyph', async (_, note) => {
    const { line } = await exported([note])
    expect(line(note)).toBeDefined()
    expect(boxes(line(note))).toBe(0)
  })

  it('draws the symbol of every catalogue currency', async () => {
    const symbols = [...new Set(currencies.map((c) => c.symbol))]
    const { line } = await exported(symbols.map((symbol) => `${symbol} 1,250.00`))
    // A symbol whose line is not found at all gives undefined here, which also differs from 0 and
    // so counts as missing.
    const missing = symbols.filter((symbol) => boxes(line(`${symbol} 1,250.00`)) !== 0)
    expect(missing).toEqual([])
  })
})

describe('shaping by the fonts', () => {
  it('joins Devanagari conjuncts into their own glyphs', async () => {
    const { line } = await exported(['क्षत्रिय'])
    // eight code points, of which virama-joined pairs become single conjunct glyphs
    expect(line('क्षत्रिय')!.glyphs.length).toBeLessThan([...'क्षत्रिय'].length)
  })

  it('draws Arabic letters in their joined forms', async () => {
    // Both notes go into one document: glyph numbers belong to a font's subset, so those of two
    // separate exports could not be compared.
    const { line } = await exported(['ب', 'ببب'])
    // the font draws a beh as a dotless form and a dot placed on it
    const isolated = line('ب')!.glyphs
    // The dot is among the isolated letter's glyphs, so this drops all three dots of the joined
    // word and leaves only the letter shapes.
    const joined = line('ببب')!.glyphs.filter((glyph) => !isolated.includes(glyph))
    // an initial, a medial and a final form, each other than the letter standing alone
    expect(new Set(joined).size).toBe(3)
  })
})

describe('fetching the fonts', () => {
  it('finds the files of every family it may use', () => {
    // A family whose files are not found yields an empty list rather than an error, so only a
    // check like this notices it.
    expect(FONT_SLICES.map((slices) => slices.length).filter((count) => count === 0)).toEqual([])
    expect(FONT_SLICES.flat().length).toBeGreaterThan(100)
  })

  it('fetches only the Latin faces for Latin records', async () => {
    const { fetched } = await exported(['Groceries', 'Rent'])
    expect(fetched.sort()).toEqual(['noto-sans-latin-400-normal.woff', 'noto-sans-latin-700-normal.woff'])
  })

  it('fetches the few Chinese slices a note needs, not the whole family', async () => {
    const { fetched } = await exported(['午饭'])
    // The Latin files are fetched as well, for the other cells and the header, so they are left
    // out of the count.
    const chinese = fetched.filter((file) => file.startsWith('noto-sans-sc-'))
    expect(chinese.length).toBeGreaterThan(0)
    expect(chinese.length).toBeLessThanOrEqual(2)
  })

  it('without a script\'s font (offline before its first export), still writes the text, drawn as boxes', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { line } = await exported(['सब्ज़ी ok'], async (slice) => {
      // `FaceSet` catches this and remembers the slice as unavailable; `runs` then gives its
      // characters to the Latin fallback, which has no glyph for them.
      if (slice.file.includes('devanagari')) throw new Error('offline')
      return fontFromDisk(slice)
    })
    expect(line('सब्ज़ी ok')).toBeDefined()
    expect(boxes(line('सब्ज़ी ok'))).toBeGreaterThan(0)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('devanagari'), expect.any(Error))
  })

  it('refuses when not even the Latin face can be had, so no broken file is reported as written', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Matching "Latin font" tells the refusal thrown by `fallback` from the loader's own "offline"
    // error, which is caught and only warned about.
    await expect(pdfBytes([row('x')], async () => { throw new Error('offline') })).rejects.toThrow('Latin font')
  })
})
