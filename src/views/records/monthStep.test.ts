/*
 * Checks month stepping across year ends and from days that the target month lacks, and the
 * written-out month label.
 */
import { describe, expect, it } from 'vitest'
import { monthLabel, stepMonth } from './monthStep'

describe('month steps', () => {
  it.each([
    [{ date: '31', month: 'jan', year: '2025' }, -1, { date: '1', month: 'dec', year: '2024' }],
    [{ date: '15', month: 'dec', year: '2024' }, 1, { date: '1', month: 'jan', year: '2025' }],
    [{ date: '31', month: 'jan', year: '2025' }, 1, { date: '1', month: 'feb', year: '2025' }],
  ])('%o by %i → %o', (from, by, to) => {
    // `firstOfMonth` drops the day before the step is added, so 31 January leads to 1 February and
    // never meets February's shorter length.
    expect(stepMonth(from, by)).toEqual(to)
  })

  it('twelve steps forward and back return to the same month', () => {
    let parts = { date: '9', month: 'mar', year: '2025' }
    for (let i = 0; i < 12; i++) parts = stepMonth(parts, 1)
    expect(parts).toEqual({ date: '1', month: 'mar', year: '2026' })
    for (let i = 0; i < 12; i++) parts = stepMonth(parts, -1)
    // The first step already turned day 9 into 1, so stepping back restores the month and year but
    // not the day.
    expect(parts).toEqual({ date: '1', month: 'mar', year: '2025' })
  })

  it('labels the month in full', () => {
    expect(monthLabel({ date: '1', month: 'sep', year: '2025' })).toBe('September 2025')
  })
})
