import { createApp } from 'vue'
import { createPinia } from 'pinia'
import PrimeVue from 'primevue/config'
import ToastService from 'primevue/toastservice'
import App from './App.vue'
import { createAppRouter, preloadScreen } from './router'
import { detectNativeMobile, startPlatform } from '@/platform'
import { importsFromElsewhere, joinOtherWindows, sharedWindowsPlugin } from '@/stores/sharedWindows'
import { dailyCopies } from './dailyCopies'
import { STORE_IDS } from '@/lib/storeIds'
import { createPersistence, loadPersistedStores, saveStatus, savesSettled } from '@/stores/persistence'
import { useSettingsStore } from '@/stores/settings'
import { safeToReload, takeOverWhenIdle, type PageState } from './quietUpdate'

/** What a reload would lose now, read from the page. */
function pageState(): PageState {
  const active = document.activeElement
  return {
    // sheets, dialogs and pickers are all dialogs to assistive technology
    layerOpen: document.querySelector('[role="dialog"], [role="alertdialog"]') !== null,
    typing: active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement,
    unsaved: saveStatus.unsaved.length > 0 || !savesSettled(),
  }
}

/**
 * The service worker that keeps every file for offline use. A new release waits: it takes over
 * at the next start, or once the app has been left alone with no sheet open and nothing
 * unsaved, and the page then reloads once into it, so old and new files are never mixed and
 * no half-typed entry is lost.
 */
async function registerOfflineCache() {
  try {
    const { registerSW } = await import('virtual:pwa-register')
    const updateSW = registerSW({
      immediate: true,
      onNeedRefresh() {
        const takeOver = () => {
          // the page reloads into the new version as soon as that controls it
          navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true })
          void updateSW(true)
        }
        const held = () => {
          const state = pageState()
          // marked for whoever watches the page's timeline: an update waited for the user
          if (!safeToReload(state)) performance.mark('pennyvale:update-held')
          return state
        }
        takeOverWhenIdle(takeOver, held, {
          input(handler) {
            const events = ['pointerdown', 'keydown', 'input', 'focusin'] as const
            for (const name of events) window.addEventListener(name, handler, true)
            return () => { for (const name of events) window.removeEventListener(name, handler, true) }
          },
          timer(handler, ms) {
            const id = setTimeout(handler, ms)
            return () => clearTimeout(id)
          },
        })
      },
    })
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
  // what another window imports is added here once this window saves, by the import's own code, loaded then
  importsFromElsewhere(async ({ records, newAccounts }) => (await import('@/services/import/applyImport')).applyImport(records, newAccounts))
  await loadPersistedStores(STORE_IDS, platform.savedState)
  if (!isNativeMobile) void registerOfflineCache()

  const app = createApp(App)
  const pinia = createPinia()
  pinia.use(createPersistence(platform.savedState, (handler) => platform.onHide(handler), (handler) => platform.onShow?.(handler)))
  pinia.use(dailyCopies())
  pinia.use(sharedWindowsPlugin)
  app.use(pinia)
  // a first start opens the currency sheet at once: its list is fetched beside the first screen
  if (useSettingsStore(pinia).settings.currency === null) void import('./CurrencyList.vue').catch(() => undefined)
  const router = createAppRouter()
  app.use(router)
  app.use(ToastService)
  // the kit's theme is static CSS made by the build: the page computes none of it at start
  app.use(PrimeVue, { theme: 'none' })
  // the shell and the first screen come in one frame, never the shell alone and its screen a moment
  // later (a screen that cannot load is reported by the router and leaves the shell to show)
  await router.isReady().catch(() => undefined)
  app.mount('#app')
  return app
}
