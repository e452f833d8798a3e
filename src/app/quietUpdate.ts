/** How long the app must have been left alone before a new version may reload it. */
export const IDLE_BEFORE_UPDATE = 5000

/** What a reload would lose right now: an open sheet or dialog, a field being typed in, or a change not saved yet. */
export interface PageState {
  layerOpen: boolean
  typing: boolean
  unsaved: boolean
}

export const safeToReload = (state: PageState) => !state.layerOpen && !state.typing && !state.unsaved

/**
 * Runs `takeOver` once the page has been left alone for `idle` ms with nothing a reload would
 * lose; any input starts the wait again. Until then the new version waits, and it takes over
 * by itself at the next start. Returns a function that stops waiting.
 */
export function takeOverWhenIdle(
  takeOver: () => void,
  read: () => PageState,
  on: { input: (handler: () => void) => () => void; timer: (handler: () => void, ms: number) => () => void },
  idle = IDLE_BEFORE_UPDATE,
): () => void {
  let stopTimer = () => {}
  let done = false
  const wait = () => {
    stopTimer()
    stopTimer = on.timer(() => {
      if (done) return
      if (!safeToReload(read())) { wait(); return }
      done = true
      stopInput()
      takeOver()
    }, idle)
  }
  const stopInput = on.input(wait)
  wait()
  return () => { done = true; stopTimer(); stopInput() }
}
