/*
 * Checks the budget figures from raw transactions up to what a card shows. The helpers build a
 * month's day index and a month's budget record; tests sum the index with spentByCategory and pass
 * the result to budgetCard or budgetSpent, or give those a hand-written sum when only the later
 * step matters. Expected amounts are compared exactly, without a tolerance, because removing
 * binary noise is part of what is being tested. The last group checks the month lookup that
 * supplies such records, including how it reacts to keys added later.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { computed, reactive } from 'vue'
import type { MonthBudget, MonthIndex, Transaction } from '@/types'
import { makeBudget, makeTransaction, makeTransfer } from '@/testing/factories'
import { monthOf } from '@/stores/indexLookup'
import { barFill, budgetCard, budgetSpent, budgetTotal, isBudgeted, spentByCategory, spentPercentage, toBudgetFullDate } from './budgetFigures'

/** A month of the day index, each transaction filed under the day its date names. */
function daysOf(...list: Transaction[]): MonthIndex {
  const month: MonthIndex = {}
  // Only the part before the first dash is used: "5-mar-2025" goes under key "5". Month and year
  // are ignored, so the caller must keep a list within one month.
  for (const t of list) (month[t.transactionDate.split('-')[0]] ??= []).push(t)
  return month
}

/**
 * budgetSpent reads just the entries of this record and isBudgeted just its total, so both are
 * filled in. The total is a plain sum, with a missing amount counted as 0.
 */
function monthBudget(...entries: ReturnType<typeof makeBudget>[]): MonthBudget {
  return { budgetTotal: entries.reduce((s, e) => s + (e.budgetAmount ?? 0), 0), monthlyCategoryBudget: entries }
}

const food = (amount: number, date = '5-mar-2025') => makeTransaction({ transactionAmount: amount, transactionCategory: 'food', transactionDate: date })

describe('spent per category', () => {
  it('adds the expenses of every day of the month by category', () => {
    const spent = spentByCategory(daysOf(food(200, '3-mar-2025'), food(150, '9-mar-2025'),
      makeTransaction({ transactionAmount: 40, transactionCategory: 'transport' })))
    // The sums come in an object without a prototype; spreading them gives an ordinary object to
    // compare. Food is 200 + 150 across two days.
    expect({ ...spent }).toEqual({ food: 350, transport: 40 })
  })

  it('never counts incomes or transfers, even under an expense category id', () => {
    const spent = spentByCategory(daysOf(
      makeTransaction({ transactionType: 'INCOME', transactionCategory: 'gifts', transactionAmount: 100 }),
      makeTransfer({ transactionAmount: 70 }),
    ))
    // A skipped transaction does not even create a key with 0 for its category.
    expect({ ...spent }).toEqual({})
  })

  it('is empty for a month without transactions', () => {
    expect({ ...spentByCategory(undefined) }).toEqual({})
  })

  it('reads a missing amount as 0 and keeps a stored id such as "constructor" a plain key', () => {
    const spent = spentByCategory(daysOf(
      makeTransaction({ transactionAmount: null }),
      makeTransaction({ transactionCategory: 'constructor', transactionAmount: 5 }),
    ))
    // An expense without an amount still creates its category's key, at 0.
    expect(spent.food).toBe(0)
    // On an ordinary object the first read of this key would find the inherited constructor
    // function instead of nothing, and the sum would start from that.
    expect(spent['constructor']).toBe(5)
  })
})

describe('budget card', () => {
  it('350 spent of 500 leaves 150, 70 %, a profit', () => {
    // 500 - 350 leaves 150, and 350 * 100 / 500 gives 70.
    const card = budgetCard(makeBudget({ budgetAmount: 500 }), spentByCategory(daysOf(food(200), food(150, '12-mar-2025'))), 2)
    expect(card).toEqual({ budgetCategory: 'food', budgetAmount: 500, spentAmount: 350, remaining: 150, percentage: 70, status: 'profit' })
    expect(barFill(card.percentage)).toBe(70)
  })

  it('750 spent of 500 leaves -250 at 150 %, a loss, with the bar full', () => {
    const card = budgetCard(makeBudget({ budgetAmount: 500 }), { food: 750 }, 2)
    expect(card).toMatchObject({ remaining: -250, percentage: 150, status: 'loss' })
    // The percentage itself stays at 150; only the bar's width is capped.
    expect(barFill(card.percentage)).toBe(100)
  })

  // Halves go upward: 1 of 8 is 12.5 and reads 13, 1 of 200 is 0.5 and reads 1. In floating point
  // 0.57 * 100 / 2 falls a hair below 28.5 and must be tidied before rounding to read 29. For 1e12
  // of 3 the share has 14 whole digits, so tidying keeps 16; twelve would turn its last digits
  // into zeros.
  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [1, 200, 1],
    [57, 200, 29],
    [0.57, 2, 29],
    // just under a half, by less than a twelfth significant digit shows
    [28_500_000_039, 100_000_000_137, 28],
    [285_000_000.39, 1_000_000_001.37, 28],
    // far overspent: every digit of the share is shown, so none may be rounded away
    [2_000_000_000_059_003, 100, 2_000_000_000_059_003],
    [1_000_000_000_000, 3, 33_333_333_333_333],
    [123_456_789_012.34, 1, 12_345_678_901_234],
  ])('%s spent of %s reads %s %%', (spent, budget, percentage) => {
    expect(spentPercentage(spent, budget)).toBe(percentage)
  })

  // Without a budget there is nothing to divide by, so the percentage is fixed at 0, while the
  // status still follows what remains: 0 - 120 is a loss.
  it.each([
    [0, 'profit', 0],
    [120, 'loss', -120],
  ])('a budget of 0 reads 0 %% with %s spent', (spent, status, remaining) => {
    const card = budgetCard(makeBudget({ budgetAmount: 0 }), { food: spent }, 2)
    expect(card).toMatchObject({ percentage: 0, status, remaining })
  })

  it('an entry without an amount counts as a budget of 0', () => {
    expect(budgetCard(makeBudget({ budgetAmount: null }), {}, 2)).toMatchObject({ budgetAmount: 0, spentAmount: 0, remaining: 0, status: 'profit' })
  })

  // The status follows the remaining amount as displayed. With no decimals, -0.4 reads 0 and is no
  // loss, but -0.5 is. With two, -0.004 is no loss and -0.005 is; the raw difference 100 - 100.005
  // lands slightly above -0.005, so it has to be rounded before this comparison.
  it.each([
    [0, 100, 100.4, 'profit'],
    [0, 100, 100.5, 'loss'],
    [2, 100, 100.004, 'profit'],
    [2, 100, 100.005, 'loss'],
    [2, 100, 100.01, 'loss'],
  ] as const)('with %i places, a budget of %d with %d spent is a %s, as its Left reads', (places, budget, spent, status) => {
    expect(budgetCard(makeBudget({ budgetAmount: budget }), { food: spent }, places).status).toBe(status)
  })

  it('a budget met exactly by decimal amounts leaves 0, not a loss', () => {
    // The plain sum is 0.30000000000000004, which would leave a tiny negative remainder against
    // 0.3 and paint the card as a loss.
    const spent = spentByCategory(daysOf(food(0.1), food(0.2)))
    expect(budgetCard(makeBudget({ budgetAmount: 0.3 }), spent, 2)).toMatchObject({ remaining: 0, percentage: 100, status: 'profit' })
  })
})

describe('large amounts', () => {
  it('keep every unit and cent up to the largest amounts an input takes', () => {
    // From 1e15 on the sum is returned as it is, so the added 1 survives.
    const spent = spentByCategory(daysOf(food(1e15), food(1, '6-mar-2025')))
    expect(spent.food).toBe(1_000_000_000_000_001)
    // The share is far below half a percent and so reads 0, although something was spent.
    expect(budgetCard(makeBudget({ budgetAmount: 1e15 }), { food: 1 }, 2)).toMatchObject({ remaining: 999_999_999_999_999, percentage: 0, status: 'profit' })
    // The larger operand has 11 whole digits, which leaves four decimals when rounding: enough to
    // keep the cents.
    expect(budgetCard(makeBudget({ budgetAmount: 12_345_678_901.23 }), { food: 0.01 }, 2).remaining).toBe(12_345_678_901.22)
    expect(budgetCard(makeBudget({ budgetAmount: 1e15 }), { food: 1e15 }, 2)).toMatchObject({ remaining: 0, percentage: 100, status: 'profit' })
  })

  it('keep the cents of the largest amounts the money input takes with two decimals', () => {
    const spent = spentByCategory(daysOf(food(12_345_678_901_234.56)))
    expect(spent.food).toBe(12_345_678_901_234.56)
    expect(budgetCard(makeBudget({ budgetAmount: 12_345_678_901_234.57 }), spent, 2)).toMatchObject({ remaining: 0.01, status: 'profit' })
    expect(budgetSpent(monthBudget(makeBudget()), spent)).toBe(12_345_678_901_234.56)
  })

  it('add up to exactly what the amounts in cents add up to, budget left and total spent included', () => {
    // refunds and corrections give negative amounts; a large budget less a large spend cancels most digits
    const cents = fc.oneof(fc.integer({ min: -1e12, max: 1e12 }), fc.integer({ min: -10000, max: 10000 }), fc.integer({ min: 0, max: 1e9 }))
    // The expected values are worked out in whole cents, where addition is exact: twenty amounts
    // of at most 1e12 stay far below 2^53. One division by 100 at the end then gives the double
    // closest to the true amount.
    fc.assert(fc.property(fc.array(fc.tuple(cents, fc.constantFrom('food', 'transport')), { minLength: 1, maxLength: 20 }), cents, (amounts, budgetCents) => {
      const month = daysOf(...amounts.map(([c, category]) => makeTransaction({ transactionAmount: c / 100, transactionCategory: category })))
      const spent = spentByCategory(month)
      const foodCents = amounts.filter(([, category]) => category === 'food').reduce((sum, [c]) => sum + c, 0)
      const allCents = amounts.reduce((sum, [c]) => sum + c, 0)
      // The random list may hold transport only, in which case food has no key at all.
      expect(spent.food ?? 0).toBe(foodCents / 100)
      const entries = [makeBudget({ budgetCategory: 'food', budgetAmount: budgetCents / 100 }), makeBudget({ budgetCategory: 'transport', budgetAmount: 1 })]
      // toBe tells -0 from 0, so the expected side is forced to plain 0, which is also what the
      // code returns for a zero result.
      expect(budgetCard(entries[0], spent, 2).remaining).toBe((budgetCents - foodCents) / 100 || 0)
      // Both categories have a budget here, so the total spent must cover every generated amount.
      expect(budgetSpent(monthBudget(...entries), spent)).toBe(allCents / 100 || 0)
    }))
  })
})

describe('total spent', () => {
  const month = daysOf(
    food(200),
    makeTransaction({ transactionCategory: 'transport', transactionAmount: 80 }),
    makeTransaction({ transactionCategory: 'gifts', transactionType: 'INCOME', transactionAmount: 100 }),
  )

  it('counts only categories with a budget this month, and no incomes', () => {
    const record = monthBudget(makeBudget({ budgetCategory: 'food', budgetAmount: 500 }), makeBudget({ budgetCategory: 'gifts', budgetAmount: 50 }))
    const spent = spentByCategory(month)
    // Transport's 80 has no budget and is left out; gifts has a budget, but its 100 is income, so
    // it adds 0.
    expect(budgetSpent(record, spent)).toBe(200)
    // The total must agree with the spent amounts on the cards: 200 for food and 0 for gifts.
    expect(budgetSpent(record, spent)).toBe(record.monthlyCategoryBudget.map((e) => budgetCard(e, spent, 2).spentAmount).reduce((a, b) => a + b))
  })

  it('is 0 for a month without budgets, whatever was spent', () => {
    expect(budgetSpent(undefined, spentByCategory(month))).toBe(0)
  })
})

describe('total budget', () => {
  it.each([
    ['no record', undefined, 0],
    ['budgets of whole amounts', [500, 200], 700],
    ['budgets whose plain sum carries binary noise', [0.01, 2.01, 0.48], 2.5],
    ['a budget without an amount', [null, 0.1, 0.2], 0.3],
  ])('of %s is %d', (_, amounts, total) => {
    const record = amounts && monthBudget(...amounts.map((budgetAmount, at) => makeBudget({ budgetAmount, budgetCategory: `c${at}` })))
    expect(budgetTotal(record)).toBe(total)
  })
})

// The decision rests on the month's total, so a month that holds an entry of 0 is still not
// budgeted.
describe('month budgeted', () => {
  it.each([
    ['no record', undefined, false],
    ['a total of 0', monthBudget(makeBudget({ budgetAmount: 0 })), false],
    ['a total above 0', monthBudget(makeBudget({ budgetAmount: 10 })), true],
  ])('%s → %s', (_, record, expected) => {
    expect(isBudgeted(record)).toBe(expected)
  })
})

describe('texts', () => {
  it('files a budget under "Mar-2025"', () => {
    // Date counts months from 0, so 2 is March.
    expect(toBudgetFullDate(new Date(2025, 2, 1))).toBe('Mar-2025')
  })
})

describe('the selected month of an index', () => {
  const march = { date: '1', month: 'mar', year: '2025' }

  // The lookup must read the missing year and month through the reactive object; that read is what
  // makes the computed run again once the key appears.
  it('is found again by a computed once its year and month are added', () => {
    const index = reactive<Record<string, Record<string, MonthBudget>>>({})
    const found = computed(() => monthOf(index, march))
    expect(found.value).toBeUndefined()
    index['2025'] = {}
    expect(found.value).toBeUndefined()
    index['2025'].mar = monthBudget(makeBudget())
    // 300 is the amount makeBudget gives an entry when none is passed.
    expect(found.value?.budgetTotal).toBe(300)
  })

  // Every plain object inherits "constructor" and "toString", so a bare index lookup would return
  // a function here instead of undefined.
  it('never reads a prototype member as a stored month', () => {
    expect(monthOf({ 2025: {} }, { ...march, month: 'constructor' })).toBeUndefined()
    expect(monthOf({}, { ...march, year: 'toString' })).toBeUndefined()
  })
})
