import { z } from 'zod';
import { HttpError, parseInput } from '../http';
import { parseDayKey, periodOf, presetPeriod, type SalesPeriod } from './figures';

/** The longest custom range, so that one request cannot ask for a sparkline of centuries. */
export const CUSTOM_RANGE_MAX_DAYS = 731;

const RANGE_MESSAGE = 'range must be one of 7, 14, 30, 90 or custom.';

function dayText(label: string) {
  return z.string({ error: `${label} must be given once, as a date written YYYY-MM-DD.` }).optional();
}

export const salesDetailsQuery = z.object({
  range: z.enum(['7', '14', '30', '90', 'custom'], { error: RANGE_MESSAGE }),
  start_date: dayText('start_date'),
  end_date: dayText('end_date'),
});

/** The period a sales-details query asks for, preset ranges counted back from `nowMs`. */
export function salesPeriod(query: unknown, nowMs: number): SalesPeriod {
  const { range, start_date, end_date } = parseInput(salesDetailsQuery, query);
  if (range !== 'custom') return presetPeriod(Number(range), nowMs);
  if (start_date === undefined || end_date === undefined) {
    throw new HttpError(400, 'A custom range needs start_date and end_date.');
  }
  const first = parseDayKey(start_date.trim());
  const last = parseDayKey(end_date.trim());
  if (first === null || last === null) {
    throw new HttpError(400, 'start_date and end_date must be dates written YYYY-MM-DD.');
  }
  if (first > last) throw new HttpError(400, 'start_date must not be after end_date.');
  if (last - first + 1 > CUSTOM_RANGE_MAX_DAYS) {
    throw new HttpError(400, `A custom range may span at most ${CUSTOM_RANGE_MAX_DAYS} days.`);
  }
  return periodOf(first, last);
}
