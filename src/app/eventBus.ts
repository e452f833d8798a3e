/** The application-wide events and what each carries. */
export interface BusEvents {
  showNavBarAddTransaction: boolean
  hideNavBarAddTransaction: undefined
  backButtonPressed: undefined
  overlayClosed: undefined
  'currency-menu-select': undefined
}

export type BusEvent = keyof BusEvents
type Handler<E extends BusEvent> = (payload: BusEvents[E]) => void

/**
 * One publish-and-subscribe channel. Sending calls, synchronously and in subscription order,
 * the handlers subscribed at the moment of sending; nothing is queued. The back button relies
 * on that order to close exactly one layer per press.
 */
export class EventBus {
  private handlers = new Map<BusEvent, Handler<BusEvent>[]>()

  on<E extends BusEvent>(event: E, handler: Handler<E>) {
    const list = this.handlers.get(event) ?? []
    // copy on write: a delivery in progress keeps the list it started with
    this.handlers.set(event, [...list, handler as Handler<BusEvent>])
  }

  off<E extends BusEvent>(event: E, handler: Handler<E>) {
    const list = this.handlers.get(event)
    if (!list) return
    const at = list.indexOf(handler as Handler<BusEvent>)
    if (at < 0) return
    this.handlers.set(event, [...list.slice(0, at), ...list.slice(at + 1)])
  }

  emit<E extends BusEvent>(event: E, ...payload: BusEvents[E] extends undefined ? [] : [BusEvents[E]]) {
    const list = this.handlers.get(event)
    if (!list) return
    for (const handler of list) handler(payload[0] as BusEvents[E])
  }
}

export const eventBus = new EventBus()
