/*
 * Gives visitors without a session a two-screen stack, the shop list's home and a shop's items,
 * without headers. RootStack imports it directly, so it is ready without fetching the signed-in
 * worlds.
 */
import { createHeaderlessStack } from './headerlessStack';

import { GuestHomeScreen } from '../screens/customer/CustomerHomeScreen/GuestHomeScreen';
import { GuestShopItemsScreen } from '../screens/customer/ShopItemsScreen/routes';
import type { GuestStackParamList } from './types';

const Stack = createHeaderlessStack<GuestStackParamList>();

export function GuestNavigator() {
  return (
    <Stack.Navigator initialRouteName="CustomerHomeScreen" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="CustomerHomeScreen" component={GuestHomeScreen} />
      <Stack.Screen name="GuestShopItems" component={GuestShopItemsScreen} />
    </Stack.Navigator>
  );
}
