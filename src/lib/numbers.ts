/** A stored amount as a number to count with: a cleared, missing or broken amount counts as 0. */
export function finiteOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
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

/** The formatter of a share in the locale's percent style with `digits` fraction digits. */
export function percentFormatter(locale: string | null | undefined, digits: number): Intl.NumberFormat {
  const options = { style: 'percent' as const, minimumFractionDigits: digits, maximumFractionDigits: digits }
  try {
    return formatter(locale || 'en-IN', options)
  } catch {
    return formatter('en-US', options)
  }
}
