/*
 * Checks in a 390 × 844 browser window that controls are really reachable: cart lines fit the
 * width, cards do not spill or overlap, alerts lie above open sheets, and stacked screens share
 * one Back control. Most checks measure drawn boxes or computed styles, since an element can be in
 * the page and still be covered or off-screen. Tests prepare or read data through the API first,
 * then open a page with the session already stored. The tests share one stack, and the alert test
 * also runs its cases in a fixed order on one page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import type { ProductPerformanceAnswer, SalesTrendsAnswer } from '../contracts';
import {
  call,
  field,
  guestPage,
  logInByApi,
  PROVISIONS,
  putInCart,
  shopNamed,
  signedInPage,
  tab,
} from './journeys';
import { startStack, type Stack } from './stack';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

/**
 * Both the window size the tests set and the limit the measured boxes are compared with, so the
 * two cannot drift apart.
 */
const PHONE = { width: 390, height: 844 };

/** Scrolls the list under the pointer until the control shows (long lists draw only what is near). */
async function scrollTo(page: Page, name: string): Promise<void> {
  const control = page.getByRole('button', { name, exact: true });
  // Wheel events go to whatever lies under the pointer, so it is first placed mid-window, over the
  // list.
  await page.mouse.move(PHONE.width / 2, PHONE.height / 2);
  // At most 40 turns of 600 px, or 24,000 px in all, with a pause after each for new rows to be
  // drawn. `isVisible` answers at once and does not wait.
  for (let i = 0; i < 40 && !(await control.isVisible()); i += 1) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(150);
  }
  // A visible control may still lie outside the window, so this covers the last stretch. If the
  // loop ran out without finding the control, the failure comes from here.
  await control.scrollIntoViewIfNeeded();
}

/**
 * The open alert with this title is the topmost thing where its button is drawn, so a click there
 * answers it; the click is then made.
 */
async function answerTopmostAlert(page: Page, title: string, over: string): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title });
  // Replaces the plain timeout with a message that names what the alert should have covered.
  await dialog.waitFor().catch(() => assert.fail(`no "${title}" alert came up over the ${over}`));
  const button = dialog.getByRole('button', { name: 'OK', exact: true });
  const box = await button.boundingBox();
  assert.ok(box, `the "${title}" alert over the ${over} has no OK button drawn`);
  // Asks the browser which element lies at the centre of the button; both the box and the point
  // are in window coordinates.
  const onTop = await button.evaluate(
    (node, point) => {
      const hit = document.elementFromPoint(point.x, point.y);
      // `contains` is true for the button itself and for anything inside it, such as its label.
      // Otherwise the start of the covering element's HTML is returned, which makes the comparison
      // fail.
      return hit !== null && node.contains(hit) ? 'the button' : (hit?.outerHTML.slice(0, 160) ?? 'nothing');
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  assert.equal(onTop, 'the button', `over the ${over}, the alert's OK button is covered`);
  await button.click();
  // The next case may expect an alert with the same title, so this one must be gone first.
  await dialog.waitFor({ state: 'detached' });
}

/** Holds the next request the route matches until `fail()` answers it with a refusal. */
async function holdNext(page: Page, url: RegExp, method: string) {
  let held: Route | undefined;
  // The Promise constructor runs its callback at once, so `arrived` is set before any route
  // handler can call it.
  let arrived!: () => void;
  const came = new Promise<void>((resolve) => (arrived = resolve));
  await page.route(url, async (route) => {
    // Only the first request with this method is held; others pass on to handlers registered
    // earlier or to the network. Playwright tries the newest handler first, so a later hold on the
    // same URL gets its request before the used-up ones.
    if (route.request().method() !== method || held) return route.fallback();
    held = route;
    arrived();
  });
  return {
    // The 10 s start when `came()` is called, not when the hold is set. If the request wins the
    // race, the later rejection of the timer is absorbed by it.
    came: () =>
      Promise.race([
        came,
        new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error(`no ${method} ${String(url)} was sent within 10 s`)), 10_000),
        ),
      ]),
    // Call this only after `came()` has resolved, because until then no route is held to answer.
    fail: () =>
      held!.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Temporarily unavailable' }),
      }),
  };
}

describe('layouts on a phone-sized browser window', () => {
  test('every cart line, with its Remove button, fits a 390 px window without sideways scrolling', async () => {
    const token = await logInByApi(stack, 'customer@example.com');
    const provisions = await shopNamed(stack, PROVISIONS);
    // The cart is filled through the API before the page opens; 12 of each gives the lines a
    // two-digit quantity.
    const items = await putInCart(stack, token, provisions, 3, 12);
    const { context, page } = await signedInPage(stack, {
      token,
      email: 'customer@example.com',
      role: 'customer',
    });
    await page.setViewportSize(PHONE);
    await tab(page, 'Cart').click();
    for (const item of items) {
      const remove = page.getByRole('button', { name: `Remove ${item.itemName}`, exact: true });
      await remove.waitFor();
      const box = await remove.boundingBox();
      assert.ok(box, `Remove ${item.itemName} is not drawn`);
      // The whole button must lie between 0 and 390: one at x 300 and 80 px wide ends at 380 and
      // passes, while the same button at 320 ends at 400 and fails.
      assert.ok(
        box.x >= 0 && box.x + box.width <= PHONE.width,
        `Remove ${item.itemName} spans ${box.x}–${box.x + box.width} px, outside the 390 px window`,
      );
      for (const control of [`Increase ${item.itemName}`, `Decrease ${item.itemName}`]) {
        const stepper = await page.getByRole('button', { name: control, exact: true }).boundingBox();
        assert.ok(stepper && stepper.x + stepper.width <= PHONE.width, `${control} lies off-screen`);
      }
    }
    // What holds a line does not scroll sideways (the old table did, with Remove past the edge).
    const scrollsSideways = await page
      .getByRole('button', { name: `Remove ${items[0]!.itemName}`, exact: true })
      .evaluate((node) => {
        // Climbs from the button to the root. Only blocks with overflow auto or scroll count, and
        // the 1 px allowance absorbs rounding between the two widths.
        for (let up = node.parentElement; up; up = up.parentElement) {
          const overflow = getComputedStyle(up).overflowX;
          if (up.scrollWidth > up.clientWidth + 1 && (overflow === 'auto' || overflow === 'scroll'))
            return true;
        }
        return false;
      });
    assert.equal(scrollsSideways, false, 'the cart line lies in a block that scrolls sideways');
    await context.close();
  });

  test('the product list stays inside its card and grows on "Show all" without covering what follows', async () => {
    const token = await logInByApi(stack, 'owner@example.com');
    const { product_performance: products } = await call<ProductPerformanceAnswer>(
      stack,
      'GET',
      '/api/product_performance',
      token,
    );
    // The collapsed list shows ten rows, so with ten products or fewer there would be nothing for
    // "Show all" to add.
    assert.ok(products.length > 10, 'the seeded owner needs more than ten products for this test');
    const { context, page } = await signedInPage(stack, { token, email: 'owner@example.com', role: 'owner' });
    await page.setViewportSize(PHONE);
    await page.getByText('📈 Total Sales').waitFor();
    // Both sections must be open, because the checks below measure the forecast card and compare
    // it with the "Operations" header.
    for (const section of ['Trends & Forecast', 'Operations']) {
      await page.getByRole('button', { name: section, exact: true }).click();
    }
    const rows = page.getByTestId('performance-row');
    await rows.first().waitFor();
    assert.equal(await rows.count(), 10);

    /** Each card's drawn content, cut by any scroller it lies in, ends inside the card. */
    const spills = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid^="card-"]')].flatMap((card) => {
          // Half a pixel of slack, so that fractional layout positions do not count as a spill.
          const limit = card.getBoundingClientRect().bottom + 0.5;
          const out: string[] = [];
          card.querySelectorAll('*').forEach((node) => {
            const box = node.getBoundingClientRect();
            if (box.height === 0) return;
            let bottom = box.bottom;
            // Cuts the element's bottom edge at each clipping ancestor below the card. A row
            // ending at 900 in a scroller ending at 600 counts as 600, so it does not spill from a
            // card that ends at 610.
            for (let up = node.parentElement; up && up !== card; up = up.parentElement) {
              if (getComputedStyle(up).overflowY !== 'visible')
                bottom = Math.min(bottom, up.getBoundingClientRect().bottom);
            }
            if (bottom > limit)
              out.push(`${card.getAttribute('data-testid')}: ${(node.textContent ?? '').slice(0, 40)}`);
          });
          // One entry per card is enough to fail and keeps the message short.
          return out.slice(0, 1);
        }),
      );
    // Checks the vertical order: last row, end of the product card, forecast card, "Operations"
    // header. The locators are resolved again on each call, so the same function measures the list
    // before and after it grows.
    const below = async () => {
      const lastRow = await rows.last().boundingBox();
      const card = await page.getByTestId('card-performance').boundingBox();
      const next = await page.getByTestId('card-forecast').boundingBox();
      const operations = await page.getByRole('button', { name: 'Operations', exact: true }).boundingBox();
      assert.ok(
        lastRow && card && next && operations,
        'the performance card or what follows it is not drawn',
      );
      assert.ok(
        lastRow.y + lastRow.height <= card.y + card.height,
        'the last product row lies below its card',
      );
      assert.ok(card.y + card.height <= next.y, 'the product card overlaps the forecast card');
      assert.ok(next.y + next.height <= operations.y, 'the "Operations" header lies under a card');
    };
    // Both checks run before expanding too, so a failure after "Show all" points to the growth.
    assert.deepEqual(await spills(), []);
    await below();

    await page.getByRole('button', { name: `Show all ${products.length} products`, exact: true }).click();
    await page.getByRole('button', { name: 'Show fewer products', exact: true }).waitFor();
    // `nth` counts from zero, so with 25 products this waits for row 24. The wait is needed
    // because `count()` below does not wait for rows still being drawn.
    await rows
      .nth(products.length - 1)
      .waitFor({ timeout: 10_000 })
      .catch(() => assert.fail(`"Show all" never draws all ${products.length} products`));
    assert.equal(await rows.count(), products.length);
    assert.deepEqual(await spills(), []);
    await below();

    // The day-by-day breakdown scrolls inside its sheet down to the last day.
    await page.getByRole('button', { name: 'See details →' }).click();
    await page.getByText('📅 Sales Breakdown').waitFor();
    const days = page.getByTestId('breakdown-row');
    await days.first().waitFor();
    const { sales_trends: trend } = await call<SalesTrendsAnswer>(
      stack,
      'GET',
      '/api/get_sales_trends',
      token,
    );
    // The trend is an object keyed by day, so its number of keys is the number of rows the sheet
    // must list.
    const dayCount = Object.keys(trend).length;
    assert.ok(dayCount > 20, 'the trend has too few days to need scrolling');
    await days
      .nth(dayCount - 1)
      .waitFor({ timeout: 10_000 })
      .catch(() => assert.fail(`the breakdown never lists all ${dayCount} days`));
    assert.equal(await days.count(), dayCount, 'the breakdown does not list every day');
    await days.last().scrollIntoViewIfNeeded();
    const lastDay = await days.last().boundingBox();
    assert.ok(lastDay, 'the last day of the breakdown is not drawn');
    // The row must fit whole in the 844 px height: 40 px tall at y 800 it ends at 844 or less and
    // passes, at y 820 it ends at 860 and fails.
    assert.ok(
      lastDay.y >= 0 && lastDay.y + lastDay.height <= PHONE.height,
      `the last day of the breakdown cannot be brought into the window (it lies at ${lastDay.y} px)`,
    );
    await context.close();
  });
});

describe('in-app alerts over sheets in the browser', () => {
  test('an alert raised while a sheet, a dropdown or a date field is open is topmost and answered there', async () => {
    const token = await logInByApi(stack, 'owner@example.com');
    const { context, page } = await signedInPage(stack, { token, email: 'owner@example.com', role: 'owner' });
    await page.setViewportSize(PHONE);
    await tab(page, 'Orders').click();
    await page.getByText('No orders found.').waitFor();

    // The cases share one page and depend on their order: some leave a sheet open on purpose for
    // the next to use. Moving, removing or adding one means checking which screen its neighbours
    // expect.
    const cases: { over: string; title: string; run: () => Promise<void>; after?: () => Promise<void> }[] = [
      {
        over: 'delivery-boy sheet',
        title: 'Please fill all fields',
        // Pressing Add with the fields blank raises the alert, so no request is held here. The
        // sheet stays open for the next case.
        run: async () => {
          await page.getByRole('button', { name: '➕ Add Delivery Boy' }).click();
          await page.getByText('Manage Delivery Boys').waitFor();
          await page.getByRole('button', { name: '➕ Add', exact: true }).click();
        },
      },
      {
        // The answer to an add arrives while the sheet's shop list is open above the sheet.
        over: 'dropdown in the delivery-boy sheet',
        title: 'Temporarily unavailable',
        // Starts in the sheet the previous case left open.
        run: async () => {
          await page.getByRole('combobox', { name: 'Shop' }).click();
          await page.getByRole('menuitem', { name: new RegExp(`^${PROVISIONS} \\(`) }).click();
          await page.getByPlaceholder('Name').fill('Ravi Kumar');
          await page.getByPlaceholder('Phone').fill('98765 01234');
          // The hold is set before the click, or the request could go through before the route
          // exists.
          const add = await holdNext(page, /\/add_delivery_boy$/, 'POST');
          await page.getByRole('button', { name: '➕ Add', exact: true }).click();
          await add.came();
          // The list is opened only once the request is held, and the refusal is sent only once
          // its entries show, so the alert must come up over an open list.
          await page.getByRole('combobox', { name: 'Shop' }).click();
          await page.getByRole('menuitem').first().waitFor();
          await add.fail();
        },
        // Closes from the top down, the list and then the sheet, because the next case begins by
        // pressing the button on the Orders screen.
        after: async () => {
          await page.getByRole('button', { name: 'Close Shop', exact: true }).click();
          await page.getByRole('button', { name: 'Close', exact: true }).click();
          await page.getByText('Manage Delivery Boys').waitFor({ state: 'detached' });
        },
      },
      {
        // The answer to an add arrives after the sheet was closed and the date field opened.
        over: 'date field',
        title: 'Temporarily unavailable',
        run: async () => {
          await page.getByRole('button', { name: '➕ Add Delivery Boy' }).click();
          await page.getByText('Manage Delivery Boys').waitFor();
          await page.getByPlaceholder('Name').fill('Ravi Kumar');
          await page.getByPlaceholder('Phone').fill('98765 01234');
          const add = await holdNext(page, /\/add_delivery_boy$/, 'POST');
          await page.getByRole('button', { name: '➕ Add', exact: true }).click();
          await add.came();
          await page.getByRole('button', { name: 'Close', exact: true }).click();
          await page.getByText('Manage Delivery Boys').waitFor({ state: 'detached' });
          // The request from the closed sheet is still unanswered here; it is refused only after
          // the date field has been clicked.
          await page.getByLabel('From Date', { exact: true }).click();
          await add.fail();
        },
      },
      {
        over: 'edit-shop sheet',
        title: 'Error',
        run: async () => {
          await tab(page, 'Shops').click();
          await tab(page, 'Manage Shops').click();
          // The search for the shop starts only when the loading text has gone, so the scrolling
          // is not spent on an unfinished list.
          await page.getByText('Fetching shops...').waitFor({ state: 'detached' });
          await scrollTo(page, PROVISIONS);
          await page.getByRole('button', { name: PROVISIONS, exact: true }).click();
          await page.getByRole('button', { name: `Edit ${PROVISIONS}`, exact: true }).click();
          await page.getByRole('heading', { name: 'Edit Shop' }).waitFor();
          // The pattern takes exactly one path segment after /ownerShops/, and the PUT check lets
          // other methods on that address through.
          const save = await holdNext(page, /\/ownerShops\/[^/]+$/, 'PUT');
          await page.getByRole('button', { name: 'Save', exact: true }).click();
          await save.came();
          await save.fail();
        },
      },
      {
        over: 'dropdown in the edit-shop sheet',
        title: 'Error',
        // The sheet is still open from the previous case, whose save was refused, so this one goes
        // straight to Save.
        run: async () => {
          const save = await holdNext(page, /\/ownerShops\/[^/]+$/, 'PUT');
          await page.getByRole('button', { name: 'Save', exact: true }).click();
          await save.came();
          await page.getByRole('combobox').first().click();
          await page.getByRole('menuitem').first().waitFor();
          await save.fail();
        },
        after: async () => {
          await page.keyboard.press('Escape');
          await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
        },
      },
      {
        // The answer to an add on the desk arrives while a dashboard sheet is open on the Home tab.
        over: 'dashboard sheet',
        title: 'Temporarily unavailable',
        run: async () => {
          const editing = page.getByRole('heading', { name: 'Edit Shop' });
          // The sheet may or may not have survived the Escape of the previous case. `isVisible`
          // does not wait, so Cancel is pressed only if the sheet is there, and the wait for it to
          // detach then holds either way.
          if (await editing.isVisible())
            await page.getByRole('button', { name: 'Cancel', exact: true }).click();
          await editing.waitFor({ state: 'detached' });
          await tab(page, 'Orders').click();
          await page.getByRole('button', { name: '➕ Add Delivery Boy' }).click();
          await page.getByText('Manage Delivery Boys').waitFor();
          await page.getByPlaceholder('Name').fill('Ravi Kumar');
          await page.getByPlaceholder('Phone').fill('98765 01234');
          const add = await holdNext(page, /\/add_delivery_boy$/, 'POST');
          await page.getByRole('button', { name: '➕ Add', exact: true }).click();
          await add.came();
          // The add stays held while its sheet is closed, the tab is changed and the chart sheet
          // opened, so its refusal arrives on a different tab from the one that sent it.
          await page.getByRole('button', { name: 'Close', exact: true }).click();
          await tab(page, 'Home').click();
          await page.getByRole('button', { name: 'Trends & Forecast', exact: true }).click();
          await page.getByRole('button', { name: 'See Top 5 Chart →' }).click();
          await page.getByText('Top 5 by Sales', { exact: true }).waitFor();
          await add.fail();
        },
        after: async () => {
          await page.getByRole('button', { name: '✖ Close' }).click();
          await page.getByText('Top 5 by Sales', { exact: true }).waitFor({ state: 'detached' });
        },
      },
    ];
    // `after` is renamed because the same name is imported from node:test. It runs once the alert
    // has been answered, and cases without it leave their screen as it is.
    for (const { over, title, run, after: afterwards } of cases) {
      await run();
      await answerTopmostAlert(page, title, over);
      await afterwards?.();
    }
    await context.close();
  });
});

/** The one Back control shown on this screen, as it reads and looks. */
async function backControl(page: Page, screen: string): Promise<string> {
  const back = page.getByRole('button', { name: 'Back', exact: true });
  await back
    .first()
    .waitFor()
    .catch(() => assert.fail(`no Back control on ${screen}`));
  // Role queries skip hidden elements, so Back controls on screens lying underneath are not
  // counted.
  assert.equal(await back.count(), 1, `${screen} shows more than one Back control`);
  return back.evaluate((node) => {
    // Takes the first element without children, which is where the label's own font and colour
    // apply; a button with no child elements is measured itself.
    const text = [...node.querySelectorAll('*')].find((child) => child.children.length === 0) ?? node;
    const look = getComputedStyle(text);
    // Joins the button's text with its font family, size, weight and colour, so a difference in
    // any of them gives a different string.
    return [node.textContent, look.fontFamily, look.fontSize, look.fontWeight, look.color].join(' | ');
  });
}

describe('headers of stacked screens in the browser', () => {
  test('a shop’s items, both chats and the More screens go back by one control of one look', async () => {
    // Maps each screen's name to the string from `backControl`; the names serve the failure
    // message, the values the comparison.
    const looks = new Map<string, string>();

    const guest = await guestPage(stack);
    await field(guest.page, 'Search shops or items').fill('Lakshmi');
    await guest.page.getByRole('button', { name: `View Items of ${PROVISIONS}` }).click();
    await guest.page.getByRole('heading', { name: PROVISIONS }).waitFor();
    looks.set('a shop’s items', await backControl(guest.page, 'a shop’s items'));
    // Going back and finding the shop card again shows that the control works, not only that it
    // looks right.
    await guest.page.getByRole('button', { name: 'Back', exact: true }).click();
    await guest.page.getByRole('button', { name: `View Items of ${PROVISIONS}` }).waitFor();
    await guest.context.close();

    const customerToken = await logInByApi(stack, 'customer@example.com');
    const customer = await signedInPage(stack, {
      token: customerToken,
      email: 'customer@example.com',
      role: 'customer',
    });
    await field(customer.page, 'Search shops or items').fill('Lakshmi');
    await customer.page.getByRole('button', { name: `Contact ${PROVISIONS}`, exact: true }).click();
    await customer.page.getByText(`Chat with ${PROVISIONS}`).waitFor();
    looks.set('the customer’s chat', await backControl(customer.page, 'the customer’s chat'));
    await customer.context.close();

    const ownerToken = await logInByApi(stack, 'owner@example.com');
    const owner = await signedInPage(stack, { token: ownerToken, email: 'owner@example.com', role: 'owner' });
    await tab(owner.page, 'Messages').click();
    await owner.page.getByRole('button', { name: PROVISIONS, exact: true }).click();
    await owner.page.getByText(`Customers for ${PROVISIONS}`).waitFor();
    looks.set('the owner’s customer list', await backControl(owner.page, 'the owner’s customer list'));
    await owner.page.getByRole('button', { name: 'Back', exact: true }).click();
    await owner.page.getByText('Select a Shop').waitFor();

    await tab(owner.page, 'More').click();
    await owner.page.getByRole('button', { name: 'Settings', exact: true }).click();
    await owner.page.getByRole('heading', { name: 'Settings' }).first().waitFor();
    looks.set('Settings', await backControl(owner.page, 'Settings'));
    await owner.page.getByRole('button', { name: 'Back', exact: true }).click();
    await owner.page.getByRole('button', { name: 'Customers', exact: true }).waitFor();
    // The More screen itself must have no Back control. The wait above comes first because
    // `count()` reads the page as it is at that moment.
    assert.equal(await owner.page.getByRole('button', { name: 'Back', exact: true }).count(), 0);
    await owner.context.close();

    // A Set keeps equal strings once, so four matching looks give size 1 and a single odd one
    // gives 2.
    const distinct = new Set(looks.values());
    assert.equal(distinct.size, 1, `the Back controls differ: ${JSON.stringify(Object.fromEntries(looks))}`);
  });
});
