import { z } from 'zod';

/*
 * Order lists are read a page at a time, newest first, by keyset: each page starts strictly after
 * the last order of the page before, by (purchase time, order id). The first page also fixes a
 * snapshot that every later page is read under: the highest order id at that moment (orders placed
 * afterwards come with the next first page or as live events, so they never shift a page) and, on
 * the desk, the owner's latest settle number (so an order decided meanwhile stays where it was).
 * All of it travels in the cursor, an opaque text, together with the listing it belongs to.
 */

export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 50;
const CURSOR_MAX = 400;

/** Before every stored purchase time (ISO texts begin with a digit), so a first page starts at the top. */
export const TOP = { at: '~', id: 0 } as const;

/** A place in a listing: strictly after the order purchased `at` with id `id`. */
export interface Position {
  at: string;
  id: number;
}

export interface Cursor {
  /** The listing the cursor was made for: its filter and range, as the request names them. */
  listing: string;
  /** Orders above this id were placed after the first page and are left out. */
  lastOrderId: number;
  /** The owner's settle number at the first page (0 for customer lists). */
  settleMark: number;
  /** Desk: 1 while still among the orders that were undecided at the first page, 0 after them. */
  phase: number;
  after: Position;
}

const cursorShape = z.tuple([
  z.literal(1),
  z.string().max(120),
  z.number().int().nonnegative(),
  z.number().int().nonnegative(),
  z.union([z.literal(0), z.literal(1)]),
  // The purchase time as stored: ISO text as the server writes it, compared as text.
  z.string().min(1).max(40),
  z.number().int().positive(),
]);

export function encodeCursor(cursor: Cursor): string {
  const fields = [
    1,
    cursor.listing,
    cursor.lastOrderId,
    cursor.settleMark,
    cursor.phase,
    cursor.after.at,
    cursor.after.id,
  ];
  return Buffer.from(JSON.stringify(fields)).toString('base64url');
}

/** The cursor in `text`, or null when it is not one this server made. */
export function decodeCursor(text: string): Cursor | null {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return null;
  let fields: unknown;
  try {
    fields = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  const parsed = cursorShape.safeParse(fields);
  if (!parsed.success) return null;
  const [, listing, lastOrderId, settleMark, phase, at, id] = parsed.data;
  return { listing, lastOrderId, settleMark, phase, after: { at, id } };
}

const ONCE = (label: string) => `${label} must be given once.`;

const limitField = z
  .string({ error: ONCE('limit') })
  .optional()
  .transform((value, ctx): number => {
    const text = (value ?? '').trim();
    if (text === '') return DEFAULT_PAGE_SIZE;
    const limit = /^\d{1,3}$/.test(text) ? Number(text) : NaN;
    if (!(limit >= 1 && limit <= MAX_PAGE_SIZE)) {
      ctx.addIssue({ code: 'custom', message: `limit must be a whole number from 1 to ${MAX_PAGE_SIZE}.` });
      return z.NEVER;
    }
    return limit;
  });

const cursorField = z
  .string({ error: ONCE('cursor') })
  .max(CURSOR_MAX, 'cursor is not one this server gave out.')
  .optional()
  .transform((value, ctx): Cursor | null => {
    const text = (value ?? '').trim();
    if (text === '') return null;
    const cursor = decodeCursor(text);
    if (!cursor) {
      ctx.addIssue({ code: 'custom', message: 'cursor is not one this server gave out.' });
      return z.NEVER;
    }
    return cursor;
  });

function statusField<const T extends readonly [string, ...string[]]>(values: T) {
  const message = `status must be one of ${values.join(', ')}.`;
  return z
    .string({ error: ONCE('status') })
    .optional()
    .transform((value, ctx): T[number] => {
      const text = (value ?? '').trim().toLowerCase();
      if (text === '') return values[0];
      if (!values.includes(text)) {
        ctx.addIssue({ code: 'custom', message });
        return z.NEVER;
      }
      return text;
    });
}

export const DESK_FILTERS = ['all', 'pending', 'accepted', 'rejected', 'cancelled'] as const;
export type DeskFilter = (typeof DESK_FILTERS)[number];

export const CUSTOMER_FILTERS = ['all', 'pending'] as const;
export type CustomerFilter = (typeof CUSTOMER_FILTERS)[number];

export const PAGE_PARAMETERS = ['limit', 'cursor', 'status'] as const;

/** Whether the query asks for the paged answer: any paging parameter, even an empty one. */
export function wantsPage(query: unknown): boolean {
  return (
    typeof query === 'object' &&
    query !== null &&
    PAGE_PARAMETERS.some((name) => Object.prototype.hasOwnProperty.call(query, name))
  );
}

export const deskPageQuery = z.object({
  limit: limitField,
  cursor: cursorField,
  status: statusField(DESK_FILTERS),
});
export type DeskPageQuery = z.output<typeof deskPageQuery>;

export const customerPageQuery = z.object({
  limit: limitField,
  cursor: cursorField,
  status: statusField(CUSTOMER_FILTERS),
});
export type CustomerPageQuery = z.output<typeof customerPageQuery>;

/** The cursor of a page whose last order is `last`, or null when nothing follows. */
export function nextCursor(
  more: boolean,
  last: (Position & { phase: number }) | undefined,
  snapshot: Omit<Cursor, 'phase' | 'after'>,
): string | null {
  if (!more || !last) return null;
  return encodeCursor({ ...snapshot, phase: last.phase, after: { at: last.at, id: last.id } });
}
