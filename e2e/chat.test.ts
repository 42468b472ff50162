import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { answerAlert, loggedInPage, tab } from './journeys';
import { startStack, type Stack } from './stack';

const SHOP = 'Sri Lakshmi Provision Stores'; // owner@example.com
const CUSTOMER = 'customer@example.com';
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Sends what the customer typed. The connection is set up in the background: a press before it is
 * there is refused ("Message not sent") and the text stays, so the press is repeated. The field
 * empties once the server has acknowledged the message.
 */
async function customerSends(page: Page, text: string): Promise<void> {
  const input = page.getByPlaceholder('Type your message...');
  await input.fill(text);
  for (let attempt = 0; attempt < 20; attempt += 1) {
    await button(page, 'Send').click();
    const settled = await page
      .waitForFunction(
        (placeholder) => {
          const field = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(
            `[placeholder="${placeholder}"]`,
          );
          if (field?.value === '') return 'sent';
          if (document.querySelector('[role="alertdialog"]')) return 'alert';
          return /not sent|may not have been sent/i.test(document.body.innerText) ? 'refused' : false;
        },
        'Type your message...',
        { timeout: 10_000 },
      )
      .then((handle) => handle.jsonValue())
      .catch(() => 'nothing');
    if (settled === 'sent') return;
    if (settled === 'alert') await answerAlert(page, 'Message not sent');
    await page.waitForTimeout(250);
  }
  throw new Error('the customer’s message was never sent');
}

describe('chat in the browser', () => {
  test('a customer writes to a shop, its owner answers with a text and a PDF, and the owner’s choice survives a reload', async () => {
    const customer = await loggedInPage(stack, CUSTOMER);
    const owner = await loggedInPage(stack, 'owner@example.com');
    const c = customer.page;
    const o = owner.page;

    // The customer opens the shop's conversation from its card and writes.
    await c.getByRole('textbox', { name: 'Search shops or items', exact: true }).fill('Sri Lakshmi');
    await button(c, `Contact ${SHOP}`).click();
    await c.getByText(`Chat with ${SHOP}`).waitFor();
    await customerSends(c, 'Do you have basmati rice?');
    // Shown only once the server has stored it and sent it back.
    await c.getByText('Do you have basmati rice?').waitFor();

    // The owner picks that shop and customer and reads it.
    await tab(o, 'Messages').click();
    await o.getByText('Select a Shop').waitFor();
    await button(o, SHOP).click();
    await o.getByText(`Customers for ${SHOP}`).waitFor();
    await o.getByText('Do you have basmati rice?').waitFor();
    await o.getByRole('button', { name: /^Demo Customer$|^New Customer$/ }).click();
    await o.getByText(`Chat with ${CUSTOMER}`).waitFor();
    await o.getByText('Do you have basmati rice?').waitFor();

    // A second message reaches the open conversation live.
    await customerSends(c, 'Two kilos, please.');
    await o.getByText('Two kilos, please.').waitFor();

    // The owner answers with a text, then with a PDF and a line about it.
    await o.getByPlaceholder('Type a message...').fill('  Yes, we have it.  ');
    await button(o, 'Send').click();
    await o.getByText('Yes, we have it.', { exact: true }).waitFor();
    assert.equal(await o.getByText('Yes, we have it.', { exact: true }).count(), 1, 'the echo shows once');

    await o.getByPlaceholder('Type a message...').fill('Our price list');
    const chooser = o.waitForEvent('filechooser');
    await button(o, 'Attach').click();
    await (await chooser).setFiles({ name: 'price-list.pdf', mimeType: 'application/pdf', buffer: PDF });
    const upload = o.waitForResponse((r) => r.url().endsWith('/upload_message_attachment'));
    await button(o, 'Send').click();
    assert.equal((await upload).status(), 200);
    await o.getByText('Our price list').waitFor();
    await o.getByRole('link', { name: 'Download File' }).click();
    const opened = await answerAlert(o, 'Open file');
    assert.match(opened, /^Open file\s+https?:\/\/\S+/);
    assert.equal(await o.getByPlaceholder('Type a message...').inputValue(), '');

    // The customer sees both live, the PDF as its text only.
    await c.getByText('Yes, we have it.', { exact: true }).waitFor();
    await c.getByText('Our price list').waitFor();
    assert.equal(await c.getByText('Download File').count(), 0);

    // After a reload the owner's last shop and customer are chosen again in the background.
    const restored = o.waitForRequest(
      (r) =>
        r.url().includes('/get_messages?') &&
        new URL(r.url()).searchParams.get('customer_email') === CUSTOMER,
    );
    await o.reload();
    await tab(o, 'Messages').click();
    await o.getByText('Select a Shop').waitFor();
    const shopId = new URL((await restored).url()).searchParams.get('shop_id');
    assert.deepEqual(
      await o.evaluate(() => [
        localStorage.getItem('lastSelectedShopId'),
        localStorage.getItem('lastSelectedCustomerEmail'),
      ]),
      [shopId, CUSTOMER],
    );

    await customer.context.close();
    await owner.context.close();
  });
});
