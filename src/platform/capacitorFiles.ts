import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem'
import { MESSAGE_LIMIT, messageParts } from './changeLog'
import type { FileInfo, FileOps } from './fileState'

/** The calls of the Filesystem plugin the app makes. */
export type FilesystemCalls = Pick<FilesystemPlugin, 'readdir' | 'stat' | 'readFile' | 'readFileInChunks' | 'writeFile' | 'appendFile' | 'rename' | 'deleteFile'>

/** Reads a file through the web view's own file server, which does not cross the bridge: its bytes as they come. */
export type FileServer = (uri: string) => AsyncIterable<Uint8Array>

// the plugin's enums are values of its module, which this one does not load
const DATA = 'DATA' as Directory
const DOCUMENTS = 'DOCUMENTS' as Directory
const UTF8 = 'utf8' as Encoding

/** A file this small comes back in one message, even with every character escaped. */
const WHOLE_READ = Math.floor(MESSAGE_LIMIT / 2) - 4096
/** Raw bytes per chunk: a multiple of 3, so that its base64 fits one message. */
export const CHUNK_BYTES = Math.floor((MESSAGE_LIMIT - 4096) * 3 / 4 / 3) * 3

function fromBase64(text: string): Uint8Array {
  const native = (Uint8Array as unknown as { fromBase64?: (s: string) => Uint8Array }).fromBase64
  if (native) return native(text)
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  const step = 0x8000
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step))
  return btoa(binary)
}

/** Reads a file of any size in chunks of at most one message each, as base64 so no character is cut in two. */
async function readInChunks(fs: FilesystemCalls, path: string, directory: Directory): Promise<string> {
  const decoder = new TextDecoder()
  const parts: string[] = []
  await new Promise<void>((resolve, reject) => {
    fs.readFileInChunks({ path, directory, chunkSize: CHUNK_BYTES }, (chunk, error) => {
      if (error) reject(error instanceof Error ? error : new Error(String(error?.message ?? error)))
      else if (!chunk || chunk.data === '') resolve()
      else parts.push(decoder.decode(fromBase64(chunk.data as string), { stream: true }))
    }).catch(reject)
  })
  parts.push(decoder.decode())
  return parts.join('')
}

/** The plugin's answer for a file that is not there: its code on a phone, its message in a browser. */
export function isMissingFile(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  return code === 'OS-PLUG-FILE-0008' || (typeof message === 'string' && /does not exist/i.test(message))
}

/**
 * The private data directory through the Filesystem plugin, no message larger than MESSAGE_LIMIT.
 * `names` are the files to look for one by one should the directory not be listed.
 */
export function capacitorFiles(fs: FilesystemCalls, fileServer?: FileServer, names: readonly string[] = []): FileOps {
  return {
    async list() {
      try {
        const { files } = await fs.readdir({ path: '', directory: DATA })
        return new Map(files.filter((f) => f.type === 'file').map((f): [string, FileInfo] => [f.name, { size: f.size, uri: f.uri, mtime: f.mtime }]))
      } catch (error) {
        if (names.length === 0) throw error
        console.warn('The data directory could not be listed, looking for each file:', error)
        const found = new Map<string, FileInfo>()
        for (const name of names) {
          // a file that is not there is the usual answer here; any other failure fails the listing,
          // or a file that could not be looked at would be taken for one never saved
          const info = await fs.stat({ path: name, directory: DATA }).catch((failure: unknown) => {
            if (isMissingFile(failure)) return null
            throw failure
          })
          if (info && info.type === 'file') found.set(name, { size: info.size, uri: info.uri, mtime: info.mtime })
        }
        return found
      }
    },

    async read(path, info, options = {}) {
      let watch = options.watch
      if (info.size <= WHOLE_READ && !(options.served && fileServer)) {
        const { data } = await fs.readFile({ path, directory: DATA, encoding: UTF8 })
        return typeof data === 'string' ? data : await data.text()
      }
      if (fileServer) {
        try {
          // decoded as the bytes arrive, so the decoding overlaps the reading
          const decoder = new TextDecoder()
          const parts: string[] = []
          let bytes = 0
          for await (const chunk of fileServer(info.uri)) {
            bytes += chunk.byteLength
            parts.push(decoder.decode(chunk, { stream: true }))
            if (watch?.(parts)) watch = undefined
          }
          parts.push(decoder.decode())
          // a stale or cut answer would be taken for the file: only one of its full size counts
          if (bytes === info.size) return parts.join('')
        } catch (error) {
          console.warn('Reading through the file server failed, reading in chunks:', path, error)
        }
      }
      return readInChunks(fs, path, DATA)
    },

    async write(path, text) {
      await fs.writeFile({ path, data: text, directory: DATA, encoding: UTF8, recursive: true })
    },

    async append(path, text) {
      await fs.appendFile({ path, data: text, directory: DATA, encoding: UTF8 })
    },

    async rename(from, to) {
      await fs.rename({ from, to, directory: DATA, toDirectory: DATA })
    },

    async remove(path) {
      await fs.deleteFile({ path, directory: DATA })
    },
  }
}

/** Writes a text of any size as a file anew (or adds it to the end), one message at a time. */
export async function writeInParts(write: (text: string) => Promise<unknown>, append: (text: string) => Promise<unknown>, text: string, anew = true) {
  let first = anew
  for (const part of messageParts([text])) {
    await (first ? write(part) : append(part))
    first = false
  }
  if (first) await write('')
}

/** Writes a file into the documents folder in parts, none larger than one message. */
export async function writeDocument(fs: FilesystemCalls, name: string, content: string | Uint8Array) {
  const common = { path: name, directory: DOCUMENTS }
  if (typeof content === 'string') {
    await writeInParts(
      (data) => fs.writeFile({ ...common, data, encoding: UTF8, recursive: true }),
      (data) => fs.appendFile({ ...common, data, encoding: UTF8 }),
      content,
    )
    return
  }
  if (content.length === 0) await fs.writeFile({ ...common, data: '', recursive: true })
  for (let at = 0; at < content.length; at += CHUNK_BYTES) {
    const data = toBase64(content.subarray(at, at + CHUNK_BYTES))
    if (at === 0) await fs.writeFile({ ...common, data, recursive: true })
    else await fs.appendFile({ ...common, data })
  }
}
