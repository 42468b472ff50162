/**
 * Order reach: from the customer's press of "Confirm" in one browser to the new order drawn on the
 * owner's desk in a second browser, over the whole loopback stack (web export, seeded backend,
 * socket.io). Each round puts one item into the customer's cart through the backend, buys it with
 * home delivery in the cart, and waits for the desk, which reloads on "update_orders", to draw the
 * order's id. Both moments are read from each page's own clock (Date.now, the same system clock),
 * so the figure carries no browser round trip of the driver. Goal: p95 ≤ 200 ms.
 *
 *   npx tsx bench/order-latency.ts
 *   BENCH_ORDERS=10 npx tsx bench/order-latency.ts
 */
import type { Page } from 'playwright-core';

import {
  answerAlert,
  logInByApi,
  PROVISIONS,
  putInCart,
  shopNamed,
  signedInPage,
  tab,
} from '../e2e/journeys';
import { confirmButton, openHomeDelivery } from '../e2e/orderFlows';
import { DEMO_PASSWORD, startStack } from '../e2e/stack';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 50);

declare global {
  interface Window {
    /** Owner page: when each order id was first drawn on the desk. */
    __deskSeen?: Record<string, number>;
    /** Customer page: when "Confirm" was last pressed. */
    __confirmedAt?: number;
  }
}

// Page scripts go as text: functions handed over as such would carry the transpiler's name helpers.

/** Notes, on the owner's page, the moment each "Order ID: n" is first drawn. */
const WATCH_DESK = `(() => {
  const seen = (window.__deskSeen = {});
  const look = () => {
    const now = Date.now();
    for (const match of document.body.innerText.matchAll(/Order ID: (\\d+)/g)) {
      if (!(match[1] in seen)) seen[match[1]] = now;
    }
  };
  look();
  new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;

/** Notes, on the customer's page, the moment "Confirm" is pressed (before the app handles it). */
const WATCH_CONFIRM = `document.addEventListener('click', (event) => {
  if (event.target && event.target.closest('[aria-label="Confirm"]')) window.__confirmedAt = Date.now();
}, true)`;

const watchDesk = (page: Page) => page.evaluate(WATCH_DESK);
const watchConfirm = (page: Page) => page.evaluate(WATCH_CONFIRM);

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;

async function main() {
  const stack = await startStack();
  try {
    const customerToken = await logInByApi(stack, 'customer@example.com', DEMO_PASSWORD);
    const ownerToken = await logInByApi(stack, 'owner@example.com', DEMO_PASSWORD);
    const provisions = await shopNamed(stack, PROVISIONS);

    const owner = await signedInPage(stack, { token: ownerToken, email: 'owner@example.com', role: 'owner' });
    await tab(owner.page, 'Orders').click();
    await owner.page.getByText('No orders found.').waitFor();
    await watchDesk(owner.page);

    const customer = await signedInPage(stack, {
      token: customerToken,
      email: 'customer@example.com',
      role: 'customer',
    });
    await watchConfirm(customer.page);

    const figures: number[] = [];
    for (let round = 0; round < ORDERS; round += 1) {
      await putInCart(stack, customerToken, provisions, 1);
      await openHomeDelivery(customer.page, PROVISIONS);
      const before = await owner.page.evaluate(() => Object.keys(window.__deskSeen ?? {}));
      await confirmButton(customer.page).click();
      const orderId = await owner.page
        .waitForFunction(
          (known: string[]) =>
            Object.keys(window.__deskSeen ?? {}).find((id) => !known.includes(id)) ?? false,
          before,
          { timeout: 10_000 },
        )
        .then((handle) => handle.jsonValue() as Promise<string>);
      const confirmedAt = await customer.page.evaluate(() => window.__confirmedAt ?? NaN);
      const drawnAt = await owner.page.evaluate((id) => window.__deskSeen![id]!, orderId);
      figures.push(drawnAt - confirmedAt);
      await answerAlert(customer.page, 'Success');
    }

    const sorted = [...figures].sort((a, b) => a - b);
    const mean = figures.reduce((sum, ms) => sum + ms, 0) / figures.length;
    console.log(`confirm → order on the owner's desk, ${figures.length} orders on loopback:`);
    console.log(
      `  p50 ${percentile(sorted, 50)} ms   p95 ${percentile(sorted, 95)} ms   ` +
        `min ${sorted[0]} ms   max ${sorted[sorted.length - 1]} ms   mean ${mean.toFixed(1)} ms`,
    );
    await customer.context.close();
    await owner.context.close();
  } finally {
    await stack.stop();
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
