import type { ShopSummary } from '../../../../contracts';

/** One shop as `GET /search` sends it. */
export function shop(id: number, overrides: Partial<ShopSummary> = {}): ShopSummary {
  return {
    shop_id: id,
    shopName: `Shop ${id}`,
    location: `Street ${id}`,
    pincode: '560001',
    category: 'Groceries',
    phone: '9000000000',
    openingHours: '9-5',
    delivery: true,
    pre_ordering: false,
    averageRating: 0,
    reviewCount: 0,
    isFavorite: false,
    ...overrides,
  };
}

export const shops = (...ids: number[]) => ids.map((id) => shop(id));
