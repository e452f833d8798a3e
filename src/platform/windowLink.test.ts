import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openElsewhere } from './windowLink'

const HEARTBEAT = 'pennyvale-open-window'
const NOW = Date.UTC(2026, 11, 31, 12)

beforeEach(() => {
  // the beat a window that stays out of the way leaves is not this test's business
  vi.useFakeTimers({ now: NOW })
  localStorage.clear()
})
afterEach(() => {
  vi.useRealTimers()
  localStorage.clear()
})

describe('another window where windows cannot coordinate', () => {
  it.each<[string, string | null, boolean]>([
    ['no beat', null, false],
    ['a beat half a second old', `other|${NOW - 500}`, true],
    ['a beat ten seconds old', `other|${NOW - 10_000}`, false],
    // a window that died without its pagehide left its beat; then the clock was put back an hour
    ['a beat an hour ahead of the clock', `other|${NOW + 3_600_000}`, false],
    ['a beat a day ahead of the clock', `other|${NOW + 86_400_000}`, false],
    ['a beat that is no time', 'other|soon', false],
  ])('%s: told right whether one is open', (_, beat, expected) => {
    if (beat !== null) localStorage.setItem(HEARTBEAT, beat)
    expect(openElsewhere()).toBe(expected)
  })
})
