/*
 * Checks the options given to the money input, both for a usable currency and for codes and
 * locales that Intl cannot take.
 */
import { describe, expect, it } from 'vitest'
import { amountInputOptions } from './amountOptions'
import { currencyByCode } from '@/catalogues/currencies'

describe('amountInputOptions', () => {
  it('shows the chosen currency in its locale with exactly the chosen fraction digits', () => {
    expect(amountInputOptions(currencyByCode('INR'), 0)).toEqual({
      mode: 'currency', currency: 'INR', locale: 'en-IN', minFractionDigits: 0, maxFractionDigits: 0,
    })
  })

  it.each([
    ['no currency yet', null],
    ['an empty code', { code: '', name: '', symbol: '', country: '', locale: 'en-IN' }],
    ['a malformed code', { code: 'RUPEE', name: '', symbol: '', country: '', locale: 'en-IN' }],
  ])('falls back to a plain number for %s', (_case, currency) => {
    const options = amountInputOptions(currency, 2)
    expect(options.mode).toBe('decimal')
    // Builds a real formatter from the result, since Intl throws a RangeError on options it cannot
    // accept.
    expect(() => new Intl.NumberFormat(options.locale, { style: options.mode, minimumFractionDigits: 2 })).not.toThrow()
  })

  // Three ways to the fallback: the empty text is caught first, the malformed tag makes Intl
  // throw, and the well-formed `xx-YY` has no locale data.
  it.each(['', 'not a locale!', 'xx-YY'])('falls back to en-US for the locale %j', (locale) => {
    const options = amountInputOptions({ code: 'EUR', name: 'Euro', symbol: '€', country: '', locale }, 2)
    expect(options).toMatchObject({ mode: 'currency', currency: 'EUR', locale: 'en-US' })
  })
})
