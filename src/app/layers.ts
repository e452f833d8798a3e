import { onActivated, onBeforeUnmount, onDeactivated, ref, watch, type WatchSource } from 'vue'

/** How many sheets and dialogs are open now, whichever screen or form hosts them. */
export const openLayers = ref(0)

/** Dialogs a back press closes by themselves, before the sheet that holds them; the newest last. */
const closingFirst: (() => void)[] = []

/**
 * Counts the calling sheet or dialog as open while `visible` holds, and no longer once it is
 * removed. The browser's Back keeps one history entry of its own for each layer counted.
 * With `closeOnBack`, a back press that reaches `closeInnermostDialog` closes this dialog alone.
 */
export function useLayer(visible: WatchSource<boolean>, closeOnBack?: () => void) {
  let counted = false
  function count(open: boolean) {
    if (open === counted) return
    counted = open
    openLayers.value += open ? 1 : -1
    if (!closeOnBack) return
    if (open) closingFirst.push(closeOnBack)
    else closingFirst.splice(closingFirst.indexOf(closeOnBack), 1)
  }
  watch(visible, count, { immediate: true, flush: 'sync' })
  onBeforeUnmount(() => count(false))
}

/** Closes the newest open dialog that closes by itself on a back press; false when none is open. */
export function closeInnermostDialog(): boolean {
  const close = closingFirst.at(-1)
  close?.()
  return close !== undefined
}

/** How many covering sheets over the whole screen have come fully into view and not yet begun to leave. */
export const coveringSheets = ref(0)

/**
 * Counts the calling sheet as covering the screen from `cover` (its entrance done) until
 * `uncover` (its exit begun) or its removal: the screen behind it is then not drawn at all.
 */
export function useCovering() {
  let counted = false
  // a kept screen put away with its sheet open covers nothing meanwhile: the screen shown then is another's
  let wanted = false
  function set(on: boolean) {
    if (on === counted) return
    counted = on
    coveringSheets.value += on ? 1 : -1
  }
  onBeforeUnmount(() => set(false))
  onDeactivated(() => set(false))
  onActivated(() => set(wanted))
  return { cover: () => { wanted = true; set(true) }, uncover: () => { wanted = false; set(false) } }
}
