import { chromium, expect, test, type Browser } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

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

function kill(child: ChildProcess) {
  // the whole process group, at once, as a crash or the system's task killer would
  try { process.kill(-child.pid!, 'SIGKILL') } catch { /* already gone */ }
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
        kill(first.process)
      } else {
        await page.waitForTimeout(1000)
        kill(first.process)
      }
      await new Promise((resolve) => first.process.once('exit', resolve))

      const second = await startBrowser(profile)
      const again = await second.browser.contexts()[0].newPage()
      await again.goto(baseURL!)
      await expect(again.getByRole('navigation', { name: 'Tabs' })).toBeVisible()
      await expect(again.getByRole('dialog', { name: 'Select Currency' })).toHaveCount(0)
      await second.browser.close()
      kill(second.process)
    })
  }
})
