import { Capacitor } from '@capacitor/core'
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import { createFileSafetyCopies } from './fileCopies'
import type { SafetyCopies } from './types'

const data = { directory: Directory.Data }
const utf8 = { ...data, encoding: Encoding.UTF8 }

/** Copies in the app's private data directory on a phone. */
export function createNativeSafetyCopies(): SafetyCopies {
  return createFileSafetyCopies({
    async read(path) {
      // through the web view's file server: a copy of years of records is too big for one bridge message
      const { uri } = await Filesystem.getUri({ path, ...data })
      const response = await fetch(Capacitor.convertFileSrc(uri))
      if (!response.ok) throw new Error(`Cannot read ${path}: ${response.status}`)
      return response.text()
    },
    async write(path, text) { await Filesystem.writeFile({ path, data: text, ...utf8, recursive: true }) },
    async append(path, text) { await Filesystem.appendFile({ path, data: text, ...utf8 }) },
    async rename(from, to) { await Filesystem.rename({ from, to, ...data, toDirectory: Directory.Data }) },
    async remove(path) { await Filesystem.deleteFile({ path, ...data }) },
  })
}
