/*
 * Customer figures of the owner's dashboard. Every list is computed from the orders placed at the
 * caller's own shops (an owner's bearer; other roles 403); walk-in sales, which have no account,
 * do not count.
 */

/** One customer as the three customer cards read them. */
export interface CustomerSummary {
  /** The customer's account name ("" when they never gave one). */
  name: string;
  /** Orders at the owner's shops that still hold an item neither rejected nor cancelled. */
  total_orders: number;
  /** Rupees: line totals of those items before any order discount, to the paisa. */
  total_spent: number;
  /** The first purchase at the owner's shops lies within the last 30 days. */
  is_new_customer: boolean;
  /** When the first counted order was placed: ISO 8601 in UTC with milliseconds. */
  first_purchase_date: string;
  /** When the latest counted order was placed: ISO 8601 in UTC with milliseconds. */
  last_purchase_date: string;
}

/**
 * `GET /api/customer_insights`: `top_customers` keyed by rank ("1" the highest spender), so that object
 * order is spending order; at most 50.
 */
export interface CustomerInsightsAnswer {
  top_customers: Record<string, CustomerSummary>;
}

/**
 * `GET /api/customer_segmentation`: each list ordered by `total_spent` descending, at most 500. A customer may sit
 * in several lists; the thresholds are in `segment_rules`.
 */
export interface CustomerSegmentationAnswer {
  high_spenders: CustomerSummary[];
  frequent_buyers: CustomerSummary[];
  inactive_customers: CustomerSummary[];
  segment_rules: {
    /** Spent at least this many rupees in all. */
    high_spender_min_spent: number;
    /** Placed at least this many counted orders. */
    frequent_buyer_min_orders: number;
    /** No counted order within this many days. */
    inactive_after_days: number;
  };
}

/** `GET /api/new_customers`: first purchase within the last 30 days, latest first purchase first; at most 500. */
export interface NewCustomersAnswer {
  new_customers: CustomerSummary[];
  period_days: number;
}
