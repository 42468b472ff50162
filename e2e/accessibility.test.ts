/*
 * Runs the axe accessibility checker over the main screens as a guest, a customer and an owner,
 * all on one shared stack. Each test prepares its data through the API where it needs some, opens
 * a page, waits for a screen with shown and often settled, then hands it to an Audit, which
 * gathers findings without failing. The verdict comes once, at the end of the test, so one run
 * reports every screen it reached. Between audits the tests also check that switches, chips and
 * pickers announce their state.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { ShopSummary } from '../contracts';
import {
  call,
  itemsOf,
  logInByApi,
  orderOneForDelivery,
  PROVISIONS,
  putInCart,
  shopNamed,
  signedInPage,
  tab,
} from './journeys';
import { DEMO_PASSWORD, startStack, type Stack } from './stack';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  // The hook also runs when starting the stack failed; stack is then still undefined, and the
  // optional call keeps a second error from covering the first.
  await stack?.stop();
});

/**
 * Read once as text, because the script is injected into pages rather than run in Node.
 */
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  id: string;
  impact: string;
  help: string;
  /** Each node's selector and the start of its markup, which is what tells a generated class apart. */
  targets: string[];
}

/**
 * What axe finds on the page as it is drawn now, kept to the serious and critical: the ones that
 * lock someone out. Screens under the one on top stay in the page but hidden, so axe skips them.
 */
async function audit(page: Page): Promise<Finding[]> {
  // The axe global lives as long as the document. Moving between screens inside the app keeps it,
  // while a full page load drops it and the script is added again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  // This callback runs in the browser: it can't use this module's variables, and its result must
  // be plain data to travel back to Node.
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const results = await axe.run(document, { resultTypes: ['violations'] });
    // After the filter the impact is one of two strings, so the empty fallback only satisfies the
    // type.
    return results.violations
      .filter((rule) => rule.impact === 'serious' || rule.impact === 'critical')
      .map((rule) => ({
        id: rule.id,
        impact: rule.impact ?? '',
        help: rule.help,
        targets: rule.nodes.map((node) => `${node.target.join(' ')}  ${node.html.slice(0, 160)}`),
      }));
  });
}

/** Audits screen after screen and says, at the end, everything found on any of them. */
class Audit {
  /**
   * One entry per broken rule and screen. A rule broken on two screens is listed twice, each time
   * under its screen's name.
   */
  private readonly said: string[] = [];

  /**
   * Findings are only stored here, so a bad screen doesn't stop the test from reaching the next
   * ones. The page must already show the named screen, as nothing here waits for it.
   */
  async screen(page: Page, name: string): Promise<void> {
    for (const rule of await audit(page)) {
      this.said.push(
        `${name}: ${rule.id} (${rule.impact}, ${rule.help}):\n    ${rule.targets.join('\n    ')}`,
      );
    }
  }

  /**
   * Findings fail a test only through this call, so each test has to end with it. The message
   * carries all entries, not just the first.
   */
  expectClean(): void {
    assert.equal(this.said.length, 0, `axe finds\n  ${this.said.join('\n  ')}`);
  }
}

/** Waits for what a screen draws once loaded, and says which screen never drew it. */
async function shown(locator: Locator, what: string): Promise<void> {
  // Takes the first match because the locators often fit many elements, such as every shop card,
  // and waiting on several at once is an error in Playwright.
  try {
    await locator.first().waitFor({ timeout: 20_000 });
  } catch {
    assert.fail(`${what} not shown within 20 s`);
  }
}

/**
 * Waits until no element labelled Loading is left anywhere in the document. It passes at once when
 * no spinner has been drawn yet, so call it after shown has seen the screen's own content.
 */
async function settled(page: Page, screen: string): Promise<void> {
  try {
    await page.waitForFunction(() => !document.querySelector('[aria-label="Loading"]'), undefined, {
      timeout: 20_000,
    });
  } catch {
    assert.fail(`${screen} still loading after 20 s`);
  }
}

const card = (page: Page, shopName: string) =>
  page.getByRole('button', { name: `View Items of ${shopName}` });

const CUSTOMER = 'customer@example.com';
// The seed gives this owner's shops app orders in every status, so every dashboard card has figures.
const BUSY_OWNER = 'owner2@example.com';
/**
 * This owner's token accepts and rejects the orders placed at PROVISIONS, while the busy owner
 * above is used only for the dashboard and desk.
 */
const OWNER = 'owner@example.com';

/** One order per item status at the shop, so the Orders screens draw every status badge. */
async function ordersInEveryStatus(customerToken: string, ownerToken: string, shop: ShopSummary) {
  // All four orders are for the shop's first listed item, so an empty shop is reported here by
  // name instead of failing inside an order.
  const [item] = await itemsOf(stack, shop);
  assert.ok(item, `${shop.shopName} sells nothing`);
  // An order meant to stay waiting matches neither branch below and is left as placed. The orders
  // are made one after another.
  for (const status of ['waiting', 'accepted', 'rejected', 'cancelled'] as const) {
    const placed = await orderOneForDelivery(
      stack,
      { customer: customerToken, owner: ownerToken },
      shop,
      item,
    );
    // Status belongs to the item, not the order, so each item is changed by its own id. The
    // owner's token accepts or rejects, the customer's token cancels.
    for (const { _id } of placed.items) {
      if (status === 'accepted' || status === 'rejected') {
        await call(stack, 'POST', `/update_order_status_realtime/${shop.shop_id}/${_id}`, ownerToken, {
          status,
          note: '',
          delivery_name: '',
          delivery_phone: '',
        });
      } else if (status === 'cancelled') {
        await call(stack, 'POST', `/cancel_order/${placed.order_id}/${_id}`, customerToken, { reason: '' });
      }
    }
  }
}

describe('axe over the main screens', () => {
  test('a guest: the welcome sheet, the home, a shop’s items and an alert', async () => {
    const found = new Audit();
    const context = await stack.browser.newContext();
    const page = await context.newPage();
    await page.goto(stack.webUrl);
    await shown(page.getByText('Welcome to Tandrim!'), 'the welcome sheet');
    await found.screen(page, 'the welcome sheet');

    await page.getByRole('link', { name: 'Skip', exact: true }).click();
    // Waits until the sheet has left the page, so that the next audit sees the home alone.
    await page.getByText('Welcome to Tandrim!').waitFor({ state: 'detached' });
    await shown(page.getByRole('button', { name: /^View Items of / }), 'the guest home’s shop cards');
    await settled(page, 'the guest home');
    await found.screen(page, 'the guest home');

    // A chosen category is said as pressed, and no longer once it is let go.
    await page.getByRole('button', { name: 'Books', exact: true, pressed: false }).click();
    // The pressed state is part of the locator, so finding the button at all is the check; a chip
    // that never announced its state would time out here.
    await shown(page.getByRole('button', { name: 'Books', exact: true, pressed: true }), 'Books as pressed');
    await page.getByRole('button', { name: 'Books', exact: true }).click();
    await shown(page.getByRole('button', { name: 'Books', exact: true, pressed: false }), 'Books let go');

    await page.getByRole('textbox', { name: 'Search shops or items', exact: true }).fill('Lakshmi');
    await card(page, PROVISIONS).click();
    await shown(page.getByRole('heading', { name: PROVISIONS }), 'the shop’s heading');
    await shown(page.getByRole('button', { name: /^Add to Cart: / }), 'the shop’s items');
    await found.screen(page, 'a shop’s items, as a guest');

    // An in-app alert, above the screen that raised it.
    await page
      .getByRole('button', { name: /^Add to Cart: / })
      .first()
      .click();
    await shown(page.getByRole('alertdialog', { name: 'Login Required' }), 'the login prompt');
    await found.screen(page, 'the login prompt');
    await context.close();
    found.expectClean();
  });

  test('a customer: a shop’s items, the orders, the cart and its purchase sheet', async () => {
    const found = new Audit();
    const customerToken = await logInByApi(stack, CUSTOMER, DEMO_PASSWORD);
    const ownerToken = await logInByApi(stack, OWNER, DEMO_PASSWORD);
    const provisions = await shopNamed(stack, PROVISIONS);
    // Orders and cart are filled before the browser signs in, so the screens have content when
    // they first load.
    await ordersInEveryStatus(customerToken, ownerToken, provisions);
    await putInCart(stack, customerToken, provisions, 2, 2);

    const { context, page } = await signedInPage(stack, {
      token: customerToken,
      email: CUSTOMER,
      role: 'customer',
    });
    await shown(page.getByRole('button', { name: /^View Items of / }), 'the customer’s shop cards');
    await settled(page, 'the customer’s home');
    await found.screen(page, 'the customer’s home');
    // Asking for the switch by its state makes each wait a check that the click took effect. It
    // ends switched off, so the search below isn't limited to favourites.
    const favourites = (checked: boolean) => page.getByRole('switch', { name: 'Favourites', checked });
    await favourites(false).click();
    await shown(favourites(true), 'the Favourites switch as on');
    await favourites(true).click();
    await shown(favourites(false), 'the Favourites switch as off');

    await page.getByRole('textbox', { name: 'Search shops or items', exact: true }).fill('Lakshmi');
    await card(page, PROVISIONS).click();
    await shown(page.getByRole('button', { name: /^Add to Cart: / }), 'the shop’s items');
    await found.screen(page, 'a shop’s items, as a customer');
    // Leaves the shop's items before the tabs are used.
    await page.goBack();

    await tab(page, 'Orders').click();
    await shown(page.getByLabel('Status: Waiting for Approval'), 'the customer’s orders');
    await settled(page, 'the customer’s orders');
    await found.screen(page, 'the customer’s orders');

    await tab(page, 'Cart').click();
    await shown(page.getByRole('button', { name: `Buy from ${PROVISIONS}` }), 'the cart');
    await settled(page, 'the cart');
    await found.screen(page, 'the cart');

    await page.getByRole('button', { name: `Buy from ${PROVISIONS}` }).click();
    // The same radio is looked up first as unchosen, then as chosen, which proves that the choice
    // is announced.
    const homeDelivery = (checked: boolean) => page.getByRole('radio', { name: '🏠 Home Delivery', checked });
    await shown(homeDelivery(false), 'the purchase sheet');
    await found.screen(page, 'the purchase sheet');
    await homeDelivery(false).click();
    await shown(homeDelivery(true), 'Home Delivery as chosen');
    await context.close();
    found.expectClean();
  });

  test('an owner: the dashboard, its trends and the desk', async () => {
    const found = new Audit();
    const token = await logInByApi(stack, BUSY_OWNER, DEMO_PASSWORD);
    // Every shop gets a delivery boy, so that each waiting order on the desk offers its picker.
    const shops = await call<{ shop_id: number }[]>(stack, 'GET', '/get_ownerShops', token);
    // The index keeps names and phones distinct: the first shop gets Ravi 1 with 9845010000, the
    // second Ravi 2 with 9845010001. The number is already five digits long, so the padding adds
    // nothing here.
    for (const [n, shop] of shops.entries()) {
      await call(stack, 'POST', '/add_delivery_boy', token, {
        name: `Ravi ${n + 1}`,
        phone: `98450${String(10000 + n).padStart(5, '0')}`,
        shop_id: shop.shop_id,
      });
    }
    // Signing in comes after the delivery boys are added, so the desk can load them with its first
    // requests.
    const { context, page } = await signedInPage(stack, { token, email: BUSY_OWNER, role: 'owner' });
    await shown(page.getByText('📈 Total Sales'), 'the dashboard');
    await shown(page.getByTestId('recent-order'), 'the dashboard’s recent orders');
    await settled(page, 'the dashboard');
    await found.screen(page, 'the owner’s dashboard');

    await page.getByRole('button', { name: 'Trends & Forecast', exact: true }).click();
    await shown(page.getByTestId('best-seller'), 'the dashboard’s best sellers');
    await settled(page, 'the dashboard’s trends');
    await found.screen(page, 'the dashboard’s trends and forecast');

    await tab(page, 'Orders').click();
    // Matches part of the text, so whatever wording follows the yellow mark doesn't matter.
    await shown(page.getByText('Status: 🟡', { exact: false }), 'the desk’s waiting items');
    await settled(page, 'the desk');
    await found.screen(page, 'the desk');

    // A picker says whether its list is open.
    const picker = page.getByRole('combobox', { name: /^Delivery boy for / }).first();
    // This reads the attribute once without retrying, which is why the desk has to be settled
    // first. The opened state is polled for instead, since it may come a moment after the click.
    assert.equal(await picker.getAttribute('aria-expanded'), 'false');
    await picker.click();
    await page
      .waitForFunction(
        () => document.querySelector('[role="combobox"][aria-expanded="true"]') !== null,
        undefined,
        { timeout: 10_000 },
      )
      .catch(() => assert.fail('the opened picker is not said as expanded within 10 s'));
    await context.close();
    found.expectClean();
  });
});
