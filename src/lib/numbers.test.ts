import { describe, expect, it } from 'vitest'
import { finiteOrZero } from './numbers'

describe('amounts to count with', () => {
  it.each([[12.5, 12.5], [-3, -3], [0, 0], [null, 0], [undefined, 0], [Number.NaN, 0], [Infinity, 0], [-Infinity, 0], ['5', 0]])(
    '%j counts as %j', (value, counted) => {
      expect(finiteOrZero(value)).toBe(counted)
    })
})
