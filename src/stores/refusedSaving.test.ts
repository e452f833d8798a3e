import { describe, expect, it } from 'vitest'
import { MemoryKeyValue } from '@/platform/memory'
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
    expect(await whenDurable()).toEqual({ ok: false, reason: 'the app is open in another window' })
    useThemeStore().changeTheme('dark')
    expect(await whenDurable()).toEqual({ ok: false, reason: 'the app is open in another window' })
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(saved.values.size).toBe(0)
  })
})
