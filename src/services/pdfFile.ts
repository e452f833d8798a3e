import { jsPDF } from 'jspdf'
import { autoTable } from 'jspdf-autotable'
import { EXPORT_COLUMNS, rowTexts, type ExportRow } from './exportRows'

/** One table on portrait A4 pages; an empty range gives the header row alone. */
export function pdfBytes(rows: ExportRow[]): Uint8Array {
  const doc = new jsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4', compress: true })
  autoTable(doc, {
    head: [[...EXPORT_COLUMNS]],
    body: rows.map(rowTexts),
    showHead: 'everyPage',
    columnStyles: { 0: { cellWidth: 30 }, 1: { cellWidth: 20 }, 2: { cellWidth: 30 } },
  })
  return new Uint8Array(doc.output('arraybuffer'))
}
