/*
 * Checks that once `refuseSaving` has been called, changes report the refusal through
 * `whenDurable`, and restores and imports are turned down before they touch anything. Storage,
 * safety copies and the theme store are inspected afterwards to show that nothing got through.
 */
import { describe, expect, it } from 'vitest'
import { MemoryCopies, MemoryKeyValue, createMemoryPlatform } from '@/platform/memory'
import { setPlatform } from '@/platform'
import { restoreKeepingCopy } from '@/services/restorePlan'
import { makeTransaction, setupStores } from '@/testing/factories'
import { refuseSaving, whenDurable } from './persistence'
import { useThemeStore } from './theme'
import { useTransactionsStore } from './transactions'

// a file of its own: once refused, this module's persistence layer stays refused
describe('a window that can never save', () => {
  it('writes nothing and tells every notice that its change is not saved', async () => {
    const saved = new MemoryKeyValue()
    setupStores({ saved })
    refuseSaving('the app is open in another window')
    useTransactionsStore().addTransaction(makeTransaction())
    // The refusal arrives as a resolved result carrying the given reason, not as a rejected
    // promise.
    expect(await whenDurable()).toEqual({ ok: false, reason: 'the app is open in another window' })
    useThemeStore().changeTheme('dark')
    expect(await whenDurable()).toEqual({ ok: false, reason: 'the app is open in another window' })
    // Gives a delayed write 10 ms to land, so the empty storage below is not just a matter of
    // looking too early.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(saved.values.size).toBe(0)
  })

  it.each([
    ['a restore', () => restoreKeepingCopy({ themeStore: { themeName: 'blue' } })],
    ['an import', () => restoreKeepingCopy(() => ({ themeStore: { themeName: 'blue' } }), 'before-import')],
  ])('refuses %s, which would show a state it never saves, and keeps no copy from here', async (_, act) => {
    const saved = new MemoryKeyValue()
    setupStores({ saved })
    const fake = createMemoryPlatform()
    const copies = new MemoryCopies()
    // Installed so that a copy, if one were made, would show up in the list checked below.
    fake.safetyCopies = copies
    setPlatform(fake)
    refuseSaving('the app is open in another window')
    expect(await act()).toEqual({ ok: false, reason: 'the app is open in another window' })
    // Still the starting theme, so 'blue' never reached the store.
    expect(useThemeStore().themeName).toBe('warm-white')
    expect(await copies.list()).toEqual([])
    expect(saved.values.size).toBe(0)
  })
})
