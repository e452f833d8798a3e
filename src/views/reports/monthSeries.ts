import dayjs from 'dayjs'
import type { DateParts, DayIndex } from '@/types'
import { monthOf } from '@/stores/indexLookup'
import { firstOfMonth, stepMonth } from '@/lib/dates'
import { monthTotals } from '@/views/records/monthTotals'

/** One month of the trend chart. */
export interface MonthFigures {
  parts: DateParts
  /** "Mar" */
  short: string
  /** "March 2025" */
  long: string
  expense: number
  income: number
}

/** Expense and income of the `count` months that end with `selected`, oldest first. */
export function monthSeries(transactions: DayIndex, selected: DateParts, count = 12): MonthFigures[] {
  const series: MonthFigures[] = []
  for (let back = count - 1; back >= 0; back--) {
    const parts = stepMonth(selected, -back)
    const { expense, income } = monthTotals(monthOf(transactions, parts) ?? {})
    const day = dayjs(firstOfMonth(parts))
    series.push({ parts, short: day.format('MMM'), long: day.format('MMMM YYYY'), expense, income })
  }
  return series
}

/** The height of a bar in percent of the tallest one; nothing below zero. */
export function barHeight(value: number, tallest: number): number {
  return tallest > 0 && value > 0 ? Math.min(100, (value / tallest) * 100) : 0
}
