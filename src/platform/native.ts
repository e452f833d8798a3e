import { App } from '@capacitor/app'
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import { Haptics, ImpactStyle } from '@capacitor/haptics'
import { Share } from '@capacitor/share'
import { Toast } from '@capacitor/toast'
import { createFileSavedState, type FileOps } from './fileState'
import { createNativeSafetyCopies } from './nativeCopies'
import type { Platform } from './types'

const data = { directory: Directory.Data }

const privateFiles: FileOps = {
  async read(path) {
    const { data: text } = await Filesystem.readFile({ path, ...data, encoding: Encoding.UTF8 })
    return typeof text === 'string' ? text : await text.text()
  },
  async write(path, text) {
    await Filesystem.writeFile({ path, data: text, ...data, encoding: Encoding.UTF8, recursive: true })
  },
  async rename(from, to) {
    await Filesystem.rename({ from, to, ...data, toDirectory: Directory.Data })
  },
  async remove(path) {
    await Filesystem.deleteFile({ path, ...data })
  },
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  const chunk = 0x8000
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk))
  return btoa(binary)
}

export async function createNativePlatform(): Promise<Platform> {
  const savedState = createFileSavedState(privateFiles)
  await savedState.recover().catch((error) => console.error('Error completing an unfinished save:', error))
  return {
    isNativeMobile: true,
    savedState,
    safetyCopies: createNativeSafetyCopies(),
    documents: {
      async write(name, content, _mime) {
        const common = { path: name, directory: Directory.Documents, recursive: true }
        if (typeof content === 'string') await Filesystem.writeFile({ ...common, data: content, encoding: Encoding.UTF8 })
        else await Filesystem.writeFile({ ...common, data: toBase64(content) })
      },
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
      void App.addListener('pause', handler)
      document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'hidden') handler() })
    },
    async requestPersistence() {},
  }
}
