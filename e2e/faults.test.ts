/*
 * Breaks chosen backend answers through the fault proxy and checks what each screen then tells the
 * user. A test normally opens a page, adds a fault for one path, triggers the request, waits for
 * the message, runs `honest` over the page, and then retries or confirms that typed or saved data
 * survived. Tests share the stack, the proxy and one login per account, so leftover faults are
 * cleared after each test, while carts and orders carry over from one to the next. Where the
 * outcome on the server matters, it is read over the API and not from the screen.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { CustomerOrder } from '../contracts';
import type { Fault } from './faultProxy';
import {
  call,
  field,
  guestPage,
  logInByApi,
  putInCart,
  PROVISIONS,
  shopNamed,
  signedInPage,
  skipWelcome,
  tab,
  type BrowserPage,
} from './journeys';
import { confirmButton, openHomeDelivery } from './orderFlows';
import { startStack, type Stack } from './stack';

/*
 * Every screen family against a misbehaving network: each row breaks one answer through the proxy,
 * does what a user does, and checks what the user reads and that nothing they had was lost.
 */

const COULD_NOT_REACH = 'Could not reach Tandrim. Check your connection and try again.';
// What a screen must never show a person.
const RAW = [
  '<!DOCTYPE',
  '<html',
  'Failed to fetch',
  'Network request failed',
  'Error 500',
  'Error 502',
  '{"',
];

let stack: Stack;

before(async () => {
  // `faults: true` is what puts the proxy in the stack; `proxy()` fails its assertion without it.
  stack = await startStack({ faults: true });
});

after(async () => {
  await stack?.stop();
});

afterEach(() => {
  // Runs after a failed test too, so a fault that was never used up, or a proxy left down, does
  // not spill into the next test.
  stack.proxy?.clear();
});

function proxy() {
  assert.ok(stack.proxy, 'the stack runs behind the fault proxy');
  return stack.proxy;
}

/**
 * Without `times` the fault hits every matching request until it is cleared; with 1, the next
 * attempt gets through, which is what the Retry tests rely on.
 */
const fault = (path: RegExp, kind: Fault['fault'], method = 'GET', times?: number) =>
  proxy().add({ method, path, fault: kind, times });

/** Nothing raw on the page, and at most one dialog open. */
async function honest(page: Page): Promise<void> {
  // `innerText` covers rendered text only, so markup or JSON is reported just when a person could
  // read it.
  const text = await page.locator('body').innerText();
  for (const raw of RAW) assert.ok(!text.includes(raw), `the page shows raw text ${JSON.stringify(raw)}`);
  assert.ok((await page.getByRole('alertdialog').count()) <= 1, 'alerts are stacked');
}

const retry = (page: Page) => page.getByRole('button', { name: 'Retry', exact: true });
const shopCard = (page: Page) => page.getByRole('button', { name: /^View Items of / }).first();

// One session per account for the whole table: the backend limits how often anyone may log in.
const tokens = new Map<string, Promise<string>>();
/**
 * Stores the promise and not the finished token, so a second caller arriving during the login
 * shares it instead of starting another.
 */
function tokenOf(email: string): Promise<string> {
  let token = tokens.get(email);
  if (!token) {
    token = logInByApi(stack, email);
    tokens.set(email, token);
  }
  return token;
}

async function asCustomer(): Promise<BrowserPage & { token: string }> {
  const token = await tokenOf('customer@example.com');
  const opened = await signedInPage(stack, { token, email: 'customer@example.com', role: 'customer' });
  return { ...opened, token };
}

async function asOwner(): Promise<BrowserPage & { token: string }> {
  const token = await tokenOf('owner@example.com');
  const opened = await signedInPage(stack, { token, email: 'owner@example.com', role: 'owner' });
  return { ...opened, token };
}

describe('screens that tell the truth when the backend fails', () => {
  test('home: the backend down at start shows the failure, then the shops once it is back by itself', async () => {
    const context = await stack.browser.newContext();
    const page = await context.newPage();
    // Taken down before the page opens, so even the first request for shops fails. The app itself
    // still loads, because the proxy stands only in front of the backend.
    proxy().down();
    await skipWelcome(page, stack);
    await page.getByText(COULD_NOT_REACH).waitFor();
    await retry(page).waitFor();
    await honest(page);
    proxy().up();
    // Nobody presses Retry here: the shops have to return through the app's own attempts, which
    // the longer timeout leaves room for.
    await shopCard(page).waitFor({ timeout: 45_000 });
    assert.equal(await page.getByText(COULD_NOT_REACH).count(), 0);
    await context.close();
  });

  for (const [name, kind] of [
    ['a proxy’s HTML page', { kind: 'html', status: 502 }],
    ['an error status', { kind: 'status', status: 500 }],
    ['an answer later than the app waits', { kind: 'delay', ms: 17_000 }],
  ] as [string, Fault['fault']][]) {
    test(`home: ${name} to the first load shows a human failure with Retry, never an empty list`, async () => {
      // Set before the page opens and limited to one hit, so the first search fails and the one
      // made by Retry is answered.
      fault(/^\/search$/, kind, 'GET', 1);
      const { context, page } = await guestPage(stack);
      // Must outlast the 17-second delay case, where the failure shows only after the app has
      // given up waiting.
      await retry(page).waitFor({ timeout: 30_000 });
      await honest(page);
      // An empty-list message would claim there are no shops, when in fact the app does not know.
      assert.equal(await page.getByText('No shops found').count(), 0);
      await retry(page).click();
      await shopCard(page).waitFor();
      await context.close();
    });
  }

  test('shop items: an error status shows the failure with Retry, and Retry loads the items', async () => {
    const { context, page } = await guestPage(stack);
    await page.getByRole('textbox', { name: 'Search shops or items', exact: true }).fill('Lakshmi');
    await page.getByText(PROVISIONS).first().waitFor();
    // Added once the shop list is showing, so only the items request can meet it. The path has no
    // query when matched, which lets the pattern end in `$`.
    fault(/^\/shops\/\d+\/items$/, { kind: 'status', status: 500 }, 'GET', 1);
    await page.getByRole('button', { name: `View Items of ${PROVISIONS}`, exact: true }).click();
    await retry(page).waitFor();
    await honest(page);
    await retry(page).click();
    await page.getByText('Basmati Rice (1 kg)').first().waitFor();
    await context.close();
  });

  test('cart: broken JSON is never shown as an empty cart, and the entries come back on Retry', async () => {
    const { context, page, token } = await asCustomer();
    const [item] = await putInCart(stack, token, await shopNamed(stack, PROVISIONS), 1);
    assert.ok(item);
    // The body is cut off in the middle of an object while the backend's own status is kept, so
    // the app can notice the failure only when parsing.
    fault(/^\/get_cart_items$/, { kind: 'broken-json' }, 'GET', 1);
    await tab(page, 'Cart').click();
    await retry(page).waitFor();
    await honest(page);
    assert.equal(await page.getByText('Your cart is empty').count(), 0);
    await retry(page).click();
    await page.getByText(item.itemName).first().waitFor();
    // Takes the entry out again, because later tests use the same customer and one of them expects
    // an empty cart after its purchase.
    await call(stack, 'POST', '/remove_item', token, { item_id: (await cartEntries(token))[0] });
    await context.close();
  });

  test('purchase: a connection cut after the order was saved is said as unknown, and exactly one order exists', async () => {
    const { context, page, token } = await asCustomer();
    // The account may already have orders, so the test compares counts before and after instead of
    // expecting exactly one.
    const before = await ordersOf(token);
    await putInCart(stack, token, await shopNamed(stack, PROVISIONS), 1);
    await openHomeDelivery(page, PROVISIONS);
    // Every attempt is cut, the browser's own silent retry of a dropped request included.
    fault(/^\/buy$/, { kind: 'cut-after-commit' }, 'POST');
    // The proxy passes each cut attempt on to the backend before dropping the connection, so the
    // order is saved although the browser gets no answer.
    await confirmButton(page).click();
    await page.getByText('We could not confirm your order. Check Orders before ordering again.').waitFor();
    proxy().clear();
    await honest(page);
    // Saying the order was not placed would be false here and would invite the user to order
    // twice.
    assert.equal(await page.getByText('Your order was not placed').count(), 0);
    // Repeated attempts reach the backend as well, so a rise of exactly one shows that they did
    // not create further orders.
    assert.equal((await ordersOf(token)).length, before.length + 1, 'the order was placed once');
    assert.deepEqual(await cartEntries(token), [], 'the cart is empty on the server');
    await context.close();
  });

  test('customer orders: a wrongly shaped answer is a failure with Retry, not "No orders found."', async () => {
    const { context, page } = await asCustomer();
    // The answer is valid JSON, an object with one unexpected key, so parsing succeeds and only a
    // check of its shape can tell it from a list of orders.
    fault(/^\/get_orders$/, { kind: 'wrong-shape' }, 'GET', 1);
    await tab(page, 'Orders').click();
    await retry(page).waitFor();
    await honest(page);
    assert.equal(await page.getByText('No orders found.').count(), 0);
    await context.close();
  });

  test('customer messages: an error status is a failure with Retry, not "No shops found."', async () => {
    const { context, page } = await asCustomer();
    // The body is an HTML page, so `honest` also verifies that none of its markup reaches the
    // screen.
    fault(/^\/get_customer_shops$/, { kind: 'html', status: 502 }, 'GET', 1);
    await tab(page, 'Messages').click();
    await retry(page).waitFor();
    await honest(page);
    assert.equal(await page.getByText('No shops found.').count(), 0);
    await retry(page).click();
    await page.getByText(PROVISIONS).first().waitFor();
    await context.close();
  });

  test('settings: a wrong old password shows the server’s reason and keeps what was typed', async () => {
    const { context, page } = await asCustomer();
    await tab(page, 'Settings').click();
    await page.getByRole('heading', { name: 'Profile Settings' }).waitFor();
    // No fault is set in this test: the refusal is the backend's real answer, and its wording has
    // to reach the user.
    await field(page, 'Old Password').fill('not-the-password');
    await field(page, 'New Password').fill('a-new-password-1');
    await field(page, 'Confirm New Password').fill('a-new-password-1');
    await page.getByRole('button', { name: 'Change Password', exact: true }).click();
    await page.getByText('Old password is incorrect.').first().waitFor();
    await honest(page);
    assert.equal(await field(page, 'New Password').inputValue(), 'a-new-password-1');
    await context.close();
  });

  test('owner desk: the list stays on screen with "Could not refresh" while the backend is down', async () => {
    const customer = await tokenOf('customer@example.com');
    // Gives the desk at least one order, since the test is about a list that is already showing.
    await placeOrder(customer);
    const { context, page } = await asOwner();
    await tab(page, 'Orders').click();
    // The shop's name is also in the filters, which may come first: wait for the orders themselves.
    await page
      .getByText(/Order ID: \d+/)
      .first()
      .waitFor();
    // Cuts the open sockets as well as refusing new requests, so the desk loses live updates and
    // refreshes together.
    proxy().down();
    await page.getByText('Could not refresh').first().waitFor({ timeout: 30_000 });
    await page.getByText(PROVISIONS).first().waitFor();
    await honest(page);
    proxy().up();
    // Nothing is clicked after the proxy returns, so the notice has to go away through the app's
    // own refresh.
    await page.getByText('Could not refresh').first().waitFor({ state: 'detached', timeout: 45_000 });
    await context.close();
  });

  test('inventory: a refused save keeps the typed stock and says why in words', async () => {
    const { context, page } = await asOwner();
    await tab(page, 'More').click();
    await page.getByRole('button', { name: 'Inventory', exact: true }).click();
    await page.getByText(PROVISIONS, { exact: true }).waitFor();
    const quantity = field(page, 'Quantity of Basmati Rice (1 kg)');
    await quantity.fill('41');
    // The method is given because the helper defaults to GET, and a fault for another method would
    // let the save through.
    fault(/^\/api\/update_item_quantity$/, { kind: 'html', status: 502 }, 'PATCH', 1);
    await page.getByRole('button', { name: 'Save Basmati Rice (1 kg)', exact: true }).click();
    await page.getByRole('alertdialog').waitFor();
    await honest(page);
    // Finding 41 still in the field shows that the failed save did not put the old stock back over
    // the user's input.
    assert.equal(await quantity.inputValue(), '41');
    await context.close();
  });

  test('walk-in sale: a connection cut after the sale was saved is said as unknown, never as failed', async () => {
    const { context, page } = await asOwner();
    await tab(page, 'More').click();
    await page.getByRole('button', { name: 'Offline Orders', exact: true }).click();
    await page.getByRole('button', { name: PROVISIONS, exact: true }).click();
    await field(page, 'Quantity of Basmati Rice (1 kg)').fill('1');
    // The button sits below a virtualised list that may still be laying out its rows after the
    // scroll that brought it into view, and a tap that lands meanwhile misses it; the request is
    // what shows the tap was taken.
    const add = page.getByRole('button', { name: '➕ Add to Cart' });
    // Turns the outcome into a boolean: true when the request goes out, false after 5 seconds
    // without one. The timeout is handled inside, so it never fails the test by itself.
    const addSent = () =>
      page
        .waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api1/offline_cart'), {
          timeout: 5_000,
        })
        .then(
          () => true,
          () => false,
        );
    // Starts listening before the tap, since the request can leave while `click` is still
    // finishing.
    let sent = addSent();
    await add.click();
    // A second tap follows only when the first sent nothing; tapping regardless could add the item
    // twice.
    if (!(await sent)) {
      // The first wait has already settled, so the second tap needs a new one.
      sent = addSent();
      await add.click();
      assert.ok(await sent, '"Add to Cart" sent no request after two taps');
    }
    await page.getByText('✅ Added to cart').waitFor();
    // Every attempt is cut, the browser's own silent retry of a dropped request included.
    fault(/^\/api1\/offline_order$/, { kind: 'cut-after-commit' }, 'POST');
    // The sale is carried out by the backend and only its answer is lost, so the page must send
    // the user to the history and not report a failure.
    await page.getByRole('button', { name: 'Submit Offline Order' }).click();
    await page
      .getByText('We could not confirm the order. Check the history before submitting it again.', {
        exact: false,
      })
      .waitFor();
    proxy().clear();
    await honest(page);
    await context.close();
  });

  test('discount codes: a proxy page keeps the half-filled form', async () => {
    const { context, page } = await asOwner();
    await page.getByRole('button', { name: 'Customers & Marketing' }).click();
    await page.getByText('🧾 Create Discount Code').waitFor();
    // Keeps the last five digits of the clock, so runs rarely share a code: 1700000012345 gives
    // "KEEP12345". Leading zeros are lost, so the number can be shorter.
    const code = `KEEP${Date.now() % 100000}`;
    await field(page, 'Discount Code').fill(code);
    await field(page, 'Discount Value').fill('10');
    await field(page, 'Min Order Value').fill('100');
    fault(/^\/api\/create_discount_code$/, { kind: 'html', status: 502 }, 'POST', 1);
    await page.getByRole('button', { name: 'Create Discount Code', exact: true }).click();
    await page.getByText('❌ Failed to create discount code.').waitFor();
    await honest(page);
    // On success this form empties itself, so the kept values show that the failure took a
    // different path.
    assert.equal(await field(page, 'Discount Code').inputValue(), code);
    assert.equal(await field(page, 'Discount Value').inputValue(), '10');
    await context.close();
  });

  test('dashboard: one card’s failure stays in that card, with Retry', async () => {
    // Added before the dashboard opens, so it is in place whenever the first trends request is
    // made. The pattern has no `$`, so longer paths with this beginning match too.
    fault(/^\/api\/get_sales_trends/, { kind: 'status', status: 500 }, 'GET', 1);
    const { context, page } = await asOwner();
    await page.getByRole('button', { name: 'Trends & Forecast', exact: true }).click();
    await page.getByText('📈 Sales Trends').waitFor();
    // More than one card could offer Retry, and `first()` keeps Playwright from rejecting an
    // ambiguous locator.
    await retry(page).first().waitFor();
    await honest(page);
    await retry(page).first().click();
    // Either a chart or a "No sales" text counts as recovery, because both mean the card got an
    // answer. `first()` is needed in case both are present.
    await page
      .getByRole('img', { name: 'Sales trends chart' })
      .or(page.getByText(/No sales/i))
      .first()
      .waitFor();
    await context.close();
  });
});

/**
 * Returns the ids of the cart entries themselves, which is what `/remove_item` takes as `item_id`.
 */
async function cartEntries(token: string): Promise<number[]> {
  const entries = await call<{ _id: number }[]>(stack, 'GET', '/get_cart_items', token);
  return entries.map((entry) => entry._id);
}

const ordersOf = (token: string) => call<CustomerOrder[]>(stack, 'GET', '/get_orders', token);

/** A home-delivery order of one item, placed beside the app. */
async function placeOrder(token: string): Promise<void> {
  const [item] = await putInCart(stack, token, await shopNamed(stack, PROVISIONS), 1);
  assert.ok(item);
  // Read back from the server because `/buy` is sent the cart entries, not the shop items that
  // `putInCart` returns. Whatever else is in the cart is therefore ordered too.
  const entries = await call<unknown[]>(stack, 'GET', '/get_cart_items', token);
  await call(stack, 'POST', '/buy', token, {
    items: entries,
    address: { address: '14 Temple Street', pickupType: 'delivery' },
  });
}
