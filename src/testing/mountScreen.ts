import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getActivePinia, type Pinia } from 'pinia'
import PrimeVue from 'primevue/config'
import Toast from 'primevue/toast'
import ToastService from 'primevue/toastservice'
import { h, type Component } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { routes } from '@/app/router'
import NoticeContent from '@/app/NoticeContent.vue'
import { setPlatform } from '@/platform'
import { createMemoryPlatform, type FakePlatform } from '@/platform/memory'
import { setupStores } from './factories'
import { track } from './mounted'

export interface DrawOptions {
  props?: Record<string, unknown>
  /** sheets and dialogs drawn where they are declared rather than teleported to the page's end */
  inPlace?: boolean
  /** the notice area drawn beside the component, as the shell places it */
  notices?: boolean
  stubs?: Record<string, boolean | Component>
}

/**
 * Mounts a component on the page with the control kit, its notices and the store layer made by
 * setupStores (or `pinia`), and a router when one is given. Taken down at the end of the test.
 */
export function draw(component: Component, options: DrawOptions & { pinia?: Pinia; router?: Router } = {}) {
  const pinia = options.pinia ?? getActivePinia()
  if (!pinia) throw new Error('call setupStores() first')
  const shown: Component = options.notices
    ? {
        render: () => [
          h(Toast, null, { message: ({ message }: { message: never }) => h(NoticeContent, { message }) }),
          h(component, options.props),
        ],
      }
    : component
  const wrapper: VueWrapper = mount(shown, {
    props: options.notices ? undefined : options.props,
    attachTo: document.body,
    global: {
      plugins: [pinia, ...(options.router ? [options.router] : []), [PrimeVue, { theme: 'none' }], ToastService],
      stubs: { ...(options.inPlace ? { teleport: true } : {}), ...options.stubs },
    },
  })
  track(wrapper)
  return wrapper
}

export interface ScreenOptions extends DrawOptions {
  /** the address the router stands at when the screen is drawn */
  at?: string
  /** saved texts the stores start from */
  texts?: Record<string, string>
  /** the platform the app runs on; a fresh memory platform when not given */
  platform?: FakePlatform
  /** runs once the stores exist and before the screen is drawn */
  before?: () => void
}

// the screen under test is mounted by itself: the router only has to know every tab's name and address
const placeholder: Component = { render: () => null }

/** Draws a screen as the shell would: fresh stores, a platform, the app's routes and the control kit. */
export async function mountScreen(component: Component, options: ScreenOptions = {}) {
  const { pinia, saved } = setupStores({ texts: options.texts })
  const platform = options.platform ?? createMemoryPlatform()
  setPlatform(platform)
  options.before?.()
  const router = createRouter({
    history: createMemoryHistory(),
    routes: routes.map(({ path, name }) => ({ path, name, component: placeholder })),
  })
  await router.push(options.at ?? '/')
  const wrapper = draw(component, { ...options, pinia, router })
  await flushPromises()
  return { wrapper, router, pinia, saved, platform }
}
