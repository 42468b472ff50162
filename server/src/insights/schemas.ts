import { z } from 'zod';
import { parseDayKey, periodOf, presetPeriod, type SalesPeriod } from './figures';

/** The longest custom range, so that one request cannot ask for a sparkline of centuries. */
export const CUSTOM_RANGE_MAX_DAYS = 731;

const RANGE_MESSAGE = 'range must be one of 7, 14, 30, 90 or custom.';

function dayText(label: string) {
  return z.string({ error: `${label} must be given once, as a date written YYYY-MM-DD.` }).optional();
}

/** A preset range of days back from now, or the custom range's first and last day. */
export type SalesRange = { days: number } | { first: number; last: number };

/** `GET /api/get_sales_details`: the range it asks for, judged but not yet counted back from now. */
export const salesDetailsQuery = z
  .object({
    range: z.enum(['7', '14', '30', '90', 'custom'], { error: RANGE_MESSAGE }),
    start_date: dayText('start_date'),
    end_date: dayText('end_date'),
  })
  .transform(({ range, start_date, end_date }, ctx): SalesRange => {
    const refuse = (message: string) => {
      ctx.addIssue({ code: 'custom', message });
      return z.NEVER;
    };
    if (range !== 'custom') return { days: Number(range) };
    if (start_date === undefined || end_date === undefined) {
      return refuse('A custom range needs start_date and end_date.');
    }
    const first = parseDayKey(start_date.trim());
    const last = parseDayKey(end_date.trim());
    if (first === null || last === null) {
      return refuse('start_date and end_date must be dates written YYYY-MM-DD.');
    }
    if (first > last) return refuse('start_date must not be after end_date.');
    if (last - first + 1 > CUSTOM_RANGE_MAX_DAYS) {
      return refuse(`A custom range may span at most ${CUSTOM_RANGE_MAX_DAYS} days.`);
    }
    return { first, last };
  });

/** The period of a sales range, preset ranges counted back from `nowMs`. */
export function salesPeriod(range: SalesRange, nowMs: number): SalesPeriod {
  return 'days' in range ? presetPeriod(range.days, nowMs) : periodOf(range.first, range.last);
}
