/*
 * Checks that cutting the transactions text by year loses nothing and that the ways of finding a
 * single year agree. Random stores are turned into text with JSON.stringify; `cutYears` is held
 * against the parsed text, `yearAlone` against `cutYears`, and `dayMember`, which works on pieces,
 * against `daysAlone` on the whole text. Fixed cases then cover refused layouts and absent years.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { cutYears, dayMember, daysAlone, joinYears, joinedLength, yearAlone } from './yearParts'

// texts that look like the boundaries between years, in the places a user can type
const odd = fc.string({ unit: fc.constantFrom('a', '"', '\\', '}', ']', ',', ':', '{', '[', '2', '0', '😀'), maxLength: 14 })
const record = fc.record({ transactionId: odd, transactionAmount: fc.double({ noNaN: true, noDefaultInfinity: true }), transactionNote: fc.option(odd) })
/**
 * JavaScript lists integer-like keys first, in ascending order. `0999` is not one because of its
 * leading zero, so it comes after the other years in the text.
 */
const years = fc.constantFrom('2016', '2024', '2025', '2026', '0999')
const dayIndex = fc.dictionary(years, fc.dictionary(fc.constantFrom('jan', 'mar', 'dec'), fc.dictionary(fc.constantFrom('1', '5', '31'), fc.array(record, { maxLength: 3 })), { maxKeys: 3 }), { maxKeys: 4 })
const yearLists = fc.dictionary(years, fc.array(record, { maxLength: 4 }), { maxKeys: 4 })

describe('the transactions text cut by year', () => {
  it('gives back exactly the text it was cut from, and finds any one year alone as the whole cut does', () => {
    fc.assert(fc.property(dayIndex, yearLists, years, (transactions, transactionsYears, year) => {
      const text = JSON.stringify({ transactions, transactionsYears })
      const parts = cutYears(text)!
      expect(joinYears(parts)).toBe(text)
      expect(joinedLength(parts)).toBe(text.length)
      expect(parts.days.map(([y]) => y)).toEqual(Object.keys(transactions))
      // The parsed text is the yardstick, not the generated objects: JSON.stringify writes -0 as
      // 0, and `toEqual` tells the two apart.
      const whole = JSON.parse(text)
      expect(parts.days.map(([y, part]) => [y, JSON.parse(part)])).toEqual(Object.entries(whole.transactions))
      expect(parts.lists.map(([y, part]) => [y, JSON.parse(part)])).toEqual(Object.entries(whole.transactionsYears))
      const alone = yearAlone(text, year)!
      expect(alone.days).toEqual(parts.days.filter(([y]) => y === year))
      expect(alone.lists).toEqual(parts.lists.filter(([y]) => y === year))
    }))
  })

  it('finds a year of a text held in pieces where the whole text has it, cut anywhere', () => {
    const cuts = fc.array(fc.nat(), { maxLength: 12 })
    // cuts in and around the end of the day index, some pieces shorter than it
    const nearEnd = fc.array(fc.integer({ min: -40, max: 30 }), { maxLength: 4 })
    fc.assert(fc.property(dayIndex, yearLists, years, cuts, nearEnd, fc.nat(3), fc.integer({ min: 1, max: 5000 }), (transactions, transactionsYears, year, at, near, pad, stretch) => {
      // long stretches of other years, so that the search goes back more than once
      const filler = Object.fromEntries(Array.from({ length: pad }, (_, i) => [String(1990 + i), { jan: { 1: ['x'.repeat(40_000)] } }]))
      const text = JSON.stringify({ transactions: { ...filler, ...transactions }, transactionsYears })
      const middle = text.indexOf('},"transactionsYears":{')
      // The marker that ends the day index is 23 characters long, so cuts close to it can spread
      // it over several pieces. A cut at 0 or at the text's end gives an empty piece, which the
      // search must also get over.
      const ends = [...new Set([...at.map((n) => n % (text.length + 1)), ...near.map((d) => Math.max(0, middle + d))])].sort((a, b) => a - b)
      const pieces = [0, ...ends].map((from, i, all) => text.slice(from, all[i + 1] ?? text.length))
      const days = daysAlone(text, year)!.days
      const found = dayMember(pieces, year, stretch)
      // `daysAlone` gives only the year's value, so the expected offset and key are added here; a
      // year without days must give null.
      if (days.length === 0) expect(found).toBeNull()
      else expect(found).toEqual({ at: text.lastIndexOf(`"${year}":{`, middle), text: `"${year}":${days[0][1]}` })
    }), { numRuns: 300 })
  })

  // Each fails at a different point or for a different reason: with 2025 twice, for example, two
  // parts are cut but only one distinct year is seen, so the result is null.
  it.each([
    ['another store', '{"accounts":[]}'],
    ['the members in another order', '{"transactionsYears":{},"transactions":{}}'],
    ['a key that is no year', '{"transactions":{"x":{}},"transactionsYears":{}}'],
    ['a year twice', '{"transactions":{"2025":{},"2025":{}},"transactionsYears":{}}'],
    ['spaces', '{"transactions": {},"transactionsYears":{}}'],
  ])('refuses a text laid out otherwise: %s', (_, text) => {
    expect(cutYears(text)).toBeNull()
  })

  it('gives no part for a year the text lacks', () => {
    const text = JSON.stringify({ transactions: { 2025: { mar: {} } }, transactionsYears: { 2025: [] } })
    // Empty parts mean the layout is right but the year is absent; null means the text is laid out
    // otherwise.
    expect(yearAlone(text, '2026')).toEqual({ days: [], lists: [] })
    expect(yearAlone('{"accounts":[]}', '2026')).toBeNull()
  })
})
