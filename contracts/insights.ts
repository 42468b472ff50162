/*
 * The owner's dashboard figures. Every endpoint is owner-only (a customer gets 403, no or a bad token
 * 401) and counts only the caller's own shops. Sales are the line totals of accepted order items
 * (before an order-level discount) plus walk-in orders, placed at their purchase time. Days are
 * calendar days in India Standard Time (the marketplace's time, as the order desk counts them),
 * written `YYYY-MM-DD`; weeks run Monday to Sunday. Amounts are rupees rounded to paise.
 */

/** The preset ranges of `GET /api/get_sales_details`: the last N days, today included, up to now. */
export type SalesRange = '7' | '14' | '30' | '90' | 'custom';

/**
 * `GET /api/get_sales_details?range=`. With "custom", `start_date` and `end_date` (`YYYY-MM-DD`,
 * both days included, start not after end, at most 731 days) are required; anything else is 400.
 */
export interface SalesDetailsQuery {
  range: SalesRange;
  start_date?: string;
  end_date?: string;
}

export interface SalesDetailsAnswer {
  /** Sales of the range. */
  current_sales: number;
  /**
   * Change against as many days just before the range's first (for a preset range the whole days,
   * while today counts so far), in percent with two decimals; 100
   * when the previous period sold nothing and this one did, 0 when neither did.
   */
  sales_diff_percent: number;
  /** App orders with at least one accepted item in the range, plus walk-in orders. */
  current_orders_count: number;
  /** `current_sales` / `current_orders_count`; 0 without orders. */
  aov: number;
  /** One value per day of the range, keyed by the day, in date order (zeros included). */
  sparkline_data: Record<string, number>;
  /** The previous period's sales, which `sales_diff_percent` compares against. */
  previous_sales: number;
  /** The range as days: first and last, both included. */
  start_date: string;
  end_date: string;
}

/** One order of `GET /api/recent_customer_activity`, placed in the app or at the counter. */
export interface RecentCustomerOrder {
  /** An app order's number, or "W-{number}" for a walk-in sale (their numbers are counted apart). */
  order_id: number | string;
  order_type: 'app' | 'walk-in';
  /** The customer's account name, or the name the owner wrote down for a walk-in sale. */
  customer_name: string;
  /** "" for a walk-in sale. */
  customer_email: string;
  shop_id: number;
  shopName: string;
  /** ISO 8601 in UTC with milliseconds. */
  purchase_date: string;
  /** What the customer pays: an app order's total after its discount, a walk-in sale's total. */
  total_price: number;
  /** Units ordered, over all of the order's items whatever their status. */
  total_items: number;
}

/** `GET /api/recent_customer_activity`: the latest 10 orders, newest first (fewer when fewer exist). */
export interface RecentCustomerActivityAnswer {
  recent_orders: RecentCustomerOrder[];
}

/** Ordered items of the owner's shops per status, over all time; walk-in sales have no status. */
export interface OrderStatusSummary {
  accepted: number;
  'waiting for approval': number;
  rejected: number;
  cancelled: number;
  /** Items an owner has not yet decided on in another way; not drawn on the dashboard. */
  pending: number;
}

/** `GET /api/get_order_summary` */
export interface OrderSummaryAnswer {
  summary: OrderStatusSummary;
}

/** `GET /api/get_sales_trends`: sales per day of the last 30 days (today included), in date order. */
export interface SalesTrendsAnswer {
  sales_trends: Record<string, number>;
}

/**
 * `GET /api/get_best_selling_products`: units sold (accepted items and walk-in sales, all time) per
 * product name, the 50 largest, largest first.
 */
export interface BestSellingProductsAnswer {
  best_selling_products: Record<string, number>;
}

/** One item of the owner's shops in `GET /api/product_performance`. */
export interface ProductPerformanceItem {
  item_id: number;
  shop_id: number;
  shopName: string;
  itemName: string;
  /** Units sold, all time: accepted order items plus walk-in sales. */
  sales_count: number;
  /** Times customers listed the item in its shop. */
  views_count: number;
}

/** `GET /api/product_performance`: every item of the owner's shops, by name. */
export interface ProductPerformanceAnswer {
  product_performance: ProductPerformanceItem[];
}

/** One past week (Monday to Sunday) of `GET /api/revenue_forecast`. */
export interface HistoricalSalesPoint {
  /** Readable label, e.g. "Week of 7 Dec 2026". */
  _id: string;
  /** The week's Monday, `YYYY-MM-DD`. */
  week_start: string;
  total_sales: number;
}

/** One coming week; `date` is its Monday, `YYYY-MM-DD`. */
export interface ForecastPoint {
  date: string;
  forecasted_sales: number;
}

/**
 * `GET /api/revenue_forecast`: the 12 complete weeks before the current one, and a forecast for the
 * current week and the three after it from a least-squares line through the weekly totals since the
 * owner's first sale (never below 0). With fewer than 4 such weeks `forecasted_sales` is empty.
 * A failure answers `{ message, error }` with the same text in both.
 */
export interface RevenueForecastAnswer {
  historical_sales: HistoricalSalesPoint[];
  forecasted_sales: ForecastPoint[];
  /** How the forecast was made, for display or diagnostics. */
  model: string;
}
