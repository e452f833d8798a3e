import Papa from 'papaparse'

/** One row of a file as read: the cells, and the line of the file it begins on (the header is line 1). */
export interface CsvRow {
  line: number
  cells: string[]
}

export interface CsvTable {
  header: string[]
  rows: CsvRow[]
  delimiter: string
  /** the line of a cell whose opening quote is never closed: the reader took the rest of the file into it */
  unclosedQuote?: number
}

const DELIMITERS = [',', ';', '\t', '|']
const CHUNK = 256 * 1024

interface SlicedConfig {
  chunkSize: number
  chunk: (result: Papa.ParseResult<string[]>, parser: Papa.Parser) => void
  complete: () => void
  error: (error: Error) => void
}

/** Numbers the rows as they come, skipping blank lines; a quoted cell may span lines. */
function rowCounter(into: CsvTable, skipped: number) {
  let line = skipped
  let first = true
  let last = 1
  const count = (data: string[][], linebreak: string) => {
    for (const cells of data) {
      line += 1
      const at = line
      // a quoted line break may differ from the file's own: an LF inside a CRLF file still ends a line
      const mark = linebreak === '\r' ? '\r' : '\n'
      for (const cell of cells) for (let i = cell.indexOf(mark); i >= 0; i = cell.indexOf(mark, i + 1)) line += 1
      if (cells.every((cell) => cell.trim() === '')) continue
      last = at
      if (first) { into.header = cells.map((cell) => cell.trim()); first = false } else into.rows.push({ line: at, cells })
    }
  }
  // a cell left open runs to the end of the file, so it is in the last row read
  const unclosed = (errors: readonly Papa.ParseError[]) => { if (errors.some((e) => e.code === 'MissingQuotes')) into.unclosedQuote = last }
  return { count, unclosed }
}

/**
 * The separator, guessed from the first lines without their blank ones: the reader's own guess
 * counts a file's last line break as a row of one cell and gives up on a short file.
 */
function delimiterOf(text: string): string {
  const head = Papa.parse<string[]>(text.slice(0, 64 * 1024), { preview: 20, skipEmptyLines: 'greedy', delimitersToGuess: DELIMITERS })
  return head.meta.delimiter || ','
}

/** A first line such as "sep=;" tells spreadsheet programs the separator: it is no row of the table. */
const STATED_SEPARATOR = /^sep=([^\r\n])(?:\r\n|\n|\r)/i

/** The text to read without such a line, its separator, and how many lines of the file come before it. */
function separated(text: string): { body: string; delimiter: string; skipped: number } {
  const stated = STATED_SEPARATOR.exec(text)
  return stated ? { body: text.slice(stated[0].length), delimiter: stated[1], skipped: 1 } : { body: text, delimiter: delimiterOf(text), skipped: 0 }
}

/** Reads the whole text at once. */
export function readCsv(text: string): CsvTable {
  const table: CsvTable = { header: [], rows: [], delimiter: ',' }
  const { body, delimiter, skipped } = separated(text)
  const result = Papa.parse<string[]>(body, { delimiter })
  table.delimiter = result.meta.delimiter
  const counter = rowCounter(table, skipped)
  counter.count(result.data, result.meta.linebreak || '\n')
  counter.unclosed(result.errors)
  return table
}

/**
 * Reads the text a slice at a time, letting the page draw and answer taps between slices;
 * `progress` hears the share read so far, from 0 to 1.
 */
export function readCsvInSlices(text: string, progress: (share: number) => void, pause: () => Promise<void>, chunkSize = CHUNK): Promise<CsvTable> {
  const table: CsvTable = { header: [], rows: [], delimiter: ',' }
  const { body, delimiter, skipped } = separated(text)
  const { count, unclosed } = rowCounter(table, skipped)
  return new Promise((resolve, reject) => {
    // the reader takes slices of a text too, though its types offer them for files only
    const sliced: SlicedConfig = {
      chunkSize,
      chunk(result, parser) {
        table.delimiter = result.meta.delimiter
        count(result.data, result.meta.linebreak || '\n')
        unclosed(result.errors)
        progress(Math.min(1, result.meta.cursor / Math.max(1, body.length)))
        parser.pause()
        pause().then(() => parser.resume(), reject)
      },
      complete: () => resolve(table),
      error: (error) => reject(error),
    }
    Papa.parse<string[]>(body, { delimiter, ...(sliced as Papa.ParseConfig<string[]>) })
  })
}
