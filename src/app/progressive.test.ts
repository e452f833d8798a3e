/*
 * Checks the sum behind one batch on its own, then mounts a component that uses the counter and
 * runs its animation frames by hand, comparing the count after each one.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import { nextCount, useProgressiveCount } from './progressive'

describe('nextCount', () => {
  it.each([
    [0, 155, 30, 30],
    [20, 155, 30, 50],
    [140, 155, 30, 155],
    [155, 155, 30, 155],
    [20, 5, 30, 5],
    [0, 0, 30, 0],
  ])('after %i of %i rows with batches of %i: %i', (shown, total, batch, next) => {
    expect(nextCount(shown, total, batch)).toBe(next)
  })
})

describe('useProgressiveCount', () => {
  it('draws the first rows at once and the whole list a batch a frame, then stops asking for frames', async () => {
    const frames: FrameRequestCallback[] = []
    // push returns the new queue length, which serves as a non-zero frame handle; a queued
    // callback runs only when the loop below takes it out.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback))
    const holder: { count: Ref<number> } = { count: ref(0) }
    mount(defineComponent({ setup() { holder.count = useProgressiveCount(() => 100, 20, 30); return () => h('div') } }))
    const { count } = holder
    expect(count.value).toBe(20)
    const seen: number[] = []
    // Each step queues another callback while rows are left, so the loop ends by itself: 20 + 30 =
    // 50, then 80, then 110 capped at 100.
    while (frames.length) { frames.shift()!(0); await nextTick(); seen.push(count.value) }
    expect(seen).toEqual([50, 80, 100])
  })
})
