import type { CurrencyInfo } from '@/types'

export interface AmountInputOptions {
  mode: 'currency' | 'decimal'
  currency?: string
  locale: string
  minFractionDigits: number
  maxFractionDigits: number
}

const FALLBACK_LOCALE = 'en-US'

/**
 * A locale the runtime has data for. The money input hands a single tag to Intl, which would
 * otherwise fall back to the device's own locale for the few it lacks.
 */
function usableLocale(locale: string | undefined): string {
  if (!locale) return FALLBACK_LOCALE
  try {
    return Intl.NumberFormat.supportedLocalesOf([locale])[0] ?? FALLBACK_LOCALE
  } catch {
    return FALLBACK_LOCALE
  }
}

function usableCurrency(code: string | undefined): string | undefined {
  if (!code) return undefined
  try {
    new Intl.NumberFormat(FALLBACK_LOCALE, { style: 'currency', currency: code })
    return code
  } catch {
    return undefined
  }
}

/**
 * How the money input shows its number: in the chosen currency with exactly `decimalPlaces`
 * fraction digits. Until a usable currency is chosen it shows a plain number, since the
 * input throws on an empty or malformed code or locale.
 */
export function amountInputOptions(currency: CurrencyInfo | null | undefined, decimalPlaces: number): AmountInputOptions {
  const digits = Number.isInteger(decimalPlaces) ? Math.min(Math.max(decimalPlaces, 0), 20) : 2
  const locale = usableLocale(currency?.locale)
  const code = usableCurrency(currency?.code)
  const fractions = { minFractionDigits: digits, maxFractionDigits: digits }
  return code ? { mode: 'currency', currency: code, locale, ...fractions } : { mode: 'decimal', locale, ...fractions }
}
