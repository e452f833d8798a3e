/*
 * Runs the handling of the browser's Back against a fake history, which keeps its entries in an
 * array and sends each popstate synchronously on a target of its own. A test opens or closes
 * layers through `setLayers`, which also calls `settle`, or steps with `back`. `log` holds the
 * pushes and steps made by the code under test, `presses` the layer count at each press. After a
 * Back the code settles on the next tick, so the tests wait for that tick before they read the
 * outcome.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { RouterHistory } from 'vue-router'
import { startBrowserBack } from './browserBack'

/** A browser history of one tab: entries with their states, and a popstate for every step. */
function fakeHistory(startState: Record<string, unknown> | null = null) {
  const target = new EventTarget()
  // the records tab, then the More tab, where the test runs
  const entries: { location: string; state: Record<string, unknown> | null }[] = [{ location: '/', state: null }, { location: '/more', state: startState }]
  let at = 1
  const log: string[] = []
  const history = {
    get location() { return entries[at].location },
    get state() { return entries[at].state },
    push(to: string, data?: Record<string, unknown>) {
      // A push drops the entries ahead of the current one, as in a browser, so a layer opened
      // after a step back does not leave old entries behind it.
      entries.splice(at + 1, Infinity, { location: to, state: { ...data } })
      at++
      log.push(`push ${to}`)
    },
    go(delta: number, triggerListeners = true) {
      // The flag is only logged. The popstate goes out either way, so the code under test has to
      // recognise a step of its own.
      log.push(`go ${delta}${triggerListeners ? '' : ' silently'}`)
      at += delta
      target.dispatchEvent(new Event('popstate'))
    },
  } as unknown as RouterHistory
  /** The browser's Back button; a browser that skips entries pushed without a tap steps over several. */
  const back = (steps = 1) => {
    at -= steps
    target.dispatchEvent(new Event('popstate'))
  }
  // Counted from the More tab at index 1: 0 there, 1 for the first extra entry.
  return { history, target, log, back, depth: () => at - 1 }
}

/** `closable`: whether a press finds the open layers; one the back chain cannot reach stays counted. */
function setup(startState: Record<string, unknown> | null = null, closable = true) {
  const browser = fakeHistory(startState)
  let layers = 0
  const presses: number[] = []
  const settle = startBrowserBack(browser.history, () => layers, () => {
    presses.push(layers)
    // Lowers the count without calling `settle`, as the popstate handler settles by itself after
    // the presses.
    if (closable) layers--
    return closable
  }, browser.target)
  const setLayers = (n: number) => { layers = n; settle() }
  return { ...browser, presses, setLayers, layers: () => layers }
}

describe('the browser\'s Back over open layers', () => {
  it('keeps one extra entry per open layer and takes them away silently as layers close by their own controls', () => {
    const { log, setLayers, depth } = setup()
    setLayers(1)
    setLayers(2)
    expect(log).toEqual(['push /more', 'push /more'])
    expect(depth()).toBe(2)
    setLayers(1)
    expect(log.at(-1)).toBe('go -1 silently')
    expect(depth()).toBe(1)
    setLayers(0)
    expect(log).toEqual(['push /more', 'push /more', 'go -1 silently', 'go -1 silently'])
    expect(depth()).toBe(0)
  })

  it('closes one layer per Back and leaves the route alone until none is open, pushing nothing after a press', async () => {
    const { log, setLayers, back, presses, depth } = setup()
    setLayers(2)
    expect(log).toEqual(['push /more', 'push /more'])
    back()
    await nextTick()
    expect(presses).toEqual([2])
    expect(depth()).toBe(1)
    back()
    await nextTick()
    expect(presses).toEqual([2, 1])
    expect(depth()).toBe(0)
    expect(log).toEqual(['push /more', 'push /more'])
  })

  it('closes a layer for each entry that one Back stepped over', async () => {
    const { log, setLayers, back, presses, depth } = setup()
    setLayers(2)
    // One popstate takes the depth from 2 to 0, so 2 - 0 = 2 presses follow, the first with two
    // layers open and the second with one.
    back(2)
    await nextTick()
    expect(presses).toEqual([2, 1])
    expect(depth()).toBe(0)
    expect(log).toEqual(['push /more', 'push /more'])
  })

  it('leaves a Back with nothing open to the router', async () => {
    const { setLayers, back, presses, log } = setup()
    setLayers(1)
    setLayers(0)
    // Goes from the More tab to the records tab, both at depth 0, so the difference is 0 and no
    // press is made.
    back()
    await nextTick()
    expect(presses).toEqual([])
    expect(log).toEqual(['push /more', 'go -1 silently'])
  })

  it('goes on to the previous screen when a press finds nothing to close, and keeps no entry on the screen it left', async () => {
    const { history, log, setLayers, back, presses } = setup(null, false)
    setLayers(1)
    // Lands on the More tab's own entry at depth 0. The press returns false, so the code steps on
    // by -0 - 1 = -1 to the records tab, and the popstate of that step makes no second press.
    back()
    await nextTick()
    expect(presses).toEqual([1])
    // the layer that is still counted gets its entry on the screen now shown
    expect(log).toEqual(['push /more', 'go -1', 'push /'])
    expect(history.location).toBe('/')
  })

  it('steps off an extra entry left by a reload with nothing open', () => {
    // The depth of 1 is read from the entry's state at the start and meets 0 open layers, so the
    // step of 0 - 1 comes without any call of `setLayers`.
    const { log } = setup({ layerDepth: 1 })
    expect(log).toEqual(['go -1 silently'])
  })
})
