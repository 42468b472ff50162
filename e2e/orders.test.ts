/*
 * Plays one order story through two signed-in browser contexts, owner and customer, against a
 * stack started once for the file. The customer's page buys and cancels, the owner's page decides,
 * and each side is expected to show the other's action while it stays open. The steps form one
 * chain: later counts and positions rest on the orders and the delivery boy left by earlier steps,
 * so they can't be reordered or run alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { answerAlert, logInByApi, PROVISIONS, putInCart, shopNamed, signedInPage, tab } from './journeys';
import { buyWithHomeDelivery } from './orderFlows';
import { DEMO_PASSWORD, startStack, type Stack } from './stack';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

// If startStack rejects, stack is still undefined here; the optional call keeps this hook from
// adding a second error on top of the first.
after(async () => {
  await stack?.stop();
});

/** An item's block on the owner's desk: its name, and the "Status:" line after it. */
const deskItem = (page: Page, itemName: string) =>
  page.getByLabel(`Item ${itemName}`, { exact: true }).filter({ hasText: 'Status: 🟡' });

describe('orders in two browsers', () => {
  test('a purchase reaches the desk live, is accepted with a new delivery boy, and the customer cancels a second one', async () => {
    const customerToken = await logInByApi(stack, 'customer@example.com', DEMO_PASSWORD);
    const ownerToken = await logInByApi(stack, 'owner@example.com', DEMO_PASSWORD);
    const provisions = await shopNamed(stack, PROVISIONS);

    const owner = await signedInPage(stack, { token: ownerToken, email: 'owner@example.com', role: 'owner' });
    // The desk is opened and seen empty before anything is bought, so an order that shows up later
    // must have arrived while the screen was open.
    await tab(owner.page, 'Orders').click();
    await owner.page.getByText('No orders found.').waitFor();
    let ownerPageLoads = 0;
    // Attached only after sign-in and the first screen, so the loads those needed don't count.
    // From here on a load means a reload, and the check near the end expects 0.
    owner.page.on('load', () => {
      ownerPageLoads += 1;
    });

    const customer = await signedInPage(stack, {
      token: customerToken,
      email: 'customer@example.com',
      role: 'customer',
    });
    // The cart is filled with the customer's token rather than through the open page, and it has
    // to hold the item before the purchase starts. The returned name finds the item again on the
    // owner's desk.
    const firstItem = (await putInCart(stack, customerToken, provisions, 1))[0]!.itemName;
    await buyWithHomeDelivery(customer.page, PROVISIONS);

    // The desk hears "update_orders" and shows the order without the page being loaded again.
    const block = deskItem(owner.page, firstItem);
    // A locator is looked up afresh on each use, so block stays usable when the desk redraws. The
    // wait must precede the checks below, because count() answers at once and would give 0 for an
    // order still on its way.
    await block.waitFor();
    await owner.page.getByText(`🏪 ${PROVISIONS}`).waitFor();
    assert.equal(await block.getByText('🚚 Delivery').count(), 1);
    assert.equal(await owner.page.getByLabel('Pending: 1', { exact: true }).count(), 1);

    await tab(customer.page, 'Orders').click();
    await customer.page.getByLabel('Status: Waiting for Approval').waitFor();

    // Without a delivery boy the item says so, instead of an empty menu.
    await block.getByRole('button', { name: `No delivery boy for ${PROVISIONS} yet: add one` }).waitFor();

    // A delivery boy of this shop, added from the sheet, is offered for the delivery item.
    await owner.page.getByRole('button', { name: '➕ Add Delivery Boy' }).click();
    await owner.page.getByText('Manage Delivery Boys').waitFor();
    await owner.page.getByText('No delivery boys found.').waitFor();
    await owner.page.getByRole('combobox', { name: 'Shop' }).click();
    // The menu entry carries more text after the shop's name, so the pattern ties down the start
    // and the opening bracket. The name goes in unescaped and must hold no characters special to a
    // regular expression.
    await owner.page.getByRole('menuitem', { name: new RegExp(`^${PROVISIONS} \\(`) }).click();
    // An alert raised in the sheet lies above it: its button takes the click, and the sheet stays.
    await owner.page.getByPlaceholder('Phone').fill('98765 01234');
    await owner.page.getByRole('button', { name: '➕ Add', exact: true }).click();
    // The name is still empty, which raises this alert. A failure to answer it is reported with
    // the first line of the error only, since Playwright's messages run over many lines.
    await answerAlert(owner.page, 'Please fill all fields').catch((error: unknown) =>
      assert.fail(`the alert raised in the sheet could not be answered: ${String(error).split('\n')[0]}`),
    );
    await owner.page.getByText('Manage Delivery Boys').waitFor();
    await owner.page.getByPlaceholder('Name').fill('Ravi Kumar');
    // fill replaces what the field holds, so this works whether or not the sheet kept the number
    // typed before the alert.
    await owner.page.getByPlaceholder('Phone').fill('98765 01234');
    await owner.page.getByRole('button', { name: '➕ Add', exact: true }).click();
    // The number was typed with a space, "98765 01234", and is listed without it, as 9876501234.
    await owner.page.getByText(`👤 Ravi Kumar (9876501234) · ${PROVISIONS}`, { exact: true }).waitFor();
    await owner.page.getByRole('button', { name: 'Close', exact: true }).click();

    await owner.page.getByRole('combobox', { name: `Delivery boy for ${firstItem}` }).click();
    await owner.page.getByRole('menuitem', { name: 'Ravi Kumar' }).click();
    await owner.page.getByRole('button', { name: 'Accept & Assign' }).click();
    // An accepted item still reads "Status: 🟡 accepted", so deskItem goes on matching it after the
    // decision.
    await deskItem(owner.page, firstItem).getByText('Delivered by: Ravi Kumar (9876501234)').waitFor();

    // The customer's open Orders screen follows the decision live.
    await customer.page.getByLabel('Status: Accepted').waitFor();
    assert.equal(await customer.page.getByLabel('Status: Waiting for Approval').count(), 0);
    assert.equal(
      await customer.page.getByText('Delivery to: Ravi Kumar (9876501234)', { exact: true }).count(),
      1,
      'the customer does not see who delivers without a reload',
    );

    // A second order of two items, both cancelled by the customer at once.
    const secondItems = (await putInCart(stack, customerToken, provisions, 2)).map((item) => item.itemName);
    await buyWithHomeDelivery(customer.page, PROVISIONS);
    await tab(customer.page, 'Orders').click();
    // nth counts from 0, so this waits for a second waiting item. The first order is already
    // accepted, so both belong to the new one, and "Cancel All" is pressed only when both are
    // listed.
    await customer.page.getByLabel('Status: Waiting for Approval').nth(1).waitFor();
    await customer.page.getByRole('button', { name: 'Cancel All', exact: true }).click();
    // Two alerts follow each other: the question, answered with "Yes", then the result with its
    // count.
    await answerAlert(customer.page, 'Cancel All Pending', 'Yes');
    assert.match(await answerAlert(customer.page, 'Cancel All'), /Cancelled 2 of 2 items/);

    // The figure counts items, not orders: one order of two items gives 2.
    await owner.page.getByLabel('Cancelled: 2', { exact: true }).waitFor();
    await owner.page.getByRole('button', { name: 'Cancelled', exact: true }).click();
    const cancelled = owner.page.getByText('Status: 🟡 cancelled', { exact: true });
    // The wait proves at least two cancelled items, the count after it exactly two. The accepted
    // item must be gone under this filter, hence the 0 for its delivery line.
    await cancelled.nth(1).waitFor();
    assert.equal(await cancelled.count(), 2);
    for (const name of secondItems) assert.equal(await deskItem(owner.page, name).count(), 1);
    assert.equal(await owner.page.getByText('Delivered by: Ravi Kumar (9876501234)').count(), 0);
    assert.equal(ownerPageLoads, 0);

    // The range travels as DD-MM-YYYY from the browser's own date input; Clear lists everything again.
    await owner.page.getByRole('button', { name: 'All', exact: true }).click();
    await owner.page.getByLabel('From Date', { exact: true }).fill('2099-01-02');
    await owner.page.getByText('02-01-2099').waitFor();
    // The wait is set up before the click; started afterwards, it could miss a request that had
    // already gone out.
    const byDate = owner.page.waitForRequest((request) => request.url().includes('/get_orders_by_date'));
    await owner.page.getByRole('button', { name: 'Apply', exact: true }).click();
    // 2099-01-02 goes out as 02-01-2099, day first; the unequal day and month would expose a swap.
    // The untouched end date is sent empty, and a start this far ahead leaves the list empty.
    assert.match((await byDate).url(), /\/get_orders_by_date\?from=02-01-2099&to=&limit=20$/);
    await owner.page.getByText('No orders found.').waitFor();
    await owner.page.getByRole('button', { name: 'Clear', exact: true }).click();
    await owner.page.getByText('Status: 🟡 accepted', { exact: true }).waitFor();
    assert.equal(await owner.page.getByText('02-01-2099').count(), 0);

    await customer.context.close();
    await owner.context.close();
  });
});
