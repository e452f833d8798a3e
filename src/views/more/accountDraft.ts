import { v4 as uuidv4 } from 'uuid'
import type { Account } from '@/types'

/** The icons an account can carry, in the order the form offers them. */
export const accountIcons = [
  'Banknote', 'ChartCandlestick', 'CreditCard', 'HandCoins', 'Landmark', 'PiggyBank',
  'Wallet', 'WalletCards', 'Diamond', 'Vault', 'Squircle',
] as const

/** What the form shows on "Add": nothing typed, nothing chosen. */
export function emptyAccount(): Account {
  return { accountId: '', accountName: '', accountAmount: 0 }
}

/** A new account from what the form holds, under an id of its own. */
export function newAccount(draft: Account, makeId: () => string = uuidv4): Account {
  const account: Account = { accountId: makeId(), accountName: draft.accountName, accountAmount: draft.accountAmount }
  if (draft.accountIcon) account.accountIcon = draft.accountIcon
  return account
}
