/*
 * Checks that both options keep their ids, values and order, and that a missing currency symbol
 * leaves the example number bare instead of printing "undefined".
 */
import { describe, expect, it } from 'vitest'
import { decimalOptions } from './decimalOptions'

describe('decimalOptions', () => {
  it.each([
    ['₹', ['No Decimal (e.g. ₹1,000)', '2 Decimal Places (e.g. ₹1,000.50)']],
    [undefined, ['No Decimal (e.g. 1,000)', '2 Decimal Places (e.g. 1,000.50)']],
  ])('labels the options with the symbol %j', (symbol, labels) => {
    expect(decimalOptions(symbol).map((o) => [o.id, o.value, o.label])).toEqual([['none', 0, labels[0]], ['two', 2, labels[1]]])
  })
})
