// Straight from the module: the server's ESM loader cannot see values through the index's re-exports.
import { DISCOVERY_CATEGORIES, type DiscoveryCategory } from '../../../contracts/shops';

/** What `shops.category` stores: the names of the discovery chips. */
export const SHOP_CATEGORIES = DISCOVERY_CATEGORIES;
export type ShopCategory = DiscoveryCategory;

// Shop creation offers "Clothing" and "Furniture" where discovery shows "Fashion" and
// "Home & Kitchen"; both spellings name the same category, stored once under the discovery name.
const OTHER_SPELLINGS: Readonly<Record<string, ShopCategory>> = {
  clothing: 'Fashion',
  furniture: 'Home & Kitchen',
};

const BY_LOWER_NAME: ReadonlyMap<string, ShopCategory> = new Map([
  ...SHOP_CATEGORIES.map((name) => [name.toLowerCase(), name] as const),
  ...Object.entries(OTHER_SPELLINGS),
]);

/** The stored category for either spelling, in any letter case; undefined for an unknown name. */
export function canonicalCategory(name: string): ShopCategory | undefined {
  return BY_LOWER_NAME.get(name.trim().toLowerCase());
}
