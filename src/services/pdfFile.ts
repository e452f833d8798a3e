import PDFDocument from 'pdfkit'
import { EXPORT_COLUMNS, rowTexts, type ExportRow } from './exportRows'
import { FaceSet, fetchSlice, type FaceLoader, type LoadedFace } from './pdfFonts'
import { RTL_SCRIPT, drawingOrder, readsRightToLeft, wrapLines } from './pdfText'

const MM = 72 / 25.4
const PAGE = { width: 210 * MM, height: 297 * MM }
const MARGIN = 14 * MM
const FONT_SIZE = 9
const LINE_HEIGHT = FONT_SIZE * 1.4
const PADDING = { x: 1.8 * MM, y: 1.6 * MM }
// a very long note would otherwise squeeze the category; the note takes what is left
const FIXED_WIDTHS = [30 * MM, 20 * MM, 30 * MM, 32 * MM]
const WIDTHS = [...FIXED_WIDTHS, PAGE.width - 2 * MARGIN - FIXED_WIDTHS.reduce((a, b) => a + b)]
const HEADER_HEIGHT = LINE_HEIGHT + 2 * PADDING.y
const COLOURS = { header: '#2f5d50', headerText: '#ffffff', stripe: '#f2f4f3', rule: '#c9d1ce', text: '#1d2522' }

type Doc = InstanceType<typeof PDFDocument>

// the writer shapes word by word (and keeps each word's shape), which would turn the words of a
// right-to-left run around: such a run is shaped whole
const shaping = (text: string) => (RTL_SCRIPT.test(text) ? { features: [] } : {})

/** One cell ready to draw: its lines, and whether it reads from right to left. */
interface Cell {
  lines: string[]
  rtl: boolean
}

class TableWriter {
  private y = 0
  private striped = false
  private readonly widths = new Map<LoadedFace, Map<string, number>>()

  constructor(private readonly doc: Doc, private readonly faces: FaceSet, private readonly fallback: LoadedFace, private readonly headerFace: LoadedFace) {}

  private width(face: LoadedFace, text: string): number {
    let known = this.widths.get(face)
    if (!known) this.widths.set(face, (known = new Map()))
    let width = known.get(text)
    if (width === undefined) {
      width = this.doc.font(face.bytes).fontSize(FONT_SIZE).widthOfString(text, shaping(text))
      known.set(text, width)
    }
    return width
  }

  private measure = (text: string) => this.faces.runs(text, this.fallback).reduce((sum, run) => sum + this.width(run.face, run.text), 0)

  cell(text: string, column: number): Cell {
    return { lines: wrapLines(text, WIDTHS[column] - 2 * PADDING.x, this.measure), rtl: readsRightToLeft(text) }
  }

  /**
   * One line, drawn run by run in a marked span that carries its text in reading order: a reader
   * then selects, searches and copies the text as typed, whatever order the glyphs stand in.
   */
  private line(text: string, rtl: boolean, x: number, width: number, baseline: number, face?: LoadedFace) {
    if (!text) return
    const runs = drawingOrder(text, rtl, face ? [{ face, text }] : this.faces.runs(text, this.fallback))
    const lineWidth = runs.reduce((sum, run) => sum + this.width(run.face, run.text), 0)
    let at = rtl ? x + width - PADDING.x - lineWidth : x + PADDING.x
    // readers take a span's place and direction from the transform in force where it opens and
    // closes: the writer's own space is upside down, so the span opens and closes the right way up
    const upright = () => this.doc.transform(1, 0, 0, -1, 0, PAGE.height)
    this.doc.save()
    upright()
    this.doc.markContent('Span', { actual: text })
    upright()
    for (const run of runs) {
      this.doc.font(run.face.bytes).fontSize(FONT_SIZE).text(run.text, at, baseline, { ...shaping(run.text), lineBreak: false, baseline: 'alphabetic' })
      at += this.width(run.face, run.text)
    }
    upright()
    // and with a font size in force: a reader measures the span's text by the state at its close
    const current = (this.doc as unknown as { _font: { id: string } })._font
    this.doc.addContent(`BT /${current.id} ${FONT_SIZE} Tf ET`)
    this.doc.endMarkedContent()
    this.doc.restore()
  }

  private newPage() {
    this.doc.addPage({ size: [PAGE.width, PAGE.height], margin: 0 })
    this.y = MARGIN
    this.header()
  }

  private header() {
    const height = HEADER_HEIGHT
    this.doc.rect(MARGIN, this.y, PAGE.width - 2 * MARGIN, height).fill(COLOURS.header)
    this.doc.fillColor(COLOURS.headerText)
    let x = MARGIN
    EXPORT_COLUMNS.forEach((name, column) => {
      this.line(name, false, x, WIDTHS[column], this.baseline(0), this.headerFace)
      x += WIDTHS[column]
    })
    this.y += height
    this.striped = false
  }

  private baseline(lineIndex: number) {
    return this.y + PADDING.y + lineIndex * LINE_HEIGHT + FONT_SIZE * 1.05
  }

  /** A row, split across pages where it is taller than what is left; the header heads every page. */
  row(cells: Cell[]) {
    if (this.y === 0) this.newPage()
    let from = 0
    const total = Math.max(...cells.map((c) => c.lines.length))
    const bottom = PAGE.height - MARGIN
    const fits = (lines: number) => Math.floor((bottom - this.y - 2 * PADDING.y) / LINE_HEIGHT) >= lines
    const fullPage = Math.floor((bottom - MARGIN - HEADER_HEIGHT - 2 * PADDING.y) / LINE_HEIGHT)
    // a row that a fresh page would hold whole starts on one rather than being split
    if (!fits(total) && total <= fullPage) this.newPage()
    while (from < total) {
      if (!fits(1)) this.newPage()
      const count = Math.min(total - from, Math.floor((bottom - this.y - 2 * PADDING.y) / LINE_HEIGHT))
      const height = count * LINE_HEIGHT + 2 * PADDING.y
      if (this.striped) this.doc.rect(MARGIN, this.y, PAGE.width - 2 * MARGIN, height).fill(COLOURS.stripe)
      this.doc.moveTo(MARGIN, this.y + height).lineTo(PAGE.width - MARGIN, this.y + height).lineWidth(0.4).stroke(COLOURS.rule)
      this.doc.fillColor(COLOURS.text)
      let x = MARGIN
      cells.forEach((cell, column) => {
        cell.lines.slice(from, from + count).forEach((text, i) => this.line(text, cell.rtl, x, WIDTHS[column], this.baseline(i)))
        x += WIDTHS[column]
      })
      this.y += height
      from += count
    }
    this.striped = !this.striped
  }

  /** A page with the header alone, for an empty range. */
  empty() {
    if (this.y === 0) this.newPage()
  }
}

function documentBytes(doc: Doc): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const parts: Uint8Array[] = []
    doc.on('data', (part: Uint8Array) => parts.push(part))
    doc.on('error', reject)
    doc.on('end', () => {
      const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0))
      let at = 0
      for (const part of parts) {
        bytes.set(part, at)
        at += part.length
      }
      resolve(bytes)
    })
    doc.end()
  })
}

/**
 * One table on portrait A4 pages; an empty range gives the header row alone. Every text is drawn
 * in a font that holds it, shaped by that font's own rules (joined Arabic, Devanagari conjuncts)
 * and laid out in its reading direction; the fonts are embedded, cut to the characters used.
 */
export async function pdfBytes(rows: ExportRow[], load: FaceLoader = fetchSlice): Promise<Uint8Array> {
  const texts = rows.map(rowTexts)
  const faces = new FaceSet(load)
  await faces.prepare(texts.flat())
  const fallback = await faces.fallback()
  const headerFace = await faces.header()
  const doc = new PDFDocument({
    autoFirstPage: false,
    // the writer takes a font's bytes where its types say a file name
    font: fallback.bytes as unknown as string,
    compress: true,
    info: { Title: 'Pennyvale records' },
  })
  const table = new TableWriter(doc, faces, fallback, headerFace)
  for (const cells of texts) table.row(cells.map((text, column) => table.cell(text, column)))
  table.empty()
  return documentBytes(doc)
}
