import { defineStore } from 'pinia'
import { ref } from 'vue'
import { v4 as uuidv4 } from 'uuid'
import type { Account } from '@/types'
import { markChanged } from './persistence'
import { readAccounts } from './shapes'

const ID = 'accountsStore'

/** Made once per start: every use of the default account in this run carries the same id. */
export const defaultAccountId = uuidv4()

export function defaultAccount(): Account {
  return { accountId: defaultAccountId, accountName: 'Cash', accountAmount: 0, accountIcon: 'Banknote' }
}

export const useAccountsStore = defineStore(ID, () => {
  const accounts = ref<Account[]>([defaultAccount()])

  function addAccount(account: Account) {
    accounts.value.push({ ...account })
    markChanged(ID)
  }

  function updateAccount(account: Account) {
    const at = accounts.value.findIndex((a) => a.accountId === account.accountId)
    if (at < 0) return
    accounts.value[at] = { ...account }
    markChanged(ID)
  }

  function deleteAccount(accountId: string) {
    accounts.value = accounts.value.filter((a) => a.accountId !== accountId)
    markChanged(ID)
  }

  function resetAccounts() {
    accounts.value = [defaultAccount()]
    markChanged(ID)
  }

  return { accounts, addAccount, updateAccount, deleteAccount, resetAccounts }
}, { persist: { fields: { accounts: readAccounts } } })
