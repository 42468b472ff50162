import assert from 'node:assert/strict';

import type { BrowserContext, Page } from 'playwright-core';

import type {
  AddToCartAnswer,
  AddToCartBody,
  BuyAnswer,
  BuyBody,
  LoginAnswer,
  SearchAnswer,
  ShopItem,
  ShopItemsAnswer,
  ShopSummary,
} from '../contracts';
import { DEMO_PASSWORD, type Stack } from './stack';

/*
 * What the browser journeys share: backend calls made beside the app, the ways into a page (as a
 * guest, through the login form, or signed in through storage), the in-app alerts and the
 * locators every screen is reached by.
 */

export const PROVISIONS = 'Sri Lakshmi Provision Stores'; // owner@example.com: delivery and pre-orders

// A 4×4 red PNG: the backend keeps pictures only when their first bytes are an image's.
export const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGM4o6QERwzEcQDE4xEBYJBBnwAAAABJRU5ErkJggg==',
  'base64',
);

export interface BrowserPage {
  context: BrowserContext;
  page: Page;
}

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

export const logInByApi = (stack: Stack, email: string, password = DEMO_PASSWORD) =>
  call<LoginAnswer>(stack, 'POST', '/login', undefined, { email, password }).then((answer) => answer.token);

export async function shopNamed(stack: Stack, name: string): Promise<ShopSummary> {
  const shops = await call<SearchAnswer>(stack, 'GET', `/search?shop_name=${encodeURIComponent(name)}`);
  const shop = shops.find((s) => s.shopName === name);
  assert.ok(shop, `the seed has no shop ${name}`);
  return shop;
}

export const itemsOf = (stack: Stack, shop: ShopSummary) =>
  call<ShopItemsAnswer>(stack, 'GET', `/shops/${shop.shop_id}/items?page=1`);

export async function addToCart(
  stack: Stack,
  token: string,
  shop: ShopSummary,
  item: ShopItem,
  quantity: number,
) {
  const body: AddToCartBody = {
    item_id: item.item_id,
    shop_id: shop.shop_id,
    quantity,
    itemName: item.itemName,
    itemPrice: item.itemPrice,
  };
  await call(stack, 'POST', '/api/add-to-cart', token, body);
}

/** Puts `quantity` of each of the shop's first `count` items into the cart and hands them back. */
export async function putInCart(
  stack: Stack,
  token: string,
  shop: ShopSummary,
  count: number,
  quantity = 1,
): Promise<ShopItem[]> {
  const chosen = (await itemsOf(stack, shop)).slice(0, count);
  assert.equal(chosen.length, count, `${shop.shopName} sells fewer than ${count} items`);
  for (const item of chosen) await addToCart(stack, token, shop, item, quantity);
  return chosen;
}

/** Opens the app in this page and dismisses the welcome sheet every guest start greets with. */
export async function skipWelcome(page: Page, stack: Stack): Promise<void> {
  await page.goto(stack.webUrl);
  await page.getByRole('link', { name: 'Skip', exact: true }).click();
  await page.getByText('Welcome to Tandrim!').waitFor({ state: 'detached' });
}

/** A fresh visitor on the guest home, past the welcome sheet. */
export async function guestPage(stack: Stack): Promise<BrowserPage> {
  const context = await stack.browser.newContext();
  const page = await context.newPage();
  await skipWelcome(page, stack);
  return { context, page };
}

/** On the login screen: types the account in, presses Login and answers its "Success". */
export async function submitLogin(page: Page, email: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await answerAlert(page, 'Success');
}

/** A fresh visitor who logs in through the form from the guest home. */
export async function loggedInPage(
  stack: Stack,
  email: string,
  password = DEMO_PASSWORD,
): Promise<BrowserPage> {
  const opened = await guestPage(stack);
  await opened.page.getByRole('link', { name: 'Login', exact: true }).click();
  await submitLogin(opened.page, email, password);
  return opened;
}

/** A page signed in as the login screen would leave it; the login journey itself is the accounts test's. */
export async function signedInPage(
  stack: Stack,
  session: { token: string; email: string; role: 'customer' | 'owner' },
): Promise<BrowserPage> {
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

/** A tab by its label; a tab with a count is said with it ("Cart, 3 items"). */
export const tab = (page: Page, name: string) =>
  page.getByRole('tab', { name: new RegExp(`^${name}(, \\d+ items?)?$`) });

// Screens under the one on top stay in the page, hidden: role queries see only what is shown.
export const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** Answers the in-app alert with this title and hands back its text. */
export async function answerAlert(page: Page, title: string, button = 'OK'): Promise<string> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor();
  const text = await dialog.innerText();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  return text;
}

/** An order as the owner's desk lists it: enough to decide or cancel each of its items. */
export interface DeskOrder {
  order_id: number;
  items: { _id: number }[];
}

/**
 * The customer orders one unit of `item` for home delivery through the backend's own API, and the
 * order is read back as the first on the owner's desk.
 */
export async function orderOneForDelivery(
  stack: Stack,
  tokens: { customer: string; owner: string },
  shop: ShopSummary,
  item: { item_id: number },
): Promise<DeskOrder> {
  const address: BuyBody['address'] = {
    address: '3 Old Market Lane',
    pickupType: 'delivery',
    deliveryNote: '',
  };
  const { entry } = await call<AddToCartAnswer>(stack, 'POST', '/api/add-to-cart', tokens.customer, {
    item_id: item.item_id,
    shop_id: shop.shop_id,
    quantity: 1,
  });
  const bought = await call<BuyAnswer>(stack, 'POST', '/buy', tokens.customer, { items: [entry], address });
  const desk = await call<{ orders: DeskOrder[] }>(
    stack,
    'GET',
    '/get_orders_for_owner?limit=1',
    tokens.owner,
  );
  const placed = desk.orders.find((order) => order.order_id === bought.order_id);
  assert.ok(placed, `order ${bought.order_id} is not first on the desk`);
  return placed;
}
