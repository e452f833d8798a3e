/** Runs `step` once the frame being drawn now is on screen, or soon where no frame comes (a page in the background). */
export function afterPaint(step: () => void) {
  let done = false
  const once = () => { if (!done) { done = true; step() } }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0))
  setTimeout(once, 100)
}

/**
 * Runs `step` in a task of its own once `frames` frames have been drawn: work that is to come
 * after whatever the page shows now is on screen. A page that draws no frames (hidden, or
 * without them) runs it after at most 100 ms a frame.
 */
export function afterFrames(frames: number, step: () => void) {
  let done = false
  const once = () => { if (!done) { done = true; void nextTask().then(step) } }
  const frame = (left: number) => { if (left === 0) once(); else requestAnimationFrame(() => frame(left - 1)) }
  if (typeof requestAnimationFrame === 'function') frame(frames)
  setTimeout(once, 100 * frames)
}

/** Lets the page handle a tap or draw a frame before the next slice of work; unlike a timer, not held back while the app is in the background. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') { setTimeout(resolve, 0); return }
    const channel = new MessageChannel()
    channel.port1.onmessage = () => { channel.port1.close(); resolve() }
    channel.port2.postMessage(null)
  })
}
