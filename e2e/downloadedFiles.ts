import { readFile } from 'node:fs/promises'
import type { Download, Page } from '@playwright/test'
import { strFromU8, unzipSync } from 'fflate'
import Papa from 'papaparse'

/** Taps a button and returns the bytes of the download it starts. */
export async function downloaded(page: Page, click: () => Promise<void>): Promise<{ name: string; bytes: Uint8Array }> {
  const download: Promise<Download> = page.waitForEvent('download')
  await click()
  const file = await download
  return { name: file.suggestedFilename(), bytes: new Uint8Array(await readFile((await file.path())!)) }
}

/** The rows of a CSV file as a spreadsheet program reads them: BOM dropped, quotes undone. */
export function csvRows(bytes: Uint8Array): string[][] {
  const text = new TextDecoder().decode(bytes).replace(/^\uFEFF/, '')
  return Papa.parse<string[]>(text, { skipEmptyLines: true }).data
}

const xmlEntities: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" }
const unescapeXml = (text: string) => text.replace(/&(lt|gt|amp|quot|apos);/g, (_, name: string) => xmlEntities[name])

/** The texts of a workbook's cells, as its shared strings hold them. */
export function xlsxTexts(bytes: Uint8Array): string[] {
  const xml = strFromU8(unzipSync(bytes)['xl/sharedStrings.xml'])
  return [...xml.matchAll(/<t(?: [^>]*)?>([\s\S]*?)<\/t>/g)].map((match) => unescapeXml(match[1]))
}

/** Every line of text a PDF shows, as a reader extracts it. */
export { pdfLines } from '../src/testing/pdfReader'
