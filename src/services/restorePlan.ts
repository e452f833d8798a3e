import type { SafetyCopyKind } from '@/platform/types'
import { formatFormDate, keysToDate } from '@/lib/dates'
import { savingRefused, type SaveOutcome } from '@/stores/persistence'
import type { StoreId } from '@/stores/storeFields'
import { readBackupDocument, restoreSections } from '@/stores/allStores'
import type { BackupSections } from './backupDocument'
import { makeSafetyCopy, recordCount } from './safetyCopies'
import { restoreElsewhere, restoringHere } from '@/stores/sharedWindows'

/** What a backup holds, as the restore confirmation tells it; null where the file has no such section. */
export interface BackupSummary {
  records: number | null
  /** the first and last day with records, as forms show a day ("05-Mar-2025") */
  firstDay: string | null
  lastDay: string | null
  accounts: number | null
  budgetMonths: number | null
  /** "INR (Indian Rupee)", "none", or null */
  currency: string | null
}

export type RestorePlan = { sections: BackupSections; summary: BackupSummary } | { refusal: string }

const SECTION_WORDS: Record<StoreId, string> = {
  settingsStore: 'settings',
  themeStore: 'theme',
  transactionsStore: 'transactions',
  dateTimeStore: 'selected month',
  budgetStore: 'budgets',
  accountsStore: 'accounts',
}

const REFUSED = 'Backup not restored:'
export const NOT_A_BACKUP = `${REFUSED} this is not a backup file.`
export const DAMAGED = `${REFUSED} the file is damaged (it is not valid JSON).`
export const NOT_TEXT = `${REFUSED} the file is damaged (it is not readable text).`
export const COPY_FAILED = `${REFUSED} the current data could not be kept as an automatic copy, so nothing was changed.`

function joinWords(words: string[]): string {
  return words.length <= 1 ? words.join('') : `${words.slice(0, -1).join(', ')} and ${words[words.length - 1]}`
}

/** The notice for a document the reader refused, naming the sections at fault. */
export function refusalText(problems: readonly string[]): string {
  const sections = [...new Set(problems.map((problem) => /^(\w+Store)\b/.exec(problem)?.[1]).filter((id): id is StoreId => !!id && id in SECTION_WORDS))]
  if (sections.length === 0) return NOT_A_BACKUP
  const words = joinWords(sections.map((id) => SECTION_WORDS[id]))
  return `${REFUSED} the ${words} ${sections.length === 1 ? 'section is' : 'sections are'} not in the expected form.`
}

/** The figures the confirmation shows, counted from the sections that will be applied. */
export function backupSummary(sections: BackupSections): BackupSummary {
  const transactions = sections.transactionsStore?.transactions
  let first: Date | null = null
  let last: Date | null = null
  for (const year of Object.keys(transactions ?? {})) {
    for (const month of Object.keys(transactions![year])) {
      for (const day of Object.keys(transactions![year][month])) {
        if (transactions![year][month][day].length === 0) continue
        const date = keysToDate(year, month, day)
        if (!date) continue
        if (!first || date < first) first = date
        if (!last || date > last) last = date
      }
    }
  }
  const budgets = sections.budgetStore?.budgets
  const settings = sections.settingsStore?.settings
  return {
    records: transactions ? recordCount(transactions) : null,
    firstDay: first && formatFormDate(first),
    lastDay: last && formatFormDate(last),
    accounts: sections.accountsStore ? sections.accountsStore.accounts.length : null,
    budgetMonths: budgets
      ? Object.values(budgets).reduce((n, months) => n + Object.values(months).filter((m) => m.monthlyCategoryBudget.length > 0).length, 0)
      : null,
    currency: settings ? (settings.currency ? `${settings.currency.code} (${settings.currency.name})` : 'none') : null,
  }
}

/** The lines of the confirmation, top to bottom. */
export function summaryLines(summary: BackupSummary): string[] {
  const lines: string[] = []
  const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`
  if (summary.records !== null) {
    const range = summary.firstDay && summary.lastDay ? `, from ${summary.firstDay} to ${summary.lastDay}` : ''
    lines.push(`${count(summary.records, 'record', 'records')}${range}`)
  }
  if (summary.accounts !== null) lines.push(count(summary.accounts, 'account', 'accounts'))
  if (summary.budgetMonths !== null) lines.push(`${count(summary.budgetMonths, 'month', 'months')} with budgets`)
  if (summary.currency !== null) lines.push(`Currency: ${summary.currency}`)
  return lines
}

/**
 * Reads the text of a backup file or copy without changing anything: the sections to apply and
 * what they hold, or the notice saying why the text is refused.
 */
export function planRestore(text: string, today = new Date()): RestorePlan {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch (error) {
    console.error('❌ Invalid JSON in backup file:', error)
    return { refusal: DAMAGED }
  }
  const reading = readBackupDocument(parsed, today)
  if ('problems' in reading) {
    console.error('❌ Not a backup document, nothing restored:', reading.problems.slice(0, 5).join('; '))
    return { refusal: refusalText(reading.problems) }
  }
  return { sections: reading.sections, summary: backupSummary(reading.sections) }
}

/**
 * Keeps the current state as a copy, then replaces it with `sections` through the one restore
 * path. Nothing is replaced unless the copy was stored: the confirmation promised it. Resolves
 * once the restored state has been written, or with why it could not be (nothing changed then).
 * An import goes the same way, its copy named for it, and makes its sections once the copy is
 * kept: from the very state the copy holds, every year of it read.
 */
export async function restoreKeepingCopy(sections: BackupSections | (() => BackupSections), kind: SafetyCopyKind = 'before-restore'): Promise<SaveOutcome> {
  // a window that never saves changes nothing, and keeps no copy of a state that may be behind the saved one
  const refused = savingRefused()
  if (refused !== null) return { ok: false, reason: refused }
  // the confirmation promised it, also while a saved text could not be read (the copy then lets go of none older)
  const keepCopy = async () => { await makeSafetyCopy(kind) }
  const elsewhere = await restoreElsewhere(sections, keepCopy)
  if (elsewhere) return elsewhere
  let outcome: SaveOutcome = { ok: true }
  await restoringHere(async () => {
    await keepCopy()
    outcome = await restoreSections(sections)
  })
  return outcome
}
