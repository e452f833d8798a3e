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
 * Writes `texts` (saved-state key → text) into the app's IndexedDB of `base`'s origin, replacing
 * whatever was saved there, from a page of that origin that does not start the app. The texts go
 * to the page over a routed request (tens of megabytes would be slow as script arguments); the
 * route is gone again before anything is measured. Seeds from `page` when given (left on that
 * blank page of the origin), else from a page of its own that it closes.
 */
export async function seedSavedTexts(context, base, texts, page = null) {
  const blank = `${base}/__seed/blank`
  const text = `${base}/__seed/text/*`
  await context.route(blank, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }))
  await context.route(text, (route) => route.fulfill({ contentType: 'text/plain; charset=utf-8', body: texts[decodeURIComponent(route.request().url().split('/').pop())] }))
  const seeding = page ?? await context.newPage()
  try {
    await seeding.goto(blank)
    await seeding.evaluate(async (ids) => {
      const values = await Promise.all(ids.map((id) => fetch(`/__seed/text/${encodeURIComponent(id)}`).then((r) => r.text())))
      await new Promise((resolve, reject) => {
        const open = indexedDB.open('pennyvale', 1)
        open.onupgradeneeded = () => open.result.createObjectStore('savedState')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const tx = open.result.transaction('savedState', 'readwrite')
          const store = tx.objectStore('savedState')
          store.clear()
          ids.forEach((id, i) => store.put(values[i], id))
          tx.oncomplete = () => { open.result.close(); resolve() }
          tx.onerror = () => reject(tx.error)
        }
      })
    }, Object.keys(texts))
  } finally {
    if (!page) await seeding.close()
    await context.unroute(blank)
    await context.unroute(text)
  }
}
