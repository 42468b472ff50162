/** `GET /get_owner_customers` (an owner's bearer; other roles 403). */

/** A customer who ordered at least once at one of the owner's shops. */
export interface OwnerCustomer {
  name: string;
  email: string;
  /** "" when the customer gave none. */
  mobile_number: string;
  /** The customer's first stored address; "" when none. */
  address: string;
  /** Orders at this shop, whatever became of their items. */
  order_count: number;
  /** When the latest of those orders was placed: ISO 8601 in UTC with milliseconds. */
  last_order: string;
  /** An absolute image address; absent when the customer has no photo. */
  profile_photo?: string;
}

/**
 * Keyed by shop id (decimal text): each of the owner's shops (not deleted) that has customers, with
 * them latest order first.
 */
export interface OwnerCustomersAnswer {
  customers_by_shop: Record<string, OwnerCustomer[]>;
  shop_names: Record<string, string>;
}
