/*
 * Feeds CSV text to the import sheet as a chosen file and follows it through reading, mapping,
 * preview and import. One file is recognised without a mapping step, one needs the day order from
 * the user, and one is refused. Results are read from the sheet's text, its emitted event and the
 * transactions store.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useAccountsStore } from '@/stores/accounts'
import { useTransactionsStore } from '@/stores/transactions'
import { makeTransaction } from '@/testing/factories'
import { mountScreen } from '@/testing/mountScreen'
import ImportCsv from './ImportCsv.vue'

/** Hands the sheet a file as the chooser would, and waits until it has been read. */
async function choose(wrapper: VueWrapper, text: string) {
  const input = wrapper.find<HTMLInputElement>('input[type=file]')
  // The files property of an input has no way to take a plain array by assignment, so an own
  // property is defined over it. Being configurable, it can be defined again.
  Object.defineProperty(input.element, 'files', { value: [new File([text], 'records.csv', { type: 'text/csv' })], configurable: true })
  await input.trigger('change')
  // waitFor repeats the callback for as long as it throws, so the error thrown here means "try
  // again" until "Reading" has left the screen.
  await vi.waitFor(async () => {
    await flushPromises()
    if (wrapper.text().includes('Reading')) throw new Error('still reading')
  })
}

const button = (wrapper: VueWrapper, label: string) => wrapper.findAll('button').find((b) => b.text() === label)

describe('the import sheet', () => {
  it("previews Pennyvale's own file without a mapping step and imports it into the chosen account", async () => {
    const { wrapper } = await mountScreen(ImportCsv)
    useTransactionsStore().addTransaction(makeTransaction({ transactionDate: '5-mar-2025', transactionAmount: 12.5, transactionCategory: 'food', transactionNote: 'lunch' }))
    await choose(wrapper, '\uFEFFDate,Amount,Type,Category,Note\r\n5-mar-2025,12.5,EXPENSE,food,lunch\r\n6-mar-2025,40,EXPENSE,food,\'=1+2\r\n7-mar-2025,x,EXPENSE,food,\r\n')
    expect(wrapper.text()).not.toContain('Columns')
    expect(wrapper.text()).toContain('1 expense, 0 incomes, 0 transfers')
    expect(wrapper.text()).toContain('1 row looks like a record already saved')
    expect(wrapper.text()).toContain('Line 4: "x" is not an amount')
    const into = wrapper.find<HTMLSelectElement>('select')
    expect(into.element.value).toBe(useAccountsStore().accounts[0].accountId)

    await button(wrapper, 'Import now')!.trigger('click')
    await vi.waitFor(() => expect(wrapper.emitted('imported')).toEqual([[1]]), { timeout: 10_000 })
    // The file holds '=1+2 with a leading quote; the stored note comes back without it.
    expect(useTransactionsStore().transactions['2025'].mar['6'][0].transactionNote).toBe('=1+2')
  })

  it('asks for the day order only when the dates leave it open, and reads the rows once told', async () => {
    const { wrapper } = await mountScreen(ImportCsv)
    // No number here exceeds 12, so 05/03 can be 5 March or May 3. Choosing MDY below settles it,
    // and the preview then runs from 03-May to 03-Jun.
    await choose(wrapper, 'Date,Amount\n05/03/2025,-1\n06/03/2025,-2\n')
    // A disabled button carries the attribute as an empty string, which is falsy, so the check is
    // for its presence and not its truth.
    expect(button(wrapper, 'Show preview')!.attributes('disabled')).toBeDefined()
    const order = wrapper.findAll('select').find((s) => s.text().includes('Day first'))!
    await order.setValue('MDY')
    await button(wrapper, 'Show preview')!.trigger('click')
    await vi.waitFor(async () => { await flushPromises(); expect(wrapper.text()).toContain('From 03-May-2025 to 03-Jun-2025') })
  })

  it('tells why a file is refused and offers no import', async () => {
    const { wrapper } = await mountScreen(ImportCsv)
    await choose(wrapper, 'Name,Note\nA,b\n')
    expect(wrapper.find('[role=alert]').text()).toBe('Not imported: no column of this file holds dates.')
    expect(button(wrapper, 'Import now')).toBeUndefined()
  })
})
