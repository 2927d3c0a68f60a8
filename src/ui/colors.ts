// The app's colours.
export const colors = {
  /** Headings, list indicators, the agree choice. */
  red: '#F44336',
  /** Dialog titles, dialog buttons, form buttons. */
  redAccent: '#FF5252',
  blueAccent: '#448AFF',
  cyan: '#00BCD4',
  /** The region picker's confirm button. */
  pickerRed: '#FE1314',
  pickerGrey: '#999999',
  black38: 'rgba(0, 0, 0, 0.38)',
  black26: 'rgba(0, 0, 0, 0.26)',
} as const
