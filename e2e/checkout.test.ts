import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';
import { io, type Socket } from 'socket.io-client';

import type {
  AddToCartBody,
  ClientToServerEvents,
  CustomerOrder,
  LoginAnswer,
  SearchAnswer,
  ServerToClientEvents,
  ShopItemsAnswer,
  ShopSummary,
} from '../contracts';
import { DEMO_PASSWORD, startStack, type Stack } from './stack';

const PROVISIONS = 'Sri Lakshmi Provision Stores'; // owner@example.com: delivery and pre-orders, 07:00-22:00
const SPORTS = 'Bandra Sports Hub'; // owner2@example.com

let stack: Stack;
let ownerSocket: Socket<ServerToClientEvents, ClientToServerEvents> | undefined;

before(async () => {
  stack = await startStack();
});

after(async () => {
  ownerSocket?.disconnect();
  await stack?.stop();
});

async function call<T>(method: 'GET' | 'POST', path: string, token?: string, body?: unknown): Promise<T> {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${stack.apiUrl}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  assert.ok(response.ok, `${method} ${path} answered ${response.status}: ${text}`);
  return JSON.parse(text) as T;
}

const logInByApi = (email: string, password: string) =>
  call<LoginAnswer>('POST', '/login', undefined, { email, password }).then((answer) => answer.token);

async function shopNamed(name: string): Promise<ShopSummary> {
  const shops = await call<SearchAnswer>('GET', `/search?shop_name=${encodeURIComponent(name)}`);
  const shop = shops.find((s) => s.shopName === name);
  assert.ok(shop, `the seed has no shop ${name}`);
  return shop;
}

async function putInCart(token: string, shop: ShopSummary, count: number, quantity: number) {
  const items = await call<ShopItemsAnswer>('GET', `/shops/${shop.shop_id}/items?page=1`);
  const chosen = items.slice(0, count);
  for (const item of chosen) {
    const body: AddToCartBody = {
      item_id: item.item_id,
      shop_id: shop.shop_id,
      quantity,
      itemName: item.itemName,
      itemPrice: item.itemPrice,
    };
    await call('POST', '/api/add-to-cart', token, body);
  }
  return chosen.reduce((sum, item) => sum + item.itemPrice * quantity, 0);
}

/** Answers the in-app alert with this title and hands back its text. */
async function answerAlert(page: Page, title: string, button = 'OK'): Promise<string> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor();
  const text = await dialog.innerText();
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
  return text;
}

/** The owner's own connection: it hears the owner's events in its private room. */
async function listenAsOwner(token: string): Promise<string[]> {
  const heard: string[] = [];
  ownerSocket = io(stack.apiUrl, { auth: { token }, transports: ['websocket'], forceNew: true });
  ownerSocket.onAny((event: string) => heard.push(event));
  await new Promise<void>((resolve, reject) => {
    ownerSocket!.once('connect', () => resolve());
    ownerSocket!.once('connect_error', reject);
  });
  return heard;
}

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
    const email = `ravi.${Date.now()}@example.com`;
    const password = 'ravi-secret-1';
    await call('POST', '/signup', undefined, { username: 'Ravi', email, password });
    const customerToken = await logInByApi(email, password);
    const provisions = await shopNamed(PROVISIONS);
    const sports = await shopNamed(SPORTS);
    const orderTotal =
      (await putInCart(customerToken, provisions, 2, 2)) + (await putInCart(customerToken, sports, 1, 1));
    const heard = await listenAsOwner(await logInByApi('owner@example.com', DEMO_PASSWORD));

    const context = await stack.browser.newContext();
    const page = await context.newPage();
    // Signed in as the login screen would leave it; the login journey itself is the accounts test's.
    await page.goto(stack.webUrl);
    await page.evaluate(
      ({ token, mail }) => {
        localStorage.setItem('token', token);
        localStorage.setItem('email', mail);
        localStorage.setItem('role', 'customer');
      },
      { token: customerToken, mail: email },
    );
    await page.reload();
    await page.getByRole('tab', { name: 'Cart', exact: true }).click();

    const buyButtons = page.getByRole('button', { name: /^Buy from / });
    await page.getByRole('button', { name: `Buy from ${PROVISIONS}` }).waitFor();
    assert.deepEqual(
      await buyButtons.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label'))),
      [`Buy from ${PROVISIONS}`, `Buy from ${SPORTS}`],
    );
    assert.equal(await page.getByText(`Order Total: ${money(orderTotal)}`).count(), 2);

    await page.getByPlaceholder('Enter code').first().fill('SAVE10');
    await page.getByRole('button', { name: 'Apply Discount' }).first().click();
    await page
      .getByText(/^Discount: ₹(?!0\.00)/)
      .first()
      .waitFor();
    const discounts = await page.getByText(/^Discount: ₹/).allInnerTexts();
    assert.equal(discounts.length, 2);
    assert.equal(discounts[0], discounts[1]);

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
    await page.getByRole('button', { name: `Buy from ${PROVISIONS}` }).waitFor({ state: 'detached' });
    await until(() => heard.includes('update_orders'), 'the owner’s "update_orders"');

    const orders = await call<CustomerOrder[]>('GET', '/get_orders', customerToken);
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
});
