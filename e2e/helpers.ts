import AxeBuilder from '@axe-core/playwright'
import { expect, type Locator, type Page } from '@playwright/test'

/**
 * The saved text of a store, read from the page's IndexedDB as the app keeps it: whole under the
 * store id, or by year (the years under the id, each year's parts under keys of their own), joined.
 */
export async function readSaved(page: Page, id: string): Promise<string | null> {
  return page.evaluate((key) => new Promise<string | null>((resolve, reject) => {
    const open = indexedDB.open('pennyvale', 1)
    open.onupgradeneeded = () => open.result.createObjectStore('savedState')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const store = open.result.transaction('savedState').objectStore('savedState')
      const get = (k: string) => new Promise<unknown>((done, fail) => {
        const request = store.get(k)
        request.onsuccess = () => done(request.result)
        request.onerror = () => fail(request.error)
      })
      void get(key).then(async (value) => {
        const kept = value as { years?: { days: string[]; lists: string[] } } | undefined
        if (!kept?.years) return (value as string | undefined) ?? null
        const members = async (kind: 'days' | 'lists') =>
          (await Promise.all(kept.years![kind].map(async (year) => `"${year}":${await get(`${key}/${kind}/${year}`)}`))).join(',')
        return `{"transactions":{${await members('days')}},"transactionsYears":{${await members('lists')}}}`
      }).then((text) => { open.result.close(); resolve(text) }, reject)
    }
  }), id)
}

/** Waits until a store's saved text satisfies `check`, and returns it parsed. */
export async function savedState<T = unknown>(page: Page, id: string, check: (state: T) => boolean = () => true): Promise<T> {
  let state: T | undefined
  await expect.poll(async () => {
    const text = await readSaved(page, id)
    state = text === null ? undefined : JSON.parse(text)
    return state !== undefined && check(state)
  }).toBe(true)
  return state as T
}

/** Writes saved texts before the app starts, as if an earlier session had left them. */
export async function seedSaved(page: Page, texts: Record<string, string>) {
  // the app must not run while the texts are written: its own first saves would overwrite them
  await page.route('**/*.js', (route) => route.abort())
  await page.goto('/')
  await page.evaluate((entries) => new Promise<void>((resolve, reject) => {
    const open = indexedDB.open('pennyvale', 1)
    open.onupgradeneeded = () => open.result.createObjectStore('savedState')
    open.onerror = () => reject(open.error)
    open.onsuccess = () => {
      const tx = open.result.transaction('savedState', 'readwrite')
      for (const [key, text] of entries) tx.objectStore('savedState').put(text, key)
      tx.oncomplete = () => { open.result.close(); resolve() }
      tx.onerror = () => reject(tx.error)
    }
  }), Object.entries(texts))
  await page.unroute('**/*.js')
  await page.reload()
}

/**
 * Opens the app on a fresh start and picks a display currency on the currency sheet, as a new
 * user must before anything else. Rows of the picker are buttons named "<code> <name>".
 */
export async function startWithCurrency(page: Page, code = 'INR') {
  await page.goto('/')
  const sheet = page.getByRole('dialog', { name: 'Select Currency' })
  await sheet.getByPlaceholder('Search currency Unit').fill(code.toLowerCase())
  await sheet.getByRole('button', { name: new RegExp(`^${code} `) }).click()
  await expect(sheet).toBeHidden()
}

/** Goes to a tab through the navigation bar. */
export async function openTab(page: Page, label: 'Records' | 'Reports' | 'Budget' | 'More') {
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('link', { name: label }).click()
}

/** The notices on screen: each is announced as an alert. */
export const notices = (page: Page) => page.getByRole('alert')

/**
 * Waits until nothing on the page moves: sheets and dialogs have finished sliding in or out and
 * the control kit its colour transitions. Endless animations (a spinner) do not count.
 */
export async function motionless(page: Page) {
  await page.evaluate(() => new Promise<void>((resolve) => {
    // a transition starts a frame after its element appears: a few still frames in a row make sure none is about to
    let still = 0
    const look = () => {
      const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
      still = moving ? 0 : still + 1
      if (still >= 3) resolve()
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  }))
}

/** The serious and critical accessibility findings on the page, one line each. */
export async function seriousViolations(page: Page) {
  // colours caught halfway through a transition would be judged instead of the steady ones
  await motionless(page)
  const results = await new AxeBuilder({ page }).analyze()
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(' | ')}`)
}

/** The computed colour a palette variable gives, as the browser reports colours. */
export function colourOf(page: Page, variable: string): Promise<string> {
  return page.evaluate((name) => {
    const probe = document.createElement('span')
    probe.style.color = `var(${name})`
    document.body.append(probe)
    const colour = getComputedStyle(probe).color
    probe.remove()
    return colour
  }, variable)
}

/** Where on the screen the first occurrence of `text` inside the element begins and ends. */
export async function textSpan(locator: Locator, text: string) {
  return locator.evaluate((element, wanted) => {
    // the text may run over several nodes: an amount is drawn in pieces that wrap between digit groups
    const nodes: Text[] = []
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text)
    const whole = nodes.map((node) => node.data).join('')
    const at = whole.indexOf(wanted)
    if (at < 0) throw new Error(`${wanted} is not shown`)
    const place = (offset: number, end: boolean) => {
      let before = 0
      for (const node of nodes) {
        if (offset < before + node.length || (end && offset === before + node.length)) return { node, offset: offset - before }
        before += node.length
      }
      throw new Error(`${wanted} is not shown`)
    }
    const [start, finish] = [place(at, false), place(at + wanted.length, true)]
    const range = document.createRange()
    range.setStart(start.node, start.offset)
    range.setEnd(finish.node, finish.offset)
    const box = range.getBoundingClientRect()
    return { left: Math.round(box.left), right: Math.round(box.right) }
  }, text)
}
