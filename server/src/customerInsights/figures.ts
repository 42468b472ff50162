import type { CustomerSummary } from '../../../contracts';
import type { CustomerTotals } from './repository';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The thresholds of the customer lists; written down in the server's README as well. */
export const INSIGHT_RULES = {
  /** A first counted order this many days ago or less makes a customer new. */
  newCustomerDays: 30,
  /** Rupees spent in all that make a high spender. */
  highSpenderMinSpent: 25_000,
  /** Counted orders that make a frequent buyer. */
  frequentBuyerMinOrders: 10,
  /** Days without a counted order after which a customer is inactive. */
  inactiveAfterDays: 60,
  /** Length of the top customers list. */
  topCustomers: 50,
  /** The most customers any one list carries. */
  listLimit: 500,
} as const;

/** The ISO instant `days` before `now`; ISO texts in UTC compare like the instants they name. */
function daysBefore(now: number, days: number): string {
  return new Date(now - days * DAY_MS).toISOString();
}

export function isNewCustomer(totals: CustomerTotals, now: number): boolean {
  return totals.first_purchase_date >= daysBefore(now, INSIGHT_RULES.newCustomerDays);
}

export function toSummary(totals: CustomerTotals, now: number): CustomerSummary {
  return {
    name: totals.name,
    total_orders: totals.total_orders,
    total_spent: totals.total_spent,
    is_new_customer: isNewCustomer(totals, now),
    first_purchase_date: totals.first_purchase_date,
    last_purchase_date: totals.last_purchase_date,
  };
}

/** Highest spend first; then more orders, the more recent buyer, and the older account. */
export function bySpending(a: CustomerTotals, b: CustomerTotals): number {
  return (
    b.total_spent - a.total_spent ||
    b.total_orders - a.total_orders ||
    (a.last_purchase_date < b.last_purchase_date
      ? 1
      : a.last_purchase_date > b.last_purchase_date
        ? -1
        : 0) ||
    a.customer_id - b.customer_id
  );
}

/** Latest first purchase first. */
function byFirstPurchase(a: CustomerTotals, b: CustomerTotals): number {
  if (a.first_purchase_date !== b.first_purchase_date) {
    return a.first_purchase_date < b.first_purchase_date ? 1 : -1;
  }
  return a.customer_id - b.customer_id;
}

/** Ranks "1", "2", … as keys, so that the object's order is the spending order. */
export function topCustomers(all: readonly CustomerTotals[], now: number): Record<string, CustomerSummary> {
  const ranked = [...all].sort(bySpending).slice(0, INSIGHT_RULES.topCustomers);
  return Object.fromEntries(ranked.map((totals, index) => [String(index + 1), toSummary(totals, now)]));
}

export function segments(all: readonly CustomerTotals[], now: number) {
  const inactiveBefore = daysBefore(now, INSIGHT_RULES.inactiveAfterDays);
  const ranked = [...all].sort(bySpending);
  const pick = (keep: (totals: CustomerTotals) => boolean): CustomerSummary[] =>
    ranked
      .filter(keep)
      .slice(0, INSIGHT_RULES.listLimit)
      .map((totals) => toSummary(totals, now));
  return {
    high_spenders: pick((totals) => totals.total_spent >= INSIGHT_RULES.highSpenderMinSpent),
    frequent_buyers: pick((totals) => totals.total_orders >= INSIGHT_RULES.frequentBuyerMinOrders),
    inactive_customers: pick((totals) => totals.last_purchase_date < inactiveBefore),
    segment_rules: {
      high_spender_min_spent: INSIGHT_RULES.highSpenderMinSpent,
      frequent_buyer_min_orders: INSIGHT_RULES.frequentBuyerMinOrders,
      inactive_after_days: INSIGHT_RULES.inactiveAfterDays,
    },
  };
}

export function newCustomers(all: readonly CustomerTotals[], now: number): CustomerSummary[] {
  return all
    .filter((totals) => isNewCustomer(totals, now))
    .sort(byFirstPurchase)
    .slice(0, INSIGHT_RULES.listLimit)
    .map((totals) => toSummary(totals, now));
}
