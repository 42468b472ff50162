import type { Db } from '../db';
import { MARKET_UTC_OFFSET_MINUTES } from './figures';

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

const MARKET_DAY = (column: string) => `date(${column}, '+${MARKET_UTC_OFFSET_MINUTES} minutes')`;

/**
 * Every query starts from the owner's shops (`shops_owner_id`) and reaches orders through indexes
 * keyed by shop and time, so an answer costs the owner's rows in the period, not the whole table.
 * Deleted shops count: their sales happened.
 */
export class InsightsRepository {
  private readonly salesByDayStatement;
  private readonly recentAppOrders;
  private readonly recentWalkIns;
  private readonly statusCounts;
  private readonly bestSellers;
  private readonly itemPerformance;

  constructor(db: Db) {
    this.salesByDayStatement = db.prepare<{ owner: number; from: string; to: string }, DaySales>(`
      SELECT day, SUM(amount) AS amount, SUM(orders) AS orders FROM (
        SELECT ${MARKET_DAY('o.purchased_at')} AS day, SUM(oi.line_total) AS amount,
               COUNT(DISTINCT o.id) AS orders
        FROM shops s
        JOIN orders o ON o.shop_id = s.shop_id AND o.purchased_at >= @from AND o.purchased_at < @to
        JOIN order_items oi ON oi.order_id = o.id AND oi.status = 'accepted'
        WHERE s.owner_id = @owner
        GROUP BY day
        UNION ALL
        SELECT ${MARKET_DAY('w.created_at')} AS day, SUM(w.order_total) AS amount, COUNT(*) AS orders
        FROM shops s
        JOIN offline_orders w ON w.shop_id = s.shop_id AND w.created_at >= @from AND w.created_at < @to
        WHERE s.owner_id = @owner
        GROUP BY day
      )
      GROUP BY day
      ORDER BY day
    `);
    this.recentAppOrders = db.prepare<[number, number], RecentOrderRow>(`
      SELECT r.id AS order_id, u.name AS customer_name, u.email AS customer_email, r.shop_id,
             r.shopName, r.purchased_at AS purchase_date, r.final_total AS total_price,
             (SELECT COALESCE(SUM(oi.quantity), 0) FROM order_items oi WHERE oi.order_id = r.id)
               AS total_items
      FROM (
        SELECT o.id, o.customer_id, o.shop_id, s.shopName, o.purchased_at, o.final_total
        FROM shops s JOIN orders o ON o.shop_id = s.shop_id
        WHERE s.owner_id = ?
        ORDER BY o.purchased_at DESC, o.id DESC
        LIMIT ?
      ) r
      JOIN users u ON u.id = r.customer_id
      ORDER BY r.purchased_at DESC, r.id DESC
    `);
    this.recentWalkIns = db.prepare<[number, number], RecentOrderRow>(`
      SELECT r.id AS order_id, r.customer_name, '' AS customer_email, r.shop_id, r.shopName,
             r.created_at AS purchase_date, r.order_total AS total_price,
             (SELECT COALESCE(SUM(wi.quantity), 0) FROM offline_order_items wi WHERE wi.order_id = r.id)
               AS total_items
      FROM (
        SELECT w.id, w.customer_name, w.shop_id, s.shopName, w.created_at, w.order_total
        FROM shops s JOIN offline_orders w ON w.shop_id = s.shop_id
        WHERE s.owner_id = ?
        ORDER BY w.created_at DESC, w.id DESC
        LIMIT ?
      ) r
      ORDER BY r.created_at DESC, r.id DESC
    `);
    this.statusCounts = db.prepare<[number], StatusCount>(`
      SELECT oi.status, COUNT(*) AS n
      FROM shops s JOIN order_items oi ON oi.shop_id = s.shop_id
      WHERE s.owner_id = ?
      GROUP BY oi.status
    `);
    this.bestSellers = db.prepare<{ owner: number; limit: number }, ProductSales>(`
      SELECT name, SUM(quantity) AS quantity FROM (
        SELECT oi.itemName AS name, oi.quantity
        FROM shops s JOIN order_items oi ON oi.shop_id = s.shop_id AND oi.status = 'accepted'
        WHERE s.owner_id = @owner
        UNION ALL
        SELECT wi.itemName AS name, wi.quantity
        FROM shops s
        JOIN offline_orders w ON w.shop_id = s.shop_id
        JOIN offline_order_items wi ON wi.order_id = w.id
        WHERE s.owner_id = @owner
      )
      GROUP BY name
      ORDER BY quantity DESC, name
      LIMIT @limit
    `);
    this.itemPerformance = db.prepare<[number], ItemPerformanceRow>(`
      SELECT i.id AS item_id, i.shop_id, s.shopName, i.itemName, i.view_count AS views_count,
             COALESCE((SELECT SUM(oi.quantity) FROM order_items oi
                       WHERE oi.shop_id = i.shop_id AND oi.status = 'accepted' AND oi.item_id = i.id), 0)
             + COALESCE((SELECT SUM(wi.quantity) FROM offline_order_items wi WHERE wi.item_id = i.id), 0)
               AS sales_count
      FROM shops s JOIN items i ON i.shop_id = s.shop_id
      WHERE s.owner_id = ? AND s.deleted_at IS NULL
      ORDER BY i.itemName COLLATE NOCASE, i.id
    `);
  }

  /** Sales and orders per market day of purchases from `from` (included) to `to` (excluded). */
  salesByDay(ownerId: number, from: string, to: string): DaySales[] {
    return this.salesByDayStatement.all({ owner: ownerId, from, to });
  }

  /** The owner's latest app orders and latest walk-in sales, each newest first. */
  recentOrders(ownerId: number, limit: number): { app: RecentOrderRow[]; walkIn: RecentOrderRow[] } {
    return { app: this.recentAppOrders.all(ownerId, limit), walkIn: this.recentWalkIns.all(ownerId, limit) };
  }

  /** Ordered items of the owner's shops per status. */
  itemsPerStatus(ownerId: number): StatusCount[] {
    return this.statusCounts.all(ownerId);
  }

  /** Units sold per product name, largest first. */
  bestSelling(ownerId: number, limit: number): ProductSales[] {
    return this.bestSellers.all({ owner: ownerId, limit });
  }

  /** Every item of the owner's live shops with units sold and views, by name. */
  productPerformance(ownerId: number): ItemPerformanceRow[] {
    return this.itemPerformance.all(ownerId);
  }
}
