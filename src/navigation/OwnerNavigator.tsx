/*
 * Draws the signed-in owner's five tabs, with icons and back behaviour taken from the same tab bar
 * helpers as the customer's. Four tabs show a single screen component, while More holds a stack
 * with its own headers. No tab carries a count here.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { OwnerHomeScreen } from '../screens/owner/home/OwnerHomeScreen';
import { OwnerOrdersScreen } from '../screens/owner/orders/OwnerOrdersScreen';
import { ShopScreen } from '../screens/owner/shops/ShopScreen';
import { OwnerMessagesScreen } from '../screens/owner/messages/OwnerMessagesScreen';
import { MoreStackNavigator } from './MoreStackNavigator';
import { TAB_BACK_BEHAVIOR, type TabIconName, useTabScreenOptions } from './tabBar';
import type { OwnerTabParamList } from './types';

const Tab = createBottomTabNavigator<OwnerTabParamList>();

/**
 * The key type makes the compiler demand an icon for each owner tab and refuse a name that is not
 * a tab.
 */
const OWNER_TAB_ICONS: Record<keyof OwnerTabParamList, TabIconName> = {
  Home: 'home',
  Shops: 'building',
  Orders: 'shopping-cart',
  Messages: 'envelope',
  More: 'cog',
};

export function OwnerNavigator() {
  const screenOptions = useTabScreenOptions(OWNER_TAB_ICONS);
  return (
    <Tab.Navigator screenOptions={screenOptions} backBehavior={TAB_BACK_BEHAVIOR}>
      <Tab.Screen name="Home" component={OwnerHomeScreen} />
      <Tab.Screen name="Shops" component={ShopScreen} />
      <Tab.Screen name="Orders" component={OwnerOrdersScreen} />
      <Tab.Screen name="Messages" component={OwnerMessagesScreen} />
      <Tab.Screen name="More" component={MoreStackNavigator} />
    </Tab.Navigator>
  );
}
