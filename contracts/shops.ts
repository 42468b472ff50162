/**
 * Shop discovery, shop items, price comparison, favourites and reviews.
 * Query fields travel as text; ids are the backend's whole numbers and go back as received.
 */

/** The category chips of the shop list, in the order they are shown. */
export const DISCOVERY_CATEGORIES = [
  'Electronics',
  'Groceries',
  'Fashion',
  'Home & Kitchen',
  'Sports',
  'Books',
] as const;
export type DiscoveryCategory = (typeof DISCOVERY_CATEGORIES)[number];

/**
 * `GET /search` query. `page` counts from 1; `categories` is a JSON array of category names
 * (for example `["Groceries","Books"]`); `favorites=true` lists the caller's favourites and needs
 * a bearer token.
 */
export interface SearchQuery {
  page?: string;
  shop_name?: string;
  pincode?: string;
  categories?: string;
  favorites?: string;
}

/** One shop of a `GET /search` answer (an array of these, 10 a page). */
export interface ShopSummary {
  shop_id: number;
  shopName: string;
  location: string;
  pincode: string;
  category: string;
  phoneNumber: string;
  /** Opening and closing time of day, "HH:MM" (24-hour). */
  openTime: string;
  closeTime: string;
  delivery: boolean;
  pre_ordering: boolean;
  /** An absolute image address (web address or data URL); absent when the shop has no picture. */
  shop_image?: string;
  /** Mean of the shop's review ratings; 0 without reviews. */
  averageRating: number;
  reviewCount: number;
  /** Whether the caller marked the shop a favourite; always false without a valid bearer. */
  isFavorite: boolean;
}
export type SearchAnswer = ShopSummary[];

/** `GET /pincode_suggestions?query=` — by pincode prefix or area/city substring, at most 10. */
export interface PincodeSuggestionsQuery {
  query?: string;
}
export interface PincodeSuggestion {
  /** "560001 - MG Road, Bengaluru": what the field shows and `GET /search` accepts as `pincode`. */
  combined: string;
  pincode: string;
  area: string;
  city: string;
}
export type PincodeSuggestionsAnswer = PincodeSuggestion[];
/** What a pincode field offers when no suggestion matches; chosen, it names no pincode. */
export const NO_PINCODE_MATCHES = 'No matches found';

/** `GET /compare_items?query=` — items of every shop whose name contains the text, cheapest first, at most 50. */
export interface CompareItemsQuery {
  query?: string;
}
export interface ComparedItem {
  item_id: number;
  itemName: string;
  itemPrice: number;
  originalPrice: number;
  /** `YYYY-MM-DD`, or "" when unknown. */
  manufacturedDate: string;
  image_data?: string;
  shop_id: number;
  shopName: string;
  location: string;
  delivery: boolean;
  pre_ordering: boolean;
  /** Absent when the shop has no reviews. */
  averageRating?: number;
}
export type CompareItemsAnswer = ComparedItem[];

/** `POST /favorites/add` and `POST /favorites/remove` (bearer); both idempotent. */
export interface FavoriteBody {
  shop_id: number;
}
/** Answer of both favourite calls (the app reads only the status). */
export interface FavoriteAnswer {
  message: string;
  shop_id: number;
  isFavorite: boolean;
}

/** `GET /reviews?shop_id=` — newest first. */
export interface ReviewsQuery {
  shop_id?: string;
}
export interface ShopReview {
  _id: string;
  shop_id: number;
  rating: number;
  comment: string;
  /** The reviewer's display name (never their e-mail: this list is public). */
  customer_name: string;
  /** ISO 8601 in UTC. */
  created_at: string;
  /** The shop owner's public answer; "" while unanswered. */
  owner_response: string;
  /**
   * Whether the reviewer has ordered from the shop (an order not wholly rejected or cancelled). A
   * review needs no order; this only tells them apart. Older servers leave it out.
   */
  verified?: boolean;
}
export type ReviewsAnswer = ShopReview[];

/**
 * `POST /reviews` (bearer, customers only: owners and admins 403): a customer's new review of a shop
 * replaces their earlier one.
 */
export interface ReviewBody {
  shop_id: number;
  /** A whole number from 1 to 5. */
  rating: number;
  comment: string;
}
export interface ReviewAnswer {
  message: string;
  review: ShopReview;
}

/** `GET /shops/{shopId}/items?page=&query=` — 10 a page, by name. */
export interface ShopItemsQuery {
  page?: string;
  query?: string;
}
export interface ShopItem {
  item_id: number;
  shop_id: number;
  itemName: string;
  /** Selling price in rupees. */
  itemPrice: number;
  /** Price before discount; equal to `itemPrice` when there is none. */
  originalPrice: number;
  /** Units in stock. */
  itemQuantity: number;
  itemCode: string;
  /** `YYYY-MM-DD`, or "" when unknown. */
  manufacturedDate: string;
  /** An absolute image address; absent when the item has no picture. */
  image_data?: string;
  view_count: number;
}
export type ShopItemsAnswer = ShopItem[];
