/** Series colours of the dashboard's charts, and of the marks that stand for a series beside them. */
export const chartColors = {
  blue: '#2980b9',
  lightBlue: '#3498db',
  green: '#27ae60',
  orange: '#ffa500',
  red: '#e74c3c',
  yellow: '#f1c40f',
  grey: '#95a5a6',
} as const;
