/*
 * Launches the app as a guest, a customer and an owner, and fails if the page sends the backend
 * the same request twice. Each test attaches a recorder to a fresh page before opening the app,
 * waits for content and a quiet network, then looks for repeats in the recorded list. The
 * signed-in tests first store a session in one page and then launch in a second page of the same
 * browser context.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { logInByApi, signedInPage } from './journeys';
import { DEMO_PASSWORD, startStack, type Stack } from './stack';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

/** Every call the page makes to the backend, as "METHOD /path?query", in order. */
function recordBackendCalls(page: Page): string[] {
  // The returned array is live: it keeps growing after this function returns, so callers attach it
  // before `goto` and read it after their waits.
  const calls: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Comparing origins drops requests that go anywhere but the API, and CORS preflights are the
    // browser's own, not calls the app makes.
    if (url.origin === new URL(stack.apiUrl).origin && request.method() !== 'OPTIONS') {
      // The query is part of the entry, so two pages of one listing count as different requests.
      calls.push(`${request.method()} ${url.pathname}${url.search}`);
    }
  });
  return calls;
}

/**
 * A launch of the signed-in app in a page of its own: the page that signed in is closed first, so
 * none of its late requests can be taken for the launch's.
 */
async function relaunch(first: Page): Promise<{ page: Page; calls: string[] }> {
  // localStorage belongs to the context, not the page, so the session outlives the closed page and
  // the new one starts signed in.
  const context = first.context();
  await first.close();
  const page = await context.newPage();
  const calls = recordBackendCalls(page);
  await page.goto(stack.webUrl);
  return { page, calls };
}

function repeated(calls: string[]): string[] {
  const seen = new Map<string, number>();
  // For example, GET /a, GET /b, GET /a gives a count of 2 for the first, and the result is ["GET
  // /a ×2"].
  for (const call of calls) seen.set(call, (seen.get(call) ?? 0) + 1);
  return [...seen].filter(([, count]) => count > 1).map(([call, count]) => `${call} ×${count}`);
}

describe('a launch sends each request once', () => {
  test('the guest home', async () => {
    const context = await stack.browser.newContext();
    const page = await context.newPage();
    const calls = recordBackendCalls(page);
    await page.goto(stack.webUrl);
    await page
      .getByRole('button', { name: /^View Items of / })
      .first()
      .waitFor();
    await page.waitForLoadState('networkidle');
    // Without this check an empty recording would pass the comparison below.
    assert.ok(
      calls.some((call) => call.startsWith('GET /search?')),
      `no shop search: ${calls.join(', ')}`,
    );
    assert.deepEqual(repeated(calls), [], `sent more than once: ${calls.join(', ')}`);
    await context.close();
  });

  test('the customer home', async () => {
    const customer = 'customer@example.com';
    const token = await logInByApi(stack, customer, DEMO_PASSWORD);
    const signedIn = await signedInPage(stack, { token, email: customer, role: 'customer' });
    const { context } = signedIn;
    const { page, calls } = await relaunch(signedIn.page);
    await page
      .getByRole('button', { name: /^View Items of / })
      .first()
      .waitFor();
    await page.waitForLoadState('networkidle');
    // Only a signed-in launch asks for the cart's count: the relaunch kept the session.
    assert.ok(calls.includes('GET /api/cart-count'), `not signed in: ${calls.join(', ')}`);
    assert.deepEqual(repeated(calls), [], `sent more than once: ${calls.join(', ')}`);
    await context.close();
  });

  test("the owner's dashboard, then its Operations section beside the Snapshot", async () => {
    const owner = 'owner2@example.com';
    const token = await logInByApi(stack, owner, DEMO_PASSWORD);
    const signedIn = await signedInPage(stack, { token, email: owner, role: 'owner' });
    const { context } = signedIn;
    const { page, calls } = await relaunch(signedIn.page);
    await page.getByText('📈 Total Sales').waitFor();
    await page.getByTestId('recent-order').first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.getByRole('button', { name: /Operations/ }).click();
    await page.getByTestId('activity-entry').first().waitFor();
    await page.waitForLoadState('networkidle');
    // The list covers the launch and the opened section together, so a request sent by both would
    // show here as ×2.
    assert.deepEqual(repeated(calls), [], `sent more than once: ${calls.join(', ')}`);
    await context.close();
  });
});
