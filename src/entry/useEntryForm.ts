import { ref, type Ref } from 'vue'
import { v4 as uuidv4 } from 'uuid'
import type { Transaction } from '@/types'
import { useBusEvent } from '@/composables/useBus'
import { useTransactionsStore } from '@/stores/transactions'
import { dayOfRecord } from './entryRecords'

/**
 * What both entry forms share: the day, amount and note, filled once from the edited record,
 * and the writes to the store.
 */
export function useEntryForm(props: { details?: Transaction; iseditable?: boolean }) {
  const transactionsStore = useTransactionsStore()
  // the form only reads `details`, and only when it opens
  const record = props.details
  const today = new Date()
  const startDay = props.iseditable ? dayOfRecord(record, today) : today
  const chosenDay = ref(startDay)
  const calendarDay = ref(startDay)
  const amount = ref<number | null>(record?.transactionAmount ?? null)
  // undefined while the notes field was never touched
  const note = ref<string | null | undefined>(record?.transactionNote)
  const locator = record ? { date: record.transactionDate, id: record.transactionId } : null
  // an opened record is written back or deleted once, however often its button is tapped
  let written = false

  function setToday() {
    chosenDay.value = new Date()
    calendarDay.value = chosenDay.value
  }

  /**
   * Adds the record `build` makes while `ready` holds, then clears amount and note. A second
   * tap lands before the button is redrawn as disabled; the cleared amount stops it.
   */
  function add(ready: boolean, build: (transactionId: string) => Transaction): boolean {
    if (!ready) return false
    transactionsStore.addTransaction(build(uuidv4()))
    amount.value = null
    note.value = undefined
    return true
  }

  /** Writes the edited record back through where it was stored when the form opened. */
  function update(build: (transactionId: string) => Transaction): boolean {
    if (!locator || written) return false
    written = true
    transactionsStore.updateTransaction(build(locator.id), locator)
    return true
  }

  // open while "Delete" waits for its confirmation
  const deleteOpen = ref(false)

  /**
   * "Yes" in the confirmation: deletes the opened record once and closes the confirmation.
   * 'gone' when there was nothing to delete: another window deleted the record meanwhile.
   */
  function remove(): 'deleted' | 'gone' | null {
    deleteOpen.value = false
    if (!locator || written) return null
    written = true
    const removed = transactionsStore.deleteTransaction({ transactionDate: locator.date, transactionId: locator.id })
    return removed === false ? 'gone' : 'deleted'
  }

  return { record, chosenDay, calendarDay, amount, note, setToday, add, update, remove, deleteOpen }
}

/**
 * The back button on either bus event: closes the first open layer of `layers`, innermost
 * first, or calls `nothingOpen`. While `passOn` holds the press is left to a child form.
 */
export function useBackSteps(layers: Ref<boolean>[], nothingOpen: () => void, passOn: () => boolean = () => false) {
  function onBack() {
    if (passOn()) return
    const open = layers.find((layer) => layer.value)
    if (open) open.value = false
    else nothingOpen()
  }
  useBusEvent('hideNavBarAddTransaction', onBack)
  useBusEvent('backButtonPressed', onBack)
}
