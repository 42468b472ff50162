import type { ShopSummary } from '@contracts';
import { log } from '@/core/log';
import { numberOf, shown } from '@/lib/guards';
import { imageAddress } from '@/lib/imageAddress';

/** One card of the shop list, built from one element of a `GET /search` answer. */
export interface ShopEntry {
  id: ShopSummary['shop_id'];
  name: string;
  location: string;
  /** The picture's image source; absent: the placeholder picture. */
  imageBinary?: string;
  delivery: boolean;
  pre_ordering: boolean;
  averageRating: number;
  reviewCount: number;
  isFavorite: boolean;
}

/**
 * The shop entries of an answer, or null when the answer is not a list. Elements without a
 * usable `shop_id` cannot be keyed and are left out (and logged).
 */
export function toShopEntries(answer: unknown, options: { allFavorites?: boolean } = {}): ShopEntry[] | null {
  if (!Array.isArray(answer)) return null;
  const entries: ShopEntry[] = [];
  for (const element of answer as unknown[]) {
    const raw = (element && typeof element === 'object' ? element : {}) as Partial<
      Record<keyof ShopSummary, unknown>
    >;
    if (typeof raw.shop_id !== 'number') {
      log.warn('shop without a usable id left out', { shop_id: raw.shop_id });
      continue;
    }
    const image = imageAddress({ address: raw.shop_image });
    entries.push({
      id: raw.shop_id,
      name: shown(raw.shopName),
      location: shown(raw.location),
      imageBinary: image ?? undefined,
      delivery: raw.delivery === true,
      pre_ordering: raw.pre_ordering === true,
      averageRating: numberOf(raw.averageRating),
      reviewCount: numberOf(raw.reviewCount),
      isFavorite: options.allFavorites ? true : raw.isFavorite === true,
    });
  }
  return entries;
}
