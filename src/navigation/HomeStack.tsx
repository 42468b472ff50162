import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { CustomerHomeScreen } from '../screens/customer/CustomerHomeScreen/CustomerHomeScreen';
import { ShopItemsScreen } from '../screens/customer/ShopItemsScreen/routes';
import type { HomeStackParamList } from './types';

const Stack = createNativeStackNavigator<HomeStackParamList>();

export function HomeStack() {
  return (
    <Stack.Navigator initialRouteName="CustomerMainScreen" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="CustomerMainScreen" component={CustomerHomeScreen} />
      <Stack.Screen name="ShopItems" component={ShopItemsScreen} />
    </Stack.Navigator>
  );
}
