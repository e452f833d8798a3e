/*
 * Pins the exact feedback link and share text, and the fallback rule for build settings.
 */
import { describe, expect, it } from 'vitest'
import { buildSetting, feedbackMailLink, shareMessage } from './links'

describe('links', () => {
  it('encodes the subject and body of the feedback mail, leaving the exclamation mark', () => {
    // encodeURIComponent turns the space into %20 and the comma into %2C but leaves "!" alone, so
    // the subject stays readable.
    expect(feedbackMailLink('help@example.org')).toBe('mailto:help@example.org?subject=Hello!&body=Hello%20team%2C')
  })

  it('shares the product name in double quotation marks', () => {
    expect(shareMessage).toBe('Really awesome app you need to download this to save money "Pennyvale"')
  })

  it.each([
    [undefined, 'fallback'],
    ['', 'fallback'],
    ['   ', 'fallback'],
    [' help@example.org ', 'help@example.org'],
  ])('takes the build setting %j as %j', (value, expected) => {
    expect(buildSetting(value, 'fallback')).toBe(expected)
  })
})
