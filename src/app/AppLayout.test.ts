import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import PrimeVue from 'primevue/config'
import ToastService from 'primevue/toastservice'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { setupStores } from '@/testing/factories'
import AppLayout from './AppLayout.vue'
import { eventBus } from './eventBus'
import { openLayers } from './layers'

let wrapper: VueWrapper
const announced: boolean[] = []
const record = (open: boolean) => { announced.push(open) }

beforeEach(async () => {
  announced.length = 0
  eventBus.on('showNavBarAddTransaction', record)
  const { pinia } = setupStores()
  setPlatform(createMemoryPlatform())
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', name: 'records', component: { template: '<p>records</p>' } }] })
  await router.push('/')
  wrapper = mount(AppLayout, { attachTo: document.body, global: { plugins: [pinia, router, [PrimeVue, { theme: 'none' }], ToastService] } })
  await flushPromises()
})

afterEach(() => {
  eventBus.off('showNavBarAddTransaction', record)
  wrapper.unmount()
  document.body.innerHTML = ''
})

async function openSheet() {
  await wrapper.find('button[aria-label="Add transaction"]').trigger('click')
  await vi.dynamicImportSettled()
  await flushPromises()
}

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
