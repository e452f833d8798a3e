/*
 * Checks the amount arithmetic against results that must match to the last bit, since toBe allows
 * no tolerance. Fixed rows pin known troublesome decimals, and generated lists of whole cents or
 * thousandths compare repeated rounding with integer sums.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { addAmounts, finiteOrZero, percentOf } from './numbers'

describe('amounts to count with', () => {
  it.each([[12.5, 12.5], [-3, -3], [0, 0], [null, 0], [undefined, 0], [Number.NaN, 0], [Infinity, 0], [-Infinity, 0], ['5', 0]])(
    '%j counts as %j', (value, counted) => {
      expect(finiteOrZero(value)).toBe(counted)
    })
})

describe('adding amounts', () => {
  it.each([
    [0.1, 0.2, 0.3],
    [2.01, 0.48, 2.49],
    [2.49, 0.01, 2.5],
    [0.001, 1.134, 1.135],
    [12_345_678_901_234.56, 0, 12_345_678_901_234.56],
    [12_345_678_901_234.56, 0.01, 12_345_678_901_234.57],
    [1e15, 1, 1_000_000_000_000_001],
    [1e15, -1, 999_999_999_999_999],
    [0.3, -0.1, 0.2],
    [-0.1, 0.1, 0],
    [1.5e-7, 1e-7, 2.5e-7],
  ])('%d + %d is %d', (a, b, sum) => {
    // For 1.5e-7 + 1e-7 the terms have 8 and 7 decimals, so the sum is rounded to 25 units at a
    // scale of 1e8 and reads 2.5e-7.
    expect(addAmounts(a, b)).toBe(sum)
  })

  it('never gives -0', () => {
    expect(Object.is(addAmounts(-0.1, 0.1), 0)).toBe(true)
    expect(Object.is(addAmounts(-0, -0), 0)).toBe(true)
  })

  it('adds up any amounts of cents to exactly what the cents add up to', () => {
    // up to the amounts whose cents a double still tells apart after a few dozen additions
    const cents = fc.oneof(fc.integer({ min: -2.5e13, max: 2.5e13 }), fc.integer({ min: -10000, max: 10000 }))
    // Forty amounts of 2.5e13 cents reach 1e15, still a safe integer, so the expected total is
    // added exactly and divided only once.
    fc.assert(fc.property(fc.array(cents, { maxLength: 40 }), (list) => {
      const sum = list.reduce((total, c) => addAmounts(total, c / 100), 0)
      expect(sum).toBe(list.reduce((total, c) => total + c, 0) / 100 || 0)
    }))
  })

  it('adds up amounts of three decimals exactly too', () => {
    fc.assert(fc.property(fc.array(fc.integer({ min: -1e9, max: 1e9 }), { maxLength: 40 }), (list) => {
      const sum = list.reduce((total, m) => addAmounts(total, m / 1000), 0)
      expect(sum).toBe(list.reduce((total, m) => total + m, 0) / 1000 || 0)
    }))
  })
})

describe('a share in percent', () => {
  it.each([
    [57, 200, 28.5],
    [0.57, 2, 28.5],
    [23, 160, 14.375],
    [0.23, 1.6, 14.375],
    [115, 200, 57.5],
    [1, 3, 100 / 3],
    [50, 50, 100],
    [-50, 100, -50],
  ])('%d of %d is %d per cent', (part, whole, share) => {
    // 0.57 of 2 becomes 57 and 200 whole units, and 5700 / 200 is 28.5 in a single division.
    expect(percentOf(part, whole)).toBe(share)
  })

  it('is exact for shares of cents that end in a half', () => {
    fc.assert(fc.property(fc.integer({ min: 1, max: 1e9 }), fc.integer({ min: 1, max: 1e9 }), (a, b) => {
      // exact shares with three decimals are where a shown share rounds a half
      const share = percentOf(a / 100, b / 100)
      // a * 100_000 stays at or below 1e14, so the remainder is exact; pairs whose share needs
      // more than three decimals are passed over.
      if ((a * 100_000) % b === 0) expect(share).toBe((a * 100_000) / b / 1000)
    }))
    // These pairs are checked on each run, whatever the generator draws.
    for (const [a, b] of [[23, 160], [41, 160], [29, 200], [113, 200]]) expect(percentOf(a / 100, b / 100)).toBe((a * 100) / b)
  })
})
