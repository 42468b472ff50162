import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import type { AddToCartBody, LoginAnswer, SearchAnswer, ShopItemsAnswer, ShopSummary } from '../contracts';
import type { Stack } from './stack';

/*
 * What the order journeys in two browsers share: backend calls made beside the app, a signed-in
 * page, the customer's purchase through the cart, and the in-app alerts.
 */

export const PROVISIONS = 'Sri Lakshmi Provision Stores'; // owner@example.com: delivery and pre-orders
export const DELIVERY_ADDRESS = '14 Temple Street, Koramangala';

export async function call<T>(
  stack: Stack,
  method: 'GET' | 'POST',
  path: string,
  token?: string,
  body?: unknown,
): Promise<T> {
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

export const logInByApi = (stack: Stack, email: string, password: string) =>
  call<LoginAnswer>(stack, 'POST', '/login', undefined, { email, password }).then((answer) => answer.token);

export async function shopNamed(stack: Stack, name: string): Promise<ShopSummary> {
  const shops = await call<SearchAnswer>(stack, 'GET', `/search?shop_name=${encodeURIComponent(name)}`);
  const shop = shops.find((s) => s.shopName === name);
  assert.ok(shop, `the seed has no shop ${name}`);
  return shop;
}

/** Puts one of each of the shop's first `count` items into the cart and names them. */
export async function putInCart(stack: Stack, token: string, shop: ShopSummary, count: number) {
  const items = await call<ShopItemsAnswer>(stack, 'GET', `/shops/${shop.shop_id}/items?page=1`);
  const chosen = items.slice(0, count);
  assert.equal(chosen.length, count, `${shop.shopName} sells fewer than ${count} items`);
  for (const item of chosen) {
    const body: AddToCartBody = {
      item_id: item.item_id,
      shop_id: shop.shop_id,
      quantity: 1,
      itemName: item.itemName,
      itemPrice: item.itemPrice,
    };
    await call(stack, 'POST', '/api/add-to-cart', token, body);
  }
  return chosen.map((item) => item.itemName);
}

/** A page signed in as the login screen would leave it; the login journey itself is the accounts test's. */
export async function signedInPage(
  stack: Stack,
  session: { token: string; email: string; role: 'customer' | 'owner' },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await stack.browser.newContext();
  const page = await context.newPage();
  await page.goto(stack.webUrl);
  await page.evaluate(({ token, email, role }) => {
    localStorage.setItem('token', token);
    localStorage.setItem('email', email);
    localStorage.setItem('role', role);
  }, session);
  await page.reload();
  return { context, page };
}

export const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Answers the in-app alert with this title and hands back its text. */
export async function answerAlert(page: Page, title: string, button = 'OK'): Promise<string> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor();
  const text = await dialog.innerText();
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
  return text;
}

/**
 * In the customer's cart: "Buy from {shop}", the delivery address (added the first time), home
 * delivery, up to the "Confirm" button. The caller presses it, so it can time the press.
 */
export async function openHomeDelivery(page: Page, shopName: string): Promise<void> {
  // The cart loads when its tab gains focus; leaving for Orders first makes that happen again.
  await tab(page, 'Orders').click();
  await tab(page, 'Cart').click();
  await page.getByRole('button', { name: `Buy from ${shopName}` }).click();
  await page.getByText('Address & Pickup Options').waitFor();
  const saved = page.getByRole('radio', { name: DELIVERY_ADDRESS, exact: true });
  if ((await saved.count()) === 0) {
    await page.getByPlaceholder('Add new address').fill(DELIVERY_ADDRESS);
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await saved.waitFor();
  }
  await saved.click();
  await page.getByRole('radio', { name: '🏠 Home Delivery' }).click();
}

export const confirmButton = (page: Page) => page.getByRole('button', { name: 'Confirm', exact: true });

export async function buyWithHomeDelivery(page: Page, shopName: string): Promise<void> {
  await openHomeDelivery(page, shopName);
  await confirmButton(page).click();
  assert.match(await answerAlert(page, 'Success'), /Purchase completed/);
}
