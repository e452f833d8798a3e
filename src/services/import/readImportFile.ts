import { IMPORT_LIMIT_BYTES, TOO_LARGE, decodeCsvBytes } from './csvBytes'
import { readCsvInSlices } from './csvRows'
import { recognise, type RecognisedFile } from './csvImport'

/** Lets the page draw and answer a tap before the next slice. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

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
