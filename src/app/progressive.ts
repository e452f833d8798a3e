import { onBeforeUnmount, onMounted, ref } from 'vue'

/** The next number of rows to draw: one more batch, never past the whole list. */
export function nextCount(shown: number, total: number, batch: number): number {
  return Math.max(0, Math.min(total, shown + batch))
}

/**
 * How many rows of a long list are drawn: a screenful at once, then one batch a frame, so a slow
 * phone shows the first screen without first building every row of the list.
 */
export function useProgressiveCount(total: () => number, first = 20, batch = 15) {
  const shown = ref(Math.min(first, total()))
  let frame = 0
  const step = () => {
    shown.value = nextCount(shown.value, total(), batch)
    frame = shown.value < total() ? requestAnimationFrame(step) : 0
  }
  onMounted(() => { if (shown.value < total()) frame = requestAnimationFrame(step) })
  onBeforeUnmount(() => cancelAnimationFrame(frame))
  return shown
}
