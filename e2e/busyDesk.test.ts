import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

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
import { buyWithHomeDelivery } from './orderFlows';
import { DEMO_PASSWORD, startStack, type Stack } from './stack';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

/** More decided orders than the desk shows on its first page. */
const HISTORY = 60;

/**
 * Orders the customer placed and the shop rejected, one item each, through the backend's own API:
 * history that sits behind the desk's first page.
 */
async function placeRejectedOrders(
  customerToken: string,
  ownerToken: string,
  shop: ShopSummary,
  count: number,
): Promise<void> {
  const [item] = await itemsOf(stack, shop);
  assert.ok(item, `${shop.shopName} sells nothing`);
  for (let i = 0; i < count; i += 1) {
    const placed = await orderOneForDelivery(
      stack,
      { customer: customerToken, owner: ownerToken },
      shop,
      item,
    );
    for (const { _id } of placed.items) {
      await call(stack, 'POST', `/update_order_status_realtime/${shop.shop_id}/${_id}`, ownerToken, {
        status: 'rejected',
        note: '',
      });
    }
  }
}

/** An item's block on the owner's desk: its name, and the "Status:" line after it. */
const deskItem = (page: Page, itemName: string) =>
  page.getByLabel(`Item ${itemName}`, { exact: true }).filter({ hasText: 'Status: 🟡' });

const isDeskLoad = (url: string) => /\/get_orders_(for_owner|by_date)\b/.test(url);

describe('a busy desk', () => {
  test('an owner with more orders than a page accepts a new order, and the customer sees it live', async () => {
    const customerToken = await logInByApi(stack, 'customer@example.com', DEMO_PASSWORD);
    const ownerToken = await logInByApi(stack, 'owner@example.com', DEMO_PASSWORD);
    const provisions = await shopNamed(stack, PROVISIONS);
    await placeRejectedOrders(customerToken, ownerToken, provisions, HISTORY);

    const owner = await signedInPage(stack, { token: ownerToken, email: 'owner@example.com', role: 'owner' });
    const deskLoads: string[] = [];
    owner.page.on('request', (request) => {
      if (isDeskLoad(request.url())) deskLoads.push(request.url());
    });
    await tab(owner.page, 'Orders').click();
    // The counters are the server's, over the whole history, not over the page in hand.
    await owner.page.getByLabel(`Rejected: ${HISTORY}`, { exact: true }).waitFor();
    assert.equal(await owner.page.getByLabel('Pending: 0', { exact: true }).count(), 1);

    const customer = await signedInPage(stack, {
      token: customerToken,
      email: 'customer@example.com',
      role: 'customer',
    });
    const loadsBeforeOrder = deskLoads.length;
    const [bought] = await putInCart(stack, customerToken, provisions, 1);
    await buyWithHomeDelivery(customer.page, PROVISIONS);
    await tab(customer.page, 'Orders').click();
    await customer.page.getByLabel('Status: Waiting for Approval').waitFor();

    // The order reaches the desk in the event itself, ahead of the history: no list is asked for again.
    const block = deskItem(owner.page, bought!.itemName).filter({ hasText: 'waiting for approval' });
    await block.waitFor();
    await owner.page.getByLabel(`Total: ${HISTORY + 1}`, { exact: true }).waitFor();
    assert.equal(await owner.page.getByLabel('Pending: 1', { exact: true }).count(), 1);
    assert.equal(deskLoads.length, loadsBeforeOrder);

    await block.getByRole('button', { name: 'Accept & Assign' }).click();
    await owner.page.getByLabel('Accepted: 1', { exact: true }).waitFor();

    // The customer's open Orders screen follows the decision live.
    await customer.page.getByLabel('Status: Accepted').waitFor();
    assert.equal(await customer.page.getByLabel('Status: Waiting for Approval').count(), 0);
    assert.equal(deskLoads.length, loadsBeforeOrder);

    // Older orders come by scrolling, one page at a time.
    const list = owner.page.getByTestId('desk-orders');
    const askedOlder = () => deskLoads.filter((url) => url.includes('cursor=')).length;
    await list.hover();
    for (let i = 0; i < 40 && askedOlder() === 0; i += 1) {
      await owner.page.mouse.wheel(0, 2000);
      await owner.page.waitForTimeout(100);
    }
    assert.equal(askedOlder(), 1, 'scrolling to the end of the desk did not ask for older orders once');

    await customer.context.close();
    await owner.context.close();
  });
});
