import { createPlaceholderScreen } from './PlaceholderScreen';

export const ShopScreen = createPlaceholderScreen('ShopScreen');
export const OwnerOrdersScreen = createPlaceholderScreen('OwnerOrdersScreen');
export const OwnerMessagesScreen = createPlaceholderScreen('OwnerMessagesScreen');
export const OwnerCustomersScreen = createPlaceholderScreen('OwnerCustomersScreen');
export const OfflineOrdersScreen = createPlaceholderScreen('OfflineOrdersScreen');
export const SettingsScreen = createPlaceholderScreen('SettingsScreen');
export const OwnerReviewsScreen = createPlaceholderScreen('OwnerReviewsScreen');
export const InventoryScreen = createPlaceholderScreen('InventoryScreen');
export const CustomerMessagesScreen = createPlaceholderScreen('CustomerMessagesScreen');
export const CustomerHomeScreen = createPlaceholderScreen('CustomerHomeScreen');
