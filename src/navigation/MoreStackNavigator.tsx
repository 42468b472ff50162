/*
 * Draws the owner's More tab as a stack: a menu screen with the customers, offline orders,
 * settings, reviews and inventory screens that open over it. Unlike the stacks without headers,
 * this one shows a native header with a title for each screen. The shared header options replace
 * the platform's back control with the app's own button.
 */
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { BackButton } from '../components/BackButton';
import { spacing } from '../components/theme';
import { MoreScreen } from '../screens/auth/MoreScreen';
import { SettingsScreen } from '../screens/auth/SettingsScreen';
import { InventoryScreen } from '../screens/owner/inventory/InventoryScreen';
import { OwnerCustomersScreen } from '../screens/owner/customers/OwnerCustomersScreen';
import { OfflineOrdersScreen } from '../screens/owner/offline/OfflineOrdersScreen';
import { OwnerReviewsScreen } from '../screens/owner/reviews/OwnerReviewsScreen';
import type { MoreStackParamList } from './types';

const Stack = createNativeStackNavigator<MoreStackParamList>();

const headerBack = { marginLeft: spacing.sm };

/**
 * The header's back control is the app's own, in place of each platform's (an arrow in the system
 * font on the web), so every stacked screen goes back the same way; the first screen has none.
 */
export const stackHeaderOptions = ({
  navigation,
}: {
  /**
   * Asks for goBack alone, so the options do not depend on one stack's list of routes.
   */
  navigation: { goBack(): void };
}): NativeStackNavigationOptions => ({
  headerBackVisible: false,
  // With the platform's button hidden, this is the header's one way back. On the first screen
  // canGoBack is false and null leaves the place empty.
  headerLeft: ({ canGoBack }) =>
    canGoBack ? <BackButton onPress={() => navigation.goBack()} style={headerBack} /> : null,
});

/**
 * The options apply to the whole stack, and each screen adds just its title, so a new screen gets
 * the back button without further work.
 */
export function MoreStackNavigator() {
  return (
    <Stack.Navigator initialRouteName="MoreMain" screenOptions={stackHeaderOptions}>
      <Stack.Screen name="MoreMain" component={MoreScreen} options={{ title: 'More Options' }} />
      <Stack.Screen
        name="OwnerCustomersScreen"
        component={OwnerCustomersScreen}
        options={{ title: 'Customers' }}
      />
      <Stack.Screen
        name="OfflineOrdersScreen"
        component={OfflineOrdersScreen}
        options={{ title: 'Offline Orders' }}
      />
      <Stack.Screen name="SettingsScreen" component={SettingsScreen} options={{ title: 'Settings' }} />
      <Stack.Screen name="Reviews" component={OwnerReviewsScreen} options={{ title: 'Reviews' }} />
      <Stack.Screen name="InventoryScreen" component={InventoryScreen} options={{ title: 'Inventory' }} />
    </Stack.Navigator>
  );
}
