import { encodedPath, queryString } from './url';

export interface ShopSearch {
  page: number;
  /** Sent whenever it is not empty, untrimmed: a single space is a search. */
  searchText: string;
  pincode: string;
  /** In the order the chips were chosen. */
  categories: readonly string[];
}

/** `GET /search` for one page: `page`, then `shop_name`, `pincode` and `categories` when set. */
export function shopSearchPath({ page, searchText, pincode, categories }: ShopSearch): string {
  return `/search${queryString([
    ['page', page],
    ['shop_name', searchText === '' ? undefined : searchText],
    ['pincode', pincode === '' ? undefined : pincode],
    ['categories', categories.length ? JSON.stringify(categories) : undefined],
  ])}`;
}

/** `GET /search` for one page of the signed-in customer's favourite shops. */
export function favoriteShopsPath(page: number): string {
  return `/search${queryString([
    ['page', page],
    ['favorites', 'true'],
  ])}`;
}

export function pincodeSuggestionsPath(text: string): string {
  return `/pincode_suggestions${queryString([['query', text]])}`;
}

export function compareItemsPath(text: string): string {
  return `/compare_items${queryString([['query', text]])}`;
}

export function reviewsPath(shopId: string | number): string {
  return `/reviews${queryString([['shop_id', shopId]])}`;
}

/** `GET /shops/{shopId}/items`: `query` is always sent, empty without a search text. */
export function shopItemsPath(shopId: string | number, page: number, searchText: string): string {
  return `${encodedPath`/shops/${shopId}/items`}${queryString([
    ['page', page],
    ['query', searchText],
  ])}`;
}
