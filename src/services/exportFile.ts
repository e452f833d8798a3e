import { platform } from '@/platform'
import { formatFormDate } from '@/lib/dates'
import type { ExportRow } from './exportRows'

/** The export types, in the order they are offered. */
export const EXPORT_TYPES = [
  { key: 'csv', label: 'CSV', extension: '.csv', mime: 'text/csv' },
  { key: 'pdf', label: 'PDF', extension: '.pdf', mime: 'application/pdf' },
  { key: 'xlsx', label: 'XLSX', extension: '.xlsx', mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' },
] as const

export type ExportType = (typeof EXPORT_TYPES)[number]['key']

const typeInfo = (type: ExportType) => EXPORT_TYPES.find((t) => t.key === type)!

/** "pennyvale-csv-05-Mar-2025.csv": the day of the export, not the range. */
export function exportFileName(type: ExportType, day: Date): string {
  return `pennyvale-${type}-${formatFormDate(day)}${typeInfo(type).extension}`
}

/** The file's content. Each writer is loaded only now, so none of them weighs on the start. */
export async function exportContent(type: ExportType, rows: ExportRow[]): Promise<string | Uint8Array> {
  switch (type) {
    case 'csv': return (await import('./csvFile')).csvText(rows)
    case 'pdf': return (await import('./pdfFile')).pdfBytes(rows)
    case 'xlsx': return (await import('./xlsxFile')).xlsxBytes(rows)
  }
}

/**
 * Writes the export into the documents folder (a download in a browser), replacing a file of
 * the same name. Resolves with the file's name once it is written; a failure is logged and
 * rejects, so that no success is ever reported for a file that does not exist.
 */
export async function exportRecords(type: ExportType, rows: ExportRow[], day: Date): Promise<string> {
  const name = exportFileName(type, day)
  try {
    const content = await exportContent(type, rows)
    await platform().documents.write(name, content, typeInfo(type).mime)
  } catch (error) {
    console.error('❌ Failed to save file:', error)
    throw error
  }
  console.log('✅ File saved as ' + name)
  return name
}
