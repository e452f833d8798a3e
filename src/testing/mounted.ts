import type { VueWrapper } from '@vue/test-utils'

const drawn: VueWrapper[] = []

/** Keeps a mounted component so that the end of its test takes it down. */
export function track(wrapper: VueWrapper) {
  drawn.push(wrapper)
}

/**
 * Unmounts what a test left mounted and empties the page: a screen left standing would go on
 * answering the back button and the bus in the next test. A test may unmount earlier itself.
 */
export function unmountAll() {
  if (drawn.length === 0) return
  for (const wrapper of drawn.splice(0)) if (!wrapper.vm.$.isUnmounted) wrapper.unmount()
  document.body.replaceChildren()
}
