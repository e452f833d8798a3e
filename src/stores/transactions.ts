import { defineStore } from 'pinia'
import { ref, shallowRef } from 'vue'
import type { DayIndex, Transaction, TransactionLocator, YearListIndex } from '@/types'
import { dayKeyParts, type DayKeyParts } from './dayKey'
import { markChanged } from './persistence'
import { readDayIndex, readYearLists } from './shapes'
import { createTransactionsSerializer } from './transactionsText'

const ID = 'transactionsStore'

/** A copy with the members in filing order; members that are absent stay absent. */
function filed(record: Transaction): Transaction {
  const copy: Record<string, unknown> = {}
  const order = ['transactionId', 'transactionDate', 'transactionAmount', 'transactionAccountId', 'transactionType',
    'transactionCategory', 'transactionTransferAccounts', 'transactionNote'] as const
  for (const key of order) {
    const value = record[key]
    if (value === undefined) continue
    copy[key] = key === 'transactionTransferAccounts' && value && typeof value === 'object' ? { ...value } : value
  }
  return copy as unknown as Transaction
}

function keysOf(date: string): DayKeyParts | null {
  const parts = dayKeyParts(date)
  if (!parts) console.warn('Refused a transaction date that cannot be filed:', date)
  return parts
}

const serializer = createTransactionsSerializer()

/** Same members, in the same order, with the same values: the two give the same JSON. */
function sameRecord(a: Transaction, b: Transaction): boolean {
  const keys = Object.keys(a)
  const other = Object.keys(b)
  if (keys.length !== other.length) return false
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]
    if (key !== other[i]) return false
    const x = (a as unknown as Record<string, unknown>)[key]
    const y = (b as unknown as Record<string, unknown>)[key]
    if (x === y) continue
    if (key !== 'transactionTransferAccounts' || !x || !y || typeof x !== 'object' || typeof y !== 'object') return false
    if (JSON.stringify(x) !== JSON.stringify(y)) return false
  }
  return true
}

/**
 * A saved text holds every record twice, once per index. After reading it, the year lists take
 * the very objects of the day index wherever the two copies agree, which halves the memory the
 * records take. A copy that differs stays as it was read.
 */
function shareRecords(transactions: DayIndex, transactionsYears: YearListIndex) {
  for (const year of Object.keys(transactionsYears)) {
    const list = transactionsYears[year]
    const months = Object.hasOwn(transactions, year) ? transactions[year] : undefined
    if (!months) continue
    const byId = new Map<string, Transaction>()
    for (const month of Object.values(months)) {
      for (const day of Object.values(month)) for (const record of day) byId.set(record.transactionId, record)
    }
    for (let i = 0; i < list.length; i++) {
      const twin = byId.get(list[i].transactionId)
      if (twin && twin !== list[i] && sameRecord(twin, list[i])) list[i] = twin
    }
  }
}

export const useTransactionsStore = defineStore(ID, () => {
  /** year → month → day → that day's transactions, in filing order */
  const transactions = ref<DayIndex>({})
  /** year → every transaction of that year. No screen reads it, so it is not deeply reactive. */
  const transactionsYears = shallowRef<YearListIndex>({})

  function changed(...touched: DayKeyParts[]) {
    for (const keys of touched) serializer.touch(keys.year, keys.month)
    markChanged(ID)
  }

  function dayList(keys: DayKeyParts, create: boolean): Transaction[] | undefined {
    const index = transactions.value
    if (!Object.hasOwn(index, keys.year)) { if (!create) return undefined; index[keys.year] = {} }
    const year = index[keys.year]
    if (!Object.hasOwn(year, keys.month)) { if (!create) return undefined; year[keys.month] = {} }
    const month = year[keys.month]
    if (!Object.hasOwn(month, keys.day)) { if (!create) return undefined; month[keys.day] = [] }
    return month[keys.day]
  }

  function yearList(year: string, create: boolean): Transaction[] | undefined {
    const years = transactionsYears.value
    if (!Object.hasOwn(years, year)) { if (!create) return undefined; years[year] = [] }
    return years[year]
  }

  function removeFromDay(keys: DayKeyParts, id: string) {
    const list = dayList(keys, false)
    if (!list) return
    const at = list.findIndex((t) => t.transactionId === id)
    if (at < 0) return
    list.splice(at, 1)
    if (list.length === 0) delete transactions.value[keys.year][keys.month][keys.day]
  }

  function addTransaction(record: Transaction) {
    const keys = keysOf(record.transactionDate)
    if (!keys) return
    // one object in both indexes: records are replaced, never changed in place
    const entry = filed(record)
    dayList(keys, true)!.push(entry)
    yearList(keys.year, true)!.push(entry)
    changed(keys)
  }

  function updateTransaction(record: Transaction, prior: TransactionLocator) {
    const next = keysOf(record.transactionDate)
    const old = keysOf(prior.date)
    if (!next || !old) return
    const entry = filed(record)
    const target = dayList(next, false)
    if (target) {
      const at = target.findIndex((t) => t.transactionId === record.transactionId)
      if (at >= 0) target[at] = entry
      else { target.push(entry); removeFromDay(old, prior.id) }
    } else {
      removeFromDay(old, prior.id)
      dayList(next, true)!.push(entry)
    }

    const yearEntry = entry
    if (next.year === old.year) {
      const list = yearList(next.year, true)!
      const at = list.findIndex((t) => t.transactionId === record.transactionId)
      if (at >= 0) list[at] = yearEntry
      else list.push(yearEntry)
    } else {
      const from = yearList(old.year, false)
      if (from) {
        const at = from.findIndex((t) => t.transactionId === prior.id)
        if (at >= 0) from.splice(at, 1)
      }
      yearList(next.year, true)!.push(yearEntry)
    }
    changed(next, old)
  }

  function deleteTransaction(record: Pick<Transaction, 'transactionDate' | 'transactionId'>) {
    const keys = keysOf(record.transactionDate)
    if (!keys) return
    const list = dayList(keys, false)
    if (!list) return
    const kept = list.filter((t) => t.transactionId !== record.transactionId)
    if (kept.length > 0) transactions.value[keys.year][keys.month][keys.day] = kept
    else delete transactions.value[keys.year][keys.month][keys.day]
    const years = yearList(keys.year, false)
    if (years) transactionsYears.value[keys.year] = years.filter((t) => t.transactionId !== record.transactionId)
    changed(keys)
  }

  function resetTransactions() {
    for (const year of Object.keys(transactions.value)) delete transactions.value[year]
    transactionsYears.value = {}
    changed()
  }

  return { transactions, transactionsYears, addTransaction, updateTransaction, deleteTransaction, resetTransactions }
}, {
  persist: {
    fields: { transactions: readDayIndex, transactionsYears: readYearLists },
    loaded: (state) => shareRecords(state.transactions as DayIndex, state.transactionsYears as YearListIndex),
    pieces: {
      serialize: (state) => serializer.serialize(state.transactions, state.transactionsYears),
      writerHolds: (state) => serializer.writerHolds(state.transactions, state.transactionsYears),
      forget: () => serializer.forget(),
    },
  },
})
