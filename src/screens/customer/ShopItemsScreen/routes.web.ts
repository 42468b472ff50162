import { lazyWorld } from '@/navigation/lazyWorld';

// The guest home is the page every visitor loads first. Both item routes load one module, so the
// item list and its recycling list form one chunk of their own, fetched when a shop is first opened.
const load = () => import('./ShopItemsScreen');

export const ShopItemsScreen = lazyWorld("the shop's items", () =>
  load().then((module) => module.ShopItemsScreen),
);
export const GuestShopItemsScreen = lazyWorld("the shop's items", () =>
  load().then((module) => module.GuestShopItemsScreen),
);
