/*
 * Pins down how amounts and percentages are turned into text: rounding, signs, grouping and
 * missing values. The number of decimal places comes from the settings store, so each test starts
 * with fresh stores and `places` sets the number before formatting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { formatCurrency, formatPercent } from './format'
import { useSettingsStore } from './settings'
import { currencies } from '@/catalogues/currencies'
import { setupStores } from '@/testing/factories'

function places(n: number) {
  useSettingsStore().updateDecimalPlaces(n)
}

beforeEach(() => { setupStores() })

describe('formatCurrency', () => {
  // Halves round away from zero, so 2.5 gives 3 and -2.5 gives -3. In binary 1.005 lies just below
  // its written value, yet must give 1.01. An amount that rounds to zero, such as -0.4 at 0
  // places, loses its minus sign.
  it.each([
    [2, 123456.5, '₹1,23,456.50'],
    [0, 123456.5, '₹1,23,457'],
    [2, 0, '₹0.00'],
    [2, -250, '-₹250.00'],
    [0, -0.4, '₹0'],
    [2, -0.001, '₹0.00'],
    [2, 1.005, '₹1.01'],
    [2, -1.005, '-₹1.01'],
    [0, 2.5, '₹3'],
    [0, -2.5, '-₹3'],
    [2, 1e15, '₹1,00,00,00,00,00,00,000.00'],
    [2, 250.5 - 1000000000000001, '-₹99,99,99,99,99,99,750.50'],
  ])('en-IN with %i places: %d → %s', (n, amount, text) => {
    places(n)
    expect(formatCurrency(amount, 'en-IN', 'INR')).toBe(text)
  })

  it('reads the decimal places at every call', () => {
    expect(formatCurrency(12, 'en-US', 'USD')).toBe('$12.00')
    places(0)
    expect(formatCurrency(12, 'en-US', 'USD')).toBe('$12')
  })

  it('counts a missing amount as 0 and defaults locale and code', () => {
    expect(formatCurrency(null, 'en-IN', 'INR')).toBe('₹0.00')
    expect(formatCurrency(undefined)).toBe('₹0.00')
    expect(formatCurrency(Number.NaN, 'en-IN', 'INR')).toBe('₹0.00')
  })

  it('shows a plain number while no currency is chosen', () => {
    expect(formatCurrency(1234.5, '', '')).toBe('1,234.50')
  })

  // Yen normally has no fraction digits; the chosen number of places wins over that.
  it('yen with two places shows two fraction digits', () => {
    expect(formatCurrency(5, 'ja-JP', 'JPY')).toMatch(/5\.00$/)
  })

  it.each([0, 2])('formats every catalogue row at %i places', (n) => {
    places(n)
    for (const row of currencies) {
      const text = formatCurrency(-1234.5, row.locale, row.code)
      // \p{Nd} accepts the decimal digits of any script, since some locales do not write 0-9.
      expect(text, row.code).toMatch(/\p{Nd}/u)
      expect(text).not.toMatch(/NaN|undefined/)
    }
  })
})

describe('formatPercent', () => {
  // Values are percentages, not shares: 33.333333 is rounded to 33.33, then divided by 100 for the
  // percent style.
  it.each([
    [2, 45, 'en-IN', '45.00%'],
    [0, 45, 'en-IN', '45%'],
    [2, 33.333333, 'en-US', '33.33%'],
    [0, 0.5, 'en-US', '1%'],
    [2, 150, 'en-US', '150.00%'],
    [2, 0, '', '0.00%'],
  ])('%i places: %d in %s → %s', (n, value, locale, text) => {
    places(n)
    expect(formatPercent(value, locale)).toBe(text)
  })

  it('places the sign as the locale does', () => {
    // \s also matches the no-break spaces that French puts before the sign.
    expect(formatPercent(45, 'fr-FR')).toMatch(/^45,00\s%$/u)
  })
})
