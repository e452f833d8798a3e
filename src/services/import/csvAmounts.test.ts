import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { AMOUNT_LIMIT } from '@/stores/shapes'
import { readAmount, type DecimalMark } from './csvAmounts'

describe('reading an amount', () => {
  it.each<[string, DecimalMark, number]>([
    ['12.37', '.', 12.37],
    ['12', '.', 12],
    ['007', '.', 7],
    ['0.50', '.', 0.5],
    ['0', '.', 0],
    [String(AMOUNT_LIMIT), '.', AMOUNT_LIMIT],
    ['-3.5', '.', -3.5],
    ['(3.5)', '.', -3.5],
    [' 4.25 ', '.', 4.25],
    ['1,234.50', '.', 1234.5],
    ['12,5', ',', 12.5],
    ['1.234', ',', 1234],
    ['1,23,456.50', '.', 123456.5],
    ['1,00,000', '.', 100000],
    // currency signs that hold a dot of their own
    ['Rs.1,234.50', '.', 1234.5],
    ['Rs. 1,234.50', '.', 1234.5],
    ['-Rs.12.50', '.', -12.5],
    ['B/. 12.50', '.', 12.5],
    ['Bs.S 12,50', ',', 12.5],
    ['12,50 kr.', ',', 12.5],
    ['د.إ 12.50', '.', 12.5],
    ['12.50 د.إ', '.', 12.5],
    ['$.50', '.', 0.5],
    ['€ .50', '.', 0.5],
    // a statement's debit and credit marks after the amount
    ['1,234.50 Dr', '.', -1234.5],
    ['1,234.50DR', '.', -1234.5],
    ['Rs.12.00 Dr.', '.', -12],
    ['500.00 Cr', '.', 500],
    ['500,00 CR', ',', 500],
  ])('reads %j with a decimal %j as %d', (text, mark, amount) => {
    expect(readAmount(text, mark)).toEqual({ amount })
  })

  it.each<[string, DecimalMark]>([
    [`${AMOUNT_LIMIT}1`, '.'],
    ['1'.repeat(400), '.'],
    [`${'0'.repeat(120)}1`, '.'],
    [`${'0'.repeat(120)}1 €`, '.'],
    ['12.5.1', '.'],
    ['12.5', ','],
    // a group ends in three digits: these are decimals written the other way, not thousands
    ['12,34', '.'],
    ['1.23', ','],
    ['1,23,45', '.'],
  ])('refuses %j with a decimal %j', (text, mark) => {
    expect(readAmount(text, mark)).toHaveProperty('problem')
  })
})

describe('a cell without an amount', () => {
  it.each(['', '   ', '-', ' - ', '--', '—', '–'])('%j holds none', (text) => {
    expect(readAmount(text, '.')).toEqual({ empty: true })
  })
})

describe('plain amounts, read the short way', () => {
  // a space in front takes the long way, which trims it: both must agree on every plain amount
  const digits = (max: number) => fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 1, maxLength: max })
  it('read exactly as the long way reads them, leading zeros, long fractions and amounts past the limit included', () => {
    fc.assert(fc.property(digits(20), fc.option(digits(12), { nil: undefined }), (whole, fraction) => {
      const text = fraction === undefined ? whole : `${whole}.${fraction}`
      expect(readAmount(text, '.')).toEqual(readAmount(` ${text}`, '.'))
    }), { numRuns: 2000 })
  })
})
