/*
 * Checks the options moneyInputFormat builds for the number input, above all that unusable
 * settings end in something Intl can format.
 */
import { describe, expect, it } from 'vitest'
import { currencyByCode } from '@/catalogues/currencies'
import type { CurrencyInfo } from '@/types'
import { moneyInputFormat } from './moneyInput'

const inr = currencyByCode('INR') as CurrencyInfo

describe('money input format', () => {
  it.each([0, 2])('shows the chosen currency with %i decimal places', (places) => {
    expect(moneyInputFormat({ currency: inr, decimalPlaces: places })).toEqual({ mode: 'currency', currency: 'INR', locale: inr.locale, fractionDigits: places })
  })

  it.each([
    ['no currency', null],
    ['an empty code', { ...inr, code: '' }],
    ['an empty locale', { ...inr, locale: '' }],
  ])('falls back to a plain number with %s', (_, currency) => {
    // Without both a code and a locale the currency is dropped, but the chosen decimal places are
    // kept.
    expect(moneyInputFormat({ currency, decimalPlaces: 2 })).toMatchObject({ mode: 'decimal', fractionDigits: 2 })
  })

  // A bad code costs the currency style, whereas a malformed locale is merely replaced, so the
  // currency stays.
  it.each([
    ['an unknown code', { ...inr, code: 'not a code' }, 'decimal'],
    ['a malformed locale', { ...inr, locale: '!!' }, 'currency'],
  ])('never passes the input something it cannot format: %s', (_, currency, mode) => {
    const format = moneyInputFormat({ currency, decimalPlaces: 2 })
    expect(format.mode).toBe(mode)
    // Building a real formatter proves the options, since Intl throws on a malformed locale or
    // code.
    expect(() => new Intl.NumberFormat(format.locale, { style: format.mode, currency: format.currency })).not.toThrow()
  })

  it('keeps 2 decimal places when the saved number is unusable', () => {
    // Only whole numbers from 0 to 20 are accepted; -1 gives way to 2.
    expect(moneyInputFormat({ currency: inr, decimalPlaces: -1 }).fractionDigits).toBe(2)
  })
})
