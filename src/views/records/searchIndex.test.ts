/*
 * Checks text folding, amount digits, and an index that is kept in step with a changing day index.
 * Cases build their records with the factories, refresh a new index from them and read it back
 * through orderedMonths. Several refresh the same index a second time, because what a refresh
 * keeps, replaces or drops depends on which objects are shared between the two day indexes.
 */
import { describe, expect, it } from 'vitest'
import type { DayIndex, Transaction } from '@/types'
import { dayIndexOf, makeTransaction, makeTransfer } from '@/testing/factories'
import { amountDigits, createSearchIndex, fold, orderedMonths, refreshIndex } from './searchIndex'


/**
 * Prints each month as one line, such as "mar-2025: 20[b] 2[a,c]". A text holds the note on its
 * first line, so the split leaves out category and account; notes come out folded, which is why
 * "A" is expected as "a".
 */
const notesOf = (index: ReturnType<typeof createSearchIndex>) =>
  orderedMonths(index).map((m) => `${m.month}-${m.year}: ${m.days.map((d) => `${d.day}[${d.texts.map((t) => t.split('\n')[0]).join(',')}]`).join(' ')}`)

describe('folding', () => {
  // The Devanagari word is compared with its own NFKD form, as its vowel signs lie outside U+0300
  // to U+036F and must survive. The full-width letters become plain ones through NFKD alone,
  // before lower-casing.
  it.each([
    ['Café au LAIT', 'cafe au lait'],
    ['Ärger Über', 'arger uber'],
    ['किराना', 'किराना'.normalize('NFKD')],
    ['ＡＢＣ', 'abc'],
  ])('%s → %s', (text, folded) => {
    expect(fold(text)).toBe(folded)
  })
})

describe('amounts as digits', () => {
  // 1.005 is stored slightly below its written value, so a bare toFixed(2) would give "1.00"; the
  // case holds only because roundAmount runs first. The sign is dropped, null counts as 0, and
  // without decimals the closing point stays.
  it.each([
    [1200, 2, '1200.00'],
    [1200.5, 2, '1200.50'],
    [1.005, 2, '1.01'],
    [-45, 2, '45.00'],
    [1200.5, 0, '1201.'],
    [null, 2, '0.00'],
  ])('%s with %i decimals → %s', (amount, decimals, digits) => {
    expect(amountDigits(amount, decimals)).toBe(digits)
  })
})

describe('the index', () => {
  // The records are filed out of order on purpose. December 2024 has to come after January 2025,
  // so the year must outweigh the month, while A and C share a day and keep the order they were
  // filed in.
  it('holds every month newest first, days newest first, each day in filing order', () => {
    const index = createSearchIndex()
    refreshIndex(index, dayIndexOf([
      makeTransaction({ transactionDate: '2-mar-2025', transactionNote: 'A' }),
      makeTransaction({ transactionDate: '20-mar-2025', transactionNote: 'B' }),
      makeTransaction({ transactionDate: '2-mar-2025', transactionNote: 'C' }),
      makeTransaction({ transactionDate: '31-dec-2024', transactionNote: 'D' }),
      makeTransaction({ transactionDate: '1-jan-2025', transactionNote: 'E' }),
    ]), { decimals: 2, accounts: [] })
    expect(notesOf(index)).toEqual(['mar-2025: 20[b] 2[a,c]', 'jan-2025: 1[e]', 'dec-2024: 31[d]'])
  })

  it('reads again only the days that are new objects', () => {
    const kept = makeTransaction({ transactionDate: '2-mar-2025', transactionNote: 'Kept' })
    const before = dayIndexOf([kept, makeTransaction({ transactionDate: '3-mar-2025', transactionNote: 'Old' })])
    const index = createSearchIndex()
    refreshIndex(index, before, { decimals: 2, accounts: [] })
    // Days run newest first, so position 1 is the 2nd of March, the day the edit leaves alone.
    const keptDay = orderedMonths(index)[0].days[1]
    // an edit replaces its day list, its month and its year, and shares the rest
    const march = before['2025'].mar
    const after: DayIndex = { 2025: { mar: { ...march, 3: [makeTransaction({ transactionDate: '3-mar-2025', transactionNote: 'New' })] } } }
    refreshIndex(index, after, { decimals: 2, accounts: [] })
    expect(notesOf(index)).toEqual(['mar-2025: 3[new] 2[kept]'])
    // Identity is the point here: an equal but rebuilt day would pass toEqual, yet would mean that
    // the unchanged list had been folded again.
    expect(orderedMonths(index)[0].days[1]).toBe(keptDay)
  })

  // The first change drops the 2nd of March and all of 2024 together. The second passes on the
  // very same 2025 object, which the refresh skips, so only the removal of 2024 is at work.
  it.each([
    ['a day', (i: DayIndex): DayIndex => ({ 2025: { mar: { 3: i['2025'].mar['3'] } } }), ['mar-2025: 3[b]']],
    ['a year', (i: DayIndex): DayIndex => ({ 2025: i['2025'] }), ['mar-2025: 3[b] 2[a]']],
    ['everything', (): DayIndex => ({}), []],
  ])('forgets %s that is gone', (_, change, notes) => {
    const first = dayIndexOf([
      makeTransaction({ transactionDate: '2-mar-2025', transactionNote: 'a' }),
      makeTransaction({ transactionDate: '3-mar-2025', transactionNote: 'b' }),
      makeTransaction({ transactionDate: '3-mar-2024', transactionNote: 'c' }),
    ])
    const index = createSearchIndex()
    refreshIndex(index, first, { decimals: 2, accounts: [] })
    refreshIndex(index, change(first), { decimals: 2, accounts: [] })
    expect(notesOf(index)).toEqual(notes)
  })

  // Both refreshes get the same records object, so nothing would be read again if the changed
  // decimals did not clear the index first. 99.5 then rounds to "100.".
  it('takes the amounts again when the number of decimals changes', () => {
    const index = createSearchIndex()
    const records = dayIndexOf([makeTransaction({ transactionAmount: 99.5 })])
    refreshIndex(index, records, { decimals: 2, accounts: [] })
    expect(orderedMonths(index)[0].days[0].amounts[0]).toBe('99.50')
    refreshIndex(index, records, { decimals: 0, accounts: [] })
    expect(orderedMonths(index)[0].days[0].amounts[0]).toBe('100.')
  })

  it('stops when told and carries on from there', () => {
    const records = dayIndexOf(['jan', 'feb', 'mar', 'apr'].map((m) => makeTransaction({ transactionDate: `1-${m}-2025` })))
    const index = createSearchIndex()
    // The refresh asks before each month it has to index: the counter answers at 2, 1 and 0, so
    // two months go in and the third is refused. The unfinished year is not noted as read, so the
    // next call enters it again and skips the two months already there.
    let allowed = 2
    expect(refreshIndex(index, records, { decimals: 2, accounts: [] }, () => allowed-- <= 0)).toBe(false)
    expect(index.complete).toBe(false)
    // Reading the order here caches a list of two months, which the later refresh must throw away
    // to end up with four.
    expect(orderedMonths(index)).toHaveLength(2)
    expect(refreshIndex(index, records, { decimals: 2, accounts: [] })).toBe(true)
    expect(index.complete).toBe(true)
    expect(orderedMonths(index).map((m) => m.month)).toEqual(['apr', 'mar', 'feb', 'jan'])
  })
})

describe('the words of a record', () => {
  const accounts = [{ accountId: 'cash', accountName: 'Cash', accountAmount: 0 }, { accountId: 'bank', accountName: 'Bänk', accountAmount: 0 }]
  const textsOf = (records: Transaction[], shape = { decimals: 2, accounts }) => {
    const index = createSearchIndex()
    refreshIndex(index, dayIndexOf(records), shape)
    return orderedMonths(index).flatMap((m) => m.days.flatMap((d) => d.texts))
  }

  // A missing account leaves an empty last line for an expense, but the word "account" for a
  // transfer side. An unknown category falls back to "category".
  it.each([
    ['an expense: its note, label and account', makeTransaction({ transactionNote: 'Café', transactionCategory: 'food' }), 'cafe\nfood\ncash'],
    ['an unknown category and a gone account', makeTransaction({ transactionCategory: 'lottery', transactionAccountId: 'gone' }), '\ncategory\n'],
    ['a transfer: both accounts, a gone one by its fallback name', makeTransfer({ transactionTransferAccounts: { fromAccount: 'bank', toAccount: 'gone' } }), '\nbank\naccount'],
  ])('%s', (_, record, text) => {
    expect(textsOf([record])).toEqual([text])
  })

  // The records stay the same objects; only the changed account name makes the refresh start
  // afresh.
  it('takes the names again when an account is renamed', () => {
    const record = makeTransaction({ transactionNote: null })
    const index = createSearchIndex()
    const records = dayIndexOf([record])
    refreshIndex(index, records, { decimals: 2, accounts })
    refreshIndex(index, records, { decimals: 2, accounts: [{ ...accounts[0], accountName: 'Wallet' }] })
    expect(orderedMonths(index)[0].days[0].texts).toEqual(['\nfood\nwallet'])
  })
})
