import { describe, expect, it } from 'vitest'
import { capitalizeWords } from './text'

describe('capital initials', () => {
  it.each([
    ['food \u00a0₹200.00', 'Food \u00a0₹200.00'],
    ['othersIncome \u00a0$5.00', 'OthersIncome \u00a0$5.00'],
    ['bills \u00a01.234,00 kr', 'Bills \u00a01.234,00 Kr'],
  ])('capitalises %s', (text, shown) => {
    expect(capitalizeWords(text)).toBe(shown)
  })

  // the stored id is spelt so on purpose: saved data holds it
  it.each([['food', 'Food'], ['vegitables', 'Vegitables'], ['', '']])('category %j shows as %j', (id, shown) => {
    expect(capitalizeWords(id)).toBe(shown)
  })
})
