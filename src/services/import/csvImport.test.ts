/*
 * Runs small CSV texts through the whole import and compares the drafts, the unreadable rows and
 * the refusals with what each text should give. Most cases go through importOf, which decodes the
 * bytes, splits them into a table, lets recognise settle what the columns hold, and reads the
 * records with that; a refusal at either of the first two checks ends the run. Later groups call
 * the decoder, the sliced reader and the file reader directly, where raw bytes, slice sizes or an
 * oversized file matter. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { decodeCsvBytes, EMPTY, NOT_TEXT, TOO_LARGE, IMPORT_LIMIT_BYTES, unclosedQuote } from './csvBytes'
import { readCsv, readCsvInSlices } from './csvRows'
import { NO_AMOUNTS, NO_DATES } from './csvColumns'
import { readRecords, recognise } from './csvImport'
import { readImportFile } from './readImportFile'
import type { DraftRecord } from './csvRecords'

/**
 * TextEncoder writes UTF-8, so texts passed this way never reach the UTF-16 or Windows code page
 * branches of decodeCsvBytes; the code page case below spells out its bytes instead.
 */
const bytes = (text: string) => new TextEncoder().encode(text)

/** The drafts a file's text gives with the guessed mapping, or the refusal. */
function importOf(text: string): { drafts: Omit<DraftRecord, 'line'>[]; unreadable: { line: number; why: string }[] } | string {
  // Blank text is refused here already. A header without rows gets past this step and is refused
  // by recognise, with the same message.
  const decoded = decodeCsvBytes(bytes(text))
  if ('refusal' in decoded) return decoded.refusal
  // An unclosed quote also surfaces here, as a refusal out of recognise, beside those for missing
  // dates and amounts.
  const file = recognise(readCsv(decoded.text))
  if ('refusal' in file) return file.refusal
  const read = readRecords(file)
  // Drafts lose their line number so that expected records stay short; unreadable rows keep
  // theirs, since the tests below check the counting.
  return { drafts: read.drafts.map(({ line: _line, ...rest }) => rest), unreadable: read.unreadable }
}

/**
 * The defaults are what a draft gets from a file that tells no more: "general" also stands in for
 * a category the import does not match, such as "Groceries". Amounts are given without a sign,
 * because the type carries the direction. `rest` is spread last so that it overrides the defaults.
 */
const expense = (dayKey: string, amount: number, rest: Partial<DraftRecord> = {}) => ({ dayKey, type: 'EXPENSE', amount, category: 'general', note: null, account: null, ...rest })
const income = (dayKey: string, amount: number, rest: Partial<DraftRecord> = {}) => ({ dayKey, type: 'INCOME', amount, category: 'othersIncome', note: null, account: null, ...rest })

describe('files of other apps', () => {
  // Several rows hinge on one cell settling the column. In the US file 03/05/2025 fits both
  // orders, but 12/31/2025 fits month first alone, so the first becomes 5 March. "Fri,03/07/2025"
  // does the same through its weekday: 7 March 2025 was a Friday, 3 July a Thursday. "Buchungstag"
  // matches no header word, so that date column is found from its cells.
  it.each([
    ['a signed amount column', 'Date,Amount,Description\n2025-03-05,-12.50,Coffee\n2025-03-06,1500,Pay\n',
      [expense('5-mar-2025', 12.5, { note: 'Coffee' }), income('6-mar-2025', 1500, { note: 'Pay' })]],
    ['debit and credit columns', 'Date,Details,Debit,Credit\n05/03/2025,Rent,800.00,\n31/03/2025,Salary,,2500.00\n',
      [expense('5-mar-2025', 800, { note: 'Rent' }), income('31-mar-2025', 2500, { note: 'Salary' })]],
    ['debit and credit columns with a dash on the empty side', 'Date,Details,Debit,Credit\n05/03/2025,Rent,800.00,-\n31/03/2025,Salary,-,2500.00\n',
      [expense('5-mar-2025', 800, { note: 'Rent' }), income('31-mar-2025', 2500, { note: 'Salary' })]],
    ['US dates, told apart by a day above 12', 'Date,Amount\n03/05/2025,-1\n12/31/2025,-2\n',
      [expense('5-mar-2025', 1), expense('31-dec-2025', 2)]],
    ['European dates and comma decimals, semicolons', 'Datum;Betrag;Text\n05.03.2025;-1.234,56;Miete\n13.03.2025;12,5;Zins\n',
      [expense('5-mar-2025', 1234.56, { note: 'Miete' }), income('13-mar-2025', 12.5, { note: 'Zins' })]],
    ['a byte-order mark and CRLF lines', '\uFEFFDate,Amount\r\n2025-01-02,-3\r\n2025-01-03,-4\r\n',
      [expense('2-jan-2025', 3), expense('3-jan-2025', 4)]],
    ['named months and times', 'When,Value\n5-Mar-2025 14:30,-7\n"Mar 6, 2025",-8\n2025-03-07T23:59:00Z,-9\n',
      [expense('5-mar-2025', 7), expense('6-mar-2025', 8), expense('7-mar-2025', 9)]],
    ['named months with two-digit years', 'Date,Amount\n5-Mar-25,-7\n6 Mar 25 09:15,-8\n',
      [expense('5-mar-2025', 7), expense('6-mar-2025', 8)]],
    ['currency symbols, grouping and parentheses', 'Date,Amount\n2025-03-05,"($1,200.00)"\n2025-03-06,€ -45\n2025-03-07,"-₹1,23,456.50"\n',
      [expense('5-mar-2025', 1200), expense('6-mar-2025', 45), expense('7-mar-2025', 123456.5)]],
    ['currency signs with a dot of their own', 'Date,Amount\n2025-03-05,"Rs.1,200.00"\n2025-03-06,Rs. 45.50\n2025-03-07,"B/. 1,234.56"\n',
      [expense('5-mar-2025', 1200), expense('6-mar-2025', 45.5), expense('7-mar-2025', 1234.56)]],
    ['debit and credit marks after the amounts', 'Date,Amount\n2025-03-05,"1,200.00 Dr"\n2025-03-06,500.00 Cr\n',
      [expense('5-mar-2025', 1200), income('6-mar-2025', 500)]],
    ['type, category and account columns', 'Date,Type,Amount,Category,Account,Note\n2025-03-05,Expense,12,food,Visa,Lunch\n2025-03-06,Income,100,SALARY,Bank,\n2025-03-07,expense,5,Groceries,,\n',
      [expense('5-mar-2025', 12, { category: 'food', account: 'Visa', note: 'Lunch' }), income('6-mar-2025', 100, { category: 'salary', account: 'Bank' }), expense('7-mar-2025', 5)]],
    ['only positive amounts: a list of spending', 'Date,Amount,Category\n2025-03-05,12,Vegetables\n2025-03-06,3,Others\n',
      [expense('5-mar-2025', 12, { category: 'vegitables' }), expense('6-mar-2025', 3)]],
    ['unsigned amounts beside a column saying "Cr/Dr"', 'Date,Narration,Amount,Cr/Dr\n05/03/2025,Rent,800.00,Dr\n31/03/2025,Salary,2500.00,Cr\n',
      [expense('5-mar-2025', 800, { note: 'Rent' }), income('31-mar-2025', 2500, { note: 'Salary' })]],
    ['unsigned amounts beside a column headed "Debit/Credit"', 'Txn Date,Description,Amount,Debit/Credit\n2025-03-05,Rent,800,Debit\n2025-03-31,Salary,2500,Credit\n',
      [expense('5-mar-2025', 800, { note: 'Rent' }), income('31-mar-2025', 2500, { note: 'Salary' })]],
    ['unsigned amounts beside a column of debit and credit marks under another name', 'Date,Amount,Indicator\n2025-03-05,800,DR\n2025-03-31,2500,CR\n',
      [expense('5-mar-2025', 800), income('31-mar-2025', 2500)]],
    ['days led by the day of the week, which tells a numeric day\'s order', 'Date,Amount\n"Wed, 05 Mar 2025",-7\nThursday 6 March 2025,-8\n"Fri,03/07/2025",-9\nSat. Mar 8 2025,-10\n',
      [expense('5-mar-2025', 7), expense('6-mar-2025', 8), expense('7-mar-2025', 9), expense('8-mar-2025', 10)]],
    ['tabs', 'Date\tAmount\n2025-03-05\t-1\n', [expense('5-mar-2025', 1)]],
    ['a first line naming the separator, as spreadsheet programs read it', 'sep=;\r\nDate;Amount;Note\r\n2025-03-05;-1,5;a\r\n',
      [expense('5-mar-2025', 1.5, { note: 'a' })]],
    ["a bank's own words for the columns, a day holding \"tag\"", 'Buchungstag;Verwendungszweck;Kategorie;Konto;Betrag\n05.03.2025;Miete;Household;Girokonto;-1.200,00\n13.03.2025;Zins;;Girokonto;0,50\n',
      [expense('5-mar-2025', 1200, { category: 'household', account: 'Girokonto' }), income('13-mar-2025', 0.5, { account: 'Girokonto' })]],
  ])('%s', (_name, text, expected) => {
    const result = importOf(text)
    // A refusal is compared as it is, so a failing case shows its message instead of a bare false.
    expect(typeof result === 'string' ? result : result.drafts).toEqual(expected)
  })

  // Four of the seven date cells read, a share of 0.57. That is enough for a column headed "Date",
  // which needs 0.5, but would miss the 0.6 asked of a column without such a header; adding more
  // bad dates here could turn the result into a refusal.
  it('reports rows it cannot read by their line, a quoted line break counting as a line', () => {
    const result = importOf('Date,Amount,Note\n2025-03-05,-1,"two\nlines"\n31/02/2025,-1,x\n2025-03-06,lots,y\n2025-03-07,,z\nyesterday,-1,w\nTue 2025-03-07,-1,v\n2025-03-08,-2,ok\n')
    expect(typeof result !== 'string' && result.unreadable).toEqual([
      { line: 4, why: '"31/02/2025" is not a day of the calendar' },
      { line: 5, why: '"lots" is not an amount' },
      { line: 6, why: 'no amount' },
      { line: 7, why: '"yesterday" is not a date' },
      // the 7th was a Friday: one of the two is wrong, and the row is not filed on either
      { line: 8, why: '"Tue 2025-03-07" is not a day of the calendar' },
    ])
    expect(typeof result !== 'string' && result.drafts.map((d) => d.dayKey)).toEqual(['5-mar-2025', '8-mar-2025'])
  })
})

describe("Pennyvale's own export, saved again by a spreadsheet", () => {
  it('reads semicolons and decimal commas', () => {
    const result = importOf('Date;Amount;Type;Category;Note\r\n5-mar-2025;12,5;EXPENSE;food;x\r\n6-mar-2025;1000;INCOME;Salary;\r\n')
    expect(typeof result !== 'string' && result.drafts).toEqual([
      expense('5-mar-2025', 12.5, { category: 'food', note: 'x' }), income('6-mar-2025', 1000, { category: 'salary' }),
    ])
  })

  it.each([
    ['a two-digit year, as a spreadsheet shows a day it recognised', '5-Mar-25', '5-mar-2025'],
    ['a two-digit year with a full month name', '31-December-99', '31-dec-1999'],
    ['a four-digit year with a capital month', '05-Mar-2025', '5-mar-2025'],
  ])('reads the day of %s', (_name, day, dayKey) => {
    // Years below 70 fall in the 2000s and the rest in the 1900s, so 25 gives 2025 and 99 gives
    // 1999.
    const result = importOf(`Date,Amount,Type,Category,Note\r\n${day},12.5,EXPENSE,food,\r\n`)
    expect(typeof result !== 'string' && result.drafts.map((d) => d.dayKey)).toEqual([dayKey])
  })

  it.each([
    ['month first', '3/5/2025', '3/13/2025'],
    ['day first', '5/3/2025', '13/3/2025'],
  ])('reads numeric days written %s, as the column shows', (_order, fifth, thirteenth) => {
    // The fifth can be read either way; the thirteenth, in the same column, has a part above 12
    // and decides the order for both rows.
    const result = importOf(`Date,Amount,Type,Category,Note\n${fifth},1,EXPENSE,food,\n${thirteenth},2,EXPENSE,food,\n`)
    // The empty list matters: a wrong order would make the thirteenth unreadable, not merely shift
    // a day.
    expect(typeof result !== 'string' && [result.drafts.map((d) => d.dayKey), result.unreadable]).toEqual([['5-mar-2025', '13-mar-2025'], []])
  })

  it('is known with empty columns a spreadsheet added after the last', () => {
    const result = importOf('Date;Amount;Type;Category;Note;;\r\n5-mar-2025;;TRANSFER;;\'-5;;\r\n')
    // Written out in full because a transfer has neither an amount nor a category here, unlike the
    // two helpers' records. The apostrophe before "-5" is gone from the note.
    expect(typeof result !== 'string' && result.drafts).toEqual([{ dayKey: '5-mar-2025', type: 'TRANSFER', amount: null, category: null, note: '-5', account: null }])
  })

  it('is known by its header in another letter case, and read as written', () => {
    const result = importOf('DATE,amount,Type,CATEGORY,note\r\n5-mar-2025,,TRANSFER,,"\'=SUM(A1)"\r\n6-mar-2025,3,EXPENSE,food, two spaces \r\n')
    expect(typeof result !== 'string' && result.drafts).toEqual([
      { dayKey: '5-mar-2025', type: 'TRANSFER', amount: null, category: null, note: '=SUM(A1)', account: null },
      expense('6-mar-2025', 3, { category: 'food', note: ' two spaces ' }),
    ])
  })

  it('keeps amounts of three decimals that a grouping guess would misread', () => {
    // decimalMarkOf takes a single point followed by exactly three digits for grouping, so both
    // cells would vote for a decimal comma, and readAmount would then give 375 and 1125.
    const result = importOf('Date,Amount,Type,Category,Note\n5-mar-2025,0.375,EXPENSE,food,\n5-mar-2025,1.125,EXPENSE,food,\n')
    expect(typeof result !== 'string' && result.drafts.map((d) => d.amount)).toEqual([0.375, 1.125])
  })

  it('is known behind a first line naming the separator, its lines counted from that line', () => {
    const result = importOf('SEP=;\nDate;Amount;Type;Category;Note\n5-mar-2025;12,5;EXPENSE;food;x\n6-mar-2025;lots;EXPENSE;food;\n')
    expect(typeof result !== 'string' && [result.drafts, result.unreadable]).toEqual([[expense('5-mar-2025', 12.5, { category: 'food', note: 'x' })], [{ line: 4, why: '"lots" is not an amount' }]])
  })

  // its type gives a record's sign: a minus can mean the money went the other way or merely repeat the type
  it.each(['-50', "'-50", '(50)', '50 Dr', '−50'])('leaves out a row whose amount is written negative, %s, and says why', (amount) => {
    const rows = ['EXPENSE', 'INCOME', 'TRANSFER'].map((type) => `5-mar-2025,"${amount}",${type},,`).join('\n')
    // The last row is kept: readAmount does not negate a zero, so "-0" is not a negative amount.
    const result = importOf(`Date,Amount,Type,Category,Note\n${rows}\n6-mar-2025,-0,EXPENSE,food,\n`)
    // The message quotes the cell without its leading apostrophe, so '-50 appears as -50.
    const why = `"${amount.replace("'", '')}" is a negative amount; the type gives the sign`
    expect(typeof result !== 'string' && [result.drafts, result.unreadable]).toEqual([
      [expense('6-mar-2025', 0, { category: 'food' })],
      [2, 3, 4].map((line) => ({ line, why })),
    ])
  })

  it('counts a line feed inside a quoted cell of a CRLF file as a line', () => {
    const result = importOf('Date,Amount,Note\r\n2025-03-05,-1,"x\ny"\r\n2025-03-06,bad,z\r\n2025-03-07,-2,w\r\n')
    expect(typeof result !== 'string' && result.unreadable.map((u) => u.line)).toEqual([4])
  })
})

describe('refused files', () => {
  it.each([
    ['no rows', 'Date,Amount\n', EMPTY],
    ['nothing at all', '\n\n', EMPTY],
    ['no dates', 'Name,Amount\nA,1\nB,2\n', NO_DATES],
    ['no amounts', 'Date,Note\n2025-03-05,x\n2025-03-06,y\n', NO_AMOUNTS],
    // the reader would take every later row into that one cell
    ['a quote that is never closed', 'Date,Amount,Note\n2025-03-05,-1,a\n2025-03-06,-2,"Best" deal\n2025-03-07,-3,c\n', unclosedQuote(3)],
    ['a quote never closed in the header', 'Date,Amount,"Note\n2025-03-05,-1,a\n', unclosedQuote(1)],
    ['a quote never closed after a quoted line break', 'Date,Amount,Note\r\n2025-03-05,-1,"two\r\nlines"\r\n2025-03-06,-2,"open\r\n', unclosedQuote(4)],
  ])('%s', (_name, text, refusal) => {
    expect(importOf(text)).toBe(refusal)
  })

  it('refuses a quote never closed when reading in slices too', async () => {
    const text = 'Date,Amount,Note\n' + '2025-03-05,-1,a\n'.repeat(2000) + '2025-03-06,-2,"open\n' + '2025-03-07,-3,c\n'.repeat(2000)
    expect(recognise(await readCsvInSlices(text, () => {}, () => Promise.resolve(), 16 * 1024))).toEqual({ refusal: unclosedQuote(2002) })
  })

  it('refuses what is not text', () => {
    // Each byte is below 0x80 and therefore valid UTF-8, so decoding succeeds; the refusal comes
    // from the control characters found in the text.
    expect(decodeCsvBytes(new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x00, 0x00, 0x08]))).toEqual({ refusal: NOT_TEXT })
  })

  it('refuses a file over the limit without reading it', () => {
    // The size is compared before any decoding. Otherwise these zero bytes would be refused as not
    // being text.
    expect(decodeCsvBytes(new Uint8Array(IMPORT_LIMIT_BYTES + 1))).toEqual({ refusal: TOO_LARGE })
  })

  it('reads a file another program wrote in its Windows code page', () => {
    // 0x80 cannot start a UTF-8 character, so the strict decode fails and the code page reading
    // turns it into "€".
    expect(decodeCsvBytes(new Uint8Array([0x80, 0x31, 0x0a]))).toEqual({ text: '€1\n' })
  })
})

describe('reading in slices', () => {
  it('gives the same table as reading at once', async () => {
    // Cells of 0 to 39 characters make the records differ in length, so slices end at varying
    // places in them, and each record holds a quoted line break that a cut must not disturb.
    const text = 'Date;Amount;Note\r\n' + Array.from({ length: 3000 }, (_, i) => `2025-03-05;"${i},5";"a\r\n${'x'.repeat(i % 40)}"`).join('\r\n')
    const shares: number[] = []
    const sliced = await readCsvInSlices(text, (share) => shares.push(share), () => Promise.resolve(), 16 * 1024)
    expect(sliced).toEqual(readCsv(text))
    // More than one report shows that the text really was read in several slices; with a single
    // one the comparison above would prove little.
    expect(shares.length).toBeGreaterThan(1)
    expect(shares.at(-1)).toBe(1)
  })
})

describe('reading a chosen file', () => {
  it('reads it a slice at a time and recognises the app\'s own export', async () => {
    const shares: number[] = []
    const file = await readImportFile(new Blob(['\uFEFFDate,Amount,Type,Category,Note\r\n5-mar-2025,12.5,EXPENSE,food,\r\n']), (share) => shares.push(share), () => Promise.resolve())
    expect('own' in file && file.own).toBe(true)
    // Progress ends at 1 even for a file this small.
    expect(shares.at(-1)).toBe(1)
  })

  it('refuses a file over the limit before reading a byte of it', async () => {
    // Stands in for a Blob with a size and nothing readable: asking for its bytes throws, so the
    // refusal can only have come from the size.
    const huge = { size: IMPORT_LIMIT_BYTES + 1, arrayBuffer: () => { throw new Error('read') } } as unknown as Blob
    expect(await readImportFile(huge, () => {})).toEqual({ refusal: TOO_LARGE })
  })
})
