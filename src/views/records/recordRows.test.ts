/*
 * Checks how a stored record turns into the text, icon and key of a drawn row. The parts are tried
 * first, label and sign, money text and second line, and then `rowView` and `monthCardView`, which
 * put them together. The remaining cases cover the edit copy, the full set of icons and the
 * uniqueness of row keys. Cases that format money set up the stores first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { makeAccount, makeTransaction, makeTransfer, setupStores } from '@/testing/factories'
import { categoryMap } from '@/catalogues/categories'
import { LINE_LIMIT, ROW_ICONS, editCopy, monthCardView, moneyText, recordDetail, recordRow, rowKeys, rowView } from './recordRows'

/**
 * The ids matter: the factory's records point at `cash` and `bank` unless told otherwise, so the
 * expected names come from these two accounts.
 */
const cash = makeAccount({ accountId: 'cash', accountName: 'Cash' })
const bank = makeAccount({ accountId: 'bank', accountName: 'Bank' })

describe('record rows', () => {
  it.each([
    ['an expense', makeTransaction({ transactionCategory: 'food' }), { icon: 'UtensilsCrossed', label: 'Food', sign: '-', tone: 'expense' }],
    ['an income', makeTransaction({ transactionType: 'INCOME', transactionCategory: 'salary' }), { icon: 'Landmark', label: 'Salary', sign: '+', tone: 'income' }],
    ['an unknown category', makeTransaction({ transactionCategory: 'lottery' }), { icon: 'HelpCircle', label: 'Category', sign: '-', tone: 'expense' }],
    ['no category', makeTransaction({ transactionType: 'INCOME', transactionCategory: null }), { icon: 'HelpCircle', label: 'Category', sign: '+', tone: 'income' }],
    ['a prototype key as category', makeTransaction({ transactionCategory: 'constructor' }), { icon: 'HelpCircle', label: 'Category', sign: '-', tone: 'expense' }],
    ['a transfer', makeTransfer(), { icon: 'ArrowRightLeft', label: 'Cash → Bank', sides: ['Cash', 'Bank'], sign: '+', tone: 'transfer' }],
  ])('%s', (_, record, row) => {
    // The three categories that are not in the catalogue end in the same icon and label, while
    // sign and tone still follow the record's type. Only a transfer carries `sides`.
    expect(recordRow(record, [cash, bank])).toEqual(row)
  })

  it.each([
    ['both accounts deleted', { fromAccount: 'gone', toAccount: 'also-gone' }, 'Account → Account'],
    ['one side missing', { fromAccount: 'bank', toAccount: '' }, 'Bank → Account'],
    ['no sides at all', undefined, 'Account → Account'],
  ])('a transfer with %s', (_, sides, label) => {
    // The three cases reach the word "Account" by different ways: an id that no account has, an
    // empty id that is never looked up, and a missing `transactionTransferAccounts` read through
    // optional chaining.
    expect(recordRow(makeTransfer({ transactionTransferAccounts: sides }), [cash, bank]).label).toBe(label)
  })
})

describe('money text', () => {
  beforeEach(() => { setupStores() })

  it('is empty while no currency is chosen', () => {
    // A null currency returns before `formatCurrency` is called, so there is no amount in a wrong
    // currency while the choice is still open.
    expect(moneyText(12, null)).toBe('')
  })

  it.each([
    [1234.5, '₹1,234.50'],
    [null, '₹0.00'],
    [undefined, '₹0.00'],
  ])('%s → %s', (amount, text) => {
    // `moneyText` hands a missing amount on as it is, and it comes out as a formatted zero, unlike
    // a missing currency, which gives no text.
    expect(moneyText(amount, { locale: 'en-IN', code: 'INR' })).toBe(text)
  })
})

describe('the edit copy', () => {
  it('shares nothing with the listed record', () => {
    const record = makeTransfer({ transactionNote: 'rent' })
    const copy = editCopy(record)
    expect(copy).toEqual(record)
    // The account pair is a nested object, the part that a spread of the record would still share
    // with the store. Changing it in the copy shows that the copy goes all the way down.
    copy.transactionTransferAccounts!.toAccount = 'elsewhere'
    expect(record.transactionTransferAccounts!.toAccount).toBe('bank')
  })
})

describe('the second line of a row', () => {
  it.each([
    ['the note', makeTransaction({ transactionNote: 'Weekly groceries at Carrefour' }), 'Weekly groceries at Carrefour'],
    ['the first line of a note', makeTransaction({ transactionNote: '\n  Rent  \nfor March' }), 'Rent'],
    ['the account of an expense without a note', makeTransaction({ transactionNote: '' }), 'Cash'],
    ['the account of an income with a blank note', makeTransaction({ transactionType: 'INCOME', transactionAccountId: 'bank', transactionNote: ' \n ' }), 'Bank'],
    ['nothing for an account that is gone', makeTransaction({ transactionAccountId: 'gone', transactionNote: null }), ''],
    ['nothing for a cleared account', makeTransaction({ transactionAccountId: null }), ''],
    ['the note of a transfer', makeTransfer({ transactionNote: 'Savings' }), 'Savings'],
    ['nothing for a transfer without a note', makeTransfer(), ''],
    ['a pasted line cut where no row reaches', makeTransaction({ transactionNote: `${'a'.repeat(100_000)}\nsecond` }), `${'a'.repeat(LINE_LIMIT)}…`],
    ['an emoji at the cut kept whole or left out', makeTransaction({ transactionNote: `${'a'.repeat(LINE_LIMIT - 1)}😀😀` }), `${'a'.repeat(LINE_LIMIT - 1)}…`],
    ['a line exactly as long as the cut kept whole', makeTransaction({ transactionNote: 'b'.repeat(LINE_LIMIT) }), 'b'.repeat(LINE_LIMIT)],
  ])('%s', (_, record, detail) => {
    // Blank lines are skipped, so "\n  Rent  \nfor March" gives "Rent" and " \n " falls through to
    // the account. In the emoji case the 200th code unit is the first half of a pair, so the cut
    // moves back to 199; a line of exactly 200 is returned without an ellipsis. A deleted account
    // gives empty text here, where a transfer's label would say "Account".
    expect(recordDetail(record, [cash, bank])).toBe(detail)
  })
})

describe('all that a row shows', () => {
  beforeEach(() => { setupStores() })
  const rupees = { locale: 'en-IN', code: 'INR' }

  it.each([
    ['an expense, with its day', makeTransaction({ transactionCategory: 'food', transactionAmount: 250, transactionNote: 'Lunch' }), '5 Mar', { icon: 'UtensilsCrossed', label: 'Food', sign: '-', tone: 'expense', detail: 'Lunch', day: '5 Mar', amount: '- ₹250.00' }],
    ['an income, without a day', makeTransaction({ transactionType: 'INCOME', transactionCategory: 'salary', transactionAmount: 1000, transactionNote: '' }), undefined, { icon: 'Landmark', label: 'Salary', sign: '+', tone: 'income', detail: 'Cash', day: undefined, amount: '+ ₹1,000.00' }],
    ['a transfer', makeTransfer({ transactionAmount: 500 }), '1 Jan', { icon: 'ArrowRightLeft', label: 'Cash → Bank', sides: ['Cash', 'Bank'], sign: '+', tone: 'transfer', detail: '', day: '1 Jan', amount: '+ ₹500.00' }],
  ])('%s', (_, record, day, view) => {
    // `toEqual` treats an undefined member as absent, so the `day: undefined` in the income case
    // does not prove that the key exists.
    expect(rowView(record, [cash, bank], rupees, day)).toEqual(view)
  })

  it('has no amount while no currency is chosen', () => {
    // The sign and its space are put in front whatever `moneyText` returns, so an empty money text
    // leaves "- ".
    expect(rowView(makeTransaction(), [cash, bank], null).amount).toBe('- ')
  })

  it('in a month of the search, names the month and the day of each record', () => {
    const records = [makeTransaction({ transactionId: 'a', transactionDate: '12-mar-2025', transactionAmount: 40 }), makeTransaction({ transactionId: 'b', transactionDate: '3-mar-2025' })]
    // The totals come from the month object and are not added up from the records: 1234.5 is shown
    // although the first record is 40. This matters when only some of a month's records are passed
    // for drawing.
    const card = monthCardView({ year: '2025', month: 'mar', expense: 1234.5, income: 0 }, records, [cash], rupees)
    expect(card).toMatchObject({ key: '2025-mar', label: 'March 2025', expense: '₹1,234.50', income: '₹0.00' })
    // The second record's amount is the factory's default, so only its type is checked. The rows
    // stay in the order given, with no sorting by day.
    expect(card.rows.map((row) => [row.key, row.view.day, row.view.amount])).toEqual([['id:a', '12 Mar', '- ₹40.00'], ['id:b', '3 Mar', expect.any(String)]])
  })
})

describe('the icons rows show', () => {
  it('are every category\'s, a transfer\'s and an unknown category\'s, each once', () => {
    // Runs every catalogue category through `recordRow`, plus the two icons that no category needs
    // to have, so an icon that a row can show but `ROW_ICONS` lacks fails here.
    const shown = [...Object.keys(categoryMap).map((id) => makeTransaction({ transactionCategory: id })), makeTransfer(), makeTransaction({ transactionCategory: 'lottery' })]
      .map((record) => recordRow(record, [cash, bank]).icon)
    // Only the expected side is freed of duplicates, so an icon listed twice in `ROW_ICONS` fails
    // as well. Both sides are copied before sorting, which keeps the shared constant in its order.
    expect([...ROW_ICONS].sort()).toEqual([...new Set(shown)].sort())
  })
})

describe('the keys of rows drawn together', () => {
  it('follow the record, so a row still found keeps its key wherever it moves', () => {
    const [a, b, c] = ['a', 'b', 'c'].map((id) => makeTransaction({ transactionId: id }))
    const before = rowKeys([a, b, c])
    const after = rowKeys([c, a])
    // Keys made from the place alone would give `c` the key that `a` had, and Vue would then reuse
    // the wrong row.
    expect(after).toEqual([before[2], before[0]])
  })

  it('stay unique when a file holds one id twice', () => {
    // The third id is chosen to look like the fallback key of the second record. The keys are
    // `id:x`, `at:1` and `id:at:1`; without the `id:` prefix the last two would clash.
    const twice = [makeTransaction({ transactionId: 'x' }), makeTransaction({ transactionId: 'x' }), makeTransaction({ transactionId: 'at:1' })]
    const keys = rowKeys(twice)
    expect(new Set(keys).size).toBe(3)
  })
})
