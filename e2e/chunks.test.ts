/*
 * Checks which script chunks the browser requests, and when, as a guest moves on to logging in.
 * The first test records script paths from before the first navigation and compares them with the
 * `CHUNK` patterns at each step. The second makes the login chunk fail once and follows the page's
 * recovery. Both open fresh contexts, so no script cached by one test hides a request in the
 * other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { answerAlert, skipWelcome, tab } from './journeys';
import { DEMO_PASSWORD, startStack, type Stack } from './stack';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

// The export names each chunk after the module its import() points at, plus a content hash. The
// customer and owner tabs share the signed-in chunk.
const CHUNK = {
  login: /\/LoginScreen-[0-9a-f]+\.js$/,
  signup: /\/SignupScreen-[0-9a-f]+\.js$/,
  signedIn: /\/signedInWorlds-[0-9a-f]+\.js$/,
};

/** Every script the page asks for, in order, as paths. */
function recordScripts(page: Page): string[] {
  // Returned while still being filled: later requests appear in the caller's array, so each
  // assertion sees what has been asked for up to that moment.
  const requested: string[] = [];
  page.on('request', (request) => {
    // Taking only the pathname drops any query string, which would defeat the `$` at the end of
    // the chunk patterns.
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js')) requested.push(path);
  });
  return requested;
}

const fetched = (requested: string[], chunk: RegExp) => requested.some((path) => chunk.test(path));

/** The guest home with its welcome sheet dismissed and every request of its first showing done. */
async function openGuestHome(page: Page): Promise<void> {
  await skipWelcome(page, stack);
  // Waits for the network to fall quiet, so a chunk fetched late still counts against the guest
  // home.
  await page.waitForLoadState('networkidle');
}

describe('code loaded on demand', () => {
  test('the guest home fetches no world of its own; logging in as an owner fetches the owner tabs', async () => {
    const context = await stack.browser.newContext();
    const page = await context.newPage();
    // Must come before the navigation, because requests made earlier are not reported to a new
    // listener.
    const requested = recordScripts(page);

    await openGuestHome(page);
    // Without this, a recorder that caught nothing would let every "not fetched" check below pass.
    assert.ok(requested.length > 0, 'the page loaded no scripts at all');
    for (const [world, chunk] of Object.entries(CHUNK)) {
      assert.ok(
        !fetched(requested, chunk),
        `the guest home fetched the ${world} chunk: ${requested.join(', ')}`,
      );
    }

    await page.getByRole('link', { name: 'Login', exact: true }).click();
    // Filling the field waits for the login screen to render, so its chunk must have been
    // requested by the next line.
    await page.getByPlaceholder('Email').fill('owner@example.com');
    assert.ok(fetched(requested, CHUNK.login), 'the login screen came without its chunk');
    assert.ok(!fetched(requested, CHUNK.signedIn), 'the owner tabs were fetched before the login');

    await page.getByPlaceholder('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await answerAlert(page, 'Success');
    // The tab appears only once the owner's screen has rendered, which makes the chunk check after
    // it free of a race.
    await tab(page, 'Shops').waitFor();
    assert.ok(fetched(requested, CHUNK.signedIn), 'the owner tabs showed without their chunk');
    assert.ok(!fetched(requested, CHUNK.signup), 'logging in fetched the sign-up screen');
    await context.close();
  });

  test('a chunk that fails to arrive shows "Retry", and Retry loads it', async () => {
    const context = await stack.browser.newContext();
    const page = await context.newPage();
    let refused = 0;
    // The first request for the login chunk fails as it would offline; later ones go through.
    await page.route(CHUNK.login, async (route) => {
      // The counter stops at 1, so the request made by "Retry" gets through.
      if (refused === 0) {
        refused += 1;
        await route.abort('internetdisconnected');
      } else {
        await route.continue();
      }
    });
    const errors: string[] = [];
    // Collects uncaught exceptions, so the test can show that the failed import was handled and
    // did not escape into the page.
    page.on('pageerror', (error) => errors.push(error.message));

    await openGuestHome(page);
    await page.getByRole('link', { name: 'Login', exact: true }).click();
    const retry = page.getByRole('button', { name: 'Retry', exact: true });
    await retry.waitFor();
    await page.getByText('This part of the app could not be loaded. Check your connection.').waitFor();
    // Proves the message came from the request refused above and not from some other failure.
    assert.equal(refused, 1);

    await retry.click();
    await page.getByText('Welcome back! Please enter your credentials.').waitFor();
    // `count` does not wait, but the login text awaited just before shows the failure view has
    // been replaced.
    assert.equal(await retry.count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
