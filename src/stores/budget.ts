/*
 * Keeps monthly budgets in a year → month index, one entry per category, with a total stored
 * beside the list. Adding and deleting split the same "Mar-2025" text into lower-case keys, change
 * the list, then recompute the total from it. A call that changes the index ends in markChanged;
 * refused or unmatched ones return before it.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { BudgetEntry, BudgetIndex } from '@/types'
import { markChanged } from './persistence'
import { isSafeKey } from '@/lib/objects'
import { fieldReaders, initialState, type StoreId } from './storeFields'

const ID = 'budgetStore' satisfies StoreId

const totalOf = (list: BudgetEntry[]) => list.reduce((sum, e) => sum + (e.budgetAmount ?? 0), 0)

export const useBudgetStore = defineStore(ID, () => {
  /** year → month → that month's budgets */
  const budgets = ref<BudgetIndex>(initialState(ID, new Date()).budgets)

  function addBudget(entry: BudgetEntry) {
    // "Mar-2025" becomes month "mar" and year "2025", so the letter case of the caller's text does
    // not matter.
    const [month = '', year = ''] = entry.budgetFullDate.toLowerCase().split('-')
    if (!isSafeKey(month) || !isSafeKey(year)) {
      console.warn('Refused a budget month that cannot be filed:', entry.budgetFullDate)
      return
    }
    if (!Object.hasOwn(budgets.value, year)) budgets.value[year] = {}
    const months = budgets.value[year]
    // A new month's record is not in the index yet; the assignment to months[month] below files
    // it.
    const record = Object.hasOwn(months, month) ? months[month] : { budgetTotal: 0, monthlyCategoryBudget: [] }
    const list = record.monthlyCategoryBudget
    const existing = list.find((e) => e.budgetCategory === entry.budgetCategory)
    // Replaces the amount, never adds to it: food at 100 then food at 250 leaves one entry of 250.
    if (existing) existing.budgetAmount = entry.budgetAmount ?? 0
    else list.push({ ...entry })
    months[month] = { budgetTotal: totalOf(list), monthlyCategoryBudget: list }
    markChanged(ID)
  }

  /**
   * Removes the budget of one category from the month `budgetFullDate` names ("Mar-2025") and
   * recomputes that month's total. A month left without budgets is removed, and so is a year
   * left without months, so nothing remains that no screen would show.
   */
  function deleteBudget(entry: Pick<BudgetEntry, 'budgetCategory' | 'budgetFullDate'>) {
    const [month = '', year = ''] = entry.budgetFullDate.toLowerCase().split('-')
    const months = Object.hasOwn(budgets.value, year) ? budgets.value[year] : undefined
    const record = months && Object.hasOwn(months, month) ? months[month] : undefined
    if (!months || !record) return
    const list = record.monthlyCategoryBudget.filter((e) => e.budgetCategory !== entry.budgetCategory)
    // Equal lengths mean no entry had this category, so nothing is marked as changed.
    if (list.length === record.monthlyCategoryBudget.length) return
    if (list.length > 0) months[month] = { budgetTotal: totalOf(list), monthlyCategoryBudget: list }
    else delete months[month]
    if (Object.keys(months).length === 0) delete budgets.value[year]
    markChanged(ID)
  }

  function resetBudgets() {
    // Empties the index in place, so holders of the same object see it cleared.
    for (const year of Object.keys(budgets.value)) delete budgets.value[year]
    markChanged(ID)
  }

  return { budgets, addBudget, deleteBudget, resetBudgets }
}, { persist: { fields: fieldReaders(ID) } })
