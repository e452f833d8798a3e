import { describe, expect, it, vi } from 'vitest'
import { MemoryKeyValue, createMemoryPlatform } from '@/platform/memory'
import { setPlatform } from '@/platform'
import { whenSaved } from '@/stores/persistence'
import { useTransactionsStore } from '@/stores/transactions'
import { makeTransaction, setupStores } from '@/testing/factories'
import { otherWindows } from '@/testing/otherWindows'
import { joinOtherWindows, sharedWindowsPlugin } from './sharedWindows'

describe('a window taking over saving', () => {
  it.each([
    ['while it is still reading what the last writer saved', false],
    ['when reading what the last writer saved failed at first', true],
  ])('keeps a change another window sends %s', async (_, failing) => {
    // what the window that went saved
    const saved = new MemoryKeyValue()
    setupStores({ saved })
    const earlier = makeTransaction({ transactionDate: '1-mar-2025' })
    useTransactionsStore().addTransaction(earlier)
    await whenSaved()

    const { pinia } = setupStores({ saved })
    pinia.use(sharedWindowsPlugin)
    const others = otherWindows()
    let reading = () => {}
    const readsHeld = new Promise<void>((resolve) => { reading = resolve })
    const fake = createMemoryPlatform({ keyValue: saved })
    let failures = failing ? 1 : 0
    fake.savedState = {
      read: async (id) => {
        await readsHeld
        if (failures-- > 0) throw new Error('UnknownError')
        return saved.read(id)
      },
      writeMany: (entries) => saved.writeMany(entries),
    }
    fake.windows = { link: others.link, openElsewhere: () => false }
    setPlatform(fake)

    await others.join(joinOtherWindows)
    const transactions = useTransactionsStore()

    others.handOn()
    // messages come in tasks of their own
    await new Promise((resolve) => setTimeout(resolve))
    const sentElsewhere = makeTransaction({ transactionDate: '2-mar-2025' })
    others.deliver({ type: 'change', changeId: 'other-1', change: { id: 'transactionsStore', name: 'addTransaction', args: [JSON.parse(JSON.stringify(sentElsewhere))] } })
    reading()
    await vi.waitFor(() => expect(others.sent.some((m) => m.type === 'writer')).toBe(true), { timeout: 10_000 })
    await vi.waitFor(() => expect(others.sent).toContainEqual({ type: 'done', changeIds: ['other-1'], outcome: { ok: true } }), { timeout: 10_000 })
    await whenSaved()

    expect(Object.keys(transactions.transactions[2025]?.mar ?? {}).sort()).toEqual(['1', '2'])
    expect(await saved.read('transactionsStore')).toContain(sentElsewhere.transactionId)
  })

  it('brings back a change the last writer put in its journal but not yet in its saved text', async () => {
    // the window that went: its last change reached the journal, and it went before the text held it
    const saved = new MemoryKeyValue({ journal: true })
    setupStores({ saved })
    const earlier = makeTransaction({ transactionDate: '1-mar-2025' })
    useTransactionsStore().addTransaction(earlier)
    await whenSaved()
    saved.failWrites = true
    const last = makeTransaction({ transactionDate: '3-mar-2025' })
    useTransactionsStore().addTransaction(last)
    await whenSaved()
    expect(await saved.read('transactionsStore')).not.toContain(last.transactionId)
    expect([...saved.kept.values()].join()).toContain(last.transactionId)
    saved.failWrites = false

    const { pinia } = setupStores({ saved })
    pinia.use(sharedWindowsPlugin)
    const others = otherWindows()
    const fake = createMemoryPlatform({ keyValue: saved })
    fake.savedState = saved
    fake.windows = { link: others.link, openElsewhere: () => false }
    setPlatform(fake)
    await others.join(joinOtherWindows)
    const transactions = useTransactionsStore()
    others.handOn()
    await vi.waitFor(() => expect(others.sent.some((m) => m.type === 'writer')).toBe(true), { timeout: 10_000 })

    // the next change is numbered after the journal's, so neither is lost nor taken for folded
    const next = makeTransaction({ transactionDate: '4-mar-2025' })
    transactions.addTransaction(next)
    await whenSaved()
    expect(Object.keys(transactions.transactions[2025]?.mar ?? {}).sort()).toEqual(['1', '3', '4'])
    const text = await saved.read('transactionsStore')
    for (const record of [earlier, last, next]) expect(text).toContain(record.transactionId)
    expect(saved.kept.size).toBe(0)
  })
})
