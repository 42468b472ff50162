import { lazyWorld } from '../../../navigation/lazyWorld';

// The guest home is the page every visitor loads first; the item list and its recycling list come
// as a chunk of their own when a shop is first opened.
export const GuestShopItemsRoute = lazyWorld("the shop's items", () =>
  import('./GuestShopItemsScreen').then((module) => module.GuestShopItemsScreen),
);
