/*
 * Starts the stack, signs in as the demo owner, answers the new-customers request with seven
 * made-up rows and saves one clipped picture of the spending chart. The stack stops in the finally
 * block, so a failed step still shuts it down.
 */
import { logInByApi, signedInPage } from './orderFlows';
import { DEMO_PASSWORD, startStack } from './stack';

(async () => {
  const stack = await startStack();
  try {
    const token = await logInByApi(stack, 'owner@example.com', DEMO_PASSWORD);
    const { page } = await signedInPage(stack, { token, email: 'owner@example.com', role: 'owner' });
    const names = ['Anita', 'Bala', 'Chitrangada Rao', 'Dev', 'Esha Venkataraman', 'Farhan', 'Gita'];
    const spent = [120, 80.5, 990, 45, 300, 310, 10];
    // Set before the clicks below, since a route catches only requests made after it. The index
    // ends each first date, from 2026-12-10 to 2026-12-16.
    await page.route('**/api/new_customers', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          new_customers: names.map((name, i) => ({
            name, total_orders: i + 1, total_spent: spent[i], is_new_customer: true,
            first_purchase_date: '2026-12-1' + i, last_purchase_date: '2026-12-20T10:00:00.000Z',
          })),
        }),
      }),
    );
    await page.setViewportSize({ width: 420, height: 3000 });
    await page.getByRole('button', { name: 'Snapshot' }).click();
    await page.getByRole('button', { name: 'Customers & Marketing' }).click();
    await page.getByText('All New Customers', { exact: true }).waitFor();
    await page.waitForTimeout(800);
    // The clip starts 10 pixels above the heading.
    const box = await page.getByText('Top 5 by Spending', { exact: true }).boundingBox();
    await page.screenshot({ path: '/tmp/s-shot/c.png', clip: { x: 0, y: box!.y - 10, width: 420, height: 600 } });
  } finally {
    await stack.stop();
  }
})();
