import type { DatePickerPassThroughOptions } from 'primevue/datepicker'

/**
 * The kit puts the selected and disabled states on the day's label, where assistive technology
 * does not expect them: the day's table cell carries them instead.
 */
export const calendarPt: DatePickerPassThroughOptions = {
  dayCell: ({ context }) => ({ 'aria-selected': context.selected, 'aria-disabled': context.disabled }),
  day: { 'aria-selected': null, 'aria-disabled': null },
}
