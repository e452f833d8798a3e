/** A stored amount as a number to count with: a cleared, missing or broken amount counts as 0. */
export function finiteOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/**
 * How many decimals an amount has as it reads (0.57 has 2, 1.5e-7 has 8). The usual few are
 * found by arithmetic, since sums of a month's amounts ask this of every record.
 */
function fractionDigits(value: number): number {
  if (Number.isInteger(value) || !Number.isFinite(value)) return 0
  for (let digits = 1, scale = 10; digits <= 3; digits++, scale *= 10) {
    if (Math.round(value * scale) / scale === value) return digits
  }
  const [mantissa, exponent = '0'] = String(value).split('e')
  const point = mantissa.indexOf('.')
  return Math.max(0, (point < 0 ? 0 : mantissa.length - point - 1) - Number(exponent))
}

/**
 * a + b as the two decimal amounts add up: the sum has no more decimals than its terms, so the
 * binary noise of the addition (0.01 + 2.01 + 0.48 gives 2.4999999999999996, which would show as
 * 2 rather than 3 without decimals) is dropped at those decimals. Exact while the sum's digits
 * fit in a double, about 1.7e13 with cents; beyond that it is the plain sum. Never -0.
 */
export function addAmounts(a: number, b: number): number {
  const result = a + b
  const digits = Math.max(fractionDigits(a), fractionDigits(b))
  if (digits === 0) return result === 0 ? 0 : result
  const scale = 10 ** digits
  const units = Math.round(result * scale)
  if (!Number.isSafeInteger(units)) return result
  const tidied = units / scale
  return tidied === 0 ? 0 : tidied
}

/**
 * `part` in percent of `whole`, as the two decimal amounts divide: one division of whole units,
 * so a share that ends in a half is that half (57 of 200 is 28.5, where 57 / 200 * 100 gives
 * 28.499999999999996 and would show as 28 %).
 */
export function percentOf(part: number, whole: number): number {
  const scale = 10 ** Math.max(fractionDigits(part), fractionDigits(whole))
  const partUnits = Math.round(part * scale) * 100
  const wholeUnits = Math.round(whole * scale)
  if (Number.isSafeInteger(partUnits) && Number.isSafeInteger(wholeUnits)) return partUnits / wholeUnits
  return (part / whole) * 100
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
