/*
 * Follows the amount in the budget details dialog from opening, through a change of month, to the
 * entry that is saved. The state functions return the next state instead of changing the one
 * passed in, so the tests chain calls and put typed amounts in between. The recurring question is
 * whether an amount belongs to an existing budget or was typed for a category without one, since
 * only the latter is carried on.
 */
import { describe, expect, it } from 'vitest'
import { makeBudget } from '@/testing/factories'
import { budgetEntryFrom, monthPicked, openedFor, startingPending, type PendingState } from './pendingBudget'

describe('the entry a save files', () => {
  it.each([
    [250, 250],
    [null, 0],
  ])('an amount of %s is filed as %s, under the picked month', (typed, filed) => {
    const pending = { ...startingPending(), budgetCategory: 'food', budgetAmount: typed }
    // Month 3 is April. The id and month come from the arguments, not from the blank fields of the
    // pending entry, and budgetType is not filed.
    const entry = budgetEntryFrom(pending, new Date(2025, 3, 1), 'id-1')
    expect(entry).toEqual({ budgetId: 'id-1', budgetFullDate: 'Apr-2025', budgetAmount: filed, budgetCategory: 'food', budgetNote: '' })
    // the stored text keeps this member order
    expect(Object.keys(entry)).toEqual(['budgetId', 'budgetFullDate', 'budgetAmount', 'budgetCategory', 'budgetNote'])
  })

  it('starts every pending entry afresh, with nothing typed', () => {
    // Changing one result must not show up in the next, so a shared constant would fail here.
    const first = startingPending()
    first.budgetAmount = 5
    expect(startingPending()).toEqual({ budgetId: '', budgetCategory: '', budgetFullDate: '', budgetAmount: null, budgetType: 'EXPENSE', budgetNote: '' })
  })
})

describe('the amount a details dialog opens with', () => {
  const budgets = { food: makeBudget({ budgetCategory: 'food', budgetAmount: 500 }) }
  // Stands in for the lookup in the picked month: only food has a budget.
  const budgetFor = (category: string) => (category === 'food' ? budgets.food : undefined)
  // Imitates typing: only the pending amount changes, while carried is settled when the next
  // dialog opens.
  const typed = (state: PendingState, budgetAmount: number | null): PendingState => ({ ...state, pending: { ...state.pending, budgetAmount } })
  const start: PendingState = { pending: startingPending(), carried: null }

  it('is the budget\'s own amount for a category with a budget, not one typed for another category', () => {
    const health = typed(openedFor(start, 'health', budgetFor), 75)
    // Leaving health, which has no budget, puts 75 into carried, but food shows its own 500.
    const food = openedFor(health, 'food', budgetFor)
    expect(food.pending).toMatchObject({ budgetCategory: 'food', budgetAmount: 500 })
  })

  it('is what was typed for a category without a budget, in the next such dialog', () => {
    const health = typed(openedFor(start, 'health', budgetFor), 75)
    expect(openedFor(health, 'pets', budgetFor).pending).toMatchObject({ budgetCategory: 'pets', budgetAmount: 75 })
    // a budget's amount shown, or changed and cancelled, in between does not travel on
    const food = typed(openedFor(health, 'food', budgetFor), 900)
    // Food has a budget, so its 900 is dropped on leaving and the earlier carried 75 comes back
    // for pets.
    expect(openedFor(food, 'pets', budgetFor).pending).toMatchObject({ budgetCategory: 'pets', budgetAmount: 75 })
  })

  it('is empty for a category without a budget when nothing was typed', () => {
    expect(openedFor(start, 'pets', budgetFor).pending.budgetAmount).toBeNull()
    // The 500 shown for food must not leak into pets; nothing was typed, so carried is still null.
    expect(openedFor(openedFor(start, 'food', budgetFor), 'pets', budgetFor).pending.budgetAmount).toBeNull()
  })
})

describe('the amount after another month is picked in the open dialog', () => {
  const march = makeBudget({ budgetAmount: 500 })
  const april = makeBudget({ budgetAmount: 300 })
  const showing = (budgetAmount: number | null, carried: number | null): PendingState =>
    ({ pending: { ...startingPending(), budgetCategory: 'food', budgetAmount }, carried })

  // The amount changes only if it equals what the old month showed: its budget, or the carried
  // amount without one. So 500 over March's 500 becomes 300, while 650 differs and stays, as does
  // 40 against a carried 75.
  it.each([
    ['one budget shown, another month with a budget: that budget', showing(500, null), march, april, 300],
    ['a budget shown, a month without one: the carried amount', showing(500, 75), march, undefined, 75],
    ['a budget shown, a month without one, nothing carried: empty', showing(500, null), march, undefined, null],
    ['the carried amount shown, a month with a budget: that budget', showing(75, 75), undefined, april, 300],
    ['a typed amount over a budget stays', showing(650, null), march, april, 650],
    ['a typed amount over a budget stays in a month without one', showing(650, 75), march, undefined, 650],
    ['a typed amount in a month without a budget stays', showing(40, 75), undefined, april, 40],
  ])('%s', (_, state, before, now, amount) => {
    const picked = monthPicked(state, before, now)
    expect(picked.pending.budgetAmount).toBe(amount)
    // Picking a month never alters the carried amount, even when that amount is what gets shown.
    expect(picked.carried).toBe(state.carried)
  })
})
