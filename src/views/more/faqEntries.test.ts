/*
 * Pins the number and order of the help entries and the values that specific answers must contain.
 */
import { describe, expect, it } from 'vitest'
import { faqEntries } from './faqEntries'

const links = { supportEmail: 'help@example.org', privacyPolicyUrl: 'https://example.org/privacy' }

describe('faqEntries', () => {
  it('holds 17 entries keyed "0" to "16" in order', () => {
    expect(faqEntries(links).map((e) => e.value)).toEqual(Array.from({ length: 17 }, (_, at) => String(at)))
  })

  it('gives the build\'s privacy-policy page and support mailbox', () => {
    const entries = faqEntries(links)
    // Answers are found by position, so an entry inserted earlier in the list shifts these indexes
    // and the one for the backup answer.
    expect(entries[9].content).toContain('https://example.org/privacy')
    expect(entries[10].content).toContain('help@example.org')
  })

  it('names the backup file\'s extension', () => {
    expect(faqEntries(links)[12].content).toContain('.pbak')
  })
})
