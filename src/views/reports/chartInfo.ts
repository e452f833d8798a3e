import { addAmounts, finiteOrZero, percentOf } from '@/lib/numbers'
import { monthOf } from '@/stores/indexLookup'
import type { DateParts, DayIndex } from '@/types'

/** The two kinds of record a report can show. */
export type ReportType = 'EXPENSE' | 'INCOME'

/** What both charts draw: one position per category, in order of first appearance. */
export interface ChartInfo {
  /** category ids as stored */
  labels: string[]
  /** each category's share of the month's total, in percent, unrounded */
  data: number[]
  /** each category's sum of amounts */
  total: number[]
}

/** Number of fixed slice colours, `--color-1` … `--color-50`. */
export const PALETTE_SIZE = 50

/**
 * The month's records of one type, summed per category. Days are walked by ascending day
 * number and each day's list in stored order; a category takes its place at its first record.
 * Records without a category count toward the month's total only.
 */
export function chartInfo(transactions: DayIndex, month: Pick<DateParts, 'year' | 'month'>, type: ReportType): ChartInfo {
  const days = monthOf(transactions, month) ?? {}
  const totals = new Map<string, number>()
  let monthTotal = 0
  const dayKeys = Object.keys(days).sort((a, b) => Number(a) - Number(b))
  for (const day of dayKeys) {
    for (const record of days[day]) {
      if (record.transactionType !== type) continue
      const amount = finiteOrZero(record.transactionAmount)
      monthTotal = addAmounts(monthTotal, amount)
      const category = record.transactionCategory
      if (typeof category === 'string' && category !== '') totals.set(category, addAmounts(totals.get(category) ?? 0, amount))
    }
  }

  const labels = [...totals.keys()]
  const total = [...totals.values()]
  // a month whose amounts cancel out has no shares to speak of: show them as 0 rather than NaN or Infinity
  const data = total.map((sum) => (monthTotal === 0 ? 0 : percentOf(sum, monthTotal)))
  return { labels, data, total }
}

/** The palette variable of the slice at `index` (0-based); beyond the 50th the palette starts again. */
export function sliceColorVariable(index: number): string {
  return `--color-${(index % PALETTE_SIZE) + 1}`
}

/** How wide a bar's fill is drawn, in percent: a share outside 0…100 (negative amounts) stays inside its bar. */
export function barWidth(share: number): number {
  return Number.isFinite(share) ? Math.min(Math.max(share, 0), 100) : 0
}
