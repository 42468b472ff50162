/*
 * Follows one discount code from the owner who generates it to the customer who uses it, in two
 * separate browser contexts. The code exists only in the page until the form is submitted, so the
 * test reads it from the field and carries it over to the customer's cart. The cart is filled over
 * the API to a known amount above the code's minimum, which lets the expected discount be
 * calculated exactly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addToCart, itemsOf, logInByApi, PROVISIONS, shopNamed, signedInPage, tab } from './journeys';
import { DEMO_PASSWORD, startStack, type Stack } from './stack';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

const MINIMUM_ORDER = 100;

/** Enough of the shop's first item to pass the minimum order value; the amount put in the cart. */
async function fillCartAbove(token: string, minimum: number): Promise<number> {
  const shop = await shopNamed(stack, PROVISIONS);
  // A free item could never reach the minimum, and its zero price would make the division below
  // infinite.
  const item = (await itemsOf(stack, shop)).find((candidate) => candidate.itemPrice > 0);
  assert.ok(item, `${PROVISIONS} sells nothing with a price`);
  // The extra 1 puts the amount strictly above the minimum. With a price of 45 and a minimum of
  // 100, 101 / 45 rounds up to 3 pieces, worth 135.
  const quantity = Math.ceil((minimum + 1) / item.itemPrice);
  await addToCart(stack, token, shop, item, quantity);
  return item.itemPrice * quantity;
}

describe('discount codes in the browser', () => {
  test('the owner creates a code with "Gen" and a customer applies it in the cart', async () => {
    const ownerToken = await logInByApi(stack, 'owner@example.com', DEMO_PASSWORD);
    const owner = await signedInPage(stack, { token: ownerToken, email: 'owner@example.com', role: 'owner' });
    const { page } = owner;

    await page.getByRole('button', { name: 'Customers & Marketing' }).click();
    await page.getByText('🧾 Create Discount Code').waitFor();
    const codeField = page.getByRole('textbox', { name: 'Discount Code', exact: true });
    // Text typed beforehand shows that "Gen" replaces what the field holds and does not only fill
    // an empty one.
    await codeField.fill('TYPED');
    await page.getByRole('button', { name: 'Gen', exact: true }).click();
    // Has to be read before submitting, because a successful creation empties the field.
    const code = await codeField.inputValue();
    assert.match(code, /^SAVE-[0-9A-Z]{6}$/);

    await page.getByRole('textbox', { name: 'Discount Value', exact: true }).fill('10');
    await page.getByRole('textbox', { name: 'Min Order Value', exact: true }).fill(String(MINIMUM_ORDER));
    await page.getByRole('button', { name: 'Create Discount Code', exact: true }).click();
    await page.getByText('✅ Discount code created successfully!').waitFor();
    assert.equal(await codeField.inputValue(), '');
    await owner.context.close();

    const customerToken = await logInByApi(stack, 'customer@example.com', DEMO_PASSWORD);
    const total = await fillCartAbove(customerToken, MINIMUM_ORDER);
    assert.ok(total >= MINIMUM_ORDER);
    const customer = await signedInPage(stack, {
      token: customerToken,
      email: 'customer@example.com',
      role: 'customer',
    });
    await tab(customer.page, 'Cart').click();
    await customer.page.getByRole('button', { name: `Buy from ${PROVISIONS}` }).waitFor();
    // Seeing zero first ties the later amount to this code and not to a discount already in place.
    await customer.page.getByText('Discount: ₹0.00').waitFor();
    await customer.page.getByPlaceholder('Enter code').first().fill(code);
    await customer.page.getByRole('button', { name: 'Apply Discount' }).first().click();

    // The value 10 entered by the owner acts as a percentage: a cart worth 135 gives "Discount:
    // ₹13.50".
    const expected = `Discount: ₹${(total * 0.1).toFixed(2)}`;
    await customer.page.getByText(expected).waitFor();
    await customer.context.close();
  });
});
