import { colors, statusColors } from '../components/theme';
import { readFigure } from './figures';
import { isRecord } from './guards';
import { numberText } from './money';
import { orderedEntries } from './orderedEntries';

export const PRESET_RANGES = ['7', '14', '30', '90'] as const;
export type SalesRange = (typeof PRESET_RANGES)[number] | 'custom';

/** The calendar date of a moment in UTC: the first ten characters of its ISO 8601 form. */
function utcDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/**
 * The sales-details address. Its values are digits, "custom" and hyphenated dates, so nothing in it
 * needs encoding. A custom range with a date missing asks for the range alone and lets the backend
 * decide.
 */
export function salesDetailsPath(range: SalesRange, start: Date | null, end: Date | null): string {
  const path = `/api/get_sales_details?range=${range}`;
  if (range !== 'custom' || !start || !end) return path;
  return `${path}&start_date=${utcDay(start)}&end_date=${utcDay(end)}`;
}

/** The values of a series answer (an object, or an array) in list order; anything else is no series. */
export function seriesValues(data: unknown): number[] {
  if (Array.isArray(data)) return data.map(readFigure);
  if (!isRecord(data)) return [];
  return orderedEntries(data).map(([, value]) => readFigure(value));
}

// The indicator is text, so it takes the text greens and reds rather than the lighter chart series.
export const RISE_COLOR = colors.success;
export const FALL_COLOR = colors.error;
export const FLAT_COLOR = colors.muted;

/** The change indicator: the sign alone picks arrow and colour; the number is always its size. */
export function changeIndicator(diffPercent: number): { text: string; color: string } {
  const arrow = diffPercent > 0 ? '🔼' : diffPercent < 0 ? '🔽' : '';
  const color = diffPercent > 0 ? RISE_COLOR : diffPercent < 0 ? FALL_COLOR : FLAT_COLOR;
  return { text: `${arrow} ${numberText(Math.abs(diffPercent), { decimals: 2 })}%`, color };
}

export interface SalesPoint {
  date: string;
  amount: number;
}

export function salesPoints(trends: Record<string, unknown>): SalesPoint[] {
  return orderedEntries(trends).map(([date, amount]) => ({ date, amount: readFigure(amount) }));
}

const NO_POINT: SalesPoint = { date: '', amount: 0 };

export function lastPoint(points: SalesPoint[]): SalesPoint {
  return points[points.length - 1] ?? NO_POINT;
}

/** The first point whose amount no later point exceeds: on equal amounts the earliest wins. */
export function bestPoint(points: SalesPoint[]): SalesPoint | null {
  let best: SalesPoint | null = null;
  for (const point of points) if (!best || point.amount > best.amount) best = point;
  return best;
}

export interface BestSeller {
  product: string;
  quantity: number;
}

/** Products by quantity, highest first, equal quantities in the order they came; the first `limit`. */
export function bestSellers(products: Record<string, unknown>, limit = 15): BestSeller[] {
  return orderedEntries(products)
    .map(([product, quantity]) => ({ product, quantity: readFigure(quantity) }))
    .sort((a, b) => b.quantity - a.quantity)
    .slice(0, limit);
}

const MEDALS = ['🥇', '🥈', '🥉'];

/** The best-seller list's mark of a 0-based position: medals, then "#4", "#5", … */
export function getRankIcon(position: number): string {
  return MEDALS[position] ?? `#${position + 1}`;
}

/** The performance list's mark of a 0-based position: medals, then "4.", "5.", … */
export function positionMark(position: number): string {
  return MEDALS[position] ?? `${position + 1}.`;
}

const NAME_LIMIT = 25;

/** A product name cut to 25 UTF-16 code units with "…" after it when it is longer. */
export function shortProductName(name: string): string {
  return name.length > NAME_LIMIT ? `${name.slice(0, NAME_LIMIT)}…` : name;
}

export const ORDER_STATUSES = [
  { key: 'accepted', label: 'Accepted', mark: '✅ ', color: statusColors.accepted },
  { key: 'waiting for approval', label: 'Waiting', mark: '⏳ ', color: statusColors.waiting },
  { key: 'rejected', label: 'Rejected', mark: '❌ ', color: statusColors.rejected },
  { key: 'cancelled', label: 'Cancelled', mark: '🚫 ', color: statusColors.cancelled },
] as const;

/** The four status counts of an order summary in display order, and their total. */
export function orderCounts(summary: Record<string, unknown>): { counts: number[]; total: number } {
  const counts = ORDER_STATUSES.map(({ key }) => readFigure(summary[key]));
  return { counts, total: counts.reduce((sum, count) => sum + count, 0) };
}
