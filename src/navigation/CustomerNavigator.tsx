/*
 * Draws the signed-in customer's tabs, with the cart count as a badge on the Cart tab. The count
 * comes from the cart context, so a change there redraws the badge. The Home tab holds a stack of
 * its own, which lets a shop open with the tab bar still in place.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { AccountScreen } from '../screens/auth/AccountScreen';
import { useCart } from '../screens/customer/cart/CartContext';
import { CustomerCartScreen } from '../screens/customer/cart/CustomerCartScreen';
import { CustomerNotificationListener } from '../screens/customer/CustomerNotificationListener';
import { CustomerOrdersScreen } from '../screens/customer/orders/CustomerOrdersScreen';
import { CustomerMessagesScreen } from '../screens/customer/messages/CustomerMessagesScreen';
import { SettingsScreen } from '../screens/auth/SettingsScreen';
import { HomeStack } from './HomeStack';
import { countBadge, TAB_BACK_BEHAVIOR, type TabIconName, useTabScreenOptions } from './tabBar';
import type { CustomerTabParamList } from './types';

const Tab = createBottomTabNavigator<CustomerTabParamList>();

/**
 * Keyed by the tab list type, so a tab added there without an icon here fails the type check.
 */
const CUSTOMER_TAB_ICONS: Record<keyof CustomerTabParamList, TabIconName> = {
  Home: 'home',
  Cart: 'shopping-basket',
  Orders: 'dropbox',
  Messages: 'commenting',
  Settings: 'sliders',
  Account: 'user-circle',
};

/**
 * The notification listener sits beside the navigator, not inside a tab, so it stays mounted
 * whichever tab is open. useCart relies on the CartProvider that App puts around the navigation.
 */
export function CustomerNavigator() {
  const screenOptions = useTabScreenOptions(CUSTOMER_TAB_ICONS);
  const { cartCount } = useCart();
  return (
    <>
      <CustomerNotificationListener />
      <Tab.Navigator screenOptions={screenOptions} backBehavior={TAB_BACK_BEHAVIOR}>
        <Tab.Screen name="Home" component={HomeStack} />
        <Tab.Screen name="Cart" component={CustomerCartScreen} options={countBadge('Cart', cartCount)} />
        <Tab.Screen name="Orders" component={CustomerOrdersScreen} />
        <Tab.Screen name="Messages" component={CustomerMessagesScreen} />
        <Tab.Screen name="Settings" component={SettingsScreen} />
        <Tab.Screen name="Account" component={AccountScreen} />
      </Tab.Navigator>
    </>
  );
}
