export interface DecimalOption {
  id: 'none' | 'two'
  value: number
  label: string
}

/** The two choices of the decimal-format dialog; the example shows the currency's symbol, or none. */
export function decimalOptions(symbol: string | undefined): DecimalOption[] {
  const sign = symbol ?? ''
  return [
    { id: 'none', value: 0, label: `No Decimal (e.g. ${sign}1,000)` },
    { id: 'two', value: 2, label: `2 Decimal Places (e.g. ${sign}1,000.50)` },
  ]
}
