/*
 * Checks when a waiting update may take over, in simulated time. The harness hands
 * takeOverWhenIdle its own input and timer sources: advance moves the clock and runs the timers
 * that fall due, input calls the registered handlers, and taken records the time of each takeover.
 * The wait is 100 ms throughout.
 */
import { describe, expect, it } from 'vitest'
import { takeOverWhenIdle, type PageState } from './quietUpdate'

/** A clock and an input source the test drives by hand. */
function harness(state: PageState) {
  let now = 0
  const timers: { at: number; run: () => void }[] = []
  const inputs: (() => void)[] = []
  const taken: number[] = []
  const stop = takeOverWhenIdle(() => taken.push(now), () => state, {
    input: (handler) => { inputs.push(handler); return () => inputs.splice(inputs.indexOf(handler), 1) },
    timer: (run, ms) => {
      const timer = { at: now + ms, run }
      timers.push(timer)
      return () => { const at = timers.indexOf(timer); if (at >= 0) timers.splice(at, 1) }
    },
  }, 100)
  const advance = (ms: number) => {
    const end = now + ms
    // The earliest timer is looked up anew on each pass, because a callback may start another one
    // that is also due: advance(1000) on a held page runs ten, at 100, 200 and on to 1000.
    for (let next = timers.sort((a, b) => a.at - b.at)[0]; next && next.at <= end; next = timers.sort((a, b) => a.at - b.at)[0]) {
      timers.splice(timers.indexOf(next), 1)
      // The clock moves to the due time before the callback runs, so a wait started inside it
      // counts from there and not from the end of the step.
      now = next.at
      next.run()
    }
    now = end
  }
  return { advance, taken, input: () => inputs.forEach((handler) => handler()), stop }
}

describe('a new version waiting to take over', () => {
  it('takes over once the page has been left alone with nothing open', () => {
    const h = harness({ layerOpen: false, typing: false, unsaved: false })
    h.advance(99)
    expect(h.taken).toEqual([])
    h.advance(1)
    expect(h.taken).toEqual([100])
  })

  it.each([
    ['a sheet or dialog is open', { layerOpen: true, typing: false, unsaved: false }],
    ['a field is being typed in', { layerOpen: false, typing: true, unsaved: false }],
    ['a change is not saved yet', { layerOpen: false, typing: false, unsaved: true }],
  ])('never takes over while %s, and does once it is not', (_, state) => {
    // A copy, so that the change below leaves the case table alone; the harness reads this same
    // object at each check.
    const now = { ...state }
    const h = harness(now)
    h.advance(1000)
    expect(h.taken).toEqual([])
    Object.assign(now, { layerOpen: false, typing: false, unsaved: false })
    h.advance(100)
    expect(h.taken).toEqual([1100])
  })

  it('waits again after every input', () => {
    const state = { layerOpen: false, typing: false, unsaved: false }
    const h = harness(state)
    h.advance(80)
    h.input()
    h.advance(80)
    expect(h.taken).toEqual([])
    // The input at 80 moved the deadline from 100 to 180, and the clock stands at 160 here.
    h.advance(20)
    expect(h.taken).toEqual([180])
  })
})
