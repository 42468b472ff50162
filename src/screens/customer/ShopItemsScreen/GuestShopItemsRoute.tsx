// A native bundle holds all code at once; the web build fetches the item list on demand
// (GuestShopItemsRoute.web.tsx).
export { GuestShopItemsScreen as GuestShopItemsRoute } from './GuestShopItemsScreen';
