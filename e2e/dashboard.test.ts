/*
 * Opens the owner dashboard on seeded data and checks that figures and charts are really drawn,
 * not merely that their cards exist. The first test goes through the snapshot, the trends section
 * and a change of sales range, waiting for the loading marks to go before it reads values. The
 * second switches to a phone-sized window and measures how the activity times wrap. Both log in
 * over the API and only read data, so neither depends on the other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { logInByApi, signedInPage } from './journeys';
import { DEMO_PASSWORD, startStack, type Stack } from './stack';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

// The seeded history gives this owner's shops app orders in every status as well as walk-in sales;
// owner@example.com's shops have walk-in sales only, so their recent-orders card starts empty.
const OWNER = 'owner2@example.com';

const chart = (page: Page, name: string) => page.getByRole('img', { name, exact: true });

/**
 * A chart's container can be visible with nothing in it, so at least one SVG `path` is required.
 * `count` does not wait, so callers let loading finish first where data is fetched.
 */
async function expectDrawn(locator: Locator, what: string): Promise<void> {
  await locator.waitFor();
  assert.ok((await locator.locator('path').count()) > 0, `${what} draws nothing`);
}

async function waitUntilLoaded(page: Page): Promise<void> {
  // Passes at once if no loading mark has appeared yet, so callers first wait for something that
  // shows the section has been opened.
  await page.waitForFunction(() => !document.querySelector('[aria-label="Loading"]'));
}

/** The sales card's big amount: "₹" and digits only. */
const amount = (page: Page) => page.getByText(/^₹[\d.,\s]+$/);

describe('the owner dashboard in the browser', () => {
  test('the seeded owner reads the snapshot, opens trends and forecast, and changes the sales range', async () => {
    const token = await logInByApi(stack, OWNER, DEMO_PASSWORD);
    const { context, page } = await signedInPage(stack, { token, email: OWNER, role: 'owner' });

    await page.getByText('📈 Total Sales').waitFor();
    await waitUntilLoaded(page);
    // Kept as text, because the range change below is detected by this exact string disappearing.
    const thirtyDays = await amount(page).innerText();
    // Spaces are stripped first, so "₹ 0" is recognised as zero too.
    assert.notEqual(thirtyDays.replace(/\s/g, ''), '₹0');
    // The locator accepts any number, and the stricter pattern then rejects zero: "🛒 12 orders"
    // passes, "🛒 0 orders" finds the element but fails with its text in the message.
    assert.match(await page.getByText(/^🛒 \d+ orders$/).innerText(), /^🛒 [1-9]\d* orders$/);
    await expectDrawn(chart(page, 'Sales trend'), 'the sparkline');
    assert.equal(await page.getByTestId('recent-order').count(), 5);
    await expectDrawn(chart(page, 'Orders by status'), 'the pie');
    // The trends section must not be on the page until its button is pressed; otherwise the wait
    // after the click would prove nothing.
    assert.equal(await page.getByText('📈 Sales Trends').count(), 0);

    await page.getByRole('button', { name: 'Trends & Forecast', exact: true }).click();
    await page.getByText('📈 Sales Trends').waitFor();
    await waitUntilLoaded(page);
    await expectDrawn(chart(page, 'Sales trends chart'), 'the trend chart');
    await page.getByText(/^Last: ₹[\d.]+ on \d{4}-\d{2}-\d{2}$/).waitFor();
    assert.ok((await page.getByTestId('best-seller').count()) > 0, 'no best sellers');
    await page.getByText('🥇').first().waitFor();
    assert.ok((await page.getByTestId('performance-row').count()) > 0, 'no product performance');
    await page.getByText(/^\d+ Sales$/).waitFor();
    await expectDrawn(chart(page, 'Historical sales chart'), 'the historical chart');
    await expectDrawn(chart(page, 'Forecasted sales chart'), 'the forecast chart');
    // The leading [1-9] demands a forecast total of at least ₹1, so "₹0" keeps this waiting until
    // it times out.
    await page.getByText(/^💰 Total: ₹[1-9][\d.]*$/).waitFor();

    await page.getByRole('button', { name: 'See Top 5 Chart →' }).click();
    await page.getByText('Top 5 by Sales', { exact: true }).waitFor();
    assert.ok((await chart(page, 'Top 5 by Sales chart').locator('path').count()) > 0);
    await page.getByRole('button', { name: '✖ Close' }).click();

    // The wait is set up before the click, since a quick answer could otherwise arrive before
    // anyone listens for it.
    const week = page.waitForResponse((answer) => answer.url().includes('/api/get_sales_details?range=7'));
    await page.getByRole('button', { name: '7D', exact: true }).click();
    assert.equal((await week).status(), 200);
    await waitUntilLoaded(page);
    // The response arrives before the page redraws. This waits until no `div` holds the old amount
    // and some `div` holds an amount again, so neither the old figure nor a blank card is read.
    await page.waitForFunction((before) => {
      const texts = [...document.querySelectorAll('div')].map((node) => node.textContent ?? '');
      return !texts.includes(before) && texts.some((text) => /^₹[\d.,\s]+$/.test(text));
    }, thirtyDays);
    const sevenDays = await amount(page).innerText();
    assert.notEqual(sevenDays, thirtyDays);
    await context.close();
  });

  test('on a phone the activity timeline writes each time in the local form, on at most two lines', async () => {
    const token = await logInByApi(stack, OWNER, DEMO_PASSWORD);
    const { context, page } = await signedInPage(stack, { token, email: OWNER, role: 'owner' });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('button', { name: 'Operations', exact: true }).click();
    await page.getByTestId('activity-entry').first().waitFor();
    const times = await page.getByTestId('activity-entry').evaluateAll((entries) =>
      entries.map((entry) => {
        const time = entry.firstElementChild as HTMLElement;
        const style = getComputedStyle(time);
        // A computed line height of "normal" parses to NaN and falls back to 1.2 times the font
        // size. With a 14px font that is 16.8px, so a 34px box gives 34 / 16.8 ≈ 2.02, rounded to
        // 2 lines.
        const lineHeight = Number.parseFloat(style.lineHeight) || Number.parseFloat(style.fontSize) * 1.2;
        return { text: time.innerText, lines: Math.round(time.getBoundingClientRect().height / lineHeight) };
      }),
    );
    // An empty list would skip the loop below and pass without checking anything.
    assert.ok(times.length > 0, 'no activity entries');
    for (const { text, lines } of times) {
      // Rejects a date followed directly by "T", as in "2024-05-01T", anywhere in the text.
      assert.doesNotMatch(text, /\d{4}-\d{2}-\d{2}T/, `"${text}" is the wire form`);
      assert.ok(lines <= 2, `"${text}" takes ${lines} lines`);
    }
    await context.close();
  });
});
