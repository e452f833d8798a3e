import { nextTick } from 'vue'
import type { RouterHistory } from 'vue-router'

const DEPTH = 'layerDepth'

/**
 * The browser's Back (and an installed web app's back gesture) close the innermost open sheet or
 * dialog before they change the screen, as the phone's back button does. Each open layer holds
 * one extra history entry for the same route, pushed when it opens; stepping off one runs `back`
 * (one press of the back chain) instead of a route change. The entries are pushed only as layers
 * open, never again after a Back: a browser skips entries that a page adds without a tap, and
 * would then jump past the screen with its layer still open. `back` returns false when the
 * chain found nothing to close; the press then goes on to the previous screen. Layers closed by
 * their own controls take their entries away without a navigation, so the next Back goes to the
 * previous screen at once.
 *
 * Returns `settle`, to be called whenever a layer opens or closes.
 */
export function startBrowserBack(history: RouterHistory, openLayers: () => number, back: () => boolean, target: EventTarget = window) {
  /** How many extra entries the current one stands on, itself included. */
  const depthHere = () => {
    const depth: unknown = history.state?.[DEPTH]
    return typeof depth === 'number' ? depth : 0
  }
  let depth = depthHere()
  // a step of our own is on its way: its popstate is no press
  let stepping = false

  function settle() {
    if (stepping) return
    const wanted = openLayers()
    while (depth < wanted) {
      depth++
      history.push(history.location, { [DEPTH]: depth })
    }
    if (depth > wanted) {
      stepping = true
      history.go(wanted - depth, false)
    }
  }

  // registered after the router's own listener, so the history's state is the new entry's here
  target.addEventListener('popstate', () => {
    const left = depth
    depth = depthHere()
    // a browser that skipped entries stepped off several at once: one press for each
    const presses = stepping ? 0 : left - depth
    stepping = false
    for (let press = 0; press < presses; press++) {
      if (!back()) {
        // nothing was open after all: the press is for the screen, past this screen's entries
        stepping = true
        history.go(-depth - 1)
        return
      }
    }
    // the layers closed by the presses are counted once their hosts have redrawn
    void nextTick(settle)
  })

  // a reload on an extra entry finds every layer closed
  settle()
  return settle
}
