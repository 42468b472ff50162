/*
 * Drives the customer's cart screen against a fake backend: loading and reloading, quantity
 * changes, removal and the discount code. A test sets the backend's answers, mounts the cart
 * beside a second tab named "Other", presses what a customer would press, then checks the screen,
 * the recorded requests and the alerts. Leaving the Cart tab and coming back is how the tests
 * cause a reload. After renderCart the cart can be queried at once; after mountCart a test waits
 * by itself, which suits loads that fail or are held back. The last test starts the whole app
 * instead.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { channelReconnected } from '@/core/connectivity';
import { COULD_NOT_REACH } from '@/core/http';
import { OUTCOME_UNKNOWN } from '@/core/query';
import { session } from '@/core/session';
import { deferred, renderApp, setUpAppTests, storeSession } from '@/testing/appHarness';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { resetSockets, sockets } from '@/testing/fakeSocketIo';
import { cartEntry, cartLoads, closeAlertsAfterEachTest, mountCart, renderCart, settle } from './cartTesting';
import {
  CART_LOAD_FAILED,
  DISCOUNT_UNCONFIRMED,
  ITEM_NOT_REMOVED,
  QUANTITY_NOT_UPDATED,
} from './useCartItems';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load the fake synchronously
jest.mock('socket.io-client', () => require('@/testing/fakeSocketIo'));

// Called at the top level, so both apply to the tests of all the groups below.
closeAlertsAfterEachTest();
const app = setUpAppTests();

/** The cart entry the backend no longer finds, as it refuses a write to it. */
const ENTRY_NOT_FOUND: FakeAnswer = {
  status: 404,
  json: { message: 'Cart entry not found', error: 'Cart entry not found' },
};

// Tests begin signed in as a customer with no sockets left over; those about a missing token
// remove it themselves.
beforeEach(async () => {
  resetSockets();
  await storeSession({ token: 'customer-token', email: 'c@example.com', role: 'customer' });
});

/**
 * The labels come in the order of the blocks on screen, so comparing the whole array checks the
 * grouping and the order together.
 */
const buyButtons = () =>
  screen.getAllByRole('button', { name: /^Buy from / }).map((b) => b.props.accessibilityLabel);

/**
 * Gives the same entries at each load, so whatever a test writes has no effect on the next reload.
 */
function serveCart(entries: unknown[]) {
  app.backend.on('GET', '/get_cart_items', { json: entries });
}

describe('the cart list', () => {
  it('shows one block per shop: whole-number keys ascending, then the others by first appearance', async () => {
    // Keys 9 and 10 sort as numbers; sorted as text, "10" would come first. 'abc' and the entry
    // without a shop follow in the order they appear, and the two Ten Mart entries share one block
    // although they are not neighbours.
    serveCart([
      cartEntry({ _id: 1, shop_id: 'abc' as never, shopName: 'Abc Store', itemName: 'Tea' }),
      cartEntry({ _id: 2, shop_id: 10, shopName: 'Ten Mart', itemName: 'Apples' }),
      cartEntry({ _id: 3, shop_id: undefined, shopName: '', itemName: 'Loose' }),
      cartEntry({ _id: 4, shop_id: 9, shopName: 'Nine Foods', itemName: 'Rice' }),
      cartEntry({ _id: 5, shop_id: 10, shopName: 'Ten Mart', itemName: 'Pears' }),
    ]);
    await renderCart(app.backend);
    expect(buyButtons()).toEqual([
      'Buy from Nine Foods',
      'Buy from Ten Mart',
      'Buy from Abc Store',
      'Buy from Unknown Shop',
    ]);
    // The whole headers object is compared, so an additional header on this read would fail the
    // test too.
    expect(app.backend.find('GET', '/get_cart_items')[0]?.headers).toEqual({
      authorization: 'Bearer customer-token',
    });
  });

  it('shows the whole cart’s totals in every block and leaves unavailable entries out', async () => {
    // 12.5 × 3 + 20 × 2 = 77.50; the unavailable 99 is not counted. Two shops make two blocks,
    // hence two copies of each amount.
    serveCart([
      cartEntry({ _id: 1, shop_id: 10, itemName: 'Apples', itemPrice: 12.5, quantity: 3 }),
      cartEntry({ _id: 2, shop_id: 20, shopName: 'Twenty', itemName: 'Milk', itemPrice: 20, quantity: 2 }),
      cartEntry({
        _id: 3,
        shop_id: 20,
        shopName: 'Twenty',
        itemName: 'Gone',
        itemPrice: 99,
        quantity: 1,
        isAvailable: false,
      }),
    ]);
    await renderCart(app.backend);
    expect(screen.getAllByText('Order Total: ₹77.50')).toHaveLength(2);
    expect(screen.getAllByText('Discount: ₹0.00')).toHaveLength(2);
    expect(screen.getAllByText('Final Total: ₹77.50')).toHaveLength(2);
    // Unit prices are not padded to two decimals, while line totals are.
    expect(screen.getByText('₹12.5')).toBeOnTheScreen();
    expect(screen.getByText('₹37.50')).toBeOnTheScreen();
  });

  it('shows an unavailable entry with "N/A" cells, no stepper, and a Remove button', async () => {
    serveCart([cartEntry({ _id: 3, itemName: 'Gone', isAvailable: false })]);
    await renderCart(app.backend);
    // These are the quantity, price and line total cells. The exact match relies on the table
    // layout, because stacked rows put "Price " or "Total " into the same text.
    expect(screen.getAllByText('N/A')).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Increase Gone' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Decrease Gone' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Remove Gone' })).toBeOnTheScreen();
    expect(screen.getByText('Order Total: ₹0.00')).toBeOnTheScreen();
  });

  it('titles entries without shop_id by their own shopName, under the key "Unknown Shop"', async () => {
    // The Buy button carries the title, so the shop's own name is expected here and not the
    // grouping key.
    serveCart([cartEntry({ _id: 1, shop_id: undefined, shopName: 'Corner Shop' })]);
    await renderCart(app.backend);
    expect(buyButtons()).toEqual(['Buy from Corner Shop']);
  });

  it('shows "Your cart is empty" for an empty cart and nothing but a spinner while loading', async () => {
    // Holding the answer back keeps the screen in its first load, where an empty cart must not yet
    // be claimed.
    const answer = deferred<FakeAnswer>();
    app.backend.on('GET', '/get_cart_items', () => answer.promise);
    mountCart();
    expect(screen.getByLabelText('Loading cart')).toBeOnTheScreen();
    expect(screen.queryByText('Your cart is empty')).toBeNull();
    answer.resolve({ json: [] });
    expect(await screen.findByText('Your cart is empty')).toBeOnTheScreen();
    expect(screen.getByText('🛒')).toBeOnTheScreen();
  });

  it('reloads each time the tab gains focus', async () => {
    serveCart([cartEntry()]);
    await renderCart(app.backend);
    // Putting the screen in place and giving it focus for the first time makes one load, not two.
    expect(cartLoads(app.backend)).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: /Other/ }));
    await screen.findByText('Other tab');
    fireEvent.press(screen.getByRole('button', { name: /Cart/ }));
    await waitFor(() => expect(cartLoads(app.backend)).toBe(2));
  });

  // Case name, backend answer, and the text expected when it is the first load that fails. Only a
  // refusal with a readable message shows the backend's words; an unreadable or wrongly shaped
  // body gives the general text, and a cut connection has a text of its own.
  const loadFailures: [string, FakeAnswer, string][] = [
    [
      'a 500 with a reason',
      { status: 500, json: { message: 'The cart is being updated.' } },
      'The cart is being updated.',
    ],
    ['a 502 HTML page', { status: 502, text: '<!doctype html><p>Bad gateway</p>' }, CART_LOAD_FAILED],
    ['truncated JSON', { text: '[{"_id":1,"shop_id":10' }, CART_LOAD_FAILED],
    ['an object instead of a list', { json: { items: [] } }, CART_LOAD_FAILED],
    ['a cut connection', { networkError: true }, COULD_NOT_REACH],
  ];

  it.each(loadFailures)(
    'shows a failed first load (%s) as the failure with Retry, never as an empty cart',
    async (_case, failure, text) => {
      // The handler reads this variable at each request, so assigning it later changes what the
      // next load receives.
      let answer = failure;
      app.backend.on('GET', '/get_cart_items', () => answer);
      mountCart();
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(screen.queryByText('Your cart is empty')).toBeNull();
      // No part of a raw response body may reach the customer.
      expect(screen.queryByText(/doctype|Bad gateway|_id/)).toBeNull();
      expect(app.alerts()).toEqual([]);

      answer = { json: [cartEntry()] };
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByRole('button', { name: 'Buy from Ten Mart' })).toBeOnTheScreen();
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  it.each(loadFailures)(
    'keeps the cart under "Could not refresh" after a failed reload (%s), without an alert',
    async (_case, failure) => {
      // With cartEntry's default price and quantity the order total is 12.5 × 3 = 37.50, the
      // amount that must survive the failed reload.
      let answer: FakeAnswer = { json: [cartEntry()] };
      app.backend.on('GET', '/get_cart_items', () => answer);
      await renderCart(app.backend);
      answer = failure;
      fireEvent.press(screen.getByRole('button', { name: /Other/ }));
      fireEvent.press(screen.getByRole('button', { name: /Cart/ }));
      expect(await screen.findByText('Could not refresh')).toBeOnTheScreen();
      // Two loads, the first one and the failed one: the notice stands for a single failure, with
      // no repeated attempt in between.
      expect(cartLoads(app.backend)).toBe(2);
      expect(screen.getByText('Order Total: ₹37.50')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Buy from Ten Mart' })).toBeOnTheScreen();
      expect(app.alerts()).toEqual([]);
      expect(app.logged()).toContain('[tandrim] read failed');

      // The new quantity makes the total 12.5 × 4 = 50.00, which proves that fresh entries
      // replaced the kept ones.
      answer = { json: [cartEntry({ quantity: 4 })] };
      fireEvent.press(screen.getByRole('button', { name: 'Retry refreshing' }));
      expect(await screen.findByText('Order Total: ₹50.00')).toBeOnTheScreen();
      expect(screen.queryByText('Could not refresh')).toBeNull();
    },
  );

  it('loads again by itself when the connection comes back after a failed first load', async () => {
    let answer: FakeAnswer = { networkError: true };
    app.backend.on('GET', '/get_cart_items', () => answer);
    mountCart();
    expect(await screen.findByText(COULD_NOT_REACH)).toBeOnTheScreen();
    answer = { json: [cartEntry()] };
    // Retry is not pressed; the reconnect signal alone must start the load.
    act(() => channelReconnected());
    expect(await screen.findByRole('button', { name: 'Buy from Ten Mart' })).toBeOnTheScreen();
  });

  it('skips entries of the wrong type but keeps the rest', async () => {
    // A null or a plain string among the entries must not make the whole answer count as a failed
    // load.
    serveCart([null, 'x', cartEntry({ itemName: 'Apples' })]);
    await renderCart(app.backend);
    expect(screen.getByText('Apples')).toBeOnTheScreen();
  });

  it('loads nothing without a stored token', async () => {
    // The token has to go before mounting, since the first load would otherwise send it. The cart
    // then reads as empty and not as failed.
    await session.remove('token');
    mountCart();
    expect(await screen.findByText('Your cart is empty')).toBeOnTheScreen();
    expect(cartLoads(app.backend)).toBe(0);
  });
});

describe('quantity and removal', () => {
  /** A cart whose entry quantities follow the quantity writes, as the backend's would. */
  function liveCart(entries: ReturnType<typeof cartEntry>[]) {
    // The entries are copied here and again for each answer, so a later write changes neither the
    // caller's objects nor an answer already given.
    const cart = entries.map((e) => ({ ...e }));
    app.backend.on('GET', '/get_cart_items', () => ({ json: cart.map((e) => ({ ...e })) }));
    app.backend.on('POST', '/update_quantity', (request) => {
      // The request field is called item_id but holds the cart entry's _id, so the lookup compares
      // it with _id.
      const { item_id, quantity } = request.body as { item_id: number; quantity: number };
      const found = cart.find((e) => e._id === item_id);
      if (found) found.quantity = quantity;
      return { json: { message: 'Quantity updated' } };
    });
    // Tests may change this array directly to decide what the next load returns.
    return cart;
  }

  // Bodies of the quantity writes in the order they were sent.
  const quantityWrites = () => app.backend.find('POST', '/update_quantity').map((r) => r.body);

  it('sends the entry’s _id with the quantity one up or down, then reloads', async () => {
    // The two ids differ on purpose of the check: sending 900 instead of 41 would fail the
    // comparison of the bodies.
    liveCart([cartEntry({ _id: 41, item_id: 900, itemName: 'Apples', quantity: 3 })]);
    await renderCart(app.backend);
    fireEvent.press(screen.getByRole('button', { name: 'Increase Apples' }));
    expect(await screen.findByLabelText('Apples 4')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Decrease Apples' }));
    expect(await screen.findByLabelText('Apples 3')).toBeOnTheScreen();
    expect(quantityWrites()).toEqual([
      { item_id: 41, quantity: 4 },
      { item_id: 41, quantity: 3 },
    ]);
    expect(app.backend.find('POST', '/update_quantity')[0]?.headers).toEqual({
      authorization: 'Bearer customer-token',
      'content-type': 'application/json',
    });
    // The first load and one reload after each of the two writes.
    expect(cartLoads(app.backend)).toBe(3);
  });

  it('sends nothing for "-" at quantity 1', async () => {
    // At the lower limit a press must cause neither a write nor a reload, however often it is
    // repeated.
    liveCart([cartEntry({ itemName: 'Apples', quantity: 1 })]);
    await renderCart(app.backend);
    fireEvent.press(screen.getByRole('button', { name: 'Decrease Apples' }));
    fireEvent.press(screen.getByRole('button', { name: 'Decrease Apples' }));
    await waitFor(() => expect(screen.getByLabelText('Apples 1')).toBeOnTheScreen());
    expect(quantityWrites()).toEqual([]);
    expect(cartLoads(app.backend)).toBe(1);
  });

  it('counts every one of several quick taps made before the reload', async () => {
    const cart = liveCart([cartEntry({ _id: 7, itemName: 'Apples', quantity: 2 })]);
    const firstWrite = deferred<void>();
    app.backend.on('POST', '/update_quantity', async (request) => {
      const { quantity } = request.body as { quantity: number };
      // A write of 3 waits until firstWrite is resolved, which happens after the last tap; from
      // then on it passes straight through.
      if (quantity === 3) await firstWrite.promise;
      cart[0]!.quantity = quantity;
      return { json: { message: 'ok' } };
    });
    await renderCart(app.backend);
    fireEvent.press(screen.getByRole('button', { name: 'Increase Apples' }));
    fireEvent.press(screen.getByRole('button', { name: 'Increase Apples' }));
    fireEvent.press(screen.getByRole('button', { name: 'Decrease Apples' }));
    fireEvent.press(screen.getByRole('button', { name: 'Increase Apples' }));
    firstWrite.resolve();
    expect(await screen.findByLabelText('Apples 4')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByLabelText('Loading cart')).toBeNull());
    // From 2 the taps +, +, -, + must give 3, 4, 3, 4. Counting from the quantity still on screen
    // would give 3, 3, 1, 3 and lose taps.
    expect(quantityWrites().map((b) => (b as { quantity: number }).quantity)).toEqual([3, 4, 3, 4]);
    expect(cart[0]!.quantity).toBe(4);

    // Once the cart has been reloaded, a tap counts from what is shown again.
    fireEvent.press(screen.getByRole('button', { name: 'Increase Apples' }));
    expect(await screen.findByLabelText('Apples 5')).toBeOnTheScreen();
  });

  it('applies only the answer of the latest reload', async () => {
    // Holds one unresolved answer per load, so the test can choose the order in which they arrive.
    const answers: ReturnType<typeof deferred<FakeAnswer>>[] = [];
    app.backend.on('GET', '/get_cart_items', () => {
      const answer = deferred<FakeAnswer>();
      answers.push(answer);
      return answer.promise;
    });
    mountCart();
    await waitFor(() => expect(answers).toHaveLength(1));
    answers[0]!.resolve({ json: [cartEntry({ itemName: 'Apples', quantity: 1 })] });
    await screen.findByLabelText('Apples 1');

    // Two quick returns to the tab leave the second and third loads open at the same time.
    fireEvent.press(screen.getByRole('button', { name: /Other/ }));
    fireEvent.press(screen.getByRole('button', { name: /Cart/ }));
    await waitFor(() => expect(answers).toHaveLength(2));
    fireEvent.press(screen.getByRole('button', { name: /Other/ }));
    fireEvent.press(screen.getByRole('button', { name: /Cart/ }));
    await waitFor(() => expect(answers).toHaveLength(3));

    answers[2]!.resolve({ json: [cartEntry({ itemName: 'Apples', quantity: 9 })] });
    expect(await screen.findByLabelText('Apples 9')).toBeOnTheScreen();
    // The second load answers after the third. Its 5 is older than the 9 already shown and must be
    // dropped.
    answers[1]!.resolve({ json: [cartEntry({ itemName: 'Apples', quantity: 5 })] });
    await waitFor(() => expect(app.backend.requests.length).toBeGreaterThan(0));
    // Gives the late answer time to be handled; without this pause the checks below could pass
    // before it had any chance to appear.
    await settle();
    expect(screen.getByLabelText('Apples 9')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Apples 5')).toBeNull();
  });

  it('keeps the spinner until the latest reload has answered', async () => {
    const answers: ReturnType<typeof deferred<FakeAnswer>>[] = [];
    app.backend.on('GET', '/get_cart_items', () => {
      const answer = deferred<FakeAnswer>();
      answers.push(answer);
      return answer.promise;
    });
    mountCart();
    await waitFor(() => expect(answers).toHaveLength(1));
    // The tab is left and entered again while the first load is still open, so its answer is
    // already out of date when it arrives and must not end the loading state.
    fireEvent.press(screen.getByRole('button', { name: /Other/ }));
    fireEvent.press(screen.getByRole('button', { name: /Cart/ }));
    await waitFor(() => expect(answers).toHaveLength(2));
    answers[0]!.resolve({ json: [cartEntry({ itemName: 'Apples', quantity: 1 })] });
    await settle();
    expect(screen.getByLabelText('Loading cart')).toBeOnTheScreen();
    answers[1]!.resolve({ json: [cartEntry({ itemName: 'Apples', quantity: 2 })] });
    expect(await screen.findByLabelText('Apples 2')).toBeOnTheScreen();
  });

  // The last value is the alert's message: the backend's reason when the body has one, otherwise
  // undefined, so that an HTML page is never quoted.
  it.each<[string, FakeAnswer, string | undefined]>([
    ['with the backend’s reason', ENTRY_NOT_FOUND, 'Cart entry not found'],
    ['as an HTML page', { status: 500, text: '<html>oops</html>' }, undefined],
  ])('says why a quantity write was refused %s, and reloads', async (_case, refusal, reason) => {
    liveCart([cartEntry({ itemName: 'Apples', quantity: 2 })]);
    // Takes the place of the handler set by liveCart, whose cart therefore keeps quantity 2 and
    // shows it again after the reload.
    app.backend.on('POST', '/update_quantity', refusal);
    await renderCart(app.backend);
    fireEvent.press(screen.getByRole('button', { name: 'Increase Apples' }));
    await waitFor(() => expect(app.alerts()).toEqual([[QUANTITY_NOT_UPDATED, reason]]));
    await waitFor(() => expect(cartLoads(app.backend)).toBe(2));
    expect(await screen.findByLabelText('Apples 2')).toBeOnTheScreen();
    expect(app.logged()).toContain('[tandrim] quantity not updated');
  });

  it('says a quantity write that got no answer is unconfirmed, reloads, and the next tap counts from the screen', async () => {
    const cart = liveCart([cartEntry({ itemName: 'Apples', quantity: 2 })]);
    // While this is true the write fails before the cart is changed, so the reload brings back
    // quantity 2.
    let offline = true;
    app.backend.on('POST', '/update_quantity', (request) => {
      if (offline) return { networkError: true };
      cart[0]!.quantity = (request.body as { quantity: number }).quantity;
      return { json: { message: 'ok' } };
    });
    await renderCart(app.backend);
    fireEvent.press(screen.getByRole('button', { name: 'Increase Apples' }));
    await waitFor(() => expect(app.alerts()).toEqual([[OUTCOME_UNKNOWN, undefined]]));
    await waitFor(() => expect(cartLoads(app.backend)).toBe(2));
    expect(await screen.findByLabelText('Apples 2')).toBeOnTheScreen();
    offline = false;
    fireEvent.press(screen.getByRole('button', { name: 'Increase Apples' }));
    expect(await screen.findByLabelText('Apples 3')).toBeOnTheScreen();
    // Both writes ask for 3. Had the unconfirmed tap still been counted, the second would have
    // asked for 4.
    expect(quantityWrites()).toEqual([
      { item_id: 1, quantity: 3 },
      { item_id: 1, quantity: 3 },
    ]);
  });

  it('removes an entry by its _id and reloads; an emptied cart says so', async () => {
    // The load handler reads this variable at each request, so emptying it in the removal handler
    // shows at the reload.
    let cart = [cartEntry({ _id: 5, itemName: 'Apples' })];
    app.backend.on('GET', '/get_cart_items', () => ({ json: cart }));
    app.backend.on('POST', '/remove_item', () => {
      cart = [];
      return { json: { message: 'Removed' } };
    });
    await renderCart(app.backend);
    fireEvent.press(screen.getByRole('button', { name: 'Remove Apples' }));
    expect(await screen.findByText('Your cart is empty')).toBeOnTheScreen();
    expect(app.backend.find('POST', '/remove_item').map((r) => r.body)).toEqual([{ item_id: 5 }]);
  });

  it('shows the reason of a refused removal, logs its error text and reloads', async () => {
    serveCart([cartEntry({ itemName: 'Apples' })]);
    app.backend.on('POST', '/remove_item', ENTRY_NOT_FOUND);
    // The log entry must carry both the status and the backend's error text, which the combined
    // log string would not show as separate fields.
    const warn = jest.spyOn(console, 'warn');
    await renderCart(app.backend);
    fireEvent.press(screen.getByRole('button', { name: 'Remove Apples' }));
    await waitFor(() => expect(cartLoads(app.backend)).toBe(2));
    expect(warn).toHaveBeenCalledWith('[tandrim] entry not removed', {
      status: 404,
      error: 'Cart entry not found',
    });
    // The alert pairs a fixed title with the backend's own message.
    expect(app.alerts()).toEqual([[ITEM_NOT_REMOVED, 'Cart entry not found']]);
  });

  it('says a removal that got no answer is unconfirmed and shows the cart the backend holds', async () => {
    let cart = [cartEntry({ itemName: 'Apples' })];
    app.backend.on('GET', '/get_cart_items', () => ({ json: cart }));
    // The backend removed the entry, but its answer never arrived.
    app.backend.on('POST', '/remove_item', () => {
      cart = [];
      return { networkError: true };
    });
    await renderCart(app.backend);
    fireEvent.press(screen.getByRole('button', { name: 'Remove Apples' }));
    expect(await screen.findByText('Your cart is empty')).toBeOnTheScreen();
    // Without an answer the screen cannot tell whether the removal took place, so the alert says
    // neither that it failed nor that it worked; the reload shows the truth.
    expect(app.alerts()).toEqual([[OUTCOME_UNKNOWN, undefined]]);
    expect(cartLoads(app.backend)).toBe(2);
  });
});

describe('the discount code', () => {
  it('is one field shared by every block, sent as typed with the whole cart’s total', async () => {
    serveCart([
      cartEntry({ _id: 1, shop_id: 10, itemPrice: 100, quantity: 1 }),
      cartEntry({ _id: 2, shop_id: 20, shopName: 'Twenty', itemPrice: 50, quantity: 1 }),
    ]);
    app.backend.on('POST', '/api/apply_discount_code', { json: { discount_amount: 15, final_total: 135 } });
    await renderCart(app.backend);
    // Typing goes into the first block and the button pressed is the second block's, which works
    // only if the code is held above both.
    const [first, second] = screen.getAllByLabelText('Enter code');
    fireEvent.changeText(first!, ' save10 ');
    expect(second!.props.value).toBe(' save10 ');
    fireEvent.press(screen.getAllByRole('button', { name: 'Apply Discount' })[1]!);
    expect(await screen.findAllByText('Discount: ₹15.00')).toHaveLength(2);
    expect(screen.getAllByText('Final Total: ₹135.00')).toHaveLength(2);
    // The spaces around the code are sent unchanged, and the total is 100 + 50 = 150 for both
    // shops, not the 50 of the block whose button was pressed.
    expect(app.backend.find('POST', '/api/apply_discount_code').map((r) => r.body)).toEqual([
      { discount_code: ' save10 ', order_total: 150 },
    ]);
  });

  it('reads "Applying..." and is disabled while the request is in flight', async () => {
    serveCart([cartEntry()]);
    const answer = deferred<FakeAnswer>();
    app.backend.on('POST', '/api/apply_discount_code', () => answer.promise);
    await renderCart(app.backend);
    fireEvent.press(screen.getByRole('button', { name: 'Apply Discount' }));
    const busy = await screen.findByRole('button', { name: 'Applying...' });
    expect(busy).toBeDisabled();
    // A press on the busy button must not send a second request; the count at the end of the test
    // confirms it.
    fireEvent.press(busy);
    answer.resolve({ json: { discount_amount: 1, final_total: 36.5 } });
    expect(await screen.findByRole('button', { name: 'Apply Discount' })).toBeEnabled();
    expect(app.backend.find('POST', '/api/apply_discount_code')).toHaveLength(1);
  });

  it('never shows a final total below 0', async () => {
    serveCart([cartEntry({ itemPrice: 40, quantity: 1 })]);
    // The discount is larger than the order: 40 - 50 = -10, shown as 0.00, while the discount line
    // still reads the full 50.00.
    app.backend.on('POST', '/api/apply_discount_code', { json: { discount_amount: 50, final_total: -10 } });
    await renderCart(app.backend);
    fireEvent.press(screen.getByRole('button', { name: 'Apply Discount' }));
    expect(await screen.findByText('Discount: ₹50.00')).toBeOnTheScreen();
    expect(screen.getByText('Final Total: ₹0.00')).toBeOnTheScreen();
  });

  it('keeps the discount across reloads and recomputes the final total from the new order total', async () => {
    let entries = [cartEntry({ itemPrice: 100, quantity: 1 })];
    app.backend.on('GET', '/get_cart_items', () => ({ json: entries }));
    app.backend.on('POST', '/api/apply_discount_code', { json: { discount_amount: 10, final_total: 90 } });
    await renderCart(app.backend);
    fireEvent.changeText(screen.getByLabelText('Enter code'), 'TEN');
    fireEvent.press(screen.getByRole('button', { name: 'Apply Discount' }));
    await screen.findByText('Final Total: ₹90.00');
    // Doubling the quantity makes the order total 200, so the final total is 200 - 10 = 190.
    // Reusing the final_total of 90 from the discount answer would be wrong after this reload.
    entries = [cartEntry({ itemPrice: 100, quantity: 2 })];
    fireEvent.press(screen.getByRole('button', { name: /Other/ }));
    fireEvent.press(screen.getByRole('button', { name: /Cart/ }));
    expect(await screen.findByText('Final Total: ₹190.00')).toBeOnTheScreen();
    expect(screen.getByText('Discount: ₹10.00')).toBeOnTheScreen();
    expect(screen.getByLabelText('Enter code').props.value).toBe('TEN');
  });

  // Case name, backend answer, and the alert as title and message. Only a request without an
  // answer gets the unconfirmed title, since the backend may have handled it; an answer that
  // cannot be read counts as a failure.
  it.each<[string, FakeAnswer, [string, string | undefined]]>([
    [
      'a refusal with a reason',
      { status: 400, json: { message: 'This code has expired.' } },
      ['Failed to apply discount code', 'This code has expired.'],
    ],
    ['a 500 page', { status: 500, text: '<html>oops</html>' }, ['Failed to apply discount code', undefined]],
    ['truncated JSON', { text: '{"discount_amount": 5' }, ['Failed to apply discount code', undefined]],
    ['no answer', { networkError: true }, [DISCOUNT_UNCONFIRMED, undefined]],
  ])('after %s says so once, keeps the amounts and the typed code', async (_case, answer, alert) => {
    serveCart([cartEntry()]);
    app.backend.on('POST', '/api/apply_discount_code', answer);
    await renderCart(app.backend);
    fireEvent.changeText(screen.getByLabelText('Enter code'), 'OLD10');
    fireEvent.press(screen.getByRole('button', { name: 'Apply Discount' }));
    await waitFor(() => expect(app.alerts()).toEqual([alert]));
    expect(await screen.findByRole('button', { name: 'Apply Discount' })).toBeEnabled();
    // No discount was applied, so the amounts stay at the default entry's 37.50, and the code
    // remains in the field for another attempt.
    expect(screen.getByText('Discount: ₹0.00')).toBeOnTheScreen();
    expect(screen.getByText('Final Total: ₹37.50')).toBeOnTheScreen();
    expect(screen.getByLabelText('Enter code').props.value).toBe('OLD10');
  });

  it('says "No token found, cannot apply discount" without a stored token', async () => {
    serveCart([cartEntry()]);
    await renderCart(app.backend);
    // Removed only after the cart has loaded: without a token from the start there would be no
    // entries, and so no discount button to press.
    await session.remove('token');
    fireEvent.press(screen.getByRole('button', { name: 'Apply Discount' }));
    await waitFor(() => expect(app.alerts()).toEqual([['No token found, cannot apply discount', undefined]]));
    expect(app.backend.find('POST', '/api/apply_discount_code')).toEqual([]);
  });
});

it('is the customer’s "Cart" tab, with its own channel connection while the tabs live', async () => {
  serveCart([cartEntry({ itemName: 'Apples' })]);
  // Uses the real start of the app instead of mountCart, which shows that the stored customer
  // session leads to tabs that include the cart.
  await renderApp();
  fireEvent.press(await screen.findByRole('button', { name: /^Cart/ }));
  expect(await screen.findByRole('button', { name: 'Buy from Ten Mart' })).toBeOnTheScreen();
  // Counts only sockets still open, so one that was opened and closed again along the way would
  // not matter; two open at once would fail.
  expect(sockets.filter((s) => !s.closed)).toHaveLength(1);
});
