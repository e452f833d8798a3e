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

/** Whether the concatenation of `texts` starts with `prefix`. */
function piecesStartWith(texts: readonly string[], prefix: string): boolean {
  let at = 0
  for (const text of texts) {
    const n = Math.min(text.length, prefix.length - at)
    if (text.slice(0, n) !== prefix.slice(at, at + n)) return false
    at += n
    if (at === prefix.length) return true
  }
  return false
}

/** Characters searched between two yields of `dayMemberSteps`: about a millisecond's work. */
const STRETCH = 1 << 20

/**
 * Where the member of `year` in the day index (`"2026":{…}`, its key included) stands in the
 * concatenation of `texts`, a text laid out as above held in pieces: what `daysAlone` finds,
 * without joining the text whole (tens of megabytes) but only a stretch before the end of the day
 * index. Null when the text is not laid out so or lacks the year. In steps: it yields after each
 * megabyte or so it searched, so that the work can be spread over tasks.
 */
export function* dayMemberSteps(texts: readonly string[], year: string, stretch = STRETCH): Generator<void, { at: number; text: string } | null> {
  if (!piecesStartWith(texts, HEAD)) return null
  const starts: number[] = []
  let offset = 0
  let middle = -1
  let last = -1
  let searched = 0
  // the last characters before the piece at hand: the end of the day index may stand across two pieces
  let carry = ''
  for (let i = 0; i < texts.length && middle < 0; i++) {
    const text = texts[i]
    starts.push(offset)
    // each seam searched with the few characters either side of it, each piece a stretch at a time
    const seam = (carry + text.slice(0, MIDDLE.length - 1)).indexOf(MIDDLE)
    if (seam >= 0) { middle = offset - carry.length + seam; last = i - 1 }
    for (let from = 0; middle < 0 && from < text.length; from += stretch) {
      const found = text.slice(from, from + stretch + MIDDLE.length - 1).indexOf(MIDDLE)
      if (found >= 0) { middle = offset + from + found; last = i }
      searched += Math.min(stretch, text.length - from)
      if (searched >= stretch) { searched = 0; yield }
    }
    carry = text.length >= MIDDLE.length - 1 ? text.slice(-(MIDDLE.length - 1)) : (carry + text).slice(-(MIDDLE.length - 1))
    offset += text.length
  }
  if (middle < 0) return null
  const key = `"${year}":{`
  const boundary = /\},"(\d{1,6})":\{/g
  // a stretch back from the end of the day index, twice as long each time the year is not in it
  for (let want = 64 * 1024; ; want *= 2) {
    let k = last
    while (k > 0 && middle - starts[k] < want) k--
    const tail = texts.slice(k, last + 1).join('').slice(0, middle - starts[k])
    const at = tail.lastIndexOf(key)
    const whole = k === 0
    if (at > 0 && (tail[at - 1] === ',' || (whole && at === HEAD.length))) {
      boundary.lastIndex = at + key.length - 1
      const next = boundary.exec(tail)
      return { at: starts[k] + at, text: tail.slice(at, next ? next.index + 1 : tail.length) }
    }
    if (at > 0 || whole) return null
    // the years go up: the boundary of an earlier year in the stretch, and this year not after it, means it is not there
    boundary.lastIndex = 0
    for (let m = boundary.exec(tail); m; m = boundary.exec(tail)) if (Number(m[1]) < Number(year)) return null
    yield
  }
}

/** Work done in steps, all at once. */
export function runSteps<T>(steps: Generator<void, T>): T {
  for (;;) {
    const next = steps.next()
    if (next.done) return next.value
  }
}

/** `dayMemberSteps` at once. */
export const dayMember = (texts: readonly string[], year: string, stretch = STRETCH) => runSteps(dayMemberSteps(texts, year, stretch))
