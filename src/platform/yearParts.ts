/**
 * The saved text of the transactions store, `{"transactions":{"2016":{…},…},"transactionsYears":{"2016":[…],…}}`,
 * cut into the text of each year: a first screen needs only the current year, and a change only
 * touches one or two. Joined again, the parts give back exactly the text they were cut from.
 */
export interface YearParts {
  /** each year of the day index and the text of its months, in the text's order */
  days: [year: string, text: string][]
  /** each year of the year index and the text of its list, in the text's order */
  lists: [year: string, text: string][]
}

const HEAD = '{"transactions":{'
const MIDDLE = '},"transactionsYears":{'
const TAIL = '}}'

const member = ([year, text]: readonly [string, string]) => `"${year}":${text}`

export function joinYears(parts: YearParts): string {
  return `${HEAD}${parts.days.map(member).join(',')}${MIDDLE}${parts.lists.map(member).join(',')}${TAIL}`
}

/**
 * Cuts `members` (`"2016":V,"2017":V`) where a value closed by `close` is followed by the key of
 * another year and a value opened by `open`. Outside strings such a boundary only stands between
 * years (a quote inside a string is always escaped, and no level below has year-like keys over
 * such values), and a cut anywhere else leaves the texts on both sides unbalanced, so that the
 * reader of each part finds out. Null when `members` does not start as a year member.
 */
function cutMembers(members: string, open: string, close: string): [string, string][] | null {
  if (members === '') return []
  const first = /^"(\d{1,6})":/.exec(members)
  if (!first || members[first[0].length] !== open) return null
  const boundary = new RegExp(`\\${close},"(\\d{1,6})":\\${open}`, 'g')
  const out: [string, string][] = []
  const seen = new Set<string>()
  let year = first[1]
  let from = first[0].length
  for (let match = boundary.exec(members); match; match = boundary.exec(members)) {
    out.push([year, members.slice(from, match.index + 1)])
    seen.add(year)
    year = match[1]
    from = match.index + match[0].length - 1
  }
  if (members[members.length - 1] !== close) return null
  out.push([year, members.slice(from)])
  seen.add(year)
  // a year twice is no text JSON.stringify writes
  return seen.size === out.length ? out : null
}

/** The parts of a text laid out as above, or null when it is laid out otherwise. */
export function cutYears(text: string): YearParts | null {
  if (!text.startsWith(HEAD) || !text.endsWith(TAIL)) return null
  const middle = text.indexOf(MIDDLE)
  if (middle < 0) return null
  const days = cutMembers(text.slice(HEAD.length, middle), '{', '}')
  const lists = days && cutMembers(text.slice(middle + MIDDLE.length, -TAIL.length), '[', ']')
  return days && lists ? { days, lists } : null
}

/** The length of `joinYears(parts)`, without joining them. */
export function joinedLength(parts: YearParts): number {
  const members = (list: [string, string][]) => list.reduce((n, [year, text]) => n + year.length + 3 + text.length, 0) + Math.max(0, list.length - 1)
  return HEAD.length + members(parts.days) + MIDDLE.length + members(parts.lists) + TAIL.length
}

/**
 * The parts of one year of a text laid out as above, found without cutting the others (at start
 * only the current year is wanted), or null when the text is not laid out so. A year the text
 * lacks gives no parts.
 */
export function yearAlone(text: string, year: string): YearParts | null {
  if (!text.startsWith(HEAD) || !text.endsWith(TAIL)) return null
  const middle = text.indexOf(MIDDLE)
  if (middle < 0) return null
  return { days: memberAlone(text, year, HEAD.length, middle, '{', '}'), lists: memberAlone(text, year, middle + MIDDLE.length, text.length - TAIL.length, '[', ']') }
}

/** Where the day index ends: the start of a text up to here holds every year's days. */
export const DAYS_END = MIDDLE

/** The days of one year, from the start of a text laid out as above that reaches `DAYS_END`; null when it does not. */
export function daysAlone(start: string, year: string): YearParts | null {
  const middle = start.startsWith(HEAD) ? start.indexOf(MIDDLE) : -1
  return middle < 0 ? null : { days: memberAlone(start, year, HEAD.length, middle, '{', '}'), lists: [] }
}

const MONTH_BOUNDARY = /\},"(?:jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)":\{/g

/**
 * The text of a year's days (`{"jan":{…},"dec":{…}}`) with only `month` kept, found without
 * reading the others (a first screen shows one month), or null when that month does not stand on
 * its own in it. As with years, a month key over an object stands only between months outside
 * strings, and a cut anywhere else leaves the text unbalanced, which its reader finds out.
 */
export function monthAlone(yearText: string, month: string): string | null {
  const key = `"${month}":{`
  const at = yearText.lastIndexOf(key)
  if (at < 1 || (at > 1 && yearText[at - 1] !== ',') || yearText[0] !== '{') return null
  const boundary = new RegExp(MONTH_BOUNDARY.source, 'g')
  boundary.lastIndex = at + key.length - 1
  const next = boundary.exec(yearText)
  const end = next ? next.index + 1 : yearText.length - 1
  if (!next && yearText[end] !== '}') return null
  return `{${yearText.slice(at, end)}}`
}

/** The member of `year` between `from` and `to`, found from the end (the current year is near there). */
function memberAlone(text: string, year: string, from: number, to: number, open: string, close: string): [string, string][] {
  const key = `"${year}":${open}`
  const at = text.lastIndexOf(key, to - key.length)
  if (at < from || (at > from && text[at - 1] !== ',')) return []
  const boundary = new RegExp(`\\${close},"\\d{1,6}":\\${open}`, 'g')
  boundary.lastIndex = at + key.length - 1
  const next = boundary.exec(text)
  const end = next && next.index < to ? next.index + 1 : to
  return [[year, text.slice(at + key.length - 1, end)]]
}
