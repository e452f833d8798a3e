import { h, render, type ObjectDirective } from 'vue'
import AppIcon from './AppIcon.vue'

/**
 * AppIcon drawn once per name, size and colour and then copied: a list that shows a row's icon
 * dozens of times a second (the search, as the user types) would otherwise build the same few
 * icons anew, each a component of its own and an element per stroke.
 */
const drawn = new Map<string, SVGElement>()

/** A new copy of the icon AppIcon draws for `name`, with the same markup. */
export function iconCopy(name: string | null | undefined, size: number): SVGElement {
  const key = `${name ?? ''}\u0000${size}`
  let icon = drawn.get(key)
  if (!icon) {
    const host = document.createElement('div')
    render(h(AppIcon, { name, size }), host)
    icon = host.firstElementChild!.cloneNode(true) as SVGElement
    render(null, host)
    drawn.set(key, icon)
  }
  return icon.cloneNode(true) as SVGElement
}

/**
 * Draws ahead the icons of `names` at `size` that were never drawn, until `stop` says the moment
 * is over; whether all of them are drawn. The first copy of an icon costs what AppIcon costs, the
 * next ones only a copy: a list about to show many icons at once can have that paid beforehand.
 */
export function drawAhead(names: Iterable<string>, size: number, stop: () => boolean): boolean {
  for (const name of names) {
    if (drawn.has(`${name}\u0000${size}`)) continue
    if (stop()) return false
    iconCopy(name, size)
  }
  return true
}

/**
 * `v-icon:20="name"` fills an element with the icon of `name` at 20 pixels (24 without a size),
 * and swaps it only when the name changes.
 */
export const vIcon: ObjectDirective<HTMLElement, string | null | undefined> = {
  mounted(element, { value, arg }) {
    element.replaceChildren(iconCopy(value, Number(arg) || 24))
  },
  updated(element, { value, oldValue, arg }) {
    if (value !== oldValue) element.replaceChildren(iconCopy(value, Number(arg) || 24))
  },
}
