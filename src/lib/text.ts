/** Each word with its first letter in upper case: "food ₹200.00" → "Food ₹200.00", a category id food → Food. */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/gu, (_, space: string, first: string) => space + first.toUpperCase())
}
