import type { PiniaPluginContext } from 'pinia'
import type { SafetyCopyInfo } from '@/platform/types'
import { platform } from '@/platform'
import { someUnread } from '@/stores/persistence'

/** True when a daily copy was made on the calendar day of `now`. */
export function dailyCopyMade(copies: readonly SafetyCopyInfo[], now: Date): boolean {
  return copies.some((info) => {
    if (info.kind !== 'daily') return false
    const made = new Date(info.made)
    return made.getFullYear() === now.getFullYear() && made.getMonth() === now.getMonth() && made.getDate() === now.getDate()
  })
}

/** Store ids whose operations change what a copy holds; the selected month is not saved. */
const COPIED_STORES = new Set(['accountsStore', 'budgetStore', 'settingsStore', 'themeStore', 'transactionsStore'])
const DAILY_DELAY_MS = 5000

/**
 * Makes the day's copy after the first change of each day, once the page has a quiet moment.
 * `later` waits for that moment; tests pass one they control.
 */
export function dailyCopies(options: { today?: () => Date; later?: (run: () => void) => void } = {}) {
  const today = options.today ?? (() => new Date())
  const later = options.later ?? ((run) => setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: DAILY_DELAY_MS })
    else run()
  }, DAILY_DELAY_MS))
  let doneOn = ''
  let waiting = false

  async function check() {
    const now = today()
    const day = now.toDateString()
    if (doneOn === day) return
    // a copy of stores that lack what could not be read would push out a copy that holds it
    if (someUnread()) return
    try {
      if (!dailyCopyMade(await platform().safetyCopies.list(), now)) {
        // the copying code loads only when a copy is due, not with the first screen
        const { makeSafetyCopy } = await import('@/services/safetyCopies')
        await makeSafetyCopy('daily', now)
      }
      doneOn = day
    } catch (error) {
      console.warn('Daily copy not made:', error)
    }
  }

  function changed() {
    if (waiting || doneOn === today().toDateString()) return
    waiting = true
    later(() => { waiting = false; void check() })
  }

  /** The Pinia plugin that notes each change of a copied store. */
  return function dailyCopyPlugin({ store }: PiniaPluginContext) {
    if (!COPIED_STORES.has(store.$id)) return
    store.$onAction(({ after }) => after(changed))
  }
}
