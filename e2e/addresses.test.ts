/*
 * Drives a browser against one running stack and checks that the address bar and the screen agree
 * after reloads, Back and Forward, direct links, login and logout. The before hook starts the
 * stack and looks up a shop and its first item; the helpers and tests then read those shared
 * values. Tests act through the page, wait for something visible, then compare the decoded
 * address. Guest and customer sessions live in their own browser contexts, which the tests close
 * when they finish.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { ShopSummary } from '../contracts';
import {
  answerAlert,
  field,
  guestPage,
  itemsOf,
  logInByApi,
  PROVISIONS,
  putInCart,
  shopNamed,
  signedInPage,
  submitLogin,
  tab,
} from './journeys';
import { startStack, type Stack } from './stack';

/**
 * Unset until the before hook has run, so the helpers below read these inside functions and never
 * while the module loads.
 */
let stack: Stack;
let shop: ShopSummary;
let firstItem: string;

before(async () => {
  stack = await startStack();
  shop = await shopNamed(stack, PROVISIONS);
  const items = await itemsOf(stack, shop);
  assert.ok(items[0], `${PROVISIONS} sells nothing`);
  firstItem = items[0].itemName;
});

after(async () => {
  // If startStack fails, stack is still undefined here; the optional call keeps cleanup from
  // adding a second error.
  await stack?.stop();
});

const CUSTOMER = 'customer@example.com';
const WAIT_MS = 15_000;

/** The address bar, path and query, decoded. */
const address = (page: Page) => {
  // Decoding lets tests write names with plain spaces: a path ending in ?shopName=A%20B reads as
  // ?shopName=A B. The origin and any hash are left out.
  const url = new URL(page.url());
  return decodeURIComponent(url.pathname + url.search);
};

/** Waits for what a screen shows, failing with its name and the address the page is at. */
async function see(page: Page, what: string, locator: Locator): Promise<void> {
  try {
    await locator.waitFor({ timeout: WAIT_MS });
  } catch {
    assert.fail(`${what} not shown within ${WAIT_MS / 1000} s; the address reads ${address(page)}`);
  }
}

/** Waits for the address to become `expected`, failing with what it reads instead. */
async function expectAddress(page: Page, expected: string): Promise<void> {
  // Polled because in-app navigation can change the address without loading a document. A match on
  // the first look returns at once, so this also passes when the address was already right.
  const deadline = Date.now() + WAIT_MS;
  while (address(page) !== expected) {
    if (Date.now() > deadline) assert.fail(`the address reads ${address(page)}, not ${expected}`);
    await page.waitForTimeout(50);
  }
}

/**
 * Gives the decoded form, for comparison with address(); a link to be opened encodes the name
 * itself.
 */
const shopPath = () => `/shops/${shop.shop_id}?shopName=${PROVISIONS}`;
const chatPath = () => `/messages/${shop.shop_id}`;

/**
 * Waiting for a named item, not just the shop's heading, shows that the shop's items have loaded.
 */
const shopItems = (page: Page) =>
  see(page, `the items of ${PROVISIONS}`, page.getByRole('button', { name: `Add to Cart: ${firstItem}` }));
const shopList = (page: Page) =>
  see(page, 'the shop list', page.getByRole('button', { name: `View Items of ${PROVISIONS}` }));
const chat = (page: Page) => see(page, 'the chat with the shop', page.getByText(`Chat with ${PROVISIONS}`));
const login = (page: Page) =>
  see(page, 'Login', page.getByText('Welcome back! Please enter your credentials.'));
const searchShops = (page: Page) => field(page, 'Search shops or items');

async function openShop(page: Page): Promise<void> {
  // The Back test later expects this same search text to be in the field still.
  await searchShops(page).fill('Lakshmi');
  await shopList(page);
  await page.getByRole('button', { name: `View Items of ${PROVISIONS}` }).click();
  await shopItems(page);
  await expectAddress(page, shopPath());
}

async function customerPage() {
  // The token is handed back as well, so a test can fill the cart through the API for the same
  // customer.
  const token = await logInByApi(stack, CUSTOMER);
  return { token, ...(await signedInPage(stack, { token, email: CUSTOMER, role: 'customer' })) };
}

describe('web addresses in the browser', () => {
  test('a shop page, the cart and a chat stay where they are across a reload', async () => {
    const { context, page, token } = await customerPage();
    await putInCart(stack, token, shop, 1);

    await openShop(page);
    await page.reload();
    await see(page, 'the shop’s name', page.getByRole('heading', { name: PROVISIONS }));
    await shopItems(page);
    // Read once, without polling: by the time the items show, the reload must have left the
    // address alone.
    assert.equal(address(page), shopPath());

    // The tab says how many entries the cart holds.
    await page.getByRole('tab', { name: /^Cart, \d+ items?$/ }).click();
    await expectAddress(page, '/cart');
    // A locator is looked up afresh at each use, so the same one serves before and after the
    // reload.
    const cartLine = page.getByRole('button', { name: `Remove ${firstItem}` });
    await see(page, 'the cart', cartLine);
    await page.reload();
    await see(page, 'the cart after a reload', cartLine);
    assert.equal(address(page), '/cart');

    await tab(page, 'Home').click();
    await searchShops(page).fill('Lakshmi');
    await page.getByRole('button', { name: `Contact ${PROVISIONS}` }).click();
    await chat(page);
    await expectAddress(page, chatPath());
    await page.reload();
    await chat(page);
    assert.equal(address(page), chatPath());
    await context.close();
  });

  test('Back after opening a shop returns to the list and Forward opens it again; Back walks the tabs', async () => {
    const guest = await guestPage(stack);
    const g = guest.page;
    await openShop(g);
    await g.goBack();
    await expectAddress(g, '/');
    await shopList(g);
    // The shop's button could also stand in an unfiltered list; the kept search text shows it is
    // the list the guest left.
    assert.equal(await searchShops(g).inputValue(), 'Lakshmi', 'Back came to another list');
    await g.goForward();
    await expectAddress(g, shopPath());
    await shopItems(g);
    await guest.context.close();

    const customer = await customerPage();
    const c = customer.page;
    // The history grows from / to /orders to /settings, so two Backs must pass /orders and end at
    // /.
    await tab(c, 'Orders').click();
    await expectAddress(c, '/orders');
    await tab(c, 'Settings').click();
    await expectAddress(c, '/settings');
    await c.goBack();
    await expectAddress(c, '/orders');
    await c.goBack();
    await expectAddress(c, '/');
    await see(c, 'the customer home', searchShops(c));
    await customer.context.close();
  });

  test('a guest opening a shop’s link sees its items; an account page asks for a login, then opens', async () => {
    // A new context starts with empty storage, so this visitor has no session.
    const context = await stack.browser.newContext();
    const page = await context.newPage();
    await page.goto(`${stack.webUrl}/shops/${shop.shop_id}?shopName=${encodeURIComponent(PROVISIONS)}`);
    await see(page, 'the shop’s name', page.getByRole('heading', { name: PROVISIONS }));
    await shopItems(page);
    await page.getByRole('button', { name: `Add to Cart: ${firstItem}` }).click();
    assert.match(await answerAlert(page, 'Login Required'), /Please log in to add items to cart/);

    // A link without the shop's name still brings its items.
    await page.goto(`${stack.webUrl}/shops/${shop.shop_id}`);
    await shopItems(page);

    await page.goto(`${stack.webUrl}/nowhere/at/all`);
    await expectAddress(page, '/');
    await see(page, 'the guest home', page.getByText('Welcome to Tandrim!'));

    await page.goto(`${stack.webUrl}${chatPath()}`);
    await login(page);
    // The login address carries the page that was asked for, and after the login below that chat
    // must open.
    await expectAddress(page, `/login?next=${chatPath()}`);
    await submitLogin(page, CUSTOMER);
    await chat(page);
    await expectAddress(page, chatPath());
    await context.close();
  });

  test('after logout, Back stays on Login', async () => {
    const { context, page } = await customerPage();
    await tab(page, 'Orders').click();
    await expectAddress(page, '/orders');
    await tab(page, 'Account').click();
    await page.getByRole('button', { name: '🚪 Logout' }).click();
    await login(page);
    await expectAddress(page, '/login');

    await page.goBack();
    await expectAddress(page, '/login');
    await login(page);
    // A count does not wait, so it is taken only after Login is visible.
    assert.equal(await tab(page, 'Orders').count(), 0, 'a tab of the ended session is shown');
    assert.equal(await page.evaluate(() => localStorage.getItem('token')), null);
    await context.close();
  });
});
