import { beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { toRaw } from 'vue'
import { MemoryKeyValue } from '@/platform/memory'
import { currencies } from '@/catalogues/currencies'
import { useAccountsStore } from '@/stores/accounts'
import { useBudgetStore } from '@/stores/budget'
import { useDateTimeStore } from '@/stores/dateTime'
import { STORE_IDS } from '@/lib/storeIds'
import { whenSaved } from '@/stores/persistence'
import { AMOUNT_LIMIT, readAccounts, readBudgets, readDateParts, readDayIndex, readSettings, readThemeName, readYearLists, type Reader } from '@/stores/shapes'
import { useSettingsStore } from '@/stores/settings'
import { useThemeStore } from '@/stores/theme'
import { useTransactionsStore } from '@/stores/transactions'
import { setupStores } from '@/testing/factories'
import { MONTH_KEYS } from '@/lib/dates'
import type { Account, BudgetEntry, BudgetIndex, DayIndex, MonthBudget, Transaction, YearListIndex } from '@/types'
import { backupText, type BackupState } from './backupDocument'
import { currentState } from '@/stores/allStores'
import { restoreBackupText } from './restore'

/** Texts a user or a damaged file could hold, hostile ones included. */
const text = fc.oneof(
  { weight: 3, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }) },
  fc.constantFrom('', '__proto__', 'constructor', '<img src=x onerror=alert(1)>', '\u202Eevil\u202C', '👨‍👩‍👧‍👦', '"quoted", and\r\nbroken', '\ud800'),
)
/** Amounts within the limit whose sums stay finite, as the app keeps them. */
const amount = fc.oneof(fc.double({ noNaN: true, min: -AMOUNT_LIMIT, max: AMOUNT_LIMIT }), fc.constant(null), fc.integer({ min: -1e6, max: 1e6 }).map((n) => n / 100))
/** An optional member: absent, or one of the given values. */
const maybe = <T>(arbitrary: fc.Arbitrary<T>) => fc.option(arbitrary, { nil: undefined })
const defined = <T extends object>(record: T): T =>
  Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T

/** A record as the app files it: only its own members; its date and id are set where it is filed. */
const transaction: fc.Arbitrary<Transaction> = fc.oneof(
  fc.record({
    transactionId: text, transactionDate: text, transactionAmount: amount,
    transactionAccountId: maybe(fc.option(text)), transactionType: fc.constantFrom('EXPENSE' as const, 'INCOME' as const),
    transactionCategory: maybe(fc.option(text)), transactionNote: maybe(fc.option(text)),
  }),
  fc.record({
    transactionId: text, transactionDate: text, transactionAmount: amount, transactionType: fc.constant('TRANSFER' as const),
    transactionTransferAccounts: maybe(fc.record({ fromAccount: text, toAccount: text })), transactionNote: maybe(fc.option(text)),
  }),
).map(defined)

const yearKey = fc.stringMatching(/^\d{1,6}$/)
/** Years a day key can name: four digits. */
const dayKeyYear = fc.integer({ min: 1000, max: 9999 }).map(String)
const monthKeys = fc.shuffledSubarray([...MONTH_KEYS], { maxLength: 3 })
const dayKey = fc.integer({ min: 1, max: 28 }).map(String)
const keyed = <T>(keys: fc.Arbitrary<string>, value: fc.Arbitrary<T>, maxKeys = 3) =>
  fc.uniqueArray(fc.tuple(keys, value), { selector: ([key]) => key, maxLength: maxKeys }).map((entries) => Object.fromEntries(entries))
const byMonth = <T>(value: fc.Arbitrary<T>) =>
  monthKeys.chain((months) => fc.tuple(...months.map(() => value)).map((values) => Object.fromEntries(months.map((m, i) => [m, values[i]]))))

/** Every record under the day its date names, each id once, as the store files them. */
function filedUnder(index: DayIndex): DayIndex {
  let n = 0
  for (const [year, months] of Object.entries(index)) for (const [month, days] of Object.entries(months)) for (const [day, list] of Object.entries(days)) {
    days[day] = list.map((record) => ({ ...record, transactionId: `${record.transactionId}#${n++}`, transactionDate: `${day}-${month}-${year}` }))
  }
  return index
}
const dayIndex: fc.Arbitrary<DayIndex> = keyed(dayKeyYear, byMonth(keyed(dayKey, fc.array(transaction, { minLength: 1, maxLength: 3 })))).map(filedUnder)
/** A list in any order. */
const shuffled = <T>(list: T[]) => fc.shuffledSubarray(list, { minLength: list.length, maxLength: list.length })
/** The year index of a day index: each year's records in some filing order, and perhaps a year left empty. */
const withYearLists = dayIndex.chain((transactions) => fc.tuple(
  fc.tuple(...Object.keys(transactions).map((year) => shuffled(Object.values(transactions[year]).flatMap((days) => Object.values(days).flat())).map((list) => [year, list] as const))),
  fc.option(dayKeyYear.filter((year) => !Object.hasOwn(transactions, year))),
).map(([lists, empty]): { transactions: DayIndex; transactionsYears: YearListIndex } => ({
  transactions,
  transactionsYears: { ...Object.fromEntries(lists), ...(empty ? { [empty]: [] } : {}) },
})))

const budgetEntry: fc.Arbitrary<BudgetEntry> = fc.record({
  budgetId: text, budgetFullDate: text, budgetAmount: amount, budgetCategory: text, budgetNote: text,
})
/** A month whose total is its entries' sum, added up the way the store adds it. */
const monthBudget: fc.Arbitrary<MonthBudget> = fc.uniqueArray(budgetEntry, { selector: (e) => e.budgetCategory, maxLength: 3 })
  .map((entries) => ({ budgetTotal: entries.reduce((sum, e) => sum + (e.budgetAmount ?? 0), 0), monthlyCategoryBudget: entries }))
const budgets: fc.Arbitrary<BudgetIndex> = keyed(yearKey, byMonth(monthBudget))

const account: fc.Arbitrary<Account> = fc.record({
  accountId: text, accountName: text, accountAmount: amount, accountIcon: maybe(text),
}).map(defined)

/** Any state the six stores can hold, as a backup would carry it. */
const validState: fc.Arbitrary<BackupState> = fc.record({
  settingsStore: fc.record({ settings: fc.record({ currency: fc.option(fc.constantFrom(...currencies)), decimalPlaces: fc.integer({ min: 0, max: 20 }) }) }),
  themeStore: fc.record({ themeName: text }),
  transactionsStore: withYearLists,
  dateTimeStore: fc.record({ dateTime: fc.record({ date: text, month: fc.constantFrom(...MONTH_KEYS), year: fc.stringMatching(/^\d{4}$/) }) }),
  budgetStore: fc.record({ budgets }),
  // accounts are told apart by id, as records are
  accountsStore: fc.record({ accounts: fc.uniqueArray(account, { selector: (a) => a.accountId, maxLength: 3 }) }),
})

let kv: MemoryKeyValue

const savedTexts = async () => {
  await whenSaved()
  return Object.fromEntries(await Promise.all(STORE_IDS.map(async (id) => [id, await kv.read(id)])))
}

/** Every object reachable from `value`, the value itself included. */
function objectsIn(value: unknown, found: object[] = []): object[] {
  if (typeof value !== 'object' || value === null) return found
  found.push(value)
  for (const key of Object.keys(value)) objectsIn((value as Record<string, unknown>)[key], found)
  return found
}

const objectMembers = Object.getOwnPropertyNames(Object.prototype).sort()
const arrayMembers = Object.getOwnPropertyNames(Array.prototype).sort()

/** No shared prototype gained a member, and every object of every store is a plain object or array. */
function expectPrototypesUntouched() {
  expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(objectMembers)
  expect(Object.getOwnPropertyNames(Array.prototype).sort()).toEqual(arrayMembers)
  expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  const state = currentState()
  for (const object of objectsIn(JSON.parse(JSON.stringify(state))).concat(objectsIn(state))) {
    const prototype = Object.getPrototypeOf(toRaw(object))
    expect(prototype === Object.prototype || prototype === Array.prototype).toBe(true)
  }
}

/** Whether every store holds a value its own reader takes without a single complaint. */
function storesHaveTheirShapes(): Record<string, boolean> {
  const clean = <T>(read: Reader<T>, value: unknown) => {
    const problems: string[] = []
    return read(value, (p) => problems.push(p)) !== undefined && problems.length === 0
  }
  const transactions = useTransactionsStore()
  return {
    settingsStore: clean(readSettings, useSettingsStore().settings),
    themeStore: clean(readThemeName, useThemeStore().themeName),
    transactionsStore: clean(readDayIndex, transactions.transactions) && clean(readYearLists, transactions.transactionsYears),
    dateTimeStore: clean(readDateParts, useDateTimeStore().dateTime),
    budgetStore: clean(readBudgets, useBudgetStore().budgets),
    accountsStore: clean(readAccounts, useAccountsStore().accounts),
  }
}
const allShapesValid = Object.fromEntries(['settingsStore', 'themeStore', 'transactionsStore', 'dateTimeStore', 'budgetStore', 'accountsStore'].map((id) => [id, true]))

beforeEach(() => {
  kv = new MemoryKeyValue()
  setupStores({ saved: kv })
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('any valid backup', () => {
  it('restores to exactly its own state, which a restart then starts from', async () => {
    await fc.assert(fc.asyncProperty(validState, async (state) => {
      const backup = backupText(state)
      expect(restoreBackupText(backup)).toBe(true)
      expect(backupText(currentState())).toBe(backup)
      expectPrototypesUntouched()

      setupStores({ saved: kv, texts: await savedTexts() })
      useDateTimeStore().updateDateTime(state.dateTimeStore.dateTime)
      expect(backupText(currentState())).toBe(backup)
    }), { numRuns: 200 })
  }, 30_000)
})

/** Every path to a value inside a parsed document. */
function paths(value: unknown, at: string[] = []): string[][] {
  if (typeof value !== 'object' || value === null) return [at]
  return [at, ...Object.keys(value).flatMap((key) => paths((value as Record<string, unknown>)[key], [...at, key]))]
}

type Mutation = (doc: unknown, path: string[]) => unknown

const hostileValue = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.constantFrom(null, [], {}, '', -0, 1e308, -1e308, Number.MAX_SAFE_INTEGER + 2, 'NaN', 'Infinity', [[]], { length: 1 }),
  fc.constant(JSON.parse('{"__proto__":{"polluted":true}}')),
)

/** Damage of the kinds a hand edit, another program or a torn copy leaves in a document. */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  hostileValue.map((junk): Mutation => (doc, path) => setAt(doc, path, () => junk)),
  fc.constant<Mutation>((doc, path) => setAt(doc, path, () => undefined)),
  fc.constant<Mutation>((doc, path) => setAt(doc, path, (old) => [old])),
  fc.tuple(fc.constantFrom('__proto__', 'constructor', 'prototype', 'polluted', 'extra'), hostileValue).map(([key, junk]): Mutation => (doc, path) =>
    setAt(doc, path, (old) => (typeof old === 'object' && old !== null && !Array.isArray(old)
      ? Object.fromEntries([...Object.entries(old), [key, junk]])
      : old))),
)

/** A copy of `doc` with the value at `path` replaced by `change(old)`; undefined deletes the member. */
function setAt(doc: unknown, path: string[], change: (old: unknown) => unknown): unknown {
  if (path.length === 0) return change(doc)
  const [key, ...rest] = path
  // an earlier change may have taken this path away
  if (typeof doc !== 'object' || doc === null || !Object.hasOwn(doc, key)) return doc
  const container = doc as Record<string, unknown>
  const inner = setAt(container[key], rest, change)
  if (Array.isArray(container)) {
    const copy = [...container]
    if (inner === undefined) copy.splice(Number(key), 1)
    else copy[Number(key)] = inner
    return copy
  }
  const entries = Object.entries(container).filter(([k]) => k !== key)
  return Object.fromEntries(inner === undefined ? entries : Object.entries(container).map(([k, v]) => [k, k === key ? inner : v]))
}

describe('a damaged backup', () => {
  const damaged = validState.chain((state) => {
    const doc = JSON.parse(backupText(state))
    return fc.tuple(fc.constant(doc), fc.array(fc.tuple(fc.constantFrom(...paths(doc)), mutation), { minLength: 1, maxLength: 3 }))
      .map(([original, changes]) => JSON.stringify(changes.reduce((d, [path, change]) => change(d, path), original as unknown)) ?? '')
  })
  const cut = validState.chain((state) => {
    const good = backupText(state)
    return fc.nat({ max: good.length - 1 }).map((n) => good.slice(0, n))
  })

  it('is refused with every store and saved text unchanged, or leaves every store in its own shape', async () => {
    // the stores start from a state of their own, which a refused document must leave alone
    const start = fc.sample(validState, { numRuns: 1, seed: 7 })[0]
    await fc.assert(fc.asyncProperty(fc.oneof({ weight: 4, arbitrary: damaged }, cut), async (document) => {
      restoreBackupText(backupText(start))
      const before = backupText(currentState())
      const saved = await savedTexts()
      kv.writes = []

      if (!restoreBackupText(document)) {
        expect(backupText(currentState())).toBe(before)
        expect(await savedTexts()).toEqual(saved)
        expect(kv.writes).toEqual([])
      } else {
        expect(storesHaveTheirShapes()).toEqual(allShapesValid)
        // what was restored is itself a backup that restores to the same state
        const after = backupText(currentState())
        expect(restoreBackupText(after)).toBe(true)
        expect(backupText(currentState())).toBe(after)
      }
      expectPrototypesUntouched()
    }), { numRuns: 400 })
  }, 30_000)

  it('changes no prototype through a member named __proto__, constructor or prototype in any of its objects', () => {
    const planted = validState.chain((state) => {
      const doc = JSON.parse(backupText(state))
      const objects = paths(doc).filter((path) => {
        const value = path.reduce<unknown>((at, key) => (at as Record<string, unknown>)[key], doc)
        return typeof value === 'object' && value !== null && !Array.isArray(value)
      })
      return fc.tuple(fc.constantFrom(...objects), fc.constantFrom('__proto__', 'constructor', 'prototype'))
        .map(([path, key]) => JSON.stringify(setAt(doc, path, (old) =>
          Object.fromEntries([...Object.entries(old as object), [key, { polluted: true, toString: 'x', accountName: 'x' }]]))))
    })
    fc.assert(fc.property(planted, (document) => {
      restoreBackupText(document)
      expectPrototypesUntouched()
      expect(storesHaveTheirShapes()).toEqual(allShapesValid)
    }), { numRuns: 300 })
  }, 30_000)
})
