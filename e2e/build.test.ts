import { expect, test } from '@playwright/test'
import { readFile, readdir } from 'node:fs/promises'
import { join } from 'node:path'

const dist = join(import.meta.dirname, '..', 'dist')

/** The files the service worker downloads and keeps on install. */
async function precached(): Promise<string[]> {
  const worker = await readFile(join(dist, 'sw.js'), 'utf8')
  return [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((match) => match[1])
}

test('the build holds none of the PDF library\'s unused optional parts, and precaches none', async () => {
  const files = await precached()
  expect(files.length).toBeGreaterThan(20)
  const assets = await readdir(join(dist, 'assets'))
  // what html2canvas, canvg with core-js and DOMPurify leave in whatever chunk holds them
  const signatures = /html2canvas|DOMPurify|purify\.es|canvg|core-js|RGBColor/
  const carrying: string[] = []
  for (const name of assets.filter((file) => file.endsWith('.js'))) {
    if (signatures.test(name) || signatures.test(await readFile(join(dist, 'assets', name), 'utf8'))) carrying.push(name)
  }
  expect(carrying).toEqual([])
  expect(files.filter((file) => signatures.test(file))).toEqual([])
})

test('the PDF fonts stay out of the precache but the Latin and Devanagari ones, and are kept once an export fetched them', async () => {
  const files = await precached()
  // rupee amounts and Hindi notes are the default user's: their PDF works offline from the install on
  expect(files.filter((file) => /\.woff$/.test(file)).map((file) => file.replace(/^assets\/|-[\w-]{8}\.woff$/g, '')).sort())
    .toEqual(['noto-sans-devanagari-400-normal', 'noto-sans-latin-400-normal', 'noto-sans-latin-700-normal', 'noto-sans-latin-ext-400-normal'])
  const worker = await readFile(join(dist, 'sw.js'), 'utf8')
  expect(worker).toMatch(/registerRoute\(\/\\\/assets\\\/noto-\[\\w-\]\+\\\.woff\$\/,new \w+\.CacheFirst\(\{cacheName:"pdf-fonts"/)
  // the app's own code grows with its features; the fonts it installs with must not
  let fontBytes = 0
  for (const file of files.filter((name) => /\.(woff2?|ttf)$/.test(name))) fontBytes += (await readFile(join(dist, file))).length
  expect(fontBytes).toBeLessThan(400 * 1024)
})
