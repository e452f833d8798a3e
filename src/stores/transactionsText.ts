import type { DayIndex, YearListIndex } from '@/types'

interface YearText {
  days: object
  daysText: string
  list: object | undefined
  listText: string
}

/**
 * Builds the saved text of the transactions store, exactly as JSON.stringify of the whole state
 * would, but re-serialises only the years an operation touched since the last save. Years that
 * were replaced wholesale (a restore, a fresh load) are caught by identity.
 */
export function createTransactionsSerializer() {
  const cache = new Map<string, YearText>()
  const touched = new Set<string>()

  function part<T extends object>(index: Record<string, T>, pick: (entry: YearText) => [object | undefined, string], fresh: (year: string, value: T) => string) {
    const out: string[] = []
    for (const year of Object.keys(index)) {
      const value = index[year]
      const entry = cache.get(year)
      const [cachedValue, cachedText] = entry ? pick(entry) : [undefined, '']
      const text = !touched.has(year) && cachedValue === value ? cachedText : fresh(year, value)
      out.push(`${JSON.stringify(year)}:${text}`)
    }
    return `{${out.join(',')}}`
  }

  function entryFor(year: string): YearText {
    let entry = cache.get(year)
    if (!entry) { entry = { days: {}, daysText: '', list: undefined, listText: '' }; cache.set(year, entry) }
    return entry
  }

  return {
    /** Marks a year as changed in place. */
    touch(year: string) { touched.add(year) },

    serialize(transactions: DayIndex, transactionsYears: YearListIndex): string {
      const days = part(transactions, (e) => [e.days, e.daysText], (year, value) => {
        const entry = entryFor(year)
        entry.days = value
        entry.daysText = JSON.stringify(value)
        return entry.daysText
      })
      const lists = part(transactionsYears, (e) => [e.list, e.listText], (year, value) => {
        const entry = entryFor(year)
        entry.list = value
        entry.listText = JSON.stringify(value)
        return entry.listText
      })
      touched.clear()
      for (const year of cache.keys()) {
        if (!Object.hasOwn(transactions, year) && !Object.hasOwn(transactionsYears, year)) cache.delete(year)
      }
      return `{"transactions":${days},"transactionsYears":${lists}}`
    },
  }
}
