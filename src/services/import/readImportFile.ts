import { nextTask } from '@/lib/frames'
import { IMPORT_LIMIT_BYTES, TOO_LARGE, decodeCsvBytes } from './csvBytes'
import { readCsvInSlices } from './csvRows'
import type { ColumnMapping } from './csvColumns'
import { recognise, rowReader, type ReadableFile, type RecognisedFile } from './csvImport'
import type { RowsRead } from './csvRecords'
import { importRecords, type ImportChoices } from './importPlan'
import type { Account, Transaction } from '@/types'

/**
 * Reads a chosen file as a table of rows, a slice at a time, telling `progress` how far it got;
 * a file too large, not text, empty or without dates and amounts is refused with the reason.
 */
export async function readImportFile(file: Blob, progress: (share: number) => void, pause: () => Promise<void> = nextTask): Promise<RecognisedFile> {
  // refused before reading: a file this large would not fit in memory twice on a phone
  if (file.size > IMPORT_LIMIT_BYTES) return { refusal: TOO_LARGE }
  const decoded = decodeCsvBytes(new Uint8Array(await file.arrayBuffer()))
  if ('refusal' in decoded) return decoded
  return recognise(await readCsvInSlices(decoded.text, progress, pause))
}

const ROWS_PER_SLICE = 2500

/** Reads the records of a recognised file a slice of rows at a time, telling `progress` how far it got. */
export async function readRecordsInSlices(file: ReadableFile, mapping: ColumnMapping | undefined, progress: (share: number) => void, pause: () => Promise<void> = nextTask): Promise<RowsRead> {
  const read = rowReader(file, mapping)
  const rows = file.table.rows
  const out: RowsRead = { drafts: [], unreadable: [], unmatchedCategories: 0 }
  for (let at = 0; at < rows.length; at += ROWS_PER_SLICE) {
    if (at > 0) await pause()
    const part = read(rows.slice(at, at + ROWS_PER_SLICE))
    for (const draft of part.drafts) out.drafts.push(draft)
    for (const row of part.unreadable) out.unreadable.push(row)
    out.unmatchedCategories += part.unmatchedCategories
    progress(Math.min(1, (at + ROWS_PER_SLICE) / rows.length))
  }
  return out
}

/**
 * The records and new accounts an import adds, made a slice of rows at a time: the accounts
 * created in earlier slices count as existing in later ones, so each is made once.
 */
export async function recordsInSlices(read: RowsRead, duplicates: readonly boolean[], accounts: readonly Account[], choices: ImportChoices, newId: () => string, pause: () => Promise<void> = nextTask): Promise<{ records: Transaction[]; newAccounts: Account[] }> {
  const records: Transaction[] = []
  const newAccounts: Account[] = []
  for (let at = 0; at < read.drafts.length; at += ROWS_PER_SLICE) {
    if (at > 0) await pause()
    const slice = { ...read, drafts: read.drafts.slice(at, at + ROWS_PER_SLICE) }
    const part = importRecords(slice, duplicates.slice(at, at + ROWS_PER_SLICE), [...accounts, ...newAccounts], choices, newId)
    for (const record of part.records) records.push(record)
    newAccounts.push(...part.newAccounts)
  }
  return { records, newAccounts }
}
