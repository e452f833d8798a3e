/*
 * Checks the order in which a line of mixed scripts is drawn, and where a cell's text is broken
 * into lines. In the first half `runsOf` stands in for the split by font, and `drawn` takes the
 * base direction from the line itself and keeps just the texts of the runs. The second half
 * measures one unit for each code point, so the widths in its table can be counted by hand.
 */
import { describe, expect, it } from 'vitest'
import { drawingOrder, readsRightToLeft, wrapLines } from './pdfText'

/** Runs split where the script changes, as the font choice would split them. */
const runsOf = (text: string) => [...text].reduce<{ face: string; text: string }[]>((runs, char) => {
  // A space joins the run before it, whatever its script; with no run yet it counts as 'ltr'. In
  // the "Rent" case the space after the Hebrew word therefore has the 'rtl' face, and is still
  // drawn apart because its level differs.
  const face = /[\p{Script=Hebrew}\p{Script=Arabic}]/u.test(char) ? 'rtl' : /\s/.test(char) && runs.length ? runs.at(-1)!.face : 'ltr'
  if (runs.at(-1)?.face === face) runs.at(-1)!.text += char
  else runs.push({ face, text: char })
  return runs
}, [])

const drawn = (line: string) => drawingOrder(line, readsRightToLeft(line), runsOf(line)).map((run) => run.text)

describe('drawing order', () => {
  // In the brackets case the base is right to left, so reordering yields `)`, `x`, `(` from left
  // to right, and mirroring then turns them into `(`, `x`, `)`. Hebrew and Arabic pieces are
  // expected in reading order, since the font engine reverses those.
  it.each([
    ['left to right text as it is', 'Groceries 12', ['Groceries 12']],
    ['a Hebrew word inside English, in place', 'Rent דירה paid', ['Rent ', 'דירה', ' ', 'paid']],
    ['Arabic words right to left, numbers in them left to right', 'مرحبا 123', ['123', 'مرحبا ']],
    ['a right-to-left note with English in it', 'שלום Bob!', ['!', 'Bob', 'שלום ']],
    ['brackets beside a right-to-left text, reversed and mirrored', 'שלום (x)', ['(', 'x', ')', 'שלום ']],
  ])('%s', (_, line, expected) => {
    expect(drawn(line)).toEqual(expected)
  })

  it.each([
    ['English', 'Rent', false],
    ['Arabic', 'مرحبا Bob', true],
    ['a number then Hebrew: the first letter decides', '12 שלום', true],
    ['no letters at all', '12.5', false],
  ])('%s reads right to left: %s', (_, text, rtl) => {
    expect(readsRightToLeft(text)).toBe(rtl)
  })
})

describe('wrapping a cell', () => {
  // every character one unit wide
  const wrap = (text: string, width: number) => wrapLines(text, width, (t) => [...t].length)

  // The joined emoji measures five units here, more than its cell of three, and must still come
  // out whole on a line of its own.
  it.each([
    ['a text that fits', 'one two', 10, ['one two']],
    ['between words, trailing spaces dropped', 'one two three', 8, ['one two', 'three']],
    ['a word wider than the cell, between characters', 'abcdefghij', 4, ['abcd', 'efgh', 'ij']],
    ['never inside a letter with its marks', 'ééééé', 2, ['éé', 'éé', 'é']],
    ['never inside a joined emoji', 'ab👨‍👩‍👧cd', 3, ['ab', '👨‍👩‍👧', 'cd']],
    ['Chinese between any two characters', '超市购物午饭', 4, ['超市购物', '午饭']],
    ['at the line breaks of the text', 'one\ntwo\r\n\nthree', 20, ['one', 'two', '', 'three']],
    ['an empty text as one empty line', '', 5, ['']],
  ])('%s', (_, text, width, lines) => {
    expect(wrap(text, width)).toEqual(lines)
  })
})
