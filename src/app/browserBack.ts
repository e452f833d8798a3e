import { nextTick } from 'vue'
import type { RouterHistory } from 'vue-router'

const GUARD = 'layerGuard'

/**
 * The browser's Back (and an installed web app's back gesture) close the innermost open sheet or
 * dialog before they change the screen, as the phone's back button does. While any layer is
 * open, the history holds one extra entry for the same route on top; stepping off it runs `back`
 * (one press of the back chain) instead of a route change, and the entry is put back while
 * layers remain. `back` returns false when the chain found nothing to close; the press then goes
 * on to the previous screen. A layer closed by its own controls takes the entry away again
 * without a navigation, so the next Back goes to the previous screen at once.
 *
 * Returns `settle`, to be called whenever a layer opens or closes.
 */
export function startBrowserBack(history: RouterHistory, layersOpen: () => boolean, back: () => boolean, target: EventTarget = window) {
  let onGuard = history.state?.[GUARD] === true
  // a silent step off the extra entry is on its way
  let stepping = false

  function settle() {
    if (stepping) return
    if (layersOpen() && !onGuard) {
      history.push(history.location, { [GUARD]: true })
      onGuard = true
    } else if (!layersOpen() && onGuard) {
      stepping = true
      history.go(-1, false)
    }
  }

  // registered after the router's own listener, so the history's state is the new entry's here
  target.addEventListener('popstate', () => {
    const pressed = onGuard && !stepping
    stepping = false
    onGuard = history.state?.[GUARD] === true
    if (pressed && !back()) {
      // putting the entry back here would race this step and bring the press back for ever
      history.go(-1)
      return
    }
    // the layers closed by the press are counted once their hosts have redrawn
    void nextTick(settle)
  })

  // a reload on the extra entry finds every layer closed
  settle()
  return settle
}
