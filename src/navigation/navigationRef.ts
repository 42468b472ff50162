import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './types';

/** The root navigation handle, for code that runs outside screens (the 401 rule, logout, push routing). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Leaves "Login" as the only route of the root stack, so back from it leaves the app. */
export function resetToLogin(): void {
  if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] });
}
