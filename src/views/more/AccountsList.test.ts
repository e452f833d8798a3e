/*
 * Drives the accounts list through its buttons and checks the outcome in the accounts store and in
 * the collected notices. Each test starts with no notices and a newly mounted list whose settings
 * hold no currency. The cases run from plain display through adding and editing to an account
 * deleted while its form is open, and to two clicks that arrive before the form can close.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useAccountsStore } from '@/stores/accounts'
import { mountScreen } from '@/testing/mountScreen'
import AccountsList from './AccountsList.vue'

let wrapper: VueWrapper

/**
 * Hoisted together with the mock below, because vi.mock runs before ordinary top-level constants
 * are set and its factory refers to this array.
 */
const notices = vi.hoisted(() => [] as string[])
vi.mock('@/composables/useNotices', () => ({
  useNotice: () => (notice: string) => notices.push(notice),
  useErrorNotice: () => (text: string) => notices.push(text),
}))

/**
 * Searches the whole document body, so it also finds buttons drawn outside the wrapper's own
 * element. An aria-label wins over the visible text; a missing button throws with its name.
 */
function button(name: string): HTMLButtonElement {
  const found = [...document.body.querySelectorAll('button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === name)
  if (!found) throw new Error(`no button ${name}`)
  return found
}

async function click(name: string) {
  button(name).click()
  await flushPromises()
}

beforeEach(async () => {
  // Emptied in place, because the mocked notices keep pushing into this same array.
  notices.length = 0
  // settings as a reset leaves them: no currency to format with
  const texts = { settingsStore: JSON.stringify({ settings: { currency: null, decimalPlaces: 2 } }) }
  wrapper = (await mountScreen(AccountsList, { texts })).wrapper
})

describe('AccountsList without a currency', () => {
  it('shows the amounts as plain numbers', () => {
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['Cash (0.00)'])
  })

  it('opens the form with its amount field and adds an account', async () => {
    await click('Add')
    expect(document.body.querySelector('input[placeholder="Amount"]')).not.toBeNull()
    await click('Wallet')
    await click('Save')
    expect(useAccountsStore().accounts.map((a) => [a.accountName, a.accountAmount, a.accountIcon])).toEqual([
      ['Cash', 0, 'Banknote'],
      ['', 0, 'Wallet'],
    ])
  })

  it('edits a copy: a cancelled edit leaves the stored account as it was', async () => {
    await click('Edit Cash')
    await click('PiggyBank')
    await click('Cancel')
    expect(useAccountsStore().accounts[0].accountIcon).toBe('Banknote')
  })
})

describe('an account another window changed while its form was open', () => {
  it('is not told updated once deleted meanwhile, and does not come back', async () => {
    await click('Edit Cash')
    await click('PiggyBank')
    // Deletes straight through the store while the form still holds its copy, which is how a
    // change from elsewhere reaches this screen.
    useAccountsStore().deleteAccount(useAccountsStore().accounts[0].accountId)
    await click('Update')
    expect(useAccountsStore().accounts).toEqual([])
    expect(notices).toEqual(['Not updated: the account is no longer there.'])
  })

  it('is told updated when still there', async () => {
    await click('Edit Cash')
    await click('PiggyBank')
    await click('Update')
    expect(useAccountsStore().accounts[0].accountIcon).toBe('PiggyBank')
    expect(notices).toEqual(['update_account_success'])
  })
})

describe('a second tap that lands before the form is gone', () => {
  it.each([['Add', 'Save', ['Banknote', 'PiggyBank']], ['Edit Cash', 'Update', ['PiggyBank']]])('after %s, a double tap on "%s" stores once', async (open, press, icons) => {
    await click(open)
    await click('PiggyBank')
    const save = button(press)
    // Both clicks go to the same element with no await between them, so Vue cannot redraw before
    // the second one arrives.
    save.click()
    save.click()
    await flushPromises()
    expect(useAccountsStore().accounts.map((a) => a.accountIcon)).toEqual(icons)
    expect(notices).toHaveLength(1)
  })
})
