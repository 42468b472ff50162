/*
 * Gives dashboard tests a backend that already answers every dashboard read, and a way to see
 * which of those reads were sent. The path table feeds both: `answerDashboard` registers an answer
 * per path, and `dashboardReads` filters the recorded requests by the same paths.
 */
import type { FakeBackend } from '@/testing/fakeBackend';

export const DASHBOARD_PATHS = {
  sales: '/api/get_sales_details',
  recentOrders: '/api/recent_customer_activity',
  summary: '/api/get_order_summary',
  trends: '/api/get_sales_trends',
  bestSellers: '/api/get_best_selling_products',
  performance: '/api/product_performance',
  forecast: '/api/revenue_forecast',
} as const;

/**
 * This group of three and the four in `TREND_PATHS` together cover `DASHBOARD_PATHS` without
 * overlap, so a path added there belongs in one of them too.
 */
export const SNAPSHOT_PATHS = [DASHBOARD_PATHS.sales, DASHBOARD_PATHS.recentOrders, DASHBOARD_PATHS.summary];
export const TREND_PATHS = [
  DASHBOARD_PATHS.trends,
  DASHBOARD_PATHS.bestSellers,
  DASHBOARD_PATHS.performance,
  DASHBOARD_PATHS.forecast,
];

/** Small, valid answers for every dashboard read, so a test only registers what it is about. */
export function answerDashboard(backend: FakeBackend): FakeBackend {
  // `on` hands back the backend, which is what lets the calls chain and the result be returned.
  return backend
    .on('GET', DASHBOARD_PATHS.sales, {
      json: {
        current_sales: 500,
        sales_diff_percent: 10,
        current_orders_count: 4,
        aov: 125,
        sparkline_data: { '2024-05-01': 500 },
      },
    })
    .on('GET', DASHBOARD_PATHS.recentOrders, { json: { recent_orders: [] } })
    .on('GET', DASHBOARD_PATHS.summary, { json: { summary: { accepted: 1 } } })
    .on('GET', DASHBOARD_PATHS.trends, { json: { sales_trends: { '2024-05-01': 500 } } })
    .on('GET', DASHBOARD_PATHS.bestSellers, { json: { best_selling_products: { Tea: 3 } } })
    .on('GET', DASHBOARD_PATHS.performance, {
      json: { product_performance: [{ itemName: 'Tea', sales_count: 3, views_count: 6 }] },
    })
    .on('GET', DASHBOARD_PATHS.forecast, {
      json: {
        historical_sales: [{ _id: 'W1', total_sales: 500 }],
        forecasted_sales: [{ date: '2024-06-03', forecasted_sales: 550 }],
      },
    });
}

/** The dashboard reads sent so far, by path, in order. */
export function dashboardReads(backend: FakeBackend): string[] {
  // Typed as `Set<string>` because the values are literal types, and `has` would otherwise reject
  // an ordinary `request.path`.
  const paths = new Set<string>(Object.values(DASHBOARD_PATHS));
  // Repeats stay in the list, so a path loaded twice appears twice.
  return backend.requests.filter((request) => paths.has(request.path)).map((request) => request.path);
}
