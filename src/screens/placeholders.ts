/*
 * Creates two owner placeholder screens, each given its own name.
 */
import { createPlaceholderScreen } from './PlaceholderScreen';

export const OwnerCustomersScreen = createPlaceholderScreen('OwnerCustomersScreen');
export const OwnerReviewsScreen = createPlaceholderScreen('OwnerReviewsScreen');
