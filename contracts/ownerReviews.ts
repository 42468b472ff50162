/*
 * The reviews of the caller's own shops and the owner's public responses to them (an owner's bearer;
 * other roles 403).
 */

export type OwnerReviewSort = 'date_desc' | 'date_asc' | 'rating_desc' | 'rating_asc';

/**
 * `GET /api/get_reviews?limit=&page=&sort=&rating=&shop_id=`. `limit` 1–50 (default 10), `page` from 1
 * (default 1), `sort` default "date_desc", `rating` 1–5 meaning that many stars or more, `shop_id` one
 * of the caller's shops (another owner's shop gives an empty page).
 */
export interface OwnerReviewsQuery {
  limit?: string;
  page?: string;
  sort?: OwnerReviewSort;
  rating?: string;
  shop_id?: string;
}

export interface OwnerReview {
  /** The review's id as text; sent back as `review_id`. */
  _id: string;
  shop_id: number;
  shopName: string;
  /** A whole number from 1 to 5. */
  rating: number;
  comment: string;
  customer_email: string;
  customer_name: string;
  /** ISO 8601 in UTC. */
  created_at: string;
  /** "" while unanswered. */
  owner_response: string;
  /** ISO 8601 in UTC; null while unanswered. */
  responded_at: string | null;
}

export interface OwnerReviewShop {
  shop_id: number;
  shopName: string;
}

export interface OwnerReviewsAnswer {
  reviews: OwnerReview[];
  /** The caller's shops, by name: the options of the shop filter. */
  shops: OwnerReviewShop[];
  /** Reviews matching the filters, over all pages. */
  total: number;
  page: number;
  limit: number;
}

/**
 * `POST /api/respond_to_review`: only for a review of the caller's own shop (else 404). The response is
 * trimmed, at most 1000 characters, line breaks allowed; "" removes it.
 */
export interface RespondToReviewBody {
  review_id: string;
  owner_response: string;
}
export interface RespondToReviewAnswer {
  message: string;
  review: OwnerReview;
}
