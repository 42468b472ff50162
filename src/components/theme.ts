/**
 * The app's colours, type and spacing, shared by every screen. Every colour that text is drawn in
 * reads at 4.5:1 or more on the page background (#f5f6f8) as well as on white cards, so the lighter
 * greys sit close together: a lighter grey than `placeholder` would fall short on the page.
 */
export const colors = {
  brand: '#0D47A1',
  brandLight: '#E3F2FD',
  error: '#D32F2F',
  success: '#2E7D32',
  text: '#111',
  heading: '#222',
  body: '#333',
  textSecondary: '#555',
  subtle: '#666',
  faint: '#6a6a6a',
  muted: '#6e6e6e',
  placeholder: '#707070',
  border: '#ccc',
  outline: '#d0d4da',
  divider: '#ddd',
  surface: '#fff',
  background: '#f5f6f8',
  field: '#fafafa',
  pressed: '#eef3fb',
  highlight: '#f0f8ff',
  successLight: '#e8f5e9',
  errorLight: '#fdecea',
  // A confirm dialog's destructive choice, a shade darker than the error text.
  destructive: '#C62828',
  // The badge of an item that is delivered, beside the success green of a pickup.
  delivery: '#1976D2',
  notice: '#FFF4E5',
  onNotice: '#7A4B00',
  ownMessage: '#DCF8C6',
  star: '#f1c40f',
  shadow: '#000',
  backdrop: 'rgba(0,0,0,0.5)',
  viewerBackdrop: 'rgba(0,0,0,0.92)',
  onBrand: '#fff',
} as const;

/**
 * The mark of an ordered item's status, wherever the status is drawn as a colour. Each is dark
 * enough for white text on it (4.5:1 or more), since badges write the status in white.
 */
export const statusColors = {
  waiting: '#B45309',
  accepted: '#1B7A43',
  rejected: '#C0392B',
  cancelled: '#6C757D',
} as const;

/**
 * Text sizes, smallest first; `tick` labels a chart's axis and bars. Neighbouring steps are one
 * point apart because screens were drawn with both, and merging them would move text. The last
 * four are glyphs set as text: icons, stars and the close mark, the mark of an empty list.
 */
export const fontSize = {
  tick: 10,
  xxs: 11,
  xs: 12,
  sm: 13,
  md: 14,
  base: 15,
  lg: 16,
  xl: 17,
  xxl: 18,
  h3: 20,
  h2: 22,
  h1: 28,
  hero: 30,
  icon: 20,
  glyph: 26,
  mark: 40,
  markLarge: 48,
} as const;

export const fontWeight = {
  regular: '400',
  semibold: '600',
  bold: '700',
} as const;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
} as const;

export const radius = {
  sm: 6,
  md: 10,
  lg: 14,
  pill: 999,
} as const;
