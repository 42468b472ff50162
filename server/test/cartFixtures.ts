/*
 * Sets up shops, items, carts and orders for the tests. Shops and items are inserted straight into
 * the database, whereas carts and orders go through the API, so the server's own checks apply to
 * them. The order of calls follows from the ids: a shop needs an owner, an item needs a shop, and
 * an order needs cart entries.
 */
import { request, type TestServer } from './helpers';

// Offered here as well, beside the shops and carts that are built around them.
export { newOwner, newShopper, type Account } from './helpers';

export interface ShopOptions {
  shopName?: string;
  delivery?: boolean;
  preOrdering?: boolean;
  openTime?: string;
  closeTime?: string;
}

/**
 * Location, pincode and category are fixed; a test that needs another pincode updates the row
 * afterwards.
 */
export async function addShop(
  server: TestServer,
  ownerId: number,
  options: ShopOptions = {},
): Promise<number> {
  // Delivery and pre-ordering are stored as 1 unless the option is exactly false, so leaving them
  // out switches both on.
  const result = await server.db
    .prepare(
      `INSERT INTO shops (owner_id, shopName, location, pincode, category, delivery, pre_ordering, openTime, closeTime)
       VALUES (?, ?, 'MG Road', '560001', 'Groceries', ?, ?, ?, ?)`,
    )
    .run(
      ownerId,
      options.shopName ?? 'Test Shop',
      options.delivery === false ? 0 : 1,
      options.preOrdering === false ? 0 : 1,
      options.openTime ?? '09:00',
      options.closeTime ?? '21:00',
    );
  return Number(result.lastInsertRowid);
}

/**
 * Stock defaults to 100, enough that tests about other things do not run out.
 */
export async function addItem(
  server: TestServer,
  shopId: number,
  item: { itemName?: string; itemPrice: number; quantity?: number; manufacturedDate?: string },
): Promise<number> {
  const result = await server.db
    .prepare(
      `INSERT INTO items (shop_id, itemName, itemPrice, quantity, category, manufacturedDate)
       VALUES (?, ?, ?, ?, 'Groceries', ?)`,
    )
    .run(
      shopId,
      item.itemName ?? 'Test Item',
      item.itemPrice,
      item.quantity ?? 100,
      item.manufacturedDate ?? '',
    );
  return Number(result.lastInsertRowid);
}

/** Puts an item into a customer's cart through the API and returns the entry's id. */
export async function addToCart(
  server: TestServer,
  token: string,
  shopId: number,
  itemId: number,
  quantity = 1,
): Promise<number> {
  const answer = await request(
    server,
    'POST',
    '/api/add-to-cart',
    { item_id: itemId, shop_id: shopId, quantity },
    { token },
  );
  // Failing here points at the setup step instead of at some later assertion.
  if (answer.status !== 200)
    throw new Error(`add-to-cart failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return (answer.body.entry as { _id: number })._id;
}

/**
 * The query must name its result column `n`, and must return a row.
 */
export async function count(server: TestServer, sql: string, ...params: unknown[]): Promise<number> {
  return ((await server.db.prepare(sql).get(...params)) as { n: number }).n;
}

export const HOME = {
  address: '12 MG Road, Bengaluru',
  pickupType: 'delivery',
  deliveryNote: 'evening',
} as const;

/** `POST /buy` with the given cart entries, sent the way the cart lists them. */
export async function buy(
  server: TestServer,
  token: string,
  entryIds: readonly number[],
  address: Record<string, unknown> = HOME,
) {
  // The cart is read first because the order is sent with whole entries, not bare ids.
  const listed = await request(server, 'GET', '/get_cart_items', undefined, { token });
  const entries = (listed.body as unknown as { _id: number }[]).filter((entry) =>
    entryIds.includes(entry._id),
  );
  // Ids that the cart does not list are still sent, with nothing but their `_id`, so a test can
  // order an entry that is gone or belongs to someone else.
  const missing = entryIds.filter((id) => !entries.some((entry) => entry._id === id)).map((_id) => ({ _id }));
  return request(server, 'POST', '/buy', { items: [...entries, ...missing], address }, { token });
}
