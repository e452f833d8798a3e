import dayjs from 'dayjs'

/** The days an export covers, both ends included. */
export interface ExportRange {
  from: Date
  to: Date
}

/** What the range calendar holds: nothing, a start alone, or a start and an end. */
export type RangeSelection = (Date | null)[] | null | undefined

/** The first and the last day of the month of `today`. */
export function monthRange(today: Date): ExportRange {
  const day = dayjs(today)
  return { from: day.startOf('month').toDate(), to: day.endOf('month').startOf('day').toDate() }
}

/** The range "Save" sets: a start alone is a one-day range, nothing chosen is the month of `today`. */
export function rangeFromSelection(selection: RangeSelection, today: Date): ExportRange {
  const [start, end] = selection ?? []
  if (!start) return monthRange(today)
  return { from: start, to: end ?? start }
}

/** How the range line shows a day: 01-March-2025. */
export const rangeDayText = (day: Date) => dayjs(day).format('DD-MMMM-YYYY')
