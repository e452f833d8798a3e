/*
 * Checks the list's window arithmetic on plain numbers, with no component mounted. Row counts
 * become card tops through `cardTops`, and those tops feed `cardSpan`, while `rowSpan` and
 * `drawnSpan` are tried with positions written out by hand.
 */
import { describe, expect, it } from 'vitest'
import { cardSpan, cardTops, drawnSpan, rowSpan, type ListSizes } from './listWindow'

/**
 * Passed to every call that takes sizes, so a change to `LIST_SIZES` leaves the expected numbers
 * alone. With these a card of n rows takes 56 + 50n pixels, its gap included.
 */
const sizes: ListSizes = { top: 4, header: 40, row: 50, cardEnd: 6, gap: 10 }

describe('card positions', () => {
  it('follow from the row counts', () => {
    // card of 2 rows: 40 + 100 + 6 + 10 = 156; of 0 rows: 56
    expect(cardTops([2, 0, 3], sizes)).toEqual([4, 160, 216])
  })
})

describe('the drawn span', () => {
  it('covers the visible part and the overscan, in whole blocks', () => {
    // 130 - 100 = 30 floors to block 0, and 130 + 800 + 100 = 1030 rounds up to 1200.
    expect(drawnSpan(130, 800, 100, 200)).toEqual({ from: 0, to: 1200 })
    expect(drawnSpan(730, 800, 100, 200)).toEqual({ from: 600, to: 1800 })
  })

  it('does not change on a small scroll', () => {
    // Both scroll positions give 600 to 1800: the starts 610 and 690 floor to one block, the ends
    // 1610 and 1690 round up to one.
    expect(drawnSpan(710, 800, 100, 200)).toEqual(drawnSpan(790, 800, 100, 200))
  })
})

describe('rows of a card in the drawn span', () => {
  // a card at 4: rows start at 44, row i covers 44 + 50i to 94 + 50i
  it.each([
    ['all of a short card', { from: 0, to: 1000 }, 3, { from: 0, to: 3 }],
    ['the rows overlapping the span', { from: 200, to: 400 }, 100, { from: 3, to: 8 }],
    ['none when the span is below the card', { from: 2000, to: 2600 }, 3, { from: 0, to: 0 }],
    ['none when the span is above the card', { from: 0, to: 40 }, 3, { from: 0, to: 0 }],
    ['the last rows at the end of a card', { from: 4900, to: 6000 }, 100, { from: 97, to: 100 }],
  ])('%s', (_, drawn, count, span) => {
    // For 200 to 400, (200 - 44) / 50 = 3.12 floors to 3 and (400 - 44) / 50 = 7.12 rounds up to
    // 8, so rows cut by an edge are included.
    expect(rowSpan(4, count, drawn, sizes)).toEqual(span)
  })
})

describe('cards in the drawn span', () => {
  // cards of 2, 0 and 3 rows at 4, 160 and 216; they end (with the gap) at 160, 216 and 422
  const counts = [2, 0, 3]
  const tops = cardTops(counts, sizes)
  it.each([
    ['every card of a short list', { from: 0, to: 1000 }, { from: 0, to: 3, before: 0, after: 0 }],
    ['the first only, the rest stood in for', { from: 0, to: 100 }, { from: 0, to: 1, before: 0, after: 262 }],
    ['the last two, the first stood in for', { from: 200, to: 1000 }, { from: 1, to: 3, before: 156, after: 0 }],
    ['the middle one', { from: 170, to: 220 }, { from: 1, to: 3, before: 156, after: 0 }],
    ['none past the end', { from: 2000, to: 2600 }, { from: 3, to: 3, before: 418, after: 0 }],
  ])('%s', (_, drawn, span) => {
    const got = cardSpan(tops, counts, drawn, sizes)
    expect(got).toEqual(span)
    // the drawn cards and the spacers always take the whole height
    const drawnHeight = got.to > got.from ? tops[got.to - 1] - tops[got.from] + (got.to === 3 ? 206 : tops[got.to] - tops[got.to - 1]) : 0
    // 418 is the last end, 422, less the 4 above the first card, which no spacer covers. The last
    // card has no next top to subtract, hence its height of 206 written out.
    expect(got.before + drawnHeight + got.after).toBe(418)
  })

  it('gives nothing for a month without days', () => {
    expect(cardSpan([], [], { from: 0, to: 1000 }, sizes)).toEqual({ from: 0, to: 0, before: 0, after: 0 })
  })
})
