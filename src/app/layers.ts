import { onBeforeUnmount, ref, watch, type WatchSource } from 'vue'

/** How many sheets and dialogs are open now, whichever screen or form hosts them. */
export const openLayers = ref(0)

/**
 * Counts the calling sheet or dialog as open while `visible` holds, and no longer once it is
 * removed. The browser's Back keeps one history entry of its own for each layer counted.
 */
export function useLayer(visible: WatchSource<boolean>) {
  let counted = false
  function count(open: boolean) {
    if (open === counted) return
    counted = open
    openLayers.value += open ? 1 : -1
  }
  watch(visible, count, { immediate: true, flush: 'sync' })
  onBeforeUnmount(() => count(false))
}
