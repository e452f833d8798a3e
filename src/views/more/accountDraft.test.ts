/*
 * Checks how the form's draft becomes a stored account: which fields are carried over, where the
 * id comes from, and what an untouched or emptied form yields.
 */
import { describe, expect, it } from 'vitest'
import { emptyAccount, newAccount } from './accountDraft'

describe('newAccount', () => {
  it('takes the name, amount and icon of the form under a fresh version-4 id', () => {
    const account = newAccount({ accountId: 'ignored', accountName: 'Bank', accountAmount: 12.5, accountIcon: 'Landmark' })
    // The 4 opening the third group is the UUID version, and 8, 9, a or b opening the fourth is
    // its variant.
    expect(account).toEqual({ accountId: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/), accountName: 'Bank', accountAmount: 12.5, accountIcon: 'Landmark' })
    expect(account.accountId).not.toBe('ignored')
  })

  it('makes an untouched form into an account with an empty name, amount 0 and no icon', () => {
    const account = newAccount(emptyAccount(), () => 'id-1')
    expect(account).toEqual({ accountId: 'id-1', accountName: '', accountAmount: 0 })
    // toEqual treats a key set to undefined as absent, so the missing key is checked separately.
    expect('accountIcon' in account).toBe(false)
  })

  it('keeps an emptied amount as no value', () => {
    expect(newAccount({ ...emptyAccount(), accountAmount: null }, () => 'id-2').accountAmount).toBeNull()
  })
})
