/*
 * Checks in the browser that an owner's answer to a review reaches the places where it is read,
 * and that the customer directory can be searched by phone. The first test follows one answer from
 * the owner's Reviews screen to the dashboard card, the backend and the customer's view of the
 * shop. The second compares row counts before and after a search. Both use the same running stack
 * and its seeded data, each signing in through a context of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { ReviewsAnswer } from '../contracts';
import { call, loggedInPage, PROVISIONS, shopNamed, tab } from './journeys';
import { startStack, type Stack } from './stack';

// A regular of owner2@example.com's shops in the seed, with this phone number.
const SEEDED_CUSTOMER = { name: 'Kavita Joshi', phone: '9820012345' };

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

/**
 * Both entries sit behind the More tab, so that has to be opened first. The exact name keeps the
 * click from landing on a button whose label merely contains the word.
 */
async function openFromMore(page: Page, entry: 'Reviews' | 'Customers'): Promise<void> {
  await tab(page, 'More').click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

describe('reviews and the customer directory in the browser', () => {
  test('the owner answers a review under "Reviews" and the customer reads the answer in the shop\u2019s reviews', async () => {
    // The timestamp makes the text unique to this run, so a match further down can't come from an
    // answer stored earlier.
    const answer = `Thank you for the kind words! (${Date.now()})`;
    const owner = await loggedInPage(stack, 'owner@example.com');
    await openFromMore(owner.page, 'Reviews');
    const title = owner.page.getByText(/^Customer Feedback & Reviews \(\d+\)$/);
    await title.waitFor();
    // A title ending in "(23)" gives 23. Without a match the optional index yields undefined,
    // Number makes that NaN, and NaN > 10 is false, so the next check fails too.
    const total = Number(/\((\d+)\)/.exec(await title.innerText())?.[1]);
    // The dashboard card starts with 10 reviews; without an eleventh there would be no next page
    // for the scrolling below to load.
    assert.ok(total > 10, `the seed gives owner@example.com ${total} reviews, not more than a page`);

    await owner.page.getByRole('combobox', { name: 'Shop filter' }).click();
    await owner.page.getByRole('menuitem', { name: PROVISIONS, exact: true }).click();
    // waitFor and fill accept a single match only, so under the chosen shop exactly one review may
    // belong to this customer.
    const review = owner.page.getByTestId(/^review-/).filter({ hasText: 'Customer: customer@example.com' });
    await review.waitFor();

    await review.getByRole('textbox', { name: 'Write your response...' }).fill(answer);
    await review.getByRole('button', { name: 'Respond', exact: true }).click();
    await review.getByText(`Owner's Response: ${answer}`).waitFor();
    await review.getByRole('link', { name: 'Edit', exact: true }).waitFor();

    // The dashboard's reviews card reads the same answer. (The More screen stays in the page.)
    await owner.page.getByRole('tab', { name: 'Home', exact: true }).click();
    await owner.page.getByRole('button', { name: 'Customers & Marketing', exact: true }).click();
    const reviewsCard = owner.page.getByTestId('card-reviews');
    // Here the title counts the reviews loaded so far: 10 at first, and the full total only after
    // the next page.
    await reviewsCard.getByText('Customer Feedback & Reviews (10)', { exact: true }).waitFor();
    // Scrolling the dashboard to the card's end loads its next page, the last one here.
    const everything = reviewsCard.getByText(`Customer Feedback & Reviews (${total})`, { exact: true });
    for (let i = 0; i < 30 && !(await everything.isVisible()); i += 1) {
      // The wheel acts on whatever lies under the pointer, so the pointer is placed over the page
      // first. At most 30 rounds with 200 ms pauses give the page about six seconds to load, and
      // the loop ends as soon as the full total shows.
      await owner.page.mouse.move(640, 360);
      await owner.page.mouse.wheel(0, 1500);
      await owner.page.waitForTimeout(200);
    }
    // The loop also ends when its rounds run out; this wait then turns that into a failure.
    await everything.waitFor();
    await reviewsCard.getByText('No more reviews.', { exact: true }).waitFor();
    await reviewsCard.getByRole('combobox', { name: 'Shop filter' }).click();
    await owner.page.getByRole('menuitem', { name: PROVISIONS, exact: true }).click();
    const onCard = reviewsCard.getByTestId(/^review-/).filter({ hasText: 'Customer: customer@example.com' });
    // The card holds label and answer as separate texts, with a curly apostrophe in the label,
    // whereas the Reviews screen shows them as one text with a straight one. Hence two exact
    // lookups here.
    await onCard.getByText('Owner\u2019s Response:', { exact: true }).waitFor();
    await onCard.getByText(answer, { exact: true }).waitFor();

    const shop = await shopNamed(stack, PROVISIONS);
    // Asks the backend directly, so the answer is known to be stored and not merely displayed by
    // the owner's page.
    const stored = await call<ReviewsAnswer>(stack, 'GET', `/reviews?shop_id=${shop.shop_id}`);
    assert.ok(stored.some((r) => r.owner_response === answer));
    await owner.context.close();

    // Signed in only after the answer is stored, so the customer's page needs no live update to
    // show it.
    const customer = await loggedInPage(stack, 'customer@example.com');
    await customer.page
      .getByRole('textbox', { name: 'Search shops or items', exact: true })
      .fill('Sri Lakshmi');
    await customer.page.getByRole('button', { name: new RegExp(`^Reviews of ${PROVISIONS}:`) }).click();
    await customer.page.getByText(`Reviews for ${PROVISIONS}`).waitFor();
    await customer.page.getByText(`Owner's Response: ${answer}`).waitFor();
    await customer.context.close();
  });

  test('the directory search finds a seeded customer by phone', async () => {
    const { context, page } = await loggedInPage(stack, 'owner2@example.com');
    await openFromMore(page, 'Customers');
    // This wait is also satisfied if the text isn't there yet, so the wait for a first "Shop:"
    // line follows before rows are counted.
    await page.getByText('Loading customers...').waitFor({ state: 'detached' });
    await page
      .getByText(/^Shop: /)
      .first()
      .waitFor();
    // The unfiltered count is the yardstick for the search and has to be taken before the field is
    // filled.
    const everyone = await page.getByTestId('customer-row').count();

    await page
      .getByRole('textbox', { name: 'Search by name, email, phone, address' })
      .fill(SEEDED_CUSTOMER.phone);
    const row = page.getByTestId('customer-row').filter({ hasText: SEEDED_CUSTOMER.name });
    await row.first().waitFor();
    await row.first().getByText(`Phone: ${SEEDED_CUSTOMER.phone}`).waitFor();
    const found = await page.getByTestId('customer-row').count();
    // At least one row must remain and at least one must have gone, which shows that the search
    // narrowed the list. The equality after it requires each remaining row to carry the expected
    // name.
    assert.ok(found >= 1 && found < everyone, `${found} of ${everyone} rows match the phone number`);
    assert.equal(await row.count(), found);

    await page
      .getByRole('textbox', { name: 'Search by name, email, phone, address' })
      .fill('no such customer');
    await page.getByText('No customers found.').waitFor();
    await context.close();
  });
});
