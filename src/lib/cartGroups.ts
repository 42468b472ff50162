import { numberOf } from './guards';
import { orderedKeys } from './orderedEntries';

/** The fields of a cart entry that grouping and totals read; the entry itself is kept whole. */
export interface GroupableEntry {
  shop_id?: unknown;
  shopName?: unknown;
  itemPrice?: unknown;
  quantity?: unknown;
  isAvailable?: unknown;
}

export interface CartGroup<E> {
  /** `shop_id` as text, or "Unknown Shop". */
  key: string;
  /** The first entry's `shopName`, or the key when that is empty. */
  title: string;
  entries: E[];
}

const UNKNOWN_SHOP = 'Unknown Shop';

export function shopKeyOf(entry: GroupableEntry): string {
  const id = entry.shop_id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id !== '') return id;
  return UNKNOWN_SHOP;
}

export function isAvailableEntry(entry: GroupableEntry): boolean {
  return entry.isAvailable === true;
}

/** Groups the entries by shop, each group's entries in answer order. */
export function groupCartEntries<E extends GroupableEntry>(entries: readonly E[]): CartGroup<E>[] {
  const byKey = new Map<string, E[]>();
  for (const entry of entries) {
    const key = shopKeyOf(entry);
    const group = byKey.get(key);
    if (group) group.push(entry);
    else byKey.set(key, [entry]);
  }
  return orderedKeys(byKey.keys()).map((key) => {
    const list = byKey.get(key) ?? [];
    const name = list[0]?.shopName;
    return { key, title: typeof name === 'string' && name !== '' ? name : key, entries: list };
  });
}

/** Sum of price × quantity over the available entries of the whole cart, unrounded. */
export function orderTotalOf(groups: readonly CartGroup<GroupableEntry>[]): number {
  let total = 0;
  for (const group of groups) {
    for (const entry of group.entries) {
      if (isAvailableEntry(entry)) total += numberOf(entry.itemPrice) * numberOf(entry.quantity);
    }
  }
  return total;
}

export interface CartTotals {
  orderTotal: number;
  discount: number;
  finalTotal: number;
}

export const NO_TOTALS: CartTotals = { orderTotal: 0, discount: 0, finalTotal: 0 };

export function finalTotalOf(orderTotal: number, discount: number): number {
  return Math.max(0, orderTotal - discount);
}

/** After a reload: the final total follows the new order total only when it changed. */
export function withOrderTotal(totals: CartTotals, orderTotal: number): CartTotals {
  if (orderTotal === totals.orderTotal) return totals;
  return { ...totals, orderTotal, finalTotal: finalTotalOf(orderTotal, totals.discount) };
}

/**
 * After a successful apply: the backend's final total stays on view only when the discount came
 * back unchanged; a new discount recomputes it from the order total at once.
 */
export function withAppliedDiscount(totals: CartTotals, discount: number, finalTotal: number): CartTotals {
  if (discount === totals.discount) return { ...totals, finalTotal };
  return { ...totals, discount, finalTotal: finalTotalOf(totals.orderTotal, discount) };
}
