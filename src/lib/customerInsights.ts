import { readFigure } from './figures';
import { isRecord } from './guards';
import { figureText } from './money';
import { orderedEntries } from './orderedEntries';

/** One customer of the dashboard's customer lists, with every field in a showable form. */
export interface CustomerRow {
  name: string;
  total_orders: number;
  total_spent: number;
  is_new_customer: boolean;
  /** As received; "" when missing. */
  first_purchase_date: string;
  /** As received; "" when missing. */
  last_purchase_date: string;
}

/** A customer as an answer gave it; fields of a wrong type read as empty or 0 so a bad answer never crashes a card. */
export function readCustomer(value: unknown): CustomerRow {
  const record = isRecord(value) ? value : {};
  return {
    name: figureText(record.name),
    total_orders: readFigure(record.total_orders),
    total_spent: readFigure(record.total_spent),
    is_new_customer: record.is_new_customer === true,
    first_purchase_date: figureText(record.first_purchase_date),
    last_purchase_date: figureText(record.last_purchase_date),
  };
}

/** A list of customers from an array, or from an object's values in the app's list order; anything else is empty. */
export function readCustomers(value: unknown): CustomerRow[] {
  if (Array.isArray(value)) return value.map(readCustomer);
  if (isRecord(value)) return orderedEntries(value).map(([, customer]) => readCustomer(customer));
  return [];
}

export interface HeadlineCustomers {
  highestSpender?: CustomerRow;
  mostFrequent?: CustomerRow;
  newestBigSpender?: CustomerRow;
}

/** Above this many rupees (strictly) a new customer counts as a big spender. */
const BIG_SPENDER_ABOVE = 500;

function firstOfHighest(customers: readonly CustomerRow[], figure: (c: CustomerRow) => number) {
  let kept: CustomerRow | undefined;
  for (const customer of customers) {
    if (!kept || figure(customer) > figure(kept)) kept = customer;
  }
  return kept;
}

/** The three headline tiles, from the whole loaded list: the earliest of equal figures wins. */
export function headlineCustomers(customers: readonly CustomerRow[]): HeadlineCustomers {
  return {
    highestSpender: firstOfHighest(customers, (c) => c.total_spent),
    mostFrequent: firstOfHighest(customers, (c) => c.total_orders),
    newestBigSpender: customers.find((c) => c.is_new_customer && c.total_spent > BIG_SPENDER_ABOVE),
  };
}

export type CustomerOrderKey = 'name' | 'orders' | 'spent' | 'lastPurchase';

export const CUSTOMER_ORDER_OPTIONS: readonly { key: CustomerOrderKey; label: string }[] = [
  { key: 'name', label: 'Name' },
  { key: 'orders', label: 'Total Orders' },
  { key: 'spent', label: 'Total Spent' },
  { key: 'lastPurchase', label: 'Last Purchase' },
];

/** A copy sorted by `compare`; equal entries keep their order whatever the engine's sort does. */
export function stableSorted<T>(list: readonly T[], compare: (a: T, b: T) => number): T[] {
  return list
    .map((value, index) => ({ value, index }))
    .sort((a, b) => compare(a.value, b.value) || a.index - b.index)
    .map(({ value }) => value);
}

function purchaseTime(customer: CustomerRow): number | null {
  if (customer.last_purchase_date.trim() === '') return null;
  const time = Date.parse(customer.last_purchase_date);
  return Number.isNaN(time) ? null : time;
}

/** Newest first; dates that cannot be read go after every readable one, in loaded order. */
function byLastPurchase(a: CustomerRow, b: CustomerRow): number {
  const ta = purchaseTime(a);
  const tb = purchaseTime(b);
  if (ta === null || tb === null) return ta === null ? (tb === null ? 0 : 1) : -1;
  return tb - ta;
}

const COMPARE: Record<CustomerOrderKey, (a: CustomerRow, b: CustomerRow) => number> = {
  name: (a, b) => a.name.localeCompare(b.name),
  orders: (a, b) => b.total_orders - a.total_orders,
  spent: (a, b) => b.total_spent - a.total_spent,
  lastPurchase: byLastPurchase,
};

/** The customers whose name holds the search text (any letter case), in the chosen order. */
export function searchAndSort(
  customers: readonly CustomerRow[],
  search: string,
  key: CustomerOrderKey,
): CustomerRow[] {
  const wanted = search.toLowerCase();
  const matching = customers.filter((c) => c.name.toLowerCase().includes(wanted));
  return stableSorted(matching, COMPARE[key]);
}

export interface OverlapEntry {
  name: string;
  categories: string[];
}

/** Customers found in two or more segments, in the order of their first appearance across the three lists. */
export function overlapEntries(
  highSpenders: readonly CustomerRow[],
  frequentBuyers: readonly CustomerRow[],
  inactive: readonly CustomerRow[],
): OverlapEntry[] {
  const segments: [string, Set<string>][] = [
    ['High Spender', new Set(highSpenders.map((c) => c.name))],
    ['Frequent Buyer', new Set(frequentBuyers.map((c) => c.name))],
    ['Inactive', new Set(inactive.map((c) => c.name))],
  ];
  const names = new Set([...highSpenders, ...frequentBuyers, ...inactive].map((c) => c.name));
  const entries: OverlapEntry[] = [];
  for (const name of names) {
    const categories = segments.filter(([, members]) => members.has(name)).map(([category]) => category);
    if (categories.length >= 2) entries.push({ name, categories });
  }
  return entries;
}

const TOP_SPENDERS_SHOWN = 5;
const BAR_LABEL_LENGTH = 10;

/** The highest spenders (equal amounts in loaded order), at most five. */
export function topSpenders(customers: readonly CustomerRow[]): CustomerRow[] {
  return stableSorted(customers, (a, b) => b.total_spent - a.total_spent).slice(0, TOP_SPENDERS_SHOWN);
}

/** A bar's label: the name up to 10 characters (UTF-16 code units), else its first 10 and "…". */
export function barLabel(name: string): string {
  return name.length <= BAR_LABEL_LENGTH ? name : `${name.slice(0, BAR_LABEL_LENGTH)}…`;
}
