import { isRecord } from './guards';
import { figureText } from './money';
import { orderedEntries } from './orderedEntries';

/** One customer record as received; every field is read defensively. */
export type CustomerRecord = Record<string, unknown>;

export interface CustomerSection {
  /** The shop id the section came from: its list key. */
  key: string;
  title: string;
  data: CustomerRecord[];
}

/**
 * One section per entry of `customers_by_shop`, in the app's object order, titled from
 * `shop_names` ("" when the shop has no name there). Null when the answer is not a directory at
 * all; an entry whose customers are not a list gives an empty section.
 */
export function customerSections(body: unknown): CustomerSection[] | null {
  if (!isRecord(body) || !isRecord(body.customers_by_shop)) return null;
  const names = isRecord(body.shop_names) ? body.shop_names : {};
  return orderedEntries(body.customers_by_shop).map(([key, customers]) => ({
    key,
    title: figureText(names[key]),
    data: Array.isArray(customers) ? customers.filter(isRecord) : [],
  }));
}

/** Name, e-mail, phone and address joined by single spaces (a missing field as ""), lower-cased. */
export function searchableText(customer: CustomerRecord): string {
  return [customer.name, customer.email, customer.mobile_number, customer.address]
    .map(figureText)
    .join(' ')
    .toLowerCase();
}

/** The sections that still hold a matching customer, each with only its matching customers. */
export function searchSections(sections: readonly CustomerSection[], search: string): CustomerSection[] {
  const wanted = search.toLowerCase();
  return sections
    .map((section) => ({
      ...section,
      data: section.data.filter((customer) => searchableText(customer).includes(wanted)),
    }))
    .filter((section) => section.data.length > 0);
}

/** A shown field, or "N/A" when it is missing or empty. */
export function orNotAvailable(value: unknown): string {
  const text = figureText(value);
  return text === '' ? 'N/A' : text;
}
