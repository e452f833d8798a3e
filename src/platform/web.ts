/*
 * Builds the browser's `Platform` out of the web storage modules and plain DOM calls. Documents
 * leave through a clicked link to an in-memory blob, text through the share sheet or the
 * clipboard. Hiding and showing are each heard through two events, so one change of the page may
 * call a handler twice.
 */
import type { Platform } from './types'
import { createWebSafetyCopies } from './webCopies'
import { createWebSavedState } from './webSavedState'
import { createWindowLink, openElsewhere } from './windowLink'

function download(name: string, data: string | Uint8Array, mime: string) {
  const blob = new Blob([data as BlobPart], { type: mime })
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // the browser has taken the file once the click has been handled
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

export function createWebPlatform(): Platform {
  return {
    isNativeMobile: false,
    savedState: createWebSavedState(),
    safetyCopies: createWebSafetyCopies(),
    windows: { link: createWindowLink(), openElsewhere },
    documents: {
      async write(name, data, mime) { download(name, data, mime) },
    },
    // a browser has no hardware back button, haptics or exit
    back: { onPress() {}, goBack() { history.back() }, exit() {} },
    haptics: { async medium() {} },
    async longMessage() {},
    async shareText(text) {
      // A share the user cancels rejects, and that reaches the caller; the clipboard is used only
      // where `share` does not exist.
      if (typeof navigator.share === 'function') await navigator.share({ text })
      else await navigator.clipboard.writeText(text)
    },
    openExternal(url) { window.open(url, '_blank', 'noopener,noreferrer') },
    onHide(handler) {
      document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'hidden') handler() })
      window.addEventListener('pagehide', handler)
    },
    onShow(handler) {
      document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'visible') handler() })
      // `persisted` is set when the page comes back from the back/forward cache, so a first load
      // does not call `handler`.
      window.addEventListener('pageshow', (event) => { if (event.persisted) handler() })
    },
    async requestPersistence() {
      if (!navigator.storage?.persist) return
      const granted = await navigator.storage.persist()
      // A refusal is told in the console only; the promise still resolves.
      if (!granted) console.warn('Persistent storage was not granted; the browser may evict saved data under pressure')
    },
  }
}
