import { getStateFromPath, type LinkingOptions, type PathConfigMap } from '@react-navigation/native';

import type { InitialRoute, RootStackParamList } from './types';

type Paths = PathConfigMap<RootStackParamList>;

let world: InitialRoute = 'CustomerGuestHome';

/** The world of the session held now: an address is read for it, and only its own world may show. */
export const currentWorld = (): InitialRoute => world;

export function enterWorld(next: InitialRoute): void {
  world = next;
}

// A shop's picture may be a whole data URL and its items page never shows it: a parameter that
// stringifies to "undefined" stays out of the address.
const shopItems = { path: 'shops/:shopId', stringify: { shopImage: () => 'undefined' } };

/**
 * The addresses of each world. Worlds share addresses ("/" is every role's home, a shop's link is
 * the same for guests and customers), so an address is read with the current world's table only.
 */
const WORLDS: Record<InitialRoute, Paths> = {
  CustomerGuestHome: {
    CustomerGuestHome: {
      path: '',
      initialRouteName: 'CustomerHomeScreen',
      screens: { CustomerHomeScreen: '', GuestShopItems: shopItems },
    },
    Login: 'login',
    Signup: 'signup',
  },
  CustomerApp: {
    CustomerApp: {
      path: '',
      screens: {
        Home: {
          path: '',
          initialRouteName: 'CustomerMainScreen',
          screens: { CustomerMainScreen: '', ShopItems: shopItems },
        },
        Cart: 'cart',
        Orders: 'orders',
        Messages: 'messages/:shopId?',
        Settings: 'settings',
        Account: 'account',
      },
    },
    CustomerMainScreen: 'home',
  },
  OwnerHome: {
    OwnerHome: {
      path: '',
      screens: {
        Home: '',
        Shops: 'shops',
        Orders: 'orders',
        Messages: 'messages',
        More: {
          path: 'more',
          initialRouteName: 'MoreMain',
          screens: {
            MoreMain: '',
            OwnerCustomersScreen: 'customers',
            OfflineOrdersScreen: 'offline-orders',
            SettingsScreen: 'settings',
            Reviews: 'reviews',
            InventoryScreen: 'inventory',
          },
        },
      },
    },
  },
};

export const stateForPath = (path: string, of: InitialRoute) =>
  getStateFromPath(path, { screens: WORLDS[of] });

/**
 * What the guest table reads "/" as, written out: the browser's first screen is most often this one,
 * and reading it through the table compares screen names with localeCompare, whose first call
 * builds the browser's collator (about 10 ms before the first screen draws).
 */
const guestHomeState = () => ({
  routes: [{ name: 'CustomerGuestHome', state: { routes: [{ name: 'CustomerHomeScreen', path: '' }] } }],
});

/**
 * Reads an address for the current world. A guest at an address that only an account has gets
 * Login, which goes on to that address once signed in; an address no world has reads as nothing,
 * so the world's home shows.
 */
export function readPath(path: string) {
  if (world === 'CustomerGuestHome' && (path === '/' || path === '')) return guestHomeState();
  const found = stateForPath(path, world);
  if (found || world !== 'CustomerGuestHome') return found;
  if (!stateForPath(path, 'CustomerApp') && !stateForPath(path, 'OwnerHome')) return undefined;
  return { routes: [{ name: 'Login', params: { next: path } }] };
}

/** How a world opens after a login: at the address the visitor asked for, when that world has it. */
export function worldParams(world: InitialRoute, next: string | undefined) {
  const route = next ? stateForPath(next, world)?.routes.find((r) => r.name === world) : undefined;
  return route?.state ? { state: route.state } : undefined;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: { ...WORLDS.CustomerGuestHome, ...WORLDS.CustomerApp, ...WORLDS.OwnerHome } },
  getStateFromPath: readPath,
};
