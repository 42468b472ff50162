import type { Db } from '../db';

/** One customer's counted orders at one owner's shops. */
export interface CustomerTotals {
  customer_id: number;
  name: string;
  total_orders: number;
  total_spent: number;
  /** ISO 8601 in UTC with milliseconds. */
  first_purchase_date: string;
  last_purchase_date: string;
}

// An order counts while at least one of its items was neither rejected by the shop nor cancelled by
// the customer; what it is worth is the line total of those items.
const CUSTOMER_TOTALS = `
  WITH counted AS (
    SELECT o.id, o.customer_id, o.purchased_at, SUM(oi.line_total) AS worth
    FROM orders o
    JOIN shops s ON s.shop_id = o.shop_id
    JOIN order_items oi ON oi.order_id = o.id
    WHERE s.owner_id = ? AND oi.status NOT IN ('rejected', 'cancelled')
    GROUP BY o.id
  )
  SELECT c.customer_id, u.name, COUNT(*) AS total_orders, ROUND(SUM(c.worth), 2) AS total_spent,
    MIN(c.purchased_at) AS first_purchase_date, MAX(c.purchased_at) AS last_purchase_date
  FROM counted c JOIN users u ON u.id = c.customer_id
  GROUP BY c.customer_id, u.name
`;

export class CustomerInsightsRepository {
  private readonly selectTotals;

  constructor(db: Db) {
    this.selectTotals = db.prepare<[number], CustomerTotals>(CUSTOMER_TOTALS);
  }

  /** Every customer with a counted order at the owner's shops (deleted shops included: it is history). */
  async customerTotals(ownerId: number): Promise<CustomerTotals[]> {
    return await this.selectTotals.all(ownerId);
  }
}
