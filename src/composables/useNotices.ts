import { useToast } from 'primevue/usetoast'
import { ERROR_LIFE, NOTICE_LIFE, SAVING_GROUP, noticeMessages, type NoticeAction, type NoticeKey, type NoticeMessage } from '@/app/notices'
import { whenDurable } from '@/stores/persistence'

/**
 * Shows success notices, by message key or by a text of the caller's own, optionally with a
 * button. A notice that follows a change shows once the change is durable, and not at all when
 * it could not be saved: the failure is told instead.
 */
export function useNotice() {
  const toast = useToast()
  return function showNotice(notice: NoticeKey | { text: string }, action?: NoticeAction) {
    const text = typeof notice === 'string' ? noticeMessages[notice] : notice.text
    void whenDurable().then((outcome) => {
      if (!outcome.ok) return
      const message: NoticeMessage = { severity: 'success', detail: text, life: NOTICE_LIFE, closable: true, action }
      toast.add(message)
    })
  }
}

/** Shows a notice about saving that stays until it is dismissed, in place of any earlier one. */
export function useLastingNotice() {
  const toast = useToast()
  return {
    show(text: string) {
      toast.removeGroup(SAVING_GROUP)
      toast.add({ group: SAVING_GROUP, severity: 'error', detail: text, closable: true })
    },
    clear() { toast.removeGroup(SAVING_GROUP) },
  }
}

/** Shows an error notice: something the user asked for was not done, and why. */
export function useErrorNotice() {
  const toast = useToast()
  return (text: string) => toast.add({ severity: 'error', detail: text, life: ERROR_LIFE, closable: true })
}
