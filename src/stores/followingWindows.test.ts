/*
 * Plays two windows over one saved memory to check that a slow, outdated reading cannot overwrite
 * a newer one. The first half saves twice and keeps both texts; the second sets up fresh stores as
 * the following window and announces the saves to it. The order of deliveries and timer turns
 * makes the older reading finish last.
 */
import { describe, expect, it } from 'vitest'
import { MemoryKeyValue, createMemoryPlatform } from '@/platform/memory'
import { setPlatform } from '@/platform'
import { whenSaved } from '@/stores/persistence'
import { useAccountsStore } from '@/stores/accounts'
import { useTransactionsStore } from '@/stores/transactions'
import { makeAccount, makeTransaction, setupStores } from '@/testing/factories'
import { otherWindows } from '@/testing/otherWindows'
import { joinOtherWindows, sharedWindowsPlugin } from './sharedWindows'

describe('a window following the one that saves', () => {
  it('ends up showing the newest save when reading an earlier one took longer', async () => {
    // two saves of the writer, one after the other
    const saved = new MemoryKeyValue()
    setupStores({ saved })
    useAccountsStore().addAccount(makeAccount())
    useTransactionsStore().addTransaction(makeTransaction({ transactionDate: '1-mar-2025' }))
    await whenSaved()
    const first = await saved.read('transactionsStore')
    useTransactionsStore().addTransaction(makeTransaction({ transactionDate: '2-mar-2025' }))
    await whenSaved()
    const second = await saved.read('transactionsStore')
    // Puts the memory back to the first save, holding 1 March alone, so the first notice finds the
    // older text.
    saved.values.set('transactionsStore', first!)

    const { pinia } = setupStores({ saved })
    // Pinia applies a plugin to stores created after `use`, so this must precede
    // useTransactionsStore below.
    pinia.use(sharedWindowsPlugin)
    const others = otherWindows()
    let slowDone = () => {}
    const slow = new Promise<void>((resolve) => { slowDone = resolve })
    let reads = 0
    const fake = createMemoryPlatform({ keyValue: saved })
    fake.savedState = {
      // the first reading of the accounts takes its time
      read: async (id) => { if (id === 'accountsStore' && reads++ === 0) await slow; return saved.read(id) },
      writeMany: (entries) => saved.writeMany(entries),
    }
    fake.windows = { link: others.link, openElsewhere: () => false }
    setPlatform(fake)
    await others.join(joinOtherWindows)
    const transactions = useTransactionsStore()

    others.deliver({ type: 'saved', ids: ['transactionsStore', 'accountsStore'] })
    await new Promise((resolve) => setTimeout(resolve))
    // The second save lands while the first reading still waits for the accounts.
    saved.values.set('transactionsStore', second!)
    others.deliver({ type: 'saved', ids: ['transactionsStore'] })
    await new Promise((resolve) => setTimeout(resolve))
    // Lets the older reading finish now, after the newer notice was handled.
    slowDone()
    await new Promise((resolve) => setTimeout(resolve))
    await new Promise((resolve) => setTimeout(resolve))

    // With the older text applied last, day 2 would be missing here.
    expect(Object.keys(transactions.transactions[2025]?.mar ?? {}).sort()).toEqual(['1', '2'])
  })
})
