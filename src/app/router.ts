import { createRouter, createWebHashHistory } from 'vue-router'

export const routes = [
  { path: '/', name: 'records', component: () => import('@/views/records/RecordsView.vue') },
  { path: '/reports', name: 'reports', component: () => import('@/views/reports/ReportsView.vue') },
  { path: '/budget', name: 'budget', component: () => import('@/views/budget/BudgetView.vue') },
  { path: '/more', name: 'more', component: () => import('@/views/more/MoreView.vue') },
]

export function createAppRouter() {
  // hash history: the app is served as static files, from a phone's web view as well as from any web server
  return createRouter({ history: createWebHashHistory(), routes })
}
