/*
 * Drives the customer's cart in a browser, against one stack that both tests share. Each test
 * signs up a customer of its own and fills the cart over the API before the page opens, so the
 * browser starts from a known cart. The purchase test then reads the order back over the API,
 * while a socket logged in as the owner records which events the shop side hears. The phone test
 * compares the boxes of laid-out elements instead. `stack` and `ownerSocket` live at module level
 * so that the `after` hook can release them whatever the tests did.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator } from 'playwright-core';
import { io, type Socket } from 'socket.io-client';

import type { ClientToServerEvents, CustomerOrder, ServerToClientEvents, ShopItem } from '../contracts';
import {
  answerAlert,
  call,
  logInByApi,
  PROVISIONS,
  putInCart,
  shopNamed,
  signedInPage,
  tab,
} from './journeys';
import { DEMO_PASSWORD, startStack, type Stack } from './stack';

// PROVISIONS (owner@example.com) takes pre-orders from 07:00 to 22:00.
const SPORTS = 'Bandra Sports Hub'; // owner2@example.com

let stack: Stack;
/**
 * Stays undefined until `listenAsOwner` runs, which is why the teardown reaches it with `?.`.
 */
let ownerSocket: Socket<ServerToClientEvents, ClientToServerEvents> | undefined;

before(async () => {
  stack = await startStack();
});

after(async () => {
  // The client goes first: it reconnects by itself when a server disappears, and would keep trying
  // against a stopped stack.
  ownerSocket?.disconnect();
  // When `startStack` rejects, `stack` was never assigned, and `?.` keeps that first error from
  // being buried under a second.
  await stack?.stop();
});

/**
 * Expects the same quantity of each item: prices 40 and 60 with quantity 2 give 80 + 120 = 200.
 */
const worth = (items: ShopItem[], quantity: number) =>
  items.reduce((sum, item) => sum + item.itemPrice * quantity, 0);

/** The owner's own connection: it hears the owner's events in its private room. */
async function listenAsOwner(token: string): Promise<string[]> {
  const heard: string[] = [];
  // `forceNew` gives this socket its own connection instead of one the client library has cached
  // for the same address.
  ownerSocket = io(stack.apiUrl, { auth: { token }, transports: ['websocket'], forceNew: true });
  // Registered before the connection is up, so an event sent right after the handshake is recorded
  // too.
  ownerSocket.onAny((event: string) => heard.push(event));
  await new Promise<void>((resolve, reject) => {
    ownerSocket!.once('connect', () => resolve());
    ownerSocket!.once('connect_error', reject);
  });
  // The caller holds the same array the listener pushes to, so it goes on growing after this
  // returns.
  return heard;
}

/**
 * Reads the condition before the clock, so a check that turns true during the last 100 ms pause
 * still passes. `what` completes the timeout message.
 */
async function until(check: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const money = (amount: number) => `₹${amount.toFixed(2)}`;

describe('checkout in the browser', () => {
  test('a customer with two shops in the cart applies a code and buys from one with a pre-order slot', async () => {
    // The timestamp gives each run a new address, so the sign-up does not meet an account left by
    // an earlier one.
    const email = `ravi.${Date.now()}@example.com`;
    const password = 'ravi-secret-1';
    await call(stack, 'POST', '/signup', undefined, { username: 'Ravi', email, password });
    const customerToken = await logInByApi(stack, email, password);
    const provisions = await shopNamed(stack, PROVISIONS);
    const sports = await shopNamed(stack, SPORTS);
    // The quantity handed to `worth` has to match the one put in the cart, or the total expected
    // on the page is wrong.
    const orderTotal =
      worth(await putInCart(stack, customerToken, provisions, 2, 2), 2) +
      worth(await putInCart(stack, customerToken, sports, 1, 1), 1);
    const heard = await listenAsOwner(await logInByApi(stack, 'owner@example.com', DEMO_PASSWORD));

    const { context, page } = await signedInPage(stack, { token: customerToken, email, role: 'customer' });
    await tab(page, 'Cart').click();

    const buyButtons = page.getByRole('button', { name: /^Buy from / });
    // `evaluateAll` does not wait for elements, so the cart has to be on screen before the labels
    // are read.
    await page.getByRole('button', { name: `Buy from ${PROVISIONS}` }).waitFor();
    assert.deepEqual(
      await buyButtons.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label'))),
      [`Buy from ${PROVISIONS}`, `Buy from ${SPORTS}`],
    );
    // The total covers both shops together and is expected twice, not split into one part per
    // shop.
    assert.equal(await page.getByText(`Order Total: ${money(orderTotal)}`).count(), 2);

    await page.getByPlaceholder('Enter code').first().fill('SAVE10');
    await page.getByRole('button', { name: 'Apply Discount' }).first().click();
    // The lookahead skips "₹0.00", so this waits for the code to take effect: "Discount: ₹45.00"
    // matches, the initial zero does not.
    await page
      .getByText(/^Discount: ₹(?!0\.00)/)
      .first()
      .waitFor();
    const discounts = await page.getByText(/^Discount: ₹/).allInnerTexts();
    assert.equal(discounts.length, 2);
    assert.equal(discounts[0], discounts[1]);

    // Slots that have begun are not offered: the page's clock reads early morning, before the first.
    const morning = new Date();
    // Only the date is frozen and timers keep running, so the page still works. At 07:00 the 08:00
    // slot chosen below has not begun.
    morning.setHours(7, 0, 0, 0);
    await context.clock.setFixedTime(morning);
    await page.getByRole('button', { name: `Buy from ${PROVISIONS}` }).click();
    await page.getByText('Address & Pickup Options').waitFor();
    await page.getByPlaceholder('Add new address').fill('14 Temple Street, Koramangala');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('radio', { name: '📦 Pre-order (Pick up later)' }).click();
    await page.getByRole('combobox', { name: 'Pickup Time Slot' }).click();
    await page.getByRole('menuitem', { name: '08:00 - 09:00' }).click();
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();

    assert.match(await answerAlert(page, 'Success'), /Purchase completed/);
    await page.getByRole('button', { name: `Buy from ${SPORTS}` }).waitFor();
    // The other shop's button was awaited first, so this absence is read from a cart that is
    // showing its entries.
    await page.getByRole('button', { name: `Buy from ${PROVISIONS}` }).waitFor({ state: 'detached' });
    // The event travels over a separate connection and may arrive after the page has reported
    // success, hence the polling.
    await until(() => heard.includes('update_orders'), 'the owner’s "update_orders"');

    const orders = await call<CustomerOrder[]>(stack, 'GET', '/get_orders', customerToken);
    // The account is new, so a single order shows that buying from one shop left the other shop's
    // items unordered.
    assert.equal(orders.length, 1);
    assert.equal(orders[0]!.shop_id, provisions.shop_id);
    assert.deepEqual(
      {
        address: orders[0]!.address.address,
        pickupType: orders[0]!.address.pickupType,
        slot: orders[0]!.address.selectedPickupSlot,
      },
      { address: '14 Temple Street, Koramangala', pickupType: 'preorder', slot: '08:00 - 09:00' },
    );
    await context.close();
  });

  test('on a phone each cart line keeps its parts apart and every button within reach', async () => {
    const email = `meera.${Date.now()}@example.com`;
    const password = 'meera-secret-1';
    await call(stack, 'POST', '/signup', undefined, { username: 'Meera', email, password });
    const token = await logInByApi(stack, email, password);
    const [item] = await putInCart(stack, token, await shopNamed(stack, SPORTS), 1);

    const { context, page } = await signedInPage(stack, { token, email, role: 'customer' });
    await page.setViewportSize({ width: 390, height: 844 });
    await tab(page, 'Cart').click();
    await page.getByRole('button', { name: `Buy from ${SPORTS}` }).waitFor();

    // `boundingBox` gives null for an element that is not visible; failing here names that cause
    // before any arithmetic on it.
    const box = async (locator: Locator) => {
      const found = await locator.boundingBox();
      assert.ok(found, 'the element is not laid out');
      return found;
    };
    const plus = await box(page.getByRole('button', { name: `Increase ${item!.itemName}` }));
    const price = await box(page.getByText(`Price ₹${item!.itemPrice}`, { exact: true }));
    // Compares the right edge of "+" with the left edge of the price: 100 + 40 = 140 clears a
    // price at 150 but not one at 130.
    assert.ok(
      plus.x + plus.width <= price.x,
      `"+" ends at ${plus.x + plus.width}, over the price at ${price.x}`,
    );

    // "Remove" stays one line and lies inside the window, with no sideways scrolling to reach it.
    const remove = page.getByRole('button', { name: `Remove ${item!.itemName}` });
    const removeBox = await box(remove);
    const removeText = await box(remove.getByText('Remove', { exact: true }));
    // The price serves as the measure of one line. If it is 20px high the limit is 30px, which a
    // label wrapped onto two such lines exceeds.
    assert.ok(removeText.height < price.height * 1.5, `"Remove" wraps (${removeText.height}px high)`);
    assert.ok(removeBox.x + removeBox.width <= 390, `"Remove" ends at ${removeBox.x + removeBox.width}px`);
    // The cart holds this one line, so removing it has to lead to the empty-cart text.
    await remove.click();
    await page.getByText('Your cart is empty').waitFor();
    await context.close();
  });
});
