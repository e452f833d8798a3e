import { createApp } from 'vue'
import { createPinia } from 'pinia'
import PrimeVue from 'primevue/config'
import ToastService from 'primevue/toastservice'
import App from './App.vue'
import { kitOptions } from './preset'
import { createAppRouter } from './router'
import { detectNativeMobile, startPlatform } from '@/platform'
import { STORE_IDS, createPersistence, loadPersistedStores } from '@/stores/persistence'

/** Start-up: nothing is created before every saved text has been read. */
export async function start() {
  const isNativeMobile = detectNativeMobile()
  // registers the file service of this platform
  const platform = await startPlatform(isNativeMobile)
  console.log('isNativeMobile', isNativeMobile)
  void platform.requestPersistence().catch((error) => console.warn('Persistent storage request failed:', error))

  await loadPersistedStores(STORE_IDS, platform.savedState)

  const app = createApp(App)
  const pinia = createPinia()
  pinia.use(createPersistence(platform.savedState, (handler) => platform.onHide(handler)))
  app.use(pinia)
  app.use(createAppRouter())
  app.use(ToastService)
  app.use(PrimeVue, kitOptions)
  app.mount('#app')
  return app
}
