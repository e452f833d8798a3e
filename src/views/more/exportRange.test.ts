/*
 * Pins the export range at both ends, comparing days as formatted text so that the clock time
 * within a day has no effect on the result.
 */
import { describe, expect, it } from 'vitest'
import { monthRange, rangeDayText, rangeFromSelection, type RangeSelection } from './exportRange'

/**
 * Takes months counted from 1, while the Date constructor counts from 0: day(2025, 3, 15) passes 2
 * and gives 15 March.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d)
const texts = ({ from, to }: { from: Date; to: Date }) => [rangeDayText(from), rangeDayText(to)]

describe('the export range', () => {
  it.each([
    [day(2025, 3, 15), ['01-March-2025', '31-March-2025']],
    [day(2024, 2, 29), ['01-February-2024', '29-February-2024']],
    [day(2025, 12, 31), ['01-December-2025', '31-December-2025']],
  ])('opens on the month of %s', (today, expected) => {
    expect(texts(monthRange(today))).toEqual(expected)
  })

  it.each<[string, RangeSelection, string[]]>([
    ['nothing chosen', null, ['01-March-2025', '31-March-2025']],
    ['a cleared selection', [], ['01-March-2025', '31-March-2025']],
    ['a start alone', [day(2025, 1, 5), null], ['05-January-2025', '05-January-2025']],
    ['a start and an end', [day(2025, 1, 5), day(2025, 2, 9)], ['05-January-2025', '09-February-2025']],
  ])('"Save" with %s', (_, selection, expected) => {
    // The fixed day in March 2025 supplies the month expected of the two empty selections.
    expect(texts(rangeFromSelection(selection, day(2025, 3, 15)))).toEqual(expected)
  })
})
