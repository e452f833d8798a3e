/*
 * Checks which entries budgetCopy proposes for a month and when it proposes none, using a real
 * budget store as the source of the index. budgetCopy only returns entries, so tests that look at
 * the resulting month add them to the store themselves. Each test starts by filling the store that
 * beforeEach has set up.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { BudgetEntry } from '@/types'
import { makeBudget, setupStores } from '@/testing/factories'
import { useBudgetStore } from '@/stores/budget'
import { budgetCopy } from './budgetCopy'

const march = { date: '1', month: 'mar', year: '2025' }
/**
 * Runs on across the tests, so newId does not hand out the same id twice.
 */
let ids = 0
const newId = () => `copied-${++ids}`

/**
 * Needs setupStores to have run, and files the entries in the order given, which later order
 * checks rely on.
 */
function storeWith(entries: BudgetEntry[]) {
  const store = useBudgetStore()
  for (const entry of entries) store.addBudget(entry)
  return store
}

/**
 * The pets budget of 0 is there on purpose: a zero entry is copied too, as long as the month's
 * total is not 0.
 */
const feb = [
  makeBudget({ budgetFullDate: 'Feb-2025', budgetCategory: 'food', budgetAmount: 300 }),
  makeBudget({ budgetFullDate: 'Feb-2025', budgetCategory: 'transport', budgetAmount: 120.5 }),
  makeBudget({ budgetFullDate: 'Feb-2025', budgetCategory: 'pets', budgetAmount: 0 }),
]

describe('copying the budgets of the month before', () => {
  beforeEach(() => { setupStores() })

  it('files exactly the previous month\'s categories and amounts, in their order, under the shown month', () => {
    const store = storeWith(feb)
    const copy = budgetCopy(store.budgets, march, newId)!
    expect(copy.fromLabel).toBe('Feb 2025')
    for (const entry of copy.entries) store.addBudget(entry)
    const copied = store.budgets['2025'].mar
    expect(copied.monthlyCategoryBudget.map((e) => [e.budgetCategory, e.budgetAmount, e.budgetFullDate])).toEqual([
      ['food', 300, 'Mar-2025'], ['transport', 120.5, 'Mar-2025'], ['pets', 0, 'Mar-2025'],
    ])
    // 300 + 120.5 + 0, summed by the store as the copied entries are added.
    expect(copied.budgetTotal).toBe(420.5)
    expect(new Set(copied.monthlyCategoryBudget.map((e) => e.budgetId)).size).toBe(3)
    // No copied entry may share an id with its February original, or two stored budgets could not
    // be told apart by id.
    expect(copied.monthlyCategoryBudget.some((e) => feb.some((f) => f.budgetId === e.budgetId))).toBe(false)
    // the month copied from is unchanged
    expect(store.budgets['2025'].feb.monthlyCategoryBudget.map((e) => e.budgetAmount)).toEqual([300, 120.5, 0])
  })

  it('crosses a year', () => {
    const store = storeWith([makeBudget({ budgetFullDate: 'Dec-2024', budgetCategory: 'food', budgetAmount: 50 })])
    // One month back from January 2025 lies under another year key of the index, so both the label
    // and the lookup must change year.
    const copy = budgetCopy(store.budgets, { date: '1', month: 'jan', year: '2025' }, newId)!
    expect(copy.fromLabel).toBe('Dec 2024')
    expect(copy.entries.map((e) => e.budgetFullDate)).toEqual(['Jan-2025'])
  })

  // In the first case March totals 10 and counts as budgeted. In the others February is missing or
  // totals 0, so there is nothing to carry over.
  it.each([
    ['the shown month has budgets', [...feb, makeBudget({ budgetFullDate: 'Mar-2025', budgetCategory: 'food', budgetAmount: 10 })]],
    ['the month before has none', [makeBudget({ budgetFullDate: 'Jan-2025', budgetAmount: 10 })]],
    ['the month before has only budgets of 0', [makeBudget({ budgetFullDate: 'Feb-2025', budgetAmount: 0 })]],
    ['nothing is budgeted anywhere', []],
  ])('is not offered when %s', (_, entries) => {
    expect(budgetCopy(storeWith(entries).budgets, march, newId)).toBeNull()
  })

  // A March total of 0 does not count as budgeted, so the copy is still offered, but transport is
  // already taken and gets filtered out.
  it('leaves a budget of 0 the shown month has as it is and adds the other categories', () => {
    const store = storeWith([...feb, makeBudget({ budgetFullDate: 'Mar-2025', budgetCategory: 'transport', budgetAmount: 0 })])
    const copy = budgetCopy(store.budgets, march, newId)!
    expect(copy.entries.map((e) => e.budgetCategory)).toEqual(['food', 'pets'])
    for (const entry of copy.entries) store.addBudget(entry)
    // Transport comes first because it was filed before the copy; food and pets are appended after
    // it.
    expect(store.budgets['2025'].mar.monthlyCategoryBudget.map((e) => [e.budgetCategory, e.budgetAmount])).toEqual([['transport', 0], ['food', 300], ['pets', 0]])
  })
})
