/*
 * Checks how a month's records become day groups with headers, and how the month is looked up in
 * the year and month index.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { computed, reactive } from 'vue'
import 'dayjs/locale/de'
import type { DayIndex } from '@/types'
import { makeTransaction } from '@/testing/factories'
import { dayGroups, dayHeader, monthRecords } from './dayGroups'

const march = { month: 'mar', year: '2025' }

describe('day groups', () => {
  it('orders days by number, newest first', () => {
    // Compared as text, descending order would be 25, 2, 10; the expected 25, 10, 2 needs the days
    // compared as numbers.
    const month = { 2: [makeTransaction()], 25: [makeTransaction()], 10: [makeTransaction()] }
    expect(dayGroups(month, march).map((g) => g.day)).toEqual(['25', '10', '2'])
  })

  it('keeps each day in filing order and hands out the stored list itself', () => {
    const list = ['A', 'B', 'C'].map((note) => makeTransaction({ transactionNote: note }))
    const [group] = dayGroups({ 5: list }, march)
    // toBe checks identity, so a copied list would fail even with equal records.
    expect(group.records).toBe(list)
    expect(group.records.map((r) => r.transactionNote)).toEqual(['A', 'B', 'C'])
    expect(group.header).toBe('5 Mar, Wednesday')
  })
})

describe('day headers', () => {
  // 29 February 2025 does not exist, so its header has no weekday. Year 0099 guards against the
  // Date constructor reading 99 as 1999, when 7 September was a Tuesday.
  it.each([
    ['1', 'jan', '2025', '1 Jan, Wednesday'],
    ['31', 'dec', '2024', '31 Dec, Tuesday'],
    ['29', 'feb', '2024', '29 Feb, Thursday'],
    ['29', 'feb', '2025', '29 Feb'],
    ['7', 'sep', '0099', '7 Sep, Monday'],
  ])('%s %s %s → %s', (day, month, year, header) => {
    expect(dayHeader(day, { month, year })).toBe(header)
  })

  it('stays English when another locale is the default', () => {
    dayjs.locale('de')
    try {
      expect(dayHeader('5', march)).toBe('5 Mar, Wednesday')
    } finally {
      // The dayjs locale is global, so it is restored even when the expectation fails; otherwise
      // later tests would run in German.
      dayjs.locale('en')
    }
  })
})

describe('the selected month', () => {
  const index: DayIndex = { 2025: { mar: { 5: [makeTransaction()] } } }

  it.each([
    [{ month: 'mar', year: '2025' }, ['5']],
    [{ month: 'apr', year: '2025' }, []],
    [{ month: 'mar', year: '2024' }, []],
    [{ month: 'constructor', year: '2025' }, []],
  ])('%o → days %o', (selected, days) => {
    // Object.keys throws on undefined, so a missing year or month has to come back as an object
    // without days.
    expect(Object.keys(monthRecords(index, selected))).toEqual(days)
  })

  it('follows a reactive index into a month filed later', () => {
    const live = reactive<DayIndex>({})
    const month = computed(() => monthRecords(live, { month: 'apr', year: '2025' }))
    // This first read caches the empty result while even the year is absent. The later read sees
    // day 3 only if looking up the missing year was tracked as a dependency.
    expect(Object.keys(month.value)).toEqual([])
    live['2025'] = { apr: { 3: [makeTransaction()] } }
    expect(Object.keys(month.value)).toEqual(['3'])
  })
})
