import { expect, vi } from 'vitest'
import type { WindowLink } from '@/platform/windowLink'

/**
 * The other windows as this one meets them: messages delivered by hand, the lock handed on by
 * hand, or held by this window from the start with `writer`.
 */
export function otherWindows(options: { writer?: boolean } = {}) {
  let writer = options.writer ?? false
  let handOn = () => {}
  const handlers: ((message: unknown) => void)[] = []
  const sent: Record<string, unknown>[] = []
  const link: WindowLink = {
    isWriter: () => writer,
    tryWriter: async () => writer,
    waitWriter: () => new Promise<void>((resolve) => { handOn = () => { writer = true; resolve() } }),
    send: (message) => sent.push(message as Record<string, unknown>),
    onMessage: (handler) => handlers.push(handler),
  }
  const deliver = (message: unknown) => { for (const handler of handlers) handler(message) }
  /** Joins as a window that does not save, the writer answering its request to flush. */
  async function join(joinOtherWindows: () => Promise<void>) {
    const joining = joinOtherWindows()
    await vi.waitFor(() => expect(sent.some((m) => m.type === 'flush')).toBe(true))
    deliver({ type: 'flushed', asker: sent.find((m) => m.type === 'flush')!.asker })
    await joining
  }
  return { link, sent, handOn: () => handOn(), deliver, join }
}
