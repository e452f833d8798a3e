/*
 * Drives the mounted entry form through its buttons, fields and dialogs, then checks the events it
 * emits and what the transaction store holds for a day. Each test starts from fresh stores, puts
 * in the records it needs and then calls `open`, which fills the shared `form` and `wrapper` that
 * the small helpers read. The cases cover back presses, new entries, edits, deletes that meet a
 * change made meanwhile, and accounts that are gone. Some tests switch to the transfer form nested
 * in this one, so they also check how the two share presses and events.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import AddTranscationDetail from './AddTranscationDetail.vue'
import { openEntry, pressBack, storedDay } from '@/testing/mountEntry'
import { eventBus } from '@/app/eventBus'
import { useAccountsStore } from '@/stores/accounts'
import { useTransactionsStore } from '@/stores/transactions'
import { toDayKey } from '@/lib/dates'
import { makeAccount, makeTransaction, makeTransfer, setupStores } from '@/testing/factories'

/**
 * Replaced by each `open`; the helpers below read it when they are called, so they work only after
 * `open` has been awaited.
 */
let form: Awaited<ReturnType<typeof openEntry>>
let wrapper: VueWrapper
beforeEach(() => { setupStores() })

const button = (label: string, within?: string) => form.button(label, within)
const field = (placeholder: string) => form.field(placeholder)
const dialogTitles = () => form.dialogTitles()
const press = pressBack

async function open(props: Record<string, unknown> = {}) {
  form = await openEntry(AddTranscationDetail, props)
  wrapper = form.wrapper
}

describe('back button', () => {
  it.each(['hideNavBarAddTransaction', 'backButtonPressed'] as const)('on %s closes the account chooser only, then asks to close the sheet', async (event) => {
    await open()
    await field('Account').trigger('click')
    expect(dialogTitles()).toEqual(['Select account'])

    await press(event)
    expect(dialogTitles()).toEqual([])
    // The press that closed the chooser is used up by it; asking to close the sheet as well would
    // lose the entry behind the chooser.
    expect(wrapper.emitted('cancelDailog')).toBeUndefined()

    await press(event)
    expect(wrapper.emitted('cancelDailog')).toHaveLength(1)
  })

  it('closes the category chooser and the date chooser one press at a time', async () => {
    await open()
    await wrapper.find('[aria-label="Choose category"]').trigger('click')
    expect(dialogTitles()).toEqual(['Select category'])
    // Dialogs are opened and closed in turn here, so each press has just one to close, and none is
    // left over to reach the sheet.
    await press('backButtonPressed')
    await field('Date').trigger('click')
    expect(dialogTitles()).toEqual(['Select date'])
    await press('backButtonPressed')
    expect(dialogTitles()).toEqual([])
    expect(wrapper.emitted('cancelDailog')).toBeUndefined()
  })

  it('leaves a press to the transfer form, whose own chooser closes first, and passes its cancel on once', async () => {
    await open()
    await button('Transfer').trigger('click')
    await field('From account').trigger('click')
    expect(dialogTitles()).toEqual(['Select account'])

    await press('hideNavBarAddTransaction')
    expect(dialogTitles()).toEqual([])
    // Both forms hear this press. The outer one has no chooser open, so if it answered for itself
    // the sheet would be asked to close while the transfer form was still closing its own chooser.
    expect(wrapper.emitted('cancelDailog')).toBeUndefined()

    await press('hideNavBarAddTransaction')
    // One event, not two: the cancel arrives through the transfer form, and the outer form adds
    // none of its own for the same press.
    expect(wrapper.emitted('cancelDailog')).toHaveLength(1)
  })

  it('both forms stop listening to both events when removed', async () => {
    // The spies have to be in place before the form mounts, since the subscriptions are made
    // during setup.
    const on = vi.spyOn(eventBus, 'on')
    const off = vi.spyOn(eventBus, 'off')
    await open()
    await button('Transfer').trigger('click')
    wrapper.unmount()
    // Each event appears twice because the outer form and the transfer form subscribe separately.
    // Sorting makes the order of mounting irrelevant.
    expect(on.mock.calls.map(([event]) => event).sort()).toEqual(['backButtonPressed', 'backButtonPressed', 'hideNavBarAddTransaction', 'hideNavBarAddTransaction'])
    // Each call is compared as a whole, event and handler together. Functions match by identity,
    // so an `off` with a freshly made handler, which would leave the old one listening, does not
    // count.
    expect(off.mock.calls).toEqual(expect.arrayContaining(on.mock.calls))
  })
})

describe('a new entry', () => {
  it('starts as an expense of "general" today with no account, and switching types empties the category', async () => {
    await open()
    expect(button('Expense').attributes('aria-pressed')).toBe('true')
    expect(field('Category Name').element.value).toBe('General')
    expect(field('Account').element.value).toBe('')
    expect(button('Save').attributes('disabled')).toBeDefined()

    // Going to Income and back ends on the type the form started with, yet the initial "General"
    // does not return: the switch itself empties the category.
    await button('Income').trigger('click')
    await button('Expense').trigger('click')
    expect(field('Category Name').element.value).toBe('')
    expect(wrapper.find('[aria-label="Choose category"] .lucide-search').exists()).toBe(true)
  })

  it('keeps date, amount, account and note across a visit to Transfer, whose own fields start afresh', async () => {
    await open()
    await field('Account').trigger('click')
    // The second argument limits the search to the dialog of that title. It matters most for
    // "Save", a label that the form behind the dialog carries too.
    await button('Cash', 'Select account').trigger('click')
    await button('Save', 'Select account').trigger('click')
    await wrapper.find('textarea').setValue('bus fare')

    await button('Transfer').trigger('click')
    await field('From account').trigger('click')
    await button('Cash', 'Select account').trigger('click')
    await button('Save', 'Select account').trigger('click')
    expect(field('From account').element.value).toBe('Cash')
    await button('Expense').trigger('click')
    expect(field('Account').element.value).toBe('Cash')
    expect(wrapper.find('textarea').element.value).toBe('bus fare')

    await button('Transfer').trigger('click')
    // "Cash" was chosen here on the first visit. Finding the field empty shows the transfer form
    // is started anew each time, while the outer form held its own values throughout.
    expect(field('From account').element.value).toBe('')
    expect(wrapper.find('textarea').element.value).toBe('')
  })

  it('saves once however quickly Save is tapped twice, without a note member', async () => {
    await open()
    const cash = useAccountsStore().accounts[0]
    await field('Account').trigger('click')
    await button('Cash', 'Select account').trigger('click')
    await button('Save', 'Select account').trigger('click')
    // Emits the amount straight from the input component, which avoids typing through its currency
    // formatting. The flush afterwards lets the form enable Save.
    wrapper.findComponent({ name: 'AmountInput' }).vm.$emit('update:modelValue', 250)
    await flushPromises()

    const save = button('Save')
    expect(save.attributes('disabled')).toBeUndefined()
    // Two native clicks in the same tick, with no await between them. Vue has not rendered again
    // by the second one, so a disabled button could not stop it; the form itself must refuse the
    // second save.
    save.element.click()
    save.element.click()
    await flushPromises()

    const saved = storedDay(toDayKey(new Date()))
    expect(saved).toHaveLength(1)
    // Strict equality also counts members that are present but undefined, so a record with
    // `transactionNote: undefined` would fail here.
    expect(saved[0]).toStrictEqual({
      transactionId: expect.any(String),
      transactionDate: toDayKey(new Date()),
      transactionAmount: 250,
      transactionAccountId: cash.accountId,
      transactionType: 'EXPENSE',
      transactionCategory: 'general',
    })
    expect(wrapper.emitted('transactionAdded')).toHaveLength(1)
  })
})

describe('edit mode', () => {
  // Vue leaves the `disabled` attribute out when it is false, so an undefined attribute means the
  // button can be used.
  const disabledTypes = () => ['Expense', 'Income', 'Transfer'].filter((label) => button(label).attributes('disabled') !== undefined)

  // An expense and an income may be turned into each other, as both have one account and a
  // category. A transfer has two accounts instead, so no edit crosses that line and an edited
  // transfer has all its types locked.
  it.each([
    ['an expense', makeTransaction({ transactionType: 'EXPENSE' }), ['Transfer']],
    ['an income', makeTransaction({ transactionType: 'INCOME', transactionCategory: 'salary' }), ['Transfer']],
    ['a transfer', makeTransaction({ transactionType: 'TRANSFER', transactionAccountId: undefined, transactionCategory: undefined, transactionTransferAccounts: { fromAccount: 'a', toAccount: 'b' } }), ['Expense', 'Income', 'Transfer']],
  ])('editing %s disables %j', async (_case, record, disabled) => {
    await open({ details: record, iseditable: true })
    expect(disabledTypes()).toEqual(disabled)
  })

  it('shows the record and updates it through its stored date, moving it to the day now chosen', async () => {
    const bank = makeAccount({ accountName: 'Bank' })
    useAccountsStore().addAccount(bank)
    const record = makeTransaction({ transactionDate: '5-mar-2025', transactionAccountId: bank.accountId, transactionNote: 'rent' })
    // The account and the record go into the stores before the form opens, so that the form can
    // show the account by name and Update finds something to replace.
    useTransactionsStore().addTransaction(record)
    await open({ details: record, iseditable: true })
    expect(field('Date').element.value).toBe('05-Mar-2025')
    expect(field('Category Name').element.value).toBe('Food')
    expect(field('Account').element.value).toBe('Bank')
    expect(wrapper.find('textarea').element.value).toBe('rent')

    await button('Today').trigger('click')
    await button('Update').trigger('click')

    // The old day must be empty and the new one must hold the same record with only its date
    // changed. Looking at the new day alone would not tell a move from a copy.
    expect(storedDay('5-mar-2025')).toEqual([])
    expect(storedDay(toDayKey(new Date()))).toEqual([{ ...record, transactionDate: toDayKey(new Date()) }])
    expect(wrapper.emitted('transactionUpdated')).toHaveLength(1)
  })

  it('deletes the record only after "Yes"', async () => {
    const record = makeTransaction()
    useTransactionsStore().addTransaction(record)
    await open({ details: record, iseditable: true })
    await button('Delete').trigger('click')
    expect(wrapper.text()).toContain('Are you sure you want to delete ?')
    await button('Cancel', 'Confirm').trigger('click')
    // Cancel must leave the stored record alone; only the later "Yes" removes it.
    expect(storedDay(record.transactionDate)).toHaveLength(1)

    await button('Delete').trigger('click')
    await button('Yes', 'Confirm').trigger('click')
    expect(storedDay(record.transactionDate)).toEqual([])
    expect(wrapper.emitted('transactionDeleted')).toHaveLength(1)
    expect(dialogTitles()).toEqual([])
  })
})

describe('a delete of a record another window changed after the form opened it', () => {
  it.each([['an expense', makeTransaction], ['a transfer', makeTransfer]])('deletes %s where it was moved to', async (_, make) => {
    const record = make({ transactionDate: '9-mar-2025' })
    useTransactionsStore().addTransaction(record)
    await open({ details: record, iseditable: true })
    // Moves the record in the store while the form still holds the one dated 9 March. The last
    // argument names the stored record by its old day and id. A delete that relied on the opened
    // record's day would look under 9 March and miss it.
    useTransactionsStore().updateTransaction({ ...record, transactionDate: '12-mar-2025' }, { date: '9-mar-2025', id: record.transactionId })

    await button('Delete').trigger('click')
    await button('Yes', 'Confirm').trigger('click')
    expect(storedDay('12-mar-2025')).toEqual([])
    expect(wrapper.emitted('transactionDeleted')).toHaveLength(1)
    expect(wrapper.emitted('transactionGone')).toBeUndefined()
  })

  it.each([['an expense', makeTransaction], ['a transfer', makeTransfer]])('does not tell %s deleted that was deleted already', async (_, make) => {
    const record = make()
    const other = make()
    // Both records lie on the same day, so the check below also shows that a delete that finds
    // nothing does not take a neighbour instead.
    for (const r of [record, other]) useTransactionsStore().addTransaction(r)
    await open({ details: record, iseditable: true })
    useTransactionsStore().deleteTransaction(record)

    await button('Delete').trigger('click')
    await button('Yes', 'Confirm').trigger('click')
    expect(storedDay(record.transactionDate)).toStrictEqual([other])
    expect(wrapper.emitted('transactionDeleted')).toBeUndefined()
    // The caller is told by a different event, so it can avoid announcing a delete that this form
    // did not make.
    expect(wrapper.emitted('transactionGone')).toHaveLength(1)
  })
})

describe('an account that no longer exists', () => {
  const orphan = () => makeTransaction({ transactionAccountId: 'deleted-account' })

  it('shows an empty field and keeps the old id on Update', async () => {
    const record = orphan()
    useTransactionsStore().addTransaction(record)
    await open({ details: record, iseditable: true })
    expect(field('Account').element.value).toBe('')
    await button('Update').trigger('click')
    // The field is empty because no account has this id, but the form keeps the id itself. An
    // Update meant for another field therefore does not wipe the reference.
    expect(storedDay(record.transactionDate)[0].transactionAccountId).toBe('deleted-account')
  })

  it('is cleared by the chooser\'s Save with no row tapped', async () => {
    const record = orphan()
    useTransactionsStore().addTransaction(record)
    await open({ details: record, iseditable: true })
    await field('Account').trigger('click')
    expect(wrapper.find('[aria-pressed="true"].account-row').exists()).toBe(false)
    // No row is marked, so saving the chooser hands back "no account". That is a deliberate
    // choice, unlike the untouched field in the test above, and it replaces the old id with null.
    await button('Save', 'Select account').trigger('click')
    await button('Update').trigger('click')
    expect(storedDay(record.transactionDate)[0].transactionAccountId).toBeNull()
  })
})
