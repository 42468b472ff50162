import type { Db } from '../db';

/*
 * Customers for the second demo owner's customer cards, on top of the order history's regulars (who
 * all buy often and much, and recently): a few won in the last 30 days, and a few who stopped coming,
 * one of whom spent big. The first demo owner gets no app orders here, so that owner's order desk
 * stays empty for the first-order walkthrough. Then reviews from the regulars across both owners'
 * shops, some already answered, so that the owner's review list has pages, filters and answers.
 */

const DAY_MS = 24 * 60 * 60 * 1000;
const CUSTOMERS_OWNER = 'owner2@example.com';

/** [name, e-mail local part, phone, address, orders as [days ago, about how many rupees]]. */
export const INSIGHT_CUSTOMERS: readonly [string, string, string, string, [number, number][]][] = [
  [
    'Kavita Joshi',
    'kavita.joshi',
    '9820012345',
    '7 Carter Road, Bandra, Mumbai',
    [
      [6, 1800],
      [2, 900],
    ],
  ],
  ['Rahul Verma', 'rahul.verma', '9811122233', '40 Civil Lines, Jaipur', [[12, 350]]],
  [
    'Sana Qureshi',
    'sana.qureshi',
    '9833344455',
    '3 Nampally Road, Hyderabad',
    [
      [21, 700],
      [9, 450],
    ],
  ],
  [
    'Lakshmi Narayanan',
    'lakshmi.n',
    '9840056789',
    '12 Luz Church Road, Chennai',
    [
      [88, 12000],
      [74, 9000],
      [66, 8000],
    ],
  ],
  [
    'Manoj Tiwari',
    'manoj.tiwari',
    '9935566778',
    '18 Hazratganj, Lucknow',
    [
      [84, 600],
      [71, 400],
    ],
  ],
  ['Harish Patil', 'harish.patil', '9822233344', '5 Tilak Road, Pune', [[77, 250]]],
];

/** The demo customer's reviews that the shop's owner has answered: [shop name, response]. */
const DEMO_CUSTOMER_ANSWERS: readonly [string, string][] = [
  ['Lamington Road Electronics', 'Sorry for the wait! We have a faster courier now.'],
  ['Kavya Fashions', 'Thank you! Do come back for the festive collection.'],
];

/** [reviewer local part, shop name, rating, days ago, comment, owner's response or ""]. */
const INSIGHT_REVIEWS: readonly [string, string, number, number, string, string][] = [
  ['ananya.iyer', 'Sri Lakshmi Provision Stores', 4, 3, 'Good rice and dal, packed well.', ''],
  ['rohan.mehta', 'Sri Lakshmi Provision Stores', 2, 9, 'Delivery came two hours late.', ''],
  [
    'sneha.kulkarni',
    'Raj Electronics & Mobiles',
    5,
    5,
    'Fixed my phone the same day.',
    'Thank you, Sneha! See you again.',
  ],
  ['arjun.reddy', 'Kavya Fashions', 3, 14, 'Nice fabric, but the sizes run small.', ''],
  [
    'fatima.sheikh',
    'Namma Fresh Mart',
    5,
    18,
    'Always fresh vegetables.',
    'Thanks, Fatima. We get them every morning.',
  ],
  ['vikram.singh', 'Sapna Book Corner', 4, 22, 'Great collection of Hindi novels.', ''],
  [
    'meera.pillai',
    'Whitefield Fresh Supermarket',
    1,
    27,
    'The milk was past its date.',
    'Sorry, Meera. We have changed our supplier.',
  ],
  ['karthik.s', 'Koramangala Digital Point', 4, 33, 'Fair prices for accessories.', ''],
  ['pooja.desai', 'Jayanagar Home & Kitchen', 5, 41, 'Beautiful steel utensils.', ''],
  ['ananya.iyer', 'Bandra Sports Hub', 4, 4, 'Good range of cricket gear.', ''],
  [
    'sneha.kulkarni',
    'Annapurna Home Needs',
    5,
    8,
    'The pressure cooker is excellent.',
    'Glad you like it, Sneha!',
  ],
  ['arjun.reddy', 'Dadar Kirana Stores', 3, 12, 'Decent, but often out of atta.', ''],
  ['neha.gupta', 'Mylapore Organic Grocers', 5, 16, 'Truly organic, you can taste it.', ''],
  ['aditya.banerjee', 'Lamington Road Electronics', 4, 19, 'Got a good deal on a monitor.', ''],
  [
    'divya.menon',
    'Nehru Place Computer Bazaar',
    2,
    25,
    'The laptop bag tore in a week.',
    'Sorry, Divya. Please bring it in and we will replace it.',
  ],
  ['imran.khan', 'T. Nagar Silks & Sarees', 5, 31, 'Lovely silk sarees for the wedding.', ''],
  ['siddharth.rao', 'Linking Road Fashion Street', 3, 36, 'Trendy, but the queue at billing is long.', ''],
  [
    'pooja.desai',
    'Powai Furniture House',
    4,
    45,
    'Sturdy study table, delivered on time.',
    'Thank you for choosing us, Pooja.',
  ],
];

interface ShopItem {
  shop_id: number;
  item_id: number;
  itemName: string;
  itemPrice: number;
  manufacturedDate: string;
}

/** Writes the customers, their orders and the reviews; runs inside the seed's transaction. */
export async function seedCustomerInsights(db: Db, options: { now?: number } = {}): Promise<void> {
  const now = options.now ?? Date.now();
  const at = (daysAgo: number) => new Date(now - daysAgo * DAY_MS).toISOString();

  // Each customer keeps to one shop of the owner, and buys enough of its cheapest item.
  // One row per shop: SQLite keeps one row of each group, PostgreSQL the first by id.
  const distinct = db.dialect({ sqlite: '', postgres: 'DISTINCT ON (s.shop_id)' });
  const grouped = db.dialect({
    sqlite: 'GROUP BY s.shop_id ORDER BY s.shop_id',
    postgres: 'ORDER BY s.shop_id, i.id',
  });
  const items = await db
    .prepare<[string], ShopItem>(
      `SELECT ${distinct} s.shop_id, i.id AS item_id, i.itemName, i.itemPrice, i.manufacturedDate
       FROM shops s JOIN users u ON u.id = s.owner_id JOIN items i ON i.shop_id = s.shop_id
       WHERE u.email = ? AND s.deleted_at IS NULL AND i.itemPrice > 0
         AND i.itemPrice = (SELECT MIN(itemPrice) FROM items WHERE shop_id = s.shop_id AND itemPrice > 0)
       ${grouped}`,
    )
    .all(CUSTOMERS_OWNER);
  if (items.length > 0) {
    const addCustomer = db.prepare(
      `INSERT INTO users (email, name, password_hash, role, mobile_number, address)
       VALUES (?, ?, '!', 'customer', ?, ?) RETURNING id`,
    );
    const addAddress = db.prepare('INSERT INTO user_addresses (user_id, position, address) VALUES (?, 0, ?)');
    const addOrder = db.prepare(
      `INSERT INTO orders (customer_id, shop_id, address, pickupType, deliveryNote, order_total, discount_amount,
         final_total, purchased_at)
       VALUES (?, ?, ?, 'delivery', '', ?, 0, ?, ?) RETURNING id`,
    );
    // Buyers look before they buy: views keep ahead of sales, as in the order history.
    const addViews = db.prepare('UPDATE items SET view_count = view_count + ? WHERE id = ?');
    const addOrderItem = db.prepare(
      `INSERT INTO order_items (order_id, shop_id, item_id, itemName, itemPrice, manufacturedDate, quantity,
         line_total, status, status_updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'accepted', ?)`,
    );
    for (const [index, [name, local, phone, address, orders]] of INSIGHT_CUSTOMERS.entries()) {
      const customerId = (await addCustomer.run(`${local}@shoppers.example`, name, phone, address))
        .lastInsertRowid;
      await addAddress.run(customerId, address);
      const item = items[index % items.length] as ShopItem;
      for (const [daysAgo, rupees] of orders) {
        const quantity = Math.max(1, Math.round(rupees / item.itemPrice));
        const total = Math.round(item.itemPrice * quantity * 100) / 100;
        const purchasedAt = at(daysAgo);
        const orderId = (await addOrder.run(customerId, item.shop_id, address, total, total, purchasedAt))
          .lastInsertRowid;
        const decidedAt = new Date(Date.parse(purchasedAt) + 30 * 60_000).toISOString();
        await addOrderItem.run(
          orderId,
          item.shop_id,
          item.item_id,
          item.itemName,
          item.itemPrice,
          item.manufacturedDate,
          quantity,
          total,
          decidedAt,
        );
        await addViews.run(quantity * 4, item.item_id);
      }
    }
  }

  const addReview = db.prepare(
    `INSERT INTO reviews (shop_id, user_id, rating, comment, created_at, owner_response, responded_at)
     SELECT s.shop_id, u.id, ?, ?, ?, ?, ? FROM shops s, users u
     WHERE s.shopName = ? AND u.email = ?
     ON CONFLICT (shop_id, user_id) DO NOTHING`,
  );
  for (const [local, shopName, rating, daysAgo, comment, response] of INSIGHT_REVIEWS) {
    const createdAt = at(daysAgo);
    const respondedAt = response === '' ? null : at(daysAgo - 0.5);
    await addReview.run(
      rating,
      comment,
      createdAt,
      response,
      respondedAt,
      shopName,
      `${local}@shoppers.example`,
    );
  }
  const answerDemoReview = db.prepare(
    `UPDATE reviews SET owner_response = ?, responded_at = ?
     WHERE shop_id IN (SELECT shop_id FROM shops WHERE shopName = ?)
       AND user_id = (SELECT id FROM users WHERE email = 'customer@example.com')`,
  );
  for (const [shopName, response] of DEMO_CUSTOMER_ANSWERS)
    await answerDemoReview.run(response, at(0), shopName);
}
