/*
 * Follows discount codes from creation by an owner, through the customer's cart, to the purchase
 * that takes the amount off or refuses it. The tests share one server and two shops of different
 * owners, and each customer is a new account. Time comes from a variable that some tests move
 * forward by a day and must put back, which they do in finally blocks. Where it matters whether a
 * purchase consumed a code, the tests read used_count from the database.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { DiscountCodeRecord } from '../../contracts';
import { addItem, addShop, addToCart, buy, count, newShopper, type Account } from './cartFixtures';
import { addOrder, DAY_MS } from './customerInsightsFixtures';
import { placeOrder } from './orderDeskFixtures';
import { request, withServer } from './helpers';

// The server's clock, moved by the tests that need a code to expire; sessions stay well within limits.
let now = Date.parse('2026-07-01T10:00:00.000Z');
/**
 * Must stay the day on which `now` starts: codes created with it are valid until a test moves the
 * clock on by one day, and the refused past date further down is the day before it.
 */
const TODAY = '2026-07-01';

let shopId: number;
let otherShopId: number;
let codeNumber = 0;

/**
 * The clock is handed over as a function, so the server sees each later change of `now`; a number
 * would fix the time at the start.
 */
const {
  server,
  owners: [owner, otherOwner],
} = withServer({ clock: () => now, owners: 2 }, async () => {
  shopId = await addShop(server, owner.userId, { shopName: 'Own Shop' });
  otherShopId = await addShop(server, otherOwner.userId, { shopName: 'Other Shop' });
});

/** The body the app sends for the untouched form, with `changes` applied. */
function form(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // The changes come last and so win over the defaults. Without any, the form is invalid, with an
  // empty code and a value of 0, which is why callers supply at least those two.
  return {
    code: '',
    discount_type: 'percentage',
    discount_value: 0,
    expiry_date: '',
    customer_eligibility: '',
    ...changes,
  };
}

function create(token: string | undefined, body: unknown) {
  return request(server, 'POST', '/api/create_discount_code', body, { token });
}

/**
 * Yields NEW1, NEW2 and so on across the whole run. The names of live codes are unique for all
 * owners, so a reused one would be refused with 409.
 */
function freshCode(): string {
  codeNumber += 1;
  return `NEW${codeNumber}`;
}

/** Creates a code through the endpoint and returns its name. */
async function created(changes: Record<string, unknown>, by: Account = owner): Promise<string> {
  const code = freshCode();
  // Ten percent unless `changes` says otherwise. `changes` must not contain `code`: it would
  // override the fresh name here, and the function would return a name that was not created.
  const answer = await create(by.token, form({ code, discount_value: 10, ...changes }));
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return code;
}

async function cartOf(
  lines: [shop: number, price: number][],
): Promise<{ customer: Account; entries: number[] }> {
  // A new customer for each cart, so earlier orders and remembered codes cannot influence the next
  // case.
  const customer = await newShopper(server);
  const entries: number[] = [];
  for (const [shop, itemPrice] of lines) {
    // Awaiting each line in turn keeps the entry ids in the order of `lines`; callers pick entries
    // by that position and pass the ids to `buy`.
    entries.push(await addToCart(server, customer.token, shop, await addItem(server, shop, { itemPrice })));
  }
  return { customer, entries };
}

function apply(customer: Account, code: string, orderTotal: number) {
  return request(
    server,
    'POST',
    '/api/apply_discount_code',
    { discount_code: code, order_total: orderTotal },
    { token: customer.token },
  );
}

describe('POST /api/create_discount_code', () => {
  test('stores the code of the owner with the form’s values', async () => {
    // Shows what is cleaned and what is kept: the code loses its outer spaces but not its letter
    // case, and the form's word "Returning" becomes the stored returning_customers.
    const answer = await create(
      owner.token,
      form({
        code: '  save-ab12cd ',
        discount_type: 'fixed',
        discount_value: 12.5,
        expiry_date: TODAY,
        usage_limit: 3,
        customer_eligibility: 'Returning',
        min_order_value: 100,
      }),
    );
    assert.equal(answer.status, 201);
    assert.equal(answer.body.message, 'Discount code created');
    const record = answer.body.discount_code as DiscountCodeRecord;
    // The id and the creation time vary, so both are overwritten with fixed values before the
    // strict comparison of all the other fields.
    assert.deepEqual(
      { ...record, _id: 0, created_at: '' },
      {
        _id: 0,
        code: 'save-ab12cd',
        discount_type: 'fixed',
        discount_value: 12.5,
        expiry_date: TODAY,
        usage_limit: 3,
        used_count: 0,
        customer_eligibility: 'returning_customers',
        min_order_value: 100,
        created_at: '',
      },
    );
    // The record in the answer has no owner field, so the owner has to be read from the table.
    assert.equal(
      await count(server, 'SELECT owner_id AS n FROM discount_codes WHERE id = ?', record._id),
      owner.userId,
    );
  });

  test('reads the eligibility texts and leaves out the optional limits', async () => {
    // The form's words are matched regardless of case and outer spaces, and a missing or empty one
    // means everybody. An undefined value disappears when the body becomes JSON, so the second
    // case stands for a missing field.
    const cases: [unknown, string][] = [
      ['', 'all'],
      [undefined, 'all'],
      ['ALL', 'all'],
      [' new ', 'new_customers'],
      ['returning', 'returning_customers'],
    ];
    for (const [eligibility, stored] of cases) {
      // 100 percent is the highest value allowed; the next test has 100.01 refused.
      const answer = await create(
        owner.token,
        form({ code: freshCode(), discount_value: 100, customer_eligibility: eligibility }),
      );
      assert.equal(answer.status, 201, String(eligibility));
      const record = answer.body.discount_code as DiscountCodeRecord;
      assert.equal(record.customer_eligibility, stored);
      assert.equal(record.usage_limit, null);
      assert.equal(record.expiry_date, null);
      assert.equal(record.min_order_value, 0);
    }
  });

  test('refuses every value the rules do not allow, with a message, storing nothing', async () => {
    const yesterday = '2026-06-30';
    // From the third row on, the codes and values are filled in so that one thing alone is wrong.
    // The null values stand for NaN, which JSON turns into null, as happens when a text field
    // holds no number. The stored word new_customers is refused because the endpoint reads only
    // the form's own words.
    const cases: [string, unknown][] = [
      ['the untouched form', form()],
      ['an empty code', form({ code: '', discount_value: 10 })],
      ['a blank code', form({ code: '   ', discount_value: 10 })],
      ['a code of 33 characters', form({ code: 'A'.repeat(33), discount_value: 10 })],
      ['a code with a control character', form({ code: 'SAVE\u000710', discount_value: 10 })],
      ['a code with a direction override', form({ code: 'SAVE\u202E01', discount_value: 10 })],
      ['a code that is not text', form({ code: 10, discount_value: 10 })],
      ['another type', form({ code: 'X1', discount_type: 'bogo', discount_value: 10 })],
      ['a value of 0', form({ code: 'X1', discount_value: 0 })],
      ['a negative value', form({ code: 'X1', discount_type: 'fixed', discount_value: -5 })],
      ['a value that was no number', form({ code: 'X1', discount_value: null })],
      ['a value as text', form({ code: 'X1', discount_value: '10' })],
      ['a percentage above 100', form({ code: 'X1', discount_value: 100.01 })],
      ['a day that does not exist', form({ code: 'X1', discount_value: 10, expiry_date: '2026-02-30' })],
      ['a day in another form', form({ code: 'X1', discount_value: 10, expiry_date: '01-08-2026' })],
      ['a day in the past', form({ code: 'X1', discount_value: 10, expiry_date: yesterday })],
      ['a usage limit of 0', form({ code: 'X1', discount_value: 10, usage_limit: 0 })],
      ['a fractional usage limit', form({ code: 'X1', discount_value: 10, usage_limit: 1.5 })],
      ['a usage limit that was no number', form({ code: 'X1', discount_value: 10, usage_limit: null })],
      ['a negative minimum', form({ code: 'X1', discount_value: 10, min_order_value: -1 })],
      ['a minimum that was no number', form({ code: 'X1', discount_value: 10, min_order_value: null })],
      ['an unknown eligibility', form({ code: 'X1', discount_value: 10, customer_eligibility: 'vip' })],
      [
        'eligibility as stored',
        form({ code: 'X1', discount_value: 10, customer_eligibility: 'new_customers' }),
      ],
      ['a list for a body', [form({ code: 'X1', discount_value: 10 })]],
    ];
    // One count around the whole loop is enough: a single code stored by any case would make the
    // totals differ.
    const before = await count(server, 'SELECT COUNT(*) AS n FROM discount_codes');
    for (const [name, body] of cases) {
      const answer = await create(owner.token, body);
      assert.equal(answer.status, 400, name);
      assert.equal(typeof answer.body.message, 'string', name);
      assert.ok((answer.body.message as string).length > 0, name);
    }
    assert.equal(await count(server, 'SELECT COUNT(*) AS n FROM discount_codes'), before);
  });

  test('a fixed amount may exceed 100; today is a valid last day', async () => {
    // 250 is accepted because a fixed discount is an amount of money; the limit of 100 applies to
    // percentages. The expiry date equal to the server's day shows that the last day is included.
    const answer = await create(
      owner.token,
      form({ code: freshCode(), discount_type: 'fixed', discount_value: 250, expiry_date: TODAY }),
    );
    assert.equal(answer.status, 201);
  });

  test('a live code’s name is taken in any case and for every owner; a dead one’s is free again', async () => {
    const code = await created({});
    // The two pairs separate the two claims: the same owner with other letter case, then another
    // owner with the exact name.
    for (const [who, name] of [
      [owner, code.toLowerCase()],
      [otherOwner, code],
    ] as const) {
      const answer = await create(who.token, form({ code: name, discount_value: 5 }));
      assert.equal(answer.status, 409);
      assert.match(answer.body.message as string, /already exists/);
    }

    const expiring = await created({ expiry_date: TODAY });
    const usedUp = await created({ usage_limit: 1 });
    // Sets the counter directly instead of making a purchase; with a limit of 1, a single use is
    // enough to make the code dead.
    await server.db.prepare('UPDATE discount_codes SET used_count = 1 WHERE code = ?').run(usedUp);
    // Still on the code's last day, so the name is taken. The same name is accepted after the
    // clock moves, which shows that the expiry alone frees it.
    assert.equal((await create(owner.token, form({ code: expiring, discount_value: 5 }))).status, 409);
    // The clock is shared by all tests, so the finally block has to restore it even when an
    // assertion fails; otherwise codes ending on TODAY would be refused as past dates later on.
    now += DAY_MS;
    try {
      assert.equal((await create(otherOwner.token, form({ code: expiring, discount_value: 5 }))).status, 201);
      assert.equal((await create(owner.token, form({ code: usedUp, discount_value: 7 }))).status, 201);

      // The customer's code is the live one of that name: the other owner's, here.
      const { customer } = await cartOf([[otherShopId, 100]]);
      // Two codes now carry this name, the expired one with 10 percent and the live one with 5.
      // Five off an order of 100 shows that the live one was chosen.
      const applied = await apply(customer, expiring, 100);
      assert.equal(applied.status, 200);
      assert.equal(applied.body.discount_amount, 5);
    } finally {
      now -= DAY_MS;
    }
  });

  test('needs an owner’s token', async () => {
    const body = form({ code: freshCode(), discount_value: 10 });
    assert.equal((await create(undefined, body)).status, 401);
    // The text "null" is what a missing token becomes when it is joined into a header, and it has
    // to be refused like no token at all.
    assert.equal((await create('null', body)).status, 401);
    const customer = await newShopper(server);
    const refused = await create(customer.token, body);
    assert.equal(refused.status, 403);
    assert.equal(typeof refused.body.message, 'string');
    assert.equal(
      await count(server, 'SELECT COUNT(*) AS n FROM discount_codes WHERE code = ?', body.code),
      0,
    );
  });
});

describe('a created code at the cart and at purchase', () => {
  test('takes its amount off the owner’s shops only, and at purchase off their order only', async () => {
    const code = await created({ discount_value: 10 });
    const { customer, entries } = await cartOf([
      [shopId, 400],
      [otherShopId, 600],
    ]);
    // The 10 percent applies to the 400 from the code owner's shop, which gives 40; taken from the
    // whole total of 1000 it would be 100.
    const applied = await apply(customer, code, 1000);
    assert.equal(applied.status, 200);
    assert.equal(applied.body.discount_amount, 40);

    const [ownEntry, otherEntry] = entries as [number, number];
    // The other owner's entry is bought first on purpose: that purchase must neither use up nor
    // forget the code, or the next one would not get its 40.
    const foreign = await buy(server, customer.token, [otherEntry]);
    assert.equal(foreign.status, 200);
    assert.equal(foreign.body.discount_amount, 0, 'another owner’s order gets nothing off');
    const own = await buy(server, customer.token, [ownEntry]);
    assert.equal(own.body.discount_amount, 40);
    // Two purchases but one use, since only the order that received the discount counts.
    assert.equal(await count(server, 'SELECT used_count AS n FROM discount_codes WHERE code = ?', code), 1);
  });

  test('a code for another owner’s shops only is refused at the cart', async () => {
    const code = await created({}, otherOwner);
    const { customer } = await cartOf([[shopId, 100]]);
    const answer = await apply(customer, code, 100);
    assert.equal(answer.status, 400);
    assert.match(answer.body.message as string, /does not apply/);
  });

  test('refuses at the cart what the rules refuse', async () => {
    // Each code carries a single restriction, so a refusal below can be traced to that rule by its
    // message.
    const expiring = await created({ expiry_date: TODAY });
    const single = await created({ usage_limit: 1 });
    const minimum = await created({ min_order_value: 150 });
    const forNew = await created({ customer_eligibility: 'new' });
    const forReturning = await created({ customer_eligibility: 'returning' });

    // Three customers with different pasts: `regular` has an order and counts as returning,
    // `newcomer` has none, and `first` exists only to spend the code with a single use.
    const { customer: regular } = await cartOf([[shopId, 100]]);
    await placeOrder(server, regular.token, shopId, [
      { itemId: await addItem(server, shopId, { itemPrice: 20 }) },
    ]);
    const { customer: newcomer } = await cartOf([[shopId, 100]]);
    const { customer: first } = await cartOf([[shopId, 100]]);
    assert.equal((await apply(first, single, 100)).status, 200);
    // Buys everything in the cart by reading the entry ids back from the server. The purchase is
    // what raises used_count to 1, the limit of this code.
    await buy(server, first.token, [
      ...(
        (await request(server, 'GET', '/get_cart_items', undefined, { token: first.token }))
          .body as unknown as {
          _id: number;
        }[]
      ).map((entry) => entry._id),
    ]);
    assert.equal(await count(server, 'SELECT used_count AS n FROM discount_codes WHERE code = ?', single), 1);

    // Every cart holds 100, so the minimum of 150 is missed, and the error text names the amount
    // with two decimals.
    const cases: [string, Account, string, RegExp][] = [
      ['used up', newcomer, single, /usage limit/],
      ['below the minimum', newcomer, minimum, /at least ₹150\.00/],
      ['for new customers, after an order', regular, forNew, /only for new customers/],
      ['for returning customers, before any order', newcomer, forReturning, /only for returning customers/],
    ];
    for (const [name, who, code, message] of cases) {
      const answer = await apply(who, code, 100);
      assert.equal(answer.status, 400, name);
      assert.match(answer.body.message as string, message, name);
    }
    // The counterpart of the last two refusals: each eligibility code must work for the other
    // customer, or a rule that refused everybody would pass.
    assert.equal((await apply(newcomer, forNew, 100)).status, 200);
    assert.equal((await apply(regular, forReturning, 100)).status, 200);

    now += DAY_MS;
    try {
      const answer = await apply(newcomer, expiring, 100);
      assert.equal(answer.status, 400);
      assert.match(answer.body.message as string, /expired/);
    } finally {
      now -= DAY_MS;
    }
  });

  test('at purchase a remembered code that expired, ran out or lost its customer takes nothing off', async () => {
    // Each case gives the changes for the code and a step that runs between applying and buying.
    // The code is valid at the cart and invalid at purchase, so the server has to judge it again
    // and not rely on the earlier answer.
    const cases: [string, Record<string, unknown>, (code: string, customer: Account) => Promise<void>][] = [
      [
        'expired since',
        {},
        async (code) => {
          // Ages this one code in the database, which leaves the shared clock alone.
          await server.db
            .prepare("UPDATE discount_codes SET expiry_date = '2020-01-01' WHERE code = ?")
            .run(code);
        },
      ],
      [
        'used up since',
        { usage_limit: 2 },
        async (code) => {
          // The limit is 2, so this marks both uses as taken, as if other customers had bought in
          // the meantime.
          await server.db.prepare('UPDATE discount_codes SET used_count = 2 WHERE code = ?').run(code);
        },
      ],
      [
        'no longer new',
        { customer_eligibility: 'new' },
        // An order placed meanwhile (from another device) without the code.
        async (_code, customer) => {
          await addOrder(server, customer.userId, shopId, now, [{ price: 30 }]);
        },
      ],
    ];
    for (const [name, changes, meanwhile] of cases) {
      const code = await created(changes);
      const { customer, entries } = await cartOf([[shopId, 200]]);
      assert.equal((await apply(customer, code, 200)).status, 200, name);
      // Must come after the successful apply; run earlier, the cart itself would refuse the code
      // and the purchase rule would not be reached.
      await meanwhile(code, customer);
      const bought = await buy(server, customer.token, entries);
      assert.equal(bought.status, 200, name);
      assert.equal(bought.body.discount_amount, 0, name);
      assert.equal(bought.body.final_total, 200, name);
      // The purchase must not add a use. The expected count is therefore 2 in the case that set it
      // to 2 by hand, whose limit is also 2, and 0 in the two cases without a limit.
      assert.equal(
        await count(server, 'SELECT used_count AS n FROM discount_codes WHERE code = ?', code),
        changes.usage_limit ?? 0,
        name,
      );
    }
  });

  test('at purchase the code is judged by the server’s day, as at the cart', async () => {
    // Both customers apply the code on its last day with equal carts, so the day of purchase is
    // the only difference: 10 percent of 200 gives 20 today and nothing tomorrow.
    const code = await created({ expiry_date: TODAY });
    const early = await cartOf([[shopId, 200]]);
    const late = await cartOf([[shopId, 200]]);
    for (const { customer } of [early, late]) assert.equal((await apply(customer, code, 200)).status, 200);
    assert.equal((await buy(server, early.customer.token, early.entries)).body.discount_amount, 20);
    now += DAY_MS;
    try {
      assert.equal((await buy(server, late.customer.token, late.entries)).body.discount_amount, 0);
    } finally {
      now -= DAY_MS;
    }
  });

  test('at purchase an order below the minimum keeps the code for a later, larger one', async () => {
    // The first purchase is worth 100, under the minimum of 150, and gets nothing. The remaining
    // 100 plus a new item of 100 reaches 200, so 10 percent then gives 20.
    const code = await created({ min_order_value: 150 });
    const { customer, entries } = await cartOf([
      [shopId, 100],
      [shopId, 100],
    ]);
    assert.equal((await apply(customer, code, 200)).status, 200);
    const [small, rest] = entries as [number, number];
    const first = await buy(server, customer.token, [small]);
    assert.equal(first.body.discount_amount, 0);
    await addToCart(server, customer.token, shopId, await addItem(server, shopId, { itemPrice: 100 }));
    const listed = await request(server, 'GET', '/get_cart_items', undefined, { token: customer.token });
    const ids = (listed.body as unknown as { _id: number }[]).map((entry) => entry._id);
    // Confirms that the entry left out of the first purchase is still in the cart and belongs to
    // the second.
    assert.ok(ids.includes(rest));
    const second = await buy(server, customer.token, ids);
    // The code was applied only once, before the first purchase, so this amount shows that it
    // stayed remembered after an order that could not use it.
    assert.equal(second.body.discount_amount, 20);
  });
});
