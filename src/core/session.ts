import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from './log';
import { tokenVault } from './tokenVault';

export const SESSION_KEYS = [
  'token',
  'email',
  'role',
  'shop-draft',
  'lastSelectedShopId',
  'lastSelectedCustomerEmail',
] as const;

export type SessionKey = (typeof SESSION_KEYS)[number];

function split(keys: readonly SessionKey[]): { vaultToken: boolean; plain: SessionKey[] } {
  const vaultToken = tokenVault !== null && keys.includes('token');
  return { vaultToken, plain: vaultToken ? keys.filter((k) => k !== 'token') : [...keys] };
}

/**
 * The session store: a few texts that survive restarts. "token" goes to the encrypted vault
 * where the platform has one; everything else, and the token on web, to AsyncStorage.
 */
export const session = {
  async get(key: SessionKey): Promise<string | null> {
    if (key === 'token' && tokenVault) return tokenVault.get();
    return AsyncStorage.getItem(key);
  },

  async set(key: SessionKey, value: string): Promise<void> {
    if (key === 'token' && tokenVault) return tokenVault.set(value);
    return AsyncStorage.setItem(key, value);
  },

  /**
   * Writes several keys at once. The token is written last, so an interrupted write never leaves
   * a session without its role and e-mail.
   */
  async setMany(entries: [SessionKey, string][]): Promise<void> {
    const token = tokenVault ? entries.find(([k]) => k === 'token') : undefined;
    const plain = token ? entries.filter(([k]) => k !== 'token') : entries;
    if (plain.length) await AsyncStorage.multiSet(plain);
    if (token && tokenVault) await tokenVault.set(token[1]);
  },

  async remove(key: SessionKey): Promise<void> {
    if (key === 'token' && tokenVault) return tokenVault.remove();
    return AsyncStorage.removeItem(key);
  },

  async removeMany(keys: readonly SessionKey[]): Promise<void> {
    const { vaultToken, plain } = split(keys);
    if (vaultToken && tokenVault) await tokenVault.remove();
    if (plain.length) await AsyncStorage.multiRemove(plain);
  },

  async clear(): Promise<void> {
    if (tokenVault) await tokenVault.remove();
    await AsyncStorage.clear();
  },
};

/** True when a non-empty token is stored; the backend's view of it is learnt at the first refused request. */
export async function isTokenStillValid(): Promise<boolean> {
  const token = await session.get('token');
  return typeof token === 'string' && token !== '';
}

/** The stored token, or null when there is none or it cannot be read (a screen then acts signed out). */
export async function readToken(): Promise<string | null> {
  try {
    return (await session.get('token')) || null;
  } catch (error) {
    log.warn('token not read', error);
    return null;
  }
}
