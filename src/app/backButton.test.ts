/*
 * Drives the back button with an in-memory phone, a fresh bus and a clock moved by hand. A press
 * goes from `pressBack` over the bus to the test's screen, which closes a layer or answers
 * `overlayClosed`; that answer leads to a step back, a warning or the exit. `seen` tells who was
 * asked, `phone.calls` what reached the platform.
 */
import { describe, expect, it } from 'vitest'
import { EventBus } from './eventBus'
import { EXIT_MESSAGE, startBackButton } from './backButton'
import { createMemoryPlatform } from '@/platform/memory'

/** A screen with `layers` things open, which closes one per press and then reports overlayClosed. */
function setup(layers = 0) {
  const bus = new EventBus()
  const phone = createMemoryPlatform({ native: true })
  // Starts past the exit window: the last press is taken as 0 at first, so a clock below 2000
  // would make the very first press exit.
  let time = 10_000
  const seen: string[] = []
  startBackButton(bus, phone, () => time)
  let open = layers
  bus.on('backButtonPressed', () => {
    seen.push('screen')
    if (open > 0) open--
    else bus.emit('overlayClosed')
  })
  bus.on('hideNavBarAddTransaction', () => seen.push('entry form'))
  return { bus, phone, seen, advance: (ms: number) => { time += ms } }
}

describe('back button', () => {
  it('goes to the entry form while the entry sheet is open, to the screen once it closed', () => {
    const { bus, phone, seen } = setup()
    bus.emit('showNavBarAddTransaction', true)
    phone.pressBack(true)
    bus.emit('showNavBarAddTransaction', false)
    phone.pressBack(true)
    expect(seen).toEqual(['entry form', 'screen'])
    // The entry form's handler does not answer with `overlayClosed`, so only the second press
    // leads to a step back.
    expect(phone.calls).toEqual(['goBack'])
  })

  it.each([
    { name: 'a screen layer is closed first', layers: 1, canGoBack: true, calls: [] },
    { name: 'history back when there is an earlier entry', layers: 0, canGoBack: true, calls: ['goBack'] },
    { name: 'a warning when there is none', layers: 0, canGoBack: false, calls: ['haptics', `message ${EXIT_MESSAGE}`] },
  ])('$name', ({ layers, canGoBack, calls }) => {
    const { phone } = setup(layers)
    phone.pressBack(canGoBack)
    expect(phone.calls).toEqual(calls)
  })

  // The window excludes its end: 1999 is below 2000 and exits, while a gap of exactly 2000 counts
  // as a first press and warns again.
  it.each([
    [1999, ['haptics', `message ${EXIT_MESSAGE}`, 'exit']],
    [2000, ['haptics', `message ${EXIT_MESSAGE}`, 'haptics', `message ${EXIT_MESSAGE}`]],
  ])('a second press %i ms later: %o', (gap, calls) => {
    const { phone, advance } = setup()
    phone.pressBack(false)
    advance(gap as number)
    phone.pressBack(false)
    expect(phone.calls).toEqual(calls)
  })

  it('a failing haptic impulse or message changes nothing', async () => {
    const { phone, advance } = setup()
    phone.failHaptics = true
    phone.failMessage = true
    phone.pressBack(false)
    await Promise.resolve()
    // The time of the first press is stored before the haptics and the message are tried, so their
    // failure does not close the window.
    advance(500)
    phone.pressBack(false)
    expect(phone.calls.at(-1)).toBe('exit')
  })
})
