import { createPlaceholderScreen } from './PlaceholderScreen';

export const OwnerCustomersScreen = createPlaceholderScreen('OwnerCustomersScreen');
export const SettingsScreen = createPlaceholderScreen('SettingsScreen');
export const OwnerReviewsScreen = createPlaceholderScreen('OwnerReviewsScreen');
export const CustomerHomeScreen = createPlaceholderScreen('CustomerHomeScreen');
