import type { Settings } from '@/types'

/** The options of the kit's number input for an amount in the display currency. */
export interface MoneyInputFormat {
  mode: 'currency' | 'decimal'
  currency?: string
  locale: string
  fractionDigits: number
}

// what the money formatter shows while no currency is chosen
const PLAIN_LOCALE = 'en-IN'
const FALLBACK_LOCALE = 'en-US'

/** The given locale when this runtime has data for it, otherwise the one the money formatter falls back to. */
function usableLocale(locale: string): string {
  try {
    return Intl.NumberFormat.supportedLocalesOf(locale).length > 0 ? locale : FALLBACK_LOCALE
  } catch {
    return FALLBACK_LOCALE
  }
}

function usableDigits(places: unknown): number {
  return typeof places === 'number' && Number.isInteger(places) && places >= 0 && places <= 20 ? places : 2
}

function formatsAsCurrency(locale: string, code: string): boolean {
  try {
    new Intl.NumberFormat(locale, { style: 'currency', currency: code })
    return true
  } catch {
    return false
  }
}

/**
 * The input shows the currency of the settings with exactly their decimal places.
 * The kit's input throws on an empty or unknown locale or code, so without a usable
 * currency it falls back to a plain number, as the money formatter does.
 */
export function moneyInputFormat(settings: Settings): MoneyInputFormat {
  const fractionDigits = usableDigits(settings.decimalPlaces)
  const currency = settings.currency
  if (!currency?.locale || !currency.code) return { mode: 'decimal', locale: PLAIN_LOCALE, fractionDigits }
  const locale = usableLocale(currency.locale)
  if (!formatsAsCurrency(locale, currency.code)) return { mode: 'decimal', locale, fractionDigits }
  return { mode: 'currency', currency: currency.code, locale, fractionDigits }
}
