/**
 * Number reading of the dashboard. Answers carry figures as numbers or as numeric
 * texts; anything else (missing, null, a wrong type) counts as 0 so a bad answer never shows "NaN".
 */
export function readFigure(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const read = Number(value.trim());
    return Number.isFinite(read) ? read : 0;
  }
  return 0;
}
