import { AMOUNT_LIMIT } from '@/stores/shapes'
import { clip } from './csvDates'

/** The character that separates the whole part from the fraction. */
export type DecimalMark = '.' | ','

/** Spaces, apostrophes and dots that group thousands: 1 234,50 · 1'234.50 · 1.234,50. */
const SPACES = /[\s\u00a0\u202f\u2009']/g
const MINUS = /[-\u2212\u2012\u2013]/
/** Longer than any amount, with its currency words and spaces, is ever written. */
const LONGEST = 100
/**
 * A currency sign or word before or after the number. Some hold a dot of their own, which is no
 * decimal mark: "Rs.1,234.50", "B/. 12.50", "Bs.S", "12,50 kr.", "د.إ". A dot after a letter, or
 * between the sign and a space, belongs to the sign; "$.50" keeps its dot.
 */
const SIGN_BEFORE = /^(?:\p{L}\.|(?<=\S)\.(?=\s)|[^\d\-\u2212\u2012\u2013+.,(])+/u
const SIGN_AFTER = /(?:\p{L}\.|[^\d\-\u2212\u2012\u2013+.,)])+$/u
const DEBIT_CREDIT = /(?<!\p{L})(dr|cr)\.?$/iu
const SIGN_INSIDE = /^(?:\p{L}\.|(?<=\S)\.(?=\s)|[^\d.,])+/u

/** Digits, marks and signs left once symbols and letters of a currency are taken away. */
function bare(text: string): { digits: string; negative: boolean } | null {
  // no amount within the limit is written this long; a note column is tried as amounts too, and
  // stripping signs from the end of a long text takes time growing with the square of its length
  let value = text.trim()
  if (value.length > LONGEST) return null
  let negative = false
  if (/^\(.*\)$/.test(value)) { negative = true; value = value.slice(1, -1) }
  // a statement marks money going out "Dr" and coming in "Cr" after the amount: 1,234.50 Dr
  const side = DEBIT_CREDIT.exec(value)
  if (side) { if (side[1].toLowerCase() === 'dr') negative = !negative; value = value.slice(0, side.index) }
  // currency symbols, codes and words on either side: "€", "USD", "Rs.", "kr"
  value = value.replace(SIGN_BEFORE, '').replace(SIGN_AFTER, '').trim()
  if (/^\(.*\)$/.test(value)) { negative = true; value = value.slice(1, -1).trim() }
  if (MINUS.test(value[0] ?? '')) { negative = !negative; value = value.slice(1) }
  else if (value[0] === '+') value = value.slice(1)
  else if (MINUS.test(value[value.length - 1] ?? '')) { negative = !negative; value = value.slice(0, -1) }
  // a currency symbol between the sign and the digits: "-$12.50"
  value = value.replace(SIGN_INSIDE, '').replace(SPACES, '')
  return /^[\d.,]+$/.test(value) && /\d/.test(value) ? { digits: value, negative } : null
}

/**
 * Which decimal mark a column of amounts uses, from every filled cell: a cell with both marks
 * ends with the decimal one, a mark that occurs twice groups, and one followed by other than
 * three digits is decimal. When no cell tells, `fallback` decides (a file separated by
 * semicolons usually comes from a country that writes a decimal comma).
 */
export function decimalMarkOf(values: readonly string[], fallback: DecimalMark): DecimalMark {
  let point = 0
  let comma = 0
  for (const text of values) {
    const found = bare(text)
    if (!found) continue
    const { digits } = found
    const lastPoint = digits.lastIndexOf('.')
    const lastComma = digits.lastIndexOf(',')
    if (lastPoint >= 0 && lastComma >= 0) { if (lastPoint > lastComma) point++; else comma++; continue }
    const at = Math.max(lastPoint, lastComma)
    if (at < 0) continue
    const mark = digits[at]
    const twice = digits.indexOf(mark) !== at
    const decimal = !twice && digits.length - at - 1 !== 3
    if ((mark === '.') === decimal) point++
    else comma++
  }
  return point === comma ? fallback : point > comma ? '.' : ','
}

export type AmountResult = { amount: number } | { problem: string } | { empty: true }

const NO_AMOUNT = /^[\s\-\u2212\u2012\u2013\u2014]*$/

/** Digits with at most a point and its fraction, as the app's own export writes an amount. */
const PLAIN = /^\d+(?:\.\d+)?$/

/** The number a cell holds, read with the column's decimal mark; parentheses and a minus make it negative. */
export function readAmount(text: string, mark: DecimalMark): AmountResult {
  if (mark === '.' && text.length <= LONGEST && PLAIN.test(text)) {
    // read as the long way below reads it, without its dozen steps: thousands of rows are read at once
    const number = Number(text)
    if (Number.isFinite(number) && number <= AMOUNT_LIMIT) return { amount: number }
  }
  // statements mark the empty side of a debit and credit pair with a dash
  if (NO_AMOUNT.test(text)) return { empty: true }
  const found = bare(text)
  if (!found) return { problem: `"${clip(text)}" is not an amount` }
  const group = mark === '.' ? ',' : '.'
  const parts = found.digits.split(mark)
  if (parts.length > 2) return { problem: `"${clip(text)}" is not an amount` }
  const whole = parts[0].split(group)
  // groups are of three digits after the first (or two, as in India's 1,23,456, yet the last of
  // three): "12,34" is a decimal written with the other mark, not twelve hundred and thirty-four
  const groupsOk = whole.slice(1).every((g, at, groups) => g.length === 3 || (g.length === 2 && at < groups.length - 1))
  if (whole.length > 1 && (whole[0] === '' || !groupsOk)) return { problem: `"${clip(text)}" is not an amount` }
  const number = Number(`${whole.join('') || '0'}.${parts[1] ?? '0'}`)
  if (!Number.isFinite(number) || Math.abs(number) > AMOUNT_LIMIT) return { problem: `"${clip(text)}" is not an amount` }
  return { amount: found.negative && number !== 0 ? -number : number }
}
