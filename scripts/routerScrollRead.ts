import type { Plugin } from 'vite'

// as the router's build writes it: the positions a session saved, parsed while its module is evaluated
const READ = 'JSON.parse(sessionStorage[SCROLL_KEY])'
const ROUTER = /\/node_modules\/vue-router\/dist\/[^/]+\.m?js$/

/**
 * The router reads the scroll positions of the session when its module is evaluated. A session
 * that saved none (every new tab) parses `undefined`, which throws, and the router takes an empty
 * set instead. Harmless by itself, but an error created while the entry chunk is evaluated makes
 * an attached inspector (the benchmark, Lighthouse, remote debugging of a phone) re-parse the
 * whole entry for its source positions: a tenth of a second on a slow phone before the first
 * screen. Reading a missing text as an empty set gives the router the same positions, without
 * the throw.
 */
export function routerScrollRead(): Plugin {
  let seen = false
  let changed = false
  return {
    name: 'router-scroll-read',
    apply: 'build',
    transform(code, id) {
      if (!ROUTER.test(id) || !code.includes('SCROLL_KEY')) return null
      seen = true
      if (!code.includes(READ)) return null
      changed = true
      return { code: code.replace(READ, "JSON.parse(sessionStorage[SCROLL_KEY] ?? '{}')"), map: null }
    },
    buildEnd(error) {
      // a router release that reads them otherwise should be looked at, not passed over in silence
      if (!error && seen && !changed) this.error(`vue-router no longer reads its scroll positions with ${READ}: see scripts/routerScrollRead.ts`)
    },
  }
}
