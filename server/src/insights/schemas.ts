import { z } from 'zod';
import { customPeriod, parseDayKey, presetPeriod, type SalesPeriod } from './figures';

/** The longest custom range, so that one request cannot ask for a sparkline of centuries. */
export const CUSTOM_RANGE_MAX_DAYS = 731;

const RANGE_MESSAGE = 'range must be one of 7, 14, 30, 90 or custom.';

function dayText(label: string) {
  return z.string({ error: `${label} must be given once, as a date written YYYY-MM-DD.` }).optional();
}

/** The period a sales-details query asks for; judged against the server's clock. */
export function salesDetailsQuery(nowMs: number) {
  return z
    .object({
      range: z.enum(['7', '14', '30', '90', 'custom'], { error: RANGE_MESSAGE }),
      start_date: dayText('start_date'),
      end_date: dayText('end_date'),
    })
    .transform((query, ctx): SalesPeriod => {
      if (query.range !== 'custom') return presetPeriod(Number(query.range), nowMs);
      if (query.start_date === undefined || query.end_date === undefined) {
        ctx.addIssue({ code: 'custom', message: 'A custom range needs start_date and end_date.' });
        return z.NEVER;
      }
      const first = parseDayKey(query.start_date.trim());
      const last = parseDayKey(query.end_date.trim());
      if (first === null || last === null) {
        ctx.addIssue({
          code: 'custom',
          message: 'start_date and end_date must be dates written YYYY-MM-DD.',
        });
        return z.NEVER;
      }
      if (first > last) {
        ctx.addIssue({ code: 'custom', message: 'start_date must not be after end_date.' });
        return z.NEVER;
      }
      if (last - first + 1 > CUSTOM_RANGE_MAX_DAYS) {
        ctx.addIssue({
          code: 'custom',
          message: `A custom range may span at most ${CUSTOM_RANGE_MAX_DAYS} days.`,
        });
        return z.NEVER;
      }
      return customPeriod(first, last);
    });
}
