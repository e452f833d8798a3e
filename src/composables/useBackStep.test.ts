/*
 * Mounts a minimal screen on an in-memory router, emits back presses on the shared event bus and
 * records who answers. `screenOn` sets up the router, the layer count and the bus listener; the
 * screen's own closing and the `overlayClosed` listener both write into `heard`, so one array
 * tells which of them acted. The bus outlives each test, so `afterEach` takes both listeners off
 * it and empties the array.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { eventBus } from '@/app/eventBus'
import { useBackStep } from './useBackStep'

let wrapper: VueWrapper | undefined
const heard: string[] = []
const onClosed = () => heard.push('overlayClosed')

/** A screen named `records`, with `layers` things of its own open, shown while the route is `on`. */
async function screenOn(on: 'records' | 'more', layers: number) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', name: 'records', component: { render: () => null } }, { path: '/more', name: 'more', component: { render: () => null } }],
  })
  // Awaited before mounting, so the route already has its name when the handler compares it.
  await router.push(on === 'records' ? '/' : '/more')
  // An object, not a bare number, so the caller sees the handler's decrements through the returned
  // reference.
  const open = { layers }
  const Screen = defineComponent({
    setup() {
      useBackStep('records', () => {
        if (open.layers === 0) return false
        open.layers--
        heard.push('closed own')
        return true
      })
      return () => h('p')
    },
  })
  wrapper = mount(Screen, { global: { plugins: [router] } })
  eventBus.on('overlayClosed', onClosed)
  return open
}

afterEach(() => {
  wrapper?.unmount()
  eventBus.off('overlayClosed', onClosed)
  heard.length = 0
})

describe('useBackStep', () => {
  it.each([
    { name: 'the shown screen closes its innermost layer and no more', on: 'records', layers: 2, seen: ['closed own'], left: 1 },
    { name: 'the shown screen with nothing open passes the press on', on: 'records', layers: 0, seen: ['overlayClosed'], left: 0 },
    { name: 'a screen kept behind another tab stays out of it', on: 'more', layers: 1, seen: [], left: 1 },
  ] as const)('$name', async ({ on, layers, seen, left }) => {
    const open = await screenOn(on, layers)
    eventBus.emit('backButtonPressed')
    expect(heard).toEqual(seen)
    expect(open.layers).toBe(left)
  })

  it('stops answering once its screen is gone', async () => {
    await screenOn('records', 0)
    wrapper!.unmount()
    wrapper = undefined
    eventBus.emit('backButtonPressed')
    // With no layers open a handler still subscribed would have emitted `overlayClosed`, so
    // silence shows it was taken off the bus.
    expect(heard).toEqual([])
  })
})
