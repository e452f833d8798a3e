/*
 * Checks capital initials and the cutting of formatted amounts into pieces that may wrap, using
 * several currencies, separators and digit scripts.
 */
import { describe, expect, it } from 'vitest'
import { capitalizeWords, moneyPieces } from './text'

describe('capital initials', () => {
  it.each([
    ['food \u00a0₹200.00', 'Food \u00a0₹200.00'],
    ['othersIncome \u00a0$5.00', 'OthersIncome \u00a0$5.00'],
    ['bills \u00a01.234,00 kr', 'Bills \u00a01.234,00 Kr'],
  ])('capitalises %s', (text, shown) => {
    // The no-break space counts as whitespace, so "kr" after it becomes "Kr", while a currency
    // sign has no upper case and stays.
    expect(capitalizeWords(text)).toBe(shown)
  })

  // the stored id is spelt so on purpose: saved data holds it
  it.each([['food', 'Food'], ['vegitables', 'Vegitables'], ['', '']])('category %j shows as %j', (id, shown) => {
    expect(capitalizeWords(id)).toBe(shown)
  })
})

describe('places where an amount may wrap', () => {
  it.each([
    ['₹1,00,00,00,00,00,00,000.00', 2, ['₹1,', '00,', '00,', '00,', '00,', '00,', '00,', '000.00']],
    ['-₹2,00,58,903.00', 2, ['-₹2,', '00,', '58,', '903.00']],
    ['₹1,00,000', 0, ['₹1,', '00,', '000']],
    ['¥1,000,000', 0, ['¥1,', '000,', '000']],
    ['1\u202f000\u202f000,00\u00a0€', 2, ['1\u202f', '000\u202f', '000,00\u00a0', '€']],
    ['-500.000.000 ₫', 0, ['-500.', '000.', '000 ', '₫']],
    ['CHF 1’000’000.00', 2, ['CHF ', '1’', '000’', '000.00']],
    ['1\u00a0000\u00a0000$00\u00a0\u200b', 2, ['1\u00a0', '000\u00a0', '000$00\u00a0', '\u200b']],
    ['\u200f١٬٠٠٠٬٠٠٠٫٠٠٠\u00a0د.ك.\u200f', 3, ['\u200f١٬', '٠٠٠٬', '٠٠٠٫٠٠٠\u00a0', 'د.ك.\u200f']],
    ['5.00', 2, ['5.00']],
    ['', 2, []],
  ])('%s with %i places', (text, places, pieces) => {
    // In "5.00" with 2 places the dot is the decimal sign, so nothing is cut; with 0 places a sign
    // between digits separates groups.
    expect(moneyPieces(text, places)).toEqual(pieces)
    // Separators and spaces stay at the end of their piece, so joining loses no character.
    expect(moneyPieces(text, places).join('')).toBe(text)
  })
})
