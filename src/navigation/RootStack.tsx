import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LoginScreen } from '../screens/auth/LoginScreen';
import { SignupScreen } from '../screens/auth/SignupScreen';
import { CustomerHomeScreen } from '../screens/placeholders';
import { CustomerNavigator } from './CustomerNavigator';
import { GuestNavigator } from './GuestNavigator';
import { OwnerNavigator } from './OwnerNavigator';
import type { InitialRoute, RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootStack({ initialRoute }: { initialRoute: InitialRoute }) {
  return (
    <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Signup" component={SignupScreen} />
      <Stack.Screen name="CustomerGuestHome" component={GuestNavigator} />
      <Stack.Screen name="CustomerMainScreen" component={CustomerHomeScreen} />
      <Stack.Screen name="CustomerApp" component={CustomerNavigator} />
      <Stack.Screen name="OwnerHome" component={OwnerNavigator} />
    </Stack.Navigator>
  );
}
