import type { CustomerOrderCounts, OrderDeskCounts } from '@contracts';
import { isRecord } from './guards';

/*
 * Order lists as the server pages them, and the orders a screen holds of one, changed by the one
 * order a live event carries without asking for the list again.
 */

/** Ordered items per status over a whole history, as both the desk and the customer get them. */
export type ItemCounts = OrderDeskCounts & CustomerOrderCounts;

export const NO_COUNTS: ItemCounts = { total: 0, pending: 0, accepted: 0, rejected: 0, cancelled: 0 };
const COUNT_NAMES = Object.keys(NO_COUNTS) as (keyof ItemCounts)[];

/** Counts as the server sends them, or null unless each is a whole number of zero or more. */
export function readCounts(value: unknown): ItemCounts | null {
  if (!isRecord(value)) return null;
  const counts = { ...NO_COUNTS };
  for (const name of COUNT_NAMES) {
    const count = value[name];
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) return null;
    counts[name] = count;
  }
  return counts;
}

/** The pages of a list held so far, where the next one starts (none: the last), and the latest counts. */
export interface OrderPages<T> {
  items: T[];
  next: string | undefined;
  counts: ItemCounts;
}

/** A page answer `{ orders, next_cursor, counts }`, its orders read by `readOrders`; null when it is not one. */
export function readOrderPage<T>(
  answer: unknown,
  readOrders: (list: unknown) => T[] | null,
): OrderPages<T> | null {
  if (!isRecord(answer)) return null;
  const items = readOrders(answer.orders);
  const counts = readCounts(answer.counts);
  const { next_cursor: next } = answer;
  if (!items || !counts || (next !== null && typeof next !== 'string')) return null;
  return { items, next: next ?? undefined, counts };
}

/**
 * The one order and the counts an order event carries, or null when it carries no order that can be
 * put in place (an older server's event, say).
 */
export function readOrderEvent<T extends { order_id?: unknown }>(
  payload: unknown,
  readOrders: (list: unknown) => T[] | null,
): { order: T; counts: ItemCounts } | null {
  if (!isRecord(payload) || !isRecord(payload.order)) return null;
  const [order] = readOrders([payload.order]) ?? [];
  const counts = readCounts(payload.counts);
  const id = order?.order_id;
  if (!order || !counts || (typeof id !== 'number' && typeof id !== 'string')) return null;
  return { order, counts };
}

interface Listed {
  order_id?: unknown;
  purchase_date?: unknown;
}

const idText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Two entries are the same order when their `order_id`s read the same, number or text. */
export const sameOrder = (a: Listed, b: Listed) =>
  idText(a.order_id) !== '' && idText(a.order_id) === idText(b.order_id);

/**
 * Newest first: the later purchase time, then the higher order id; what cannot be read comes last.
 * Negative when `a` is listed before `b`.
 */
export function newestFirst(a: Listed, b: Listed): number {
  const time = (entry: Listed) => {
    const ms = typeof entry.purchase_date === 'string' ? Date.parse(entry.purchase_date) : NaN;
    return Number.isNaN(ms) ? -Infinity : ms;
  };
  const byTime = time(b) - time(a);
  if (byTime !== 0 && !Number.isNaN(byTime)) return byTime;
  return Number(b.order_id ?? -Infinity) - Number(a.order_id ?? -Infinity) || 0;
}

/**
 * The held orders with `order` in them: in place of the one with its id, else where the server
 * lists it. An order that would come after every held one while more pages remain is left out: it
 * arrives, as it is then, with the page it belongs to.
 */
export function placeOrder<T extends Listed>(
  held: readonly T[],
  order: T,
  { comesBefore, complete }: { comesBefore: (a: T, b: T) => number; complete: boolean },
): T[] {
  const at = held.findIndex((entry) => sameOrder(entry, order));
  if (at >= 0) return held.map((entry, index) => (index === at ? order : entry));
  const before = held.findIndex((entry) => comesBefore(order, entry) < 0);
  if (before < 0) return complete ? [...held, order] : [...held];
  return [...held.slice(0, before), order, ...held.slice(before)];
}
