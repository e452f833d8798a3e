/*
 * Checks yearListTexts from both sides: generated indexes must come back year by year or leave a
 * piece that JSON.parse rejects, and hand-written texts pin when it returns null and when a cut
 * goes wrong.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { yearListTexts } from './yearListsText'

describe('cutting the year index text by year', () => {
  it('gives each year its list text, or a piece that does not read, for whatever lists', () => {
    fc.assert(fc.property(fc.dictionary(fc.integer({ min: 1990, max: 2100 }).map(String), fc.array(fc.jsonValue(), { maxLength: 4 })), (index) => {
      const text = JSON.stringify(index)
      const cuts = yearListTexts(text, Object.keys(index))
      expect(cuts).not.toBeNull()
      let read: Record<string, unknown>
      try {
        read = Object.fromEntries(cuts!.map(([year, list]) => [year, JSON.parse(list)]))
      } catch {
        // An unreadable piece is an allowed outcome; only pieces that all read but differ from the
        // text would be an error.
        return
      }
      // compared with the text read whole: JSON has no -0, so the generated index itself may differ from its text
      expect(read).toEqual(JSON.parse(text))
    }), { numRuns: 500 })
  })

  it.each([
    ['other years', '{"2024":[],"2025":[]}', ['2024', '2026']],
    ['a year fewer', '{"2024":[]}', ['2024', '2025']],
    ['not an object', '[]', []],
    ['an empty index with years', '{}', ['2024']],
  ])('gives up on %s', (_, text, years) => {
    expect(yearListTexts(text, years)).toBeNull()
  })

  // In the first row the member 1 puts a comma before the inner 2025, so the search stops there
  // and the first piece is [{"1":0. In the second the last piece runs to the closing brace and
  // takes in the 2025 member.
  it.each([
    ['a cut inside a list', JSON.stringify({ 2024: [{ 1: 0, 2025: [] }], 2025: [{ b: 2 }] }), ['2024', '2025']],
    ['a year more than asked for', '{"2024":[],"2025":[]}', ['2024']],
  ])('%s leaves a piece that does not read as JSON', (_, text, years) => {
    const cuts = yearListTexts(text, years)
    expect(cuts).not.toBeNull()
    expect(() => cuts!.forEach(([, list]) => JSON.parse(list))).toThrow()
  })
})
