/*
 * Checks the cart count that CartProvider shares, by rendering a small badge that shows the count
 * and reloads it when pressed. The fake backend's answers are swapped between presses, and the
 * tests compare the number on screen, the requests sent and the alerts raised. The last test
 * renders the badge with no provider around it, where the context's default value applies.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { channelReconnected } from '@/core/connectivity';
import { session } from '@/core/session';
import { setUpAppTests, storeSession } from '@/testing/appHarness';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { CartProvider, useCart } from './CartContext';

/**
 * Gives the tests the fake backend, the alerts shown and the text logged.
 */
const app = setUpAppTests();

/**
 * Reads the context as a screen would; its button is the tests' way to ask for a reload.
 */
function CartBadge() {
  const { cartCount, refreshCartCount } = useCart();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      onPress={() => void refreshCartCount()}
    >
      <Text>Cart: {cartCount}</Text>
    </Pressable>
  );
}

function renderInProvider() {
  render(
    <CartProvider>
      <CartBadge />
    </CartProvider>,
  );
}

/**
 * Waits until exactly this many count requests have reached the backend. A request is counted when
 * sent, so its answer may not be on screen yet.
 */
const answered = (times: number) =>
  waitFor(() => expect(app.backend.find('GET', '/api/cart-count')).toHaveLength(times));

describe('the cart count', () => {
  // The provider is put in place before a token is stored, so its own load sends nothing; the
  // single request counted below comes from the first press.
  it('is 0 and asks nothing without a stored token', async () => {
    app.backend.on('GET', '/api/cart-count', { json: { count: 5 } });
    renderInProvider();
    await storeSession({ token: 't' });
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Cart: 5')).toBeOnTheScreen();
    await answered(1);

    // Without the token a reload counts as a success with 0, so the number drops from 5 to 0 while
    // the request count stays at 1.
    await session.remove('token');
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Cart: 0')).toBeOnTheScreen();
    expect(app.backend.find('GET', '/api/cart-count')).toHaveLength(1);
  });

  it('loads once when put in place, with the stored token', async () => {
    app.backend.on('GET', '/api/cart-count', { json: { count: 3 } });
    await storeSession({ token: 'customer-token' });
    renderInProvider();
    expect(await screen.findByText('Cart: 3')).toBeOnTheScreen();
    expect(app.backend.find('GET', '/api/cart-count')).toEqual([
      expect.objectContaining({ headers: { authorization: 'Bearer customer-token' } }),
    ]);
  });

  // countOf turns a missing, null or non-numeric count into 0; an array such as [5] has no count
  // property and ends the same way.
  it.each<{ answer: string; json: unknown }>([
    { answer: 'without count', json: {} },
    { answer: 'with count null', json: { count: null } },
    { answer: 'with count 0', json: { count: 0 } },
    { answer: 'that is not an object', json: [5] },
  ])('is 0 after an OK answer $answer', async ({ json }) => {
    // Starting from 7 proves that the later 0 comes from the reload and not from the value shown
    // before any load.
    let answer: FakeAnswer = { json: { count: 7 } };
    app.backend.on('GET', '/api/cart-count', () => answer);
    await storeSession({ token: 't' });
    renderInProvider();
    await screen.findByText('Cart: 7');

    answer = { json };
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Cart: 0')).toBeOnTheScreen();
  });

  it('keeps the count and says so when the backend refuses', async () => {
    let answer: FakeAnswer = { json: { count: 4 } };
    app.backend.on('GET', '/api/cart-count', () => answer);
    await storeSession({ token: 't' });
    renderInProvider();
    await screen.findByText('Cart: 4');

    // An HTTP refusal is a failed load, not a count of 0, so the earlier 4 must stay beside the
    // alert.
    answer = { status: 500, text: 'Internal Server Error' };
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(app.alerts()).toEqual([['Error', 'Failed to fetch cart count']]));
    expect(screen.getByText('Cart: 4')).toBeOnTheScreen();
  });

  it('keeps the count without a word when a load gets no answer, and loads again once the backend is back', async () => {
    let answer: FakeAnswer = { json: { count: 2 } };
    app.backend.on('GET', '/api/cart-count', () => answer);
    await storeSession({ token: 't' });
    renderInProvider();
    await screen.findByText('Cart: 2');

    answer = { networkError: true };
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await answered(2);
    // The request is recorded before its failure has been handled; waiting for the log line makes
    // the two checks below meaningful.
    await waitFor(() => expect(app.logged()).toContain('[tandrim] read failed'));
    expect(screen.getByText('Cart: 2')).toBeOnTheScreen();
    expect(app.alerts()).toEqual([]);

    answer = { json: { count: 6 } };
    // No button is pressed here: the reconnect signal alone must bring the new count.
    act(() => channelReconnected());
    expect(await screen.findByText('Cart: 6')).toBeOnTheScreen();
  });
});

// The default refresh does nothing, so even with a stored token no request may be recorded.
it('offers 0 and a refresh that sends nothing outside a provider', async () => {
  await storeSession({ token: 't' });
  render(<CartBadge />);
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  await waitFor(() => expect(screen.getByText('Cart: 0')).toBeOnTheScreen());
  expect(app.backend.requests).toEqual([]);
});
