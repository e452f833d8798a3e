import { STORE_IDS } from '@/lib/storeIds'
import { cutTransactionsText } from '@/lib/transactionsText'
import { type FileServer, type FilesystemCalls, capacitorFiles } from './capacitorFiles'
import { type FileSavedState, type FileSavedStateOptions, JOURNAL, createFileSavedState, storeFiles } from './fileState'

/** How the stores that save in pieces cut their saved text, exactly as their serializers do. */
const cutters = { transactionsStore: cutTransactionsText }

/** The saved state of the phone app over the Filesystem plugin (or a stand-in for it). */
export function phoneSavedState(fs: FilesystemCalls & { serve?: FileServer }, fileServer = fs.serve, options: FileSavedStateOptions = {}): FileSavedState {
  return createFileSavedState(capacitorFiles(fs, fileServer, [JOURNAL, ...STORE_IDS.flatMap(storeFiles)]), { cutters, ...options })
}
