/*
 * Drives sign-up, login, logout and a refused session through the real pages, on one stack shared
 * by the three tests. Each test opens its own guest page and follows the visible forms, then reads
 * localStorage to see what the app keeps of a session. Logging out and losing a session are told
 * apart there: the first leaves nothing behind, the second keeps the e-mail.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { answerAlert, guestPage, submitLogin, tab } from './journeys';
import { DEMO_PASSWORD, startStack, type Stack } from './stack';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

/**
 * Checks that the named tabs are there, not that others are missing, so a caller may pass just a
 * few of them.
 */
async function expectTabs(page: Page, names: string[]): Promise<void> {
  for (const name of names) await tab(page, name).waitFor();
}

/**
 * Needs a screen that shows the Logout button, which a customer finds under Account and an owner
 * under More. It returns once the login form is drawn, so submitLogin can follow directly.
 */
async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: '🚪 Logout' }).click();
  await page.getByText('Welcome back! Please enter your credentials.').waitFor();
}

describe('accounts in the browser', () => {
  test('a new customer signs up and logs in, then the seeded owner does, each logging out', async () => {
    const { context, page } = await guestPage(stack);
    // The time in the address keeps repeated runs from signing up the same account twice.
    const email = `asha.${Date.now()}@example.com`;

    await page.getByText('Tandrim', { exact: true }).first().waitFor();
    await page.getByRole('link', { name: /^Sign.Up$/ }).click();
    await page.getByPlaceholder('Username').fill('Asha');
    await page.getByPlaceholder('Email').fill(email);
    await page.getByPlaceholder('Password', { exact: true }).fill('asha-secret-1');
    await page.getByPlaceholder('Confirm Password').fill('asha-secret-1');

    // Pressed first without accepting the terms, to see the refusal. The second press succeeds
    // without refilling, so the form must have kept its fields.
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await page.getByText('You must accept the terms and conditions to register.').waitFor();

    await page.getByLabel('I agree to the Terms of Service').click();
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await answerAlert(page, 'Success');

    await page.getByText('Welcome back! Please enter your credentials.').waitFor();
    // The login form starts empty after sign-up; the new address isn't carried over.
    assert.equal(await page.getByPlaceholder('Email').inputValue(), '');
    await submitLogin(page, email, 'asha-secret-1');
    await expectTabs(page, ['Home', 'Cart', 'Orders', 'Messages', 'Settings', 'Account']);
    assert.equal(await page.evaluate(() => localStorage.getItem('role')), 'customer');

    await tab(page, 'Account').click();
    await logOut(page);
    // Counts every stored key, so anything the app leaves behind after logout fails here, not only
    // the token.
    assert.equal(await page.evaluate(() => localStorage.length), 0);

    await submitLogin(page, 'owner@example.com', DEMO_PASSWORD);
    await expectTabs(page, ['Home', 'Shops', 'Orders', 'Messages', 'More']);
    await tab(page, 'More').click();
    await page.getByText('More Options').first().waitFor();
    for (const item of ['Customers', 'Reviews', 'Inventory', 'Offline Orders', 'Settings']) {
      await page.getByRole('button', { name: item, exact: true }).waitFor();
    }
    await page.getByRole('button', { name: 'Offline Orders', exact: true }).click();
    // Before a shop is picked the walk-in screen offers its order tab; submitting needs a filled cart.
    await page.getByText('Select Items', { exact: true }).waitFor();
    await page.getByRole('button', { name: '➕ Add to Cart', exact: true }).waitFor();
    // Goes back to the More screen, where Logout is.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: '🚪 Logout' }).waitFor();
    await logOut(page);
    assert.equal(await page.evaluate(() => localStorage.getItem('token')), null);
    await context.close();
  });

  test('a refused login keeps the typed e-mail and shows the reason', async () => {
    const { context, page } = await guestPage(stack);
    await page.getByRole('link', { name: 'Login', exact: true }).click();
    await page.getByPlaceholder('Email').fill('owner@example.com');
    await page.getByPlaceholder('Password', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByText('Invalid email or password.').waitFor();
    // Only the e-mail is checked.
    assert.equal(await page.getByPlaceholder('Email').inputValue(), 'owner@example.com');
    await context.close();
  });

  test('a tampered stored token sends the app back to Login after start-up', async () => {
    const { context, page } = await guestPage(stack);
    await page.getByRole('link', { name: 'Login', exact: true }).click();
    await submitLogin(page, 'customer@example.com', DEMO_PASSWORD);
    await expectTabs(page, ['Home', 'Account']);

    // Only the token changes; role and e-mail stay stored, so the app still starts as signed in.
    // The reload makes it start again from storage.
    await page.evaluate(() => localStorage.setItem('token', 'tampered-token'));
    await page.reload();
    // The cart count is the first authorized request; its refusal ends the session.
    await answerAlert(page, 'Error');
    await page.getByText('Welcome back! Please enter your credentials.').waitFor();
    // Token and role must both go, or the next start would look signed in. The e-mail stays.
    assert.equal(await page.evaluate(() => localStorage.getItem('token')), null);
    assert.equal(await page.evaluate(() => localStorage.getItem('role')), null);
    assert.equal(await page.evaluate(() => localStorage.getItem('email')), 'customer@example.com');
    await context.close();
  });
});
