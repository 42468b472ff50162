// A native bundle holds all code at once; the web build fetches the item list on demand (routes.web.ts).
export { GuestShopItemsScreen, ShopItemsScreen } from './ShopItemsScreen';
