/*
 * Drives one chain of back presses through the real screen, the event bus and an in-memory phone.
 * Each press must close just the topmost open layer, and only a press that finds none open may
 * reach the platform.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { startBackButton } from '@/app/backButton'
import { eventBus } from '@/app/eventBus'
import { createMemoryPlatform } from '@/platform/memory'
import { useDateTimeStore } from '@/stores/dateTime'
import { useTransactionsStore } from '@/stores/transactions'
import { makeTransaction } from '@/testing/factories'
import { mountScreen } from '@/testing/mountScreen'
import RecordsView from './RecordsView.vue'

// the shell's back-button protocol stays subscribed to the bus for good, so it runs in a file of its own
describe('the back button over the edit sheet', () => {
  it('closes the account chooser, then the sheet, then reaches the shell', async () => {
    // The same phone object goes to the back-button handler and to the mounted screen, since the
    // presses start from it and its `calls` are checked at the end.
    const phone = createMemoryPlatform({ native: true })
    startBackButton(eventBus, phone)
    const { wrapper } = await mountScreen(RecordsView, {
      platform: phone,
      inPlace: true,
      before() {
        // The selected month must match the record's date, or the list would have no row to tap.
        useDateTimeStore().updateDateTime({ date: '1', month: 'mar', year: '2025' })
        useTransactionsStore().addTransaction(makeTransaction({ transactionDate: '9-mar-2025' }))
      },
    })
    // Only visible dialogs count, so one that is hidden but still in the document is taken as
    // closed.
    const open = () => wrapper.findAll('[role="dialog"]').filter((d) => d.isVisible()).map((d) => d.attributes('aria-label'))
    const press = async () => { phone.pressBack(true); await flushPromises() }

    await wrapper.find('.record-button').trigger('click')
    // the form loads with the first opening of the sheet
    await vi.waitFor(() => expect(wrapper.find('input[placeholder="Account"]').exists()).toBe(true), { timeout: 10_000 })
    await wrapper.find('input[placeholder="Account"]').trigger('click')
    await flushPromises()
    expect(open()).toEqual(['Choose category', 'Select account'])

    await press()
    expect(open()).toEqual(['Choose category'])
    await press()
    expect(open()).toEqual([])
    // Both presses so far were used up by a layer, so the platform has not been asked for
    // anything.
    expect(phone.calls).toEqual([])
    await press()
    expect(phone.calls).toEqual(['goBack'])
    wrapper.unmount()
  })
})
