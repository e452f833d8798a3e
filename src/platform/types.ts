import type { WindowLink } from './windowLink'
import type { YearParts } from './yearParts'

/**
 * One piece of a saved text: literal text, or a keyed piece the writer keeps between saves.
 * A keyed piece without its text (null) is the one last given under that key for the same id.
 */
export type TextPiece = string | readonly [key: string, text: string | null]

/** A saved text, whole or as pieces whose concatenation is the text. */
export type SavedText = string | readonly TextPiece[]

/** Where the saved text of each store lives: files on a phone, IndexedDB in a browser. */
export interface SavedState {
  /** The saved text under `id`, or null when there is none. Rejects when the place cannot be read. */
  read(id: string): Promise<string | null>
  /**
   * The saved texts under `ids`, as `read` gives each (null when there is none), asked for at
   * once where the place can take several reads in one go. Rejects when the place cannot be read.
   */
  readMany?(ids: readonly string[]): Promise<Map<string, string | null>>
  /** Writes every entry or none of them, in the given order. */
  writeMany(entries: ReadonlyArray<readonly [id: string, text: SavedText]>): Promise<void>
  /**
   * Lets the writer take the keyed pieces of `id` from the text saved there now, which is
   * `length` characters long, so that later writes need not send them. False when it cannot.
   */
  prime?(id: string, length: number): boolean
  /**
   * Writes whole texts at once on this thread, ahead of anything still pending, for a page that
   * may be about to go away. Pending writes are dropped, and so are the pieces the writer kept.
   */
  writeNow?(entries: ReadonlyArray<readonly [id: string, text: string]>): Promise<void>
  /**
   * For a text kept by year: the parts of `year` now, the other years when asked. A text kept
   * whole comes whole; null when there is none.
   */
  readYear?(id: string, year: string, month?: string): Promise<string | YearRead | null>
  /**
   * Small changes kept durably beside the saved texts, where one lands long before a whole text
   * of tens of megabytes would: the texts fold them in later, and a start replays the rest.
   */
  journal?: Journal
}

/** A saved text kept by year, read in two steps. */
export interface YearRead {
  /** the years of the whole text, in its order: of the day index and of the year index */
  order: { days: string[]; lists: string[] }
  /** the parts of the year asked for */
  first: YearParts
  /**
   * Instead of that year's days, the text of its days with `month` alone (`{"dec":{…}}`), where
   * it is kept apart: the year's days then come with the other years, in `read`.
   */
  firstMonth?: { month: string; days: string }
  /** the parts of every other year; null when the whole text, `whole`, is to be read instead */
  read(): Promise<YearParts | null>
  /** those parts, when the text is in memory already (null: it does not cut by year after all) */
  readonly here?: YearParts | null
  /** the whole text, when it is in memory */
  readonly whole?: string
}

export interface Journal {
  /** Keeps one change under its number; resolves once it is on disk. */
  append(seq: number, text: string): Promise<void>
  /** Every change kept, in the order of their numbers: the text of each, or whatever damage left in its place. */
  entries(): Promise<[seq: number, text: unknown][]>
  /** Forgets the changes up to `seq`, which the saved texts now hold. */
  drop(upTo: number): Promise<void>
}

export type SafetyCopyKind = 'daily' | 'before-restore' | 'before-reset' | 'before-import'

/** What is known of an automatic copy without reading it. */
export interface SafetyCopyInfo {
  id: string
  /** when it was made, in milliseconds since the epoch */
  made: number
  kind: SafetyCopyKind
  /** how many transactions it holds */
  records: number
}

/** Whole-state copies the app keeps in its own storage, out of the user's way. */
export interface SafetyCopies {
  /** Every copy kept, in no particular order. */
  list(): Promise<SafetyCopyInfo[]>
  /** The text of a copy, or null when there is no such copy. */
  read(id: string): Promise<string | null>
  /**
   * Keeps a copy whose text is the concatenation of `parts` and lets go of the copies `drop`
   * names among those kept at that moment, in one step: a failure leaves the copies as they were.
   * Told which copies are kept in the same step, so that another window's copy landing meanwhile
   * cannot take a pool past its bound.
   */
  keep(info: SafetyCopyInfo, parts: readonly string[], drop: (kept: readonly SafetyCopyInfo[]) => readonly string[]): Promise<void>
}

export interface Documents {
  /** Puts a file where the user can reach it: the documents folder on a phone, a download in a browser. */
  write(name: string, data: string | Uint8Array, mime: string): Promise<void>
}

export interface BackButton {
  /** Called with each hardware back press; the flag says whether the history has an earlier entry. */
  onPress(handler: (canGoBack: boolean) => void): void
  goBack(): void
  exit(): void
}

export interface Platform {
  readonly isNativeMobile: boolean
  savedState: SavedState
  /**
   * How several windows of the app on one device take turns at saving; absent where only one
   * window can be open (a phone). `link` is null where the browser cannot coordinate windows.
   */
  windows?: { link: WindowLink | null; openElsewhere(): boolean }
  documents: Documents
  safetyCopies: SafetyCopies
  back: BackButton
  haptics: { medium(): Promise<void> }
  longMessage(text: string): Promise<void>
  shareText(text: string): Promise<void>
  openExternal(url: string): void
  /** Runs `handler` when the page is hidden or about to go away, so pending saves can be started. */
  onHide(handler: () => void): void
  /** Runs `handler` when the page is shown again, so saves that failed can be tried again. */
  onShow?(handler: () => void): void
  /** Asks the browser not to evict saved state under storage pressure. */
  requestPersistence(): Promise<void>
}
