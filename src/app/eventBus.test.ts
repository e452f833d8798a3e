/*
 * Checks the order and timing of deliveries, each test on a bus of its own so that no handler
 * carries over. The handlers write into `seen`, whose order shows who ran when and which send ran
 * inside another.
 */
import { describe, expect, it } from 'vitest'
import { EventBus } from './eventBus'

describe('event bus', () => {
  it('delivers in subscription order, with the payload', () => {
    const bus = new EventBus()
    const seen: string[] = []
    bus.on('showNavBarAddTransaction', (open) => seen.push(`a ${open}`))
    bus.on('showNavBarAddTransaction', (open) => seen.push(`b ${open}`))
    bus.emit('showNavBarAddTransaction', true)
    expect(seen).toEqual(['a true', 'b true'])
  })

  it('a delivery goes to the handlers subscribed when it started', () => {
    const bus = new EventBus()
    const seen: string[] = []
    const late = () => seen.push('late')
    const second = () => seen.push('second')
    // Changes the subscriptions in the middle of a delivery. `off` and `on` store new arrays, so
    // the running loop still calls `second` and `late` has to wait for the next send.
    bus.on('backButtonPressed', () => { seen.push('first'); bus.off('backButtonPressed', second); bus.on('backButtonPressed', late) })
    bus.on('backButtonPressed', second)
    bus.emit('backButtonPressed')
    expect(seen).toEqual(['first', 'second'])
    seen.length = 0
    bus.emit('backButtonPressed')
    expect(seen).toEqual(['first', 'late'])
  })

  it('delivers nested sends at once, inside the outer delivery', () => {
    const bus = new EventBus()
    const seen: string[] = []
    bus.on('backButtonPressed', () => { seen.push('screen'); bus.emit('overlayClosed'); seen.push('screen done') })
    bus.on('overlayClosed', () => seen.push('app'))
    bus.emit('backButtonPressed')
    expect(seen).toEqual(['screen', 'app', 'screen done'])
  })

  it('ignores unsubscribing an unknown handler and loses events nobody hears', () => {
    const bus = new EventBus()
    const seen: string[] = []
    const handler = () => seen.push('x')
    bus.off('overlayClosed', handler)
    // Nothing is queued, so the handler subscribed after this send does not get it.
    bus.emit('overlayClosed')
    bus.on('overlayClosed', handler)
    // Handlers are matched by identity: this new function is not in the list, and `handler` stays
    // subscribed for the last send.
    bus.off('overlayClosed', () => {})
    bus.emit('overlayClosed')
    expect(seen).toEqual(['x'])
  })
})
