/**
 * Cuts the text of the year index, `{"2016":[…],"2017":[…]}`, into the text of each year's list,
 * given the years it should hold in order, or gives null when the text does not have exactly
 * those members. A cut inside a list (a record with a member named like a year) leaves that
 * list's text unbalanced, so reading each piece as JSON tells whether every cut was right.
 */
export function yearListTexts(text: string, years: readonly string[]): [year: string, text: string][] | null {
  if (text.charCodeAt(0) !== 0x7b || text.charCodeAt(text.length - 1) !== 0x7d) return null
  if (years.length === 0) return text === '{}' ? [] : null
  const cuts: [string, string][] = []
  let at = 1
  for (let i = 0; i < years.length; i++) {
    const key = `${JSON.stringify(years[i])}:`
    if (!text.startsWith(key, at)) return null
    const start = at + key.length
    const end = i + 1 < years.length ? text.indexOf(`,${JSON.stringify(years[i + 1])}:`, start) : text.length - 1
    if (end < start) return null
    cuts.push([years[i], text.slice(start, end)])
    at = end + 1
  }
  return at === text.length ? cuts : null
}
