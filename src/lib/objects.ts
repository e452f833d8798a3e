const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

/** Keys that could reach an object's prototype are never used as index keys. */
export function isSafeKey(key: string): boolean {
  return !UNSAFE_KEYS.has(key)
}

/** A copy with exactly `keys`, in their order: a member no version writes is never carried along. */
export function pick<T extends object>(record: T, keys: readonly (keyof T)[]): T {
  return Object.fromEntries(keys.map((key) => [key, record[key]])) as T
}
