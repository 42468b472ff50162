/*
 * Walks the shop owner through a stock correction and then a walk-in sale in a real browser, on
 * one stack started before the test and stopped after it. The helpers reach that stack through the
 * module-level `stack`, so they work only once the `before` hook has finished. The single test is
 * one long sequence in which later steps count on the stock left by earlier ones, starting from
 * the seeded 40. The resulting quantities are checked both on screen and through the backend API.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { MyShopsAnswer } from '../contracts';
import { answerAlert, call, field, loggedInPage, logInByApi, PROVISIONS, tab } from './journeys';
import { startStack, type Stack } from './stack';

const LOW_ITEM = 'Toor Dal (1 kg)'; // seeded stock 40, threshold 50
const SOLD_ITEM = 'Basmati Rice (1 kg)'; // seeded stock 40, no threshold

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  // If `startStack` rejects, `stack` is still undefined; the `?.` keeps this hook from adding a
  // TypeError of its own.
  await stack?.stop();
});

/**
 * Asks the backend and not the page, so an edit that changed only the screen would fail. The
 * assertion tests the item, not its quantity, so a stock of 0 is still returned.
 */
async function stockOf(token: string, itemName: string): Promise<number> {
  const shops = await call<MyShopsAnswer>(stack, 'GET', '/api/my-shops', token);
  const item = shops.find((shop) => shop.shopName === PROVISIONS)?.items.find((i) => i.itemName === itemName);
  assert.ok(item, `the seed has no ${itemName} in ${PROVISIONS}`);
  return item.itemQuantity;
}

async function openFromMore(page: Page, entry: 'Inventory' | 'Offline Orders'): Promise<void> {
  await tab(page, 'More').click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

async function backToMore(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Inventory', exact: true }).waitFor();
  // The popped screen leaves only after its transition; until then its fields share labels with the
  // next screen's, and a fill could land in the one on its way out.
  await page.getByRole('button', { name: `Save ${SOLD_ITEM}` }).waitFor({ state: 'hidden' });
}

/** Whether the field is drawn in the low-stock red. */
const isMarkedLow = (input: Locator) =>
  input.evaluate((element) => {
    // Computed colours come back in rgb() form whatever notation the styles use. Text and border
    // must both match; one of them alone does not count as marked.
    const style = getComputedStyle(element);
    return style.color === 'rgb(211, 47, 47)' && style.borderTopColor === 'rgb(211, 47, 47)';
  });

const quantityField = (page: Page, itemName: string) => field(page, `Quantity of ${itemName}`);

describe('inventory and walk-in orders in the browser', () => {
  test('the owner corrects a low stock, then a walk-in sale shows in the history and lowers the stock', async () => {
    const token = await logInByApi(stack, 'owner@example.com');
    const { context, page } = await loggedInPage(stack, 'owner@example.com');
    await tab(page, 'More').waitFor();

    await openFromMore(page, 'Inventory');
    await page.getByText(PROVISIONS, { exact: true }).waitFor();
    const low = quantityField(page, LOW_ITEM);
    assert.equal(await low.inputValue(), '40');
    assert.equal(await isMarkedLow(low), true, `${LOW_ITEM} is below its threshold of 50`);
    const save = page.getByRole('button', { name: `Save ${LOW_ITEM}`, exact: true });
    assert.equal(await save.isDisabled(), true);

    // The mark follows the typed value before anything is saved: against the threshold of 50, 55
    // clears it and 45 brings it back.
    await low.fill('55');
    assert.equal(await isMarkedLow(low), false);
    await low.fill('45');
    assert.equal(await isMarkedLow(low), true);
    await low.fill('55');
    await save.click();
    assert.match(await answerAlert(page, 'Success'), /Quantity updated/);
    assert.equal(await save.isDisabled(), true);
    assert.equal(await stockOf(token, LOW_ITEM), 55);

    const sold = quantityField(page, SOLD_ITEM);
    assert.equal(await sold.inputValue(), '40');
    await backToMore(page);

    await openFromMore(page, 'Offline Orders');
    await page.getByText('🧾 Offline Orders').waitFor();
    await page.getByRole('button', { name: PROVISIONS, exact: true }).click();
    const walkInQuantity = quantityField(page, SOLD_ITEM);
    await walkInQuantity.fill('3');
    await page.getByRole('button', { name: '➕ Add to Cart' }).click();
    await page.getByText('✅ Added to cart').waitFor();
    await page.getByText(`${SOLD_ITEM} x 3`, { exact: true }).waitFor();
    assert.equal(await walkInQuantity.inputValue(), '0');

    // The timestamp makes the name unique, so the history entry found below must be this order.
    const customer = `Meera ${Date.now()}`;
    await page.getByPlaceholder('Customer Name (optional)').fill(customer);
    await page.getByRole('button', { name: 'Submit Offline Order' }).click();
    await page.getByText('✅ Order submitted!').waitFor();
    await page.getByText('🛒 Cart Summary').waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: '📜 View History' }).click();
    await page.getByText('📜 Previous Offline Orders').waitFor();
    await page.getByText(`👤 ${customer}`).waitFor();
    await page.getByText(`• ${SOLD_ITEM} x 3 @ ₹135`, { exact: true }).waitFor();
    // 40 seeded less the 3 sold leaves 37; the reopened Inventory screen must show the same.
    assert.equal(await stockOf(token, SOLD_ITEM), 37);

    await backToMore(page);
    await openFromMore(page, 'Inventory');
    await page.getByText(PROVISIONS, { exact: true }).waitFor();
    assert.equal(await quantityField(page, SOLD_ITEM).inputValue(), '37');
    assert.equal(await quantityField(page, LOW_ITEM).inputValue(), '55');
    await context.close();
  });
});
