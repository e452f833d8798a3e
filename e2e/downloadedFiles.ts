import { readFile } from 'node:fs/promises'
import type { Download, Page } from '@playwright/test'
import { strFromU8, unzipSync, unzlibSync } from 'fflate'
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

/** Every text a PDF draws, one entry per shown line, with its string escapes undone. */
export function pdfLines(bytes: Uint8Array): string[] {
  const raw = new TextDecoder('latin1').decode(bytes)
  const lines: string[] = []
  for (const match of raw.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)) {
    let content: string
    try {
      content = new TextDecoder('latin1').decode(unzlibSync(Uint8Array.from(match[1], (c) => c.charCodeAt(0))))
    } catch {
      continue
    }
    for (const shown of content.matchAll(/\(((?:\\.|[^\\)])*)\) Tj/g)) lines.push(shown[1].replace(/\\(.)/g, '$1'))
  }
  return lines
}
