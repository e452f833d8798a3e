import { useRoute } from 'vue-router'
import { eventBus } from '@/app/eventBus'
import { useBusEvent } from './useBus'

/**
 * One press of the back chain for a tab screen. Screens kept alive behind the other tabs hear
 * every press too, so only the one on display (named by its route) answers. `closeOwn` closes
 * the screen's innermost layer, or leaves it to the form that holds it, and says whether there
 * was one; when there was none the press goes on to the history as `overlayClosed`.
 */
export function useBackStep(screen: string, closeOwn: () => boolean = () => false) {
  const route = useRoute()
  useBusEvent('backButtonPressed', () => {
    if (route.name !== screen) return
    if (!closeOwn()) eventBus.emit('overlayClosed')
  })
}
