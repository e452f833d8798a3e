import { computed, onActivated, onDeactivated, ref, type ComputedRef } from 'vue'

/**
 * A computed value of a kept-alive screen that follows its sources only while the screen is
 * shown. While another tab shows, it keeps its last value and does not read the sources, so a
 * change or a month step there costs this screen nothing; shown again, it is computed afresh
 * at once. Call it in a component's setup.
 */
export function useWhileShown<T>(getter: () => T): ComputedRef<T> {
  const shown = ref(true)
  onActivated(() => { shown.value = true })
  onDeactivated(() => { shown.value = false })
  let last: { value: T } | null = null
  return computed(() => {
    if (shown.value || !last) last = { value: getter() }
    return last.value
  })
}
