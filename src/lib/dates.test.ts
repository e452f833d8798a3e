/*
 * Runs the date helpers over tables of cases: stepping months, labelling them, and turning day
 * keys into dates and back. Month parts go through firstOfMonth before they are stepped or
 * labelled, so the day that comes along has no effect. Several rows use years below 100, which a
 * plain Date constructor would move into the 1900s.
 */
import { describe, expect, it } from 'vitest'
import { calendarDay, dayKeyParts, dayKeyToDate, firstOfMonth, formatFormDate, monthIndexOf, monthLabel, shortMonthLabel, stepMonth, toDateParts, toDayKey } from './dates'

describe('month steps', () => {
  it.each([
    [{ date: '31', month: 'jan', year: '2025' }, -1, { date: '1', month: 'dec', year: '2024' }],
    [{ date: '15', month: 'dec', year: '2024' }, 1, { date: '1', month: 'jan', year: '2025' }],
    [{ date: '31', month: 'jan', year: '2025' }, 1, { date: '1', month: 'feb', year: '2025' }],
  ])('%o by %i → %o', (from, by, to) => {
    // Starting from the first of the month keeps a long day from mattering: 31 jan plus 1 is 1
    // feb.
    expect(stepMonth(from, by)).toEqual(to)
  })

  it('twelve steps forward and back return to the same month', () => {
    let parts = { date: '9', month: 'mar', year: '2025' }
    for (let i = 0; i < 12; i++) parts = stepMonth(parts, 1)
    expect(parts).toEqual({ date: '1', month: 'mar', year: '2026' })
    for (let i = 0; i < 12; i++) parts = stepMonth(parts, -1)
    expect(parts).toEqual({ date: '1', month: 'mar', year: '2025' })
  })

  it('labels the month in full', () => {
    expect(monthLabel({ date: '1', month: 'sep', year: '2025' })).toBe('September 2025')
  })
})

describe('month labels', () => {
  it.each([
    [{ month: 'mar', year: '2025' }, 'Mar 2025', 'March 2025'],
    [{ month: 'dec', year: '1999' }, 'Dec 1999', 'December 1999'],
    [{ month: 'jan', year: '0025' }, 'Jan 0025', 'January 0025'],
  ])('%o reads %j, in full %j', (parts, short, full) => {
    expect(shortMonthLabel(parts)).toBe(short)
    expect(monthLabel(parts)).toBe(full)
  })
})

describe('day keys', () => {
  it.each([
    ['5-mar-2025', 2025, 2, 5],
    ['29-feb-2024', 2024, 1, 29],
    // years below 100 are those years, not 1900 to 1999: the list headers and the keys agree
    ['5-mar-0025', 25, 2, 5],
    ['1-jan-0000', 0, 0, 1],
  ])('%s names that day', (key, year, month, day) => {
    // March is month 2 because getMonth counts from 0; a null date would throw on the next line
    // and fail the case.
    const date = dayKeyToDate(key)!
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([year, month, day])
    expect(toDayKey(date)).toBe(key)
    const parts = dayKeyParts(key)!
    expect(toDateParts(date)).toEqual({ date: parts.day, month: parts.month, year: parts.year })
  })

  // 31-apr rolls over to 1 May, so its day no longer matches; xyz has no month index, "five" is
  // not a number, and __proto__ is refused while the key is split.
  it.each(['31-apr-2025', '29-feb-2025', '5-xyz-2025', 'five-mar-2025', '', '__proto__-mar-2025'])('%j names no day', (key) => {
    expect(dayKeyToDate(key)).toBeNull()
  })

  it('steps months of a year below 100 within that year', () => {
    expect(stepMonth({ month: 'dec', year: '0025' }, 1)).toEqual({ date: '1', month: 'jan', year: '0026' })
    expect(firstOfMonth({ month: 'mar', year: '0025' }).getFullYear()).toBe(25)
  })

  it.each([[new Date(2025, 2, 5), '05-Mar-2025'], [calendarDay(25, 11, 31), '31-Dec-0025']])('a form shows %s as %s', (date, shown) => {
    expect(formatFormDate(date)).toBe(shown)
  })

  // The lookup is case-sensitive, so "Mar" is unknown here; dayKeyParts lower-cases a key first.
  it.each([['jan', 0], ['dec', 11], ['Mar', -1], ['', -1]])('month key %j is month %i', (key, index) => {
    expect(monthIndexOf(key)).toBe(index)
  })
})
