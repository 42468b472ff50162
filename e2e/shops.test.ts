import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { answerAlert, field, guestPage, loggedInPage, PICTURE, shopNamed, tab } from './journeys';
import { startStack, type Stack } from './stack';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

/**
 * The web picker clicks a hidden file input it adds to the page; the test answers the file dialog
 * that click opens, as a person choosing a file would.
 */
async function pickPicture(page: Page, uploadButton: string, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: uploadButton, exact: true }).first().click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PICTURE });
}

async function fillItem(page: Page, n: number, name: string, price: string, quantity: string) {
  await field(page, `Item ${n} Item Name`).fill(name);
  await field(page, `Item ${n} Item Price`).fill(price);
  await field(page, `Item ${n} Item Quantity`).fill(quantity);
  await field(page, `Item ${n} Item Code`).fill(`${name.slice(0, 3).toUpperCase()}-${n}`);
}

/** Scrolls the list under the pointer until the control shows (long lists draw only what is near). */
async function scrollTo(page: Page, control: Locator): Promise<void> {
  const viewport = page.viewportSize() ?? { width: 800, height: 600 };
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  for (let i = 0; i < 40 && !(await control.isVisible()); i += 1) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(150);
  }
  await control.scrollIntoViewIfNeeded();
}

/** The address an on-page picture was drawn from; the web image element exists once it has loaded. */
async function loadedPictureAddress(picture: Locator): Promise<string> {
  await picture.waitFor();
  return picture.evaluate((img) => {
    const image = img as HTMLImageElement;
    return image.complete && image.naturalWidth > 0 ? image.src : `not loaded: ${image.src}`;
  });
}

describe('shop management in the browser', () => {
  test('an owner creates a shop through a reload, customers find it, and the owner edits its items', async () => {
    const shopName = `Corner Basket ${Date.now()}`;
    const owner = await loggedInPage(stack, 'owner@example.com');
    const page = owner.page;
    await tab(page, 'Shops').click();
    await page.getByRole('heading', { name: 'Create a New Shop' }).waitFor();

    await field(page, 'Shop Name').fill(shopName);
    await field(page, 'Location').fill('Indiranagar');
    await field(page, 'Pincode').fill('56000');
    const suggestion = page.getByRole('button', { name: /^560001\b/ }).first();
    const chosenPincode = (await suggestion.getAttribute('aria-label')) ?? '';
    await suggestion.click();
    assert.equal(await field(page, 'Pincode').inputValue(), chosenPincode);
    await field(page, 'Phone Number').fill('9876501234');
    await page.getByRole('switch', { name: 'Delivery Option' }).click();
    await field(page, 'Number of items to add').fill('2');
    await page.getByRole('button', { name: 'Add Items', exact: true }).click();
    await fillItem(page, 1, 'Filter Coffee', '120', '8');
    await fillItem(page, 2, 'Jaggery', '60', '5');
    await pickPicture(page, 'Upload Item Image', 'coffee.png');
    assert.match(await answerAlert(page, 'Success'), /Item image selected successfully\./);

    // The draft is written after a quiet half second and comes back after a reload.
    await page.waitForFunction(
      (name) =>
        (localStorage.getItem('shop-draft') ?? '').includes(name) &&
        localStorage.getItem('shop-draft')!.includes('Jaggery') &&
        localStorage.getItem('shop-draft')!.includes('"base64":"iVBOR'),
      shopName,
    );
    await page.reload();
    await tab(page, 'Shops').click();
    await page.getByRole('heading', { name: 'Create a New Shop' }).waitFor();
    assert.equal(await field(page, 'Shop Name').inputValue(), shopName);
    assert.equal(await field(page, 'Pincode').inputValue(), chosenPincode);
    assert.equal(await field(page, 'Item 2 Item Name').inputValue(), 'Jaggery');
    assert.equal(await page.getByRole('switch', { name: 'Delivery Option' }).isChecked(), true);
    // The item picture comes back with the draft and is drawn from its stored content.
    assert.match(
      await loadedPictureAddress(page.getByLabel('Item 1 image', { exact: true }).locator('img')),
      /^data:image\/jpeg;base64,iVBOR/,
    );

    // The shop picture is not part of the draft: it is picked after the reload.
    await pickPicture(page, 'Upload Shop Image', 'front.png');
    assert.match(await answerAlert(page, 'Success'), /Shop image selected successfully\./);
    await page.getByLabel('Shop image', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Create Shop', exact: true }).click();
    assert.match(await answerAlert(page, 'Success'), /Shop created successfully!/);
    assert.equal(await field(page, 'Shop Name').inputValue(), '');

    await tab(page, 'Manage Shops').click();
    const card = page.getByRole('button', { name: shopName, exact: true });
    await page.getByRole('heading', { name: 'Manage Shops' }).waitFor();
    await page.getByText('Fetching shops...').waitFor({ state: 'detached' });
    await scrollTo(page, card);
    await card.click();
    await page.getByText('Filter Coffee — ₹120', { exact: true }).waitFor();
    await page.getByText('Jaggery — ₹60', { exact: true }).waitFor();
    await page.getByText('All items loaded.').waitFor();

    // A guest finds the shop under its category, with its picture.
    const guest = await guestPage(stack);
    await guest.page.getByRole('button', { name: 'Groceries', exact: true }).click();
    await field(guest.page, 'Search shops or items').fill(shopName);
    await guest.page.getByRole('button', { name: `View Items of ${shopName}` }).waitFor();
    const picture = (await shopNamed(stack, shopName)).shop_image ?? '';
    const served = await fetch(picture);
    assert.equal(served.status, 200, `the shop picture at ${picture} answered ${served.status}`);
    assert.equal(served.headers.get('content-type'), 'image/png');
    const address = await loadedPictureAddress(
      guest.page.getByAltText(`Picture of ${shopName}`, { exact: true }).first(),
    );
    assert.match(address, new RegExp(`^${stack.apiUrl}/api/get-image/[^/]+$`));
    await guest.context.close();

    // The owner changes a price and adds an item in the edit sheet.
    await page.getByRole('button', { name: `Edit ${shopName}`, exact: true }).click();
    await page.getByRole('heading', { name: 'Edit Shop' }).waitFor();
    await field(page, 'Item 1 Item Price').fill('135');
    await page.getByRole('button', { name: 'Add New Item', exact: true }).click();
    await fillItem(page, 3, 'Cardamom', '90', '3');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    assert.match(await answerAlert(page, 'Success'), /Shop updated successfully!/);
    await page.getByRole('heading', { name: 'Edit Shop' }).waitFor({ state: 'detached' });

    // A fresh visit of the tab loads the items as saved.
    await tab(page, 'Shop Creation').click();
    await tab(page, 'Manage Shops').click();
    await page.getByText('Fetching shops...').waitFor({ state: 'detached' });
    await scrollTo(page, card);
    await card.click();
    await page.getByText('Filter Coffee — ₹135', { exact: true }).waitFor();
    await page.getByText('Jaggery — ₹60', { exact: true }).waitFor();
    await page.getByText('Cardamom — ₹90', { exact: true }).waitFor();
    await owner.context.close();
  });
});
