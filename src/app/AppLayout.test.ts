/*
 * Mounts the app shell and checks that each way of closing the entry sheet is announced once on
 * the shared bus and brings the layer count back to zero. `record` collects the payloads; it is
 * subscribed before each mount and taken off afterwards, because `eventBus` outlives the single
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountScreen } from '@/testing/mountScreen'
import AppLayout from './AppLayout.vue'
import { eventBus } from './eventBus'
import { openLayers } from './layers'

let wrapper: VueWrapper
const announced: boolean[] = []
const record = (open: boolean) => { announced.push(open) }

beforeEach(async () => {
  announced.length = 0
  eventBus.on('showNavBarAddTransaction', record)
  wrapper = (await mountScreen(AppLayout)).wrapper
})

afterEach(() => {
  eventBus.off('showNavBarAddTransaction', record)
})

async function openSheet() {
  await wrapper.find('button[aria-label="Add transaction"]').trigger('click')
  // Waits for imports that the tap started, then for the promises behind them, so that the form
  // can be found afterwards.
  await vi.dynamicImportSettled()
  await flushPromises()
}

/**
 * Searched from the document body, which also reaches content rendered outside the wrapper's own
 * element.
 */
const sheetClose = () => document.body.querySelector<HTMLButtonElement>('[aria-label="Enter transaction details"] button[aria-label="Close"]')!
const form = () => wrapper.findComponent({ name: 'AddTranscationDetail' })

describe('the entry sheet tells the shell whenever it opens or closes', () => {
  it.each([
    ['its X', () => sheetClose().click()],
    ['a saved record', () => form().vm.$emit('transactionAdded')],
    ['the form\'s cancel', () => form().vm.$emit('cancelDailog')],
  ])('closed by %s', async (_, close) => {
    await openSheet()
    expect(announced).toEqual([true])
    expect(openLayers.value).toBe(1)
    close()
    await flushPromises()
    expect(announced).toEqual([true, false])
    expect(openLayers.value).toBe(0)
  })
})
