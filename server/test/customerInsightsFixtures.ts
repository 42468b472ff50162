/*
 * Writes customers and orders straight into the database, so a test can choose the purchase time
 * and the status of each line, which then act as input for the customer reports. addCustomer
 * returns the id that addOrder needs, and the shop must exist already.
 */
import type { TestServer } from './helpers';

export const DAY_MS = 24 * 60 * 60 * 1000;

export interface OrderLine {
  price: number;
  quantity?: number;
  /**
   * A line without a status is stored as 'accepted', and one without a quantity as a single piece.
   */
  status?: 'waiting for approval' | 'pending' | 'accepted' | 'rejected' | 'cancelled';
}

/** A customer account that only exists in the database (the figures never need it to log in). */
export async function addCustomer(
  server: TestServer,
  name: string,
  contact: { email?: string; mobile_number?: string; address?: string; profile_photo?: string } = {},
): Promise<number> {
  // The process id and a random number keep addresses apart when tests reuse a name.
  const email =
    contact.email ?? `${name.toLowerCase().replace(/\W+/g, '.')}-${process.pid}-${Math.random()}@example.com`;
  return Number(
    (
      await server.db
        .prepare(
          `INSERT INTO users (email, name, password_hash, role, mobile_number, address, profile_photo)
         VALUES (?, ?, 'not a hash', 'customer', ?, ?, ?)`,
        )
        .run(email, name, contact.mobile_number ?? '', contact.address ?? '', contact.profile_photo ?? '')
    ).lastInsertRowid,
  );
}

/** An order placed at `at` (ms), written straight into the tables the way `/buy` leaves them. */
export async function addOrder(
  server: TestServer,
  customerId: number,
  shopId: number,
  at: number,
  lines: readonly OrderLine[],
): Promise<number> {
  // Rejected and cancelled lines are included: lines of 700, 300 and 50 store 1,050, even where a
  // report counts just 700.
  const total = lines.reduce((sum, line) => sum + line.price * (line.quantity ?? 1), 0);
  const orderId = Number(
    (
      await server.db
        .prepare(
          `INSERT INTO orders (customer_id, shop_id, address, pickupType, order_total, final_total, purchased_at)
         VALUES (?, ?, '1 Test Road', 'delivery', ?, ?, ?)`,
        )
        .run(customerId, shopId, total, total, new Date(at).toISOString())
    ).lastInsertRowid,
  );
  // Prepared once and run for each line.
  const insertLine = server.db.prepare(
    `INSERT INTO order_items (order_id, shop_id, itemName, itemPrice, quantity, line_total, status)
     VALUES (?, ?, 'Test Item', ?, ?, ?, ?)`,
  );
  for (const line of lines) {
    const quantity = line.quantity ?? 1;
    await insertLine.run(
      orderId,
      shopId,
      line.price,
      quantity,
      line.price * quantity,
      line.status ?? 'accepted',
    );
  }
  return orderId;
}
