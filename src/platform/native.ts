import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { Filesystem } from '@capacitor/filesystem'
import { Haptics, ImpactStyle } from '@capacitor/haptics'
import { Share } from '@capacitor/share'
import { Toast } from '@capacitor/toast'
import { writeDocument } from './capacitorFiles'
import { filesystemSafetyCopies } from './fileCopies'
import { phoneSavedState } from './phoneState'
import type { Platform } from './types'

/** Reads a private file through the web view's file server, which does not cross the bridge. */
async function* fileServer(uri: string): AsyncIterable<Uint8Array> {
  const response = await fetch(Capacitor.convertFileSrc(uri), { cache: 'no-store' })
  if (!response.ok || !response.body) throw new Error(`file server answered ${response.status}`)
  const reader = response.body.getReader()
  for (;;) {
    const { done, value } = await reader.read()
    if (done) return
    yield value
  }
}

export async function createNativePlatform(): Promise<Platform> {
  const savedState = phoneSavedState(Filesystem, fileServer)
  await savedState.recover().catch((error) => console.error('Error completing an unfinished save:', error))
  return {
    isNativeMobile: true,
    savedState,
    safetyCopies: filesystemSafetyCopies(Filesystem, fileServer),
    documents: {
      // in parts, like every other write: no message across the bridge is larger than MESSAGE_LIMIT
      write: (name, content) => writeDocument(Filesystem, name, content),
    },
    back: {
      onPress(handler) { void App.addListener('backButton', ({ canGoBack }) => handler(canGoBack)) },
      goBack() { window.history.back() },
      exit() { void App.exitApp() },
    },
    haptics: { medium: () => Haptics.impact({ style: ImpactStyle.Medium }) },
    longMessage: async (text) => { await Toast.show({ text, duration: 'long' }) },
    shareText: async (text) => { await Share.share({ text }) },
    openExternal(url) { window.open(url, '_blank', 'noopener,noreferrer') },
    onHide(handler) {
      void App.addListener('pause', () => {
        handler()
        // after the saves the handler starts: nobody waits for the phone while it is paused
        setTimeout(() => { void savedState.compact({ whenLarge: true }) }, 0)
      })
      document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'hidden') handler() })
    },
    async requestPersistence() {},
  }
}
