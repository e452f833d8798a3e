/*
 * Guards the currency table against accidental edits and checks the lookup and search built on it.
 * The text table above the tests holds the code, symbol and locale of every row, while names and
 * countries are compared in full for a chosen few. The search cases show that a typed text is
 * matched as one piece, ignoring case, against a line made of all five fields. The last tests run
 * every row through the platform's number formatter and check that the table is frozen.
 */
import { describe, expect, it } from 'vitest'
import type { CurrencyInfo } from '@/types'
import { currencies, currencyByCode, currencySearchLine, matchCurrencies } from './currencies'

// Code, symbol and locale of every row as shipped; a saved currency is a copy of its row.
const SYMBOLS_AND_LOCALES = `
AED د.إ ar-AE
AFN ؋ fa-AF
ALL L sq-AL
AMD ֏ hy-AM
ANG ƒ nl-AN
AOA Kz pt-AO
ARS $ es-AR
AUD A$ en-AU
AWG ƒ nl-AW
AZN ₼ az-AZ
BAM KM bs-BA
BBD Bds$ en-BB
BDT ৳ bn-BD
BGN лв bg-BG
BHD .د.ب ar-BH
BIF FBu fr-BI
BMD $ en-BM
BND B$ ms-BN
BOB Bs. es-BO
BRL R$ pt-BR
BSD $ en-BS
BTN Nu. dz-BT
BWP P en-BW
BYN Br be-BY
BZD BZ$ en-BZ
CAD CA$ en-CA
CDF FC fr-CD
CHF CHF de-CH
CLP $ es-CL
CNY ¥ zh-CN
COP $ es-CO
CRC ₡ es-CR
CUP $ es-CU
CVE $ pt-CV
CZK Kč cs-CZ
DJF Fdj fr-DJ
DKK kr da-DK
DOP RD$ es-DO
DZD د.ج ar-DZ
EGP £ ar-EG
ERN Nfk ti-ER
ETB Br am-ET
EUR € fr-FR
FJD $ en-FJ
FKP £ en-FK
GBP £ en-GB
GEL ₾ ka-GE
GHS ₵ en-GH
GIP £ en-GI
GMD D en-GM
GNF FG fr-GN
GTQ Q es-GT
GYD $ en-GY
HKD HK$ zh-HK
HNL L es-HN
HRK kn hr-HR
HTG G ht-HT
HUF Ft hu-HU
IDR Rp id-ID
ILS ₪ he-IL
INR ₹ en-IN
IQD ع.د ar-IQ
IRR ﷼ fa-IR
ISK kr is-IS
JMD J$ en-JM
JOD د.ا ar-JO
JPY ¥ ja-JP
KES KSh en-KE
KGS сом ky-KG
KHR ៛ km-KH
KMF CF ar-KM
KPW ₩ ko-KP
KRW ₩ ko-KR
KWD د.ك ar-KW
KYD $ en-KY
KZT ₸ kk-KZ
LAK ₭ lo-LA
LBP ل.ل ar-LB
LKR Rs si-LK
LRD $ en-LR
LSL L en-LS
LYD ل.د ar-LY
MAD د.م. ar-MA
MDL L ro-MD
MGA Ar mg-MG
MKD ден mk-MK
MMK Ks my-MM
MNT ₮ mn-MN
MOP MOP$ zh-MO
MRU UM ar-MR
MUR ₨ en-MU
MVR Rf dv-MV
MWK MK en-MW
MXN $ es-MX
MYR RM ms-MY
MZN MT pt-MZ
NAD $ en-NA
NGN ₦ en-NG
NIO C$ es-NI
NOK kr nb-NO
NPR ₨ ne-NP
NZD NZ$ en-NZ
OMR ر.ع. ar-OM
PAB B/. es-PA
PEN S/. es-PE
PGK K en-PG
PHP ₱ fil-PH
PKR ₨ ur-PK
PLN zł pl-PL
PYG ₲ es-PY
QAR ر.ق ar-QA
RON lei ro-RO
RSD дин. sr-RS
RUB ₽ ru-RU
RWF FRw rw-RW
SAR ﷼ ar-SA
SBD $ en-SB
SCR ₨ en-SC
SDG ج.س. ar-SD
SEK kr sv-SE
SGD S$ en-SG
SHP £ en-SH
SLL Le en-SL
SOS Sh so-SO
SRD $ nl-SR
SSP £ en-SS
STN Db pt-ST
SYP £ ar-SY
SZL L en-SZ
THB ฿ th-TH
TJS ЅМ tg-TJ
TMT T tk-TM
TND د.ت ar-TN
TOP T$ to-TO
TRY ₺ tr-TR
TTD TT$ en-TT
TWD NT$ zh-TW
TZS Sh sw-TZ
UAH ₴ uk-UA
UGX USh en-UG
USD $ en-US
UYU $U es-UY
UZS лв uz-UZ
VES Bs.S es-VE
VND ₫ vi-VN
VUV VT bi-VU
WST WS$ sm-WS
XAF FCFA fr-CM
XCD $ en-LC
XOF CFA fr-SN
XPF ₣ fr-PF
YER ﷼ ar-YE
ZAR R en-ZA
ZMW ZK en-ZM
ZWL $ en-ZW
`

const codes = (rows: readonly CurrencyInfo[]) => rows.map((row) => row.code)

describe('currencies', () => {
  it('has 155 rows with unique codes in ascending order', () => {
    expect(currencies).toHaveLength(155)
    // The default sort compares character codes, which is alphabetical for codes of three capital
    // letters. It sorts in place, hence the copy.
    const sorted = [...codes(currencies)].sort()
    expect(codes(currencies)).toEqual(sorted)
    // Order alone would not reveal a duplicate, since two equal codes side by side still count as
    // sorted.
    expect(new Set(codes(currencies)).size).toBe(155)
    for (const row of currencies) expect(row.code).toMatch(/^[A-Z]{3}$/)
  })

  it('has unique locales', () => {
    // Rows that share a language still differ by region, as en-AU and en-NZ do.
    expect(new Set(currencies.map((row) => row.locale)).size).toBe(155)
  })

  it('keeps fields in order and none empty', () => {
    for (const row of currencies) {
      // Comparing the key list catches an extra, missing or moved field; comparing whole objects
      // with toEqual would ignore the order of their fields.
      expect(Object.keys(row)).toEqual(['code', 'name', 'symbol', 'country', 'locale'])
      // Trimming first makes a value of spaces alone count as empty.
      for (const value of Object.values(row)) expect(value.trim()).not.toBe('')
    }
  })

  it('matches the shipped symbol and locale of every row', () => {
    // trim removes the line breaks at both ends of the text. Each line must then split into
    // exactly three parts, so a symbol with a space in it would not fit this format. An editor may
    // display lines with Arabic symbols in another order, but the parts are stored as code,
    // symbol, locale.
    const expected = SYMBOLS_AND_LOCALES.trim().split('\n').map((line) => line.split(' '))
    // The whole table is compared in order, so a new currency needs its line above at the same
    // place as its row.
    expect(currencies.map((row) => [row.code, row.symbol, row.locale])).toEqual(expected)
  })

  // These rows are written out in full because the text table has no names or countries. Among
  // them are long country texts with examples in brackets and a symbol in Cyrillic letters.
  it.each<CurrencyInfo>([
    { code: 'INR', name: 'Indian Rupee', symbol: '₹', country: 'India', locale: 'en-IN' },
    { code: 'USD', name: 'US Dollar', symbol: '$', country: 'United States', locale: 'en-US' },
    { code: 'EUR', name: 'Euro', symbol: '€', country: 'European Union', locale: 'fr-FR' },
    { code: 'GBP', name: 'British Pound', symbol: '£', country: 'United Kingdom', locale: 'en-GB' },
    { code: 'CHF', name: 'Swiss Franc', symbol: 'CHF', country: 'Switzerland', locale: 'de-CH' },
    { code: 'ANG', name: 'Netherlands Antillean Guilder', symbol: 'ƒ', country: 'Netherlands Antilles', locale: 'nl-AN' },
    { code: 'KMF', name: 'Comorian Franc', symbol: 'CF', country: 'Comoros', locale: 'ar-KM' },
    { code: 'KGS', name: 'Kyrgystani Som', symbol: 'сом', country: 'Kyrgyzstan', locale: 'ky-KG' },
    { code: 'XAF', name: 'Central African CFA Franc', symbol: 'FCFA', country: 'Central African countries (e.g., Cameroon, Chad)', locale: 'fr-CM' },
    { code: 'XCD', name: 'East Caribbean Dollar', symbol: '$', country: 'Eastern Caribbean countries (e.g., Saint Lucia, Grenada)', locale: 'en-LC' },
    { code: 'XOF', name: 'West African CFA Franc', symbol: 'CFA', country: 'West African countries (e.g., Senegal, Ivory Coast)', locale: 'fr-SN' },
    { code: 'XPF', name: 'CFP Franc', symbol: '₣', country: 'French overseas collectivities (e.g., French Polynesia)', locale: 'fr-PF' },
  ])('ships the $code row exactly', (row) => {
    expect(currencyByCode(row.code)).toEqual(row)
  })

  // Unlike the search, the lookup is case-sensitive. XXX has the form of a code but no row, and
  // gives undefined rather than an error.
  it('looks rows up by code only', () => {
    expect(currencyByCode('JPY')?.symbol).toBe('¥')
    expect(currencyByCode('jpy')).toBeUndefined()
    expect(currencyByCode('XXX')).toBeUndefined()
  })

  // The fields are joined by single spaces as code, name, symbol, country, locale, and put in
  // lower case.
  it('builds the search line from all five fields', () => {
    expect(currencySearchLine(currencyByCode('INR')!)).toBe('inr indian rupee ₹ india en-in')
  })

  // "inr indian" is found because the code and the name stand next to each other in the search
  // line. " inr" finds nothing: the typed text is not trimmed, and the code opens the line with no
  // space before it. "e.g." occurs only in the countries of four rows.
  it.each([
    { text: 'inr', expected: ['INR'] },
    { text: 'InR', expected: ['INR'] },
    { text: 'india', expected: ['INR'] },
    { text: 'rupee', expected: ['INR', 'LKR', 'MUR', 'NPR', 'PKR', 'SCR'] },
    { text: 'e.g.', expected: ['XAF', 'XCD', 'XOF', 'XPF'] },
    { text: 'inr indian', expected: ['INR'] },
    { text: ' inr', expected: [] },
    { text: 'no such money', expected: [] },
  ])('search "$text" finds $expected', ({ text, expected }) => {
    expect(codes(matchCurrencies(text))).toEqual(expected)
  })

  // The empty text is part of every line and so keeps all 155 rows. "$" also counts inside longer
  // symbols such as A$ or RD$, which is how it reaches 36.
  it.each([
    { text: '', count: 155, field: 'code' as const, part: '' },
    { text: '$', count: 36, field: 'symbol' as const, part: '$' },
    { text: 'en-', count: 40, field: 'locale' as const, part: 'en-' },
  ])('search "$text" finds the $count rows whose $field holds it', ({ text, count, field, part }) => {
    const found = matchCurrencies(text)
    expect(found).toHaveLength(count)
    // The search looks at the whole line and this filter at one field, so equal results mean that
    // no other field adds a row. They also show that matches keep the order of the table.
    expect(found).toEqual(currencies.filter((row) => row[field].includes(part)))
  })

  it('formats every row in its own locale at 0 and 2 decimal places', () => {
    for (const row of currencies) {
      for (const digits of [0, 2]) {
        // Wrapped in a function so that toThrow can call it and catch the error. The formatter
        // throws a RangeError for a malformed locale or currency code; en-US stands second in the
        // list for a runtime without data for the row's own locale. Both digit limits are set, so
        // a currency's usual number of decimals, such as none for JPY, plays no part.
        const format = () =>
          new Intl.NumberFormat([row.locale, 'en-US'], {
            style: 'currency',
            currency: row.code,
            minimumFractionDigits: digits,
            maximumFractionDigits: digits,
          }).format(1234.5)
        expect(format, `${row.code} at ${digits}`).not.toThrow()
      }
    }
  })

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(currencies)).toBe(true)
    // The frozen array only prevents adding, removing or replacing rows; the fields of a row are
    // protected by freezing the row itself.
    expect(currencies.every((row) => Object.isFrozen(row))).toBe(true)
  })
})
