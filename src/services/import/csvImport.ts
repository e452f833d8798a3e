import type { CsvTable } from './csvRows'
import { EMPTY, unclosedQuote } from './csvBytes'
import { guessMapping, type ColumnMapping } from './csvColumns'
import type { CsvRow } from './csvRows'
import { isOwnExport, mappedRowReader, readOwnRows, type RowsRead } from './csvRecords'

/** A file read as a table: Pennyvale's own export, another app's file with the guessed mapping, or why it is refused. */
export type RecognisedFile =
  | { refusal: string }
  | { table: CsvTable; own: true }
  | { table: CsvTable; own: false; mapping: ColumnMapping }

export function recognise(table: CsvTable): RecognisedFile {
  if (table.unclosedQuote !== undefined) return { refusal: unclosedQuote(table.unclosedQuote) }
  if (table.rows.length === 0) return { refusal: EMPTY }
  if (isOwnExport(table)) return { table, own: true }
  const guess = guessMapping(table)
  return 'refusal' in guess ? guess : { table, own: false, mapping: guess.mapping }
}

export type ReadableFile = Exclude<RecognisedFile, { refusal: string }>

/** The records of a recognised file, with the mapping the user settled on for another app's file. */
export function readRecords(file: ReadableFile, mapping?: ColumnMapping): RowsRead {
  return rowReader(file, mapping)(file.table.rows)
}

/** Reads any run of a recognised file's rows; the runs' results joined are those of the whole file. */
export function rowReader(file: ReadableFile, mapping?: ColumnMapping): (rows: readonly CsvRow[]) => RowsRead {
  return file.own ? (rows) => readOwnRows(file.table, rows) : mappedRowReader(file.table, mapping ?? file.mapping)
}
