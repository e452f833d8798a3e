import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FontSlice } from '@/services/pdfFonts'

/** A font slice read from the installed package, as the built app would fetch it. */
export const fontFromDisk = async (slice: FontSlice): Promise<Uint8Array> =>
  new Uint8Array(await readFile(join(process.cwd(), slice.url.replace(/\?.*$/, ''))))

/** A fetch that serves the PDF fonts from disk, for code that fetches them itself. */
export const fetchFontFromDisk = async (url: string | URL | Request): Promise<Response> =>
  new Response(await fontFromDisk({ url: String(url), file: '', ranges: [] }) as BlobPart)
