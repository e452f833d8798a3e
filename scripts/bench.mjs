// The performance benchmark: builds the app, seeds data sets of 0 to 55,000 transactions into the
// browser's saved state and measures start, save, month switch, tab switches, heap and bundle
// sizes in Chromium, with the CPU slowed four times and without. Prints one table and writes
// bench-results/bench.json.
//
//   npm run bench                      every figure, 5 runs each
//   BENCH_RUNS=3 npm run bench         fewer runs
//   BENCH_SETS=0,55000 npm run bench   only some data sets
//   BENCH_CPU=4 npm run bench          only one CPU rate (1 or 4)
//   BENCH_NO_BUILD=1 npm run bench     measure the build already in dist/
//   BENCH_PORT=4207                    port of the preview server
//   BENCH_PHONE=0                      leave out the phone section (scripts/benchPhone.mjs)
//   BENCH_IMPORT=0                     leave out the CSV import (scripts/benchImport.mjs)
//   BENCH_START_SAMPLES=3              starts measured per run and data set (default 3), each
//                                      followed by its first save: the start and the save are the
//                                      figures a moment's load on the machine moves most, and their
//                                      medians over three times the samples move less
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import os from 'node:os'
import { build } from 'vite'
import { chromium } from '@playwright/test'
import { ENTERED_AMOUNT, generateDataSet } from './benchData.mjs'
import { loadCatalogues, savedEntries, seedSavedState, startPreview } from './benchHarness.mjs'
import { benchPhone, printPhone } from './benchPhone.mjs'
import { IMPORT_ROWS, importFileText, measureImport, writeImportFile } from './benchImport.mjs'

const root = process.cwd()
const RUNS = Number(process.env.BENCH_RUNS || 5)
const START_SAMPLES = Math.max(1, Number(process.env.BENCH_START_SAMPLES || 3))
const SETS = (process.env.BENCH_SETS || '0,1000,10000,55000').split(',').map(Number)
const RATES = (process.env.BENCH_CPU || '1,4').split(',').map(Number)
const PORT = Number(process.env.BENCH_PORT || 4207)
const BASE = `http://localhost:${PORT}`
const BIG = 55_000
const SWITCH_CYCLES = 3
const MONTH_KEYS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec']
const STEP = 30000
/** What the search figure types, and a text its results must then show: a note's word, an account, an amount. */
const SEARCHES = [['groceries', 'Groceries for the week'], ['wallet', 'Wallet'], ['1,200', '1,200']]
const notes = []
const note = (text) => { notes.push(text); console.log(`note: ${text}`) }

// ---------------------------------------------------------------- build and bundle sizes

/** Which source modules went into which chunk, recorded while Vite writes the build. */
function chunkRecorder(into) {
  return {
    name: 'bench-chunk-recorder',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type === 'chunk') into.set(item.fileName, Object.keys(item.modules ?? {}).concat(item.moduleIds ?? []))
      }
    },
  }
}

const LAZY_ONLY = [
  ['chart', /node_modules\/chart\.js\//],
  ['csv writer', /node_modules\/papaparse\//],
  ['pdf writer', /node_modules\/(pdfkit|fontkit|bidi-js|linebreak)\//],
  ['xlsx writer', /node_modules\/write-excel-file\//],
  ['export services', /\/src\/services\//],
]

function bundleSizes(modulesByChunk) {
  const html = readFileSync(join(root, 'dist/index.html'), 'utf8')
  const initial = new Set()
  for (const match of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="\/?([^"]+\.(?:js|css))"[^>]*>/g)) {
    const tag = match[0]
    if (/<script/.test(tag) ? /type="module"/.test(tag) : /rel="(stylesheet|modulepreload)"/.test(tag)) initial.add(match[1])
  }
  const gz = (file) => gzipSync(readFileSync(join(root, 'dist', file)), { level: 9 }).length
  const files = readdirSync(join(root, 'dist/assets')).filter((f) => /\.(js|css)$/.test(f)).map((f) => `assets/${f}`)
  const lazy = files.filter((f) => !initial.has(f)).map((f) => ({ file: f, gzip: gz(f) })).sort((a, b) => b.gzip - a.gzip)
  const first = [...initial].map((f) => ({ file: f, gzip: gz(f) }))
  const sum = (list, ext) => list.filter((f) => f.file.endsWith(ext)).reduce((n, f) => n + f.gzip, 0)
  const inInitial = []
  for (const f of first) {
    const modules = modulesByChunk.get(f.file) ?? []
    for (const [what, pattern] of LAZY_ONLY) if (modules.some((m) => pattern.test(m))) inInitial.push(`${what} (${f.file})`)
  }
  return { initialJs: sum(first, '.js'), initialCss: sum(first, '.css'), initial: first, lazy, lazyOnlyInInitial: inInitial }
}

// ---------------------------------------------------------------- statistics and output

const median = (xs) => { const s = [...xs].sort((a, b) => a - b); const m = s.length >> 1; return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2 }
const figures = []
/** Why the figures of one condition have no sample, by figure id: "not measured" always says why. */
const missingWhy = new Map()
/** A sample that could not be taken, with the reason; it stands in the samples where the number would. */
const missing = (why) => ({ missing: why })
/**
 * Keeps the figure's finite samples and prints, for every sample not taken, the run and the reason,
 * so that no sample is dropped without a word.
 */
function record(id, label, set, cpu, unit, samples, extra = {}) {
  const clean = samples.filter((x) => Number.isFinite(x))
  const lost = samples.map((x, i) => [i, x]).filter(([, x]) => !Number.isFinite(x))
  if (lost.length > 0) {
    const reasons = lost.map(([i, x]) => `${x?.run ? `run ${x.run}` : `sample ${i + 1}`}: ${x?.missing ?? 'no value'}`)
    note(`CPU ×${cpu}, ${set} transactions, ${label}: ${lost.length} of ${samples.length} samples missing (${reasons.join('; ')})`)
    missingWhy.set(`${id}|${set}|${cpu}`, reasons.join('; '))
  }
  if (clean.length === 0) return null
  const fig = { id, label, set, cpu, unit, median: median(clean), min: Math.min(...clean), max: Math.max(...clean), n: clean.length, missing: lost.length, samples: clean, ...extra }
  figures.push(fig)
  return fig
}
/** The 1-minute load average of the machine beside its core count: a loaded machine slows every figure. */
const CORES = os.cpus().length
const loadNow = () => os.loadavg()[0]
const loads = []
const find = (id, set, cpu) => figures.find((f) => f.id === id && f.set === set && f.cpu === cpu)
const fmt = (x, unit) => unit === 'MB' ? (x / 1048576).toFixed(1) : unit === 'KB' ? (x / 1024).toFixed(1) : x.toFixed(x < 10 ? 1 : 0)

// ---------------------------------------------------------------- in-page instruments

/**
 * Installed before any page script: long tasks, the app's IndexedDB writes, the time of each tap,
 * and a waiter that resolves once the given texts or elements are painted on screen.
 */
function instruments() {
  const bench = { longTasks: [], puts: [], taps: [], saves: [] }
  window.__bench = bench
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch { /* no long-task timing in this browser */ }
  addEventListener('pointerdown', (e) => bench.taps.push(e.timeStamp), true)
  // a key press to the frame painted after its field took it (the app redraws in the same task); a key
  // that a field handles itself, without an input event, is dropped at the next key
  bench.keyFrames = []
  let waitingInput = null
  addEventListener('keydown', (e) => {
    if (waitingInput) removeEventListener('input', waitingInput, true)
    const pressed = e.timeStamp
    const field = e.target
    const taken = (event) => {
      if (event.target !== field) return
      removeEventListener('input', taken, true)
      waitingInput = null
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => bench.keyFrames.push(performance.now() - pressed)
        channel.port2.postMessage(0)
      })
    }
    waitingInput = taken
    addEventListener('input', taken, true)
  }, true)
  // the app marks each save that has landed, wherever it was written
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name !== 'pennyvale:saved') continue
        bench.saves.push({ at: e.startTime, seen: performance.now(), ids: e.detail ?? [] })
        console.timeStamp(`bench-saved:${(e.detail ?? []).join(',')}`)
      }
    }).observe({ type: 'mark', buffered: true })
  } catch { /* no user timing */ }

  const put = IDBObjectStore.prototype.put
  IDBObjectStore.prototype.put = function (value, key) {
    const entry = { key, at: performance.now(), length: typeof value === 'string' ? value.length : -1, done: null }
    bench.puts.push(entry)
    this.transaction.addEventListener('complete', () => {
      entry.done = performance.now()
      // a write made on the page itself counts as the save having landed
      bench.saves.push({ at: entry.done, seen: entry.done, ids: [key] })
      console.timeStamp(`bench-saved:${key}`)
    })
    return put.call(this, value, key)
  }

  function visible(el) {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
      && getComputedStyle(el).visibility !== 'hidden'
  }
  /** One condition: a visible element matching `selector`, or holding `text`, inside `within`, not inside `outside`. */
  function holds(c) {
    const scopes = c.within ? [...document.querySelectorAll(c.within)] : [document.body]
    for (const scope of scopes) {
      if (!scope) continue
      if (c.selector) {
        for (const el of scope.querySelectorAll(c.selector)) if (visible(el) && !(c.outside && el.closest(c.outside))) return true
        continue
      }
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (!n.data.includes(c.text)) continue
        const el = n.parentElement
        if (el && visible(el) && !(c.outside && el.closest(c.outside))) return true
      }
    }
    return false
  }
  /** Resolves with the time after the first frame painted with every condition holding. */
  bench.when = (conditions, timeout = 60000) => new Promise((resolve) => {
    const begun = performance.now()
    const tick = () => {
      if (document.body && conditions.every(holds)) {
        const found = performance.now()
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve({ found, painted: performance.now() })
        channel.port2.postMessage(0)
      } else if (performance.now() - begun > timeout) resolve(null)
      else requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  bench.holdsNow = (conditions) => document.body !== null && conditions.every(holds)
  /**
   * The same as `when`, for a page that is still loading: it looks again only when the page has
   * changed (or, once the texts are there, at each frame until they show), so that it asks for no
   * frame of a page that would draw none, and it is started by the page itself, at its first line,
   * whenever the benchmark's own messages to the page come in.
   */
  bench.whenChanged = (conditions, timeout = 60000) => new Promise((resolve) => {
    const present = (c) => {
      if (c.selector) return document.querySelector(c.within ? `${c.within} ${c.selector}` : c.selector) !== null
      return (document.body?.textContent ?? '').includes(c.text)
    }
    let frame = 0
    const done = (value) => { observer.disconnect(); clearTimeout(timer); resolve(value) }
    const look = () => {
      frame = 0
      if (!document.body) return
      if (conditions.every(holds)) {
        const found = performance.now()
        observer.disconnect()
        // the first task after this frame: ahead of any the app queued meanwhile for after its paint
        const painted = () => done({ found, painted: performance.now() })
        if (globalThis.scheduler?.postTask) globalThis.scheduler.postTask(painted, { priority: 'user-blocking' })
        else {
          const channel = new MessageChannel()
          channel.port1.onmessage = painted
          channel.port2.postMessage(0)
        }
      } else if (conditions.every(present)) frame = requestAnimationFrame(look)
    }
    const observer = new MutationObserver(() => { if (!frame) frame = requestAnimationFrame(look) })
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
    const timer = setTimeout(() => done(null), timeout)
  })
}

/** Installed after `instruments`: on the app's pages, waits from their first line for the first screen of `set`. */
function startWaiter(conditions) {
  if (location.pathname.startsWith('/__seed/')) return
  window.__bench.started = window.__bench.whenChanged(conditions, 120000)
}

/**
 * The saved texts, each store's whole JSON text however the app lays it out in IndexedDB, parsed
 * and stringified under the page's own CPU.
 */
async function jsonFloor(ids) {
  const texts = new Map(await Promise.all(ids.map(async (id) => [id, await (await fetch(`/__bench/text/${id}`)).text()])))
  let t = performance.now()
  const parsed = new Map([...texts].map(([key, text]) => [key, JSON.parse(text)]))
  const parse = performance.now() - t
  t = performance.now()
  const text = JSON.stringify(parsed.get('transactionsStore'))
  const stringify = performance.now() - t
  return { parse, stringify, chars: text.length }
}

// ---------------------------------------------------------------- one run

const startNeedle = (set) => set.current.header
  ? [{ text: set.current.header, within: 'section.screen' }]
  : [{ text: 'No transactions yet.', within: 'section.screen' }]
const screenReady = (title) => [
  { text: title, within: 'section.screen h1' },
  { selector: 'button[aria-label="Previous month"]', within: 'section.screen' },
]

async function newRun(browser, set, rate) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    // the service worker's precaching is a one-off of the first visit, not what is measured here
    serviceWorkers: 'block',
  })
  await context.addInitScript(instruments)
  await context.addInitScript(startWaiter, startNeedle(set))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // the saved state an earlier session left, written before the app's first script runs
  // in the layout the app under test writes (by year, where it keeps the transactions so)
  await seedSavedState(context, BASE, set.entries, page)
  // the seeding parsed the saved state on this page, tens of megabytes at 55,000: collected now, so
  // that the start measured next does not collect it too, as no user's start ever has to
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.disable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return { context, page, cdp }
}

/**
 * Waits until the app's writes have landed, its saving worker (if any) has taken the pieces of
 * the saved text, what it reads after start is read, and nothing has been written for a while.
 */
async function settle(page, quiet = 500) {
  const deadline = Date.now() + 120000
  // the app reads part of its saved state in spare moments after start, and marks when it is done
  await page.waitForFunction(() => performance.getEntriesByName('pennyvale:years-read').length > 0, null, { timeout: 10000, polling: 100 }).catch(() => {})
  // the search index is the last of the work a start leaves for spare moments; the texts the
  // years were read from are let go of by then, so the heap is the one the app runs on
  await page.waitForFunction(() => performance.getEntriesByName('pennyvale:search-indexed').length > 0, null, { timeout: 60000, polling: 100 }).catch(() => {})
  // only then does the saving worker take the texts: the workers are looked at after that, or a
  // worker made meanwhile would be passed over with the texts still on their way to it
  for (const worker of page.workers()) {
    while (Date.now() < deadline && !(await worker.evaluate(() => performance.getEntriesByName('pennyvale:primed').length > 0).catch(() => true))) {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  await page.waitForFunction((q) => {
    const { puts, saves } = window.__bench
    const last = Math.max(0, ...puts.map((p) => p.done ?? Infinity), ...puts.map((p) => p.at), ...saves.map((x) => x.seen))
    return puts.every((p) => p.done !== null) && performance.now() - last > q
  }, quiet, { timeout: 120000, polling: 100 })
}

/** Used JS heap of every worker of the browser, after collecting garbage there. */
async function workerHeaps(browser) {
  const session = await browser.newBrowserCDPSession()
  try {
    const { targetInfos } = await session.send('Target.getTargets')
    let total = 0
    for (const target of targetInfos.filter((t) => t.type === 'worker')) {
      const { sessionId } = await session.send('Target.attachToTarget', { targetId: target.targetId, flatten: false })
      let id = 0
      const waiting = new Map()
      const onMessage = (e) => {
        if (e.sessionId !== sessionId) return
        const reply = JSON.parse(e.message)
        waiting.get(reply.id)?.(reply)
      }
      session.on('Target.receivedMessageFromTarget', onMessage)
      const call = (method) => new Promise((resolve) => {
        const n = ++id
        waiting.set(n, resolve)
        void session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: n, method, params: {} }) })
      })
      for (let i = 0; i < 3; i++) await call('HeapProfiler.collectGarbage')
      const usage = await call('Runtime.getHeapUsage')
      total += usage.result?.usedSize ?? 0
      session.off('Target.receivedMessageFromTarget', onMessage)
      await session.send('Target.detachFromTarget', { sessionId }).catch(() => {})
    }
    return total
  } finally {
    await session.detach().catch(() => {})
  }
}

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.enable')
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

/**
 * Navigation → the frame with the current month painted. The page waits for that frame itself
 * (`startWaiter`): a waiter sent after the navigation would ask for a frame at every frame of the
 * load, which the page itself would not draw, and would start only when the message came in.
 */
async function measureStart(page, set, timeout = 120000) {
  await page.goto(`${BASE}/#/`, { waitUntil: 'commit' })
  const shown = await page.evaluate((t) => Promise.race([window.__bench.started, new Promise((resolve) => setTimeout(() => resolve(null), t))]), timeout)
  return shown ? shown.painted : null
}

async function measureTab(page, label) {
  await page.evaluate((c) => { window.__bench.pending = window.__bench.when(c, 30000) }, screenReady(label))
  const taps = await page.evaluate(() => window.__bench.taps.length)
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('link', { name: label }).click()
  const shown = await page.evaluate(() => window.__bench.pending)
  const tap = await page.evaluate((n) => window.__bench.taps[n], taps)
  return shown && tap !== undefined ? shown.painted - tap : null
}

// a slowed page on a busy machine may take seconds for one step of the form: waiting longer keeps the sample
const STEP_TIMEOUT = 20000

/** Fills the entry form as a user would, up to the tap on "Save": an amount and the account "Cash". */
async function fillEntryForm(page) {
  const sheet = page.getByRole('dialog', { name: 'Enter transaction details' })
  await sheet.getByPlaceholder('Amount', { exact: true }).pressSequentially(ENTERED_AMOUNT.toFixed(2), { timeout: STEP_TIMEOUT })
  await sheet.getByPlaceholder('Account', { exact: true }).click({ timeout: STEP_TIMEOUT })
  const panel = page.getByRole('dialog', { name: 'Select account' })
  await panel.getByRole('button', { name: 'Cash' }).first().click({ timeout: STEP_TIMEOUT })
  await panel.getByRole('button', { name: 'Save', exact: true }).click({ timeout: STEP_TIMEOUT })
  await panel.waitFor({ state: 'hidden', timeout: STEP_TIMEOUT })
  const save = sheet.getByRole('button', { name: 'Save', exact: true })
  await save.waitFor({ state: 'visible', timeout: STEP_TIMEOUT })
  // a slowed page may take a moment to enable it
  for (let i = 0; i < STEP_TIMEOUT / 100 && (await save.isDisabled()); i++) await page.waitForTimeout(100)
  if (await save.isDisabled()) throw new Error('"Save" stays disabled')
  return save
}

function parseTrace(buffer, isSavedMark) {
  const events = JSON.parse(buffer.toString('utf8')).traceEvents ?? []
  const click = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'click')
  if (!click) return null
  const onThread = (e) => e.pid === click.pid && e.tid === click.tid
  const tasks = events.filter((e) => onThread(e) && e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'))
  const clickTask = tasks.find((t) => t.ts <= click.ts && click.ts <= t.ts + t.dur)
  const saved = events.find((e) => e.name === 'TimeStamp' && isSavedMark(String(e.args?.data?.message ?? '')) && e.ts > click.ts)
  if (!clickTask || !saved) return null
  const after = tasks.filter((t) => t.ts >= clickTask.ts + clickTask.dur && t.ts <= saved.ts)
  return { tapTask: clickTask.dur / 1000, longestSaveTask: after.reduce((m, t) => Math.max(m, t.dur / 1000), 0), saveTasks: after.length }
}

async function measureSave(browser, page) {
  await page.getByRole('button', { name: 'Add transaction' }).click()
  const save = await fillEntryForm(page)
  const amountText = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(ENTERED_AMOUNT)
  await page.evaluate((c) => { window.__bench.pending = window.__bench.when(c, 60000) }, [
    { text: 'Transaction added.' },
    { text: amountText, within: 'section.screen', outside: '[role=dialog]' },
  ])
  const taps = await page.evaluate(() => window.__bench.taps.length)
  const saves = await page.evaluate(() => window.__bench.saves.length)
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'] })
  await save.click()
  const shown = await page.evaluate(() => window.__bench.pending)
  await page.waitForFunction((n) => window.__bench.saves.slice(n).some((x) => x.ids.includes('transactionsStore')), saves, { timeout: 60000, polling: 50 })
  const trace = await browser.stopTracing()
  const result = await page.evaluate(([n, m]) => {
    const tap = window.__bench.taps[n]
    const saved = window.__bench.saves.slice(m).find((x) => x.ids.includes('transactionsStore'))
    const longTasks = window.__bench.longTasks.filter((t) => t.start + t.duration > tap && t.start < saved.seen)
    return { tap, saved, longTasks }
  }, [taps, saves])
  const tasks = parseTrace(trace, (message) => message.startsWith('bench-saved:') && message.includes('transactionsStore'))
  // long tasks other than the tap's own, up to the save's landing
  const observed = result.longTasks.filter((t) => t.start > result.tap + 1).reduce((m, t) => Math.max(m, t.duration), 0)
  return {
    tapToNotice: shown ? shown.painted - result.tap : null,
    longestSaveTask: tasks ? tasks.longestSaveTask : observed,
    longestSaveLongTask: observed,
    tapTask: tasks?.tapTask ?? null,
    written: result.saved.at - result.tap,
  }
}

const SAVE_FIGURES = ['tapToNotice', 'saveTask', 'saveLongTask', 'written']

/** One save's figures into a condition's samples; `run` marks a sample taken beside the run's own. */
function pushSave(s, saved, run) {
  const mark = (x) => (run === undefined || Number.isFinite(x) ? x : { ...x, run: run + 1 })
  s.tapToNotice.push(mark(saved.tapToNotice ?? missing('"Transaction added." and the record were not on screen within 60 s')))
  s.saveTask.push(saved.longestSaveTask)
  s.saveLongTask.push(saved.longestSaveLongTask)
  s.written.push(saved.written)
}

async function measureSwitch(page, months) {
  const [a, b, big] = months
  const step = async (name, header) => {
    const conditions = [{ text: header, within: 'section.screen' }]
    if (await page.evaluate((c) => window.__bench.holdsNow(c), conditions)) throw new Error(`"${header}" is on screen before the switch`)
    await page.evaluate((c) => { window.__bench.pending = window.__bench.when(c, 60000) }, conditions)
    const taps = await page.evaluate(() => window.__bench.taps.length)
    await page.locator('section.screen').getByRole('button', { name }).click()
    const shown = await page.evaluate(() => window.__bench.pending)
    const tap = await page.evaluate((n) => window.__bench.taps[n], taps)
    if (!shown) throw new Error(`"${header}" never showed`)
    // let the frame after settle before the next tap
    await page.waitForTimeout(150)
    return shown.painted - tap
  }
  const to30 = []
  const to3000 = []
  await step('Previous month', a.header)
  to30.push(await step('Previous month', b.header))
  for (let i = 0; i < SWITCH_CYCLES; i++) {
    to3000.push(await step('Previous month', big.header))
    await step('Next month', b.header)
    to30.push(await step('Next month', a.header))
    to30.push(await step('Previous month', b.header))
  }
  return { to30, to3000 }
}

/** Durations of the app's own measures of one name since `from` entries, in ms. */
const measures = (page, name, from = 0) => page.evaluate(([n, f]) => performance.getEntriesByName(n).slice(f).map((e) => e.duration), [name, from])

/**
 * Types queries into the search of every month, key by key, once the app has indexed its
 * records: each key press to the frame painted with its results, and the app's own time for
 * each search. Each query must end with its text found on screen.
 */
async function measureSearch(page) {
  const indexed = await page.waitForFunction(() => performance.getEntriesByName('pennyvale:search-indexed').length > 0, null, { timeout: 60000, polling: 100 }).then(() => true, () => false)
  if (!indexed) throw new Error('the search index was not built within 60 s of start')
  await page.locator('section.screen').getByRole('button', { name: 'Search', exact: true }).click()
  const field = page.getByPlaceholder('Search records')
  await field.waitFor({ state: 'visible', timeout: STEP_TIMEOUT })
  const searchesBefore = (await measures(page, 'pennyvale:search')).length
  const keys = []
  for (const [query, shown] of SEARCHES) {
    await field.fill('')
    await page.waitForTimeout(150)
    const before = await page.evaluate(() => window.__bench.keyFrames.length)
    let typed = 0
    for (const key of query) {
      await field.press(key === ' ' ? 'Space' : key)
      typed++
      await page.waitForFunction((n) => window.__bench.keyFrames.length >= n, before + typed, { timeout: STEP_TIMEOUT, polling: 16 })
      // a user's next key comes a moment later, not in the same frame
      await page.waitForTimeout(60)
    }
    const shownNow = await page.evaluate(([c, t]) => window.__bench.when(c, t), [[{ text: shown, within: '.search-results' }], STEP])
    if (!shownNow) throw new Error(`the search for "${query}" did not show "${shown}"`)
    keys.push(...(await page.evaluate((n) => window.__bench.keyFrames.slice(n), before)))
  }
  const computed = (await measures(page, 'pennyvale:search')).slice(searchesBefore)
  await page.keyboard.press('Escape')
  return { keys, computed }
}

/** Opens the reports, and taps the month before in the twelve months: the app's own time for each series, and the tap to the month shown. */
async function measureMonths(page, set) {
  const before = (await measures(page, 'pennyvale:month-series')).length
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('link', { name: 'Reports' }).click()
  const chart = page.getByRole('region', { name: 'Twelve months' })
  await chart.waitFor({ state: 'visible', timeout: STEP_TIMEOUT })
  const label = set.switchMonths[0] ? new Date(Number(set.switchMonths[0].year), MONTH_KEYS.indexOf(set.switchMonths[0].month), 1).toLocaleString('en', { month: 'long', year: 'numeric' }) : null
  let tapToShown = null
  if (label) {
    // the navigator may be scrolled away by then: the chart's own last month says it
    await page.evaluate((c) => { window.__bench.pending = window.__bench.when(c, 30000) }, [{ selector: `button[aria-current="date"][aria-label^="${label}:"]`, within: 'section.screen' }])
    const taps = await page.evaluate(() => window.__bench.taps.length)
    await chart.getByRole('button').nth(10).click()
    const shown = await page.evaluate(() => window.__bench.pending)
    const tap = await page.evaluate((n) => window.__bench.taps[n], taps)
    tapToShown = shown && tap !== undefined ? shown.painted - tap : null
    // back to the current month, where the figures after this one begin
    const current = new Date().toLocaleString('en', { month: 'long', year: 'numeric' })
    await page.evaluate((c) => { window.__bench.pending = window.__bench.when(c, 30000) }, [{ text: current, within: 'section.screen nav' }])
    await page.locator('section.screen').getByRole('button', { name: 'Next month' }).click()
    await page.evaluate(() => window.__bench.pending)
  }
  const computed = (await measures(page, 'pennyvale:month-series')).slice(before)
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('link', { name: 'Records' }).click()
  return { computed, tapToShown }
}

// ---------------------------------------------------------------- which screens exist

async function probe(browser, set) {
  const have = { list: false, entry: false, navigator: false, reports: false, budget: false, search: false }
  const { context, page } = await newRun(browser, set, 1)
  try {
    have.list = (await measureStart(page, set, 20000)) !== null
    console.log('probe: list', have.list)
    have.navigator = await page.locator('section.screen').getByRole('button', { name: 'Previous month' }).isVisible()
    have.search = await page.locator('section.screen').getByRole('button', { name: 'Search', exact: true }).isVisible()
    await page.getByRole('button', { name: 'Add transaction' }).click()
    try { await fillEntryForm(page); have.entry = true } catch (error) { have.entryProblem = error.message.split('\n')[0] }
    await page.keyboard.press('Escape')
    await page.reload()
    await page.evaluate((needle) => window.__bench.when(needle, 20000), startNeedle(set))
    for (const tab of ['Reports', 'Budget']) {
      await page.getByRole('navigation', { name: 'Tabs' }).getByRole('link', { name: tab }).click()
      const shown = await page.evaluate((c) => window.__bench.when(c, 8000), screenReady(tab))
      have[tab.toLowerCase()] = shown !== null
    }
  } finally {
    await context.close()
  }
  return have
}

// ---------------------------------------------------------------- main

async function main() {
  const modulesByChunk = new Map()
  if (!process.env.BENCH_NO_BUILD) {
    console.log('building…')
    await build({ root, logLevel: 'warn', plugins: [chunkRecorder(modulesByChunk)] })
  } else note('measured the build already in dist/ (BENCH_NO_BUILD); lazy-only checks need a fresh build')
  const sizes = bundleSizes(modulesByChunk)

  const catalogues = await loadCatalogues(root)
  const today = new Date()
  const sets = new Map()
  for (const count of SETS) {
    const set = generateDataSet({ count, today, switchMonths: count === BIG, catalogues })
    set.entries = await savedEntries(root, set.texts)
    const all = Object.values(set.texts)
    set.chars = all.reduce((n, t) => n + t.length, 0)
    set.bytes = all.reduce((n, t) => n + Buffer.byteLength(t, 'utf8'), 0)
    sets.set(count, set)
    console.log(`data set ${count}: ${(set.bytes / 1048576).toFixed(1)} MB saved text, current month ${set.current.records} records`)
  }

  const { stop } = await startPreview(root, PORT)

  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
      '--enable-precise-memory-info', '--js-flags=--expose-gc'],
  })
  try {
    const probeSet = sets.get(Math.max(...SETS))
    const have = await probe(browser, probeSet)
    console.log('screens:', JSON.stringify(have))
    if (!have.list) note('the records list of the current month never showed: start, heap, save and month switch are skipped')
    if (!have.entry) note(`the entry sheet "Enter transaction details" has no usable form with "Save" (${have.entryProblem ?? 'missing'}): save skipped`)
    if (!have.navigator) note('the records screen has no month navigator ("Previous month"/"Next month"): month switch skipped')
    if (!have.reports) note('the Reports screen shows only its title: switch to reports skipped')
    if (!have.budget) note('the Budget screen shows only its title: switch to budget skipped')
    if (!have.search) note('the records screen has no "Search" button: the search figures are skipped')

    for (const rate of RATES) {
      const conditions = SETS.map((count) => {
        const set = sets.get(count)
        const s = { start: [], parse: [], stringify: [], heap: [], heapMain: [], heapWorkers: [], reports: [], budget: [], searchKey: [], searchCompute: [], seriesCompute: [], seriesTap: [], tapToNotice: [], saveTask: [], saveLongTask: [], written: [], to30: [], to3000: [] }
        // the figures each run should give, so that one it could not take is named with the reason
        const expected = ['start', 'heap', 'heapMain', 'heapWorkers', 'parse', 'stringify']
        if (have.reports) expected.push('reports')
        if (have.budget) expected.push('budget')
        if (have.entry) expected.push(...SAVE_FIGURES)
        if (have.navigator && count === BIG) expected.push('to30', 'to3000')
        if (have.search && count === BIG) expected.push('searchKey', 'searchCompute')
        if (have.reports && count === BIG) expected.push('seriesCompute', 'seriesTap')
        return { count, set, s, expected, conditionLoads: [] }
      })
      // the data sets take turns, run by run: a machine that slows down or speeds up meanwhile shifts
      // every set's figures alike, so that the ratios between them, which the targets are, still hold
      for (let run = 0; run < RUNS; run++) {
        for (const { count, set, s, expected, conditionLoads } of conditions) {
          process.stdout.write(`\rCPU ×${rate}, ${count} transactions: run ${run + 1}/${RUNS}   `)
          const loadBefore = loadNow()
          // the starts beyond the run's own, each in a browser context of its own seeded alike, and the
          // first save after each: like the start, one save a run is one sample that a moment's load moves
          for (let extra = 1; have.list && extra < START_SAMPLES; extra++) {
            const { context, page } = await newRun(browser, set, rate)
            let step = 'start'
            try {
              const started = await measureStart(page, set)
              s.start.push(started ?? { ...missing('the current month was not listed within 120 s'), run: run + 1 })
              if (started && have.entry) {
                step = 'save'
                await settle(page)
                pushSave(s, await measureSave(browser, page), run)
              }
            } catch (error) {
              const reason = missing(`the ${step} broke off: ${String(error?.message ?? error).split('\n')[0]}`)
              if (step === 'start') s.start.push({ ...reason, run: run + 1 })
              else for (const id of SAVE_FIGURES) s[id].push({ ...reason, run: run + 1 })
              await browser.stopTracing().catch(() => {})
            } finally {
              await context.close()
            }
          }
          const before = Object.fromEntries(expected.map((id) => [id, s[id].length]))
          const { context, page, cdp } = await newRun(browser, set, rate)
          let broken = null
          try {
            await oneRun()
          } catch (error) {
            // one broken run leaves out its remaining figures, not the whole benchmark; each says why
            broken = String(error?.message ?? error).split('\n')[0]
            note(`CPU ×${rate}, ${count} transactions, run ${run + 1}: ${broken}`)
            await browser.stopTracing().catch(() => {})
          } finally {
            await context.close()
          }
          for (const id of expected) {
            s[id].forEach((x, i) => { if (i >= before[id] && !Number.isFinite(x) && x && typeof x === 'object') x.run = run + 1 })
            if (s[id].length === before[id]) s[id].push({ ...missing(broken ? `the run broke off before it: ${broken}` : 'the run gave none'), run: run + 1 })
          }
          conditionLoads.push(loadBefore, loadNow())
          async function oneRun() {
            if (!have.list) return
            s.start.push((await measureStart(page, set)) ?? missing('the current month was not listed within 120 s'))
            await settle(page)
            const main = await heapAfterGc(cdp)
            const workers = await workerHeaps(browser)
            s.heap.push(main + workers)
            s.heapMain.push(main)
            s.heapWorkers.push(workers)
            // the texts come over a route that is there only for this read, so nothing measured runs under it
            const textRoute = `${BASE}/__bench/text/*`
            await page.context().route(textRoute, (route) => route.fulfill({ contentType: 'text/plain; charset=utf-8', body: set.texts[route.request().url().split('/').pop()] }))
            const floor = await page.evaluate(jsonFloor, Object.keys(set.texts)).finally(() => page.context().unroute(textRoute))
            s.parse.push(floor.parse)
            s.stringify.push(floor.stringify)
            await heapAfterGc(cdp)
            if (have.reports) s.reports.push((await measureTab(page, 'Reports')) ?? missing('the Reports screen did not show within 30 s'))
            if (have.budget) s.budget.push((await measureTab(page, 'Budget')) ?? missing('the Budget screen did not show within 30 s'))
            if (have.reports || have.budget) {
              await page.getByRole('navigation', { name: 'Tabs' }).getByRole('link', { name: 'Records' }).click()
              await page.evaluate((c) => window.__bench.when(c, 30000), startNeedle(set))
            }
            if (have.entry) {
              await settle(page)
              pushSave(s, await measureSave(browser, page))
              await settle(page)
            }
            if (have.search && count === BIG) {
              await settle(page)
              const searched = await measureSearch(page)
              s.searchKey.push(...searched.keys)
              s.searchCompute.push(...searched.computed)
            }
            if (have.reports && count === BIG) {
              const months = await measureMonths(page, set)
              s.seriesCompute.push(...months.computed)
              s.seriesTap.push(months.tapToShown ?? missing('the month tapped in the twelve months was not shown within 30 s'))
              await page.evaluate((needle) => window.__bench.when(needle, 30000), startNeedle(set))
            }
            if (have.navigator && count === BIG) {
              const switched = await measureSwitch(page, set.switchMonths)
              s.to30.push(...switched.to30)
              s.to3000.push(...switched.to3000)
            }
          }
        }
      }
      process.stdout.write('\n')
      for (const { count, set, s, conditionLoads } of conditions) {
        const busiest = Math.max(...conditionLoads)
        loads.push({ cpu: rate, set: count, min: Math.min(...conditionLoads), max: busiest })
        if (busiest > 0.5 * CORES) {
          note(`CPU ×${rate}, ${count} transactions: the machine was loaded (load average up to ${busiest.toFixed(1)} on ${CORES} cores); its figures are slower and more spread than on a quiet machine`)
        }
        record('start', '(a) start: navigation → current month listed', count, rate, 'ms', s.start)
        record('parse', '(a) floor: JSON.parse of the saved texts', count, rate, 'ms', s.parse)
        record('tapToNotice', '(b) save: tap → notice and record listed', count, rate, 'ms', s.tapToNotice)
        record('saveTask', '(b) longest task of the save that follows', count, rate, 'ms', s.saveTask)
        record('saveLongTask', '(b) same, as long tasks (≥ 50 ms) see it', count, rate, 'ms', s.saveLongTask)
        record('written', '(b) tap → the save written to IndexedDB', count, rate, 'ms', s.written)
        record('stringify', '(b) beside: JSON.stringify of the transactions', count, rate, 'ms', s.stringify)
        record('switch30', '(c) month switch → month of 30', count, rate, 'ms', s.to30)
        record('switch3000', '(c) month switch → month of 3,000', count, rate, 'ms', s.to3000)
        record('reports', '(d) tab → Reports shown', count, rate, 'ms', s.reports)
        record('budget', '(d) tab → Budget shown', count, rate, 'ms', s.budget)
        record('searchKey', '(g) search: key press → results painted', count, rate, 'ms', s.searchKey)
        record('searchCompute', '(g) search: the app\'s time per search', count, rate, 'ms', s.searchCompute)
        record('seriesCompute', '(h) twelve months: the app\'s time to compute', count, rate, 'ms', s.seriesCompute)
        record('seriesTap', '(h) twelve months: tap on a month → that month shown', count, rate, 'ms', s.seriesTap)
        record('heap', '(e) JS heap after start, page + workers', count, rate, 'MB', s.heap, { savedBytes: set.bytes })
        record('heapMain', '(e) of which the page', count, rate, 'MB', s.heapMain)
        record('heapWorkers', '(e) of which workers', count, rate, 'MB', s.heapWorkers)
      }
    }
    if (process.env.BENCH_IMPORT !== '0') {
      // over the 10,000 set where it was made: the duplicate check looks through every saved record
      const count = sets.has(10000) ? 10000 : Math.min(...SETS)
      const file = writeImportFile(importFileText(IMPORT_ROWS, today))
      for (const rate of RATES) {
        const s = { toPreview: [], toNotice: [], total: [], longestTask: [] }
        for (let run = 0; run < RUNS; run++) {
          process.stdout.write(`\rCPU ×${rate}, import of ${IMPORT_ROWS} rows over ${count} transactions: run ${run + 1}/${RUNS}   `)
          const { context, page } = await newRun(browser, sets.get(count), rate)
          try {
            await measureStart(page, sets.get(count))
            await settle(page)
            const r = await measureImport(page, file)
            s.toPreview.push(r.toPreview)
            s.toNotice.push(r.toNotice)
            s.total.push(r.toPreview + r.toNotice)
            s.longestTask.push(r.longestTask)
          } catch (error) {
            const why = String(error?.message ?? error).split('\n')[0]
            for (const id of Object.keys(s)) s[id].push({ ...missing(why), run: run + 1 })
          } finally {
            await context.close()
          }
        }
        process.stdout.write('\n')
        record('importPreview', `(g) import ${IMPORT_ROWS}: file chosen → preview shown`, count, rate, 'ms', s.toPreview)
        record('importApply', `(g) import ${IMPORT_ROWS}: "Import now" → notice`, count, rate, 'ms', s.toNotice)
        record('importTotal', `(g) import ${IMPORT_ROWS}: both together`, count, rate, 'ms', s.total)
        record('importTask', `(g) import ${IMPORT_ROWS}: longest task meanwhile`, count, rate, 'ms', s.longestTask)
      }
    }
  } finally {
    await browser.close()
    stop()
  }

  // ---------------------------------------------------------------- targets
  const targets = []
  /** Why a figure a target needs has no value: its samples' reasons, or the condition not run. */
  const whyNot = (id, set, cpu) => find(id, set, cpu) ? null
    : missingWhy.get(`${id}|${set}|${cpu}`) ?? (!SETS.includes(set) ? `the ${set} set was not run (BENCH_SETS)` : `no sample of ${id} at ${set}`)
  const target = (name, value, limit, detail, needs = []) => {
    if (value === null || limit === null) {
      const reasons = [...new Set(needs.map(([id, set, cpu]) => whyNot(id, set, cpu)).filter(Boolean))]
      targets.push({ name, met: null, detail: `not measured${reasons.length ? `: ${reasons.join('; ')}` : ''}` })
      return
    }
    targets.push({ name, value, limit, met: value <= limit, detail })
  }
  const at = (id, set, cpu) => find(id, set, cpu)?.median ?? null
  for (const cpu of RATES) {
    const startBig = at('start', BIG, cpu), start0 = at('start', 0, cpu), parseBig = at('parse', BIG, cpu)
    // only the current year is read before the first screen: the start costs a fraction of the parse
    target(`start ${BIG} ≤ start 0 + 0.5 × parse floor (CPU ×${cpu})`, startBig, start0 !== null && parseBig !== null ? start0 + 0.5 * parseBig : null,
      `${fmtN(startBig)} ms vs ${fmtN(start0)} + 0.5 × ${fmtN(parseBig)} ms`, [['start', BIG, cpu], ['start', 0, cpu], ['parse', BIG, cpu]])
    const tapBig = at('tapToNotice', BIG, cpu), tap0 = at('tapToNotice', 0, cpu)
    target(`tap → notice ${BIG} ≤ 1.2 × that of 0 (CPU ×${cpu})`, tapBig, tap0 !== null ? 1.2 * tap0 : null, `${fmtN(tapBig)} ms vs 1.2 × ${fmtN(tap0)} ms`, [['tapToNotice', BIG, cpu], ['tapToNotice', 0, cpu]])
    const taskBig = at('saveTask', BIG, cpu), strBig = at('stringify', BIG, cpu)
    target(`longest save task ${BIG} ≤ 10 % of JSON.stringify (CPU ×${cpu})`, taskBig, strBig !== null ? 0.1 * strBig : null, `${fmtN(taskBig)} ms vs 10 % of ${fmtN(strBig)} ms`, [['saveTask', BIG, cpu], ['stringify', BIG, cpu]])
    const s3000 = at('switch3000', BIG, cpu), s30 = at('switch30', BIG, cpu)
    target(`switch to 3,000 ≤ 2 × switch to 30 (CPU ×${cpu})`, s3000, s30 !== null ? 2 * s30 : null, `${fmtN(s3000)} ms vs 2 × ${fmtN(s30)} ms`, [['switch3000', BIG, cpu], ['switch30', BIG, cpu]])
    const key = find('searchKey', BIG, cpu)
    target(`search key press → results ${BIG}, slowest ≤ 100 ms (CPU ×${cpu})`, key?.max ?? null, 100, `median ${fmtN(key?.median)} ms, slowest ${fmtN(key?.max)} ms of ${key?.n ?? 0}`, [['searchKey', BIG, cpu]])
    const series = find('seriesCompute', BIG, cpu)
    target(`twelve months computed ${BIG}, slowest ≤ 50 ms (CPU ×${cpu})`, series?.max ?? null, 50, `median ${fmtN(series?.median)} ms, slowest ${fmtN(series?.max)} ms of ${series?.n ?? 0}`, [['seriesCompute', BIG, cpu]])
    const heap = at('heap', BIG, cpu), bytes = sets.get(BIG)?.bytes ?? null
    target(`heap ${BIG} ≤ 2 × saved texts (CPU ×${cpu})`, heap, heap !== null && bytes !== null ? 2 * bytes : null,
      `${fmt(heap ?? 0, 'MB')} MB vs 2 × ${fmt(bytes ?? 0, 'MB')} MB`, [['heap', BIG, cpu]])
  }
  {
    const count = sets.has(10000) ? 10000 : Math.min(...SETS)
    const total = at('importTotal', count, 4)
    target(`import of ${IMPORT_ROWS} rows read, previewed and applied ≤ 3 s (CPU ×4)`, total, 3000, `${fmtN(total)} ms`, [['importTotal', count, 4]])
  }
  target('initial JS ≤ 150 KB gzip', sizes.initialJs, 150 * 1024, `${fmt(sizes.initialJs, 'KB')} KB (+ ${fmt(sizes.initialCss, 'KB')} KB CSS)`)
  targets.push({ name: 'export writers and chart only in lazy chunks', met: modulesByChunk.size === 0 ? null : sizes.lazyOnlyInInitial.length === 0,
    detail: modulesByChunk.size === 0 ? 'not checked' : sizes.lazyOnlyInInitial.length === 0 ? 'none in the initial chunks' : `in the initial chunks: ${sizes.lazyOnlyInInitial.join(', ')}` })

  // ---------------------------------------------------------------- table
  const rows = [['figure', 'set', 'CPU', 'median', 'min', 'max', 'n']]
  const order = ['start', 'parse', 'tapToNotice', 'saveTask', 'saveLongTask', 'written', 'stringify', 'switch30', 'switch3000', 'reports', 'budget', 'searchKey', 'searchCompute', 'seriesCompute', 'seriesTap', 'heap', 'heapMain', 'heapWorkers', 'importPreview', 'importApply', 'importTotal', 'importTask']
  for (const id of order) {
    for (const f of figures.filter((x) => x.id === id)) rows.push([f.label, String(f.set), `×${f.cpu}`, `${fmt(f.median, f.unit)} ${f.unit}`, fmt(f.min, f.unit), fmt(f.max, f.unit), String(f.n)])
  }
  rows.push(['(f) initial JS, gzip', '', '', `${fmt(sizes.initialJs, 'KB')} KB`, '', '', ''])
  rows.push(['(f) initial CSS, gzip', '', '', `${fmt(sizes.initialCss, 'KB')} KB`, '', '', ''])
  for (const c of sizes.lazy) rows.push([`(f) lazy ${c.file.replace(/^assets\//, '')}`, '', '', `${fmt(c.gzip, 'KB')} KB`, '', '', ''])
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)))
  console.log('\n' + rows.map((r, k) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ') + (k === 0 ? `\n${widths.map((w) => '-'.repeat(w)).join('  ')}` : '')).join('\n'))
  console.log(`\nmachine load (1-minute average, ${CORES} cores) around the runs of each condition:`)
  for (const l of loads) console.log(`  CPU ×${l.cpu}, ${l.set} transactions: ${l.min.toFixed(1)}–${l.max.toFixed(1)}${l.max > 0.5 * CORES ? '  (loaded)' : ''}`)
  console.log('\ntargets:')
  for (const t of targets) console.log(`  ${t.met === null ? 'n/a ' : t.met ? 'MET ' : 'MISS'}  ${t.name}: ${t.detail}`)
  for (const n of notes) console.log(`note: ${n}`)

  // the phone's storage, in Node against the Filesystem stand-in; its save task is held against the browser's
  const phone = process.env.BENCH_PHONE === '0' ? null
    : await benchPhone({ sets: SETS.filter((n) => [0, 10000, BIG].includes(n)), browserSaveTask: find('saveTask', BIG, 1)?.median ?? null })
  if (phone) printPhone(phone)

  mkdirSync(join(root, 'bench-results'), { recursive: true })
  writeFileSync(join(root, 'bench-results/bench.json'), JSON.stringify({
    date: new Date().toISOString(),
    machine: { cpus: os.cpus().length, model: os.cpus()[0]?.model, memory: os.totalmem(), node: process.version },
    runs: RUNS,
    startSamples: START_SAMPLES,
    loads,
    sets: [...sets].map(([count, set]) => ({ count, savedChars: set.chars, savedBytes: set.bytes, currentMonthRecords: set.current.records })),
    figures,
    sizes,
    targets,
    phone,
    notes,
  }, null, 2))
  console.log('\nwritten to bench-results/bench.json')
}

const fmtN = (x) => (x === null || x === undefined ? '–' : x.toFixed(1))

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
