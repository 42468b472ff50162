import type { Db } from '../db';

/*
 * Order lists are written as JSON by SQLite itself, a page of orders with their items in one text:
 * handing each row over and building its object costs a page several times more than the text does.
 * Numbers kept as REAL come out with a decimal point (60.0); JSON readers take them for the same
 * number.
 */

/**
 * The order's address object as the app reads it back (`StoredOrderAddress`), from the order `o`:
 * the slot under `selectedPickupSlot`, and a field left out where the order has none.
 */
export const STORED_ADDRESS_JSON = `json_remove(
  json_object('address', o.address, 'pickupType', o.pickupType,
              'selectedPickupSlot', o.selectedPickupSlot, 'deliveryNote', o.deliveryNote),
  CASE WHEN o.selectedPickupSlot IS NULL THEN '$.selectedPickupSlot' ELSE '$.kept' END,
  CASE WHEN o.deliveryNote IS NULL THEN '$.deliveryNote' ELSE '$.kept' END
)`;

/** A page's answer as JSON text, its orders already written by SQLite. */
export function pageJson(ordersJson: string, nextCursor: string | null, counts: object): string {
  return `{"orders":${ordersJson},"next_cursor":${JSON.stringify(nextCursor)},"counts":${JSON.stringify(counts)}}`;
}

/**
 * A statement that writes the orders whose ids are its JSON array parameter `@ids`, in that order,
 * each as `order` (a json_object over the order `o` and its items), skipping any that `condition`
 * refuses. The answer is one JSON array text. CROSS JOIN keeps the few wanted ids in the lead; the
 * planner would otherwise walk all of an owner's orders and look each up among them.
 */
export function ordersJsonStatement(db: Db, order: string, condition: string): string {
  const wanted = db.dialect({
    sqlite: 'json_each(@ids) AS wanted',
    postgres: `(SELECT value::integer AS value, key FROM json_array_elements_text(@ids::json)
      WITH ORDINALITY AS listed(value, key)) AS wanted`,
  });
  return `
    SELECT json_group_array(${order} ORDER BY wanted.key)
    FROM ${wanted}
    CROSS JOIN orders o ON o.id = wanted.value
    CROSS JOIN shops s ON s.shop_id = o.shop_id
    CROSS JOIN users u ON u.id = o.customer_id
    WHERE ${condition}`;
}
