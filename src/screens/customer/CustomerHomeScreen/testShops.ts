import type { ShopSummary } from '@contracts';

/** One shop as `GET /search` sends it, with the fields the shop list reads. */
export function shop(id: number, overrides: Partial<ShopSummary> = {}): Partial<ShopSummary> {
  return {
    shop_id: id,
    shopName: `Shop ${id}`,
    location: `Street ${id}`,
    pincode: '560001',
    category: 'Groceries',
    delivery: true,
    pre_ordering: false,
    averageRating: 0,
    reviewCount: 0,
    isFavorite: false,
    ...overrides,
  };
}

export const shops = (...ids: number[]) => ids.map((id) => shop(id));
