/*
 * Holds the account list, starting from the declared initial state, and reports each change it
 * makes through markChanged under the store's id.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { Account } from '@/types'
import { markChanged } from './persistence'
import { defaultAccount, fieldReaders, initialState, type StoreId } from './storeFields'

const ID = 'accountsStore' satisfies StoreId

export const useAccountsStore = defineStore(ID, () => {
  const accounts = ref<Account[]>(initialState(ID, new Date()).accounts)

  function addAccount(account: Account) {
    // A copy goes in, so later assignments to the caller's object don't reach the list.
    accounts.value.push({ ...account })
    markChanged(ID)
  }

  function updateAccount(account: Account) {
    const at = accounts.value.findIndex((a) => a.accountId === account.accountId)
    // An unknown id changes nothing, so nothing is marked.
    if (at < 0) return
    accounts.value[at] = { ...account }
    markChanged(ID)
  }

  function deleteAccount(accountId: string) {
    accounts.value = accounts.value.filter((a) => a.accountId !== accountId)
    markChanged(ID)
  }

  function resetAccounts() {
    // A reset leaves one default account, not an empty list.
    accounts.value = [defaultAccount()]
    markChanged(ID)
  }

  return { accounts, addAccount, updateAccount, deleteAccount, resetAccounts }
}, { persist: { fields: fieldReaders(ID) } })
