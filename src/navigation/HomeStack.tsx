/*
 * Stacks a shop's items over the customer home inside the Home tab, so going back from a shop
 * returns to that home. Headers are off, which leaves any title or back control to the screens.
 */
import { createHeaderlessStack } from './headerlessStack';

import { CustomerHomeScreen } from '../screens/customer/CustomerHomeScreen/CustomerHomeScreen';
import { ShopItemsScreen } from '../screens/customer/ShopItemsScreen/routes';
import type { HomeStackParamList } from './types';

const Stack = createHeaderlessStack<HomeStackParamList>();

export function HomeStack() {
  return (
    <Stack.Navigator initialRouteName="CustomerMainScreen" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="CustomerMainScreen" component={CustomerHomeScreen} />
      <Stack.Screen name="ShopItems" component={ShopItemsScreen} />
    </Stack.Navigator>
  );
}
