/* eslint-disable vue/one-component-per-file -- sheets on their own, and a kept-alive screen beside another */
import { describe, expect, it } from 'vitest'
import { KeepAlive, createApp, defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { closeInnermostDialog, coveringSheets, openLayers, useCovering, useLayer } from './layers'

/** A component of nothing but `setup`, mounted on its own. */
function mountSetup(setup: () => void) {
  // `useLayer` and `useCovering` register lifecycle hooks and so have to run within a component's
  // setup. The app is returned because unmounting it is what sets off the removal hooks.
  const app = createApp(defineComponent({
    setup() {
      setup()
      return () => null
    },
  }))
  app.mount(document.createElement('div'))
  return app
}

/** A layer mounted on its own, open while `visible` holds, closing itself on a back press when asked to. */
function mountLayer(visible: Ref<boolean>, closesAlone: boolean) {
  // Without a closing function the layer is counted as open but does not join the list that back
  // presses close from.
  return mountSetup(() => useLayer(visible, closesAlone ? () => { visible.value = false } : undefined))
}

describe('dialogs that a back press closes by themselves', () => {
  it('close one per press, the newest first, and leave layers that did not ask alone', () => {
    const sheet = ref(true)
    const first = ref(false)
    const second = ref(false)
    // The sheet is open from the start and counted at its mount. The dialogs join as their refs
    // turn true, so the order of the two assignments below, not of the mounts, makes `second` the
    // newest. The watchers run synchronously, so the count of 3 can be read without waiting for a
    // tick.
    const apps = [mountLayer(sheet, false), mountLayer(first, true), mountLayer(second, true)]
    first.value = true
    second.value = true
    expect(openLayers.value).toBe(3)

    expect(closeInnermostDialog()).toBe(true)
    expect([sheet.value, first.value, second.value]).toEqual([true, true, false])
    expect(closeInnermostDialog()).toBe(true)
    expect([sheet.value, first.value, second.value]).toEqual([true, false, false])
    // The sheet is still open and counted, but it gave no closing function, so the press finds
    // nothing to close.
    expect(closeInnermostDialog()).toBe(false)
    expect(sheet.value).toBe(true)
    expect(openLayers.value).toBe(1)
    apps.forEach((app) => app.unmount())
    expect(openLayers.value).toBe(0)
  })

  it('are forgotten when they go away while open, or were closed by other means', async () => {
    const closedByX = ref(true)
    const removed = ref(true)
    const apps = [mountLayer(closedByX, true), mountLayer(removed, true)]
    closedByX.value = false
    // The ref stays true here, so it is the unmount hook, not the watcher, that takes this dialog
    // off the count and the list.
    apps[1].unmount()
    await nextTick()
    expect(closeInnermostDialog()).toBe(false)
    expect(openLayers.value).toBe(0)
    apps[0].unmount()
  })
})

describe('sheets covering the screen', () => {
  /** A sheet mounted on its own, handing out its cover and uncover. */
  function mountCovering() {
    // Filled while the app mounts, as setup runs synchronously, so it is set before the return
    // spreads it.
    let handles!: ReturnType<typeof useCovering>
    const app = mountSetup(() => { handles = useCovering() })
    return { app, ...handles }
  }

  it('cover the screen from their entrance until the last one begins to leave, each counted once', () => {
    const under = mountCovering()
    const over = mountCovering()
    under.cover()
    // A repeated `cover` finds the sheet counted already. Without that check the count would be 3
    // here, and one `uncover` for each sheet would leave it at 1.
    under.cover()
    over.cover()
    expect(coveringSheets.value).toBe(2)
    over.uncover()
    over.uncover()
    expect(coveringSheets.value).toBe(1)
    under.uncover()
    expect(coveringSheets.value).toBe(0)
    // Both sheets were uncovered before, so their removal must not subtract again, which would
    // take the count to -2.
    under.app.unmount()
    over.app.unmount()
    expect(coveringSheets.value).toBe(0)
  })

  it('no longer cover it once removed while in view', () => {
    const sheet = mountCovering()
    sheet.cover()
    // The count belongs to the module, not to the sheet: if removal did not lower it, the 1 would
    // carry over into the next test.
    sheet.app.unmount()
    expect(coveringSheets.value).toBe(0)
  })

  it('cover nothing while their kept screen is put away with them open, and cover again when it comes back', async () => {
    let handles!: ReturnType<typeof useCovering>
    const Screen = defineComponent({ setup() { handles = useCovering(); return () => h('div') } })
    const Other = defineComponent({ setup: () => () => h('p') })
    const shown = ref<'screen' | 'other'>('screen')
    // `KeepAlive` keeps the screen's instance while the other one is shown, so the switch runs the
    // deactivated and activated hooks instead of an unmount, and `handles` still belongs to the
    // same instance afterwards.
    const app = createApp(defineComponent({ setup: () => () => h(KeepAlive, null, [h(shown.value === 'screen' ? Screen : Other)]) }))
    app.mount(document.createElement('div'))
    handles.cover()
    shown.value = 'other'
    await nextTick()
    expect(coveringSheets.value).toBe(0)
    shown.value = 'screen'
    await nextTick()
    // `cover` was not called again: putting the screen away lowers the count but keeps the wish to
    // cover, which is applied once the screen is back.
    expect(coveringSheets.value).toBe(1)
    handles.uncover()
    app.unmount()
    expect(coveringSheets.value).toBe(0)
  })
})
