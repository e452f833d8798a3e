import type { EventBus } from './eventBus'
import type { Platform } from '@/platform/types'

export const EXIT_WINDOW_MS = 2000
export const EXIT_MESSAGE = 'Press back again to exit'

/**
 * One press of the back chain, whatever made it (the phone's button, the browser's Back,
 * Escape): the entry sheet's form is asked first when the sheet is open, otherwise the screen
 * on display. The returned function makes a press; this is the one follower of the sheet's state.
 */
export function startBackChain(bus: EventBus): () => void {
  let entrySheetOpen = false
  bus.on('showNavBarAddTransaction', (open) => { entrySheetOpen = open })
  return () => {
    if (entrySheetOpen) bus.emit('hideNavBarAddTransaction')
    else bus.emit('backButtonPressed')
  }
}

/**
 * The hardware back button: one press closes one layer, through the back chain. When the
 * screen had nothing to close it sends `overlayClosed`, which steps back in the history or, on
 * a second press within two seconds, leaves the app.
 */
export function startBackButton(bus: EventBus, phone: Pick<Platform, 'back' | 'haptics' | 'longMessage'>, now: () => number = Date.now) {
  const press = startBackChain(bus)
  let canGoBack = false
  let lastBackPress = 0

  bus.on('overlayClosed', () => {
    if (canGoBack) {
      phone.back.goBack()
      return
    }
    const time = now()
    if (time - lastBackPress < EXIT_WINDOW_MS) {
      phone.back.exit()
      return
    }
    lastBackPress = time
    // failures of either are of no consequence
    phone.haptics.medium().catch(() => {})
    phone.longMessage(EXIT_MESSAGE).catch(() => {})
  })

  phone.back.onPress((historyHasEntry) => {
    canGoBack = historyHasEntry
    press()
  })
}
