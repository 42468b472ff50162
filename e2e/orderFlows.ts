import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { answerAlert, tab } from './journeys';

/* The customer's purchase through the cart, which the order journeys in two browsers share. */

// Still imported from here by a journey written before the shared module.

const DELIVERY_ADDRESS = '14 Temple Street, Koramangala';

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
