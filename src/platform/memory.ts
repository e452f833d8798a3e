import { createFileSavedState, type FileOps } from './fileState'
import { piecewise } from './pieces'
import type { Journal, Platform, SavedState, SavedText } from './types'

/** A file system in memory that can be told to fail or to "crash" before a chosen operation. */
export class MemoryFiles implements FileOps {
  readonly files = new Map<string, string>()
  readonly log: string[] = []
  /** Throw on the n-th operation from now (0 = the next one), as if the process died there. */
  crashAfter: number | null = null
  failWrites = false

  private step(op: string) {
    this.log.push(op)
    if (this.crashAfter !== null) {
      if (this.crashAfter === 0) { this.crashAfter = null; throw new Error(`crash at ${op}`) }
      this.crashAfter--
    }
  }

  async read(path: string) {
    const text = this.files.get(path)
    if (text === undefined) throw new Error(`File does not exist: ${path}`)
    return text
  }

  async write(path: string, text: string) {
    this.step(`write ${path}`)
    if (this.failWrites) throw new Error(`disk full: ${path}`)
    this.files.set(path, text)
  }

  async rename(from: string, to: string) {
    const text = this.files.get(from)
    if (text === undefined) throw new Error(`File does not exist: ${from}`)
    // like Android: the target goes first, so a crash in between leaves only the source
    this.step(`delete ${to}`)
    this.files.delete(to)
    this.step(`rename ${from}`)
    this.files.delete(from)
    this.files.set(to, text)
  }

  async remove(path: string) {
    this.step(`remove ${path}`)
    this.files.delete(path)
  }
}

/** A browser-like key-value store in memory; writes of one batch land together or not at all. */
export class MemoryKeyValue implements SavedState {
  readonly values = new Map<string, string>()
  failWrites = false
  /** Fail only writes whose texts add up to more than this many characters, as a nearly full disk does. */
  room = Infinity
  writes: string[][] = []
  /** the journal's entries, when it keeps one */
  readonly kept = new Map<number, string>()
  failJournal = false
  readonly journal?: Journal

  constructor(options: { journal?: boolean } = {}) {
    if (!options.journal) return
    this.journal = {
      append: async (seq, text) => {
        if (this.failJournal || text.length > this.room) throw Object.assign(new Error('disk full'), { name: 'QuotaExceededError' })
        this.kept.set(seq, text)
      },
      entries: async () => [...this.kept].sort(([a], [b]) => a - b),
      drop: async (upTo) => { for (const seq of this.kept.keys()) if (seq <= upTo) this.kept.delete(seq) },
    }
  }

  async read(id: string) {
    const value = this.values.get(id)
    return value === undefined || value === '' ? null : value
  }

  private readonly write = piecewise(async (entries) => {
    if (this.failWrites || entries.reduce((n, [, text]) => n + text.length, 0) > this.room) throw Object.assign(new Error('disk full'), { name: 'QuotaExceededError' })
    this.writes.push(entries.map(([id]) => id))
    for (const [id, text] of entries) this.values.set(id, text)
  })

  writeMany(entries: ReadonlyArray<readonly [string, SavedText]>) {
    return this.write(entries)
  }
}

export interface FakePlatform extends Platform {
  presses: ((canGoBack: boolean) => void)[]
  calls: string[]
  hide(): void
  show(): void
  /** Sends one hardware back press. */
  pressBack(canGoBack: boolean): void
  failHaptics: boolean
  failMessage: boolean
}

export function createMemoryPlatform(options: { native?: boolean; files?: MemoryFiles; keyValue?: MemoryKeyValue } = {}): FakePlatform {
  const native = options.native ?? false
  const savedState: SavedState = native
    ? createFileSavedState(options.files ?? new MemoryFiles())
    : (options.keyValue ?? new MemoryKeyValue())
  const hideHandlers: (() => void)[] = []
  const showHandlers: (() => void)[] = []
  const fake: FakePlatform = {
    isNativeMobile: native,
    savedState,
    presses: [],
    calls: [],
    failHaptics: false,
    failMessage: false,
    documents: {
      async write(name) { fake.calls.push(`document ${name}`) },
    },
    back: {
      onPress(handler) { fake.presses.push(handler) },
      goBack() { fake.calls.push('goBack') },
      exit() { fake.calls.push('exit') },
    },
    haptics: {
      async medium() {
        fake.calls.push('haptics')
        if (fake.failHaptics) throw new Error('no vibrator')
      },
    },
    async longMessage(text) {
      fake.calls.push(`message ${text}`)
      if (fake.failMessage) throw new Error('no toast')
    },
    async shareText(text) { fake.calls.push(`share ${text}`) },
    openExternal(url) { fake.calls.push(`open ${url}`) },
    onHide(handler) { hideHandlers.push(handler) },
    onShow(handler) { showHandlers.push(handler) },
    async requestPersistence() {},
    hide() { for (const handler of hideHandlers) handler() },
    show() { for (const handler of showHandlers) handler() },
    pressBack(canGoBack) { for (const handler of fake.presses) handler(canGoBack) },
  }
  return fake
}
