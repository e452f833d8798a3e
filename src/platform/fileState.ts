import { piecewise } from './pieces'
import type { SavedState } from './types'

/** The few file operations saved state needs; paths are relative to the private data directory. */
export interface FileOps {
  /** Rejects when the file is missing or unreadable. */
  read(path: string): Promise<string>
  write(path: string, text: string): Promise<void>
  /** Replaces `to`; on some phones `to` is deleted first, so a crash can leave only `from`. */
  rename(from: string, to: string): Promise<void>
  remove(path: string): Promise<void>
}

export const JOURNAL = 'savedState.journal'

const fileOf = (id: string) => `${id}.json`
const tmpOf = (id: string) => `${fileOf(id)}.tmp`

function parses(text: string): boolean {
  try { JSON.parse(text); return true } catch { return false }
}

async function readOrNull(fs: FileOps, path: string): Promise<string | null> {
  try { return await fs.read(path) } catch { return null }
}

/**
 * Saved state as one JSON file per store. Every save goes to `<id>.json.tmp` first and is then
 * renamed over `<id>.json`, so the main file is always a whole text. A batch of several stores
 * is recorded in a journal once all its temporary files are whole; at start an unfinished
 * journal is completed, so a crash never leaves a mix of old and new stores.
 */
export function createFileSavedState(fs: FileOps): SavedState & { recover(): Promise<void> } {
  async function recover() {
    const journal = await readOrNull(fs, JOURNAL)
    if (journal === null) return
    let ids: string[] = []
    try {
      const parsed: unknown = JSON.parse(journal)
      if (Array.isArray(parsed)) ids = parsed.filter((id): id is string => typeof id === 'string')
    } catch {
      // a torn journal means the batch never reached its commit point: its .tmp files are ignored
    }
    for (const id of ids) {
      const tmp = await readOrNull(fs, tmpOf(id))
      if (tmp !== null && parses(tmp)) await fs.rename(tmpOf(id), fileOf(id))
    }
    await fs.remove(JOURNAL)
  }

  return {
    recover,

    async read(id) {
      let main: string | null = null
      let failure: unknown = null
      try { main = await fs.read(fileOf(id)) } catch (error) { failure = error }
      if (main !== null && main !== '' && parses(main)) return main
      // a crash between write and rename leaves only the .tmp, so prefer it when the main file is gone or broken
      const tmp = await readOrNull(fs, tmpOf(id))
      if (tmp !== null && tmp !== '' && parses(tmp)) {
        if (main !== null && main !== '') await fs.write(`${id}.corrupt`, main)
        return tmp
      }
      if (main !== null) return main
      throw failure
    },

    writeMany: piecewise(async (entries) => {
      for (const [id, text] of entries) await fs.write(tmpOf(id), text)
      const batch = entries.length > 1
      if (batch) await fs.write(JOURNAL, JSON.stringify(entries.map(([id]) => id)))
      for (const [id] of entries) await fs.rename(tmpOf(id), fileOf(id))
      if (batch) await fs.remove(JOURNAL)
    }),
  }
}
