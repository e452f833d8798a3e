/*
 * Checks how a typed query becomes terms and how those terms find records, month by month. Most
 * searches run on a real index, built from factory records and read through orderedMonths, so
 * folding and amount digits are tested along with the matching. The later groups compare a search
 * that was narrowed, or stopped and resumed, with a whole new search: speed may differ, results
 * may not.
 */
import { describe, expect, it } from 'vitest'
import type { Transaction } from '@/types'
import { dayIndexOf, makeAccount, makeTransaction, makeTransfer } from '@/testing/factories'
import { createSearchIndex, orderedMonths, refreshIndex } from './searchIndex'
import { beginNarrowing, beginSearch, decimalSeparator, narrows, parseQuery, searchRecords, typedDigits } from './searchQuery'

const accounts = [makeAccount({ accountId: 'cash', accountName: 'Cash' }), makeAccount({ accountId: 'hdfc', accountName: 'HDFC Bank' })]

/**
 * Builds a new index for each call, so no case sees another's records. The decimal sign affects
 * only how the query is read; the index always writes amounts with a point.
 */
function find(records: Transaction[], query: string, decimal = '.', decimals = 2) {
  const index = createSearchIndex()
  refreshIndex(index, dayIndexOf(records), { decimals, accounts })
  return searchRecords(orderedMonths(index), parseQuery(query, decimal))
}
const ids = (found: ReturnType<typeof find>) => found.flatMap((m) => m.records.map((r) => r.transactionId))

describe('typed numbers', () => {
  // Grouping marks a number as whole, so "1,200" gains a closing point while "1200" stays open and
  // may go on to 12000. With a decimal comma, "1.200" is grouped but "12.50" is not, as two digits
  // make no group. The minus goes because indexed amounts carry no sign. Text that is no number
  // gives undefined and is left to match as a word.
  it.each([
    ['1200', '.', '1200'],
    ['1,200', '.', '1200.'],
    ['1,200.50', '.', '1200.50'],
    ['1,23,456.5', '.', '123456.5'],
    ['1.200,50', ',', '1200.50'],
    ['1.200', ',', '1200.'],
    ['1200,5', ',', '1200.5'],
    ['12.50', ',', '12.50'],
    ['1 200,50', ',', '1200.50'],
    ['١٢٠٠', '٫', '1200'],
    ['-45', '.', '45'],
    ['1.2.3', '.', undefined],
    ['12a', '.', undefined],
    ['.', '.', undefined],
  ])('%s with the decimal "%s" → %s', (text, decimal, digits) => {
    expect(typedDigits(text, decimal)).toBe(digits)
  })

  it.each([['en-IN', '.'], ['de-DE', ','], ['fr-FR', ','], ['', '.']])('the decimal separator of "%s" is "%s"', (locale, decimal) => {
    expect(decimalSeparator(locale)).toBe(decimal)
  })

  // The space in "1 200,50" belongs to the number, while the one in "Rent 1200" parts two terms.
  // Only a term that reads as a number carries digits, and a blank query yields no terms.
  it('takes a number grouped by spaces as one term', () => {
    expect(parseQuery(' 1 200,50 ', ',')).toEqual([{ text: '1 200,50', digits: '1200.50' }])
    expect(parseQuery('Rent 1200', '.')).toEqual([{ text: 'rent' }, { text: '1200', digits: '1200' }])
    expect(parseQuery('   ', '.')).toEqual([])
  })
})

describe('searching', () => {
  // The amounts 1200.5 and 12000 both begin with 1200, so cases can tell an open number from a
  // whole one.
  const groceries = makeTransaction({ transactionDate: '12-mar-2019', transactionNote: 'Weekly groceries at Carrefour', transactionAmount: 1200.5, transactionCategory: 'shopping' })
  const rent = makeTransaction({ transactionDate: '1-mar-2025', transactionNote: 'Rent', transactionAmount: 12000, transactionCategory: 'household', transactionAccountId: 'hdfc' })
  const salary = makeTransaction({ transactionDate: '28-feb-2025', transactionType: 'INCOME', transactionCategory: 'salary', transactionAmount: 50000, transactionNote: null })
  // No account has the id "gone", so this transfer is indexed with the fallback word "account" for
  // that side.
  const move = makeTransfer({ transactionDate: '3-mar-2025', transactionTransferAccounts: { fromAccount: 'hdfc', toAccount: 'gone' }, transactionAmount: 700 })
  const all = [groceries, rent, salary, move]

  // "1200" matches the start of both "12000.00" and "1200.50"; "1,200" becomes "1200." and leaves
  // only the second. Results follow the day, not the order of the array, so the transfer of the
  // 3rd comes before the rent of the 1st. One term without a match empties the result.
  it.each([
    ['a word of the note, in any case', 'CARREFOUR', [groceries]],
    ['part of a word, accents aside', 'grocé', [groceries]],
    ['a category label', 'shopping', [groceries]],
    ['an account name, newest day first', 'hdfc', [move, rent]],
    ['the fallback name of a missing account', 'account', [move]],
    ['an amount as typed', '1200', [rent, groceries]],
    ['an amount with grouping, whole', '1,200', [groceries]],
    ['an amount with its decimals', '1,200.50', [groceries]],
    ['every term', 'rent hdfc', [rent]],
    ['no record for a term found nowhere', 'rent zzz', []],
  ])('finds %s', (_, query, expected) => {
    expect(ids(find(all, query))).toEqual(expected.map((r) => r.transactionId))
  })

  // "12.000" is read as "12000." here; with a decimal point it would mean twelve.
  it('reads amounts the way a comma-decimal currency writes them', () => {
    expect(ids(find(all, '1.200,50', ','))).toEqual([groceries.transactionId])
    expect(ids(find(all, '12.000', ','))).toEqual([rent.transactionId])
  })

  // The counterpart of the transfer case above: an expense row shows no name for a missing
  // account, so the fallback word must not find it.
  it('does not find an expense by the name of an account that is gone', () => {
    const orphan = makeTransaction({ transactionAccountId: 'gone' })
    expect(ids(find([orphan], 'account'))).toEqual([])
  })

  // Totals count only the records found: February also holds an income of 50000, yet a search for
  // "rent" reports 0 income there. The salary has no note and is found by its category label.
  it('groups by month, newest first, with the expenses and incomes found', () => {
    const found = find([...all, makeTransaction({ transactionDate: '2-feb-2025', transactionAmount: 30, transactionNote: 'rent deposit' })], 'rent')
    expect(found.map((m) => [m.month, m.year, m.expense, m.income])).toEqual([['mar', '2025', 12000, 0], ['feb', '2025', 30, 0]])
    const incomes = find(all, 'salary')
    expect(incomes.map((m) => [m.month, m.expense, m.income])).toEqual([['feb', 0, 50000]])
  })

  // The comparison is exact, so even a tiny rest from adding binary fractions would fail it.
  it('adds up the decimal amounts it found to their exact sum', () => {
    const records = [0.01, 2.01, 0.48].map((transactionAmount) => makeTransaction({ transactionAmount, transactionNote: 'tea' }))
    expect(find(records, 'tea').map((m) => m.expense)).toEqual([2.5])
  })

  // The 9th comes first although it was filed second; within the 2nd, a stays before c.
  it('shows records that a day holds in filing order, newest day first', () => {
    const a = makeTransaction({ transactionDate: '2-mar-2025', transactionNote: 'tea a' })
    const b = makeTransaction({ transactionDate: '9-mar-2025', transactionNote: 'tea b' })
    const c = makeTransaction({ transactionDate: '2-mar-2025', transactionNote: 'tea c' })
    expect(ids(find([a, b, c], 'tea'))).toEqual([b, a, c].map((r) => r.transactionId))
  })

  // A month may be passed over by its joined words and sorted digits, so these cases sit at the
  // edges of that check. "1200" occurs inside "11200.00" but does not start it, so nothing is
  // found. "11200.00" is the first entry of the sorted digits and must still be seen, and "and" is
  // neither the start nor the end of its note.
  it.each([
    ['an amount within another record\'s digits only', 'rent', '1200', []],
    ['the amount of the month\'s first record', 'rent', '11200', ['rent']],
    ['a word in the middle of a note', 'milk and tea', 'and', ['milk and tea']],
  ])('passes over a month by its words and amounts: %s', (_, note, query, expected) => {
    const records = [makeTransaction({ transactionNote: note, transactionAmount: 11200 }), makeTransaction({ transactionNote: 'coffee', transactionAmount: 5 })]
    expect(find(records, query).flatMap((m) => m.records.map((r) => r.transactionNote))).toEqual(expected)
  })

  it('finds nothing for an empty query', () => {
    expect(find(all, '')).toEqual([])
  })
})

describe('typing on', () => {
  const terms = (query: string, decimal = '.') => parseQuery(query, decimal)

  // A wrong yes would lose records, as the next search looks only at what the last one found or
  // had left; a wrong no merely costs a full search. "1,200" turns into the grouped number
  // "1200.", which "1,2" need not have found. An empty query found nothing, so there is nothing to
  // narrow.
  it.each([
    ['gr', 'gro', true],
    ['gro', 'gro shop', true],
    ['shoe', 'shoes', true],
    ['12', '120', true],
    ['12', '12,', true],
    ['1,2', '1,20', true],
    ['1,2', '1,200', false],
    ['gro', 'gr', false],
    ['rent hdfc', 'rent', false],
    ['rent', '12', false],
    ['shoe', 'shoe1', true],
    ['', 'a', false],
  ])('"%s" then "%s" narrows: %s', (before, after, narrower) => {
    expect(narrows(terms(before), terms(after))).toBe(narrower)
  })

  it('finds among what was found just what a new search finds', () => {
    const records = [
      makeTransaction({ transactionNote: 'grocer', transactionAmount: 1200 }),
      makeTransaction({ transactionDate: '3-feb-2025', transactionNote: 'grocery', transactionAmount: 12 }),
      makeTransaction({ transactionNote: 'green', transactionAmount: 120 }),
    ]
    const index = createSearchIndex()
    refreshIndex(index, dayIndexOf(records), { decimals: 2, accounts })
    const months = orderedMonths(index)
    // Each pair drops something: "grocer" leaves out the green note, and "120" leaves out the
    // amount of 12, whose digits are "12.00".
    for (const [before, after] of [['g', 'groc'], ['gr', 'grocer'], ['1', '12'], ['12', '120']]) {
      const first = searchRecords(months, terms(before))
      const narrowed = beginNarrowing(first, terms(after))
      narrowed.step()
      // The comparison covers whole months, so totals must be worked out anew for the records that
      // remain, not carried over from the wider search.
      expect(narrowed.found, `${before} → ${after}`).toEqual(searchRecords(months, terms(after)))
    }
  })

  it.each([1, 2, 3])('finds after a search cut short, %s months in, what a whole search finds', (cut) => {
    const records = ['jan', 'feb', 'mar', 'apr'].flatMap((m, at) => [
      makeTransaction({ transactionDate: `2-${m}-2025`, transactionNote: `grocer ${m}`, transactionAmount: 1200 + at }),
      makeTransaction({ transactionDate: `3-${m}-2025`, transactionNote: 'green tea', transactionAmount: 12 }),
    ])
    const index = createSearchIndex()
    refreshIndex(index, dayIndexOf(records), { decimals: 2, accounts })
    const months = orderedMonths(index)
    // The last pair adds a second term that only February meets. After a cut of 1 or 2 February is
    // still among the months left, after a cut of 3 among those found, so both sources have to be
    // searched.
    for (const [before, after] of [['g', 'groc'], ['1', '120'], ['gr', 'grocer feb']]) {
      const first = beginSearch(months, terms(before))
      let seen = 0
      // The stop is asked once after each month, so counting the calls counts the months searched.
      first.step(() => ++seen >= cut)
      expect(first.left()).toHaveLength(months.length - cut)
      const narrowed = beginNarrowing(first.found, terms(after), first.left())
      narrowed.step()
      expect(narrowed.found, `${before} → ${after}`).toEqual(searchRecords(months, terms(after)))
    }
  })
})

describe('a search month by month', () => {
  it('stops between months when told, and finds on from there to the same end', () => {
    const records = ['jan', 'feb', 'mar', 'apr'].flatMap((m) => [1, 2].map((d) => makeTransaction({ transactionDate: `${d}-${m}-2025`, transactionNote: `tea ${m}` })))
    const index = createSearchIndex()
    refreshIndex(index, dayIndexOf(records), { decimals: 2, accounts })
    const progress = beginSearch(orderedMonths(index), parseQuery('tea', '.'))
    expect(progress.done).toBe(false)
    // April brings the count to 2 and March to 4, so the stop comes after March: a month is
    // finished once begun, and the count may pass the limit.
    progress.step((found) => found >= 3)
    expect(progress.found.map((m) => m.month)).toEqual(['apr', 'mar'])
    expect(progress.done).toBe(false)
    const before = progress.found
    progress.step()
    expect(progress.done).toBe(true)
    // Each step that finds more must hand over a new array. useRecordSearch puts it in a
    // shallowRef, which notices a new reference but not a change inside the old one.
    expect(progress.found).not.toBe(before)
    expect(progress.found).toEqual(searchRecords(orderedMonths(index), parseQuery('tea', '.')))
  })

  // Callers go on stepping until done is true, so a search without months, or without terms over a
  // month that exists, has to start out finished.
  it('is done at once with nothing to look for', () => {
    expect(beginSearch([], parseQuery('tea', '.')).done).toBe(true)
    expect(beginSearch([{ year: '2025', month: 'mar', order: 0, source: {}, days: [], words: '', digits: [] }], []).done).toBe(true)
  })
})
