/*
 * Opens the transfer form on its own and checks its choosers, its emitted events and the transfers
 * that end up in the store. `open` mounts the form, `choose` picks an account for one side, and
 * `storedDay` reads back what a day holds. Fresh stores come before each test, and records to be
 * edited are added before the form opens. The form's cancel has its own event name,
 * `transferCancelDailog`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import AddTransferTransaction from './AddTransferTransaction.vue'
import { openEntry, pressBack, storedDay } from '@/testing/mountEntry'
import { useAccountsStore } from '@/stores/accounts'
import { useTransactionsStore } from '@/stores/transactions'
import { toDayKey } from '@/lib/dates'
import { makeAccount, makeTransfer, setupStores } from '@/testing/factories'

let form: Awaited<ReturnType<typeof openEntry>>
beforeEach(() => { setupStores() })

async function open(props: Record<string, unknown> = {}) {
  form = await openEntry(AddTransferTransaction, props)
  return form
}

function addBank() {
  const bank = makeAccount({ accountName: 'Bank' })
  useAccountsStore().addAccount(bank)
  return bank
}

/**
 * Both sides use a dialog with the same title, so `side` matters only for the field that opens it.
 * The dialog has to be saved before the next call, or the second lookup could meet the first
 * dialog.
 */
async function choose(side: 'From account' | 'To account', name: string) {
  await form.field(side).trigger('click')
  await form.button(name, 'Select account').trigger('click')
  await form.button('Save', 'Select account').trigger('click')
}

describe('back button', () => {
  it.each(['hideNavBarAddTransaction', 'backButtonPressed'] as const)('on %s closes the account chooser only, then the date chooser, then asks to close', async (event) => {
    const { field, dialogTitles, wrapper } = await open()
    await field('To account').trigger('click')
    await pressBack(event)
    expect(dialogTitles()).toEqual([])
    expect(wrapper.emitted('transferCancelDailog')).toBeUndefined()

    await field('Date').trigger('click')
    expect(dialogTitles()).toEqual(['Transfer date'])
    await pressBack(event)
    expect(dialogTitles()).toEqual([])
    // The date chooser takes a press of its own, just as the account chooser did, so the form asks
    // to close only on the third press.
    expect(wrapper.emitted('transferCancelDailog')).toBeUndefined()

    await pressBack(event)
    expect(wrapper.emitted('transferCancelDailog')).toHaveLength(1)
  })
})

describe('a new transfer', () => {
  it('allows the same account on both sides and stores the ids once, however often it is tapped', async () => {
    const { button, wrapper } = await open()
    const cash = useAccountsStore().accounts[0]
    await choose('From account', 'Cash')
    await choose('To account', 'Cash')
    // Both accounts are chosen, so the missing amount alone keeps the button disabled.
    expect(button('Transfer amount').attributes('disabled')).toBeDefined()
    wrapper.findComponent({ name: 'AmountInput' }).vm.$emit('update:modelValue', 40)
    await flushPromises()

    // Both clicks land in the same tick, before a render could disable the button, so the form has
    // to guard against the second itself.
    button('Transfer amount').element.click()
    button('Transfer amount').element.click()
    await flushPromises()

    expect(storedDay(toDayKey(new Date()))).toStrictEqual([{
      transactionId: expect.any(String),
      transactionDate: toDayKey(new Date()),
      transactionAmount: 40,
      transactionType: 'TRANSFER',
      transactionTransferAccounts: { fromAccount: cash.accountId, toAccount: cash.accountId },
    }])
    expect(wrapper.emitted('transactionAdded')).toHaveLength(1)
    expect(cash.accountAmount).toBe(0)
  })
})

describe('editing a transfer', () => {
  it('shows its own fields and an unchanged Update keeps it in its day and place', async () => {
    const bank = addBank()
    const cashId = useAccountsStore().accounts[0].accountId
    const before = makeTransfer({ transactionDate: '5-mar-2025' })
    const record = makeTransfer({ transactionDate: '5-mar-2025', transactionAmount: 60, transactionNote: 'savings', transactionTransferAccounts: { fromAccount: cashId, toAccount: bank.accountId } })
    const after = makeTransfer({ transactionDate: '5-mar-2025' })
    // The edited record goes in second, between two others of the same day, so that a change of
    // place would show.
    for (const r of [before, record, after]) useTransactionsStore().addTransaction(r)

    const { field, button, wrapper } = await open({ details: record, iseditable: true })
    expect([field('Date'), field('From account'), field('To account')].map((f) => f.element.value)).toEqual(['05-Mar-2025', 'Cash', 'Bank'])
    expect(wrapper.find('textarea').element.value).toBe('savings')
    await button('Update').trigger('click')

    expect(storedDay('5-mar-2025').map((t) => t.transactionId)).toEqual([before, record, after].map((t) => t.transactionId))
    // An update done by removing and appending would leave the record at index 2 instead of 1.
    // Strict equality also shows that an unchanged save adds no members.
    expect(storedDay('5-mar-2025')[1]).toStrictEqual(record)
    expect(wrapper.emitted('transactionUpdated')).toHaveLength(1)
  })

  it('shows a deleted side empty, and a side cleared in the chooser survives as a text', async () => {
    const bank = addBank()
    const record = makeTransfer({ transactionTransferAccounts: { fromAccount: 'deleted-account', toAccount: bank.accountId } })
    useTransactionsStore().addTransaction(record)
    const { field, button } = await open({ details: record, iseditable: true })
    expect(field('From account').element.value).toBe('')

    await field('From account').trigger('click')
    await button('Save', 'Select account').trigger('click')
    await button('Update').trigger('click')
    // The cleared side is stored as an empty text, not as null or the old id, and the other side
    // is left as it was.
    expect(storedDay(record.transactionDate)[0].transactionTransferAccounts).toEqual({ fromAccount: '', toAccount: bank.accountId })
  })

  it('is deleted after "Delete" and "Yes", and a back press first closes the confirmation', async () => {
    const record = makeTransfer()
    const other = makeTransfer()
    // A second transfer on the same day shows that only the chosen one is removed.
    for (const r of [record, other]) useTransactionsStore().addTransaction(r)
    const { button, dialogTitles, wrapper } = await open({ details: record, iseditable: true })
    expect(wrapper.findAll('.entry-actions button').map((b) => b.text())).toEqual(['Delete', 'Update'])

    await button('Delete').trigger('click')
    expect(dialogTitles()).toEqual(['Confirm'])
    expect(wrapper.text()).toContain('Are you sure you want to delete ?')
    await button('Cancel', 'Confirm').trigger('click')
    expect(storedDay(record.transactionDate)).toHaveLength(2)

    await button('Delete').trigger('click')
    // The confirmation counts as a layer of its own: the press closes it without deleting anything
    // and does not reach the form's cancel.
    await pressBack('backButtonPressed')
    expect(dialogTitles()).toEqual([])
    expect(wrapper.emitted('transferCancelDailog')).toBeUndefined()

    await button('Delete').trigger('click')
    // The dialog is still in the page for the second click, because nothing has rendered in
    // between. The delete must therefore run once by the form's own guard, giving one event and
    // leaving the other record in place.
    button('Yes', 'Confirm').element.click()
    button('Yes', 'Confirm').element.click()
    await flushPromises()
    expect(storedDay(record.transactionDate)).toStrictEqual([other])
    expect(wrapper.emitted('transactionDeleted')).toHaveLength(1)
    expect(dialogTitles()).toEqual([])
  })
})
