/*
 * Drives the mounted budget screen through its visible buttons and through backButtonPressed on
 * the shared event bus, then reads the result from the dialogs in the document and from the
 * overlayClosed event. A test mounts the screen first, opens the chooser and the details dialog
 * where it needs them, and then presses back step by step. Each press is expected to close just
 * the topmost dialog, and overlayClosed is expected only when no dialog was left to close.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { eventBus } from '@/app/eventBus'
import { useBudgetStore } from '@/stores/budget'
import { useDateTimeStore } from '@/stores/dateTime'
import { makeBudget } from '@/testing/factories'
import { mountScreen } from '@/testing/mountScreen'
import BudgetView from './BudgetView.vue'

/**
 * Kept outside the helper so that the unmount test can reach the screen that mountOnBudget
 * created.
 */
let wrapper: VueWrapper | undefined

async function mountOnBudget() {
  const screen = await mountScreen(BudgetView, { at: '/budget' })
  wrapper = screen.wrapper
  return screen.router
}

/**
 * Searches the whole document for contained text, so part of a dialog's wording is enough. A
 * result of undefined is what the tests read as "closed".
 */
const dialog = (name: string) => [...document.querySelectorAll('[role=dialog]')].find((d) => d.textContent?.includes(name))

async function press() {
  eventBus.emit('backButtonPressed')
  await flushPromises()
}

/**
 * The label must match exactly after trimming: "Food" does not find a button that reads "Food
 * Budget".
 */
const button = (label: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label)

/** Clicks the button once it is there: the dialogs load after the screen. */
async function click(label: string) {
  // waitFor tries again only when its callback throws or rejects, so a missing button is turned
  // into a rejection; a plain undefined would end the wait at once.
  const found = await vi.waitFor(() => button(label) ?? Promise.reject(new Error(`no button ${label}`)))
  found.click()
  await flushPromises()
}

async function openBothDialogs() {
  // The label depends on whether the store holds the selected year, so a test that files a budget
  // before this call is offered the "Add/Update" wording.
  await click(useBudgetStore().budgets[useDateTimeStore().dateTime.year] ? 'Add/Update budget' : 'Add budget')
  await click('Food')
  await vi.waitFor(() => expect(dialog('Food Budget')).toBeTruthy(), { timeout: 10_000 })
  // The chooser stays open beneath the details dialog, which gives the back button two layers to
  // close.
  expect(dialog('Categories')).toBeTruthy()
}

// The dialogs are modules of their own that the screen loads on first use. Loaded once here, so
// the waits below wait for a dialog to open, not for a slow machine to compile it.
beforeAll(() => Promise.all([import('./BudgetCategoriesModal.vue'), import('./BudgetDetailsModal.vue')]))

describe('back button on the budget screen', () => {
  it('closes the details dialog, then the chooser, then reports that nothing is left open', async () => {
    await mountOnBudget()
    const overlayClosed = vi.fn()
    eventBus.on('overlayClosed', overlayClosed)
    await openBothDialogs()

    await press()
    expect(dialog('Food Budget')).toBeUndefined()
    expect(dialog('Categories')).toBeTruthy()
    expect(overlayClosed).not.toHaveBeenCalled()

    await press()
    expect(dialog('Categories')).toBeUndefined()
    expect(overlayClosed).not.toHaveBeenCalled()

    // With both dialogs gone, this press has nothing to close, so it is the one that sends the
    // event.
    await press()
    expect(overlayClosed).toHaveBeenCalledTimes(1)
    eventBus.off('overlayClosed', overlayClosed)
  })

  it('closes a delete confirmation before the details dialog', async () => {
    await mountOnBudget()
    const { month, year } = useDateTimeStore().dateTime
    // The store's month key is lower case while a budget's date is capitalised: "mar" and 2025
    // become "Mar-2025".
    useBudgetStore().addBudget(makeBudget({ budgetFullDate: `${month[0].toUpperCase()}${month.slice(1)}-${year}` }))
    await openBothDialogs()
    await click('Delete')
    await vi.waitFor(() => expect(dialog('Are you sure you want to delete the Food budget?')).toBeTruthy(), { timeout: 10_000 })

    await press()
    expect(dialog('Are you sure you want to delete')).toBeUndefined()
    expect(dialog('Food Budget')).toBeTruthy()
    // The entry is still stored, so going back dismissed the question without carrying out the
    // deletion.
    expect(useBudgetStore().budgets[year][month].monthlyCategoryBudget).toHaveLength(1)
    await press()
    expect(dialog('Food Budget')).toBeUndefined()
    expect(dialog('Categories')).toBeTruthy()
  })

  it('does nothing while another tab is shown', async () => {
    const router = await mountOnBudget()
    const overlayClosed = vi.fn()
    eventBus.on('overlayClosed', overlayClosed)
    // Only the route changes here; the test does not unmount the screen, unlike the next one.
    await router.push('/')
    await press()
    expect(overlayClosed).not.toHaveBeenCalled()
    eventBus.off('overlayClosed', overlayClosed)
  })

  it('stops listening once the screen is gone', async () => {
    await mountOnBudget()
    const overlayClosed = vi.fn()
    eventBus.on('overlayClosed', overlayClosed)
    wrapper?.unmount()
    wrapper = undefined
    // No dialog is open, so a listener still on the bus would answer this press with
    // overlayClosed.
    await press()
    expect(overlayClosed).not.toHaveBeenCalled()
    eventBus.off('overlayClosed', overlayClosed)
  })
})
