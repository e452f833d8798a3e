/*
 * Checks the money input's editing logic without a browser: texts are typed, pasted or deleted
 * through the pure functions, and the resulting amount, shown text, caret and refusal are
 * compared. Most tests build a layout with `layoutFor`, which first writes the same number of
 * places to the settings store, then drive it through `typed` for whole texts or `edited` for
 * edits at given positions. Catalogue-wide tests take their expected text from `formatCurrency`,
 * while the detailed ones use literal rupee texts. The last groups cover the mapping from browser
 * input events to edits, digits of other scripts, and currencies that cannot be formatted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { currencies, currencyByCode } from '@/catalogues/currencies'
import { formatCurrency } from '@/stores/format'
import { useSettingsStore } from '@/stores/settings'
import { isAmount } from '@/stores/shapes'
import { setupStores } from '@/testing/factories'
import type { CurrencyInfo } from '@/types'
import {
  amountLayout, amountOf, applyEdit, caretIndex, changeBetween, editOf, latinDigit, pastedAmount, shownAmount, stateOf, typedInto,
  type AmountEdit, type AmountLayout, type AmountState,
} from './amountDraft'

/**
 * The literal texts and caret positions below depend on this row's symbol and grouping: 1234 shows
 * as "₹1,234.00", with the symbol at index 0, the digits at 1, 3, 4 and 5, and the decimal sign at
 * 6.
 */
const INR = currencyByCode('INR') as CurrencyInfo
/**
 * The code comes first in each pair so that the `%s` in the test titles prints it rather than the
 * whole row.
 */
const rows = currencies.map((row) => [row.code, row] as const)

// `layoutFor` writes to the settings store, so the stores have to be set up before a test body
// runs.
beforeEach(() => { setupStores() })

function layoutFor(currency: CurrencyInfo | null, places: number, allowNegative = false) {
  // `formatCurrency` is given no number of places, so the setting must match the `places` of the
  // layout or the expected texts would have a different fraction.
  useSettingsStore().updateDecimalPlaces(places)
  return amountLayout(currency, places, allowNegative)
}

/** What the field shows and stores after `text` is typed key by key into it when empty. */
function typed(layout: AmountLayout, text: string) {
  // `refused` stays true once any single key was refused, even if later keys were taken.
  const { state, refused } = typedInto(layout, text)
  return { amount: amountOf(state.draft), shown: shownAmount(layout, state.draft).text, refused }
}

/** The locale's own digits for a Latin digit text, as the formatter writes them. */
function nativeDigits(layout: AmountLayout, latin: string) {
  // Only the integer parts are kept, so grouping signs, the symbol and the padded fraction drop
  // out. The text goes through `Number`, so a leading zero would be lost.
  return layout.formatter.formatToParts(Number(latin)).filter((part) => part.type === 'integer').map((part) => part.value).join('')
}

describe('typing an amount in every currency of the catalogue', () => {
  it.each(rows.flatMap(([code, row]) => [[code, 0, row], [code, 2, row]] as const))('%s with %i places: "1234" stores 1234 and shows it as everywhere else', (_code, places, row) => {
    const layout = layoutFor(row, places)
    const result = typed(layout, '1234')
    expect(result.amount).toBe(1234)
    expect(result.shown).toBe(formatCurrency(1234, row.locale, row.code))
    // Native digits must be turned into Latin ones key by key, since the draft holds Latin digits
    // only.
    expect(typed(layout, nativeDigits(layout, '1234')).amount).toBe(1234)
  })

  it.each(rows)('%s with 2 places: "12.5" and 12, the locale\'s decimal sign, 5 both store 12.5', (_code, row) => {
    const layout = layoutFor(row, 2)
    const localeMark = layout.decimal
    // "." is among the marks in every layout, so "12.5" works even where "." is the grouping sign.
    // The mark moves the caret to the front of the fraction "00", and the 5 then overwrites its
    // first digit, giving "50".
    for (const text of ['12.5', `12${localeMark}5`, `${nativeDigits(layout, '12')}${localeMark}${nativeDigits(layout, '5')}`]) {
      const result = typed(layout, text)
      expect(result.amount, text).toBe(12.5)
      expect(result.shown, text).toBe(formatCurrency(12.5, row.locale, row.code))
    }
  })

  it.each(rows)('%s: a grouping sign typed by the user is not part of the number', (_code, row) => {
    const layout = layoutFor(row, 2)
    // where the grouping sign is ".", a typed "." starts the fraction instead
    const group = layout.marks.includes(layout.group) ? ' ' : layout.group
    expect(typed(layout, `1${group}234`).amount).toBe(1234)
  })

  it.each(rows)('%s with no places: a decimal sign never merges the fraction into the whole part', (_code, row) => {
    const layout = layoutFor(row, 0)
    for (const mark of layout.marks) {
      // The refused mark leaves the caret in a fraction with no places, so the 5 and the 0 are
      // refused as well. Without that, "12.50" would become 1250.
      const result = typed(layout, `12${mark}50`)
      expect(result).toEqual({ amount: 12, shown: formatCurrency(12, row.locale, row.code), refused: true })
    }
  })

  it.each(rows.flatMap(([code, row]) => [[code, 0, row], [code, 2, row]] as const))('%s with %i places: its own shown text pasted back reads as the amount it shows', (_code, places, row) => {
    const layout = layoutFor(row, places)
    for (const amount of [1234.5, 1234567.25, 0.5]) {
      const pasted = pastedAmount(layout, formatCurrency(amount, row.locale, row.code))
      // The expected value goes through the formatter too, so both sides are rounded to the
      // layout's places: with none, 1234.5 is compared as 1235. `Number` evens out the trailing
      // zeros that `pastedAmount` strips.
      expect(Number(pasted?.digits), `${amount}`).toBe(Number(formatCurrency(amount, 'en-US', '').replace(/,/g, '')))
    }
  })

  it.each(rows)('%s with 2 places: a pasted amount that starts with a decimal sign is a fraction', (_code, row) => {
    const layout = layoutFor(row, 2)
    // The minus sign and the space must not hide the decimal sign behind them. With no whole
    // digits before the mark the whole part becomes "0", and "0.50" loses its trailing zero.
    for (const text of ['.5', `${layout.decimal}5`, `-${layout.decimal}5`, ` ${layout.decimal}${nativeDigits(layout, '5')}`]) {
      expect(pastedAmount(layout, text)?.digits, text).toBe('0.5')
    }
  })
})

describe('what a key press does', () => {
  // Typing cuts where pasting would round: the last 5 of "1.005" finds no room and is refused. The
  // 16-digit rows sit at the limit: 1e15 is taken, but one more than that loses its last digit and
  // stays at 100000000000000. In "₹ 2,5" the comma is only a grouping sign, so the digits join to
  // 25.
  it.each([
    ['0.005', 0, '₹0.00'],
    ['1.005', 1, '₹1.00'],
    ['2.345', 2.34, '₹2.34'],
    ['1000000000000000', 1e15, '₹1,00,00,00,00,00,00,000.00'],
    ['9999999999999999', 999999999999999, '₹99,99,99,99,99,99,999.00'],
    ['1000000000000001', 100000000000000, '₹10,00,00,00,00,00,000.00'],
    ['5000000000000000', 500000000000000, '₹50,00,00,00,00,00,000.00'],
    ['12..5', 12.5, '₹12.50'],
    ['007', 7, '₹7.00'],
    ['.5', 0.5, '₹0.50'],
    ['+25', 25, '₹25.00'],
    ['₹ 2,5', 25, '₹25.00'],
  ])('typing %j stores %d and shows %s', (text, amount, shown) => {
    // `refused` is left out of the comparison because it differs between rows: "12..5" has its
    // second mark refused, while "007" is taken in full.
    expect(typed(layoutFor(INR, 2), text)).toMatchObject({ amount, shown })
  })

  it.each([0, 2])('with %i places, no keys typed or pasted give an amount beyond what a saved record may hold', (places) => {
    const layout = layoutFor(INR, places, true)
    // The lengths reach past the 16 digits at which the limit starts to matter, and "0" is listed
    // twice to be drawn more often.
    const keys = fc.array(fc.constantFrom('0', '1', '5', '9', '0', '.', '-'), { minLength: 12, maxLength: 24 })
    fc.assert(fc.property(keys, fc.boolean(), (chars, paste) => {
      const text = chars.join('')
      // A paste applies the whole text as one edit, while typing applies each character at the
      // caret the previous one left, so both routes to a draft are covered.
      const state = paste ? applyEdit(layout, stateOf(null, places), { start: 0, end: 0 }, { kind: 'paste', text }).state : typedInto(layout, text).state
      expect(isAmount(amountOf(state.draft))).toBe(true)
    }))
  })

  // The sign is refused at the front, in the middle and at the end, and the digits around it still
  // join to 25. The last row uses the Unicode minus sign instead of the hyphen.
  it.each(['-25', '2-5', '25-', '\u221225'])('refuses the minus sign of %j in a positive amount', (text) => {
    expect(typed(layoutFor(INR, 2), text)).toEqual({ amount: 25, shown: '₹25.00', refused: true })
  })

  // A minus typed into an empty field creates a negative "0", which the next digit replaces. The
  // sign can also follow the digits, and "+" clears it. For "-0" the draft keeps its sign and
  // shows it, but the stored amount is plain 0.
  it.each([
    ['-25', -25, '-₹25.00'],
    ['-0.5', -0.5, '-₹0.50'],
    ['-0', 0, '-₹0.00'],
    ['5-', -5, '-₹5.00'],
    ['-+5', 5, '₹5.00'],
  ])('takes the minus sign where negative amounts are allowed: %j stores %d', (text, amount, shown) => {
    expect(typed(layoutFor(INR, 2, true), text)).toMatchObject({ amount, shown, refused: false })
  })

  it('refuses a digit with no place left in the fraction, and a digit no number can hold', () => {
    expect(typed(layoutFor(INR, 2), '1.234').refused).toBe(true)
    // past 15 digits the amount would go beyond what a saved record may hold
    expect(typed(layoutFor(INR, 2), '12345678901234567').amount).toBe(123456789012345)
    expect(typed(layoutFor(INR, 0), '12345678901234567').amount).toBe(123456789012345)
  })
})


/** Applies edits one after the other, each at its own caret or selection. */
function edited(layout: AmountLayout, start: AmountState, steps: [number, number, AmountEdit][]) {
  let state = start
  // Each position refers to the text shown after the previous step, not to the starting text.
  for (const [from, to, edit] of steps) state = applyEdit(layout, state, { start: from, end: to }, edit).state
  const shown = shownAmount(layout, state.draft)
  return { amount: amountOf(state.draft), shown: shown.text, caret: caretIndex(state, shown) }
}

const type = (text: string): AmountEdit => ({ kind: 'type', text })
const backspace: AmountEdit = { kind: 'delete', direction: 'backward' }
const del: AmountEdit = { kind: 'delete', direction: 'forward' }

describe('editing what the field shows', () => {
  // Columns are the title, the starting amount, the steps, then the expected amount, text and
  // caret. For the 9 typed at index 4 of "₹1,234.00", two whole digits lie at or after the caret,
  // so it goes in before them: 12934. The caret keeps those two digits behind it, which is index 5
  // of "₹12,934.00" although a grouping sign moved.
  it.each<[string, number | null, [number, number, AmountEdit][], number | null, string, number]>([
    ['the whole amount selected, typing replaces it', 1234, [[0, 9, type('2')], [2, 2, type('5')], [3, 3, type('0')]], 250, '₹250.00', 4],
    ['a lone 0 gives way to a digit typed before it', 0, [[1, 1, type('2')], [2, 2, type('5')], [3, 3, type('0')]], 250, '₹250.00', 4],
    ['a digit typed in the middle', 1234, [[4, 4, type('9')]], 12934, '₹12,934.00', 5],
    ['a digit typed before the symbol goes to the front', 1234, [[0, 0, type('9')]], 91234, '₹91,234.00', 2],
    ['a backspace after a grouping sign takes the digit before it', 1234, [[3, 3, backspace]], 234, '₹234.00', 1],
    ['a backspace after the decimal sign takes the last whole digit', 1234, [[7, 7, backspace]], 123, '₹123.00', 4],
    ['a backspace in the fraction takes a fraction digit', 12.5, [[5, 5, backspace]], 12, '₹12.00', 4],
    ['a delete before a grouping sign takes the digit after it', 1234, [[2, 2, del]], 134, '₹134.00', 2],
    ['a delete just before the decimal sign takes the first fraction digit', 12.5, [[3, 3, del]], 12, '₹12.00', 3],
    ['backspaces down to nothing empty the field', 5, [[2, 2, backspace]], null, '', 0],
    ['the selected digits go, the others stay', 1234.56, [[3, 5, backspace]], 14.56, '₹14.56', 2],
    ['a decimal sign typed in the middle starts the fraction there', 1234, [[4, 4, type('.')]], 12.34, '₹12.34', 4],
    ['the fraction can be typed over', 1234.5, [[7, 7, type('7')], [8, 8, type('5')]], 1234.75, '₹1,234.75', 9],
    ['a digit after a full fraction is refused', 1234.5, [[9, 9, type('7')]], 1234.5, '₹1,234.50', 9],
  ])('%s', (_case, start, steps, amount, shown, caret) => {
    const layout = layoutFor(INR, 2)
    expect(edited(layout, stateOf(start, 2), steps)).toEqual({ amount, shown, caret })
  })

  it('selecting the minus sign with the digits clears the sign, a backspace at the front too', () => {
    const layout = layoutFor(INR, 2, true)
    expect(edited(layout, stateOf(-25, 2), [[0, 7, type('3')]])).toMatchObject({ amount: 3, shown: '₹3.00' })
    // Index 1 lies between the minus sign and the symbol, with no digit before it, so the
    // backspace takes the sign instead.
    expect(edited(layout, stateOf(-25, 2), [[1, 1, backspace]])).toMatchObject({ amount: 25, shown: '₹25.00' })
  })

  it('a saved negative amount still shows as it is, and stays so while its digits are edited', () => {
    // `allowNegative` is off here, but it only stops a minus sign from being entered; a sign
    // already in the draft is kept.
    const layout = layoutFor(INR, 2)
    const start = stateOf(-25, 2)
    expect(shownAmount(layout, start.draft).text).toBe('-₹25.00')
    expect(amountOf(start.draft)).toBe(-25)
    expect(edited(layout, start, [[4, 4, type('0')]])).toMatchObject({ amount: -250 })
  })

  it('with no places, the digits after a refused decimal sign are refused until the caret moves', () => {
    const layout = layoutFor(INR, 0)
    const { state } = typedInto(layout, '12.5')
    expect(amountOf(state.draft)).toBe(12)
    // Index 3 is where the parked caret is shown, so the state keeps it. The backspace takes the 2
    // and puts the caret back in the whole part, which lets the 9 in.
    expect(edited(layout, state, [[3, 3, backspace], [2, 2, type('9')]])).toMatchObject({ amount: 19, shown: '₹19' })
    // Index 2 differs from the shown caret, so the position is worked out again from the text and
    // the 9 lands between 1 and 2.
    expect(edited(layout, state, [[2, 2, type('9')]])).toMatchObject({ amount: 192, shown: '₹192' })
    // a mark typed into an empty field leaves it empty
    expect(typed(layout, '.5')).toMatchObject({ amount: null, refused: true })
  })

  // With both signs present the later one is the decimal sign. In German "1.234" groups because
  // exactly three digits follow, while "12.5" is a fraction. A dot after a letter or slash belongs
  // to the symbol, but one after "₹" counts. "12.345" is rounded to 12.35, unlike typing, and
  // "-12" keeps its digits although the sign is refused.
  it.each([
    ['en-IN', INR, 2, '1,234.50', 1234.5],
    ['de-DE', { code: 'EUR', name: 'Euro', symbol: '€', country: '', locale: 'de-DE' }, 2, '1.234,50', 1234.5],
    ['de-DE', { code: 'EUR', name: 'Euro', symbol: '€', country: '', locale: 'de-DE' }, 2, '1,234.50', 1234.5],
    ['de-DE', { code: 'EUR', name: 'Euro', symbol: '€', country: '', locale: 'de-DE' }, 2, '1.234', 1234],
    ['de-DE', { code: 'EUR', name: 'Euro', symbol: '€', country: '', locale: 'de-DE' }, 2, '12.5', 12.5],
    ['en-IN', INR, 2, '1.234,50', 1234.5],
    ['en-IN', INR, 2, '1,23,456', 123456],
    ['en-IN', INR, 2, '12.345', 12.35],
    ['en-IN', INR, 0, '1,234.50', 1235],
    ['en-IN', INR, 2, 'B/. 100.00', 100],
    ['en-IN', INR, 2, 'B/.100.00', 100],
    ['en-IN', INR, 2, 'Rs.500', 500],
    ['en-IN', INR, 2, '.5', 0.5],
    ['en-IN', INR, 2, '₹.50', 0.5],
    ['en-IN', INR, 2, '12.', 12],
    ['de-DE', { code: 'EUR', name: 'Euro', symbol: '€', country: '', locale: 'de-DE' }, 2, ',5', 0.5],
    ['en-IN', INR, 2, '-12', 12],
  ] as const)('in %s with %i places a pasted %j reads as %d', (_locale, currency, places, text, amount) => {
    const layout = layoutFor(currency, places)
    expect(edited(layout, stateOf(null, places), [[0, 0, { kind: 'paste', text }]]).amount).toBe(amount)
  })

  it('a pasted amount that does not fit where the caret is replaces the amount', () => {
    const layout = layoutFor(INR, 2)
    // Index 5 is past the full fraction of "₹7.00", so the digits are refused there and tried
    // again on an empty field. In the next check the caret is before the 7, where "12" fits and
    // gives 127.
    expect(edited(layout, stateOf(7, 2), [[5, 5, { kind: 'paste', text: '1,234.50' }]])).toMatchObject({ amount: 1234.5, shown: '₹1,234.50' })
    expect(edited(layout, stateOf(7, 2), [[1, 1, { kind: 'paste', text: '12' }]])).toMatchObject({ amount: 127 })
  })

  it('refuses a paste with no digits or more than a number holds, leaving the field as it was', () => {
    const layout = layoutFor(INR, 2)
    // These fail at different stages: "abc" has no digits, the 24-digit text is too large to be
    // read as an amount, and the last two are read but exceed the limit even in an empty field.
    for (const text of ['abc', '123456789012345678901234', '2000000000000000', '1,000,000,000,000,001']) {
      const result = applyEdit(layout, stateOf(5, 2), { start: 0, end: 0 }, { kind: 'paste', text })
      expect(result.refused, text).toBe(true)
      expect(amountOf(result.state.draft), text).toBe(5)
    }
  })
})

describe('reading the browser\'s input events', () => {
  // `insertText` with several characters counts as a paste, so it is read as one amount. Word and
  // line deletions set `toEdge` and clear everything on that side of the caret. Null marks events
  // that lead to no edit.
  it.each<[string, string | null, AmountEdit | null]>([
    ['insertText', '5', { kind: 'type', text: '5' }],
    ['insertText', '12.5', { kind: 'paste', text: '12.5' }],
    ['insertFromPaste', '1,234.50', { kind: 'paste', text: '1,234.50' }],
    ['insertReplacementText', '7', { kind: 'paste', text: '7' }],
    ['deleteContentBackward', null, { kind: 'delete', direction: 'backward', toEdge: false }],
    ['deleteContentForward', null, { kind: 'delete', direction: 'forward', toEdge: false }],
    ['deleteWordBackward', null, { kind: 'delete', direction: 'backward', toEdge: true }],
    ['deleteSoftLineForward', null, { kind: 'delete', direction: 'forward', toEdge: true }],
    ['deleteByCut', null, { kind: 'delete', direction: 'backward', toEdge: false }],
    ['insertLineBreak', null, null],
    ['historyUndo', null, null],
  ])('%s %j', (inputType, data, edit) => {
    expect(editOf(inputType, data)).toEqual(edit)
  })

  // The common start is matched before the common end, so an added digit equal to its neighbours
  // is reported at the last possible place: the extra 1 in "₹1,1111.00" is put at index 6.
  it.each([
    ['₹12.00', '₹124.00', { start: 3, end: 3 }, '4'],
    ['₹12.00', '₹1.00', { start: 2, end: 3 }, ''],
    ['₹12.00', '7', { start: 0, end: 6 }, '7'],
    ['₹1,111.00', '₹1,1111.00', { start: 6, end: 6 }, '1'],
  ])('an edit the page could not stop, from %j to %j', (before, after, range, inserted) => {
    expect(changeBetween(before, after)).toEqual({ range, inserted })
  })

  it.each([['٣', '3'], ['۷', '7'], ['৫', '5'], ['०', '0'], ['９', '9'], ['x', null], ['.', null]])('reads %j as the digit %j', (char, digit) => {
    expect(latinDigit(char)).toBe(digit)
  })
})

describe('a field with no usable currency', () => {
  // `Intl.NumberFormat` throws on a malformed code or locale, so these rows also check that
  // building the layout and typing still work.
  it.each([
    ['no currency yet', null],
    ['an empty code', { code: '', name: '', symbol: '', country: '', locale: 'en-IN' }],
    ['a malformed code', { code: 'RUPEE', name: '', symbol: '', country: '', locale: 'en-IN' }],
    ['a malformed locale', { code: 'EUR', name: 'Euro', symbol: '€', country: '', locale: 'not a locale!' }],
  ])('shows a plain number for %s', (_case, currency) => {
    const layout = layoutFor(currency, 2)
    expect(typed(layout, '1234.5')).toMatchObject({ amount: 1234.5, shown: formatCurrency(1234.5, currency?.locale ?? '', currency?.code ?? '') })
  })
})
