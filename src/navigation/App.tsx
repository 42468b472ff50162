import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorBoundary } from '../components/ErrorBoundary';
import { colors } from '../components/theme';
import { AlertHost } from '../core/alert';
import { installRequestPath } from '../core/http';
import { CartProvider } from '../screens/customer/cart/CartContext';
import { enterWorld, linking } from './linking';
import { navigationRef, resetToLogin } from './navigationRef';
import { RootStack } from './RootStack';
import { startUp, takeBegunStartUp } from './startUp';
import type { InitialRoute } from './types';

export default function App() {
  const [begun] = useState(takeBegunStartUp);
  // A guest's first screens send no authorised request, so a guest start-up that is already over
  // draws at once, with the request path armed after them.
  const guestAtOnce = begun?.settled?.initialRoute === 'CustomerGuestHome';
  const [initialRoute, setInitialRoute] = useState<InitialRoute | null>(() => {
    if (!guestAtOnce) return null;
    enterWorld('CustomerGuestHome');
    return 'CustomerGuestHome';
  });

  useEffect(() => {
    const requestPath = installRequestPath(resetToLogin);
    let mounted = true;
    if (guestAtOnce) {
      requestPath.arm();
      return () => requestPath.remove();
    }
    void (begun?.result ?? startUp()).then(({ initialRoute: found }) => {
      if (!mounted) return;
      // Armed only now: a 401 to a request of the start-up itself must not end the session.
      requestPath.arm();
      enterWorld(found);
      setInitialRoute(found);
    });
    return () => {
      mounted = false;
      requestPath.remove();
    };
  }, [begun, guestAtOnce]);

  if (!initialRoute) return <View style={styles.starting} />;

  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <ErrorBoundary name="the app">
        <CartProvider>
          {/* Only the browser has addresses: each screen's shows in the address bar, and Back walks the stacks. */}
          <NavigationContainer ref={navigationRef} linking={Platform.OS === 'web' ? linking : undefined}>
            <RootStack initialRoute={initialRoute} />
          </NavigationContainer>
        </CartProvider>
      </ErrorBoundary>
      <AlertHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  starting: { flex: 1, backgroundColor: colors.surface },
});
