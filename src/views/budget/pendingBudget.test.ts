import { describe, expect, it } from 'vitest'
import { budgetEntryFrom, startingPending } from './pendingBudget'

describe('the entry a save files', () => {
  it.each([
    [250, 250],
    [null, 0],
  ])('an amount of %s is filed as %s, under the picked month', (typed, filed) => {
    const pending = { ...startingPending(), budgetCategory: 'food', budgetAmount: typed }
    const entry = budgetEntryFrom(pending, new Date(2025, 3, 1), 'id-1')
    expect(entry).toEqual({ budgetId: 'id-1', budgetFullDate: 'Apr-2025', budgetAmount: filed, budgetCategory: 'food', budgetNote: '' })
    // the stored text keeps this member order
    expect(Object.keys(entry)).toEqual(['budgetId', 'budgetFullDate', 'budgetAmount', 'budgetCategory', 'budgetNote'])
  })

  it('starts every pending entry afresh, with nothing typed', () => {
    const first = startingPending()
    first.budgetAmount = 5
    expect(startingPending()).toEqual({ budgetId: '', budgetCategory: '', budgetFullDate: '', budgetAmount: null, budgetType: 'EXPENSE', budgetNote: '' })
  })
})
