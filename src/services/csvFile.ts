import Papa from 'papaparse'
import { EXPORT_COLUMNS, rowTexts, type ExportRow } from './exportRows'

/**
 * The rows as RFC 4180 text, every line ended by CRLF. It starts with a byte-order mark so that
 * spreadsheet programs read it as UTF-8: without it Excel shows a note in Hindi or a "₹" as mojibake.
 */
export function csvText(rows: ExportRow[]): string {
  const text = Papa.unparse({ fields: [...EXPORT_COLUMNS], data: rows.map(rowTexts) }, { newline: '\r\n' })
  // the writer ends a header-only file with a line break but not a longer one
  return '\uFEFF' + (rows.length === 0 ? text : text + '\r\n')
}
