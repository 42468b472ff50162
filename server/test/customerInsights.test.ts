/*
 * Checks what the customer reports under /api tell a shop owner, and what the demo seed puts into
 * them. One server with a fixed clock is filled once with orders at chosen distances from NOW; the
 * report suites add no orders of their own, so names, sums and ranks can be exact. Several
 * customers sit right on a threshold or just beside it, which means that moving one order can
 * change expectations in more than one suite. The last suite starts its own server with seeded
 * data and mostly asserts minimum counts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { CustomerSummary } from '../../contracts';
import { addShop, newOwner } from './cartFixtures';
import { addCustomer, addOrder, DAY_MS } from './customerInsightsFixtures';
import { request, startServer, withServer, type TestServer } from './helpers';

// A fixed "now", so that the 30-day and 60-day windows cut exactly where the fixtures put them.
const NOW = Date.parse('2026-06-15T12:00:00.000Z');
/**
 * Counts days back from NOW; a positive extraMs moves the moment later. So ago(30, 60_000) is a
 * minute short of 30 days old, and ago(30, -60_000) is a minute past it.
 */
const ago = (days: number, extraMs = 0) => NOW - days * DAY_MS + extraMs;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The callback reads server and the owners that this same statement declares, so it can only work
 * once withServer has returned; reading them earlier would throw.
 */
const {
  server,
  owners: [owner, otherOwner],
  customers: [customer],
} = withServer({ clock: () => NOW, owners: 2, customers: 1 }, async () => {
  const shop = await addShop(server, owner.userId, { shopName: 'Own One' });
  const secondShop = await addShop(server, owner.userId, { shopName: 'Own Two' });
  const foreignShop = await addShop(server, otherOwner.userId, { shopName: 'Foreign' });

  // Anita: ten orders over 100 days, 28,000 in all: high spender and frequent buyer, neither new nor
  // inactive.
  const anita = await addCustomer(server, 'Anita');
  // Nine orders, from 100 down to 20 days ago, make 27,000; the one below adds 2 × 500 for 28,000.
  // That tenth order goes to the owner's other shop, so the expected figures hold only if both
  // shops are added up.
  for (let days = 100; days >= 20; days -= 10)
    await addOrder(server, anita, shop, ago(days), [{ price: 3000 }]);
  await addOrder(server, anita, secondShop, ago(5), [{ price: 500, quantity: 2 }]);

  // Bala: one order ten days ago, with a rejected and a cancelled line that do not count.
  const bala = await addCustomer(server, 'Bala');
  // The 700 line counts although it still waits for approval, so the expected total is 700 and not
  // 1,050.
  await addOrder(server, bala, shop, ago(10), [
    { price: 700, status: 'waiting for approval' },
    { price: 300, status: 'rejected' },
    { price: 50, status: 'cancelled' },
  ]);

  // Chitra: 25,000 spent long ago, the least that makes a high spender; and inactive.
  const chitra = await addCustomer(server, 'Chitra');
  await addOrder(server, chitra, shop, ago(90), [{ price: 12_500, quantity: 2 }]);
  // Gopal: nine orders, one short of a frequent buyer, and 24,999.99 spent.
  const gopal = await addCustomer(server, 'Gopal');
  // Days 59 down to 51 give nine orders. 9 × 2,777.777 is 24,999.993, reported as 24,999.99, so
  // the sum stays below 25,000 even before rounding.
  for (let days = 59; days > 50; days -= 1)
    await addOrder(server, gopal, secondShop, ago(days), [{ price: 2777.777 }]);

  // Dev: his only order at the owner's shops was wholly cancelled; he spends big elsewhere.
  const dev = await addCustomer(server, 'Dev');
  await addOrder(server, dev, shop, ago(3), [{ price: 900, status: 'cancelled' }]);
  // If orders leaked between owners, this 99,000 would put Dev at the top of the first owner's
  // ranking.
  await addOrder(server, dev, foreignShop, ago(3), [{ price: 99_000 }]);

  // Esha first bought just inside 30 days, Farid just outside.
  const esha = await addCustomer(server, 'Esha');
  await addOrder(server, esha, secondShop, ago(30, 60_000), [{ price: 120.25 }]);
  const farid = await addCustomer(server, 'Farid');
  await addOrder(server, farid, secondShop, ago(30, -60_000), [{ price: 80 }]);
  // A pending line counts too, which brings Farid to 160. Being recent it does not make him new,
  // because the first order decides that.
  await addOrder(server, farid, shop, ago(1), [{ price: 80, status: 'pending' }]);

  // Only the other owner's customer.
  await addOrder(server, await addCustomer(server, 'Zed'), foreignShop, ago(2), [{ price: 10 }]);
});

function get(path: string, token?: string) {
  return request(server, 'GET', path, undefined, { token });
}

const names = (list: unknown) => (list as CustomerSummary[]).map((entry) => entry.name);

describe('GET /api/customer_insights', () => {
  test('ranks the own customers by spend, keyed by rank, with their counted figures', async () => {
    const answer = await get('/api/customer_insights', owner.token);
    assert.equal(answer.status, 200);
    const top = answer.body.top_customers as Record<string, CustomerSummary>;
    // Integer-like keys come out of a JavaScript object in ascending order, so Object.keys and
    // Object.values follow the rank however the server wrote them. There are six ranks because Dev
    // has no counted order at these shops.
    assert.deepEqual(Object.keys(top), ['1', '2', '3', '4', '5', '6']);
    assert.deepEqual(
      Object.values(top).map((entry) => entry.name),
      ['Anita', 'Chitra', 'Gopal', 'Bala', 'Farid', 'Esha'],
    );
    // The strict comparison covers the whole summary, so a field added to the answer fails here
    // until it is listed.
    assert.deepEqual(top['1'], {
      name: 'Anita',
      total_orders: 10,
      total_spent: 28_000,
      is_new_customer: false,
      first_purchase_date: iso(ago(100)),
      last_purchase_date: iso(ago(5)),
    });
    assert.equal(top['3']?.total_spent, 24_999.99);
    assert.deepEqual(top['4'], {
      name: 'Bala',
      total_orders: 1,
      total_spent: 700,
      is_new_customer: true,
      first_purchase_date: iso(ago(10)),
      last_purchase_date: iso(ago(10)),
    });
    assert.equal(top['5']?.total_spent, 160);
    assert.equal(top['5']?.is_new_customer, false, 'first order 30 days and a minute ago');
    assert.equal(top['6']?.total_spent, 120.25);
    assert.equal(top['6']?.is_new_customer, true, 'first order a minute under 30 days ago');
  });

  test('another owner sees only their own customer, and a new owner none', async () => {
    const answer = await get('/api/customer_insights', otherOwner.token);
    const top = answer.body.top_customers as Record<string, CustomerSummary>;
    // Figures are kept per owner: Dev has no rank with the first owner but leads here, and his
    // cancelled 900 there adds nothing to the 99,000.
    assert.deepEqual(
      Object.values(top).map((entry) => [entry.name, entry.total_spent]),
      [
        ['Dev', 99_000],
        ['Zed', 10],
      ],
    );
    const fresh = await newOwner(server);
    assert.deepEqual((await get('/api/customer_insights', fresh.token)).body, { top_customers: {} });
  });
});

describe('GET /api/customer_segmentation', () => {
  test('puts each customer into every segment whose threshold they pass', async () => {
    const answer = await get('/api/customer_segmentation', owner.token);
    assert.equal(answer.status, 200);
    // The spending limit is inclusive: Chitra is in with exactly 25,000, Gopal is out with
    // 24,999.99.
    assert.deepEqual(names(answer.body.high_spenders), ['Anita', 'Chitra']);
    // Ten orders are enough, and Anita has exactly ten; Gopal's nine are not.
    assert.deepEqual(names(answer.body.frequent_buyers), ['Anita']);
    // Gopal last bought 51 days ago: not yet inactive.
    assert.deepEqual(names(answer.body.inactive_customers), ['Chitra']);
    // Changing one of these limits also means moving the fixtures that sit on it, such as Chitra's
    // 25,000 or Anita's tenth order.
    assert.deepEqual(answer.body.segment_rules, {
      high_spender_min_spent: 25_000,
      frequent_buyer_min_orders: 10,
      inactive_after_days: 60,
    });
  });

  test('an owner without orders gets three empty lists', async () => {
    const fresh = await newOwner(server);
    const answer = await get('/api/customer_segmentation', fresh.token);
    assert.deepEqual(
      [answer.body.high_spenders, answer.body.frequent_buyers, answer.body.inactive_customers],
      [[], [], []],
    );
  });
});

describe('GET /api/new_customers', () => {
  test('lists the customers whose first counted order is within 30 days, latest first', async () => {
    const answer = await get('/api/new_customers', owner.token);
    assert.equal(answer.status, 200);
    // Farid's order from yesterday does not bring him in, as he first bought a minute too early,
    // and Dev's cancelled order three days ago does not count as a first purchase.
    assert.deepEqual(names(answer.body.new_customers), ['Bala', 'Esha']);
    assert.equal(answer.body.period_days, 30);
    const [bala] = answer.body.new_customers as CustomerSummary[];
    assert.equal(bala?.total_spent, 700);
  });

  test("another owner's new customers are their own", async () => {
    const answer = await get('/api/new_customers', otherOwner.token);
    // Zed first bought two days ago, Dev three.
    assert.deepEqual(names(answer.body.new_customers), ['Zed', 'Dev']);
  });
});

describe('access to the customer figures', () => {
  const paths = ['/api/customer_insights', '/api/customer_segmentation', '/api/new_customers'];

  test('no token or a dead one is 401, a customer 403', async () => {
    // The text 'null' sent as a token must be refused like a missing one. A customer's token does
    // identify an account, but one with the wrong role, hence 403 instead of 401.
    for (const path of paths) {
      assert.equal((await get(path)).status, 401, path);
      assert.equal((await get(path, 'null')).status, 401, path);
      const refused = await get(path, customer.token);
      assert.equal(refused.status, 403, path);
      assert.equal(typeof refused.body.message, 'string');
    }
  });

  test('the window moves with the clock', async () => {
    // A second server on the same database file reads the same orders with its clock 25 days
    // ahead, and it has to accept the token of the first. Bala's first order is then 35 days old
    // and Esha's almost 55, so nobody is new any more.
    const later = await startServer({ clock: () => NOW + 25 * DAY_MS, dbFile: server.dbFile });
    try {
      const answer = await request(later, 'GET', '/api/new_customers', undefined, { token: owner.token });
      assert.equal(answer.status, 200);
      assert.deepEqual(names(answer.body.new_customers), []);
      const segments = await request(later, 'GET', '/api/customer_segmentation', undefined, {
        token: owner.token,
      });
      // Anita last bought 30 days before that clock, Gopal 76 and Chitra 115.
      assert.deepEqual(names(segments.body.inactive_customers), ['Chitra', 'Gopal']);
    } finally {
      // Closing in finally keeps a failed assertion from leaving the second server open.
      await later.app.close();
    }
  });
});

describe('the demo seed', () => {
  let seeded: TestServer;
  const password = 'seeded-insights-7';

  before(async () => {
    // No clock is passed here, so the checks below rest on minimum counts and overlaps instead of
    // exact dates and sums.
    seeded = await startServer({ seedPassword: password });
  });

  after(async () => {
    await seeded.close();
  });

  // The seeded accounts share the password given as seedPassword, so one helper logs in owners and
  // customers alike.
  async function tokenOf(email: string): Promise<string> {
    return (await request(seeded, 'POST', '/login', { email, password })).body.token as string;
  }

  test('fills every customer card, segment and the directory of the second demo owner', async () => {
    const token = await tokenOf('owner2@example.com');
    const segmentation = await request(seeded, 'GET', '/api/customer_segmentation', undefined, { token });
    for (const list of ['high_spenders', 'frequent_buyers', 'inactive_customers']) {
      assert.ok((segmentation.body[list] as unknown[]).length > 0, list);
    }
    const high = names(segmentation.body.high_spenders);
    // Segments do not exclude each other: the seed needs at least one customer who is both a high
    // spender and inactive, as Chitra is above.
    assert.ok(
      names(segmentation.body.inactive_customers).some((name) => high.includes(name)),
      'an overlap',
    );

    const fresh = await request(seeded, 'GET', '/api/new_customers', undefined, { token });
    const newcomers = fresh.body.new_customers as CustomerSummary[];
    assert.ok(newcomers.length >= 3);
    const top = await request(seeded, 'GET', '/api/customer_insights', undefined, { token });
    const summaries = Object.values(top.body.top_customers as Record<string, CustomerSummary>);
    assert.ok(
      summaries.some((entry) => entry.is_new_customer && entry.total_spent > 500),
      'a new big spender',
    );
    assert.ok(summaries.some((entry) => !entry.is_new_customer));

    const directory = await request(seeded, 'GET', '/get_owner_customers', undefined, { token });
    // The directory is grouped by shop; flattening it makes the check independent of the shop
    // under which the customer is listed.
    const everyone = Object.values(
      directory.body.customers_by_shop as Record<string, { mobile_number: string }[]>,
    ).flat();
    assert.ok(everyone.some((entry) => entry.mobile_number === '9820012345'));
  });

  test('gives both demo owners pages of reviews, some answered, and keeps the first owner’s desk empty', async () => {
    for (const email of ['owner@example.com', 'owner2@example.com']) {
      const token = await tokenOf(email);
      const page = await request(
        seeded,
        'GET',
        '/api/get_reviews?limit=10&page=1&sort=date_desc',
        undefined,
        {
          token,
        },
      );
      // More than 10 reviews at limit=10 means that there is at least a second page.
      assert.ok((page.body.total as number) > 10, `${email}: ${page.body.total}`);
      // Fetched again with a higher limit, since the first ten reviews need not contain every kind
      // looked for below.
      const all = await request(seeded, 'GET', '/api/get_reviews?limit=50&page=1', undefined, { token });
      const reviews = all.body.reviews as { owner_response: string; rating: number }[];
      assert.ok(
        reviews.some((review) => review.owner_response !== ''),
        email,
      );
      assert.ok(
        reviews.some((review) => review.owner_response === ''),
        email,
      );
      // The Set drops repeats: ratings 5, 5, 4, 3, 1 give 4 and pass, while 5, 4, 4, 3 give 3 and
      // fail.
      assert.equal(new Set(reviews.map((review) => review.rating)).size >= 4, true, email);
    }
    // Hides the outer owner: within this test the name holds a token string, not an account. The
    // same goes for customer below.
    const owner = await tokenOf('owner@example.com');
    assert.deepEqual(
      (await request(seeded, 'GET', '/get_orders_for_owner', undefined, { token: owner })).body,
      [],
    );
    const customer = await tokenOf('customer@example.com');
    assert.deepEqual((await request(seeded, 'GET', '/get_orders', undefined, { token: customer })).body, []);
  });
});
