/**
 * The month's list draws only the rows near the visible part of its scroller. Every part of a
 * day card has a fixed height, so where each row sits follows from the row counts alone, and
 * the rows left out are stood in for by padding of their exact height.
 */
export const LIST_SIZES = {
  /** space above the first card */
  top: 4,
  /** a card's header line, its top padding included */
  header: 40,
  row: 62,
  /** padding under a card's last row */
  cardEnd: 6,
  /** space between two cards */
  gap: 12,
} as const

export type ListSizes = { readonly [K in keyof typeof LIST_SIZES]: number }

/** A stretch of the scroller's content, in pixels from its top, or of a card's rows, by index. */
export interface Span {
  from: number
  to: number
}

/** The distance of each card's top from the top of the list, for cards of `counts` rows. */
export function cardTops(counts: readonly number[], sizes: ListSizes = LIST_SIZES): number[] {
  const tops: number[] = []
  let top = sizes.top
  for (const count of counts) {
    tops.push(top)
    top += sizes.header + count * sizes.row + sizes.cardEnd + sizes.gap
  }
  return tops
}

/**
 * The part of the content worth drawing: what is visible plus `overscan` on each side,
 * widened to whole blocks so that it only changes after a scroll of a block or more.
 */
export function drawnSpan(scrollTop: number, viewHeight: number, overscan: number, block: number): Span {
  return {
    from: Math.max(0, Math.floor((scrollTop - overscan) / block) * block),
    to: Math.ceil((scrollTop + viewHeight + overscan) / block) * block,
  }
}

/** Which rows of a card at `top` with `count` rows fall into `drawn`: indexes from (inclusive) to (exclusive). */
export function rowSpan(top: number, count: number, drawn: Span, sizes: ListSizes = LIST_SIZES): Span {
  const first = top + sizes.header
  const clamp = (index: number) => Math.min(count, Math.max(0, index))
  const from = clamp(Math.floor((drawn.from - first) / sizes.row))
  const to = clamp(Math.ceil((drawn.to - first) / sizes.row))
  return to > from ? { from, to } : { from: 0, to: 0 }
}

/** The cards worth drawing, by index from (inclusive) to (exclusive), and the heights standing in for those before and after. */
export interface CardSpan extends Span {
  before: number
  after: number
}

/**
 * Which of the cards at `tops`, of `counts` rows, reach into `drawn`. The others are not drawn
 * at all: a month of thirty days draws the two or three on screen, and spacers of exact height
 * hold the places of the rest.
 */
export function cardSpan(tops: readonly number[], counts: readonly number[], drawn: Span, sizes: ListSizes = LIST_SIZES): CardSpan {
  const n = counts.length
  if (n === 0) return { from: 0, to: 0, before: 0, after: 0 }
  // where a card ends, the space after it included
  const end = (at: number) => tops[at] + sizes.header + counts[at] * sizes.row + sizes.cardEnd + sizes.gap
  let from = 0
  while (from < n && end(from) <= drawn.from) from++
  let to = from
  while (to < n && tops[to] < drawn.to) to++
  const last = end(n - 1)
  return { from, to, before: (from < n ? tops[from] : last) - tops[0], after: to > from ? last - end(to - 1) : from < n ? last - tops[from] : 0 }
}
