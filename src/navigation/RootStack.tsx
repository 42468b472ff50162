import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { ErrorBoundary } from '../components/ErrorBoundary';

import { GuestNavigator } from './GuestNavigator';
import type { InitialRoute, RootStackParamList } from './types';
import { CustomerHomeWorld, CustomerWorld, LoginWorld, OwnerWorld, SignupWorld } from './worlds';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A world whose render fails shows the retry view in its place; the other worlds stay usable. */
function guarded<P extends object>(name: string, World: ComponentType<P>): ComponentType<P> {
  function Guarded(props: P) {
    return (
      <ErrorBoundary name={name}>
        <World {...props} />
      </ErrorBoundary>
    );
  }
  Guarded.displayName = `Guarded(${name})`;
  return Guarded;
}

const Login = guarded('the login screen', LoginWorld);
const Signup = guarded('the sign-up screen', SignupWorld);
const GuestHome = guarded('the guest home', GuestNavigator);
const CustomerHome = guarded('the customer home', CustomerHomeWorld);
const Customer = guarded('the customer tabs', CustomerWorld);
const Owner = guarded('the owner tabs', OwnerWorld);

/**
 * The guest stack is what most visitors see first, so it stays in the main bundle; the other worlds
 * come from ./worlds, which the web build fetches when they are first shown.
 */
export function RootStack({ initialRoute }: { initialRoute: InitialRoute }) {
  return (
    <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="Signup" component={Signup} />
      <Stack.Screen name="CustomerGuestHome" component={GuestHome} />
      <Stack.Screen name="CustomerMainScreen" component={CustomerHome} />
      <Stack.Screen name="CustomerApp" component={Customer} />
      <Stack.Screen name="OwnerHome" component={Owner} />
    </Stack.Navigator>
  );
}
