import type { CsvTable } from './csvRows'
import { EMPTY } from './csvBytes'
import { guessMapping, type ColumnMapping } from './csvColumns'
import { isOwnExport, readMappedRows, readOwnRows, type RowsRead } from './csvRecords'

/** A file read as a table: Pennyvale's own export, another app's file with the guessed mapping, or why it is refused. */
export type RecognisedFile =
  | { refusal: string }
  | { table: CsvTable; own: true }
  | { table: CsvTable; own: false; mapping: ColumnMapping }

export function recognise(table: CsvTable): RecognisedFile {
  if (table.rows.length === 0) return { refusal: EMPTY }
  if (isOwnExport(table)) return { table, own: true }
  const guess = guessMapping(table)
  return 'refusal' in guess ? guess : { table, own: false, mapping: guess.mapping }
}

/** The records of a recognised file, with the mapping the user settled on for another app's file. */
export function readRecords(file: Exclude<RecognisedFile, { refusal: string }>, mapping?: ColumnMapping): RowsRead {
  return file.own ? readOwnRows(file.table) : readMappedRows(file.table, mapping ?? file.mapping)
}
