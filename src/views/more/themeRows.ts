/** The themes as the chooser lists them, each row painted with its own preview colours. */
export const themeRows = [
  { key: 'dark', label: 'Dark', background: '#474747', color: '#ffffff' },
  { key: 'white', label: 'White', background: '#f3f3f3', color: '#000000' },
  { key: 'warm-white', label: 'Warm white', background: '#f7f3e8', color: '#000000' },
  { key: 'blue', label: 'Blue Theme', background: '#d3f6ff', color: '#000000' },
  { key: 'green', label: 'Green Theme', background: '#d2ffe1', color: '#000000' },
] as const
