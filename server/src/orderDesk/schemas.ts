import { z } from 'zod';
import { BODY_NOT_OBJECT, recordId } from '../cart/schemas';
import { isSafeProse, UNSAFE_TEXT_PROBLEM } from '../http';

export const NOTE_MAX = 500;

/** Days are counted in India Standard Time, where the marketplace's shops are. */
const MARKET_UTC_OFFSET_MINUTES = 330;

/** The first instant of a market day, as the ISO text orders store their purchase time in. */
export function marketDayStart(year: number, month: number, day: number): string {
  return new Date(Date.UTC(year, month - 1, day) - MARKET_UTC_OFFSET_MINUTES * 60_000).toISOString();
}

interface Day {
  year: number;
  month: number;
  day: number;
}

/** A calendar day written DD-MM-YYYY, or null for anything else (including 31-02-2026). */
export function parseDay(text: string): Day | null {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (year < 1970 || date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1) return null;
  if (date.getUTCDate() !== day) return null;
  return { year, month, day };
}

function dayField(label: string) {
  return z
    .string({ error: `${label} must be given once, as a date written DD-MM-YYYY.` })
    .optional()
    .transform((value, ctx): Day | null => {
      const text = (value ?? '').trim();
      if (text === '') return null;
      const day = parseDay(text);
      if (!day) {
        ctx.addIssue({ code: 'custom', message: `${label} must be a date written DD-MM-YYYY.` });
        return z.NEVER;
      }
      return day;
    });
}

/**
 * Purchase times from `from` (its first instant, included) to `to` (the instant after its last), and
 * the same range as market days `firstDay` to `lastDay` (`YYYY-MM-DD`, both included).
 */
export interface PurchaseRange {
  from: string | null;
  to: string | null;
  firstDay: string | null;
  lastDay: string | null;
}

export const NO_RANGE: PurchaseRange = { from: null, to: null, firstDay: null, lastDay: null };

const dayKey = ({ year, month, day }: Day) =>
  `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

export const ordersByDateQuery = z
  .object({ from: dayField('from'), to: dayField('to') })
  .transform((query, ctx): PurchaseRange => {
    const from = query.from && marketDayStart(query.from.year, query.from.month, query.from.day);
    const to = query.to && marketDayStart(query.to.year, query.to.month, query.to.day + 1);
    if (from !== null && to !== null && Date.parse(from) >= Date.parse(to)) {
      ctx.addIssue({ code: 'custom', message: 'from must not be after to.' });
      return z.NEVER;
    }
    return {
      from,
      to,
      firstDay: query.from && dayKey(query.from),
      lastDay: query.to && dayKey(query.to),
    };
  });

export const orderItemParams = z.object({ shop_id: recordId('shop_id'), _id: recordId('_id') });

// The customer reads the note; the delivery fields only pick one of the shop's delivery boys.
function deliveryText(label: string, max: number) {
  return z
    .string({ error: `${label} must be a string.` })
    .max(max, `${label} must be at most ${max} characters.`)
    .refine(isSafeProse, { error: `${label} ${UNSAFE_TEXT_PROBLEM}` })
    .optional()
    .transform((value) => (value ?? '').trim());
}

export const updateOrderStatusBody = z.object(
  {
    status: z
      .string({
        error: (issue) => (issue.input === undefined ? 'status is required.' : 'status must be a string.'),
      })
      .transform((value) => value.trim().toLowerCase())
      .pipe(z.enum(['accepted', 'rejected'], { error: 'status must be "accepted" or "rejected".' })),
    note: deliveryText('note', NOTE_MAX),
    delivery_email: deliveryText('delivery_email', 254),
    delivery_name: deliveryText('delivery_name', 80),
    delivery_phone: deliveryText('delivery_phone', 40),
  },
  { error: BODY_NOT_OBJECT },
);

export type UpdateOrderStatusInput = z.output<typeof updateOrderStatusBody>;
