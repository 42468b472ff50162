import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { LoginAnswer, MyShopsAnswer } from '../contracts';
import { DEMO_PASSWORD, startStack, type Stack } from './stack';

const PROVISIONS = 'Sri Lakshmi Provision Stores'; // owner@example.com
const LOW_ITEM = 'Toor Dal (1 kg)'; // seeded stock 40, threshold 50
const SOLD_ITEM = 'Basmati Rice (1 kg)'; // seeded stock 40, no threshold

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

async function stockOf(token: string, itemName: string): Promise<number> {
  const response = await fetch(`${stack.apiUrl}/api/my-shops`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.ok(response.ok, `GET /api/my-shops answered ${response.status}`);
  const shops = (await response.json()) as MyShopsAnswer;
  const item = shops.find((shop) => shop.shopName === PROVISIONS)?.items.find((i) => i.itemName === itemName);
  assert.ok(item, `the seed has no ${itemName} in ${PROVISIONS}`);
  return item.itemQuantity;
}

async function ownerToken(): Promise<string> {
  const response = await fetch(`${stack.apiUrl}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'owner@example.com', password: DEMO_PASSWORD }),
  });
  assert.ok(response.ok);
  return ((await response.json()) as LoginAnswer).token;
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

async function logInAsOwner(page: Page): Promise<void> {
  await page.goto(stack.webUrl);
  await page.getByRole('link', { name: 'Skip', exact: true }).click();
  await page.getByText('Welcome to Tandrim!').waitFor({ state: 'detached' });
  await page.getByRole('link', { name: 'Login', exact: true }).click();
  await page.getByPlaceholder('Email').fill('owner@example.com');
  await page.getByPlaceholder('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await answerAlert(page, 'Success');
  await page.getByRole('tab', { name: 'More', exact: true }).waitFor();
}

async function openFromMore(page: Page, entry: 'Inventory' | 'Offline Orders'): Promise<void> {
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

async function backToMore(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'More Options, back' }).click();
  await page.getByRole('button', { name: 'Inventory', exact: true }).waitFor();
}

/** Whether the field is drawn in the low-stock red. */
const isMarkedLow = (field: Locator) =>
  field.evaluate((element) => {
    const style = getComputedStyle(element);
    return style.color === 'rgb(211, 47, 47)' && style.borderTopColor === 'rgb(211, 47, 47)';
  });

const quantityField = (page: Page, itemName: string) =>
  page.getByRole('textbox', { name: `Quantity of ${itemName}`, exact: true });

describe('inventory and walk-in orders in the browser', () => {
  test('the owner corrects a low stock, then a walk-in sale shows in the history and lowers the stock', async () => {
    const token = await ownerToken();
    const context = await stack.browser.newContext();
    const page = await context.newPage();
    await logInAsOwner(page);

    await openFromMore(page, 'Inventory');
    await page.getByText(PROVISIONS, { exact: true }).waitFor();
    const low = quantityField(page, LOW_ITEM);
    assert.equal(await low.inputValue(), '40');
    assert.equal(await isMarkedLow(low), true, `${LOW_ITEM} is below its threshold of 50`);
    const save = page.getByRole('button', { name: `Save ${LOW_ITEM}`, exact: true });
    assert.equal(await save.isDisabled(), true);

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

    const customer = `Meera ${Date.now()}`;
    await page.getByPlaceholder('Customer Name (optional)').fill(customer);
    await page.getByRole('button', { name: 'Submit Offline Order' }).click();
    await page.getByText('✅ Order submitted!').waitFor();
    await page.getByText('🛒 Cart Summary').waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: '📜 View History' }).click();
    await page.getByText('📜 Previous Offline Orders').waitFor();
    await page.getByText(`👤 ${customer}`).waitFor();
    await page.getByText(`• ${SOLD_ITEM} x 3 @ ₹135`, { exact: true }).waitFor();
    assert.equal(await stockOf(token, SOLD_ITEM), 37);

    await backToMore(page);
    await openFromMore(page, 'Inventory');
    await page.getByText(PROVISIONS, { exact: true }).waitFor();
    assert.equal(await quantityField(page, SOLD_ITEM).inputValue(), '37');
    assert.equal(await quantityField(page, LOW_ITEM).inputValue(), '55');
    await context.close();
  });
});
