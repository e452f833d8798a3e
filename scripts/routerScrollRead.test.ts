/*
 * Applies the plugin's transform to the vue-router builds found in node_modules, then runs the
 * rewritten function itself to see what it returns for absent, valid and damaged saved text.
 * Testing the installed files ties the plugin's search text to the router release in use.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'
import { routerScrollRead } from './routerScrollRead.ts'

const dist = join(resolve(import.meta.dirname, '..'), 'node_modules/vue-router/dist')
/**
 * Listed while the module loads, because it.each needs its cases before any test runs.
 */
const withPositions = readdirSync(dist).filter((name) => /\.m?js$/.test(name) && readFileSync(join(dist, name), 'utf8').includes('SCROLL_KEY'))

type Transform = (code: string, id: string) => { code: string } | null
/**
 * A Vite hook may also be an object with a handler; the cast holds because this plugin defines
 * transform as a plain function that doesn't use this.
 */
const transformOf = (plugin: Plugin) => plugin.transform as unknown as Transform

/** The router's read of its saved positions, cut out of its build and run against a session's storage. */
function readPositions(code: string, saved: string | undefined): unknown {
  // The cut ends before the assignment, so a declaring keyword left dangling there is stripped;
  // otherwise the built function would not parse.
  const start = code.indexOf('function readScrollPositions')
  // up to the module's own call of it
  const body = code.slice(start, code.indexOf('scrollPositions =', start)).replace(/\b(const|let|var)\s*$/, '')
  const sessionStorage: Record<string, string> = saved === undefined ? {} : { 'vue-router:scroll': saved }
  const assign = Object.assign
  // Outside its module the cut code has lost that scope, so the key, the storage and assign are
  // supplied here.
  return new Function('sessionStorage', 'assign', `const SCROLL_KEY = 'vue-router:scroll'\n${body}\nreturn readScrollPositions()`)(sessionStorage, assign)
}

describe('the router reads its scroll positions without throwing', () => {
  it('finds the read in the installed router', () => {
    // An empty list would give it.each no cases, and the suite would prove nothing.
    expect(withPositions.length).toBeGreaterThan(0)
  })

  it.each(withPositions)('%s: a session that saved none reads an empty set, one that saved some reads them', (name) => {
    const code = readFileSync(join(dist, name), 'utf8')
    const changed = transformOf(routerScrollRead())(code, join(dist, name))
    expect(changed).not.toBeNull()
    const read = changed!.code
    expect(read).not.toContain('JSON.parse(sessionStorage[SCROLL_KEY]))')
    expect(readPositions(read, undefined)).toEqual({})
    expect(readPositions(read, '{"/":{"left":0,"top":120}}')).toEqual({ '/': { left: 0, top: 120 } })
    // a damaged text is still caught by the router
    expect(readPositions(read, '{')).toEqual({})
  })

  it('leaves other modules alone', () => {
    // The code holds the very text the plugin replaces, so only the path can make it return null.
    const code = 'const positions = JSON.parse(sessionStorage[SCROLL_KEY])'
    expect(transformOf(routerScrollRead())(code, '/app/src/app/router.ts')).toBeNull()
  })
})
