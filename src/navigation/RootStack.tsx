import { createHeaderlessStack } from './headerlessStack';
import { type ComponentType, useEffect } from 'react';

import { ErrorBoundary } from '../components/ErrorBoundary';

import { GuestNavigator } from './GuestNavigator';
import { currentWorld } from './linking';
import { navigationRef } from './navigationRef';
import type { InitialRoute, RootStackParamList } from './types';
import { CustomerHomeWorld, CustomerWorld, LoginWorld, OwnerWorld, SignupWorld } from './worlds';

const Stack = createHeaderlessStack<RootStackParamList>();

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

/**
 * A signed-in world shows only while its session is held. The browser's Back and Forward can bring
 * back a world left by logout (or another account's): in its place comes Login, or the world of the
 * session held now, so no screen of an ended session ever draws.
 */
function heldOnly<P extends object>(world: InitialRoute, World: ComponentType<P>): ComponentType<P> {
  function Held(props: P) {
    const held = currentWorld();
    const allowed = held === world;
    useEffect(() => {
      if (allowed || !navigationRef.isReady()) return;
      navigationRef.reset({ index: 0, routes: [{ name: held === 'CustomerGuestHome' ? 'Login' : held }] });
    }, [allowed, held]);
    return allowed ? <World {...props} /> : null;
  }
  Held.displayName = `Held(${world})`;
  return Held;
}

const Login = guarded('the login screen', LoginWorld);
const Signup = guarded('the sign-up screen', SignupWorld);
const GuestHome = guarded('the guest home', GuestNavigator);
const CustomerHome = heldOnly('CustomerApp', guarded('the customer home', CustomerHomeWorld));
const Customer = heldOnly('CustomerApp', guarded('the customer tabs', CustomerWorld));
const Owner = heldOnly('OwnerHome', guarded('the owner tabs', OwnerWorld));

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
