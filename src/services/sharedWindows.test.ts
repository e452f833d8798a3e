/*
 * Checks that a window which takes over saving loses neither what the previous writer stored nor a
 * change that arrives while it is still reading that. The fake link records every message sent and
 * lets the test deliver replies and hand on the lock when it chooses. Reads of the saved state are
 * held back too, so the steps can be forced into one exact order.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryKeyValue, createMemoryPlatform } from '@/platform/memory'
import { setPlatform } from '@/platform'
import type { WindowLink } from '@/platform/windowLink'
import { whenSaved } from '@/stores/persistence'
import { useTransactionsStore } from '@/stores/transactions'
import { makeTransaction, setupStores } from '@/testing/factories'
import { joinOtherWindows, sharedWindowsPlugin } from './sharedWindows'

/** The other windows as this one meets them: messages delivered by hand, the lock handed on by hand. */
function otherWindows() {
  let writer = false
  let handOn = () => {}
  const handlers: ((message: unknown) => void)[] = []
  const sent: Record<string, unknown>[] = []
  const link: WindowLink = {
    isWriter: () => writer,
    tryWriter: async () => false,
    // The flag is set before the promise resolves, so whoever was waiting already finds isWriter()
    // true.
    waitWriter: () => new Promise<void>((resolve) => { handOn = () => { writer = true; resolve() } }),
    send: (message) => sent.push(message as Record<string, unknown>),
    onMessage: (handler) => handlers.push(handler),
  }
  // handOn is wrapped because waitWriter replaces the variable later; returning it directly would
  // hand out the initial function that does nothing.
  return { link, sent, handOn: () => handOn(), deliver: (message: unknown) => { for (const handler of handlers) handler(message) } }
}

describe('a window taking over saving', () => {
  it('keeps a change another window sends while it is still reading what the last writer saved', async () => {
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
    // Reads wait until reading() is called, while writes go straight through.
    fake.savedState = { read: async (id) => { await readsHeld; return saved.read(id) }, writeMany: (entries) => saved.writeMany(entries) }
    fake.windows = { link: others.link, openElsewhere: () => false }
    setPlatform(fake)

    const joining = joinOtherWindows()
    await vi.waitFor(() => expect(others.sent.some((m) => m.type === 'flush')).toBe(true))
    // The reply carries the asker taken from the flush message that was sent, so it answers that
    // very request.
    others.deliver({ type: 'flushed', asker: others.sent.find((m) => m.type === 'flush')!.asker })
    await joining
    const transactions = useTransactionsStore()

    others.handOn()
    // messages come in tasks of their own
    await new Promise((resolve) => setTimeout(resolve))
    const sentElsewhere = makeTransaction({ transactionDate: '2-mar-2025' })
    // The change is delivered before reading() lets the reads go on, which is the overlap under
    // test; the JSON round trip gives the receiver an object of its own.
    others.deliver({ type: 'change', changeId: 'other-1', change: { id: 'transactionsStore', name: 'addTransaction', args: [JSON.parse(JSON.stringify(sentElsewhere))] } })
    reading()
    await vi.waitFor(() => expect(others.sent.some((m) => m.type === 'writer')).toBe(true))
    await vi.waitFor(() => expect(others.sent).toContainEqual({ type: 'done', changeIds: ['other-1'] }))
    await whenSaved()

    // Day 1 comes from the saved state and day 2 from the message, so losing either side fails
    // here.
    expect(Object.keys(transactions.transactions[2025]?.mar ?? {}).sort()).toEqual(['1', '2'])
    expect(await saved.read('transactionsStore')).toContain(sentElsewhere.transactionId)
  })
})
