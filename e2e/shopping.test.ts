/*
 * Walks through the shop list twice, once as a guest and once as a signed-in customer. The guest
 * narrows and pages the list and is stopped by a login prompt at the cart; the customer's
 * favourite, review and cart items are written to the backend. Filters are undone before the next
 * step, because each step expects the list without them. The cart is finally read over the API
 * with the page's own token, so the check doesn't rest on what the screen shows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { CartEntry } from '../contracts';
import type { Page } from 'playwright-core';

import { answerAlert, call, field, guestPage, loggedInPage } from './journeys';
import { startStack, type Stack } from './stack';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

const card = (page: Page, shopName: string) =>
  page.getByRole('button', { name: `View Items of ${shopName}` });
const searchField = (page: Page) => field(page, 'Search shops or items');
/**
 * Counts the cards at this moment without waiting, so callers first wait for a card or poll in a
 * loop.
 */
const shownCards = (page: Page) => page.getByRole('button', { name: /^View Items of / }).count();

describe('shopping in the browser', () => {
  test('a guest searches, filters, picks a pincode, pages, opens a shop and meets the login prompt', async () => {
    const { context, page } = await guestPage(stack);
    await card(page, 'Annapurna Home Needs').waitFor();

    await searchField(page).fill('fresh');
    await card(page, 'Namma Fresh Mart').waitFor();
    await card(page, 'Whitefield Fresh Supermarket').waitFor();
    // Waiting for the matching shops alone would prove nothing, as they may be listed without a
    // search too; a shop that doesn't match has to disappear.
    await card(page, 'Sapna Book Corner').waitFor({ state: 'detached' });
    await searchField(page).fill('');

    await page.getByRole('button', { name: 'Books', exact: true }).click();
    await card(page, 'Sapna Book Corner').waitFor();
    await card(page, 'Raj Electronics & Mobiles').waitFor({ state: 'detached' });
    // A second press on the same category takes the filter off again.
    await page.getByRole('button', { name: 'Books', exact: true }).click();

    await field(page, 'Pincode').fill('56000');
    // The word boundary accepts 560001 followed by other text but not by a further digit.
    const suggestion = page.getByRole('button', { name: /^560001\b/ }).first();
    // Read before the click, since the suggestion may be gone afterwards. The field is expected to
    // take over this whole label, not just the digits typed.
    const chosen = (await suggestion.getAttribute('aria-label')) ?? '';
    await suggestion.click();
    assert.equal(await field(page, 'Pincode').inputValue(), chosen);
    await card(page, 'Raj Electronics & Mobiles').waitFor();
    await card(page, 'Annapurna Home Needs').waitFor({ state: 'detached' });
    await field(page, 'Pincode').fill('');

    // Shops come by name, ten a page: the later names arrive with page 2.
    await card(page, 'Annapurna Home Needs').waitFor();
    assert.equal(await shownCards(page), 10);
    // Set up before scrolling so the request can't be missed. The ending (&|$) accepts page=2 but
    // not page=20.
    const secondPage = page.waitForRequest((request) => /\/search\?page=2(&|$)/.test(request.url()));
    const list = page.getByTestId('shop-list');
    // Scrolls until an eleventh card appears, for at most 10 rounds with 300 ms pauses. Hovering
    // first makes the wheel act on the list rather than on another part of the page.
    for (let i = 0; i < 10 && (await shownCards(page)) <= 10; i += 1) {
      await list.hover();
      await page.mouse.wheel(0, 4000);
      await page.waitForTimeout(300);
    }
    await secondPage;
    // Seeing the request doesn't mean its shops are drawn yet, so the page is polled until more
    // than ten cards exist.
    await page.waitForFunction(() => document.querySelectorAll('[aria-label^="View Items of "]').length > 10);

    await searchField(page).fill('Lakshmi');
    await card(page, 'Sri Lakshmi Provision Stores').click();
    await page.getByRole('heading', { name: 'Sri Lakshmi Provision Stores' }).waitFor();
    await page.getByRole('button', { name: 'Add to Cart: Agarbatti (pack of 100)' }).click();
    assert.match(await answerAlert(page, 'Login Required'), /Please log in to add items to cart/);

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: '🛒 Cart' }).click();
    // The third argument picks the alert's button. "Login" leads to the login screen, whose own
    // button the next line waits for.
    assert.match(await answerAlert(page, 'Not Logged In', 'Login'), /You must log in to do that\./);
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    await context.close();
  });

  test('a customer keeps a favourite, reviews it, compares and fills the backend cart', async () => {
    const { context, page } = await loggedInPage(stack, 'customer@example.com');
    await card(page, 'Annapurna Home Needs').waitFor();

    // Favourite a shop and find it in the favourites view.
    await searchField(page).fill('Annapurna');
    await page.getByRole('button', { name: 'Add Annapurna Home Needs to favourites' }).click();
    // The button's label flips once the shop is marked, so the favourites view is opened only
    // after the mark has shown.
    await page.getByRole('button', { name: 'Remove Annapurna Home Needs from favourites' }).waitFor();
    await searchField(page).fill('');
    // This shop isn't a favourite and serves as the marker: it is listed again after the search is
    // cleared, gone in the favourites view, and back after "Search".
    await card(page, 'Bandra Sports Hub').waitFor();
    await page.getByRole('switch', { name: 'Favourites' }).click();
    await card(page, 'Bandra Sports Hub').waitFor({ state: 'detached' });
    await card(page, 'Annapurna Home Needs').waitFor();

    // Write a review and see it in the sheet.
    const comment = `Sturdy cookware, fair prices (${Date.now()})`;
    await page.getByRole('button', { name: /^Reviews of Annapurna Home Needs:/ }).click();
    await page.getByText('Reviews for Annapurna Home Needs').waitFor();
    await page.getByRole('button', { name: '4 stars' }).click();
    await field(page, 'Write your comment...').fill(comment);
    await page.getByRole('button', { name: 'Submit Review' }).click();
    assert.match(await answerAlert(page, 'Success'), /Review submitted/);
    await page.getByText(comment).waitFor();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    // The sheet has to be gone before the next click, or it could still cover the "Search" button.
    await page.getByText('Reviews for Annapurna Home Needs').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await card(page, 'Bandra Sports Hub').waitFor();

    // Compare an item across shops and add the cheapest offer.
    await field(page, 'Compare prices').fill('Toor Dal');
    // Three shops offer the same item, so each button's label names its shop; waiting for all
    // three shows that the comparison is complete.
    for (const shop of ['Namma Fresh Mart', 'Sri Lakshmi Provision Stores', 'Whitefield Fresh Supermarket']) {
      await page.getByRole('button', { name: `Add to Cart: Toor Dal (1 kg) from ${shop}` }).waitFor();
    }
    await page.getByLabel('Quantity of Toor Dal (1 kg) from Namma Fresh Mart').fill('2');
    await page.getByRole('button', { name: 'Add to Cart: Toor Dal (1 kg) from Namma Fresh Mart' }).click();
    assert.match(await answerAlert(page, 'Success'), /Item added to cart/);
    await field(page, 'Compare prices').fill('');

    // Add an item with quantity 3 from a shop's item list.
    await searchField(page).fill('Lakshmi');
    await card(page, 'Sri Lakshmi Provision Stores').click();
    await field(page, 'Search items').fill('Ghee');
    await page.getByRole('button', { name: 'Add to Cart: Ghee (500 ml)' }).waitFor();
    await page.getByRole('button', { name: 'Increase quantity of Ghee (500 ml)' }).click();
    await page.getByRole('button', { name: 'Increase quantity of Ghee (500 ml)' }).click();
    // The quantity starts at 1, so two presses make 3. Waiting for that label keeps the add button
    // from being pressed with a smaller number.
    await page.getByLabel('quantity of Ghee (500 ml) 3').waitFor();
    await page.getByRole('button', { name: 'Add to Cart: Ghee (500 ml)' }).click();
    assert.match(await answerAlert(page, 'Success'), /Item added to cart/);

    // The page's own token makes the API answer for the same customer. getItem may return null,
    // and the assertion after it rules that out for the call as well.
    const token = await page.evaluate(() => localStorage.getItem('token'));
    assert.ok(token);
    const cart = await call<CartEntry[]>(stack, 'GET', '/get_cart_items', token);
    // A missing item gives undefined, so the optional reads below fail their comparison with a
    // plain message instead of throwing a TypeError.
    const entry = (name: string) => cart.find((e) => e.itemName === name);
    assert.equal(entry('Ghee (500 ml)')?.quantity, 3);
    assert.equal(entry('Ghee (500 ml)')?.shopName, 'Sri Lakshmi Provision Stores');
    assert.equal(entry('Toor Dal (1 kg)')?.quantity, 2);
    assert.equal(entry('Toor Dal (1 kg)')?.shopName, 'Namma Fresh Mart');
    const count = await call<{ count: number }>(stack, 'GET', '/api/cart-count', token);
    // The badge counts entries, not pieces: the two items added here, with quantities 3 and 2,
    // count as 2 and not 5.
    assert.equal(count.count, cart.length);
    await context.close();
  });
});
