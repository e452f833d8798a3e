/*
 * Pins down the exact text a backup writes and how a parsed document is read back. The writing
 * half runs a fixed state or single records through backupText, backupDocument and backupRecord,
 * and compares text, member order or object identity. The reading half starts from that same
 * written text, swaps in one section, and hands the value to readBackupDocument, which answers
 * with either `sections` or `problems`. fixedState builds new records on each call, so a test may
 * alter its own state; the currency object alone is shared.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { makeAccount, makeBudget, makeTransaction, makeTransfer } from '@/testing/factories'
import type { Account, Transaction } from '@/types'
import { readBackupDocument } from '@/stores/allStores'
import { backupDocument, backupFileName, backupRecord, backupText, type BackupState } from './backupDocument'
import { TRANSACTION_MEMBERS } from '@/types'

/**
 * Also spread into the refusal case that blanks the code. The rupee sign is there to show that
 * non-ASCII text is written as itself and not as an escape.
 */
const rupee = { code: 'INR', name: 'Indian Rupee', symbol: '₹', country: 'India', locale: 'en-IN' }

function fixedState(): BackupState {
  // The note mixes Devanagari, which must come out unchanged, with double quotes, which JSON has
  // to escape.
  const expense = makeTransaction({ transactionId: 'e1', transactionDate: '5-mar-2025', transactionAmount: 12.5, transactionAccountId: 'cash', transactionCategory: 'food', transactionNote: 'सब्ज़ी "fresh"' })
  // JavaScript prints numbers below 1e-6 in exponent form, so this amount appears as 1e-7 in the
  // text and not as 0.0000001.
  const transfer = makeTransfer({ transactionId: 't1', transactionDate: '10-jan-2025', transactionAmount: 1e-7 })
  // Null and not undefined: JSON keeps a null member and drops an undefined one, so both nulls
  // must show up in the text.
  const cleared = makeTransaction({ transactionId: 'c1', transactionDate: '2-mar-2025', transactionAmount: null, transactionNote: null })
  // The day index and the year index hold the same record objects. That works because backupRecord
  // returns a record as it is or copies it, and leaves the one it was given unchanged.
  return {
    settingsStore: { settings: { currency: rupee, decimalPlaces: 2 } },
    themeStore: { themeName: 'dark' },
    transactionsStore: {
      // months in the order they first received a record: March before January
      transactions: { 2025: { mar: { 5: [expense], 2: [cleared] }, jan: { 10: [transfer] } } },
      transactionsYears: { 2025: [expense, transfer, cleared] },
    },
    dateTimeStore: { dateTime: { date: '5', month: 'mar', year: '2025' } },
    budgetStore: { budgets: { 2025: { mar: { budgetTotal: 300, monthlyCategoryBudget: [makeBudget({ budgetId: 'b1' })] } } } },
    accountsStore: { accounts: [makeAccount({ accountId: 'a1', accountName: 'Cash', accountIcon: 'Banknote' }), { accountId: 'a2', accountName: 'Card', accountAmount: null }] },
  }
}

describe('the backup document', () => {
  it('is compact UTF-8 JSON in the fixed member order, absent members left out and nulls kept', () => {
    // The whole string is compared, so a moved section, a moved member or a single space fails.
    // Day 2 comes before day 5 although the state lists 5 first, because integer-like keys are
    // enumerated in ascending order; "mar" stays before "jan" because other keys keep their
    // insertion order. Account a2 has no icon and gets no member for it, while its null amount
    // stays.
    expect(backupText(fixedState())).toBe(
      '{"settingsStore":{"settings":{"currency":{"code":"INR","name":"Indian Rupee","symbol":"₹","country":"India","locale":"en-IN"},"decimalPlaces":2}},'
      + '"themeStore":{"themeName":"dark"},'
      + '"transactionsStore":{"transactions":{"2025":{"mar":{"2":[{"transactionId":"c1","transactionDate":"2-mar-2025","transactionAmount":null,"transactionAccountId":"cash","transactionType":"EXPENSE","transactionCategory":"food","transactionNote":null}],'
      + '"5":[{"transactionId":"e1","transactionDate":"5-mar-2025","transactionAmount":12.5,"transactionAccountId":"cash","transactionType":"EXPENSE","transactionCategory":"food","transactionNote":"सब्ज़ी \\"fresh\\""}]},'
      + '"jan":{"10":[{"transactionId":"t1","transactionDate":"10-jan-2025","transactionAmount":1e-7,"transactionType":"TRANSFER","transactionTransferAccounts":{"fromAccount":"cash","toAccount":"bank"}}]}}},'
      + '"transactionsYears":{"2025":[{"transactionId":"e1","transactionDate":"5-mar-2025","transactionAmount":12.5,"transactionAccountId":"cash","transactionType":"EXPENSE","transactionCategory":"food","transactionNote":"सब्ज़ी \\"fresh\\""},'
      + '{"transactionId":"t1","transactionDate":"10-jan-2025","transactionAmount":1e-7,"transactionType":"TRANSFER","transactionTransferAccounts":{"fromAccount":"cash","toAccount":"bank"}},'
      + '{"transactionId":"c1","transactionDate":"2-mar-2025","transactionAmount":null,"transactionAccountId":"cash","transactionType":"EXPENSE","transactionCategory":"food","transactionNote":null}]}},'
      + '"dateTimeStore":{"dateTime":{"date":"5","month":"mar","year":"2025"}},'
      + '"budgetStore":{"budgets":{"2025":{"mar":{"budgetTotal":300,"monthlyCategoryBudget":[{"budgetId":"b1","budgetFullDate":"Mar-2025","budgetAmount":300,"budgetCategory":"food","budgetNote":""}]}}}},'
      + '"accountsStore":{"accounts":[{"accountId":"a1","accountName":"Cash","accountAmount":0,"accountIcon":"Banknote"},{"accountId":"a2","accountName":"Card","accountAmount":null}]}}',
    )
  })

  it('puts record members in their fixed order whatever order they were made in', () => {
    const state = fixedState()
    // Lists the known members backwards and lacks the account and the category. `extra` is not
    // among TRANSACTION_MEMBERS, hence the cast.
    const shuffled = { transactionNote: 'x', transactionType: 'INCOME', transactionAmount: 5, transactionDate: '1-mar-2025', transactionId: 'i1', extra: 1 } as unknown as Transaction
    // Only the day index is replaced. The year index keeps the three fixed records, which does not
    // matter here, since the writer maps each index by itself without comparing them.
    state.transactionsStore.transactions = { 2025: { mar: { 1: [shuffled] } } }
    state.accountsStore.accounts = [{ accountIcon: 'Wallet', accountAmount: 1, accountName: 'W', accountId: 'w' } as Account]
    const doc = backupDocument(state)
    // Key lists are compared because toEqual on two objects ignores the order of their members.
    // The two missing members leave no gap, and `extra` lands behind the known ones.
    expect(Object.keys(doc.transactionsStore.transactions[2025].mar[1][0])).toEqual(['transactionId', 'transactionDate', 'transactionAmount', 'transactionType', 'transactionNote', 'extra'])
    expect(Object.keys(doc.accountsStore.accounts[0])).toEqual(['accountId', 'accountName', 'accountAmount', 'accountIcon'])
  })

  // Gaps do not break the order: for transactionId, transactionType, transactionNote the check
  // just steps over the names in between. A member holding undefined counts as being in its place,
  // and JSON.stringify leaves it out, so no copy is needed there either.
  it.each([
    ['an expense', makeTransaction({ transactionNote: 'x' })],
    ['a transfer', makeTransfer()],
    ['a record without some members', { transactionId: 'a', transactionType: 'INCOME', transactionNote: null } as unknown as Transaction],
    ['a record whose member holds nothing', makeTransaction({ transactionNote: undefined })],
  ])('takes %s filed in the fixed order as it is, without a copy', (_, record) => {
    // toBe asks for the very same object; an equal copy would fail.
    expect(backupRecord(record)).toBe(record)
  })

  // In each case one of the order checks fails, so the record is copied. With the type first, the
  // search has already moved past transactionId and runs off the end of the list. In the third
  // case the outer members are in order and the nested accounts alone force the copy. An empty
  // list is no plain object, and rebuilding it from its entries gives {}.
  it.each([
    ['members out of order', { transactionType: 'EXPENSE', transactionId: 'a' }, '{"transactionId":"a","transactionType":"EXPENSE"}'],
    ['a member no version writes', { transactionId: 'a', extra: 1, transactionNote: 'n' }, '{"transactionId":"a","transactionNote":"n","extra":1}'],
    ['the transfer\'s accounts out of order', { transactionId: 'a', transactionTransferAccounts: { toAccount: 'b', fromAccount: 'c' } }, '{"transactionId":"a","transactionTransferAccounts":{"fromAccount":"c","toAccount":"b"}}'],
    ['the transfer\'s accounts as a list', { transactionId: 'a', transactionTransferAccounts: [] }, '{"transactionId":"a","transactionTransferAccounts":{}}'],
  ])('writes a record with %s in the fixed order', (_, record, text) => {
    // Compared as text, since equality of objects would not notice a wrong order.
    expect(JSON.stringify(backupRecord(record as unknown as Transaction))).toBe(text)
  })

  it('writes any record with its known members in the fixed order, then the others as they came', () => {
    // Two unknown names, so that their order relative to each other is tested as well.
    const members = [...TRANSACTION_MEMBERS, 'extra', 'more']
    // Any value may land on any member. The two object shapes differ in the order of their keys
    // alone. A double may be NaN or infinite, which JSON writes as null, but the member stays, and
    // the members are what is compared.
    const value = fc.oneof(fc.constant(undefined), fc.constant(null), fc.string(), fc.double(), fc.record({ toAccount: fc.string(), fromAccount: fc.string() }), fc.record({ fromAccount: fc.string(), toAccount: fc.string() }))
    // Picks a random subset of the names in random order, then pairs each name with a value of its
    // own, so the entries carry the order in which the record's members are made. The subset may
    // be empty.
    const record = fc.shuffledSubarray(members).chain((keys) => fc.tuple(...keys.map((key) => fc.tuple(fc.constant(key), value))))
    fc.assert(fc.property(record, (entries) => {
      // Goes through the text and back, so that undefined members are gone and the order seen is
      // the written one.
      const written = JSON.parse(JSON.stringify(backupRecord(Object.fromEntries(entries) as unknown as Transaction))) as Record<string, unknown>
      // The members expected in the text, in the order given: null counts as present, undefined
      // does not.
      const present = entries.filter(([, v]) => v !== undefined).map(([key]) => key)
      const known = TRANSACTION_MEMBERS.filter((key) => present.includes(key))
      // Given extra, transactionNote, transactionId, for example, the text must hold
      // transactionId, transactionNote, extra.
      expect(Object.keys(written)).toEqual([...known, ...present.filter((key) => !known.includes(key as never))])
      const given = entries.find(([key]) => key === 'transactionTransferAccounts')?.[1]
      // Null, texts and numbers are skipped, as they have no members to order. Both object shapes
      // carry both accounts, so the full pair is expected.
      if (given && typeof given === 'object') expect(Object.keys(written.transactionTransferAccounts as object)).toEqual(['fromAccount', 'toAccount'])
    }))
  })

  it('is read back as the state it was written from', () => {
    const state = fixedState()
    // The day passed in is the real current one, so the result must not depend on it; this state
    // brings its own selected month.
    expect(readBackupDocument(JSON.parse(backupText(state)), new Date())).toEqual({ sections: JSON.parse(backupText(state)) })
  })

  it('is named after the day of the backup', () => {
    // Months count from 0 in the Date constructor, so 2 is March. The late hour catches a name
    // made from the UTC date: five hours behind UTC, 22:30 on the 5th is already the 6th there.
    expect(backupFileName(new Date(2025, 2, 5, 22, 30))).toBe('Pennyvale_05-Mar-2025.pbak')
  })
})

describe('reading a document', () => {
  // 20 June 2025, the day the last test expects to get back as the default month.
  const today = new Date(2025, 5, 20)
  // Parsed anew on each call, so no case can alter the document of another.
  const good = () => JSON.parse(backupText(fixedState()))
  // The other sections stay valid, so a refusal can be put down to the section given here.
  const withSection = (id: string, section: unknown) => ({ ...good(), [id]: section })
  const withTransaction = (record: unknown) => withSection('transactionsStore', { transactions: { 2025: { mar: { 5: [record] } } }, transactionsYears: {} })
  // The round trip yields an untyped plain object, which lets the cases put in members of the
  // wrong type.
  const expense = () => JSON.parse(JSON.stringify(makeTransaction()))

  // The "__proto__" day comes from JSON.parse because an object literal would set the prototype
  // instead of making a member. A member set to undefined stands for a missing one, as these
  // values are passed on without being turned into text.
  it.each<[string, unknown]>([
    ['null', null],
    ['an array', [good()]],
    ['a number', 42],
    ['a text', 'settingsStore'],
    ['an object with none of the sections', { notes: 'hello' }],
    ['a section that is not an object', withSection('themeStore', 'dark')],
    ['a section that is an array', withSection('accountsStore', [])],
    ['a field of the wrong type', withSection('accountsStore', { accounts: { a: 1 } })],
    ['a theme name that is not a text', withSection('themeStore', { themeName: 7 })],
    ['a day key "__proto__"', withSection('transactionsStore', { transactions: JSON.parse('{"2025":{"mar":{"__proto__":[]}}}') })],
    ['a month key that is no month', withSection('transactionsStore', { transactions: { 2025: { march: {} } } })],
    ['a year key that is no year', withSection('budgetStore', { budgets: { '20x5': {} } })],
    ['a non-numeric amount', withTransaction({ ...expense(), transactionAmount: '12.5' })],
    ['an unknown transaction type', withTransaction({ ...expense(), transactionType: 'GIFT' })],
    ['a transaction without its id', withTransaction({ ...expense(), transactionId: undefined })],
    ['nested nonsense in a day list', withTransaction({ transactionId: { a: { b: [1, { c: null }] } } })],
    ['a currency without a code', withSection('settingsStore', { settings: { currency: { ...rupee, code: undefined }, decimalPlaces: 2 } })],
    ['decimal places that are no whole number', withSection('settingsStore', { settings: { currency: null, decimalPlaces: 1.5 } })],
    ['a selected month of numbers', withSection('dateTimeStore', { dateTime: { date: 5, month: 3, year: 2025 } })],
    // the month navigator showed "Invalid Date" and stepped to a month named "invalid date"
    ['a selected month of a year no calendar shows', withSection('dateTimeStore', { dateTime: { date: '1', month: 'dec', year: '999999' } })],
    ['a budget entry without a category', withSection('budgetStore', { budgets: { 2025: { mar: { budgetTotal: 1, monthlyCategoryBudget: [{ budgetId: 'b', budgetFullDate: 'Mar-2025', budgetAmount: 1 }] } } } })],
    ['an account of the wrong shape', withSection('accountsStore', { accounts: [{ accountId: 1, accountName: 'Cash' }] })],
    // a month holds one budget per category: the second would be shown, counted and edited as the first
    ['two budgets of one category in one month', withSection('budgetStore', { budgets: { 2025: { mar: { budgetTotal: 30, monthlyCategoryBudget: [makeBudget({ budgetId: 'b', budgetAmount: 10 }), makeBudget({ budgetId: 'c', budgetAmount: 20 })] } } } })],
  ])('refuses %s', (_, value) => {
    const reading = readBackupDocument(value, today)
    expect(reading).toHaveProperty('problems')
    // A refusal with an empty list would give no reason at all.
    expect((reading as { problems: string[] }).problems.length).toBeGreaterThan(0)
  })

  // Each row holds the document and the sections expected from it. The total 5 becomes 40 + 2.5 =
  // 42.5, a month with no entries gets the total 0, and the empty day 4 disappears.
  it.each<[string, unknown, unknown]>([
    ['a budget total that does not add up',
      { budgetStore: { budgets: { 2025: { mar: { budgetTotal: 5, monthlyCategoryBudget: [makeBudget({ budgetId: 'b', budgetAmount: 40 }), makeBudget({ budgetId: 'c', budgetAmount: 2.5, budgetCategory: 'fuel' })] } } } } },
      { budgetStore: { budgets: { 2025: { mar: { budgetTotal: 42.5, monthlyCategoryBudget: [makeBudget({ budgetId: 'b', budgetAmount: 40 }), makeBudget({ budgetId: 'c', budgetAmount: 2.5, budgetCategory: 'fuel' })] } } } } }],
    ['a month without its budget total',
      { budgetStore: { budgets: { 2025: { apr: { monthlyCategoryBudget: [] } } } } },
      { budgetStore: { budgets: { 2025: { apr: { budgetTotal: 0, monthlyCategoryBudget: [] } } } } }],
    ['a day listed without records',
      { transactionsStore: { transactions: { 2025: { mar: { 4: [], 5: [makeTransaction({ transactionId: 'k' })] } } } } },
      // the year index the document lacks follows its day index
      { transactionsStore: { transactions: { 2025: { mar: { 5: [makeTransaction({ transactionId: 'k' })] } } }, transactionsYears: { 2025: [makeTransaction({ transactionId: 'k' })] } } }],
  ])('derives what it can instead of refusing: %s', (_, value, sections) => {
    const document = JSON.parse(JSON.stringify(value))
    const before = JSON.stringify(document)
    expect(readBackupDocument(document, today)).toEqual({ sections: JSON.parse(JSON.stringify(sections)) })
    // The derived values must go into the result alone; the document passed in has to read the
    // same afterwards.
    expect(JSON.stringify(document)).toBe(before)
  })

  it('leaves out absent sections and gives absent fields their defaults', () => {
    const reading = readBackupDocument({ themeStore: {}, transactionsStore: { transactions: {} }, unknown: 1 }, today)
    // A section that is there but empty gets its defaults, while an absent one does not appear at
    // all. The unknown member is dropped without a refusal.
    expect(reading).toEqual({ sections: { themeStore: { themeName: 'warm-white' }, transactionsStore: { transactions: {}, transactionsYears: {} } } })
  })

  it('gives the current month to a selected-month section without its month', () => {
    // All three parts are texts, the day included; numbers in their place are refused above.
    expect(readBackupDocument({ dateTimeStore: {} }, today)).toEqual({ sections: { dateTimeStore: { dateTime: { date: '20', month: 'jun', year: '2025' } } } })
  })
})
