import type { SafetyCopyInfo, SafetyCopyKind } from './types'

export const COPY_KINDS: readonly string[] = ['daily', 'before-restore', 'before-reset', 'before-import'] satisfies SafetyCopyKind[]

/** What a copy's entry must hold to be listed, ranked and let go of: anything else is passed over. */
export function isCopyInfo(value: unknown): value is SafetyCopyInfo {
  if (typeof value !== 'object' || value === null) return false
  const info = value as Record<string, unknown>
  return typeof info.id === 'string' && /^[\w-]+$/.test(info.id) && typeof info.made === 'number'
    && typeof info.records === 'number' && COPY_KINDS.includes(info.kind as string)
}
