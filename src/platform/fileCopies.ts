import { type FileServer, type FilesystemCalls, capacitorFiles, isMissingFile, writeInParts } from './capacitorFiles'
import type { SafetyCopies, SafetyCopyInfo } from './types'

/** The file operations copies need; paths are relative to the private data directory. */
export interface CopyFileOps {
  /** Rejects when the file is missing or unreadable. */
  read(path: string): Promise<string>
  write(path: string, text: string): Promise<void>
  append(path: string, text: string): Promise<void>
  /** Replaces `to`; on some phones `to` is deleted first, so a crash can leave only `from`. */
  rename(from: string, to: string): Promise<void>
  remove(path: string): Promise<void>
  /** The names of the files in the copies folder. */
  names(): Promise<string[]>
}

const DIR = 'copies'
// the plugin's enums are values of its module, which this one does not load
const DATA = 'DATA' as Parameters<FilesystemCalls['stat']>[0]['directory']
const INDEX = `${DIR}/index.json`
const fileOf = (id: string) => `${DIR}/${id}.pbak`

function isInfo(value: unknown): value is SafetyCopyInfo {
  if (typeof value !== 'object' || value === null) return false
  const info = value as Record<string, unknown>
  return typeof info.id === 'string' && /^[\w-]+$/.test(info.id) && typeof info.made === 'number'
    && typeof info.records === 'number' && ['daily', 'before-restore', 'before-reset', 'before-import'].includes(info.kind as string)
}

/**
 * Copies as files in the private data directory, one per copy, with an index of those kept.
 * A copy's file is whole before the index names it, and a file the index no longer names is
 * removed only after the index was replaced, so a crash leaves at most a file nobody lists.
 */
export function createFileSafetyCopies(fs: CopyFileOps): SafetyCopies {
  /**
   * The copies the index names; none when there is no index. Rejects when the index is there
   * but cannot be read, or does not read as a list: then which files are copies is not known.
   */
  async function indexed(): Promise<SafetyCopyInfo[]> {
    const readOrNone = (path: string) => fs.read(path).catch((error: unknown) => (isMissingFile(error) ? null : Promise.reject(error)))
    // a crash between deleting the index and renaming the new one over it leaves only the new one
    const text = (await readOrNone(INDEX)) ?? (await readOrNone(`${INDEX}.tmp`))
    if (text === null) return []
    const parsed: unknown = JSON.parse(text)
    if (!Array.isArray(parsed)) throw new Error('the index of the safety copies is not a list')
    return parsed.filter(isInfo)
  }

  /** What the Backup / Restore sheet lists: an index that cannot be read shows no copies, and is left as it is. */
  async function list(): Promise<SafetyCopyInfo[]> {
    try {
      return await indexed()
    } catch (error) {
      console.warn('The index of the safety copies could not be read:', error)
      return []
    }
  }

  return {
    list,

    async read(id) {
      if (!(await list()).some((info) => info.id === id)) return null
      return fs.read(fileOf(id))
    },

    async keep(info, parts, drop) {
      const tmp = `${fileOf(info.id)}.tmp`
      // in parts, so that no single call carries the whole text across to the phone's side
      await fs.write(tmp, parts[0] ?? '')
      for (const part of parts.slice(1)) await fs.append(tmp, part)
      await fs.rename(tmp, fileOf(info.id))
      // one window on a phone: nobody changes the index between this reading and its replacement.
      // An index that cannot be read fails the copy: replaced, it would let go of every copy it names
      const before = await indexed()
      const dropped = drop(before)
      const kept = before.filter((other) => other.id !== info.id && !dropped.includes(other.id))
      await fs.write(`${INDEX}.tmp`, JSON.stringify([...kept, info]))
      await fs.rename(`${INDEX}.tmp`, INDEX)
      // with those dropped goes whatever an earlier crash left behind: each may be a whole state's size
      const named = new Set([INDEX, ...kept.map((other) => fileOf(other.id)), fileOf(info.id)])
      const names = await fs.names().catch(() => dropped.map((id) => fileOf(id).slice(DIR.length + 1)))
      for (const name of names) if (!named.has(`${DIR}/${name}`)) await fs.remove(`${DIR}/${name}`).catch(() => {})
    },
  }
}

/** Copies in the private data directory through the Filesystem plugin (or a stand-in for it). */
export function filesystemSafetyCopies(fs: FilesystemCalls & { serve?: FileServer }, fileServer = fs.serve): SafetyCopies {
  const files = capacitorFiles(fs, fileServer)
  return createFileSafetyCopies({
    async read(path) {
      // a copy of years of records is read in parts, like every large file
      const { size, uri } = await fs.stat({ path, directory: DATA })
      return files.read(path, { size, uri })
    },
    // a part of a copy is counted in characters; a message is counted in bytes
    write: (path, text) => writeInParts((part) => files.write(path, part), (part) => files.append(path, part), text),
    append: (path, text) => writeInParts((part) => files.write(path, part), (part) => files.append(path, part), text, false),
    rename: files.rename,
    remove: files.remove,
    async names() {
      const { files: found } = await fs.readdir({ path: DIR, directory: DATA })
      return found.filter((f) => f.type === 'file').map((f) => f.name)
    },
  })
}
