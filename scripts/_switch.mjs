/*
 * Seeds 55,000 generated transactions into IndexedDB, opens the app and traces one month switch,
 * printing how long the click took and which tasks ran on its thread from then on. It expects the
 * app to be served already on PORT, and the current directory to be the project root, since the
 * catalogues load from there. Two untraced switches come first, so only the third is in the trace.
 */
import { chromium } from '@playwright/test'
import { runnerImport } from 'vite'
import { generateDataSet } from '/work/wt/bench/scripts/benchData.mjs'
const root = process.cwd()
const PORT = process.env.PORT || 4207
const load = async (f) => (await runnerImport(root + '/' + f, { root, configFile: false, logLevel: 'error' })).module
const cat = await load('src/catalogues/categories.ts'); const cur = await load('src/catalogues/currencies.ts')
const set = generateDataSet({ count: 55000, switchMonths: true, catalogues: { ...cat, currency: cur.currencyByCode('INR') } })
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' })
const BASE = `http://localhost:${PORT}`
// A blank page on the app's own origin: IndexedDB is kept per origin, so it can be filled here
// before the app's scripts open it.
await context.route(`${BASE}/__b`, (r) => r.fulfill({ contentType: 'text/html', body: 'x' }))
await context.route(`${BASE}/__t/*`, (r) => r.fulfill({ body: set.texts[r.request().url().split('/').pop()] }))
const page = await context.newPage()
await page.goto(`${BASE}/__b`)
// Resolves on the transaction's complete event, so the texts are committed before the app loads.
await page.evaluate(async (ids) => { const texts = await Promise.all(ids.map((id) => fetch(`/__t/${id}`).then((r) => r.text()))); await new Promise((res) => { const o = indexedDB.open('pennyvale', 1); o.onupgradeneeded = () => o.result.createObjectStore('savedState'); o.onsuccess = () => { const tx = o.result.transaction('savedState', 'readwrite'); ids.forEach((id, i) => tx.objectStore('savedState').put(texts[i], id)); tx.oncomplete = () => { o.result.close(); res() } } }) }, Object.keys(set.texts))
await page.goto(`${BASE}/#/`)
await page.getByText(set.current.header).first().waitFor()
if (!process.env.NOTABS) for (const tab of ['Reports', 'Budget', 'Records']) { await page.getByRole('navigation', { name: 'Tabs' }).getByRole('link', { name: tab }).click(); await page.waitForTimeout(800) }
const prev = page.locator('section.screen').getByRole('button', { name: 'Previous month' })
await prev.click(); await page.getByText(set.switchMonths[0].header).first().waitFor()
await prev.click(); await page.getByText(set.switchMonths[1].header).first().waitFor()
await page.waitForTimeout(500)
await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'] })
await prev.click(); await page.getByText(set.switchMonths[2].header).first().waitFor()
await page.waitForTimeout(300)
const buf = await browser.stopTracing()
const ev = JSON.parse(buf.toString()).traceEvents
const click = ev.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click')
/**
 * Trace times are in microseconds. Testing a task's end rather than its start keeps the task that
 * contains the click, whose offset then comes out zero or negative.
 */
const tasks = ev.filter((e) => e.pid === click.pid && e.tid === click.tid && e.ph === 'X' && e.name === 'RunTask' && e.ts + e.dur >= click.ts).sort((a, b) => a.ts - b.ts)
console.log('click dispatch ms', (click.dur / 1000).toFixed(1), 'tasks after >1ms:', tasks.filter((t) => t.dur > 1000).map((t) => ((t.ts - click.ts) / 1000).toFixed(0) + '@' + (t.dur / 1000).toFixed(1)).join(' '))
await browser.close()
