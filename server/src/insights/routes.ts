/*
 * Serves an owner's dashboard figures as JSON over GET routes. Each route takes the owner from the
 * signed-in user and not from the request, so a caller reads only their own figures. Routes that
 * cover a span of time turn the clock or the query into whole market day numbers, pass these to
 * the repository as `YYYY-MM-DD` keys, and shape the rows that come back. The performance answers
 * are the one thing kept between requests.
 */
import type { FastifyInstance, onSendHookHandler, preHandlerAsyncHookHandler } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type {
  BestSellingProductsAnswer,
  OrderSummaryAnswer,
  ProductPerformanceAnswer,
  RecentCustomerActivityAnswer,
  RecentCustomerOrder,
  RevenueForecastAnswer,
  SalesDetailsAnswer,
  SalesTrendsAnswer,
} from '../../../contracts';
import { currentUser } from '../auth';
import type { Clock } from '../config';
import { ownersOnly } from '../ownerShops/access';
import {
  changePercent,
  dayKey,
  dayOf,
  FORECAST_MODEL,
  linearForecast,
  money,
  weekLabel,
  weekStart,
} from './figures';
import { VersionedAnswers } from './answers';
import type { DaySales, InsightsRepository } from './repository';
import { salesDetailsQuery, salesPeriod } from './schemas';

export interface InsightsRoutesOptions {
  insights: InsightsRepository;
  requireUser: preHandlerAsyncHookHandler;
  /** The "now" that ranges, trends and weeks are counted back from. */
  clock: Clock;
}

/**
 * Used both as the limit for each kind of order and as the final cut after the two are merged.
 */
export const RECENT_ORDERS = 10;
export const BEST_SELLERS = 50;
export const TREND_DAYS = 30;
/**
 * The `FORECAST_MODEL` text sent to clients spells out 12 and 4 weeks as plain words, so a change
 * here or to `FORECAST_WEEKS` needs that text changed too.
 */
export const HISTORY_WEEKS = 12;
export const FORECAST_WEEKS = 4;
/** Product performance answers kept between changes, in characters of JSON over all owners. */
const PERFORMANCE_ANSWERS_MAX = 32 * 1024 * 1024;

/** A value for every day from `firstDay` to `lastDay`, zeros included, keyed `YYYY-MM-DD` in date order. */
function dailySeries(rows: readonly DaySales[], firstDay: number, lastDay: number): Record<string, number> {
  // Days without a row are missing from `rows`; the lookup below turns them into 0.
  const byDay = new Map(rows.map((row) => [row.day, row.amount]));
  const series: Record<string, number> = {};
  // Keys such as `2026-12-07` are not integer-like, so the object keeps them in the order they are
  // added.
  for (let day = firstDay; day <= lastDay; day += 1) {
    const key = dayKey(day);
    series[key] = money(byDay.get(key) ?? 0);
  }
  return series;
}

function total(rows: readonly DaySales[], field: 'amount' | 'orders'): number {
  return rows.reduce((sum, row) => sum + row[field], 0);
}

/**
 * The forecast card reads `error` from a failed answer; every other answer of this server says
 * `message`, so a failure here says both.
 */
const withErrorField: onSendHookHandler = async (_request, reply, payload) => {
  // Successful answers and payloads that are not text, such as streams, pass through untouched.
  if (reply.statusCode < 400 || typeof payload !== 'string') return payload;
  try {
    const body = JSON.parse(payload) as unknown;
    if (typeof body === 'object' && body !== null && 'message' in body && !('error' in body)) {
      return JSON.stringify({ ...body, error: body.message });
    }
  } catch {
    // Not JSON: leave it as it is.
  }
  return payload;
};

export async function insightsRoutes(
  fastify: FastifyInstance,
  options: InsightsRoutesOptions,
): Promise<void> {
  const { insights, clock } = options;
  const preHandler = ownersOnly(options.requireUser);
  // One cache for each registration of these routes, shared by all owners and requests.
  const performanceAnswers = new VersionedAnswers(PERFORMANCE_ANSWERS_MAX);

  // Fastify validates the query before `preHandler` runs, so the owner check sits in
  // `preValidation` here: a caller without access is turned away before the query is judged.
  fastify
    .withTypeProvider<ZodTypeProvider>()
    .get(
      '/api/get_sales_details',
      { preValidation: preHandler, schema: { querystring: salesDetailsQuery } },
      async (request): Promise<SalesDetailsAnswer> => {
        const owner = currentUser(request).userId;
        const period = salesPeriod(request.query, clock());
        // The current period is read day by day for the sparkline; the previous one needs only its
        // sum.
        const current = await insights.salesByDay(owner, dayKey(period.firstDay), dayKey(period.lastDay));
        const previousSales = money(
          await insights.salesTotal(owner, dayKey(period.previousFirstDay), dayKey(period.previousLastDay)),
        );
        const currentSales = money(total(current, 'amount'));
        const orders = total(current, 'orders');
        // Sales of 1500 over 4 orders, against 1200 before, give 300 / 1200 = 25 percent and an
        // `aov` of 375.
        return {
          current_sales: currentSales,
          sales_diff_percent: changePercent(currentSales, previousSales),
          current_orders_count: orders,
          aov: orders > 0 ? money(currentSales / orders) : 0,
          sparkline_data: dailySeries(current, period.firstDay, period.lastDay),
          previous_sales: previousSales,
          start_date: dayKey(period.firstDay),
          end_date: dayKey(period.lastDay),
        };
      },
    );

  fastify.get<{ Reply: RecentCustomerActivityAnswer }>(
    '/api/recent_customer_activity',
    { preHandler },
    async (request) => {
      // The ten newest overall must be among the ten newest of each kind, so the merge below
      // misses none.
      const { app, walkIn } = await insights.recentOrders(currentUser(request).userId, RECENT_ORDERS);
      const orders: RecentCustomerOrder[] = [
        ...app.map((row) => ({ ...row, order_type: 'app' as const, total_price: money(row.total_price) })),
        ...walkIn.map((row) => ({
          ...row,
          order_id: `W-${row.order_id}`,
          order_type: 'walk-in' as const,
          total_price: money(row.total_price),
        })),
      ];
      // ISO times of one form sort as text; the sort is stable, so app orders go first on a tie.
      orders.sort((a, b) =>
        a.purchase_date < b.purchase_date ? 1 : a.purchase_date > b.purchase_date ? -1 : 0,
      );
      return { recent_orders: orders.slice(0, RECENT_ORDERS) };
    },
  );

  fastify.get<{ Reply: OrderSummaryAnswer }>('/api/get_order_summary', { preHandler }, async (request) => {
    // Rows whose statuses differ only in letter case add up under one key; a status such as
    // `delivered` has no key here and is left out.
    const summary = { accepted: 0, 'waiting for approval': 0, rejected: 0, cancelled: 0, pending: 0 };
    for (const { status, n } of await insights.itemsPerStatus(currentUser(request).userId)) {
      const key = status.toLowerCase();
      if (key in summary) summary[key as keyof typeof summary] += n;
    }
    return { summary };
  });

  fastify.get<{ Reply: SalesTrendsAnswer }>('/api/get_sales_trends', { preHandler }, async (request) => {
    const today = dayOf(clock());
    // Both ends count, hence the + 1: with today as day 20000 the range is 19971 to 20000, 30
    // days.
    const firstDay = today - TREND_DAYS + 1;
    const rows = await insights.salesByDay(currentUser(request).userId, dayKey(firstDay), dayKey(today));
    return { sales_trends: dailySeries(rows, firstDay, today) };
  });

  fastify.get<{ Reply: BestSellingProductsAnswer }>(
    '/api/get_best_selling_products',
    { preHandler },
    async (request) => {
      const products: Record<string, number> = {};
      for (const { name, quantity } of await insights.bestSelling(
        currentUser(request).userId,
        BEST_SELLERS,
      )) {
        // The query groups by name, so no product overwrites another.
        products[name] = quantity;
      }
      return { best_selling_products: products };
    },
  );

  // Every item of every shop: built, and written as JSON, once per change of what it shows.
  fastify.get('/api/product_performance', { preHandler }, async (request, reply) => {
    const owner = currentUser(request).userId;
    // The version is read before the figures. A change in between stores newer figures under the
    // older version, which costs one rebuild; read the other way round, old figures could be kept
    // under the new version.
    const body = await performanceAnswers.body(owner, await insights.figuresVersion(owner), async () =>
      JSON.stringify({
        product_performance: await insights.productPerformance(owner),
      } satisfies ProductPerformanceAnswer),
    );
    // The body is already JSON text, which Fastify would send as plain text without this type.
    return reply.type('application/json; charset=utf-8').send(body);
  });

  fastify.get<{ Reply: RevenueForecastAnswer }>(
    '/api/revenue_forecast',
    { preHandler, onSend: withErrorField },
    async (request) => {
      // The running week is left out of the history, since its part total would pull the trend
      // down. If today is day 20000, a Tuesday's successor, `thisWeek` is 19996 and the history
      // covers days 19912 to 19995.
      const thisWeek = weekStart(dayOf(clock()));
      const firstWeek = thisWeek - HISTORY_WEEKS * 7;
      const rows = await insights.salesByDay(
        currentUser(request).userId,
        dayKey(firstWeek),
        dayKey(thisWeek - 1),
      );
      const weekly = Array.from({ length: HISTORY_WEEKS }, () => 0);
      for (const row of rows) {
        // UTC midnight of the key gives back the number `dayKey` was called with; the market
        // offset is already in it. Day 19925 is 13 days after 19912, so it falls in week index 1.
        const day = Date.parse(`${row.day}T00:00:00Z`) / 86_400_000;
        const index = Math.floor((day - firstWeek) / 7);
        if (index >= 0 && index < HISTORY_WEEKS) weekly[index] = (weekly[index] ?? 0) + row.amount;
      }
      // Empty when too few weeks remain from the first sale on; the answer then has history but no
      // forecast. The first forecast value belongs to the running week, the one right after the
      // history.
      const forecast = linearForecast(weekly.map(money), FORECAST_WEEKS);
      return {
        historical_sales: weekly.map((amount, index) => {
          const monday = firstWeek + index * 7;
          return { _id: weekLabel(monday), week_start: dayKey(monday), total_sales: money(amount) };
        }),
        forecasted_sales: forecast.map((amount, index) => ({
          date: dayKey(thisWeek + index * 7),
          forecasted_sales: amount,
        })),
        model: FORECAST_MODEL,
      };
    },
  );
}
