import type { DateParts } from '@/types'

/** Whether `key` is an own key of `record`, noticed by a reactive reader when the key is added later. */
function holds(record: object, key: string): boolean {
  // `in` is what a reactive proxy tracks; Object.hasOwn alone is not tracked, and `in` alone reaches the prototype
  return key in record && Object.hasOwn(record, key)
}

/**
 * The selected month's entry of a year → month index (the day index or the budgets), or
 * undefined. Stored keys never reach a prototype, and a computed that calls this re-runs when
 * the month appears later.
 */
export function monthOf<T>(index: Record<string, Record<string, T>>, parts: Pick<DateParts, 'year' | 'month'>): T | undefined {
  if (!holds(index, parts.year)) return undefined
  const year = index[parts.year]
  return holds(year, parts.month) ? year[parts.month] : undefined
}
