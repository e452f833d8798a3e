/** Each word with its first letter in upper case: "food ₹200.00" → "Food ₹200.00", a category id food → Food. */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/gu, (_, space: string, first: string) => space + first.toUpperCase())
}

/**
 * A formatted amount cut into the pieces between which it may wrap onto another line: after each
 * separator of digit groups and at a space beside the currency sign, so a line never ends inside a
 * group of digits or splits off the decimals. `places` is how many decimals the text shows; the
 * separator before them is not a place to wrap. Joined, the pieces give the text back.
 */
export function moneyPieces(text: string, places: number): string[] {
  const chars = Array.from(text)
  const digit = (at: number) => at >= 0 && at < chars.length && /\p{Nd}/u.test(chars[at])
  let decimalSign = -1
  if (places > 0) {
    let last = chars.length - 1
    while (last >= 0 && !digit(last)) last--
    const first = last - places + 1
    if (first > 0 && digit(first) && !digit(first - 1) && digit(first - 2)) decimalSign = first - 1
  }
  const pieces: string[] = []
  let piece = ''
  chars.forEach((char, at) => {
    piece += char
    const groupSign = !digit(at) && digit(at - 1) && digit(at + 1) && at !== decimalSign
    const signSpace = /\s/u.test(char) && !(digit(at - 1) && digit(at + 1)) && at > 0 && at < chars.length - 1
    if (groupSign || signSpace) {
      pieces.push(piece)
      piece = ''
    }
  })
  if (piece !== '') pieces.push(piece)
  return pieces
}
