import { useToast } from 'primevue/usetoast'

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

/** Shows success notices, by message key or by a text of the caller's own. */
export function useNotice() {
  const toast = useToast()
  return function showNotice(notice: NoticeKey | { text: string }) {
    const text = typeof notice === 'string' ? noticeMessages[notice] : notice.text
    toast.add({ severity: 'success', detail: text, life: NOTICE_LIFE, closable: true })
  }
}
