/* eslint-disable @typescript-eslint/no-require-imports */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { vault } from '../testing/fakeSecureStore';
import { isTokenStillValid, session, SESSION_KEYS, type SessionKey } from './session';

const fullSession: [SessionKey, string][] = [
  ['token', 'tok-1'],
  ['email', 'ann@x.in'],
  ['role', 'owner'],
  ['shop-draft', '{"shopName":"Ann Stores"}'],
  ['lastSelectedShopId', 'shop-7'],
  ['lastSelectedCustomerEmail', 'bob@x.in'],
];

describe('session store on a device', () => {
  it('keeps the token in the encrypted store and never in plain storage', async () => {
    await session.set('token', 'tok-1');
    await session.setMany([['token', 'tok-2']]);

    expect(vault.get('token')).toBe('tok-2');
    expect(await AsyncStorage.getItem('token')).toBeNull();
    expect(await session.get('token')).toBe('tok-2');
  });

  it('writes a login in one go, the other keys to plain storage', async () => {
    await session.setMany(fullSession.slice(0, 3));

    expect(vault.get('token')).toBe('tok-1');
    expect(await AsyncStorage.multiGet(['email', 'role', 'token'])).toEqual([
      ['email', 'ann@x.in'],
      ['role', 'owner'],
      ['token', null],
    ]);
  });

  it('stores no token when writing the other keys of a login fails', async () => {
    jest.mocked(AsyncStorage.multiSet).mockRejectedValueOnce(new Error('disk full'));

    await expect(session.setMany(fullSession.slice(0, 3))).rejects.toThrow('disk full');
    expect(vault.has('token')).toBe(false);
    expect(await isTokenStillValid()).toBe(false);
  });

  it('ending a session removes token and role and keeps e-mail, draft and chat choices', async () => {
    await session.setMany(fullSession);

    await session.removeMany(['token', 'role']);

    expect(await session.get('token')).toBeNull();
    expect(await session.get('role')).toBeNull();
    expect(vault.size).toBe(0);
    expect(
      await AsyncStorage.multiGet(['email', 'shop-draft', 'lastSelectedShopId', 'lastSelectedCustomerEmail']),
    ).toEqual(fullSession.slice(1).filter(([key]) => key !== 'role'));
  });

  it('clearing removes every key from both stores', async () => {
    await session.setMany(fullSession);

    await session.clear();

    for (const key of SESSION_KEYS) expect(await session.get(key)).toBeNull();
    expect(vault.size).toBe(0);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it.each([
    ['no token stored', undefined, false],
    ['an empty token', '', false],
    ['a token', 'tok-1', true],
  ])('with %s the session is valid: %s', async (_case, token, valid) => {
    if (token !== undefined) await session.set('token', token);
    expect(await isTokenStillValid()).toBe(valid);
  });
});

describe('session store in the browser', () => {
  function loadBrowserSession() {
    let loaded!: { session: typeof session; storage: typeof AsyncStorage };
    jest.isolateModules(() => {
      jest.doMock('./tokenVault', () => require('./tokenVault.web'));
      loaded = {
        session: require('./session').session,
        storage: require('@react-native-async-storage/async-storage'),
      };
    });
    return loaded;
  }

  it('keeps the token with the other keys and ends a session the same way', async () => {
    const browser = loadBrowserSession();

    await browser.session.setMany(fullSession.slice(0, 3));
    expect(await browser.storage.getItem('token')).toBe('tok-1');
    expect(await browser.session.get('token')).toBe('tok-1');

    await browser.session.removeMany(['token', 'role']);
    expect(await browser.storage.getAllKeys()).toEqual(['email']);
  });

  it('clearing removes the token too', async () => {
    const browser = loadBrowserSession();
    await browser.session.setMany(fullSession);

    await browser.session.clear();

    expect(await browser.storage.getAllKeys()).toEqual([]);
  });
});
