import type { ToastMessageOptions } from 'primevue/toast'

/** The text of every success notice, by its key. */
export const noticeMessages = {
  add_transaction_success: 'Transaction added.',
  delete_transaction_success: 'Transaction deleted.',
  update_transaction_success: 'Transaction updated.',
  add_account_success: 'Account added.',
  delete_account_success: 'Account deleted.',
  update_account_success: 'Account updated.',
  budget_add_success: 'Budget added.',
  budget_delete_success: 'Budget deleted.',
  budget_copy_success: 'Budgets copied.',
  currency_selected: 'Currency selected.',
  backup_restore_success: 'Restore completed.',
  backup_success: 'Backup completed.',
} as const

export type NoticeKey = keyof typeof noticeMessages

export const NOTICE_LIFE = 3000
/** An error says why something did not happen: it stays long enough to be read. */
export const ERROR_LIFE = 8000

/** A button a notice carries for as long as it shows; tapping it also closes the notice. */
export interface NoticeAction {
  label: string
  run: () => void
}

/** A notice as the notice area gets it: the kit's message with the button, if any. */
export type NoticeMessage = ToastMessageOptions & { action?: NoticeAction }

/** The lasting notices about saving share one place of their own, away from the screens' header buttons. */
export const SAVING_GROUP = 'saving'

/** What a failed save tells the user: what happened, in plain words, and that nothing is lost yet. */
export const notSavedText = (reason: string) => `Not saved: ${reason}. Your latest changes are kept on this screen until they can be saved.`

/** What a restore whose write failed tells the user. */
export const notRestoredText = (reason: string) => `Not restored: ${reason}. Nothing was changed.`

/** What a delete tells the user when another window deleted the record after this one opened it. */
export const GONE_TEXT = 'Nothing deleted: the transaction is no longer there.'
