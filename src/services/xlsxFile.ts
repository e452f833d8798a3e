import writeXlsxFile, { type SheetData } from 'write-excel-file/universal'
import { EXPORT_COLUMNS, type ExportRow } from './exportRows'

const textCell = (value: string) => ({ type: String, value })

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
