import type { FilesystemCalls } from './capacitorFiles'
import { MESSAGE_LIMIT, utf8Bytes } from './changeLog'
import { filesystemSafetyCopies } from './fileCopies'
import { phoneSavedState } from './phoneState'
import { piecewise } from './pieces'
import type { Journal, Platform, SafetyCopies, SafetyCopyInfo, SavedState, SavedText } from './types'

/** What crossing the bridge cost so far, under the model of MemoryFiles. */
export interface BridgeCosts {
  calls: number
  /** bytes of every message, both ways */
  bytes: number
  /** the largest single message */
  largest: number
  /** modelled time of the calls, one after the other */
  ms: number
  /** bytes read through the web view's file server, which are no bridge messages */
  served: number
  servedMs: number
}

/** The cost model: each call and each chunk it returns is one message. */
export const BRIDGE_MODEL = { msPerCall: 2, bytesPerMs: (20 * 1024 * 1024) / 1000, fileServerBytesPerMs: (200 * 1024 * 1024) / 1000 }

const noCosts = (): BridgeCosts => ({ calls: 0, bytes: 0, largest: 0, ms: 0, served: 0, servedMs: 0 })
const encoder = new TextEncoder()

/** The app is gone: nothing it started after a crash reaches the disc. */
export class CrashError extends Error {
  constructor(op: string) {
    super(`crash at ${op}`)
    this.name = 'CrashError'
  }
}

/**
 * The Filesystem plugin in memory, as the app sees it across the bridge: every call is one
 * message (and each chunk of a chunked read another), charged for its bytes; a message over
 * MESSAGE_LIMIT throws, as the phone would run out of memory instead. It can be told to fail
 * writes, or to "crash" at the n-th change from now: that call lands only in part (a write or
 * an append leaves the first `tear` of its data) and every later call fails, until `restart`.
 * Rename behaves as on Android: the target goes first, so a crash in between leaves only the source.
 */
export class MemoryFiles implements FilesystemCalls {
  readonly files = new Map<string, string>()
  readonly documents = new Map<string, string>()
  readonly log: string[] = []
  /** bytes of each file, with the text they were counted for */
  private readonly sizes = new Map<string, [text: string, bytes: number]>()
  /** when each file was last changed, by a clock that moves at every change; a rename keeps it, as on a phone */
  private readonly mtimes = new Map<string, number>()
  private clock = 0
  private countdown: number | null = null
  /** Crash at the n-th change from now (0 = the next one). Setting it starts the app again after a crash. */
  get crashAfter() { return this.countdown }
  set crashAfter(n: number | null) {
    this.countdown = n
    this.gone = false
  }
  /** How much of the data of a write cut short by a crash still lands, 0 to 1. */
  tear = 0.5
  failWrites = false
  /** After a crash every call fails, as nothing of the app is left to make it, until `restart` or `crashAfter` is set. */
  haltAtCrash = false
  gone = false
  /**
   * When calls answer: at once; in a later task, as the bridge does; or after the time the cost
   * model gives them, in which the page is free to do other work.
   */
  pace: 'now' | 'turn' | 'modelled' = 'now'
  costs = noCosts()
  private lastMs = 0

  private async turn() {
    if (this.pace === 'now') return
    const soon = (globalThis as { setImmediate?: (run: () => void) => void }).setImmediate
    await new Promise<void>((resolve) => (soon ? soon(resolve) : setTimeout(resolve, 0)))
  }

  /** Waits for what the calls charged since the last wait, when calls take their modelled time. */
  private async charged() {
    const owed = this.costs.ms - this.lastMs
    this.lastMs = this.costs.ms
    if (this.pace === 'modelled' && owed > 0) await new Promise((resolve) => setTimeout(resolve, owed))
  }

  /** The app starts again: files stay as the crash left them. */
  restart() {
    this.crashAfter = null
  }

  resetCosts() {
    this.costs = noCosts()
    this.lastMs = 0
  }

  /** Charges one message; a call's answer (`answer`) rides on the call's own 2 ms. */
  private charge(message: unknown, answer = false) {
    const bytes = utf8Bytes(typeof message === 'string' ? message : JSON.stringify(message))
    if (bytes > MESSAGE_LIMIT) throw new Error(`a message of ${bytes} bytes crossed the bridge`)
    if (!answer) this.costs.calls++
    this.costs.bytes += bytes
    this.costs.largest = Math.max(this.costs.largest, bytes)
    this.costs.ms += (answer ? 0 : BRIDGE_MODEL.msPerCall) + bytes / BRIDGE_MODEL.bytesPerMs
  }

  /** One change reaches the disc; false when the crash comes here. */
  private step(op: string): boolean {
    if (this.gone) throw new CrashError(`${op} (after the crash)`)
    this.log.push(op)
    if (this.countdown === null) return true
    if (this.countdown === 0) {
      this.countdown = null
      this.gone = this.haltAtCrash
      return false
    }
    this.countdown--
    return true
  }

  private alive(op: string) {
    if (this.gone) throw new CrashError(`${op} (after the crash)`)
  }

  private folder(directory: string | undefined) {
    return directory === 'DOCUMENTS' ? this.documents : this.files
  }

  private put(directory: string | undefined, path: string, text: string, bytes = utf8Bytes(text)) {
    this.folder(directory).set(path, text)
    if (directory !== 'DOCUMENTS') {
      this.sizes.set(path, [text, bytes])
      this.mtimes.set(path, ++this.clock)
    }
  }

  private mtime(path: string): number {
    return this.mtimes.get(path) ?? 0
  }

  private size(path: string): number {
    const text = this.files.get(path) ?? ''
    const known = this.sizes.get(path)
    if (known && known[0] === text) return known[1]
    const bytes = utf8Bytes(text)
    this.sizes.set(path, [text, bytes])
    return bytes
  }

  private decoded(data: string, encoding: string | undefined) {
    // binary data comes as base64 and is kept a byte a character
    return encoding === undefined ? atob(data) : data
  }

  private change(op: 'writeFile' | 'appendFile', options: { path: string; data: string | Blob; directory?: string; encoding?: string }) {
    if (typeof options.data !== 'string') throw new Error('Blob data is only supported on the web')
    this.alive(op)
    this.charge(options)
    const data = this.decoded(options.data, options.encoding)
    const appending = op === 'appendFile' && this.folder(options.directory).has(options.path)
    const before = appending ? this.folder(options.directory).get(options.path)! : ''
    const beforeBytes = appending && options.directory !== 'DOCUMENTS' ? this.size(options.path) : 0
    if (!this.step(`${op} ${options.path}`)) {
      this.put(options.directory, options.path, before + data.slice(0, Math.floor(data.length * this.tear)))
      throw new CrashError(`${op} ${options.path}`)
    }
    if (this.failWrites) throw new Error(`disk full: ${options.path}`)
    this.put(options.directory, options.path, before + data, beforeBytes + utf8Bytes(data))
  }

  private missing(path: string): never {
    // as the plugin tells it on a phone
    throw Object.assign(new Error(`File does not exist: ${path}`), { code: 'OS-PLUG-FILE-0008' })
  }

  async readdir(options: { path: string; directory?: string }) {
    await this.turn()
    this.alive('readdir')
    this.charge(options)
    if (this.failListing) throw new Error('listing is not supported here')
    // what lies directly in the folder: files, and the folders that hold the rest
    const prefix = options.path === '' ? '' : `${options.path}/`
    const files: { name: string; type: 'file' | 'directory'; size: number; mtime: number; uri: string }[] = []
    const folders = new Set<string>()
    for (const path of this.folder(options.directory).keys()) {
      if (!path.startsWith(prefix)) continue
      const [name, ...deeper] = path.slice(prefix.length).split('/')
      if (deeper.length === 0) files.push({ name, type: 'file', size: this.size(path), mtime: this.mtime(path), uri: `file:///data/${path}` })
      else if (!folders.has(name)) {
        folders.add(name)
        files.push({ name, type: 'directory', size: 0, mtime: 0, uri: `file:///data/${prefix}${name}` })
      }
    }
    this.charge({ files }, true)
    await this.charged()
    return { files }
  }

  /** Makes listing the directory fail, as it might on some phone. */
  failListing = false

  async stat(options: { path: string; directory?: string }) {
    await this.turn()
    this.alive('stat')
    this.charge(options)
    if (!this.folder(options.directory).has(options.path)) this.missing(options.path)
    const info = { name: options.path, type: 'file' as const, size: this.size(options.path), mtime: this.mtime(options.path), uri: `file:///data/${options.path}` }
    this.charge(info, true)
    await this.charged()
    return info
  }

  async readFile(options: { path: string; directory?: string; encoding?: string }) {
    await this.turn()
    this.alive('readFile')
    this.charge(options)
    const text = this.folder(options.directory).get(options.path)
    if (text === undefined) this.missing(options.path)
    const result = { data: text }
    this.charge(result, true)
    await this.charged()
    return result
  }

  async readFileInChunks(options: { path: string; directory?: string; chunkSize: number }, callback: (chunk: { data: string } | null, error?: unknown) => void) {
    await this.turn()
    this.alive('readFileInChunks')
    this.charge(options)
    const text = this.folder(options.directory).get(options.path)
    if (text === undefined) this.missing(options.path)
    const bytes = encoder.encode(text)
    void (async () => {
      for (let at = 0; at < bytes.length; at += options.chunkSize) {
        await this.turn()
        let binary = ''
        const part = bytes.subarray(at, at + options.chunkSize)
        for (let i = 0; i < part.length; i += 0x8000) binary += String.fromCharCode(...part.subarray(i, i + 0x8000))
        const chunk = { data: btoa(binary) }
        try { this.charge(chunk) } catch (error) { callback(null, error); return }
        await this.charged()
        callback(chunk)
      }
      await Promise.resolve()
      this.charge({ data: '' })
      callback({ data: '' })
    })()
    return 'chunks'
  }

  async writeFile(options: { path: string; data: string | Blob; directory?: string; encoding?: string; recursive?: boolean }) {
    await this.turn()
    this.change('writeFile', options)
    await this.charged()
    return { uri: `file:///data/${options.path}` }
  }

  async appendFile(options: { path: string; data: string; directory?: string; encoding?: string }) {
    await this.turn()
    this.change('appendFile', options)
    await this.charged()
  }

  async rename(options: { from: string; to: string; directory?: string }) {
    await this.turn()
    this.alive('rename')
    this.charge(options)
    const folder = this.folder(options.directory)
    const text = folder.get(options.from)
    if (text === undefined) this.missing(options.from)
    if (!this.step(`delete ${options.to}`)) throw new CrashError(`rename ${options.from}`)
    folder.delete(options.to)
    this.sizes.delete(options.to)
    this.mtimes.delete(options.to)
    if (!this.step(`rename ${options.from}`)) throw new CrashError(`rename ${options.from}`)
    const bytes = this.size(options.from)
    const mtime = this.mtimes.get(options.from)
    folder.delete(options.from)
    this.sizes.delete(options.from)
    this.put(options.directory, options.to, text, bytes)
    if (mtime === undefined) this.mtimes.delete(options.to)
    else this.mtimes.set(options.to, mtime)
    await this.charged()
  }

  async deleteFile(options: { path: string; directory?: string }) {
    await this.turn()
    this.alive('deleteFile')
    this.charge(options)
    if (!this.folder(options.directory).has(options.path)) this.missing(options.path)
    if (!this.step(`remove ${options.path}`)) throw new CrashError(`remove ${options.path}`)
    this.folder(options.directory).delete(options.path)
    this.sizes.delete(options.path)
    this.mtimes.delete(options.path)
    await this.charged()
  }

  private readonly served = new Map<string, [text: string, bytes: Uint8Array]>()

  /** The web view's file server: no bridge message, charged at the file-server rate of the model, in parts of 1 MB. */
  readonly serve = async function* (this: MemoryFiles, uri: string): AsyncGenerator<Uint8Array> {
    await this.turn()
    this.alive('fetch')
    const name = uri.replace('file:///data/', '')
    const text = this.files.get(name)
    if (text === undefined) throw new Error(`404 ${uri}`)
    // the bytes of a file are what is on disc already, not work of the page
    let known = this.served.get(name)
    if (!known || known[0] !== text) this.served.set(name, (known = [text, encoder.encode(text)]))
    const bytes = known[1]
    // the web view reads on while the page decodes what came: part n is there at its own time, waited for or not
    const begun = performance.now()
    let due = BRIDGE_MODEL.msPerCall
    this.costs.servedMs += BRIDGE_MODEL.msPerCall
    for (let at = 0; at < bytes.length; at += MESSAGE_LIMIT) {
      const part = bytes.subarray(at, at + MESSAGE_LIMIT)
      this.costs.served += part.length
      this.costs.servedMs += part.length / BRIDGE_MODEL.fileServerBytesPerMs
      due += part.length / BRIDGE_MODEL.fileServerBytesPerMs
      const wait = begun + due - performance.now()
      if (this.pace === 'modelled' && wait > 0) await new Promise((resolve) => setTimeout(resolve, wait))
      yield part
    }
  }.bind(this)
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

  private text(id: string) {
    const value = this.values.get(id)
    return value === undefined || value === '' ? null : value
  }

  async read(id: string) {
    return this.text(id)
  }

  /** as a browser's database gives them: every text of one request from the same moment */
  readMany = async (ids: readonly string[]) => new Map(ids.map((id) => [id, this.text(id)] as const))

  private readonly write = piecewise(async (entries) => {
    if (this.failWrites || entries.reduce((n, [, text]) => n + text.length, 0) > this.room) throw Object.assign(new Error('disk full'), { name: 'QuotaExceededError' })
    this.writes.push(entries.map(([id]) => id))
    for (const [id, text] of entries) this.values.set(id, text)
  })

  writeMany(entries: ReadonlyArray<readonly [string, SavedText]>) {
    return this.write(entries)
  }
}

/** Copies kept in memory, as a browser's database keeps them: each one lands whole or not at all. */
export class MemoryCopies implements SafetyCopies {
  readonly copies = new Map<string, { info: SafetyCopyInfo; text: string }>()
  failWrites = false

  async list() {
    return [...this.copies.values()].map(({ info }) => ({ ...info }))
  }

  async read(id: string) {
    return this.copies.get(id)?.text ?? null
  }

  async keep(info: SafetyCopyInfo, parts: readonly string[], drop: (kept: readonly SafetyCopyInfo[]) => readonly string[]) {
    if (this.failWrites) throw new Error('QuotaExceededError')
    for (const id of drop(await this.list())) this.copies.delete(id)
    this.copies.set(info.id, { info: { ...info }, text: parts.join('') })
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

export function createMemoryPlatform(options: { native?: boolean; files?: MemoryFiles; keyValue?: MemoryKeyValue; copies?: MemoryCopies } = {}): FakePlatform {
  const native = options.native ?? false
  const files = options.files ?? new MemoryFiles()
  const savedState: SavedState = native ? phoneSavedState(files) : (options.keyValue ?? new MemoryKeyValue())
  const safetyCopies: SafetyCopies = native ? filesystemSafetyCopies(files) : (options.copies ?? new MemoryCopies())
  const hideHandlers: (() => void)[] = []
  const showHandlers: (() => void)[] = []
  const fake: FakePlatform = {
    isNativeMobile: native,
    savedState,
    safetyCopies,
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
