import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { Router } from 'vue-router'
import { makeTransaction } from '@/testing/factories'
import { mountScreen } from '@/testing/mountScreen'
import { eventBus } from '@/app/eventBus'
import { useDateTimeStore } from '@/stores/dateTime'
import { useSettingsStore } from '@/stores/settings'
import { useTransactionsStore } from '@/stores/transactions'
import { currencyByCode } from '@/catalogues/currencies'
import AddTranscationDetail from '@/entry/AddTranscationDetail.vue'
import { backupText } from '@/services/backupDocument'
import { currentState } from '@/stores/allStores'
import * as rows from './recordRows'
import RecordsView from './RecordsView.vue'

vi.mock('./recordRows', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./recordRows')>()
  return { ...actual, recordRow: vi.fn(actual.recordRow) }
})

let router: Router
let wrapper: VueWrapper | undefined
let overlayClosed = 0
const countOverlay = () => { overlayClosed++ }

async function mountRecords() {
  const screen = await mountScreen(RecordsView, {
    notices: true,
    before() {
      useSettingsStore().updateCurrency(currencyByCode('INR')!)
      useDateTimeStore().updateDateTime({ date: '1', month: 'mar', year: '2025' })
    },
  })
  wrapper = screen.wrapper
  router = screen.router
  return wrapper
}

beforeEach(() => {
  overlayClosed = 0
  eventBus.on('overlayClosed', countOverlay)
})

afterEach(() => {
  wrapper = undefined
  eventBus.off('overlayClosed', countOverlay)
})

describe('updates of the list', () => {
  it('redraws only the row of a changed record', async () => {
    await mountRecords()
    const store = useTransactionsStore()
    const records = Array.from({ length: 12 }, (_, i) => makeTransaction({ transactionDate: `${(i % 3) + 1}-mar-2025`, transactionAmount: i }))
    for (const record of records) store.addTransaction(record)
    await nextTick()
    expect(wrapper!.findAll('.record-row')).toHaveLength(12)

    vi.mocked(rows.recordRow).mockClear()
    const changed = { ...records[7], transactionCategory: 'shopping', transactionAmount: 999 }
    store.updateTransaction(changed, { date: changed.transactionDate, id: changed.transactionId })
    await nextTick()
    expect(rows.recordRow).toHaveBeenCalledTimes(1)
    expect(wrapper!.text()).toContain('Shopping')
    expect(wrapper!.text()).toContain('- ₹999.00')
  })

  it('draws nothing again for the existing days when a record is added to another day', async () => {
    await mountRecords()
    const store = useTransactionsStore()
    for (let i = 0; i < 10; i++) store.addTransaction(makeTransaction({ transactionDate: '4-mar-2025' }))
    await nextTick()
    vi.mocked(rows.recordRow).mockClear()
    store.addTransaction(makeTransaction({ transactionDate: '20-mar-2025', transactionCategory: 'salary', transactionType: 'INCOME' }))
    await nextTick()
    expect(rows.recordRow).toHaveBeenCalledTimes(1)
    expect(wrapper!.findAll('.day-header').map((h) => h.text())).toEqual(['20 Mar, Thursday', '4 Mar, Tuesday'])
  })

  it('drops a record edited into another month at once', async () => {
    await mountRecords()
    const store = useTransactionsStore()
    const record = makeTransaction({ transactionDate: '9-mar-2025' })
    store.addTransaction(record)
    await nextTick()
    store.updateTransaction({ ...record, transactionDate: '9-apr-2025' }, { date: record.transactionDate, id: record.transactionId })
    await nextTick()
    expect(wrapper!.findAll('.record-row')).toHaveLength(0)
    expect(wrapper!.text()).toContain('No transactions yet.')
  })
})

describe('the edit sheet', () => {
  async function openFirstRecord(record = makeTransaction({ transactionDate: '9-mar-2025', transactionNote: 'lunch' })) {
    await mountRecords()
    useTransactionsStore().addTransaction(record)
    await nextTick()
    await wrapper!.find('.record-button').trigger('click')
    // the form loads with the first opening of the sheet
    await vi.waitFor(() => expect(wrapper!.findComponent(AddTranscationDetail).exists()).toBe(true), { timeout: 10_000 })
    return wrapper!.findComponent(AddTranscationDetail)
  }

  it('hosts the form on a copy of the tapped record, in edit mode', async () => {
    const form = await openFirstRecord()
    expect(form.props('iseditable')).toBe(true)
    const details = form.props('details')!
    expect(details.transactionNote).toBe('lunch')
    details.transactionNote = 'changed in the form'
    expect(useTransactionsStore().transactions['2025'].mar['9'][0].transactionNote).toBe('lunch')
  })

  it.each([
    ['transactionAdded', 'Transaction added.'],
    ['transactionUpdated', 'Transaction updated.'],
    ['transactionDeleted', 'Transaction deleted.'],
  ])('closes on %s and says "%s"', async (signal, text) => {
    const form = await openFirstRecord()
    form.vm.$emit(signal)
    await flushPromises()
    expect(wrapper!.findComponent(AddTranscationDetail).exists()).toBe(false)
    expect(document.body.textContent).toContain(text)
  })

  it('closes on cancelDailog without telling the shell', async () => {
    const form = await openFirstRecord()
    form.vm.$emit('cancelDailog')
    await flushPromises()
    expect(wrapper!.findComponent(AddTranscationDetail).exists()).toBe(false)
    expect(overlayClosed).toBe(0)
  })
})

describe('undoing a delete', () => {
  const notice = () => [...document.querySelectorAll('.p-toast-message')].find((m) => m.textContent?.includes('Transaction deleted.'))
  const undoButton = () => [...(notice()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === 'Undo')
  /** Both indexes of the records, as a backup writes them: order of days and of records included. */
  const recordsText = () => JSON.stringify(JSON.parse(backupText(currentState())).transactionsStore)

  /** Deletes a record through its form, as a tap on "Delete" and then "Yes" does. */
  async function deleteThrough(at: number) {
    await wrapper!.findAll('.record-button')[at].trigger('click')
    await vi.waitFor(() => expect(wrapper!.findComponent(AddTranscationDetail).exists()).toBe(true), { timeout: 10_000 })
    const form = wrapper!.findComponent(AddTranscationDetail)
    await form.findAll('button').find((b) => b.text() === 'Delete')!.trigger('click')
    await vi.waitFor(() => expect([...document.querySelectorAll('button')].some((b) => b.textContent === 'Yes')).toBe(true), { timeout: 10_000 })
    ;[...document.querySelectorAll('button')].find((b) => b.textContent === 'Yes')!.click()
    await vi.waitFor(() => expect(undoButton()).toBeDefined(), { timeout: 10_000 })
  }

  it.each<[string, number, boolean]>([
    ['the first of its day', 0, false],
    ['the middle one of its day', 1, false],
    ['the last of its day', 2, false],
    ['the middle one, after the screen changed month', 1, true],
  ])('puts back %s exactly: same id, same day, same place in the day and the year', async (_, at, changeMonth) => {
    await mountRecords()
    const store = useTransactionsStore()
    store.addTransaction(makeTransaction({ transactionDate: '2-jan-2025' }))
    for (const note of ['a', 'b', 'c']) store.addTransaction(makeTransaction({ transactionDate: '9-mar-2025', transactionNote: note }))
    store.addTransaction(makeTransaction({ transactionDate: '1-mar-2025' }))
    await nextTick()
    const before = recordsText()

    await deleteThrough(at)
    expect(store.transactions['2025'].mar['9']).toHaveLength(2)
    if (changeMonth) {
      useDateTimeStore().updateDateTime({ month: 'apr' })
      await nextTick()
      expect(wrapper!.findAll('.record-row')).toHaveLength(0)
    }
    undoButton()!.click()
    await flushPromises()
    expect(recordsText()).toBe(before)
    expect(notice()).toBeUndefined()
  })

  it('puts the record back once, however often Undo is tapped', async () => {
    await mountRecords()
    const store = useTransactionsStore()
    store.addTransaction(makeTransaction({ transactionDate: '9-mar-2025' }))
    await nextTick()
    await deleteThrough(0)
    const button = undoButton()!
    button.click()
    button.click()
    await flushPromises()
    expect(store.transactions['2025'].mar['9']).toHaveLength(1)
    expect(store.transactionsYears['2025']).toHaveLength(1)
  })
})

describe('the back button', () => {
  it('reaches the shell while the records screen shows with no sheet open', async () => {
    await mountRecords()
    eventBus.emit('backButtonPressed')
    expect(overlayClosed).toBe(1)
  })

  it('is left to the form while the edit sheet is open', async () => {
    await mountRecords()
    useTransactionsStore().addTransaction(makeTransaction())
    await nextTick()
    await wrapper!.find('.record-button').trigger('click')
    eventBus.emit('backButtonPressed')
    expect(overlayClosed).toBe(0)
  })

  it('is ignored while another screen shows', async () => {
    await mountRecords()
    await router.push('/reports')
    eventBus.emit('backButtonPressed')
    expect(overlayClosed).toBe(0)
  })

  it('stops listening when the list is removed', async () => {
    await mountRecords()
    wrapper!.unmount()
    wrapper = undefined
    eventBus.emit('backButtonPressed')
    expect(overlayClosed).toBe(0)
  })
})
