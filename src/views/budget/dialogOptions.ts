/**
 * The budget dialogs close only through their own buttons and the back button:
 * no kit header, no closing by a tap outside or by Escape.
 */
export const fixedDialog = {
  modal: true,
  closable: false,
  closeOnEscape: false,
  dismissableMask: false,
  draggable: false,
  blockScroll: true,
} as const
