/*
 * Mounts the whole reports screen on a selected month of March 2025 and checks what a user sees
 * and what the back button does. The tests change the settings and transactions stores after
 * mounting, so they also show that the screen follows its stores rather than a copy taken at the
 * start. The charts are stubbed, which leaves the text, the buttons and the events on the bus to
 * be checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { eventBus } from '@/app/eventBus'
import { useDateTimeStore } from '@/stores/dateTime'
import { useSettingsStore } from '@/stores/settings'
import { useTransactionsStore } from '@/stores/transactions'
import { makeTransaction } from '@/testing/factories'
import { mountScreen } from '@/testing/mountScreen'
import ReportsView from './ReportsView.vue'

async function mountReports(path = '/reports') {
  return mountScreen(ReportsView, {
    at: path,
    before: () => useDateTimeStore().updateDateTime({ date: '1', month: 'mar', year: '2025' }),
    stubs: { PiChart: true },
  })
}

describe('reports screen', () => {
  it('shows the empty state with the month when nothing of the chosen type is filed', async () => {
    const { wrapper } = await mountReports()
    expect(wrapper.find('.empty').text()).toBe('No reports found for Mar 2025.')
    expect(wrapper.find('.empty strong').text()).toBe('Mar 2025')
  })

  it('switches type, keeps the chosen one when tapped again, and follows new records', async () => {
    const { wrapper } = await mountReports()
    // Added after mounting on purpose: the income row can appear only if the screen reacts to the
    // store.
    useTransactionsStore().addTransaction(makeTransaction({ transactionType: 'INCOME', transactionCategory: 'salary', transactionAmount: 500 }))
    const income = wrapper.findAll('button').find((b) => b.text() === 'INCOME')!
    await income.trigger('click')
    // The second tap must leave INCOME pressed, where a plain toggle would release it.
    await income.trigger('click')
    expect(income.attributes('aria-pressed')).toBe('true')
    expect(wrapper.find('li strong').text()).toBe('Salary \u00a0500.00')
  })

  // 57 of 200 is 28.5 % and 143 of 200 is 71.5 %. Without decimals both halves round up, so the
  // shares shown add up to 101.
  it.each([
    [0, ['29%', '72%']],
    [2, ['28.50%', '71.50%']],
  ])('rounds a share that ends in a half away from zero, with %i decimals', async (places, shares) => {
    const { wrapper } = await mountReports()
    useSettingsStore().updateDecimalPlaces(places)
    const store = useTransactionsStore()
    store.addTransaction(makeTransaction({ transactionAmount: 57, transactionCategory: 'food' }))
    store.addTransaction(makeTransaction({ transactionAmount: 143, transactionCategory: 'transport' }))
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.share').map((share) => share.text())).toEqual(shares)
  })

  it.each([['/reports', 1], ['/budget', 0]])('on a back press at %s emits overlayClosed %i times', async (path, times) => {
    await mountReports(path)
    const closed = vi.fn()
    eventBus.on('overlayClosed', closed)
    eventBus.emit('backButtonPressed')
    // Taken off before the expectation, so that a failing test leaves no listener on the shared
    // bus.
    eventBus.off('overlayClosed', closed)
    expect(closed).toHaveBeenCalledTimes(times)
  })

  it('stops listening to the back button when destroyed', async () => {
    const mounted = await mountReports()
    mounted.wrapper.unmount()
    // Listening starts after the unmount, so only an answer to the back press below could be
    // counted.
    const closed = vi.fn()
    eventBus.on('overlayClosed', closed)
    eventBus.emit('backButtonPressed')
    eventBus.off('overlayClosed', closed)
    expect(closed).not.toHaveBeenCalled()
  })
})
