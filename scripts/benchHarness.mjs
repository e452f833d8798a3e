// What the benchmark and the Lighthouse audits share: the catalogues their data sets are drawn
// from, the preview server of the production build, and the saved state an earlier session left,
// written into a browser before the app's first script runs.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { runnerImport } from 'vite'

/** The categories and the currency the generated records use, read from the app's own catalogues. */
export async function loadCatalogues(root) {
  const load = async (file) => (await runnerImport(join(root, file), { root, configFile: false, logLevel: 'error' })).module
  const { expenseCategories, incomeCategories } = await load('src/catalogues/categories.ts')
  const { currencyByCode } = await load('src/catalogues/currencies.ts')
  return { expenseCategories, incomeCategories, currency: currencyByCode('INR') }
}

/**
 * Serves dist/ on `port` until `stop()` or the end of the script. Vite itself, not through npx:
 * stopping it then stops the server, which would otherwise outlive the script and keep the port.
 */
export async function startPreview(root, port) {
  const base = `http://localhost:${port}`
  const server = spawn(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'preview', '--port', String(port), '--strictPort', '--bypass-lock', '--host', 'localhost'],
    { stdio: ['ignore', 'ignore', 'inherit'] })
  const stop = () => { if (server.exitCode === null) server.kill('SIGTERM') }
  process.on('exit', stop)
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => { stop(); process.exit(130) })
  for (let i = 0; ; i++) {
    try { if ((await fetch(base)).ok) break } catch { /* not up yet */ }
    if (i > 100) { stop(); throw new Error(`the preview server did not answer on ${base}`) }
    await new Promise((r) => setTimeout(r, 200))
  }
  return { base, stop }
}

/**
 * The saved state as the app under test keeps it in IndexedDB: each store's text under its id,
 * the transactions text cut by year where the build keeps it so (a version without that layout
 * keeps every text whole). Returns the [key, value] entries to seed.
 */
export async function savedEntries(root, texts) {
  const { yearEntries } = (await runnerImport(join(root, 'src/platform/indexedDb.ts'), { root, configFile: false, logLevel: 'error' })).module
  return Object.entries(texts).flatMap(([id, text]) => (id === 'transactionsStore' && yearEntries?.(id, text)) || [[id, text]])
}

/**
 * Writes `entries` (from `savedEntries`) into the app's IndexedDB of `base`'s origin, replacing
 * whatever was saved there, from a page of that origin that does not start the app. They go to
 * the page over a routed request (tens of megabytes would be slow as script arguments); the route
 * is gone again before anything is measured. Seeds from `page` when given (left on that blank page
 * of the origin), else from a page of its own that it closes.
 */
export async function seedSavedState(context, base, entries, page = null) {
  const blank = `${base}/__seed/blank`
  const state = `${base}/__seed/entries`
  const body = JSON.stringify(entries)
  await context.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }))
  await context.route(state, (route) => route.fulfill({ contentType: 'application/json', body }))
  const seeding = page ?? await context.newPage()
  try {
    await seeding.goto(blank)
    await seeding.evaluate(async () => {
      const entries = await (await fetch('/__seed/entries')).json()
      await new Promise((resolve, reject) => {
        const open = indexedDB.open('pennyvale', 1)
        open.onupgradeneeded = () => open.result.createObjectStore('savedState')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const tx = open.result.transaction('savedState', 'readwrite')
          const store = tx.objectStore('savedState')
          store.clear()
          for (const [key, value] of entries) store.put(value, key)
          tx.oncomplete = () => { open.result.close(); resolve() }
          tx.onerror = () => reject(tx.error)
        }
      })
    })
  } finally {
    if (!page) await seeding.close()
    await context.unroute(blank)
    await context.unroute(state)
  }
}
