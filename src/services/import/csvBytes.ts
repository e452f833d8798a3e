/** The largest file an import reads: far beyond years of records, far below what a phone's memory can hold twice. */
export const IMPORT_LIMIT_BYTES = 50 * 1024 * 1024

const REFUSED = 'Not imported:'
export const TOO_LARGE = `${REFUSED} the file is larger than 50 MB.`
export const NOT_TEXT = `${REFUSED} this is not a text file. Choose a CSV file.`
export const EMPTY = `${REFUSED} the file holds no rows.`
export const unclosedQuote = (line: number) => `${REFUSED} the quote that opens a cell on line ${line} is never closed.`

export type Decoded = { text: string } | { refusal: string }

/** Control characters that never appear in a text file, however written: a picture, an archive, a spreadsheet. */
// eslint-disable-next-line no-control-regex -- looking for exactly these is the point
const BINARY = /[\u0000-\u0008\u000e-\u001a\u001c-\u001f]/

/** What the Windows code page puts at 0x80–0x9F, where Latin-1 has control characters. */
const CP1252 = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ'

/** Read byte for byte as the Windows code page; some runtimes decode it as plain Latin-1. */
function windows1252(bytes: Uint8Array): string {
  const text = new TextDecoder('windows-1252').decode(bytes)
  return text.replace(/[\u0080-\u009f]/g, (c) => CP1252[c.charCodeAt(0) - 0x80])
}

function decodeAs(bytes: Uint8Array, encoding: string, fatal: boolean): string | null {
  try {
    return new TextDecoder(encoding, { fatal }).decode(bytes)
  } catch {
    return null
  }
}

/**
 * The text of a chosen file, or why it is refused. UTF-8 first; a file another program wrote
 * in its Windows code page (a "€" or "é" as one byte) is read as that rather than refused, and
 * a UTF-16 file is recognised by its byte-order mark. A leading byte-order mark is dropped.
 */
export function decodeCsvBytes(bytes: Uint8Array): Decoded {
  if (bytes.length > IMPORT_LIMIT_BYTES) return { refusal: TOO_LARGE }
  let text: string | null
  if (bytes[0] === 0xff && bytes[1] === 0xfe) text = decodeAs(bytes, 'utf-16le', true)
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) text = decodeAs(bytes, 'utf-16be', true)
  else text = decodeAs(bytes, 'utf-8', true) ?? windows1252(bytes)
  if (text === null || BINARY.test(text)) return { refusal: NOT_TEXT }
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1)
  if (text.trim() === '') return { refusal: EMPTY }
  return { text }
}
