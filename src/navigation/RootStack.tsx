import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { GuestNavigator } from './GuestNavigator';
import type { InitialRoute, RootStackParamList } from './types';
import { CustomerHomeWorld, CustomerWorld, LoginWorld, OwnerWorld, SignupWorld } from './worlds';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The guest stack is what most visitors see first, so it stays in the main bundle; the other worlds
 * come from ./worlds, which the web build fetches when they are first shown.
 */
export function RootStack({ initialRoute }: { initialRoute: InitialRoute }) {
  return (
    <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginWorld} />
      <Stack.Screen name="Signup" component={SignupWorld} />
      <Stack.Screen name="CustomerGuestHome" component={GuestNavigator} />
      <Stack.Screen name="CustomerMainScreen" component={CustomerHomeWorld} />
      <Stack.Screen name="CustomerApp" component={CustomerWorld} />
      <Stack.Screen name="OwnerHome" component={OwnerWorld} />
    </Stack.Navigator>
  );
}
