import { applyBackup, readBackupDocument, restoreSections } from '@/stores/allStores'
import type { BackupSections } from './backupDocument'

/** Why a backup was not restored, in plain words, or that it was. */
export type RestoreOutcome = { ok: true } | { ok: false; refused: boolean; reason: string }

/** Reads a backup text: the sections to restore, or why there are none. */
function readBackupText(text: string, today: Date): { sections: BackupSections } | { reason: string } {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch (error) {
    console.error('❌ Invalid JSON in backup file:', error)
    return { reason: 'the file is not a backup' }
  }
  const reading = readBackupDocument(parsed, today)
  if ('problems' in reading) {
    console.error('❌ Not a backup document, nothing restored:', reading.problems.slice(0, 5).join('; '))
    return { reason: `the file is not a sound backup (${reading.problems[0]})` }
  }
  return reading
}

/**
 * Restores the text of a backup file. A text that is not JSON, or not a backup document in
 * every part, is logged and changes nothing. Returns whether the state was replaced; the
 * replaced state is saved as `applyBackup` saves it.
 */
export function restoreBackupText(text: string, today = new Date()): boolean {
  const reading = readBackupText(text, today)
  if (!('sections' in reading)) return false
  void applyBackup(reading.sections)
  return true
}

/**
 * Restores the text of a backup file and resolves once it is saved: the restored state is
 * written first, all stores or none, and put on screen only once it has landed. When the
 * write fails nothing changes, the screens keep the saved state, and the reason is given.
 */
export async function restoreBackup(text: string, today = new Date()): Promise<RestoreOutcome> {
  const reading = readBackupText(text, today)
  if (!('sections' in reading)) return { ok: false, refused: true, reason: reading.reason }
  const outcome = await restoreSections(reading.sections)
  return outcome.ok ? outcome : { ok: false, refused: false, reason: outcome.reason }
}
