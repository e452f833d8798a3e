/*
 * Draws a thousand ids from one maker and checks their form and uniqueness.
 */
import { describe, expect, it } from 'vitest'
import { validate, version } from 'uuid'
import { idMaker } from './ids'

describe('ids made many at a time', () => {
  it('are random ids of version 4, each its own, past the first draw of bytes', () => {
    const newId = idMaker()
    // At 256 ids a draw, 1000 ids need four draws of bytes.
    const ids = Array.from({ length: 1000 }, newId)
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.every((id) => validate(id) && version(id) === 4)).toBe(true)
    // two makers draw apart
    expect(idMaker()()).not.toBe(ids[0])
  })
})
