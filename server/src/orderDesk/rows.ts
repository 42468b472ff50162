import type { PickupType, StoredOrderAddress } from '../../../contracts';

/** How orders keep the customer's address choice, column by column. */
export interface OrderAddressColumns {
  address: string;
  pickupType: PickupType | '';
  selectedPickupSlot: string | null;
  deliveryNote: string | null;
}

/** The address object the app reads back, with the slot under `selectedPickupSlot`. */
export function storedAddress(row: OrderAddressColumns): StoredOrderAddress {
  const address: StoredOrderAddress = { address: row.address, pickupType: row.pickupType };
  if (row.selectedPickupSlot !== null) address.selectedPickupSlot = row.selectedPickupSlot;
  if (row.deliveryNote !== null) address.deliveryNote = row.deliveryNote;
  return address;
}

/** Items of many orders, read in one query, handed to each order in their stored order. */
export function groupByOrder<T extends { order_id: number }>(items: readonly T[]): Map<number, T[]> {
  const byOrder = new Map<number, T[]>();
  for (const item of items) {
    const list = byOrder.get(item.order_id);
    if (list) list.push(item);
    else byOrder.set(item.order_id, [item]);
  }
  return byOrder;
}

/** An order's items as the app lists them, each with the order's date and address. */
export function itemsWithOrder<T extends { order_id: number }>(
  byOrder: ReadonlyMap<number, T[]>,
  order: { order_id: number; purchase_date: string },
  address: StoredOrderAddress,
): (T & { purchase_date: string; address: StoredOrderAddress })[] {
  return (byOrder.get(order.order_id) ?? []).map((item) => ({
    ...item,
    purchase_date: order.purchase_date,
    address,
  }));
}
