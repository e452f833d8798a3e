import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { eventBus } from '@/app/eventBus'
import { useTransactionsStore } from '@/stores/transactions'
import { draw } from './mountScreen'

const titleOf = (dialog: DOMWrapper<Element>) => dialog.attributes('aria-label') ?? dialog.find('.p-dialog-title').text()

/**
 * Mounts an entry component over the active store layer (made by setupStores), with finders
 * for what it shows. Sheets and dialogs are drawn in place rather than teleported.
 */
export async function openEntry(component: Component, props: Record<string, unknown> = {}) {
  const wrapper = draw(component, { props, inPlace: true })
  await flushPromises()

  const openDialogs = () => wrapper.findAll('[role="dialog"]').filter((d) => d.isVisible())

  return {
    wrapper,
    /** A button by its text, within the open chooser or dialog of that title when one is given. */
    button(label: string, within?: string) {
      const scope = within ? openDialogs().find((d) => titleOf(d) === within) : wrapper
      if (!scope) throw new Error(`no open "${within}"`)
      const found = scope.findAll('button').find((b) => b.text() === label)
      if (!found) throw new Error(`no button "${label}"`)
      return found
    },
    field: (placeholder: string) => wrapper.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`),
    dialogTitles: () => openDialogs().map(titleOf),
  }
}

export async function pressBack(event: 'hideNavBarAddTransaction' | 'backButtonPressed') {
  eventBus.emit(event)
  await flushPromises()
}

/** The stored list of the day a day key names. */
export function storedDay(dayKey: string) {
  const [day, month, year] = dayKey.split('-')
  return useTransactionsStore().transactions[year]?.[month]?.[day] ?? []
}
