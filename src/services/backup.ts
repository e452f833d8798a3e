import { platform } from '@/platform'
import { earlierYearsHere } from '@/stores/transactions'
import { backupFileName, backupText } from './backupDocument'
import { currentState } from '@/stores/allStores'
import { UNREAD_REASON, someUnread } from '@/stores/persistence'

/**
 * Writes the whole state into the documents folder (a download in a browser, where the app's own
 * storage is out of the user's reach and could never feed a restore). Resolves with the file's
 * name once the write has completed; rejects when it failed.
 */
export async function writeBackup(day: Date): Promise<string> {
  // the stores lack a text that could not be read: a file of them would say "backed up" of data it does not
  // hold, and on a phone replace the day's earlier file, which may be all that holds it
  if (someUnread()) throw new Error(UNREAD_REASON)
  const name = backupFileName(day)
  // a backup right after start holds the earlier years too
  await earlierYearsHere()
  await platform().documents.write(name, backupText(currentState()), 'application/json')
  return name
}
