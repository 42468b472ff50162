import * as SecureStore from 'expo-secure-store';

import type { TokenVault } from './tokenVault.types';

const KEY = 'token';

/** Keeps the bearer token in the platform's encrypted store (Keychain / Keystore). */
export const tokenVault: TokenVault | null = {
  get: () => SecureStore.getItemAsync(KEY),
  set: (value) => SecureStore.setItemAsync(KEY, value),
  remove: () => SecureStore.deleteItemAsync(KEY),
};
