import { createApp } from 'vue'
import { createPinia } from 'pinia'
import PrimeVue from 'primevue/config'
import ToastService from 'primevue/toastservice'
import App from './App.vue'
import { createAppRouter, preloadScreen } from './router'
import { detectNativeMobile, startPlatform } from '@/platform'
import { dailyCopies } from '@/services/dailyCopies'
import { joinOtherWindows, sharedWindowsPlugin } from '@/services/sharedWindows'
import { STORE_IDS, createPersistence, loadPersistedStores } from '@/stores/persistence'

/**
 * The service worker that keeps every file for offline use. A new release takes over as soon as
 * it is downloaded and the page reloads once into it, so old and new files are never mixed;
 * every change is saved already, and pending saves are flushed as the page goes.
 */
async function registerOfflineCache() {
  try {
    const { registerSW } = await import('virtual:pwa-register')
    registerSW({ immediate: true })
  } catch (error) {
    console.warn('Offline cache not available:', error)
  }
}

/** Start-up: nothing is created before every saved text has been read. */
export async function start() {
  preloadScreen(window.location.hash)
  const isNativeMobile = detectNativeMobile()
  // registers the file service of this platform
  const platform = await startPlatform(isNativeMobile)
  console.log('isNativeMobile', isNativeMobile)
  void platform.requestPersistence().catch((error) => console.warn('Persistent storage request failed:', error))

  // another window of the app may be saving: it saves what it holds first, so the texts read are the newest
  await joinOtherWindows()
  await loadPersistedStores(STORE_IDS, platform.savedState)
  if (!isNativeMobile) void registerOfflineCache()

  const app = createApp(App)
  const pinia = createPinia()
  pinia.use(createPersistence(platform.savedState, (handler) => platform.onHide(handler)))
  pinia.use(dailyCopies())
  pinia.use(sharedWindowsPlugin)
  app.use(pinia)
  app.use(createAppRouter())
  app.use(ToastService)
  // the kit's theme is static CSS made by the build: the page computes none of it at start
  app.use(PrimeVue, { theme: 'none' })
  app.mount('#app')
  return app
}
