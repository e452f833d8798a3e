/*
 * Draws single rows with a day label and checks what follows the day on the detail line.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { makeTransaction, makeTransfer, setupStores } from '@/testing/factories'
import { draw } from '@/testing/mountScreen'
import TransactionRow from './TransactionRow.vue'

beforeEach(() => {
  setupStores()
})

describe('the second line of a row with its day', () => {
  // the separator after the day is drawn only when something follows it
  it.each([
    ['a transfer without a note', makeTransfer(), '5 Mar', true],
    ['a transfer with a note', makeTransfer({ transactionNote: 'Rent share' }), '5 MarRent share', false],
    ['an expense with a note', makeTransaction({ transactionNote: 'Lunch' }), '5 MarLunch', false],
  ])('%s', (_, record, text, dayLast) => {
    const wrapper = draw(TransactionRow, { props: { record, day: '5 Mar' } })
    const detail = wrapper.find('.record-detail')
    expect(detail.text()).toBe(text)
    // The expected texts run the day and the note together, so the separator is no part of the
    // text; whether the day is the last element tells the two layouts apart instead.
    expect(detail.element.lastElementChild?.classList.contains('record-day')).toBe(dayLast)
  })
})
