import writeXlsxFile, { type SheetData } from 'write-excel-file/universal'
import { EXPORT_COLUMNS, inertText, type ExportRow } from './exportRows'

/** The most characters a cell may hold: Excel calls a workbook with a longer text damaged. */
export const CELL_TEXT_LIMIT = 32_767

/** A text cut to what a cell holds, never between the two halves of a character such as an emoji. */
function cellText(value: string): string {
  if (value.length <= CELL_TEXT_LIMIT) return value
  const end = /[\uD800-\uDBFF]/.test(value[CELL_TEXT_LIMIT - 1]) ? CELL_TEXT_LIMIT - 1 : CELL_TEXT_LIMIT
  console.warn(`A text of ${value.length} characters is cut to ${end} in the XLSX export; the CSV and the backup keep it whole`)
  return value.slice(0, end)
}

// a text that Excel would run as a formula once the cell is edited keeps a leading apostrophe
const textCell = (value: string) => ({ type: String, value: cellText(inertText(value)) })

/** A workbook of one sheet, "Sheet1": the header row, then a row per record with numeric amounts. */
export async function xlsxBytes(rows: ExportRow[]): Promise<Uint8Array> {
  const data: SheetData = [
    EXPORT_COLUMNS.map(textCell),
    ...rows.map((row) => [
      textCell(row.Date),
      row.Amount === '' ? null : { type: Number, value: row.Amount },
      textCell(row.Type),
      textCell(row.Category),
      textCell(row.Note),
    ]),
  ]
  const blob = await writeXlsxFile(data, { sheet: 'Sheet1' }).toBlob()
  return new Uint8Array(await blob.arrayBuffer())
}
