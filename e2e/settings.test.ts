/*
 * Changes a customer's profile and photo through the Settings screen and proves that both were
 * stored, by fetching the picture and by reloading the page. The helpers wait for the alert, the
 * loaded form and the loaded image, so the test reads values only once they are there. The order
 * matters: the photo's address noted before the reload is compared with the one shown after it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { field, loggedInPage, PICTURE, tab } from './journeys';
import { startStack, type Stack } from './stack';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

/**
 * Answers the in-app alert with this title and message. Alerts queue up in one dialog, so the next
 * one may take this one's place without the dialog ever leaving the page.
 */
async function answerAlert(page: Page, title: string, message: string): Promise<void> {
  // Title and message are both needed, since the alerts in this test all have the title "Success".
  // When the next one takes over the dialog, this locator stops matching, which counts as hidden
  // and ends the last wait.
  const dialog = page.getByRole('alertdialog', { name: title }).filter({ hasText: message });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'OK', exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
}

async function openSettings(page: Page): Promise<void> {
  await tab(page, 'Settings').click();
  await page.getByRole('heading', { name: 'Profile Settings' }).waitFor();
  // Loaded once the read-only e-mail shows.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('input')].some((input) => input.value === 'customer@example.com'),
  );
}

/** The address the profile photo was drawn from, once it has loaded. */
async function loadedPhotoAddress(page: Page): Promise<string> {
  const picture = page.getByRole('img', { name: 'Profile photo', exact: true }).first();
  await picture.waitFor();
  const handle = await picture.locator('img').elementHandle();
  assert.ok(handle, 'no <img> inside the profile photo');
  // complete is true for a failed image too, so it only says that loading has ended. The address
  // check passes over a picture that doesn't come from the backend.
  await page.waitForFunction((img) => {
    const image = img as HTMLImageElement;
    return image.complete && image.src.includes('/api/get-image/');
  }, handle);
  return handle.evaluate((img) => {
    const image = img as HTMLImageElement;
    // A picture that couldn't be decoded has a natural width of 0. The returned text then begins
    // with "not loaded:", so the caller's startsWith check fails and prints the address.
    return image.naturalWidth > 0 ? image.src : `not loaded: ${image.src}`;
  });
}

describe('profile settings in the browser', () => {
  test('a customer changes name and photo, and both come back from the backend', async () => {
    const { context, page } = await loggedInPage(stack, 'customer@example.com');
    await openSettings(page);
    // The account must start without a photo; otherwise the picture found later could be an old
    // one.
    await page.getByText('No Photo', { exact: true }).waitFor();

    const name = `Asha ${Date.now()}`;
    await field(page, 'Name').fill(name);
    await field(page, 'Mobile Number').fill('9876543210');
    await field(page, 'Address').fill('12 Lake Road, Indiranagar');
    await page.getByRole('button', { name: 'Update Profile', exact: true }).click();
    await answerAlert(page, 'Success', 'Profile updated successfully');

    // The web picker clicks a hidden file input it adds to the page; the test answers that dialog.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('link', { name: 'Tap to upload photo', exact: true }).click();
    // The wait for the chooser began before the click, so the event can't slip past. The file
    // comes from memory, so none is needed on disk.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE });
    // A photo upload raises two alerts, the profile's first and the photo's second; both must be
    // answered in that order.
    await answerAlert(page, 'Success', 'Profile updated successfully');
    await answerAlert(page, 'Success', 'Profile photo updated successfully');

    const shown = await loadedPhotoAddress(page);
    assert.ok(shown.startsWith(`${stack.apiUrl}/api/get-image/`), shown);
    const served = await fetch(shown);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    // Comparing bytes shows that the picture is served exactly as it was uploaded, neither resized
    // nor encoded anew.
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), PICTURE);

    // The reload drops what the page held in memory, so the values read next have to come from
    // storage.
    await page.reload();
    await openSettings(page);
    assert.equal(await field(page, 'Name').inputValue(), name);
    assert.equal(await field(page, 'Address').inputValue(), '12 Lake Road, Indiranagar');
    assert.equal(await loadedPhotoAddress(page), shown);
    await context.close();
  });
});
