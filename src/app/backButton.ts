import type { EventBus } from './eventBus'
import type { Platform } from '@/platform/types'

export const EXIT_WINDOW_MS = 2000
export const EXIT_MESSAGE = 'Press back again to exit'

/**
 * The hardware back button: one press closes one layer. The entry sheet's form is asked first
 * when the sheet is open, otherwise the screen on display; when that had nothing to close it
 * sends `overlayClosed`, which steps back in the history or, on a second press within two
 * seconds, leaves the app.
 */
export function startBackButton(bus: EventBus, phone: Pick<Platform, 'back' | 'haptics' | 'longMessage'>, now: () => number = Date.now) {
  let entrySheetOpen = false
  let canGoBack = false
  let lastBackPress = 0

  bus.on('showNavBarAddTransaction', (open) => { entrySheetOpen = open })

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
    if (entrySheetOpen) bus.emit('hideNavBarAddTransaction')
    else bus.emit('backButtonPressed')
  })
}
