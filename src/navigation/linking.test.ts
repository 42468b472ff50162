/*
 * Checks the address tables in both directions: states built by hand are written as paths through
 * linking.config, and paths are read back through readPath for a chosen world. Small walkers
 * reduce nested navigator states to route names, so that cases can compare plain lists. The
 * current world is module state in linking, so it is set before a reading and put back to the
 * guest world after each test. The last group covers worldParams, which takes its world as an
 * argument instead.
 */
import { findFocusedRoute, getPathFromState, type PartialState } from '@react-navigation/native';

import { enterWorld, linking, readPath, stateForPath, worldParams } from './linking';
import type { InitialRoute } from './types';

type State = PartialState<never>;
type Params = Record<string, string>;

/** The state a route sits in: each outer route holds the next as its only child. */
function nested(names: string[], params?: Params): State {
  // Only the innermost route gets the params: nested(['CustomerApp', 'Cart'], p) holds CustomerApp
  // with a state whose single route is { name: 'Cart', params: p }.
  const [name, ...inner] = names;
  const route = inner.length ? { name, state: nested(inner, params) } : { name, params };
  return { routes: [route] } as unknown as State;
}

/** Route names from the root down to the focused route. */
function chain(state: State | undefined): string[] {
  const names: string[] = [];
  let current = state as { index?: number; routes: { name: string; state?: unknown }[] } | undefined;
  while (current) {
    // A partial state may come without an index; its last route then counts as the focused one.
    const route = current.routes[current.index ?? current.routes.length - 1]!;
    names.push(route.name);
    current = route.state as typeof current;
  }
  return names;
}

/** The navigator state that holds the focused route. */
function innermost(state: State | undefined): State {
  // Returns the state around the focused route, not the route itself, so a test can also see the
  // routes lying beneath it.
  let current = state as { index?: number; routes: { state?: unknown }[] };
  for (;;) {
    const inner = current.routes[current.index ?? current.routes.length - 1]?.state;
    if (!inner) return current as unknown as State;
    current = inner as typeof current;
  }
}

/**
 * The config merges the tables of all three worlds, so writing a path does not depend on the
 * current world: the root route's name picks the entry.
 */
const pathOf = (state: State) => getPathFromState(state, linking.config);

/**
 * enterWorld has to come first, because readPath takes its table from the world held in the
 * module.
 */
const read = (world: InitialRoute, path: string) => {
  enterWorld(world);
  return readPath(path) as State | undefined;
};

afterEach(() => enterWorld('CustomerGuestHome'));

const SHOP = { shopId: '12', shopName: 'Raj Electronics & Mobiles' };
/**
 * Holds characters that would break an address if left as they are: a bare # would end the query
 * and a bare % would start an escape. So % becomes %25, and é becomes its two UTF-8 bytes, %C3%A9.
 */
const ODD_NAME = { shopId: '7', shopName: 'Café 100% / "Bāzār"?#' };
const ODD_PATH = '/shops/7?shopName=Caf%C3%A9%20100%25%20%2F%20%22B%C4%81z%C4%81r%22%3F%23';

describe('every route has an address that reads back as the same route and parameters', () => {
  // Each row gives the world that reads, the route names from the root down, the focused route's
  // params and the expected path. In the Login row with a next address, its %20 turns into %2520:
  // the address is encoded once more as a parameter, and one decoding must give it back unchanged.
  it.each<[InitialRoute, string[], Params | undefined, string]>([
    ['CustomerGuestHome', ['CustomerGuestHome', 'CustomerHomeScreen'], undefined, '/'],
    [
      'CustomerGuestHome',
      ['CustomerGuestHome', 'GuestShopItems'],
      SHOP,
      '/shops/12?shopName=Raj%20Electronics%20%26%20Mobiles',
    ],
    ['CustomerGuestHome', ['CustomerGuestHome', 'GuestShopItems'], ODD_NAME, ODD_PATH],
    ['CustomerGuestHome', ['Login'], undefined, '/login'],
    [
      'CustomerGuestHome',
      ['Login'],
      { next: '/shops/3?shopName=A%20B' },
      '/login?next=%2Fshops%2F3%3FshopName%3DA%2520B',
    ],
    ['CustomerGuestHome', ['Signup'], undefined, '/signup'],
    ['CustomerApp', ['CustomerApp', 'Home', 'CustomerMainScreen'], undefined, '/'],
    [
      'CustomerApp',
      ['CustomerApp', 'Home', 'ShopItems'],
      SHOP,
      '/shops/12?shopName=Raj%20Electronics%20%26%20Mobiles',
    ],
    ['CustomerApp', ['CustomerApp', 'Home', 'ShopItems'], ODD_NAME, ODD_PATH],
    ['CustomerApp', ['CustomerApp', 'Cart'], undefined, '/cart'],
    ['CustomerApp', ['CustomerApp', 'Orders'], undefined, '/orders'],
    ['CustomerApp', ['CustomerApp', 'Messages'], undefined, '/messages'],
    ['CustomerApp', ['CustomerApp', 'Messages'], { shopId: '12' }, '/messages/12'],
    ['CustomerApp', ['CustomerApp', 'Settings'], undefined, '/settings'],
    ['CustomerApp', ['CustomerApp', 'Account'], undefined, '/account'],
    ['CustomerApp', ['CustomerMainScreen'], undefined, '/home'],
    ['OwnerHome', ['OwnerHome', 'Home'], undefined, '/'],
    ['OwnerHome', ['OwnerHome', 'Shops'], undefined, '/shops'],
    ['OwnerHome', ['OwnerHome', 'Orders'], undefined, '/orders'],
    ['OwnerHome', ['OwnerHome', 'Messages'], undefined, '/messages'],
    [
      'OwnerHome',
      ['OwnerHome', 'Messages'],
      { shop_id: '4', customer_email: 'c@example.com' },
      '/messages?shop_id=4&customer_email=c%40example.com',
    ],
    ['OwnerHome', ['OwnerHome', 'More', 'MoreMain'], undefined, '/more'],
    ['OwnerHome', ['OwnerHome', 'More', 'OwnerCustomersScreen'], undefined, '/more/customers'],
    ['OwnerHome', ['OwnerHome', 'More', 'OfflineOrdersScreen'], undefined, '/more/offline-orders'],
    ['OwnerHome', ['OwnerHome', 'More', 'SettingsScreen'], undefined, '/more/settings'],
    ['OwnerHome', ['OwnerHome', 'More', 'Reviews'], undefined, '/more/reviews'],
    ['OwnerHome', ['OwnerHome', 'More', 'InventoryScreen'], undefined, '/more/inventory'],
  ])('%s: %j %j', (world, names, params, expected) => {
    const path = pathOf(nested(names, params));
    expect(path).toBe(expected);
    const back = read(world, path);
    expect(chain(back)).toEqual(names);
    // A route without parameters may carry none at all, so both sides fall back to an empty
    // object.
    expect(findFocusedRoute(back as never)?.params ?? {}).toEqual(params ?? {});
    // Reading a shop's address adds the list route below it; the state must still write the same
    // path.
    expect(pathOf(back!)).toBe(path);
  });
});

describe('reading an address', () => {
  it.each(['/', ''])('reads the guest home at %j exactly as the guest table does', (path) => {
    // readPath answers these two from a state written out by hand. When the guest table's home
    // entry changes, that literal has to change with it, or this fails.
    expect(read('CustomerGuestHome', path)).toEqual(stateForPath(path, 'CustomerGuestHome'));
  });

  it("leaves a shop's picture out of the address, and its items open without it", () => {
    const path = pathOf(
      nested(['CustomerApp', 'Home', 'ShopItems'], { ...SHOP, shopImage: 'data:image/png;base64,AAAA' }),
    );
    // The way through the address is lossy here: three parameters go in and two come back.
    expect(path).toBe('/shops/12?shopName=Raj%20Electronics%20%26%20Mobiles');
    expect(findFocusedRoute(read('CustomerApp', path) as never)?.params).toEqual(SHOP);
  });

  it.each<[InitialRoute, string, string]>([
    ['CustomerGuestHome', 'CustomerHomeScreen', 'GuestShopItems'],
    ['CustomerApp', 'CustomerMainScreen', 'ShopItems'],
  ])(
    'opens a shop from its address in %s above the shop list, for Back to return to',
    (world, list, items) => {
      // The initialRouteName in the table puts the list first, so the innermost state holds two
      // routes with the shop's items on top.
      expect(innermost(read(world, '/shops/12?shopName=Fresh')).routes.map((route) => route.name)).toEqual([
        list,
        items,
      ]);
    },
  );

  it.each(['/cart', '/orders', '/messages/12', '/account', '/home', '/more/inventory', '/shops'])(
    'sends a guest at %s to Login, which keeps the address',
    (path) => {
      // Each of these paths is found in the customer or the owner table but not in the guest one;
      // "/shops" misses it because the guest pattern needs a shopId.
      expect(read('CustomerGuestHome', path)).toEqual({
        routes: [{ name: 'Login', params: { next: path } }],
      });
    },
  );

  // The first two paths are in no table, so even a guest gets no Login. The others belong to a
  // different world, and the turn to Login is made only while the guest world is current.
  it.each<[InitialRoute, string]>([
    ['CustomerGuestHome', '/nowhere'],
    ['CustomerGuestHome', '/shops/12/items'],
    ['CustomerApp', '/more/inventory'],
    ['CustomerApp', '/login'],
    ['OwnerHome', '/cart'],
    ['OwnerHome', '/shops/12'],
  ])('reads nothing for %s at %s, so the home of the world shows', (world, path) => {
    expect(read(world, path)).toBeUndefined();
  });
});

describe('after a login from an address', () => {
  // The third column lists the routes inside the world's own navigator, or null when worldParams
  // gives nothing. "/home" gives null although the customer table has it: it matches
  // CustomerMainScreen at the root, not the CustomerApp route.
  it.each<[InitialRoute, string | undefined, string[] | null]>([
    ['CustomerApp', '/cart', ['Cart']],
    ['CustomerApp', '/messages/9', ['Messages']],
    ['CustomerApp', '/shops/12?shopName=Fresh', ['Home', 'ShopItems']],
    ['OwnerHome', '/more/reviews', ['More', 'Reviews']],
    ['OwnerHome', '/cart', null],
    ['CustomerApp', '/more/reviews', null],
    ['CustomerApp', '/home', null],
    ['CustomerApp', undefined, null],
  ])('%s opens at %s', (world, next, inner) => {
    const params = worldParams(world, next);
    // The state starts below the world's route, so "/cart" yields ['Cart'] and not ['CustomerApp',
    // 'Cart'].
    if (inner === null) expect(params).toBeUndefined();
    else expect(chain(params!.state as State)).toEqual(inner);
  });
});
