/*
 * Mounts the More screen at /more and works it from outside: entries are tapped in the screen
 * itself, while sheets and dialogs are looked up in the whole document. A back press is an event
 * on the shared event bus, and a count of overlayClosed events shows when the screen had nothing
 * left to close. Setup zeroes the count, starts listening and then mounts; a test that mounts
 * again replaces the shared wrapper, router and platform. The later groups check the decimal
 * format, the delete dialog and the calls that reach the platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { eventBus } from '@/app/eventBus'
import type { FakePlatform } from '@/platform/memory'
import { mountScreen } from '@/testing/mountScreen'
import { useSettingsStore } from '@/stores/settings'
import { useTransactionsStore } from '@/stores/transactions'
import { makeTransaction } from '@/testing/factories'
import MoreView from './MoreView.vue'

let wrapper: VueWrapper
let router: Router
let fake: FakePlatform
let closedOverlays: number
/**
 * Kept as one named function so that the same reference can be given to both on and off.
 */
const countOverlay = () => { closedOverlays++ }

/**
 * The texts are stored values the screen starts from, such as saved settings. A test that needs
 * other ones unmounts the first screen and calls this again.
 */
async function mountMore(texts: Record<string, string> = {}) {
  const screen = await mountScreen(MoreView, { at: '/more', texts })
  wrapper = screen.wrapper
  router = screen.router
  fake = screen.platform
}

/** The names of the sheets and dialogs on screen. */
function openLayers(): string[] {
  // Names come in document order, not in the order of opening; a dialog without an aria-label
  // counts as an empty name.
  return [...document.body.querySelectorAll('[role="dialog"]')].map((d) => d.getAttribute('aria-label') ?? '')
}

async function tap(label: string) {
  // Looks only at the screen's own entries and needs the exact text, so a button of the same name
  // inside an open sheet is not hit.
  const entry = wrapper.findAll('button.more-entry').find((b) => b.text() === label)
  if (!entry) throw new Error(`no entry ${label}`)
  await entry.trigger('click')
  // the heavier sheet contents are loaded on first opening
  await vi.dynamicImportSettled()
  // Loading the module is not enough: the loaded content still has to be rendered before a test
  // can look for it.
  await flushPromises()
}

async function pressBack() {
  eventBus.emit('backButtonPressed')
  await flushPromises()
}

beforeEach(async () => {
  closedOverlays = 0
  eventBus.on('overlayClosed', countOverlay)
  await mountMore()
})

afterEach(() => {
  // The bus outlives each test. Without this, the listener would stay registered and later events
  // would be counted by more than one registration.
  eventBus.off('overlayClosed', countOverlay)
})

describe('MoreView back button', () => {
  it('closes one layer per press in its fixed order, then reports that nothing is left', async () => {
    // opened in another order than the one a back press follows
    for (const entry of ['Accounts', 'Themes', 'Delete and reset', 'FAQs', 'About App', 'Decimal format', 'Backup / Restore', 'Export records']) {
      await tap(entry)
    }
    expect(openLayers()).toHaveLength(8)

    const closedInOrder: string[] = []
    for (let press = 0; press < 8; press++) {
      const before = openLayers()
      await pressBack()
      const after = openLayers()
      // Exactly one layer fewer after each press; together with the filter below this yields one
      // name per press.
      expect(after).toHaveLength(before.length - 1)
      closedInOrder.push(...before.filter((name) => !after.includes(name)))
    }
    expect(closedInOrder).toEqual([
      'Export/Download Records', 'Backup / Restore', 'Select decimal point', 'About App', 'FAQs', 'Delete and reset', 'Themes', 'Accounts',
    ])
    // All eight presses found a layer to close, so none was reported. Only the ninth, with nothing
    // open, raises the count to 1.
    expect(closedOverlays).toBe(0)

    await pressBack()
    expect(closedOverlays).toBe(1)
  })

  it('closes the import sheet first, whatever else is open', async () => {
    await tap('Export records')
    await tap('Import CSV')
    expect(openLayers()).toEqual(['Export/Download Records', 'Import CSV'])
    await pressBack()
    expect(openLayers()).toEqual(['Export/Download Records'])
  })

  it('with the Accounts sheet open, closes it first and reports on the second press', async () => {
    await tap('Accounts')
    await pressBack()
    expect(openLayers()).toEqual([])
    expect(closedOverlays).toBe(0)
    await pressBack()
    expect(closedOverlays).toBe(1)
  })

  it('closes the Accounts sheet together with the account form open in it', async () => {
    await tap('Accounts')
    await click(button('Add'))
    expect(openLayers()).toEqual(['Accounts', 'Add Account'])
    await pressBack()
    // Two layers go with a single press, unlike the stacked sheets above, and the press still
    // counts as used.
    expect(openLayers()).toEqual([])
    expect(closedOverlays).toBe(0)
  })

  // The wrapper is not unmounted here; only the route changes. The press made at "/" goes
  // unreported, and the one after returning to "/more" is reported once, not made up for twice.
  it('sends nothing while another tab is on display', async () => {
    await router.push('/')
    await pressBack()
    expect(closedOverlays).toBe(0)
    await router.push('/more')
    await pressBack()
    expect(closedOverlays).toBe(1)
  })

  it('stops listening once the screen is gone', async () => {
    wrapper.unmount()
    await pressBack()
    expect(closedOverlays).toBe(0)
    await mountMore()
  })
})

/**
 * Unlike tap, this searches the whole document, since the dialogs' buttons are not among the
 * screen's entries. As a function declaration it can be used by the tests above it.
 */
function button(name: string): HTMLButtonElement {
  const found = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)
  if (!found) throw new Error(`no button ${name}`)
  return found
}

async function click(element: HTMLElement) {
  element.click()
  await flushPromises()
}

describe('MoreView decimal format', () => {
  // Looks the radio up anew on each call, because the dialog is closed and opened again between
  // checks and an element kept from before could be stale.
  const radio = (id: string) => document.body.querySelector<HTMLInputElement>(`#${id}`)!

  it('"Cancel" stores nothing; "Save" stores the choice without closing anything else', async () => {
    await tap('Decimal format')
    expect(radio('two').checked).toBe(true)
    await click(radio('none'))
    await click(button('Cancel'))
    // The radio already stood on "none" (0 places), yet the store keeps 2: choosing alone does not
    // write.
    expect(useSettingsStore().settings.decimalPlaces).toBe(2)

    await tap('Decimal format')
    // the choice belongs to the screen: the last option chosen is still chosen
    expect(radio('none').checked).toBe(true)
    await click(button('Save'))
    expect(useSettingsStore().settings.decimalPlaces).toBe(0)
    expect(openLayers()).toEqual([])
  })

  it('a stored number of places other than 0 or 2 selects neither option and is saved again as it is', async () => {
    // The screen from the setup has to go first, or two of them would be mounted and answer the
    // same lookups and events.
    wrapper.unmount()
    await mountMore({ settingsStore: JSON.stringify({ settings: { currency: null, decimalPlaces: 3 } }) })
    await tap('Decimal format')
    // With 3 stored, neither 0 nor 2 matches. Saving must then write 3 back and not fall to one of
    // the two offered values.
    expect([radio('none').checked, radio('two').checked]).toEqual([false, false])
    expect(document.body.textContent).toContain('No Decimal (e.g. 1,000)')
    await click(button('Save'))
    expect(useSettingsStore().settings.decimalPlaces).toBe(3)
  })
})

describe('MoreView delete and reset', () => {
  // The checkboxes carry the action keys as their ids.
  const box = (key: string) => document.body.querySelector<HTMLInputElement>(`#${key}`)!

  // Runs after the file-wide setup, so the transaction goes into the stores of the screen just
  // mounted.
  beforeEach(() => {
    useTransactionsStore().addTransaction(makeTransaction())
  })

  // Counts the top-level keys of the store, which are years, not single records. With the one
  // transaction added above it is 1, and 0 once everything is deleted.
  const transactionCount = () => Object.keys(useTransactionsStore().transactions).length

  it('"Delete" with nothing ticked does nothing and leaves the dialog open', async () => {
    await tap('Delete and reset')
    await click(button('Delete'))
    expect(openLayers()).toEqual(['Delete and reset'])
    expect(transactionCount()).toBe(1)
  })

  it('forgets what was ticked when the dialog is cancelled', async () => {
    await tap('Delete and reset')
    await click(box('delete_transactions'))
    await click(button('Cancel'))
    await tap('Delete and reset')
    expect(box('delete_transactions').checked).toBe(false)
    // An unticked box alone could hide a key still on the list. Pressing "Delete" proves the list
    // is empty too, as the dialog stays open and the transaction remains.
    await click(button('Delete'))
    expect(transactionCount()).toBe(1)
    expect(openLayers()).toEqual(['Delete and reset'])
  })

  it('ticking and unticking a box deletes nothing for it', async () => {
    await tap('Delete and reset')
    await click(box('delete_transactions'))
    await click(box('delete_transactions'))
    await click(button('Delete'))
    expect(transactionCount()).toBe(1)
  })

  it('runs the ticked action and closes the dialog', async () => {
    await tap('Delete and reset')
    await click(box('delete_transactions'))
    await click(button('Delete'))
    expect(transactionCount()).toBe(0)
    expect(openLayers()).toEqual([])
  })
})

describe('MoreView share, feedback and privacy policy', () => {
  it('shares the text alone and opens the mail draft and the privacy page', async () => {
    await tap('Share app with friends')
    await tap('Query/Feedback')
    await tap('Privacy Policy')
    // The fake platform records its calls in order. The mail body is percent-encoded: %20 is a
    // space and %2C a comma, giving "Hello team,".
    expect(fake.calls).toEqual([
      'share Really awesome app you need to download this to save money "Pennyvale"',
      'open mailto:support@pennyvale.example?subject=Hello!&body=Hello%20team%2C',
      'open https://pennyvale.example/privacy-policy',
    ])
  })

  it('a share that is cancelled leaves the screen as it was', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    // AbortError is what the Web Share API rejects with when the user dismisses the share sheet.
    // The screen is expected to catch it and leave one info line.
    fake.shareText = async () => { throw new DOMException('Share canceled', 'AbortError') }
    await tap('Share app with friends')
    expect(info).toHaveBeenCalledOnce()
    expect(openLayers()).toEqual([])
  })

  it('"Currency" asks the shell for the currency sheet', async () => {
    let asked = 0
    const count = () => { asked++ }
    eventBus.on('currency-menu-select', count)
    await tap('Currency')
    // Removed before the assertion, so that a wrong count does not leave the listener on the
    // shared bus.
    eventBus.off('currency-menu-select', count)
    expect(asked).toBe(1)
  })
})
