import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { BudgetEntry, BudgetIndex } from '@/types'
import { markChanged } from './persistence'
import { isSafeKey, readBudgets } from './shapes'

const ID = 'budgetStore'

export const useBudgetStore = defineStore(ID, () => {
  /** year → month → that month's budgets */
  const budgets = ref<BudgetIndex>({})

  function addBudget(entry: BudgetEntry) {
    const [month = '', year = ''] = entry.budgetFullDate.toLowerCase().split('-')
    if (!isSafeKey(month) || !isSafeKey(year)) {
      console.warn('Refused a budget month that cannot be filed:', entry.budgetFullDate)
      return
    }
    if (!Object.hasOwn(budgets.value, year)) budgets.value[year] = {}
    const months = budgets.value[year]
    const record = Object.hasOwn(months, month) ? months[month] : { budgetTotal: 0, monthlyCategoryBudget: [] }
    const list = record.monthlyCategoryBudget
    const existing = list.find((e) => e.budgetCategory === entry.budgetCategory)
    if (existing) existing.budgetAmount = entry.budgetAmount ?? 0
    else list.push({ ...entry })
    const budgetTotal = list.reduce((sum, e) => sum + (e.budgetAmount ?? 0), 0)
    months[month] = { budgetTotal, monthlyCategoryBudget: list }
    markChanged(ID)
  }

  function resetBudgets() {
    for (const year of Object.keys(budgets.value)) delete budgets.value[year]
    markChanged(ID)
  }

  return { budgets, addBudget, resetBudgets }
}, { persist: { fields: { budgets: readBudgets } } })
