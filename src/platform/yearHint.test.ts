/*
 * Checks that a year's member can be carried through later splices of the saved text and read back
 * from its side file. All tests share one small text and the hint cut from it. The replay tests
 * splice the whole text with `applied` and expect `replayHint` to point at the same characters,
 * for chosen cases and then random ones. The disc tests damage the written hint and expect null.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import type { Splice } from './changeLog'
import { type YearHint, hintText, memberParts, readHint, replayHint } from './yearHint'
import { dayMember } from './yearParts'

const TEXT = '{"transactions":{"2025":{"mar":{"1":[1]}},"2026":{"jan":{"2":[2]}}},"transactionsYears":{"2025":[1],"2026":[2]}}'
const MEMBER = '"2026":{"jan":{"2":[2]}}'
/**
 * AT is 42 and END 66, in a text of 112 characters. The year list has a `"2026":` too, but over
 * `[`, so the whole member matches only here.
 */
const AT = TEXT.indexOf(MEMBER)
const END = AT + MEMBER.length
const hint: YearHint = { year: '2026', stamp: { size: TEXT.length, mtime: 7 }, length: TEXT.length, at: AT, member: MEMBER }

/**
 * Every splice of an entry gives its offset in the text before that entry, so they are applied
 * last to first; going forward, an insertion would shift the offsets still to come.
 */
function applied(text: string, entries: readonly (readonly Splice[])[]) {
  for (const splices of entries) {
    for (let i = splices.length - 1; i >= 0; i--) text = text.slice(0, splices[i][0]) + splices[i][2] + text.slice(splices[i][0] + splices[i][1])
  }
  return text
}

describe('the side file carried through the change log', () => {
  it.each<[string, Splice[][]]>([
    ['nothing logged', []],
    ['an earlier year changed', [[[TEXT.indexOf('[1]'), 3, '[1,3]']]]],
    ['an earlier year added, right at the edge', [[[AT, 0, '"2025b":{},']]]],
    ['a day added inside', [[[END - 2, 0, ',"9":[9]']]]],
    ['the member replaced from its first character', [[[AT, 1, '"']]]],
    ['a later year added, right at the edge', [[[END, 0, ',"2027":{}']]]],
    ['the year list changed', [[[TEXT.indexOf('[2]}}'), 3, '[2,9]']]]],
    ['before, inside and after in one entry', [[[20, 1, '55'], [END - 3, 1, '3'], [END + 30, 0, 'x']]]],
    ['entry after entry', [[[20, 1, '']], [[END - 4, 0, '"7":[7],']], [[0, 0, ' ']]]],
  ])('follows the member: %s', (_, entries) => {
    const moved = replayHint(hint, entries)!
    const after = applied(TEXT, entries)
    expect(after.slice(moved.at, moved.at + moved.member.length)).toBe(moved.member)
    // Splices that only touch the edges, such as an insertion at 42 or 66, count as outside and
    // must leave the member as it was.
    if (entries.flat().every(([at, remove]) => at + remove <= AT || at >= END)) expect(moved.member).toBe(MEMBER)
  })

  // In the last case the first entry moves the member from 42..66 to 45..69, so removing 44..48
  // crosses its start. Against the old range that splice would pass as inside, so null shows the
  // position is carried between entries.
  it.each<[string, Splice[][]]>([
    ['a splice across its start', [[[AT - 2, 4, '']]]],
    ['a splice across its end', [[[END - 1, 2, '}}']]]],
    ['a splice over all of it and more', [[[AT - 1, MEMBER.length + 2, '']]]],
    ['splices out of order', [[[END + 3, 0, 'x'], [1, 0, 'y']]]],
    ['a splice past the end of the text', [[[TEXT.length, 1, '']]]],
    ['a crossing splice after an entry that moved it', [[[0, 0, 'abc']], [[AT + 2, 4, '']]]],
  ])('gives up on %s', (_, entries) => {
    expect(replayHint(hint, entries)).toBeNull()
  })

  it('finds the member where the text with the log replayed has it, whatever the splices around it', () => {
    const outside = fc.oneof(fc.tuple(fc.nat(AT), fc.nat(6), fc.string({ maxLength: 5 })), fc.tuple(fc.integer({ min: END, max: TEXT.length }), fc.nat(6), fc.string({ maxLength: 5 })))
    fc.assert(fc.property(fc.array(fc.array(outside, { maxLength: 3 }), { maxLength: 6 }), (raw) => {
      let length = TEXT.length
      let at = AT
      // each entry's splices fit the text as it then is, ascending, and keep clear of the member
      const entries = raw.map((entry) => {
        const splices: Splice[] = []
        let last = 0
        for (const [from0, remove0, insert] of [...entry].sort((x, y) => x[0] - y[0])) {
          // Generated offsets refer to the original text: those behind the member shift with it,
          // those before it stop at its present start.
          const from = from0 < AT ? Math.min(from0, at) : from0 - AT + at
          const remove = from < at ? Math.min(remove0, at - from) : Math.min(remove0, length - from)
          // Drops a splice that overlaps the last one, starts beyond a shrunken text or starts on
          // the member, even a bare insertion at its first character.
          if (from < last || from > length || (from >= at && from < at + MEMBER.length)) continue
          splices.push([from, remove, insert])
          last = from + remove
        }
        // The expected shift counts only splices that end by the member's start, and needs `at` as
        // it was before this entry.
        const moved = splices.reduce((n, [from, remove, insert]) => n + (from + remove <= at ? insert.length - remove : 0), 0)
        length += splices.reduce((n, [, remove, insert]) => n + insert.length - remove, 0)
        at += moved
        return splices
      })
      const moved = replayHint(hint, entries)!
      expect(moved.member).toBe(MEMBER)
      expect(applied(TEXT, entries).slice(moved.at, moved.at + MEMBER.length)).toBe(MEMBER)
    }), { numRuns: 300 })
  })
})

describe('the side file on disc', () => {
  it('reads back what was written', () => {
    expect(readHint(hintText(hint).join(''))).toEqual(hint)
    expect(readHint(hintText({ ...hint, stamp: { size: 3, mtime: null } }).join(''))).toEqual({ ...hint, stamp: { size: 3, mtime: null } })
  })

  const whole = hintText(hint).join('')
  // Turning `jan` into `jun` keeps the length, so only the checksum can tell. `readHint` does not
  // compare the header's year with the member, so a changed year has to fail in the framing.
  it.each([
    ['empty', ''],
    ['torn in its header', whole.slice(0, 20)],
    ['torn in the member', whole.slice(0, -3)],
    ['a character of the member changed', whole.replace('"jan"', '"jun"')],
    ['a character of the header changed', whole.replace('"2026"', '"2027"')],
    ['longer than it says', `${whole}}`],
    ['of another version', hintText(hint).join('').replace('"v":1', '"v":2')],
    ['no header', MEMBER],
  ])('is refused when %s', (_, text) => {
    expect(readHint(text)).toBeNull()
  })

  it('gives the days of its year only from a member of that year', () => {
    expect(memberParts(MEMBER, '2026')).toEqual({ days: [['2026', '{"jan":{"2":[2]}}']], lists: [] })
    expect(memberParts(MEMBER, '2025')).toBeNull()
    // The member must end with the year's own brace, so a comma cut along with it is refused.
    expect(memberParts('"2026":{"jan":{}},', '2026')).toBeNull()
    expect(memberParts('"2026":[]', '2026')).toBeNull()
    expect(dayMember([TEXT], '2026')).toEqual({ at: AT, text: MEMBER })
  })
})
