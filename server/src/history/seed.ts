import type { Db } from '../db';
import { dayOf, dayStartIso } from '../insights/figures';

/*
 * About 90 days of trade for the demo owners, so that the dashboard has something to say on first
 * start: app orders from a circle of regular customers, in every status, and walk-in sales at the
 * counter, rising gently week by week, with busier weekends. Everything is drawn from a seeded random
 * source and dated back from the seed time, so two seeds differ only by when they ran.
 *
 * owner2@example.com's shops get app orders and walk-in sales. owner@example.com's get walk-in sales
 * only, and not in Sri Lakshmi Provision Stores: that owner's order desk starts empty and that shop's
 * counter history too, which is where the first-order walkthrough begins.
 */

export const HISTORY_DAYS = 90;

const APP_ORDER_OWNER = 'owner2@example.com';
const WALK_IN_OWNERS = ['owner@example.com', 'owner2@example.com'];
const UNTOUCHED_SHOP = 'Sri Lakshmi Provision Stores';

/** [name, e-mail local part, city address]: accounts that shop but cannot log in (no password). */
export const HISTORY_CUSTOMERS: readonly [string, string, string][] = [
  ['Ananya Iyer', 'ananya.iyer', '21 Besant Road, Chennai'],
  ['Rohan Mehta', 'rohan.mehta', '8 Hill Road, Bandra, Mumbai'],
  ['Sneha Kulkarni', 'sneha.kulkarni', '44 FC Road, Pune'],
  ['Arjun Reddy', 'arjun.reddy', '3 Road No. 12, Banjara Hills, Hyderabad'],
  ['Fatima Sheikh', 'fatima.sheikh', '17 Mohammed Ali Road, Mumbai'],
  ['Vikram Singh', 'vikram.singh', '102 Sector 15, Noida'],
  ['Meera Pillai', 'meera.pillai', '6 MG Road, Kochi'],
  ['Karthik Subramanian', 'karthik.s', '29 Usman Road, T. Nagar, Chennai'],
  ['Pooja Desai', 'pooja.desai', '11 Linking Road, Khar, Mumbai'],
  ['Aditya Banerjee', 'aditya.banerjee', '55 Gariahat Road, Kolkata'],
  ['Neha Gupta', 'neha.gupta', '9 Lajpat Nagar II, New Delhi'],
  ['Siddharth Rao', 'siddharth.rao', '72 4th Block, Jayanagar, Bengaluru'],
  ['Divya Menon', 'divya.menon', '14 Temple Street, Koramangala, Bengaluru'],
  ['Imran Khan', 'imran.khan', '5 Park Street, Kolkata'],
];

const WALK_IN_NAMES = ['Walk-In', 'Walk-In', 'Walk-In', 'Lakshmi', 'Suresh', 'Ayesha', 'Gopal', 'Ritu'];

/** mulberry32: small, fast and the same on every machine. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface ShopRow {
  shop_id: number;
  owner_id: number;
  ownerEmail: string;
  shopName: string;
  delivery: number;
  pre_ordering: number;
}

interface ItemRow {
  id: number;
  itemName: string;
  itemPrice: number;
  manufacturedDate: string;
}

/** How many of something to make today, on average `mean`: a whole number near it. */
function countAround(next: () => number, mean: number): number {
  const whole = Math.floor(mean);
  return whole + (next() < mean - whole ? 1 : 0);
}

/** Writes the history; runs inside the seed's transaction, after the demo shops exist. */
export async function seedOrderHistory(db: Db, options: { now?: number } = {}): Promise<void> {
  const now = options.now ?? Date.now();
  const next = random(20260101);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;

  const owners = db.jsonTexts('?');
  const shops = (
    await db
      .prepare<[string], ShopRow>(
        `SELECT s.shop_id, s.owner_id, u.email AS ownerEmail, s.shopName, s.delivery, s.pre_ordering
         FROM shops s JOIN users u ON u.id = s.owner_id
         WHERE u.email IN (${owners}) AND s.deleted_at IS NULL
         ORDER BY s.shop_id`,
      )
      .all(JSON.stringify(WALK_IN_OWNERS))
  ).filter((shop) => shop.shopName !== UNTOUCHED_SHOP);
  const itemsOf = db.prepare<[number], ItemRow>(
    'SELECT id, itemName, itemPrice, manufacturedDate FROM items WHERE shop_id = ? ORDER BY id',
  );
  const shopItems = new Map<number, ItemRow[]>();
  for (const shop of shops) shopItems.set(shop.shop_id, await itemsOf.all(shop.shop_id));

  const addCustomer = db.prepare(
    `INSERT INTO users (email, name, password_hash, role, mobile_number, address)
     VALUES (?, ?, '!', 'customer', ?, ?) RETURNING id`,
  );
  const customers: { id: number; address: string }[] = [];
  for (const [index, [name, local, address]] of HISTORY_CUSTOMERS.entries()) {
    const added = await addCustomer.run(
      `${local}@shoppers.example`,
      name,
      `98${String(45000000 + index * 7919).padStart(8, '0')}`,
      address,
    );
    customers.push({ id: added.lastInsertRowid, address });
  }

  const addOrder = db.prepare(
    `INSERT INTO orders (customer_id, shop_id, address, pickupType, selectedPickupSlot, deliveryNote,
       order_total, discount_amount, final_total, purchased_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?) RETURNING id`,
  );
  const addOrderItem = db.prepare(
    `INSERT INTO order_items (order_id, shop_id, item_id, itemName, itemPrice, manufacturedDate, quantity,
       line_total, status, status_updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addWalkIn = db.prepare(
    'INSERT INTO offline_orders (owner_id, shop_id, customer_name, order_total, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
  );
  const addWalkInItem = db.prepare(
    `INSERT INTO offline_order_items (order_id, item_id, itemName, itemPrice, quantity, line_total)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const addViews = db.prepare('UPDATE items SET view_count = view_count + ? WHERE id = ?');

  /** A few distinct items of the shop with quantities, and their total. */
  function basket(items: readonly ItemRow[], most: number) {
    const chosen = new Map<ItemRow, number>();
    const lines = 1 + Math.floor(next() * Math.min(most, items.length));
    while (chosen.size < lines) chosen.set(pick(items), 1 + Math.floor(next() * 3));
    const entries = [...chosen].map(([item, quantity]) => ({
      item,
      quantity,
      lineTotal: Math.round(item.itemPrice * quantity * 100) / 100,
    }));
    return { entries, total: Math.round(entries.reduce((sum, e) => sum + e.lineTotal, 0) * 100) / 100 };
  }

  /** An instant of shop hours (09:00 to 21:00 in India) on the given day, or null if still to come. */
  function during(day: number): number | null {
    const at = Date.parse(dayStartIso(day)) + (9 + next() * 12) * 3_600_000;
    return at < now ? Math.floor(at) : null;
  }

  function statusFor(ageDays: number): string {
    const roll = next();
    if (ageDays < 2) return roll < 0.5 ? 'waiting for approval' : roll < 0.9 ? 'accepted' : 'cancelled';
    return roll < 0.82 ? 'accepted' : roll < 0.9 ? 'rejected' : 'cancelled';
  }

  const sold = new Map<number, number>();
  const today = dayOf(now);
  // Oldest day first, so that ids rise with time as they would have.
  for (let age = HISTORY_DAYS - 1; age >= 0; age -= 1) {
    const day = today - age;
    const growth = 1 - age / (HISTORY_DAYS * 1.6);
    const weekday = new Date(Date.parse(dayStartIso(day)) + 6 * 3_600_000).getUTCDay();
    const busy = weekday === 0 || weekday === 6 ? 1.4 : 1;
    const placed: { at: number; write: () => Promise<void> }[] = [];
    for (const shop of shops) {
      const items = shopItems.get(shop.shop_id) ?? [];
      if (items.length === 0) continue;
      if (shop.ownerEmail === APP_ORDER_OWNER) {
        for (let n = countAround(next, 0.35 * growth * busy); n > 0; n -= 1) {
          const at = during(day);
          if (at === null) continue;
          const customer = pick(customers);
          const { entries, total } = basket(items, 3);
          const pickupType = shop.delivery ? 'delivery' : shop.pre_ordering ? 'preorder' : '';
          const statuses = entries.map(() => statusFor(age));
          placed.push({
            at,
            write: async () => {
              const purchasedAt = new Date(at).toISOString();
              const orderId = (
                await addOrder.run(
                  customer.id,
                  shop.shop_id,
                  customer.address,
                  pickupType,
                  pickupType === 'preorder' ? '18:00 - 19:00' : null,
                  pickupType === 'delivery' ? '' : null,
                  total,
                  total,
                  purchasedAt,
                )
              ).lastInsertRowid;
              for (const [index, { item, quantity, lineTotal }] of entries.entries()) {
                const status = statuses[index] ?? 'accepted';
                const decidedAt = Math.min(now, at + 45 * 60_000);
                await addOrderItem.run(
                  orderId,
                  shop.shop_id,
                  item.id,
                  item.itemName,
                  item.itemPrice,
                  item.manufacturedDate,
                  quantity,
                  lineTotal,
                  status,
                  status === 'waiting for approval' ? purchasedAt : new Date(decidedAt).toISOString(),
                );
                if (status === 'accepted') sold.set(item.id, (sold.get(item.id) ?? 0) + quantity);
              }
            },
          });
        }
      }
      for (let n = countAround(next, 0.3 * growth * busy); n > 0; n -= 1) {
        const at = during(day);
        if (at === null) continue;
        const { entries, total } = basket(items, 2);
        const customerName = pick(WALK_IN_NAMES);
        placed.push({
          at,
          write: async () => {
            const orderId = (
              await addWalkIn.run(
                shop.owner_id,
                shop.shop_id,
                customerName,
                total,
                new Date(at).toISOString(),
              )
            ).lastInsertRowid;
            for (const { item, quantity, lineTotal } of entries) {
              await addWalkInItem.run(orderId, item.id, item.itemName, item.itemPrice, quantity, lineTotal);
              sold.set(item.id, (sold.get(item.id) ?? 0) + quantity);
            }
          },
        });
      }
    }
    placed.sort((a, b) => a.at - b.at);
    for (const { write } of placed) await write();
  }

  // Customers look at many more items than they buy, and at the best sellers most.
  for (const items of shopItems.values()) {
    for (const item of items) {
      await addViews.run(
        (sold.get(item.id) ?? 0) * (3 + Math.floor(next() * 6)) + Math.floor(next() * 40),
        item.id,
      );
    }
  }
}
