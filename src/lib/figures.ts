/**
 * Number reading and number texts of the dashboard. Answers carry figures as numbers or as numeric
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

/** Writes a number's digits without an exponent: "1.5e-7" → "0.00000015", "1e+21" → "1000000000000000000000". */
function expand(shortest: string): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return shortest;
  const [, sign, lead, rest = '', power] = match;
  const digits = lead + rest;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The shortest decimal form that reads back as the same number, without digit grouping or
 * rounding: 250 → "250", 12.5 → "12.5".
 */
export function plainNumber(value: number): string {
  if (!Number.isFinite(value)) return '0';
  if (Object.is(value, -0)) return '0';
  return expand(String(value));
}

/** A figure as the answer gave it: numbers in their plain form, texts unchanged, nothing as "". */
export function plainText(value: unknown): string {
  if (typeof value === 'number') return plainNumber(value);
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  return '';
}

/** Exactly `decimals` digits after the point, never in exponent form. */
export function fixedDecimals(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return (0).toFixed(decimals);
  const fixed = value.toFixed(decimals);
  return fixed.includes('e') ? plainNumber(value) : fixed;
}

/** The device locale's number form: its digit grouping and at most three decimals. */
export function localeAmount(value: number, locale?: string): string {
  return value.toLocaleString(locale, { maximumFractionDigits: 3 });
}
