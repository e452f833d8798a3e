/** Runs `step` once the frame being drawn now is on screen, or soon where no frame comes (a page in the background). */
export function afterPaint(step: () => void) {
  let done = false
  const once = () => { if (!done) { done = true; step() } }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0))
  setTimeout(once, 100)
}
