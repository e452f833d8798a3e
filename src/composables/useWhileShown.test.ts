/* eslint-disable vue/one-component-per-file -- a kept-alive screen, another screen and their host */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { useWhileShown } from './useWhileShown'

describe('useWhileShown', () => {
  it('stops following its source while its screen is kept away, and catches up when shown', async () => {
    const source = ref(1)
    let runs = 0
    const Screen = defineComponent({
      name: 'Screen',
      setup() {
        // The counter sits inside the getter, so it rises only when the value is really computed,
        // not when the cached one is read.
        const doubled = useWhileShown(() => { runs++; return source.value * 2 })
        return () => h('p', doubled.value)
      },
    })
    const Other = defineComponent({ name: 'Other', setup: () => () => h('p', 'other') })
    // A shallow ref keeps Vue from making the component definition itself reactive.
    const current = shallowRef<unknown>(Screen)
    const wrapper = mount(defineComponent({ setup: () => () => h(KeepAlive, null, [h(current.value as never)]) }))
    expect(wrapper.text()).toBe('2')

    current.value = Other
    await nextTick()
    // Counted after the switch has rendered, so runs from the time on display are left out.
    const before = runs
    source.value = 5
    source.value = 7
    await nextTick()
    expect(runs).toBe(before)

    current.value = Screen
    await nextTick()
    // 7 * 2: the change to 5 was skipped, and the later 16 shows the source is followed again.
    expect(wrapper.text()).toBe('14')
    source.value = 8
    await nextTick()
    expect(wrapper.text()).toBe('16')
  })
})
