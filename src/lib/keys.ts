const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

/** Keys that could reach an object's prototype are never used as index keys. */
export function isSafeKey(key: string): boolean {
  return !UNSAFE_KEYS.has(key)
}
