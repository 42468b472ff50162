import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { CustomerHomeScreen, ShopItemsScreen } from '../screens/placeholders';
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
