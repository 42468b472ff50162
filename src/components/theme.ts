/** The app's colours and spacing, shared by every screen. */
export const colors = {
  brand: '#0D47A1',
  brandLight: '#E3F2FD',
  error: '#D32F2F',
  success: '#2E7D32',
  text: '#111',
  textSecondary: '#555',
  muted: '#888',
  placeholder: '#999',
  border: '#ccc',
  divider: '#ddd',
  surface: '#fff',
  background: '#f5f6f8',
  field: '#fafafa',
  backdrop: 'rgba(0,0,0,0.5)',
  viewerBackdrop: 'rgba(0,0,0,0.92)',
  onBrand: '#fff',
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
