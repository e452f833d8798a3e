import { chromium, expect, test, type Browser } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { currencyByCode } from '../src/catalogues/currencies'

const executable = process.env.CHROME_PATH || '/usr/bin/chromium'

/** Starts a real Chromium process on a profile folder, so the test can kill it outright. */
async function startBrowser(profile: string): Promise<{ browser: Browser; process: ChildProcess }> {
  const args = ['--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profile}`, '--no-first-run',
    '--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--disable-sync', 'about:blank']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const child = spawn(executable, args, { detached: true, stdio: ['ignore', 'ignore', 'pipe'] })
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = ''
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const match = seen.match(/DevTools listening on (ws:\/\/\S+)/)
      if (match) resolve(match[1])
    })
    child.on('exit', () => reject(new Error(`chromium exited: ${seen}`)))
  })
  return { browser: await chromium.connectOverCDP(endpoint), process: child }
}

/** The processes of the browser that uses `profile`: its helpers leave the browser's process group. */
function processesOf(profile: string): number[] {
  const found: number[] = []
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      if (readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(`--user-data-dir=${profile}\0`)) found.push(Number(entry))
    } catch { /* gone meanwhile */ }
  }
  return found
}

function kill(child: ChildProcess, profile?: string) {
  // the whole process group, at once, as a crash or the system's task killer would
  try { process.kill(-child.pid!, 'SIGKILL') } catch { /* already gone */ }
  for (const pid of profile ? processesOf(profile) : []) {
    try { process.kill(pid, 'SIGKILL') } catch { /* already gone */ }
  }
}

test.describe('a record survives the browser going away', () => {
  let profile: string
  test.beforeEach(() => { profile = mkdtempSync(join(tmpdir(), 'pennyvale-crash-')) })
  test.afterEach(() => rmSync(profile, { recursive: true, force: true }))

  for (const how of ['killed one second after the notice', 'closed right after the notice'] as const) {
    test(`the browser ${how}`, async ({ baseURL }) => {
      const first = await startBrowser(profile)
      const page = await first.browser.contexts()[0].newPage()
      await page.goto(baseURL!)
      await page.getByPlaceholder('Search currency Unit').fill('usd')
      await page.getByRole('button', { name: /^USD / }).click()
      await expect(page.getByText('Currency selected.')).toBeVisible()
      if (how === 'closed right after the notice') {
        await page.close({ runBeforeUnload: true })
        await first.browser.close()
        kill(first.process, profile)
      } else {
        // the moment of the kill is the case itself, not a wait for something to happen
        await page.waitForTimeout(1000)
        kill(first.process, profile)
      }
      await new Promise((resolve) => first.process.once('exit', resolve))

      const second = await startBrowser(profile)
      const again = await second.browser.contexts()[0].newPage()
      await again.goto(baseURL!)
      await expect(again.getByRole('navigation', { name: 'Tabs' })).toBeVisible()
      await expect(again.getByRole('dialog', { name: 'Select Currency' })).toHaveCount(0)
      await second.browser.close()
      kill(second.process, profile)
    })
  }
})

/** Ten years of records before today, about as many as a heavy user keeps, as the app saves them. */
function savedTexts(count: number): Record<string, string> {
  const months = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec']
  const transactions: Record<string, Record<string, Record<string, unknown[]>>> = {}
  const years: Record<string, unknown[]> = {}
  const today = new Date()
  for (let i = 0; i < count; i++) {
    // none today: the records a test enters are the only ones of their day, at the top of the list
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1 - Math.floor((i * 3650) / count))
    const [d, m, y] = [String(day.getDate()), months[day.getMonth()], String(day.getFullYear())]
    const record = {
      transactionId: `seed-${i}`, transactionDate: `${d}-${m}-${y}`, transactionAmount: 10 + (i % 900), transactionAccountId: 'cash',
      transactionType: 'EXPENSE', transactionCategory: 'food', transactionNote: `Groceries ${i}`,
    }
    ;((transactions[y] ??= {})[m] ??= {})[d] ??= []
    transactions[y][m][d].push(record)
    ;(years[y] ??= []).push(record)
  }
  return {
    settingsStore: JSON.stringify({ settings: { currency: currencyByCode('INR'), decimalPlaces: 2 } }),
    accountsStore: JSON.stringify({ accounts: [{ accountId: 'cash', accountName: 'Cash', accountAmount: 0, accountIcon: 'Banknote' }] }),
    transactionsStore: JSON.stringify({ transactions, transactionsYears: years }),
  }
}

/** Writes saved texts into a profile before the app ever ran there. */
async function seedProfile(profile: string, baseURL: string, texts: Record<string, string>) {
  const { browser, process: child } = await startBrowser(profile)
  const page = await browser.contexts()[0].newPage()
  await page.route('**/*.js', (route) => route.abort())
  await page.goto(baseURL)
  await page.evaluate((entries) => new Promise<void>((resolve, reject) => {
    const open = indexedDB.open('pennyvale', 1)
    open.onupgradeneeded = () => open.result.createObjectStore('savedState')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const tx = open.result.transaction('savedState', 'readwrite', { durability: 'strict' })
      for (const [key, text] of entries) tx.objectStore('savedState').put(text, key)
      tx.oncomplete = () => { open.result.close(); resolve() }
      tx.onerror = () => reject(tx.error)
    }
  }), Object.entries(texts))
  await browser.close()
  kill(child, profile)
  await new Promise((resolve) => child.once('exit', resolve))
}

/** What the profile holds: the journal's numbers and the number of the last change in the saved text, for a failure to show. */
async function storedSummary(browser: Browser, baseURL: string): Promise<string> {
  const page = await browser.contexts()[0].newPage()
  await page.route('**/*.js', (route) => route.abort())
  await page.goto(baseURL)
  const summary = await page.evaluate(async () => {
    // opening a database that is not there would create it, empty
    const names = (await indexedDB.databases()).map((db) => db.name)
    if (!names.includes('pennyvale-journal') || !names.includes('pennyvale')) return `databases ${JSON.stringify(names)}`
    return new Promise<string>((resolve) => {
    const journal = indexedDB.open('pennyvale-journal')
    journal.onsuccess = () => {
      const db = journal.result
      const keys = db.objectStoreNames.contains('entries') ? db.transaction('entries').objectStore('entries').getAllKeys() : null
      const saved = indexedDB.open('pennyvale')
      saved.onsuccess = () => {
        const folded = saved.result.transaction('savedState').objectStore('savedState').get('transactionsStore.folded')
        const keysRead = new Promise((done) => { if (keys) keys.onsuccess = keys.onerror = done; else done(null) })
        folded.onsuccess = () => keysRead.then(() => resolve(`journal ${JSON.stringify(keys?.result ?? null)}, folded ${folded.result}`))
      }
    }
    })
  })
  await page.close()
  return summary
}

const KILL_DELAYS = [0, 5, 20, 50, 100, 200]
const RECORDS = 55_000

test.describe('a record whose notice showed survives a kill at any moment after it', () => {
  test.describe.configure({ mode: 'parallel' })

  for (const round of [0, 1, 2, 3]) {
    test(`at ${RECORDS.toLocaleString('en-US')} records, killed 0 to 200 ms after each notice (round ${round + 1})`, async ({ baseURL }) => {
      test.setTimeout(240_000)
      const profile = mkdtempSync(join(tmpdir(), 'pennyvale-kill-'))
      try {
        await seedProfile(profile, baseURL!, savedTexts(RECORDS))
        const entered: string[] = []
        // every delay once, starting at another one each round
        const delays = KILL_DELAYS.map((_, i) => KILL_DELAYS[(i + round) % KILL_DELAYS.length])
        for (const [n, delay] of [...delays, null].entries()) {
          const { browser, process: child } = await startBrowser(profile)
          const page = await browser.contexts()[0].newPage()
          await page.goto(baseURL!)
          const screen = page.locator('section.screen')
          // everything entered before every earlier kill is there
          for (const amount of entered) {
            await expect(screen.getByText(`₹${amount}`)).toBeVisible({ timeout: 20_000 })
              .catch(async (error) => { throw new Error(`${amount} lost after a kill (${await storedSummary(browser, baseURL!)})`, { cause: error }) })
          }
          if (delay === null) {
            await browser.close()
            kill(child, profile)
            break
          }
          // whole amounts: the record's row shows exactly what was typed
          const amount = `98,${String(700 + round * 10 + n).padStart(3, '0')}.00`
          await page.getByRole('button', { name: 'Add transaction' }).click()
          const sheet = page.getByRole('dialog', { name: 'Enter transaction details' })
          const field = sheet.getByPlaceholder('Amount', { exact: true })
          // a page still busy reading its records can drop a key typed into the money input: type again until it shows the amount
          await expect(async () => {
            await field.fill('')
            await field.pressSequentially(amount.replace(',', '').replace('.00', ''))
            await expect(field).toHaveValue(`₹${amount}`, { timeout: 1000 })
          }).toPass({ timeout: 20_000 })
          await sheet.getByPlaceholder('Account').click()
          const accounts = page.getByRole('dialog', { name: 'Select account' })
          await accounts.getByRole('button', { name: 'Cash', exact: true }).click()
          await accounts.getByRole('button', { name: 'Save' }).click()
          await sheet.getByRole('button', { name: 'Save' }).click()
          await page.getByText('Transaction added.').waitFor()
          entered.push(amount)
          if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay))
          kill(child, profile)
          await new Promise((resolve) => child.once('exit', resolve))
        }
      } finally {
        rmSync(profile, { recursive: true, force: true })
      }
    })
  }
})
