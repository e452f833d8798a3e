import { useToast } from 'primevue/usetoast'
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

/** Shows success notices, by message key or by a text of the caller's own, optionally with a button. */
export function useNotice() {
  const toast = useToast()
  return function showNotice(notice: NoticeKey | { text: string }, action?: NoticeAction) {
    const text = typeof notice === 'string' ? noticeMessages[notice] : notice.text
    const message: NoticeMessage = { severity: 'success', detail: text, life: NOTICE_LIFE, closable: true, action }
    toast.add(message)
  }
}

/** Shows an error notice: something the user asked for was not done, and why. */
export function useErrorNotice() {
  const toast = useToast()
  return (text: string) => toast.add({ severity: 'error', detail: text, life: ERROR_LIFE, closable: true })
}
