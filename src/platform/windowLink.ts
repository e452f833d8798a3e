/**
 * How the windows of the app on one device take turns: the one holding the writer lock saves,
 * the others send it their changes and follow what it saved. Web Locks hand the lock on by
 * themselves when the holder closes or crashes; a BroadcastChannel carries the messages.
 */
export interface WindowLink {
  /** True while this window is the one that saves. */
  isWriter(): boolean
  /** Takes the writer lock if no other window holds it; true when this window is now the writer. */
  tryWriter(): Promise<boolean>
  /** Resolves once this window holds the writer lock, after any window before it let go. */
  waitWriter(): Promise<void>
  send(message: unknown): void
  onMessage(handler: (message: unknown) => void): void
}

const LOCK = 'pennyvale-writer'
const CHANNEL = 'pennyvale-windows'

/** The link between windows, or null where the browser lacks the means to coordinate them. */
export function createWindowLink(): WindowLink | null {
  if (typeof navigator === 'undefined' || !navigator.locks || typeof BroadcastChannel !== 'function') return null
  const channel = new BroadcastChannel(CHANNEL)
  const handlers: ((message: unknown) => void)[] = []
  channel.onmessage = (event) => { for (const handler of handlers) handler(event.data) }
  let writer = false
  // held for the page's whole life: the browser releases it when the page goes or dies
  const hold = () => { writer = true; return new Promise<never>(() => {}) }
  return {
    isWriter: () => writer,
    tryWriter: () => new Promise<boolean>((resolve) => {
      void navigator.locks.request(LOCK, { ifAvailable: true }, (lock) => {
        resolve(lock !== null)
        return lock ? hold() : undefined
      })
    }),
    waitWriter: () => new Promise<void>((resolve) => {
      void navigator.locks.request(LOCK, () => { resolve(); return hold() })
    }),
    send(message) { channel.postMessage(message) },
    onMessage(handler) { handlers.push(handler) },
  }
}

const HEARTBEAT = 'pennyvale-open-window'
const BEAT_MS = 1000

/**
 * Where windows cannot coordinate, whether another window of the app was open moments ago: each
 * window leaves a heartbeat in local storage, and one that finds a fresh beat of another stays
 * out of the way.
 */
export function openElsewhere(): boolean {
  const me = `${Date.now()}-${Math.random()}`
  let other = false
  try {
    const [id, at] = (localStorage.getItem(HEARTBEAT) ?? '').split('|')
    const age = Date.now() - Number(at)
    // a beat ahead of the clock is one left before the clock was put back, by a window long gone
    other = id !== undefined && id !== '' && age > -BEAT_MS * 3 && age < BEAT_MS * 3
    if (!other) {
      const beat = () => localStorage.setItem(HEARTBEAT, `${me}|${Date.now()}`)
      beat()
      setInterval(beat, BEAT_MS)
      addEventListener('pagehide', () => localStorage.removeItem(HEARTBEAT))
    }
  } catch {
    // no local storage either: nothing to go by
  }
  return other
}
