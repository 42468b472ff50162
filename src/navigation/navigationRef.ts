import { createNavigationContainerRef } from '@react-navigation/native';

import { queryCache } from '../core/query';
import { enterWorld } from './linking';
import type { RootStackParamList } from './types';

/** The root navigation handle, for code that runs outside screens (the 401 rule, logout, push routing). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Leaves "Login" as the only route of the root stack, so back from it leaves the app, and forgets the
 * server data the session loaded.
 */
export function resetToLogin(): void {
  // The session is over: nothing it loaded may show to whoever signs in next.
  queryCache.clear();
  enterWorld('CustomerGuestHome');
  if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] });
}
