import type { Db } from '../db';

export interface DaySales {
  /** `YYYY-MM-DD`, the market day. */
  day: string;
  amount: number;
  orders: number;
}

export interface RecentOrderRow {
  order_id: number;
  customer_name: string;
  customer_email: string;
  shop_id: number;
  shopName: string;
  purchase_date: string;
  total_price: number;
  total_items: number;
}

export interface StatusCount {
  status: string;
  n: number;
}

export interface ProductSales {
  name: string;
  quantity: number;
}

export interface ItemPerformanceRow {
  item_id: number;
  shop_id: number;
  shopName: string;
  itemName: string;
  sales_count: number;
  views_count: number;
}

/**
 * Figures come from the running totals that triggers keep (see `src/db.ts`): `sales_days` per owner
 * and day, `sold_items` and `item_status_counts` per shop, reached from the owner's shops
 * (`shops_owner_id`). So an answer costs the owner's days or shops and items, however many orders
 * they hold; only the recent orders read orders themselves, as index entries by owner and time
 * (`orders_owner_time`, `offline_orders_owner_created`), the newest few.
 * Deleted shops count: their sales happened.
 */
export class InsightsRepository {
  private readonly salesByDayStatement;
  private readonly salesTotalStatement;
  private readonly recentAppOrders;
  private readonly recentWalkIns;
  private readonly statusCounts;
  private readonly bestSellers;
  private readonly itemPerformance;
  private readonly selectFiguresVersion;

  constructor(db: Db) {
    // The days travel as one JSON text: for a year of days, handing over each row costs more than
    // SQLite's building the text. Range bounds are expressions so that the planner does not read
    // them: with sqlite_stat4 statistics it would prepare the statement anew for every range.
    this.salesByDayStatement = db
      .prepare<{ owner: number; first: string; last: string }, string>(
        `
        SELECT json_group_array(json_array(day, paise, orders)) FROM (
          SELECT day, paise, orders
          FROM sales_days
          WHERE owner_id = @owner AND day BETWEEN (@first || '') AND (@last || '')
          ORDER BY day
        ) AS days
      `,
      )
      .pluck();
    this.salesTotalStatement = db.prepare<
      { owner: number; first: string; last: string },
      { amount: number }
    >(`
      SELECT COALESCE(SUM(paise), 0) / 100.0 AS amount
      FROM sales_days
      WHERE owner_id = @owner AND day BETWEEN (@first || '') AND (@last || '')
    `);
    this.recentAppOrders = db.prepare<{ owner: number; limit: number }, RecentOrderRow>(`
      SELECT r.id AS order_id, u.name AS customer_name, u.email AS customer_email, r.shop_id,
             r.shopName, r.purchased_at AS purchase_date, r.final_total AS total_price,
             (SELECT COALESCE(SUM(oi.quantity), 0) FROM order_items oi WHERE oi.order_id = r.id)
               AS total_items
      FROM (
        SELECT o.id, o.customer_id, o.shop_id, s.shopName, o.purchased_at, o.final_total
        FROM orders o INDEXED BY orders_owner_time JOIN shops s ON s.shop_id = o.shop_id
        WHERE o.owner_id = @owner
        ORDER BY o.purchased_at DESC, o.id DESC
        LIMIT @limit
      ) r
      JOIN users u ON u.id = r.customer_id
      ORDER BY r.purchased_at DESC, r.id DESC
    `);
    this.recentWalkIns = db.prepare<{ owner: number; limit: number }, RecentOrderRow>(`
      SELECT r.id AS order_id, r.customer_name, '' AS customer_email, r.shop_id, r.shopName,
             r.created_at AS purchase_date, r.order_total AS total_price,
             (SELECT COALESCE(SUM(wi.quantity), 0) FROM offline_order_items wi WHERE wi.order_id = r.id)
               AS total_items
      FROM (
        SELECT w.id, w.customer_name, w.shop_id, s.shopName, w.created_at, w.order_total
        FROM offline_orders w INDEXED BY offline_orders_owner_created JOIN shops s ON s.shop_id = w.shop_id
        WHERE w.owner_id = @owner AND s.owner_id = @owner
        ORDER BY w.created_at DESC, w.id DESC
        LIMIT @limit
      ) r
      ORDER BY r.created_at DESC, r.id DESC
    `);
    this.statusCounts = db.prepare<[number], StatusCount>(`
      SELECT c.status, SUM(c.n) AS n
      FROM shops s JOIN item_status_counts c ON c.shop_id = s.shop_id
      WHERE s.owner_id = ?
      GROUP BY c.status
    `);
    this.bestSellers = db.prepare<{ owner: number; limit: number }, ProductSales>(`
      SELECT t.itemName AS name, SUM(t.quantity) AS quantity
      FROM shops s JOIN sold_items t ON t.shop_id = s.shop_id
      WHERE s.owner_id = @owner
      GROUP BY t.itemName
      HAVING SUM(t.quantity) > 0
      ORDER BY quantity DESC, name
      LIMIT @limit
    `);
    this.selectFiguresVersion = db.prepare<[number], { version: number }>(
      'SELECT version FROM owner_figures WHERE owner_id = ?',
    );
    this.itemPerformance = db.prepare<[number], ItemPerformanceRow>(`
      SELECT i.id AS item_id, i.shop_id, s.shopName, i.itemName, i.view_count AS views_count,
             COALESCE((SELECT SUM(t.quantity) FROM sold_items t WHERE t.shop_id = i.shop_id AND t.item_id = i.id), 0)
               AS sales_count
      FROM shops s JOIN items i ON i.shop_id = s.shop_id
      WHERE s.owner_id = ? AND s.deleted_at IS NULL
      ORDER BY i.itemName COLLATE NOCASE, i.id
    `);
  }

  /** Sales and orders per market day from `first` to `last` (`YYYY-MM-DD`, both included). */
  async salesByDay(ownerId: number, first: string, last: string): Promise<DaySales[]> {
    const days = JSON.parse(
      (await this.salesByDayStatement.get({ owner: ownerId, first, last })) ?? '[]',
    ) as [string, number, number][];
    return days.map(([day, paise, orders]) => ({ day, amount: paise / 100, orders }));
  }

  /** Sales from `first` to `last` (`YYYY-MM-DD`, both included). */
  async salesTotal(ownerId: number, first: string, last: string): Promise<number> {
    return (await this.salesTotalStatement.get({ owner: ownerId, first, last }))?.amount ?? 0;
  }

  /** The owner's latest app orders and latest walk-in sales, each newest first. */
  async recentOrders(
    ownerId: number,
    limit: number,
  ): Promise<{ app: RecentOrderRow[]; walkIn: RecentOrderRow[] }> {
    const params = { owner: ownerId, limit };
    return { app: await this.recentAppOrders.all(params), walkIn: await this.recentWalkIns.all(params) };
  }

  /** Ordered items of the owner's shops per status. */
  async itemsPerStatus(ownerId: number): Promise<StatusCount[]> {
    return await this.statusCounts.all(ownerId);
  }

  /** Units sold per product name, largest first. */
  async bestSelling(ownerId: number, limit: number): Promise<ProductSales[]> {
    return await this.bestSellers.all({ owner: ownerId, limit });
  }

  /**
   * Turns on whenever anything product performance shows of the owner changes: their shops, items,
   * item names and views, and units sold (see `owner_figures` in `src/db.ts`).
   */
  async figuresVersion(ownerId: number): Promise<number> {
    return (await this.selectFiguresVersion.get(ownerId))?.version ?? 0;
  }

  /** Every item of the owner's live shops with units sold and views, by name. */
  async productPerformance(ownerId: number): Promise<ItemPerformanceRow[]> {
    return await this.itemPerformance.all(ownerId);
  }
}
