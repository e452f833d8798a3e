import { createRouter, createWebHashHistory } from 'vue-router'
// the screen an address without a path opens: part of the app's first script, not fetched after it
import RecordsView from '@/views/records/RecordsView.vue'

type LazyScreen = () => Promise<unknown>

export const routes = [
  { path: '/', name: 'records', component: RecordsView },
  { path: '/reports', name: 'reports', component: () => import('@/views/reports/ReportsView.vue') },
  { path: '/budget', name: 'budget', component: () => import('@/views/budget/BudgetView.vue') },
  { path: '/more', name: 'more', component: () => import('@/views/more/MoreView.vue') },
]

export function createAppRouter() {
  // hash history: the app is served as static files, from a phone's web view as well as from any web server
  return createRouter({ history: createWebHashHistory(), routes })
}

/**
 * Starts loading the screen the address names, so that it comes in while the saved texts are
 * read rather than after them; the router then finds it loaded (and reports a failure itself).
 */
export function preloadScreen(hash: string) {
  const path = hash.replace(/^#/, '').split('?')[0] || '/'
  const screen = routes.find((route) => route.path === path)?.component
  // the records screen is in the first script already
  if (typeof screen === 'function') void (screen as LazyScreen)().catch(() => undefined)
}
