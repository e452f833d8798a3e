// Lighthouse mobile audits of the production build: a first start (nothing saved) and a start with
// 10,000 records seeded into the saved state, three runs each, with performance score, total
// blocking time and largest contentful paint. Not part of `npm test`: it takes a few minutes.
//
//   npm run lighthouse                  builds, then 3 runs of each case
//   LH_RUNS=1 npm run lighthouse        fewer runs
//   LH_NO_BUILD=1 npm run lighthouse    audit the build already in dist/
//   LH_PORT=4207                        port of the preview server (the browser's debugging port is LH_PORT + 1000)
//   CHROME_PATH=/usr/bin/chromium       the browser
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import os from 'node:os'
import lighthouse from 'lighthouse'
import { chromium } from '@playwright/test'
import { build } from 'vite'
import { generateDataSet } from './benchData.mjs'
import { loadCatalogues, savedEntries, seedSavedState, startPreview } from './benchHarness.mjs'

const root = process.cwd()
const RUNS = Number(process.env.LH_RUNS || 3)
const PORT = Number(process.env.LH_PORT || 4207)
const DEBUG_PORT = PORT + 1000
const BASE = `http://localhost:${PORT}`
const SEEDED = 10_000
const TARGET = { score: 95, tbt: 150 }

async function audit(entries) {
  // one profile for the seeding and the audit, so that the audited page finds the saved state
  const profile = mkdtempSync(join(os.tmpdir(), 'pennyvale-lh-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--headless', '--no-sandbox', `--remote-debugging-port=${DEBUG_PORT}`],
  })
  try {
    if (entries) await seedSavedState(context, BASE, entries)
    // mobile, simulated throttling: Lighthouse's defaults; a seeded start keeps the saved state it was given
    const result = await lighthouse(`${BASE}/#/`, {
      port: DEBUG_PORT,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: Boolean(entries),
    })
    const { lhr } = result
    const value = (id) => lhr.audits[id]?.numericValue ?? null
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      tbt: value('total-blocking-time'),
      lcp: value('largest-contentful-paint'),
      fcp: value('first-contentful-paint'),
      warnings: lhr.runWarnings,
    }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

async function main() {
  if (!process.env.LH_NO_BUILD) {
    console.log('building…')
    await build({ root, logLevel: 'warn' })
  }
  const seeded = generateDataSet({ count: SEEDED, today: new Date(), switchMonths: false, catalogues: await loadCatalogues(root) })

  const { stop } = await startPreview(root, PORT)

  const cases = [['first start', null], [`start with ${SEEDED.toLocaleString('en')} records`, await savedEntries(root, seeded.texts)]]
  const results = []
  try {
    for (const [name, entries] of cases) {
      for (let run = 1; run <= RUNS; run++) {
        const load1 = os.loadavg()[0]
        const r = await audit(entries)
        results.push({ case: name, run, load: load1, ...r })
        console.log(`${name}, run ${run}: performance ${r.score}, TBT ${r.tbt?.toFixed(0)} ms, LCP ${r.lcp?.toFixed(0)} ms, FCP ${r.fcp?.toFixed(0)} ms (load average ${load1.toFixed(1)} on ${os.cpus().length} cores)`)
        for (const w of r.warnings ?? []) console.log(`  warning: ${w}`)
      }
    }
  } finally {
    stop()
  }
  console.log('\ntargets:')
  for (const [name] of cases) {
    const runs = results.filter((r) => r.case === name)
    const met = runs.every((r) => r.score >= TARGET.score && r.tbt !== null && r.tbt <= TARGET.tbt)
    console.log(`  ${met ? 'MET ' : 'MISS'}  ${name}: performance ≥ ${TARGET.score} and TBT ≤ ${TARGET.tbt} ms in ${runs.length} of ${runs.length} runs: ${runs.map((r) => `${r.score}/${r.tbt?.toFixed(0)} ms`).join(', ')}`)
  }
  mkdirSync(join(root, 'bench-results'), { recursive: true })
  writeFileSync(join(root, 'bench-results/lighthouse.json'), JSON.stringify({ date: new Date().toISOString(), runs: RUNS, results }, null, 2))
  console.log('\nwritten to bench-results/lighthouse.json')
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
