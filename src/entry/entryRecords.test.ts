/*
 * Tests the plain functions behind the entry forms, without mounting anything: building records
 * from form values, deciding whether a form can be saved, which types an edit allows, and looking
 * up accounts and days. Strict equality is used where a member must be absent and not merely
 * undefined.
 */
import { describe, expect, it } from 'vitest'
import { canSaveEntry, canTransfer, dayOfRecord, entryRecord, findAccount, transferRecord, typeOptions } from './entryRecords'
import { makeAccount, makeTransaction } from '@/testing/factories'

/**
 * Months count from 0 in `Date`, so 2 is March; the stored key for this day is `5-mar-2025`, with
 * no leading zero.
 */
const march5 = new Date(2025, 2, 5)

describe('entryRecord', () => {
  it('stores the day key and leaves out the note and the transfer sides of an untouched form', () => {
    const record = entryRecord('id-1', { type: 'EXPENSE', day: march5, amount: 250, accountId: 'cash', categoryId: 'food' })
    expect(record).toStrictEqual({
      transactionId: 'id-1',
      transactionDate: '5-mar-2025',
      transactionAmount: 250,
      transactionAccountId: 'cash',
      transactionType: 'EXPENSE',
      transactionCategory: 'food',
    })
  })

  // An emptied note is stored as an empty text, while a note never touched is left out, as in the
  // test above. A truthiness check on the note would merge the two cases.
  it.each([
    ['typed text', 'lunch', 'lunch'],
    ['a field emptied again', '', ''],
  ])('keeps the note of %s', (_case, note, stored) => {
    const record = entryRecord('id', { type: 'INCOME', day: march5, amount: 1, accountId: 'a', categoryId: 'salary', note })
    expect(record.transactionNote).toBe(stored)
  })

  // Here the members stay present with null, unlike the note, which is left out when it is not
  // given.
  it('writes null for what an edit left empty', () => {
    const record = entryRecord('id', { type: 'INCOME', day: new Date(2025, 11, 31), amount: null, accountId: null, categoryId: null })
    expect(record).toMatchObject({ transactionDate: '31-dec-2025', transactionAmount: null, transactionAccountId: null, transactionCategory: null })
  })
})

describe('transferRecord', () => {
  it('carries both sides and neither a single account nor a category', () => {
    const record = transferRecord('id-2', { day: march5, amount: 75.5, fromAccount: 'cash', toAccount: 'cash' })
    expect(record).toStrictEqual({
      transactionId: 'id-2',
      transactionDate: '5-mar-2025',
      transactionAmount: 75.5,
      transactionType: 'TRANSFER',
      transactionTransferAccounts: { fromAccount: 'cash', toAccount: 'cash' },
    })
  })

  it('keeps a side cleared in an edit as a text, so the record survives the next start', () => {
    const record = transferRecord('id', { day: march5, amount: 5, fromAccount: null, toAccount: 'bank', note: 'x' })
    // null becomes an empty text on the cleared side only; the other side keeps its id.
    expect(record.transactionTransferAccounts).toEqual({ fromAccount: '', toAccount: 'bank' })
    expect(record.transactionNote).toBe('x')
  })
})

describe('what can be saved', () => {
  const full = { amount: 10, accountId: 'a', categoryId: 'food' }
  // The amount only has to be present and other than 0, so -3 can be saved. A check for amounts
  // above 0 would break that row.
  it.each([
    ['everything chosen', full, true],
    ['a negative amount', { ...full, amount: -3 }, true],
    ['no account', { ...full, accountId: null }, false],
    ['an empty amount', { ...full, amount: null }, false],
    ['an amount of 0', { ...full, amount: 0 }, false],
    ['no category', { ...full, categoryId: null }, false],
  ])('an entry with %s', (_case, fields, expected) => {
    expect(canSaveEntry(fields)).toBe(expected)
  })

  // The two sides are not compared with each other, so a transfer from an account to itself is
  // allowed.
  it.each([
    ['both sides and an amount', { amount: 1, fromAccount: 'a', toAccount: 'b' }, true],
    ['the same account on both sides', { amount: 1, fromAccount: 'a', toAccount: 'a' }, true],
    ['no from-account', { amount: 1, fromAccount: null, toAccount: 'b' }, false],
    ['no to-account', { amount: 1, fromAccount: 'a', toAccount: null }, false],
    ['an amount of 0', { amount: 0, fromAccount: 'a', toAccount: 'b' }, false],
  ])('a transfer with %s', (_case, fields, expected) => {
    expect(canTransfer(fields)).toBe(expected)
  })
})

describe('typeOptions', () => {
  // Reduces the options to the values that can still be picked, in the order they are offered.
  const enabled = (options: ReturnType<typeof typeOptions>) => options.filter((o) => !o.disabled).map((o) => o.value)
  // The type matters only in an edit: a new entry offers all three even though it starts as an
  // expense.
  it.each([
    ['a new entry', false, 'EXPENSE', ['EXPENSE', 'INCOME', 'TRANSFER']],
    ['an edited expense', true, 'EXPENSE', ['EXPENSE', 'INCOME']],
    ['an edited income', true, 'INCOME', ['EXPENSE', 'INCOME']],
    ['an edited transfer', true, 'TRANSFER', []],
  ] as const)('%s', (_case, iseditable, type, expected) => {
    expect(enabled(typeOptions(iseditable, type))).toEqual(expected)
  })
})

describe('looking up', () => {
  it('finds an account only while it exists', () => {
    const bank = makeAccount()
    // Compares by identity: the account comes back as the very object in the list, not as a copy.
    expect(findAccount([bank], bank.accountId)).toBe(bank)
    expect(findAccount([bank], 'deleted')).toBeUndefined()
    expect(findAccount([bank], null)).toBeUndefined()
  })

  it('reads the day of a record and falls back for a key that names no day', () => {
    const today = new Date(2026, 0, 1)
    expect(dayOfRecord(makeTransaction({ transactionDate: '5-mar-2025' }), today)).toEqual(march5)
    // `Date` would quietly roll 31 February 2025 over to 3 March. The key is refused instead, and
    // the fallback object itself is returned.
    expect(dayOfRecord(makeTransaction({ transactionDate: '31-feb-2025' }), today)).toBe(today)
    expect(dayOfRecord(undefined, today)).toBe(today)
  })
})
