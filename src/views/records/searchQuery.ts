import type { Transaction } from '@/types'
import { fold, type IndexedDay, type IndexedMonth } from './searchIndex'
import { addAmounts, finiteOrZero } from '@/lib/numbers'

/** One word of what was typed: its folded text, and the amount it stands for when it reads as one. */
export interface SearchTerm {
  text: string
  /** digits as the index keeps amounts: "1200.5" for "1.200,5" in a comma-decimal currency */
  digits?: string
}

/** The zero of each set of digits a locale may show or a keyboard may type. */
const ZEROS = [0x660, 0x6f0, 0x966, 0x9e6, 0xa66, 0xae6, 0xb66, 0xbe6, 0xc66, 0xce6, 0xd66, 0xe50, 0xed0, 0xf20, 0x1040, 0x17e0, 0x1810, 0xff10]

function asciiDigits(text: string): string {
  return text.replace(/\p{Nd}/gu, (digit) => {
    const code = digit.codePointAt(0)!
    const zero = ZEROS.find((z) => code >= z && code < z + 10)
    return zero === undefined ? digit : String(code - zero)
  })
}

const SEPARATOR = /[.,'’\u066b\u066c\s]/u
const NUMBER = /^[+\-\u2212]?[\d.,'’\u066b\u066c\s]*\d[\d.,'’\u066b\u066c\s]*$/u

// asked at every key press: a number format is slow to make
const separators = new Map<string, string>()

/** The decimal separator of a locale's numbers: "," for de-DE, "." for en-IN. */
export function decimalSeparator(locale: string | null | undefined): string {
  const key = locale || 'en-US'
  let separator = separators.get(key)
  if (separator === undefined) {
    try {
      const parts = new Intl.NumberFormat([key, 'en-US']).formatToParts(1.5)
      separator = parts.find((part) => part.type === 'decimal')?.value ?? '.'
    } catch {
      separator = '.'
    }
    separators.set(key, separator)
  }
  return separator
}

/**
 * The amount a typed number stands for, as plain digits, or undefined when it is no number.
 * Digits without separators may be the start of a longer amount; grouped ones are whole.
 * Separators other than the locale's decimal one group digits, except a lone one followed by
 * one or two digits: "12.50" typed in a comma-decimal currency still means twelve and a half.
 */
export function typedDigits(text: string, decimal: string): string | undefined {
  const plain = asciiDigits(text).replace(/^[+\-\u2212]/u, '').replace(/[\s\u00a0\u202f]/gu, '')
  if (!NUMBER.test(plain)) return undefined
  const separators = [...plain].filter((c) => SEPARATOR.test(c))
  let point = plain.includes(decimal) ? decimal : undefined
  if (!point && separators.length === 1 && /^\d{1,2}$/.test(plain.slice(plain.indexOf(separators[0]) + 1))) point = separators[0]
  const [whole, fraction, extra] = point ? plain.split(point) : [plain]
  if (extra !== undefined) return undefined
  const digits = whole.replace(/[^\d]/g, '')
  if (fraction !== undefined && !/^\d*$/.test(fraction)) return undefined
  if (fraction !== undefined) return `${digits}.${fraction}`
  // grouped digits are a whole number: "1,200" finds 1,200.00 but not 12,000.00
  return separators.length > 0 ? `${digits}.` : digits
}

/**
 * The words of a query. A query that is a number as a whole is one term, spaces included,
 * since some locales group digits with spaces ("1 200,50").
 */
export function parseQuery(query: string, decimal: string): SearchTerm[] {
  const trimmed = query.trim()
  if (trimmed === '') return []
  const whole = typedDigits(trimmed, decimal)
  if (whole !== undefined && /\s/.test(trimmed)) return [{ text: fold(trimmed), digits: whole }]
  return trimmed.split(/\s+/u).map((word) => {
    const digits = typedDigits(word, decimal)
    return digits === undefined ? { text: fold(word) } : { text: fold(word), digits }
  })
}

/** A month of what was found: its records newest day first, and what their expenses and incomes add up to. */
export interface FoundMonth {
  year: string
  month: string
  records: Transaction[]
  expense: number
  income: number
  /** the found records' words and digits, for narrowing the search as the user types on */
  texts: string[]
  amounts: string[]
  /** those of the whole month, where the month had them: what the month lacks, its records found lack too */
  words?: string
  digits?: readonly string[]
}

type Searched = Pick<IndexedDay, 'records' | 'texts' | 'amounts'>

/** A month to search: its days, and where it has them, all its words and amounts in one string each. */
export interface SearchSource {
  year: string
  month: string
  days: readonly Searched[]
  words?: string
  /** sorted */
  digits?: readonly string[]
}

/** Whether one of the sorted `digits` starts with `start`. */
function startsOne(digits: readonly string[], start: string): boolean {
  let low = 0
  let high = digits.length
  while (low < high) {
    const middle = (low + high) >> 1
    if (digits[middle] < start) low = middle + 1
    else high = middle
  }
  return low < digits.length && digits[low].startsWith(start)
}

/** Whether every term may be found in the month at all: most months lack a rare word or amount. */
function mayHold(source: SearchSource, terms: readonly SearchTerm[]): boolean {
  if (source.words === undefined || source.digits === undefined) return true
  for (const term of terms) {
    if (source.words.includes(term.text)) continue
    if (term.digits !== undefined && startsOne(source.digits, term.digits)) continue
    return false
  }
  return true
}

function matchMonth(source: SearchSource, terms: readonly SearchTerm[]): FoundMonth | null {
  if (!mayHold(source, terms)) return null
  const { year, month, days, words, digits } = source
  const found: FoundMonth = { year, month, records: [], expense: 0, income: 0, texts: [], amounts: [], words, digits }
  for (const { records, texts, amounts } of days) {
    for (let at = 0; at < texts.length; at++) {
      let hit = true
      for (const term of terms) {
        if (texts[at].includes(term.text) || (term.digits !== undefined && amounts[at].startsWith(term.digits))) continue
        hit = false
        break
      }
      if (!hit) continue
      const record = records[at]
      found.records.push(record)
      found.texts.push(texts[at])
      found.amounts.push(amounts[at])
      if (record.transactionType === 'EXPENSE') found.expense = addAmounts(found.expense, finiteOrZero(record.transactionAmount))
      else if (record.transactionType === 'INCOME') found.income = addAmounts(found.income, finiteOrZero(record.transactionAmount))
    }
  }
  return found.records.length > 0 ? found : null
}

/**
 * A search made month by month, newest first, so that the first months can show before the
 * rest is searched. `found` is a new list whenever a step found more.
 */
export interface SearchProgress {
  found: FoundMonth[]
  done: boolean
  /** searches on until `stop` (told how many records are found so far) says so between two months, or to the end */
  step(stop?: (records: number) => boolean): void
  /** the months not searched yet, oldest last */
  left(): readonly SearchSource[]
}

function progressOver(sources: readonly SearchSource[], terms: readonly SearchTerm[]): SearchProgress {
  let next = terms.length === 0 ? sources.length : 0
  let records = 0
  const progress: SearchProgress = {
    found: [],
    done: next >= sources.length,
    step(stop = () => false) {
      const more: FoundMonth[] = []
      while (next < sources.length) {
        const found = matchMonth(sources[next++], terms)
        if (found) {
          more.push(found)
          records += found.records.length
        }
        if (stop(records)) break
      }
      if (more.length > 0) progress.found = [...progress.found, ...more]
      progress.done = next >= sources.length
    },
    left: () => sources.slice(next),
  }
  return progress
}

/**
 * The records every term finds somewhere: in the note, in the label the row shows, in an
 * account's name, or, for a number, at the start of the amount.
 */
export function beginSearch(months: readonly IndexedMonth[], terms: readonly SearchTerm[]): SearchProgress {
  return progressOver(months, terms)
}

/** The same search made to its end at once. */
export function searchRecords(months: readonly IndexedMonth[], terms: readonly SearchTerm[]): FoundMonth[] {
  const progress = beginSearch(months, terms)
  progress.step()
  return progress.found
}

/**
 * Whether whatever `next` finds was found by `previous` too, as when a word is typed on: each
 * earlier term's text lies within the new one's, and a new number starts with the earlier one.
 * "1,2" (a decimal) typed on to "1,200" (grouped) is another number, and so is not narrower.
 */
export function narrows(previous: readonly SearchTerm[], next: readonly SearchTerm[]): boolean {
  if (previous.length === 0 || next.length < previous.length) return false
  return previous.every((old, at) => {
    const term = next[at]
    if (!term.text.includes(old.text)) return false
    return term.digits === undefined || (old.digits !== undefined && term.digits.startsWith(old.digits))
  })
}

/**
 * What `terms` find among what was found before, when they narrow that search, and in the
 * months `left` unsearched by it: a search cut short by the next key press still spares its
 * successor the months it went through.
 */
export function beginNarrowing(found: readonly FoundMonth[], terms: readonly SearchTerm[], left: readonly SearchSource[] = []): SearchProgress {
  return progressOver([...found.map((m) => ({ year: m.year, month: m.month, days: [m], words: m.words, digits: m.digits })), ...left], terms)
}
