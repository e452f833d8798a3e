import Papa from 'papaparse'
import { EXPORT_COLUMNS, inertText, rowTexts, type ExportRow } from './exportRows'

const AMOUNT_COLUMN = EXPORT_COLUMNS.indexOf('Amount')

const csvCells = (row: ExportRow) => rowTexts(row).map((cell, column) => (column === AMOUNT_COLUMN ? cell : inertText(cell)))

/**
 * The rows as RFC 4180 text, every line ended by CRLF. It starts with a byte-order mark so that
 * spreadsheet programs read it as UTF-8: without it Excel shows a note in Hindi or a "₹" as mojibake.
 * A text that a spreadsheet would run as a formula is written behind an apostrophe; amounts stay numbers.
 */
export function csvText(rows: ExportRow[]): string {
  const text = Papa.unparse({ fields: [...EXPORT_COLUMNS], data: rows.map(csvCells) }, { newline: '\r\n' })
  // the writer ends a header-only file with a line break but not a longer one
  return '\uFEFF' + (rows.length === 0 ? text : text + '\r\n')
}
