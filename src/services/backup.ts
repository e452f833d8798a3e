import { platform } from '@/platform'
import { earlierYearsHere } from '@/stores/transactions'
import { backupFileName, backupText } from './backupDocument'
import { currentState } from '@/stores/allStores'

/**
 * Writes the whole state into the documents folder (a download in a browser, where the app's own
 * storage is out of the user's reach and could never feed a restore). Resolves with the file's
 * name once the write has completed; rejects when it failed.
 */
export async function writeBackup(day: Date): Promise<string> {
  const name = backupFileName(day)
  // a backup right after start holds the earlier years too
  await earlierYearsHere()
  await platform().documents.write(name, backupText(currentState()), 'application/json')
  return name
}
