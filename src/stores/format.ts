import { useSettingsStore } from './settings'

const formatters = new Map<string, Intl.NumberFormat>()

function formatter(locale: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = `${locale}|${JSON.stringify(options)}`
  let found = formatters.get(key)
  if (!found) {
    // a locale without data of its own falls back the same way on every device
    found = new Intl.NumberFormat([locale, 'en-US'], options)
    formatters.set(key, found)
  }
  return found
}

function places(): number {
  return useSettingsStore().settings.decimalPlaces
}

/** Moves the decimal point by `digits` places on the number's decimal text, free of binary noise. */
function shift(value: number, digits: number): number {
  const [mantissa, exponent = '0'] = String(value).split('e')
  return Number(`${mantissa}e${Number(exponent) + digits}`)
}

/** Rounds halves away from zero at `digits`, as the decimal text reads (1.005 → 1.01), and never gives -0. */
export function roundAmount(value: number, digits: number): number {
  const shifted = shift(Math.abs(value), digits)
  // past the safe integers the shifted text no longer reads back exactly, and a number that
  // large holds no digit finer than `digits` places anyway: it is already rounded
  if (!(shifted <= Number.MAX_SAFE_INTEGER)) return value === 0 ? 0 : value
  const result = Math.sign(value) * shift(Math.round(shifted), -digits)
  return result === 0 ? 0 : result
}

function amountOf(amount: number | null | undefined): number {
  return typeof amount === 'number' && Number.isFinite(amount) ? amount : 0
}

/**
 * The formatter behind every amount shown with `digits` fraction digits. The money input lays
 * out what is typed with it too, so a typed amount reads exactly as the same amount elsewhere.
 */
export function moneyFormatter(locale: string | null | undefined, code: string | null | undefined, digits: number): Intl.NumberFormat {
  const options = { minimumFractionDigits: digits, maximumFractionDigits: digits }
  // no currency chosen yet: a plain number is all that can be shown
  if (locale === '' || code === '') return formatter(locale || 'en-IN', options)
  try {
    return formatter(locale ?? 'en-IN', { ...options, style: 'currency', currency: code ?? 'INR' })
  } catch {
    return formatter('en-US', options)
  }
}

/** An amount in the locale's currency style, with exactly the chosen number of decimal places. */
export function formatCurrency(amount: number | null | undefined, locale?: string | null, code?: string | null): string {
  const digits = places()
  return moneyFormatter(locale, code, digits).format(roundAmount(amountOf(amount), digits))
}

/** A percentage (0 to 100) in the locale's percent style, with the chosen number of decimal places. */
export function formatPercent(value: number | null | undefined, locale?: string | null): string {
  const digits = places()
  const share = roundAmount(amountOf(value), digits) / 100
  const options = { style: 'percent' as const, minimumFractionDigits: digits, maximumFractionDigits: digits }
  try {
    return formatter(locale || 'en-IN', options).format(share === 0 ? 0 : share)
  } catch {
    return formatter('en-US', options).format(share === 0 ? 0 : share)
  }
}
