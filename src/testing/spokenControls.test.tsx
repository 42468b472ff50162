/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their fakes synchronously */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, TextInput } from 'react-native';

import { shop } from '@/screens/customer/CustomerHomeScreen/testShops';
import { cartEntry, closeAlerts, renderCart } from '@/screens/customer/cart/cartTesting';
import { order, orderItem, renderOrders, serveOrders } from '@/screens/customer/orders/ordersTesting';
import { asDeskPage, deskItem, deskOrder, renderDesk } from '@/screens/owner/orders/deskTesting';
import { renderApp, setUpAppTests, storeSession } from './appHarness';
import { resetSockets } from './fakeSocketIo';
import { unspokenControls } from './spokenControls';

// babel-jest hoists jest.mock above the imports, so the screens imported above load the fake. The
// factory calls require itself because it runs before this file's own imports are ready.
jest.mock('socket.io-client', () => require('@/testing/fakeSocketIo'));
// The picker becomes a bare View that keeps only its testID. It has no press handler, so
// unspokenControls passes over it and the checks below say nothing about the real picker. The
// __esModule flag makes a default import resolve to Picker.
jest.mock('@react-native-community/datetimepicker', () => {
  const { View } = require('react-native');
  const Picker = (props: Record<string, unknown>) => <View testID={props.testID as string} />;
  return { __esModule: true, default: Picker };
});

afterEach(closeAlerts);
const app = setUpAppTests();

beforeEach(() => {
  // The list of sockets is module state, so without this a test would still see the sockets opened
  // by the one before it.
  resetSockets();
});

// Proves that the detector reports bad controls, since the screen tests below expect an empty list
// and would also pass with a detector that found nothing.
describe('the check itself', () => {
  // Each case breaks one rule. The emoji button has a role but no letter or digit in its name; the
  // two pressables without a role have a readable name. The text field fails on its name alone,
  // because fields are not asked for a role.
  it.each([
    [
      'an emoji-only button',
      <Pressable key="p" accessibilityRole="button" onPress={() => {}}>
        <Text>🗑️</Text>
      </Pressable>,
    ],
    [
      'a pressable without a role',
      <Pressable key="p" accessibilityLabel="Delete" onPress={() => {}}>
        <Text>Delete</Text>
      </Pressable>,
    ],
    [
      'pressable text without a role',
      <Text key="t" onPress={() => {}}>
        Skip
      </Text>,
    ],
    ['a field with neither label nor placeholder', <TextInput key="i" />],
  ])('finds %s', (_what, control) => {
    render(control);
    // Exactly one also shows that the Text inside a Pressable is not reported as a second control.
    expect(unspokenControls()).toHaveLength(1);
  });

  // The label is used before the text inside, so "Refresh" counts and the emoji is ignored. The
  // field has no label, so its placeholder serves as the name.
  it('passes a button named in words over an emoji face, and a field named by its placeholder', () => {
    render(
      <>
        <Pressable accessibilityRole="button" accessibilityLabel="Refresh" onPress={() => {}}>
          <Text>🔄</Text>
        </Pressable>
        <TextInput placeholder="Search items" />
      </>,
    );
    expect(unspokenControls()).toEqual([]);
  });
});

describe('every control has a role and a spoken name', () => {
  it('on the customer home and a shop’s items', async () => {
    // Answers are registered before rendering so that they are in place when the screen makes its
    // first requests.
    app.backend
      .on('GET', '/search', {
        json: [shop(7, { shopName: 'Corner Store', reviewCount: 2, averageRating: 4 })],
      })
      .on('GET', '/api/cart-count', { json: { count: 2 } })
      .on('GET', '/shops/7/items', {
        json: [{ item_id: 1, itemName: 'Dal', itemPrice: 85, originalPrice: 90, quantity: 5 }],
      });
    await storeSession({ token: 't', role: 'customer' });
    await renderApp();
    // Waits for the loaded shop; checking sooner could pass on a screen whose shop controls are
    // not drawn yet.
    await screen.findByRole('button', { name: 'View Items of Corner Store' });
    // Comparing with an empty array, not a length, makes a failure print the line describing each
    // offending control.
    expect(unspokenControls()).toEqual([]);

    // Opens shop 7, whose items come from the '/shops/7/items' answer above. The second check then
    // covers the item controls, once "Add to Cart: Dal" has appeared.
    fireEvent.press(screen.getByRole('button', { name: 'View Items of Corner Store' }));
    await screen.findByRole('button', { name: 'Add to Cart: Dal' });
    expect(unspokenControls()).toEqual([]);
  });

  it('on the guest home with its welcome sheet', async () => {
    // No session is stored here, unlike in the other screen tests, which is what makes this the
    // guest view.
    app.backend.on('GET', '/search', { json: [shop(7, { shopName: 'Corner Store' })] });
    await renderApp();
    await screen.findByText('Welcome to Tandrim!');
    await screen.findByRole('button', { name: 'View Items of Corner Store' });
    expect(unspokenControls()).toEqual([]);
  });

  it('in the cart and its purchase sheet', async () => {
    await storeSession({ token: 'customer-token', email: 'c@example.com', role: 'customer' });
    app.backend
      .on('GET', '/get_cart_items', {
        json: [cartEntry({ _id: 1, shop_id: 10, shopName: 'Ten Mart', itemName: 'Apples' })],
      })
      .on('GET', '/get_user_profile', {
        json: {
          name: 'Asha',
          address: '1 Lake Rd',
          address2: '2 Hill St',
          shop_delivery_options: { delivery: true, pre_ordering: true, openHour: '09', openMinute: '00' },
        },
      });
    await renderCart(app.backend);
    expect(unspokenControls()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Buy from Ten Mart' }));
    await screen.findByText('Address & Pickup Options');
    // The address comes from address2 in the profile answer, so waiting for its edit button makes
    // sure the sheet is checked with the profile loaded.
    await screen.findByRole('button', { name: 'Edit address 2 Hill St' });
    expect(unspokenControls()).toEqual([]);
  });

  it('on the customer’s orders', async () => {
    await storeSession({ token: 'customer-token', email: 'c@example.com', role: 'customer' });
    serveOrders(app.backend, {
      json: [
        order({
          order_id: 5,
          shop_id: 7,
          items: [
            orderItem({ _id: 51, itemName: 'Tea', status: 'waiting for approval' }),
            orderItem({ _id: 52, itemName: 'Rice', status: 'accepted' }),
          ],
        }),
      ],
    });
    await renderOrders(app.backend);
    // Accepts several matches, where findByText would fail if "Tea" appeared more than once.
    await screen.findAllByText(/Tea/);
    expect(unspokenControls()).toEqual([]);
  });

  it('on the owner’s desk', async () => {
    await storeSession({ token: 'owner-token', email: 'owner@example.com', role: 'owner' });
    // One page of orders serves both order routes below, so the desk shows the same two items
    // whichever of them it asks.
    const page = asDeskPage({
      json: [
        deskOrder({
          order_id: 1,
          items: [
            deskItem({ _id: 11, order_id: 1, itemName: 'Tea', status: 'Waiting For Approval' }),
            deskItem({ _id: 12, order_id: 1, itemName: 'Rice', status: 'accepted' }),
          ],
        }),
      ],
    });
    app.backend
      .on('GET', '/get_ownerShops', { json: [] })
      .on('GET', '/get_delivery_boys', { json: [] })
      .on('GET', '/get_orders_for_owner', page)
      .on('GET', '/get_orders_by_date', page);
    await renderDesk(app.backend);
    expect(unspokenControls()).toEqual([]);
  });
});
