/*
 * Feeds randomly damaged saved texts to the stores at start and checks what they make of them.
 * Each run damages the texts of five stores, puts them in storage and also hands them over as the
 * start-up texts, then opens the stores. Their state must pass the same field readers without a
 * report, and once saving has settled, a text that was replaced must still be found under a
 * separate key.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { whenSaved } from './persistence'
import { useTransactionsStore } from './transactions'
import { useAccountsStore } from './accounts'
import { useSettingsStore } from './settings'
import { useThemeStore } from './theme'
import { useBudgetStore } from './budget'
import { readAccounts, readBudgets, readDayIndex, readSettings, readThemeName, readYearLists } from './shapes'
import { MemoryKeyValue } from '@/platform/memory'
import { makeBudget, makeTransaction, setupStores } from '@/testing/factories'

/**
 * One well-formed text per store, the base from which the damaged ones are cut or altered.
 */
const valid = {
  transactionsStore: JSON.stringify({ transactions: { 2025: { mar: { 5: [makeTransaction({ transactionDate: '5-mar-2025' })] } } }, transactionsYears: { 2025: [makeTransaction()] } }),
  accountsStore: JSON.stringify({ accounts: [{ accountId: 'a', accountName: 'Cash', accountAmount: 0, accountIcon: 'Banknote' }] }),
  settingsStore: JSON.stringify({ settings: { currency: null, decimalPlaces: 2 } }),
  themeStore: JSON.stringify({ themeName: 'blue' }),
  budgetStore: JSON.stringify({ budgets: { 2025: { mar: { budgetTotal: 300, monthlyCategoryBudget: [makeBudget()] } } } }),
}
type Id = keyof typeof valid

/** Texts a damaged or hand-edited file could hold. */
const hostileJson = fc.oneof(
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.constantFrom('', 'null', 'NaN', 'undefined', 'Infinity', '[]', '{}', '1e999', '"text"', '{"__proto__":{"polluted":1}}',
    '{"transactions":{"__proto__":{"mar":{}}}}', '{"accounts":{"length":1}}', '{"settings":{"currency":{"code":""},"decimalPlaces":1.5}}',
    '{"budgets":{"2025":{"mar":{"budgetTotal":"x","monthlyCategoryBudget":[{"budgetAmount":1e309}]}}}}',
    '{"transactions":{"2025":{"constructor":{"1":[]}}},"transactionsYears":[]}', '{"themeName":["dark"]}'),
)
/**
 * The cut length stops one short of the full text, so a cut always removes something: the
 * themeStore text has 20 characters, and 0 to 19 of them are kept.
 */
const damaged = (id: Id) => fc.oneof(
  // a valid text cut short, as a torn write leaves it
  fc.nat({ max: valid[id].length - 1 }).map((n) => valid[id].slice(0, n)),
  hostileJson,
  // a valid document with one member replaced by nonsense
  fc.tuple(fc.constantFrom(...Object.keys(JSON.parse(valid[id]))), fc.jsonValue()).map(([key, value]) => JSON.stringify({ ...JSON.parse(valid[id]), [key]: value })),
)

/**
 * Stricter than a successful read: a value the reader accepts but reports anything about, even a
 * repair, counts as a failure.
 */
function noProblems(read: (v: unknown, report: (p: string) => void) => unknown, value: unknown) {
  const problems: string[] = []
  const result = read(value, (p) => problems.push(p))
  return result !== undefined && problems.length === 0
}

// Keeps the warnings that damaged texts may cause out of the test output.
beforeEach(() => { vi.spyOn(console, 'warn').mockImplementation(() => {}) })

describe('bad saved texts at start', () => {
  it('never throw, leave every store in its own shape and keep the bad text aside', async () => {
    await fc.assert(fc.asyncProperty(
      fc.record({ transactionsStore: damaged('transactionsStore'), accountsStore: damaged('accountsStore'), settingsStore: damaged('settingsStore'), themeStore: damaged('themeStore'), budgetStore: damaged('budgetStore') }),
      async (texts) => {
        // Storage is new for each run, so a text set aside in an earlier run can't satisfy the
        // check below.
        const kv = new MemoryKeyValue()
        // the texts start-up read are the ones saved there
        for (const [id, text] of Object.entries(texts)) kv.values.set(id, text)
        setupStores({ saved: kv, texts })
        const transactions = useTransactionsStore()
        const stores = {
          transactionsStore: noProblems(readDayIndex, transactions.transactions) && noProblems(readYearLists, transactions.transactionsYears),
          accountsStore: noProblems(readAccounts, useAccountsStore().accounts),
          settingsStore: noProblems(readSettings, useSettingsStore().settings),
          themeStore: noProblems(readThemeName, useThemeStore().themeName),
          budgetStore: noProblems(readBudgets, useBudgetStore().budgets),
        }
        expect(stores).toEqual({ transactionsStore: true, accountsStore: true, settingsStore: true, themeStore: true, budgetStore: true })
        // Some texts carry a "__proto__" member; merged carelessly, it could change the prototype
        // that plain objects share, which would show here or in the next check.
        expect(Object.getPrototypeOf({})).toBe(Object.prototype)
        expect(({} as Record<string, unknown>).polluted).toBeUndefined()
        // Storage is looked at only after pending saves are done, since a rewrite may land later
        // than the stores open.
        await whenSaved()
        for (const [id, text] of Object.entries(texts)) {
          // A text still stored as it was needs no second copy. One that was rewritten must be
          // kept character for character, for example under themeStore.corrupt; the id passed to
          // expect names the store when this fails.
          const saved = kv.values.get(id)!
          // whatever was not taken as it stood is still there to be recovered by hand
          if (saved !== text) expect(kv.values.get(`${id}.corrupt`), id).toBe(text)
        }
      }), { numRuns: 150 })
  })
})
