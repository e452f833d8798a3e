// The phone section of the benchmark: the app's own phone storage (log, folding, reads in
// parts) and its stores, run in Node against the in-memory stand-in of the Filesystem plugin,
// which throws on any message over 1 MB and charges each call under a stated cost model.
//
//   node scripts/benchPhone.mjs              0, 10,000 and 55,000 records
//   BENCH_SETS=0,55000 node scripts/benchPhone.mjs
//   BENCH_PHONE_RUNS=5                 runs per data set (median of each figure; 3 by default)
//
// Called by scripts/bench.mjs too; returns its figures and targets.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { runnerImport } from 'vite'
import { generateDataSet } from './benchData.mjs'

const root = process.cwd()
const SAVES = 100
const load = async (file) => (await runnerImport(join(root, file), { root, configFile: false, logLevel: 'error', resolve: { alias: { '@': join(root, 'src') } } })).module

/** The longest stretch the event loop was held, sampled between turns: an upper bound of the longest task. */
function taskMeter() {
  let last = performance.now()
  let longest = 0
  let on = true
  const tick = () => {
    const now = performance.now()
    longest = Math.max(longest, now - last)
    last = now
    if (on) setImmediate(tick)
  }
  setImmediate(tick)
  return { stop() { on = false; return longest } }
}

const until = async (check, timeout = 60000) => {
  const begun = Date.now()
  while (!check()) {
    if (Date.now() - begun > timeout) throw new Error('timed out waiting')
    await new Promise((r) => setTimeout(r, 5))
  }
}

export async function benchPhone({ sets = [0, 10000, 55000], browserSaveTask = null, runs: runs_ = Number(process.env.BENCH_PHONE_RUNS || 3) } = {}) {
  const m = await load('src/testing/phoneBench.ts')
  const { MemoryFiles, BRIDGE_MODEL, phoneSavedState, logBound, MESSAGE_LIMIT, createPinia, setActivePinia, createApp } = m
  const { useTransactionsStore, useAccountsStore, useSettingsStore, useThemeStore, useBudgetStore, monthRecords, dayGroups } = m
  const { expenseCategories, incomeCategories, currencyByCode } = m
  const persistence = m
  const catalogues = { expenseCategories, incomeCategories, currency: currencyByCode('INR') }
  const today = new Date()
  const results = []

  const originalWarn = console.warn
  const median = (xs) => { const v = [...xs].sort((a, b) => a - b); const k = v.length >> 1; return v.length % 2 ? v[k] : (v[k - 1] + v[k]) / 2 }
  for (const count of sets) {
    const set = generateDataSet({ count, today, catalogues })
    const runs = []
    for (let run = 0; run < runs_; run++) runs.push(await measure(count, set))
    const keys = Object.keys(runs[0])
    // the median of each figure over the runs; the largest message is the largest of all
    results.push(Object.fromEntries(keys.map((k) => [k, k === 'largest' ? Math.max(...runs.map((r) => r[k]))
      : typeof runs[0][k] === 'number' ? median(runs.map((r) => r[k])) : runs.every((r) => r[k])])))
    process.stdout.write(`phone: ${count} records measured (${runs_} runs)\n`)
  }

  async function measure(count, set) {
    const files = new MemoryFiles()
    // what an earlier version of the app left: one whole file per store
    for (const [id, text] of Object.entries(set.texts)) files.files.set(`${id}.json`, text)
    // what the stand-in does itself (counting bytes, encoding files) is not the page's work
    const warm = async () => {
      const pace = files.pace
      files.pace = 'now'
      await files.readdir({ path: '', directory: 'DATA' })
      for (const name of files.files.keys()) for await (const _ of files.serve(`file:///data/${name}`)) { /* warm */ }
      files.pace = pace
    }
    await warm()
    files.pace = 'modelled'

    // the parse floor: JSON.parse of the saved texts, on this machine
    const texts = Object.values(set.texts)
    const t = performance.now()
    for (const text of texts) JSON.parse(text)
    const parseFloor = performance.now() - t

    // ---- start: read every store, create the stores, list the current month
    const selected = { year: set.current.year, month: set.current.month }
    const startOnce = async () => {
      await warm()
      performance.clearMarks('pennyvale:years-read')
      console.warn = () => {}
      files.resetCosts()
      persistence.PersistedStateCache.clear()
      const t = performance.now()
      const saved = phoneSavedState(files)
      await saved.recover()
      await persistence.loadPersistedStores(persistence.STORE_IDS, saved)
      const pinia = createPinia()
      pinia.use(persistence.createPersistence(saved))
      createApp({}).use(pinia)
      setActivePinia(pinia)
      useSettingsStore(); useThemeStore(); useAccountsStore(); useBudgetStore()
      const transactions = useTransactionsStore()
      const listed = dayGroups(monthRecords(transactions.transactions, selected), selected)
      // calls take their modelled time, during which the page goes on with what it can do
      const start = performance.now() - t
      const costs = { ...files.costs }
      console.warn = originalWarn
      if (count > 0 && listed.length === 0) throw new Error('the current month was not listed')
      // what runs after the first screen: the year index, and cutting the saved text into pieces
      if (count > 0) await until(() => performance.getEntriesByName('pennyvale:years-read').length > 0)
      await saved.idle()
      await persistence.whenSaved()
      await saved.idle()
      return { saved, transactions, start, costs }
    }
    // the first start of this version over what an earlier one left; it leaves what every later start finds
    const upgrade = await startOnce()
    const { saved, transactions, start, costs: startCosts } = await startOnce()
    const startCpu = start - startCosts.ms - startCosts.servedMs
    // the same start were the file server as slow as the bridge
    const startAtBridgeRate = start + startCosts.served / BRIDGE_MODEL.bytesPerMs - startCosts.servedMs

    // ---- saves: one added record each
    files.pace = 'turn'
    files.resetCosts()
    const logBefore = files.files.get('transactionsStore.log')?.length ?? 0
    let longestSave = 0
    const saveTasks = []
    for (let i = 0; i < SAVES; i++) {
      const meter = taskMeter()
      const began = performance.now()
      transactions.addTransaction({
        transactionId: `bench-${count}-${i}`, transactionDate: `${today.getDate()}-${set.current.month}-${set.current.year}`,
        transactionAmount: 4321.09, transactionAccountId: 'cash', transactionType: 'EXPENSE', transactionCategory: 'food', transactionNote: 'Bench record',
      })
      const tap = performance.now() - began
      await persistence.whenSaved()
      await saved.idle()
      const task = Math.max(tap, meter.stop())
      saveTasks.push(task)
      longestSave = Math.max(longestSave, task)
    }
    const saveCosts = { ...files.costs }
    const logAdded = Buffer.byteLength((files.files.get('transactionsStore.log') ?? '').slice(logBefore), 'utf8')

    // ---- one fold of the log into the file, as a pause or a full log starts it
    files.resetCosts()
    const meter = taskMeter()
    await saved.compact()
    await saved.idle()
    const compactTask = meter.stop()
    const compactCosts = { ...files.costs }
    const fileChars = files.files.get('transactionsStore.json').length
    // each save's share of the fold its log bytes bring closer
    const share = compactCosts.bytes * (logAdded / SAVES) / logBound(fileChars)
    const perSave = saveCosts.bytes / SAVES + share
    const compactedBack = (await phoneSavedState(files).read('transactionsStore')) === files.files.get('transactionsStore.json')

    return {
      count, parseFloor, startCpu, start, startAtBridgeRate, startCalls: startCosts.calls, startBridgeBytes: startCosts.bytes, startServed: startCosts.served,
      upgradeStart: upgrade.start, upgradeServed: upgrade.costs.served,
      largest: Math.max(upgrade.costs.largest, startCosts.largest, saveCosts.largest, compactCosts.largest),
      perSaveEntries: saveCosts.bytes / SAVES, compactBytes: compactCosts.bytes, compactMs: compactCosts.ms, perSave, longestSave, medianSave: median(saveTasks), compactTask, compactedBack,
    }
  }

  const at = (count) => results.find((r) => r.count === count)
  const targets = []
  const target = (name, value, limit, detail) => targets.push({ name, value, limit, met: value === null || limit === null ? null : value <= limit, detail })
  for (const r of results) {
    target(`phone ${r.count}: largest message ≤ 1 MB`, r.largest, MESSAGE_LIMIT, `${(r.largest / 1024).toFixed(1)} KB`)
    target(`phone ${r.count}: bridge bytes per added record ≤ 64 KB (100 saves, fold included)`, r.perSave, 64 * 1024, `${(r.perSave / 1024).toFixed(1)} KB`)
    if (browserSaveTask !== null) target(`phone ${r.count}: longest task of a save ≤ the browser's (${browserSaveTask.toFixed(1)} ms)`, r.medianSave, browserSaveTask, `${r.medianSave.toFixed(1)} ms (median of 100 saves; worst ${r.longestSave.toFixed(1)} ms)`)
  }
  const zero = at(0)
  for (const r of results.filter((x) => x.count > 0)) {
    if (!zero) break
    target(`phone ${r.count}: start ≤ start(0) + 1.5 × parse floor`, r.start, zero.start + 1.5 * r.parseFloor,
      `${r.start.toFixed(0)} ms vs ${zero.start.toFixed(0)} + 1.5 × ${r.parseFloor.toFixed(0)} ms`)
  }
  return { model: BRIDGE_MODEL, results, targets }
}

export function printPhone({ model, results, targets }) {
  const rows = [['phone figure', ...results.map((r) => String(r.count))]]
  const row = (label, f) => rows.push([label, ...results.map(f)])
  const kb = (x) => `${(x / 1024).toFixed(1)} KB`
  const ms = (x) => `${x.toFixed(1)} ms`
  row('largest message (start, saves, fold)', (r) => kb(r.largest))
  row('start → current month listed, modelled', (r) => ms(r.start))
  row('  less the modelled calls, were nothing overlapped', (r) => ms(r.startCpu))
  row('  bridge calls / bytes at start', (r) => `${r.startCalls} / ${kb(r.startBridgeBytes)}`)
  row('  read through the file server', (r) => kb(r.startServed))
  row('  start were the file server the bridge', (r) => ms(r.startAtBridgeRate))
  row('first start after an update (no side file yet)', (r) => ms(r.upgradeStart))
  row('  read through the file server', (r) => kb(r.upgradeServed))
  row('parse floor: JSON.parse of the texts', (r) => ms(r.parseFloor))
  row('bridge bytes per added record, log', (r) => kb(r.perSaveEntries))
  row('bridge bytes of one fold', (r) => kb(r.compactBytes))
  row('bridge bytes per added record, fold included', (r) => kb(r.perSave))
  row('longest page-thread task of a save, median of 100', (r) => ms(r.medianSave))
  row('longest page-thread task of a save, worst of 100', (r) => ms(r.longestSave))
  row('longest page-thread task of a fold', (r) => ms(r.compactTask))
  row('modelled time of one fold', (r) => ms(r.compactMs))
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)))
  console.log(`\nphone storage against the Filesystem stand-in (${model.msPerCall} ms a call, ${(model.bytesPerMs * 1000 / 1048576).toFixed(0)} MB/s across the bridge, file server ${(model.fileServerBytesPerMs * 1000 / 1048576).toFixed(0)} MB/s):`)
  console.log(rows.map((r) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')).join('\n'))
  for (const t of targets) console.log(`  ${t.met === null ? 'n/a ' : t.met ? 'MET ' : 'MISS'}  ${t.name}: ${t.detail}`)
  const broken = results.filter((r) => !r.compactedBack)
  if (broken.length) console.log(`  MISS  the folded file reads back as written: not at ${broken.map((r) => r.count).join(', ')}`)
}

function browserFigure() {
  try {
    const bench = JSON.parse(readFileSync(join(root, 'bench-results/bench.json'), 'utf8'))
    return bench.figures.find((f) => f.id === 'saveTask' && f.set === 55000 && f.cpu === 1)?.median ?? null
  } catch {
    return null
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const sets = (process.env.BENCH_SETS || '0,10000,55000').split(',').map(Number)
  const phone = await benchPhone({ sets, browserSaveTask: browserFigure() })
  printPhone(phone)
  process.exit(0)
}
