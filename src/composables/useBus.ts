import { onBeforeUnmount } from 'vue'
import { eventBus, type BusEvent, type BusEvents } from '@/app/eventBus'

/** Subscribes for as long as the calling component exists. */
export function useBusEvent<E extends BusEvent>(event: E, handler: (payload: BusEvents[E]) => void) {
  eventBus.on(event, handler)
  onBeforeUnmount(() => eventBus.off(event, handler))
}
