import { type FileServer, type FilesystemCalls, capacitorFiles, isMissingFile, writeInParts } from './capacitorFiles'
import type { SafetyCopies, SafetyCopyInfo, SafetyCopyKind } from './types'
import { COPY_KINDS, isCopyInfo } from './copyInfo'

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


/**
 * An entry of the index naming a copy's file that could not be read when the list was made
 * again from the files: no copy is listed for it, and no cleanup takes it. Readers of the index
 * pass over it, as over any entry that is not a copy.
 */
interface Spared { spared: string }

const COPY_FILE = /^([\w-]+)\.pbak$/
const isSpared = (value: unknown): value is Spared =>
  typeof value === 'object' && value !== null && typeof (value as Spared).spared === 'string' && COPY_FILE.test((value as Spared).spared)

/** What the index holds: the copies, and the files of those that could not be read. */
interface Index { copies: SafetyCopyInfo[]; spared: string[] }

/** A copy's id as it is made: the moment in base 36, a counter, the kind. */
const ID_FORM = new RegExp(`^([0-9a-z]+)-[0-9a-z]+-(${COPY_KINDS.join('|')})$`)

const parsedOrNull = (text: string): unknown => {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The number of transactions a copy's text holds, or null when it is no whole backup document. */
function recordsIn(text: string): number | null {
  const document = parsedOrNull(text)
  const section = isObject(document) ? document.transactionsStore : null
  const transactions = isObject(section) ? section.transactions : null
  if (!isObject(transactions)) return null
  let count = 0
  for (const months of Object.values(transactions)) {
    if (!isObject(months)) return null
    for (const days of Object.values(months)) {
      if (!isObject(days)) return null
      for (const list of Object.values(days)) {
        if (!Array.isArray(list)) return null
        count += list.length
      }
    }
  }
  return count
}

/**
 * Copies as files in the private data directory, one per copy, with an index of those kept.
 * A copy's file is whole before the index names it, and a file the index no longer names is
 * removed only after the index was replaced, so a crash leaves at most a file nobody lists.
 */
export function createFileSafetyCopies(fs: CopyFileOps): SafetyCopies {
  /** The list made again from the files, while the index stays damaged or gone: each copy's file is read for it. */
  let rebuilding: Promise<Index> | null = null

  /**
   * The copies the index names. Rejects when the index is there but cannot be read: then which
   * files are copies is not known, and may be the next time. An index that reads but is damaged
   * will read so every time, and one that is gone is gone for good: the copies are listed from their files.
   */
  async function indexed(): Promise<Index> {
    const readOrNone = (path: string) => fs.read(path).catch((error: unknown) => (isMissingFile(error) ? null : Promise.reject(error)))
    // a crash between deleting the index and renaming the new one over it leaves only the new one
    const text = (await readOrNone(INDEX)) ?? (await readOrNone(`${INDEX}.tmp`))
    const parsed = text === null ? null : parsedOrNull(text)
    if (Array.isArray(parsed)) return { copies: parsed.filter(isCopyInfo), spared: parsed.filter(isSpared).map((entry) => entry.spared) }
    // no index at all is the folder of a first start, or one whose index was lost with copies beside it:
    // only the folder tells which, and the next copy would take those copies for strays
    if (!rebuilding) {
      if (text !== null) console.warn('The index of the safety copies is damaged: the copies are listed from their files')
      rebuilding = fromFiles(text === null)
      rebuilding.catch(() => { rebuilding = null })
    }
    return rebuilding
  }

  /**
   * Every copy whose file reads as a whole backup document. A file that cannot be read, or holds
   * no such document, is listed as spared: a copy that failed to read may read the next time.
   */
  async function fromFiles(indexMissing: boolean): Promise<Index> {
    const index: Index = { copies: [], spared: [] }
    // a folder not made yet holds no copies; one that cannot be listed may hold some
    const names = await fs.names().catch((error: unknown) => (indexMissing && isMissingFile(error) ? [] : Promise.reject(error)))
    if (indexMissing && names.some((name) => COPY_FILE.test(name))) console.warn('The index of the safety copies is missing: the copies are listed from their files')
    for (const name of names) {
      const id = COPY_FILE.exec(name)?.[1]
      if (!id) continue
      const form = ID_FORM.exec(id)
      const records = form ? await fs.read(fileOf(id)).then(recordsIn, () => null) : null
      if (form && records !== null) index.copies.push({ id, made: parseInt(form[1], 36), kind: form[2] as SafetyCopyKind, records })
      else index.spared.push(name)
    }
    return index
  }

  /** What the Backup / Restore sheet lists: an index that cannot be read shows no copies, and is left as it is. */
  async function list(): Promise<SafetyCopyInfo[]> {
    try {
      return (await indexed()).copies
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
      // the new copy's file joins the folder: a list made from the files before it is out of date
      rebuilding = null
      // one window on a phone: nobody changes the index between this reading and its replacement.
      // An index that cannot be read fails the copy: replaced, it would let go of every copy it names
      const before = await indexed()
      const tmp = `${fileOf(info.id)}.tmp`
      // in parts, so that no single call carries the whole text across to the phone's side
      await fs.write(tmp, parts[0] ?? '')
      for (const part of parts.slice(1)) await fs.append(tmp, part)
      await fs.rename(tmp, fileOf(info.id))
      const dropped = drop(before.copies)
      const kept = before.copies.filter((other) => other.id !== info.id && !dropped.includes(other.id))
      const spared = before.spared.filter((name) => `${DIR}/${name}` !== fileOf(info.id))
      await fs.write(`${INDEX}.tmp`, JSON.stringify([...kept, info, ...spared.map((name): Spared => ({ spared: name }))]))
      await fs.rename(`${INDEX}.tmp`, INDEX)
      rebuilding = null
      // with those dropped goes whatever an earlier crash left behind: each may be a whole state's size
      const named = new Set([INDEX, ...kept.map((other) => fileOf(other.id)), fileOf(info.id), ...spared.map((name) => `${DIR}/${name}`)])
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
