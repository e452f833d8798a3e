import type { CurrencyInfo } from '@/types'
import { moneyFormatter, roundAmount } from '@/lib/numbers'
import { AMOUNT_LIMIT } from '@/stores/shapes'

/*
 * The money input keeps what the user typed as digits of its own and only lays them out
 * with the currency's formatter: it never reads its shown text back, since symbols such as
 * "B/." or "Bs.S", native digits and direction marks would read as a different number.
 */

/** How one currency row and number of decimal places shows and reads an amount. */
export interface AmountLayout {
  formatter: Intl.NumberFormat
  places: number
  /** the decimal sign the amount is shown with */
  decimal: string
  /** "." and the locale's own decimal signs: any of them starts the fraction */
  marks: string[]
  /** the locale's grouping sign, needed to read pasted text */
  group: string
  allowNegative: boolean
}

/**
 * An amount being edited: Latin digits without leading zeros and, unless it is empty,
 * exactly `places` fraction digits. An empty draft has an empty `whole`.
 */
export interface AmountDraft {
  negative: boolean
  whole: string
  fraction: string
}

/**
 * Where the caret sits among the digits. In the whole part it is counted from the end,
 * which leading zeros and grouping signs cannot shift.
 */
export type AmountCaret = { area: 'whole'; fromEnd: number } | { area: 'fraction'; index: number }

export interface AmountState {
  draft: AmountDraft
  caret: AmountCaret
}

/** The shown text and where each of its digits, its decimal sign and its minus sign sit. */
export interface ShownAmount {
  text: string
  wholeAt: number[]
  markAt: number | null
  fractionAt: number[]
  sign: [number, number] | null
}

export type AmountEdit =
  | { kind: 'type'; text: string }
  | { kind: 'paste'; text: string }
  | { kind: 'delete'; direction: 'backward' | 'forward'; toEdge?: boolean }

export interface TextRange {
  start: number
  end: number
}

export interface EditResult {
  state: AmountState
  /** part of the edit was not taken: a minus sign, a decimal sign or a digit with no room */
  refused: boolean
}

const EMPTY: AmountDraft = { negative: false, whole: '', fraction: '' }
const MINUS_SIGNS = ['-', '\u2212', '\u2012', '\u2013', '\uFE63', '\uFF0D']
const DECIMAL_DIGIT = /\p{Nd}/u

function separatorOf(formatter: Intl.NumberFormat, type: 'decimal' | 'group'): string {
  return formatter.formatToParts(1234567.5).find((part) => part.type === type)?.value ?? ''
}

export function amountLayout(currency: CurrencyInfo | null | undefined, places: number, allowNegative = false): AmountLayout {
  const digits = Number.isInteger(places) ? Math.min(Math.max(places, 0), 20) : 2
  const formatter = moneyFormatter(currency?.locale ?? '', currency?.code ?? '', digits)
  const plain = new Intl.NumberFormat(formatter.resolvedOptions().locale, { minimumFractionDigits: 1 })
  // a currency may have a decimal sign of its own: Cape Verde's escudo shows 1234$50
  const decimal = separatorOf(moneyFormatter(currency?.locale ?? '', currency?.code ?? '', 2), 'decimal') || '.'
  const marks = [...new Set(['.', decimal, separatorOf(plain, 'decimal')])].filter(Boolean)
  return { formatter, places: digits, decimal, marks, group: separatorOf(plain, 'group'), allowNegative }
}

/** The Latin digit a character stands for, in any script, or null. */
export function latinDigit(char: string): string | null {
  if (char >= '0' && char <= '9') return char
  if (!DECIMAL_DIGIT.test(char)) return null
  // every script's digits run from 0 to 9 in ten consecutive code points
  const point = char.codePointAt(0) as number
  let start = point
  while (start > 0 && DECIMAL_DIGIT.test(String.fromCodePoint(start - 1))) start--
  return String((point - start) % 10)
}

const zeros = (places: number) => '0'.repeat(places)
const isEmpty = (draft: AmountDraft) => draft.whole === ''

function decimalText(draft: AmountDraft): string {
  return draft.fraction ? `${draft.whole}.${draft.fraction}` : draft.whole
}

/**
 * Whether a number holds the draft's digits exactly, within what a saved record may hold (a
 * larger amount would be refused, with its record, when the app next reads its data). Longer
 * amounts are refused, not changed.
 */
function fits(draft: AmountDraft, places: number): boolean {
  if (isEmpty(draft)) return true
  const size = Number(decimalText(draft))
  return size <= AMOUNT_LIMIT && size.toFixed(places) === decimalText(draft)
}

/** The stored amount: the shown digits exactly, null while empty, never -0. */
export function amountOf(draft: AmountDraft): number | null {
  if (isEmpty(draft)) return null
  const value = Number(decimalText(draft)) * (draft.negative ? -1 : 1)
  return value === 0 ? 0 : value
}

/** The draft of a stored amount, rounded as the formatter rounds it for display. */
export function draftOf(amount: number | null | undefined, places: number): AmountDraft {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return EMPTY
  const value = roundAmount(amount, places)
  const size = Math.abs(value)
  // toFixed switches to exponent notation from 1e21 on
  const text = size < 1e21 ? size.toFixed(places) : `${BigInt(Math.round(size))}${places ? `.${zeros(places)}` : ''}`
  const [whole, fraction = ''] = text.split('.')
  return { negative: value < 0, whole, fraction }
}

export function stateOf(amount: number | null | undefined, places: number): AmountState {
  return { draft: draftOf(amount, places), caret: { area: 'whole', fromEnd: 0 } }
}

export function shownAmount(layout: AmountLayout, draft: AmountDraft): ShownAmount {
  const shown: ShownAmount = { text: '', wholeAt: [], markAt: null, fractionAt: [], sign: null }
  if (isEmpty(draft)) return shown
  const size = Number(decimalText(draft))
  for (const part of layout.formatter.formatToParts(draft.negative ? -size : size)) {
    const start = shown.text.length
    shown.text += part.value
    if (part.type === 'minusSign') shown.sign = [start, shown.text.length]
    else if (part.type === 'decimal') shown.markAt = start
    else if (part.type === 'integer' || part.type === 'fraction') {
      const at = part.type === 'integer' ? shown.wholeAt : shown.fractionAt
      let index = start
      for (const char of part.value) {
        at.push(index)
        index += char.length
      }
    }
  }
  return shown
}

/** The caret's place in the shown text. */
export function caretIndex(state: AmountState, shown: ShownAmount): number {
  const { caret } = state
  if (shown.wholeAt.length === 0) return 0
  if (caret.area === 'fraction') {
    if (shown.markAt === null) return (shown.wholeAt.at(-1) as number) + 1
    return caret.index === 0 ? shown.markAt + 1 : shown.fractionAt[caret.index - 1] + 1
  }
  const before = shown.wholeAt.length - caret.fromEnd
  return before <= 0 ? shown.wholeAt[0] : shown.wholeAt[before - 1] + 1
}

/** The caret among the digits for a place in the shown text. */
function caretAt(shown: ShownAmount, index: number): AmountCaret {
  if (shown.markAt !== null && index > shown.markAt) {
    return { area: 'fraction', index: shown.fractionAt.filter((at) => at < index).length }
  }
  return { area: 'whole', fromEnd: shown.wholeAt.filter((at) => at >= index).length }
}

/** Brings a draft back to its rules: no leading zeros, a full fraction, empty once no digit counts. */
function settle(state: AmountState, places: number): AmountState {
  const { draft, caret } = state
  const whole = draft.whole.replace(/^0+(?=\d)/, '')
  if (whole === '' && !/[1-9]/.test(draft.fraction)) {
    // a decimal sign refused for want of places keeps the caret past it, so later digits are refused too
    return { draft: EMPTY, caret: caret.area === 'fraction' && places === 0 ? caret : { area: 'whole', fromEnd: 0 } }
  }
  const next = { negative: draft.negative, whole: whole || '0', fraction: (draft.fraction + zeros(places)).slice(0, places) }
  const settled: AmountCaret = caret.area === 'whole'
    ? { area: 'whole', fromEnd: Math.min(caret.fromEnd, next.whole.length) }
    : { area: 'fraction', index: Math.min(caret.index, places) }
  return { draft: next, caret: settled }
}

function withoutRange(state: AmountState, shown: ShownAmount, range: TextRange): AmountState {
  const outside = (at: number) => at < range.start || at >= range.end
  const { draft } = state
  const signSelected = shown.sign !== null && shown.sign[0] < range.end && shown.sign[1] > range.start
  return {
    draft: {
      negative: draft.negative && !signSelected,
      whole: [...draft.whole].filter((_, i) => outside(shown.wholeAt[i])).join(''),
      fraction: [...draft.fraction].filter((_, i) => outside(shown.fractionAt[i])).join(''),
    },
    caret: shown.markAt !== null && range.start > shown.markAt
      ? { area: 'fraction', index: shown.fractionAt.filter((at) => at < range.start).length }
      : { area: 'whole', fromEnd: shown.wholeAt.filter((at) => at >= range.end).length },
  }
}

interface Step {
  state: AmountState
  refused: boolean
}

const taken = (state: AmountState): Step => ({ state, refused: false })
const refusedAt = (state: AmountState): Step => ({ state, refused: true })

function typeDigit(layout: AmountLayout, state: AmountState, digit: string): Step {
  const { draft, caret } = state
  const { places } = layout
  let next: AmountState
  if (caret.area === 'fraction') {
    if (caret.index >= places) return refusedAt(state)
    const base = isEmpty(draft) ? { ...draft, whole: '0', fraction: zeros(places) } : draft
    const fraction = base.fraction.slice(0, caret.index) + digit + base.fraction.slice(caret.index + 1)
    next = { draft: { ...base, fraction }, caret: { area: 'fraction', index: caret.index + 1 } }
  } else if (draft.whole === '' || draft.whole === '0') {
    // a lone 0 stands in for a whole part not typed yet: a digit replaces it wherever the caret is
    next = { draft: { ...draft, whole: digit, fraction: draft.fraction || zeros(places) }, caret: { area: 'whole', fromEnd: 0 } }
  } else {
    const at = draft.whole.length - caret.fromEnd
    next = { draft: { ...draft, whole: draft.whole.slice(0, at) + digit + draft.whole.slice(at) }, caret }
  }
  next = settle(next, places)
  return fits(next.draft, places) ? taken(next) : refusedAt(state)
}

function typeMark(layout: AmountLayout, state: AmountState): Step {
  const { draft, caret } = state
  const { places } = layout
  // with no places there is no fraction to start: the digits that follow are refused too
  if (places === 0) return refusedAt({ draft, caret: { area: 'fraction', index: 0 } })
  if (caret.area === 'fraction') return refusedAt(state)
  if (isEmpty(draft)) return taken({ draft: { ...draft, whole: '0', fraction: zeros(places) }, caret: { area: 'fraction', index: 0 } })
  const at = draft.whole.length - caret.fromEnd
  const moved = draft.whole.slice(at)
  if (moved.length > places) return refusedAt(state)
  const next = { ...draft, whole: draft.whole.slice(0, at) || '0', fraction: (moved + draft.fraction).slice(0, places) }
  return taken(settle({ draft: next, caret: { area: 'fraction', index: 0 } }, places))
}

function typeChar(layout: AmountLayout, state: AmountState, char: string): Step {
  const digit = latinDigit(char)
  if (digit !== null) return typeDigit(layout, state, digit)
  if (layout.marks.includes(char)) return typeMark(layout, state)
  if (MINUS_SIGNS.includes(char)) {
    if (!layout.allowNegative) return refusedAt(state)
    if (!isEmpty(state.draft)) return taken({ ...state, draft: { ...state.draft, negative: true } })
    return taken({ draft: { negative: true, whole: '0', fraction: zeros(layout.places) }, caret: { area: 'whole', fromEnd: 0 } })
  }
  if (char === '+') return taken({ ...state, draft: { ...state.draft, negative: false } })
  // grouping signs, spaces, currency symbols and direction marks are never part of the number
  return taken(state)
}

function typeText(layout: AmountLayout, state: AmountState, text: string): Step {
  let step = taken(state)
  for (const char of text) {
    const next = typeChar(layout, step.state, char)
    step = { state: next.state, refused: step.refused || next.refused }
  }
  return step
}

/** A pasted amount as plain digits ("1234.5") and its sign. */
export interface PastedAmount {
  negative: boolean
  digits: string
}

/**
 * The amount a pasted text means in the layout's locale, rounded as the formatter rounds,
 * or null when it holds no digit or more than a number can hold. Where "." and "," both
 * occur the later one is the decimal sign; a lone grouping sign before three digits groups.
 */
export function pastedAmount(layout: AmountLayout, text: string): PastedAmount | null {
  const separators = new Set([...layout.marks, ',', layout.group])
  let body = ''
  let previous = ''
  for (const char of text) {
    const digit = latinDigit(char)
    if (digit !== null) body += digit
    // a dot right after a letter or a slash belongs to a currency symbol ("B/.", "Bs.S", "Rs.")
    else if (separators.has(char) && !/[\p{L}\p{M}/]/u.test(previous)) body += char
    previous = char
  }
  body = body.replace(/\D+$/, '')
  // before the digits only a decimal sign counts: ".5" is a half, while spaces go
  const lead = /^\D+/.exec(body)?.[0] ?? ''
  const leadMark = lead.at(-1) ?? ''
  body = (layout.marks.includes(leadMark) || leadMark === ',' ? leadMark : '') + body.slice(lead.length)
  if (!/\d/.test(body)) return null
  const used = [...new Set(body.replace(/\d/g, ''))]
  let decimalAt = -1
  if (used.length > 1) decimalAt = Math.max(...used.map((sign) => body.lastIndexOf(sign)))
  else if (used.length === 1 && body.split(used[0]).length === 2) {
    const groups = used[0] === layout.group && /^\d{3}$/.test(body.slice(body.indexOf(used[0]) + 1))
    if (!groups) decimalAt = body.indexOf(used[0])
  }
  const digitsOf = (part: string) => part.replace(/\D/g, '')
  const whole = (decimalAt < 0 ? digitsOf(body) : digitsOf(body.slice(0, decimalAt))).replace(/^0+(?=\d)/, '') || '0'
  const plain = decimalAt < 0 ? whole : `${whole}.${digitsOf(body.slice(decimalAt + 1))}`
  const value = roundAmount(Number(plain), layout.places)
  if (!(value < 1e21)) return null
  // no padding zeros: typed into the middle of an amount, they would write over its digits
  const fixed = value.toFixed(layout.places)
  const digits = fixed.includes('.') ? fixed.replace(/0+$/, '').replace(/\.$/, '') : fixed
  return { negative: [...text].some((char) => MINUS_SIGNS.includes(char)), digits }
}

/**
 * A paste is taken whole or not at all: a number that cannot hold it is refused, not cut.
 * An amount that does not fit where the caret is (past a full fraction) replaces the amount.
 */
function pasteText(layout: AmountLayout, state: AmountState, text: string): Step {
  const pasted = pastedAmount(layout, text)
  if (!pasted) return refusedAt(state)
  let step = typeText(layout, state, pasted.digits)
  if (step.refused) step = typeText(layout, stateOf(null, layout.places), pasted.digits)
  if (step.refused) return refusedAt(state)
  return pasted.negative ? typeChar(layout, step.state, '-') : step
}

function deleteStep(layout: AmountLayout, state: AmountState, direction: 'backward' | 'forward'): AmountState {
  const { draft, caret } = state
  const { places } = layout
  if (isEmpty(draft)) return { draft, caret: { area: 'whole', fromEnd: 0 } }
  const dropFraction = (index: number) => draft.fraction.slice(0, index) + draft.fraction.slice(index + 1)
  if (direction === 'backward') {
    if (caret.area === 'fraction' && caret.index > 0) {
      return { draft: { ...draft, fraction: dropFraction(caret.index - 1) }, caret: { area: 'fraction', index: caret.index - 1 } }
    }
    // just past the decimal sign, a backspace steps over it to the last whole digit
    const fromEnd = caret.area === 'whole' ? caret.fromEnd : 0
    const at = draft.whole.length - fromEnd
    if (at === 0) return { draft: { ...draft, negative: false }, caret }
    return { draft: { ...draft, whole: draft.whole.slice(0, at - 1) + draft.whole.slice(at) }, caret: { area: 'whole', fromEnd } }
  }
  if (caret.area === 'whole' && caret.fromEnd > 0) {
    const at = draft.whole.length - caret.fromEnd
    return { draft: { ...draft, whole: draft.whole.slice(0, at) + draft.whole.slice(at + 1) }, caret: { area: 'whole', fromEnd: caret.fromEnd - 1 } }
  }
  const index = caret.area === 'fraction' ? caret.index : 0
  if (index >= places) return state
  return { draft: { ...draft, fraction: dropFraction(index) }, caret }
}

/**
 * Applies one edit the user made with the caret or selection at `range` of the shown text.
 * A collapsed range where the state's own caret is shown keeps that caret, which may sit in a
 * fraction that has no places.
 */
export function applyEdit(layout: AmountLayout, state: AmountState, range: TextRange, edit: AmountEdit): EditResult {
  const shown = shownAmount(layout, state.draft)
  const collapsed = range.start === range.end
  let current: AmountState
  if (!collapsed) current = settle(withoutRange(state, shown, range), layout.places)
  else if (range.start === caretIndex(state, shown)) current = state
  else current = { draft: state.draft, caret: caretAt(shown, range.start) }

  if (edit.kind === 'delete') {
    if (!collapsed) return { state: current, refused: false }
    if (edit.toEdge) {
      const edge = edit.direction === 'backward' ? { start: 0, end: range.start } : { start: range.start, end: shown.text.length }
      return { state: settle(withoutRange(current, shown, edge), layout.places), refused: false }
    }
    return { state: settle(deleteStep(layout, current, edit.direction), layout.places), refused: false }
  }
  const step = edit.kind === 'paste' ? pasteText(layout, current, edit.text) : typeText(layout, current, edit.text)
  return { state: settle(step.state, layout.places), refused: step.refused }
}

/** What a beforeinput or input event asks of the field, or null for edits a money field has no use for. */
export function editOf(inputType: string, data: string | null): AmountEdit | null {
  if (inputType === 'insertText') {
    if (!data) return null
    // several characters at once come from a suggestion, autofill or dictation: read them as a whole amount
    return [...data].length > 1 ? { kind: 'paste', text: data } : { kind: 'type', text: data }
  }
  if (inputType.startsWith('insertFrom') || inputType === 'insertReplacementText') return data ? { kind: 'paste', text: data } : null
  if (!inputType.startsWith('delete')) return null
  const direction = inputType.endsWith('Forward') ? 'forward' : 'backward'
  return { kind: 'delete', direction, toEdge: /Word|Line/.test(inputType) }
}

/** The part of `before` that an edit replaced to give `after`, and what it put there. */
export function changeBetween(before: string, after: string): { range: TextRange; inserted: string } {
  let start = 0
  while (start < before.length && start < after.length && before[start] === after[start]) start++
  let end = 0
  while (end < before.length - start && end < after.length - start && before[before.length - 1 - end] === after[after.length - 1 - end]) end++
  return { range: { start, end: before.length - end }, inserted: after.slice(start, after.length - end) }
}

/** Types `text` into an empty field, key by key, and gives the resulting state. */
export function typedInto(layout: AmountLayout, text: string, start: AmountState = stateOf(null, layout.places)): EditResult {
  let result: EditResult = { state: start, refused: false }
  for (const char of text) {
    const shown = shownAmount(layout, result.state.draft)
    const at = caretIndex(result.state, shown)
    const next = applyEdit(layout, result.state, { start: at, end: at }, { kind: 'type', text: char })
    result = { state: next.state, refused: result.refused || next.refused }
  }
  return result
}
