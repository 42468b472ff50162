/*
 * Exercises search, favourites, reviews, pincode suggestions, item comparison and item listings
 * over HTTP, and the category mapping by direct calls. The before hook starts one seeded server
 * and logs in the accounts whose tokens the tests share. Fixtures are written straight to the
 * database through the repository or SQL, then observed through requests. Nothing is rolled back
 * between tests, so they rely on distinctive names or work out the expected counts from the tables
 * as they run. The daily view test starts a server of its own because it has to move the clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { ComparedItem, PincodeSuggestion, ShopItem, ShopReview, ShopSummary } from '../../contracts';
import { hashPassword } from '../src/auth';
import { PRIVATE_PROXIES } from '../src/config';
import { canonicalCategory, ShopsRepository, type ShopCategory } from '../src/shops/repository';
import { addToCart, buy } from './cartFixtures';
import { login, newCustomer, PASSWORD, request, startServer, uniqueEmail, type TestServer } from './helpers';

/**
 * Given to the server when it seeds its data and used again to log in as the seeded owners, so
 * both uses have to stay the same.
 */
const SEED_PASSWORD = 'seeded-shops-42';

let server: TestServer;
let shops: ShopsRepository;
/**
 * The first three of these hold bearer tokens, while ownerId is the numeric users.id that
 * createShop needs.
 */
let customer: string;
let otherCustomer: string;
let ownerToken: string;
let ownerId: number;

before(async () => {
  // Searches run on worker threads with their own connections, as in production, so every search
  // test below also shows that they see the writes made on the main connection.
  server = await startServer({ seedPassword: SEED_PASSWORD, config: { searchWorkers: 2 } });
  // Works on the server's own database handle, so fixture rows skip the HTTP routes and whatever
  // those check.
  shops = new ShopsRepository(server.db);
  customer = (await newCustomer(server)).token;
  otherCustomer = (await newCustomer(server, 'Second Customer')).token;
  ownerToken = (await login(server, 'owner@example.com', SEED_PASSWORD)).token;
  ownerId = (await server.db
    .prepare<[], { id: number }>("SELECT id FROM users WHERE email = 'owner@example.com'")
    .get())!.id;
});

after(async () => {
  await server.close();
});

let fixtureCounter = 0;

/** A shop of the demo owner with the given items, unique by name so tests do not see each other's. */
async function fixtureShop(
  fields: Partial<{ shopName: string; pincode: string; category: ShopCategory; shopImage: string | null }>,
  items: [name: string, price: number][] = [],
): Promise<number> {
  fixtureCounter += 1;
  // The demo data test at the end of the file leaves out shops by the location 'Test Street', so
  // fixtures have to keep that value.
  const shopId = await shops.createShop({
    ownerId,
    shopName: fields.shopName ?? `Fixture Shop ${fixtureCounter}`,
    location: 'Test Street',
    pincode: fields.pincode ?? '682011',
    category: fields.category ?? 'Books',
    delivery: false,
    preOrdering: false,
    shopImage: fields.shopImage ?? null,
  });
  for (const [itemName, itemPrice] of items) {
    // Items are created one after another in the order given. They get the category Books even
    // when the shop has a different one.
    await shops.createItem({ shopId, itemName, itemPrice, quantity: 5, category: 'Books' });
  }
  return shopId;
}

/**
 * Without a token the request goes out as a guest. The body is only cast to T, not checked, so the
 * assertions have to establish its shape.
 */
async function get<T>(route: string, token?: string): Promise<{ status: number; body: T }> {
  const answer = await request(server, 'GET', route, undefined, token === undefined ? {} : { token });
  return { status: answer.status, body: answer.body as unknown as T };
}

/**
 * Insists on status 200, so tests that expect a refusal call get directly instead.
 */
async function search(params: Record<string, string>, token?: string): Promise<ShopSummary[]> {
  const answer = await get<ShopSummary[]>(`/search?${new URLSearchParams(params).toString()}`, token);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body;
}

/**
 * Collects pages until an empty one comes back: 23 matches would take pages of 10, 10 and 3 and
 * then a fourth, empty request. The upper bound turns paging that never ends into an error instead
 * of an endless loop.
 */
async function allPages(params: Record<string, string>, token?: string): Promise<ShopSummary[]> {
  const found: ShopSummary[] = [];
  for (let page = 1; page < 50; page += 1) {
    const shopsOfPage = await search({ ...params, page: String(page) }, token);
    assert.ok(shopsOfPage.length <= 10, `page ${page} has ${shopsOfPage.length} shops`);
    if (shopsOfPage.length === 0) return found;
    found.push(...shopsOfPage);
  }
  throw new Error('search never ran out of pages');
}

/**
 * Sorting happens on the new array that map returns, so the caller's list keeps its order.
 */
const names = (list: { shopName: string }[]) => list.map((shop) => shop.shopName).sort();

describe('GET /search', () => {
  test('pages through every shop once, 10 a page, ordered by name, with the card fields', async () => {
    // Counted at run time because the total includes the demo shops and any fixtures made so far.
    const total = (await server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM shops').get())!.n;
    const all = await allPages({});
    assert.equal(all.length, total);
    // Together with the length check above, this rules out both a repeated shop and a missing one.
    assert.equal(new Set(all.map((shop) => shop.shop_id)).size, total, 'no shop on two pages');
    // Names are lower-cased before comparing because the listing orders them without regard to
    // case, while JavaScript's default sort puts capitals first.
    const ordered = all.map((shop) => shop.shopName.toLowerCase());
    assert.deepEqual(ordered, [...ordered].sort());
    const first = (await search({ page: '1' }))[0]!;
    for (const [field, type] of [
      ['shop_id', 'number'],
      ['shopName', 'string'],
      ['location', 'string'],
      ['delivery', 'boolean'],
      ['pre_ordering', 'boolean'],
      ['averageRating', 'number'],
      ['reviewCount', 'number'],
      ['isFavorite', 'boolean'],
    ] as const) {
      assert.equal(typeof first[field], type, field);
    }
    assert.deepEqual(await search({}), await search({ page: '1' }), 'page defaults to 1');
  });

  test('shop_name matches shop names and item names, case-insensitively, anywhere in the name', async () => {
    const shopId = await fixtureShop({ shopName: 'Quixotic Quills' }, [['Zanzibar Clove Tin', 99]]);
    // The text starts in the middle of a word, runs over the space and differs in case, so a
    // prefix or whole-word match would not find it.
    const byShop = await search({ shop_name: 'XOTIC qu' });
    assert.deepEqual(
      byShop.map((shop) => shop.shop_id),
      [shopId],
    );
    const byItem = await search({ shop_name: 'ZIBAR CL' });
    assert.deepEqual(
      byItem.map((shop) => shop.shop_id),
      [shopId],
    );
    const kurta = await search({ shop_name: 'kurta' });
    // DISTINCT is needed because a shop with several kurtas appears once in the search. The search
    // result is a single page, so the comparison holds only while there are at most ten such
    // shops.
    const sellers = await server.db
      .prepare<[], { shopName: string }>(
        "SELECT DISTINCT s.shopName FROM shops s JOIN items i ON i.shop_id = s.shop_id WHERE i.itemName LIKE '%kurta%'",
      )
      .all();
    assert.ok(sellers.length >= 3);
    assert.deepEqual(names(kurta), names(sellers));
  });

  test('the name index follows renames and deletions', async () => {
    const shopId = await fixtureShop({ shopName: 'Ephemeral Emporium' }, [['Vanishing Vase', 10]]);
    // The renames and the deletion go straight to the tables, so the name index has to keep up
    // without any help from the repository.
    await server.db.prepare("UPDATE items SET itemName = 'Reappearing Rug' WHERE shop_id = ?").run(shopId);
    assert.equal((await search({ shop_name: 'vanishing' })).length, 0);
    assert.equal((await search({ shop_name: 'reappearing' })).length, 1);
    await server.db.prepare("UPDATE shops SET shopName = 'Lasting Lodge' WHERE shop_id = ?").run(shopId);
    assert.equal((await search({ shop_name: 'ephemeral' })).length, 0);
    assert.equal((await search({ shop_name: 'lasting lod' })).length, 1);
    // Deleting the shop must also take its item's name out of the index, which is why both texts
    // are searched again.
    await server.db.prepare('DELETE FROM shops WHERE shop_id = ?').run(shopId);
    assert.equal((await search({ shop_name: 'reappearing' })).length, 0);
    assert.equal((await search({ shop_name: 'lasting' })).length, 0);
  });

  test('a removed item no longer finds its shop, and a match never runs across two names', async () => {
    const shopId = await fixtureShop({ shopName: 'Seam Stores' }, [
      ['Alpha Widget', 1],
      ['Beta Gadget', 2],
    ]);
    // This text would match only if neighbouring item names were joined by a line break. The next
    // one tries the same across the shop name and its first item.
    assert.deepEqual(await search({ shop_name: 'widget\nbeta' }), []);
    assert.deepEqual(await search({ shop_name: 'stores alpha' }), []);
    assert.equal((await search({ shop_name: 'beta gad' })).length, 1);
    // Only one of the two items goes, so the shop still has to be found by the name of the other.
    await server.db.prepare("DELETE FROM items WHERE shop_id = ? AND itemName = 'Beta Gadget'").run(shopId);
    assert.deepEqual(await search({ shop_name: 'beta gad' }), []);
    assert.equal((await search({ shop_name: 'alpha wid' })).length, 1);
    // One item is left by now, so an update without a name condition renames just that one. The
    // comparison has to find the new name and forget the old.
    await server.db.prepare("UPDATE items SET itemName = 'Gamma Gizmo' WHERE shop_id = ?").run(shopId);
    const compared = await get<ComparedItem[]>('/compare_items?query=gamma%20giz');
    assert.deepEqual(
      compared.body.map((item) => item.shop_id),
      [shopId],
    );
    assert.deepEqual((await get<ComparedItem[]>('/compare_items?query=alpha%20wid')).body, []);
  });

  test('one- and two-letter names match shop names only', async () => {
    // The shop name and the item name each hold a rare letter pair, so it is clear which of the
    // two a short text matched.
    const shopId = await fixtureShop({ shopName: 'Yq Traders' }, [['Wx Gadget', 10]]);
    assert.deepEqual(
      (await search({ shop_name: 'yQ' })).map((shop) => shop.shop_id),
      [shopId],
    );
    assert.deepEqual(await search({ shop_name: 'wx' }), [], 'items are not scanned for short texts');
  });

  test('wildcards and quotes in the name are taken literally', async () => {
    const shopId = await fixtureShop({ shopName: 'Half_Off "Deals" 50%' });
    // As a wildcard, a lone percent sign or underscore would match every shop. Expecting exactly
    // one id also relies on no other shop name containing these characters.
    for (const text of ['%', '_', 'f_O', '"Deals"', '50%', 's" 5']) {
      assert.deepEqual(
        (await search({ shop_name: text })).map((shop) => shop.shop_id),
        [shopId],
        text,
      );
    }
    // A wildcard reading would find 'f_O' in the name, so an empty result shows that the percent
    // sign was matched as itself.
    assert.deepEqual(await search({ shop_name: 'f%O' }), []);
  });

  test('a blank name is no filter', async () => {
    assert.deepEqual(await search({ shop_name: '   ' }), await search({}));
  });

  test('pincode matches by the leading digits of the text', async () => {
    const shopId = await fixtureShop({ pincode: '673001' });
    // The text has the form that the pincode suggestions return, so a chosen suggestion can be
    // sent back unchanged.
    const chosen = await search({ pincode: '673001 - Kozhikode GPO, Kozhikode' });
    assert.deepEqual(
      chosen.map((shop) => shop.shop_id),
      [shopId],
    );
    const prefix = await allPages({ pincode: '5600' });
    // The minimum keeps the next check from passing on an empty list, since every is true when
    // there are no elements.
    assert.ok(prefix.length >= 5);
    assert.ok(prefix.every((shop) => shop.pincode.startsWith('5600')));
    const expected = (await server.db
      .prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM shops WHERE pincode LIKE '5600%'")
      .get())!.n;
    assert.equal(prefix.length, expected);
    assert.deepEqual(await search({ pincode: 'Kozhikode' }), [], 'no leading digits: no shop');
  });

  test('each pair of category spellings finds the same shops', async () => {
    await fixtureShop({ category: 'Fashion' });
    await fixtureShop({ category: 'Home & Kitchen' });
    for (const [discovery, creation] of [
      ['Fashion', 'Clothing'],
      ['Home & Kitchen', 'Furniture'],
    ] as const) {
      // The first request uses the stored spelling and the second its counterpart in lower case,
      // so alias and case folding are tested together.
      const one = await allPages({ categories: JSON.stringify([discovery]) });
      const other = await allPages({ categories: JSON.stringify([creation.toLowerCase()]) });
      assert.ok(one.length >= 4, discovery);
      assert.ok(one.every((shop) => shop.category === discovery));
      assert.deepEqual(other, one, `${creation} finds the ${discovery} shops`);
    }
    const two = await allPages({ categories: JSON.stringify(['Groceries', 'Books']) });
    const groceries = await allPages({ categories: '["Groceries"]' });
    const books = await allPages({ categories: '["Books"]' });
    // A shop has one stored category, so the two single lists cannot overlap and their
    // concatenation is the expected union. Sorting by name evens out the different order.
    assert.deepEqual(names(two), names([...groceries, ...books]));
    assert.deepEqual(await search({ categories: '[]' }), await search({}));
  });

  test('filters combine', async () => {
    const shopId = await fixtureShop({
      shopName: 'Combined Filter Books',
      pincode: '605001',
      category: 'Books',
    });
    // This shop matches the name and the pincode prefix and fails only on category, so it would
    // show up if that filter were dropped from the combination.
    await fixtureShop({ shopName: 'Combined Filter Sports', pincode: '605001', category: 'Sports' });
    const found = await search({ shop_name: 'combined filter', pincode: '605', categories: '["Books"]' });
    assert.deepEqual(
      found.map((shop) => shop.shop_id),
      [shopId],
    );
  });

  test('refuses bad input with a message', async () => {
    // The queries are written already encoded so that malformed values reach the server as they
    // are. The first is JSON without its closing bracket, the second an object and the third an
    // array of numbers. The last text is one character over the limit.
    const cases: [string, RegExp][] = [
      ['categories=%5B%22Books%22', /categories must be a JSON array/],
      ['categories=%7B%22a%22%3A1%7D', /categories must be a JSON array/],
      ['categories=%5B1%2C2%5D', /categories must be a JSON array/],
      ['categories=%5B%22Toys%22%5D', /Unknown category "Toys"/],
      ['categories=%5B%5D&categories=%5B%5D', /categories must be given once/],
      ['page=0', /page must be a whole number/],
      ['page=abc', /page must be a whole number/],
      ['page=1.5', /page must be a whole number/],
      ['favorites=yes', /favorites must be true or false/],
      [`shop_name=${'a'.repeat(101)}`, /at most 100/],
    ];
    for (const [query, message] of cases) {
      const answer = await get<{ message: string }>(`/search?${query}`);
      assert.equal(answer.status, 400, query);
      assert.match(answer.body.message, message, query);
    }
  });

  test('averageRating and reviewCount come from the reviews', async () => {
    const shopId = await fixtureShop({ shopName: 'Rated Rarities' });
    const before = (await search({ shop_name: 'rated rarities' }))[0]!;
    // A shop without reviews has an average of 0 here, whereas /compare_items leaves the field out
    // in that case.
    assert.equal(before.averageRating, 0);
    assert.equal(before.reviewCount, 0);
    for (const [token, rating] of [
      [customer, 4],
      [otherCustomer, 5],
    ] as const) {
      const answer = await request(
        server,
        'POST',
        '/reviews',
        { shop_id: shopId, rating, comment: 'Fine' },
        { token },
      );
      assert.equal(answer.status, 201);
    }
    const rated = (await search({ shop_name: 'rated rarities' }))[0]!;
    // The ratings 4 and 5 average to 4.5, so the value must not be rounded to a whole number.
    assert.equal(rated.averageRating, 4.5);
    assert.equal(rated.reviewCount, 2);
  });

  test('shop_image is an absolute image address or absent', async () => {
    const web = await fixtureShop({ shopName: 'Picture Web', shopImage: 'https://img.example.com/a.jpg' });
    const data = await fixtureShop({
      shopName: 'Picture Data',
      shopImage: 'data:image/png;base64,iVBORw0KGgo=',
    });
    const relative = await fixtureShop({ shopName: 'Picture Relative', shopImage: 'images/a.jpg' });
    const script = await fixtureShop({ shopName: 'Picture Script', shopImage: 'javascript:alert(1)' });
    // Keyed by id so that each of the four image kinds can be looked up whatever order the search
    // returns them in.
    const found = new Map((await search({ shop_name: 'picture' })).map((shop) => [shop.shop_id, shop]));
    assert.equal(found.get(web)?.shop_image, 'https://img.example.com/a.jpg');
    assert.equal(found.get(data)?.shop_image, 'data:image/png;base64,iVBORw0KGgo=');
    // Tests for the key itself. The image was stored, but an address that is neither a web nor a
    // data image has to be left out of the answer altogether.
    assert.ok(!('shop_image' in found.get(relative)!));
    assert.ok(!('shop_image' in found.get(script)!));
  });
});

describe('favourites', () => {
  // The id is typed unknown so that the same helper can send the malformed values of the refusal
  // test.
  async function favorite(action: 'add' | 'remove', shopId: unknown, token?: string) {
    return request(
      server,
      'POST',
      `/favorites/${action}`,
      { shop_id: shopId },
      token === undefined ? {} : { token },
    );
  }

  test('isFavorite follows the bearer; favorites=true lists only the caller’s, and needs a bearer', async () => {
    const user = (await newCustomer(server)).token;
    const liked = await fixtureShop({ shopName: 'Heart Haberdashery' });
    const other = await fixtureShop({ shopName: 'Heart Hardware' });
    assert.equal((await favorite('add', liked, user)).status, 200);

    // Both fixture names contain 'Heart Ha', so one search returns the liked shop and the other,
    // and the flag has to tell them apart.
    const mine = new Map((await search({ shop_name: 'heart ha' }, user)).map((shop) => [shop.shop_id, shop]));
    assert.equal(mine.get(liked)?.isFavorite, true);
    assert.equal(mine.get(other)?.isFavorite, false);
    // In a plain search an unrecognised token is treated like a guest and gets an answer. The same
    // token is refused with 401 further down, where favorites=true needs to know whose list to
    // show.
    for (const viewer of [undefined, otherCustomer, 'not-a-live-token']) {
      const seen = await search({ shop_name: 'heart ha' }, viewer);
      assert.ok(
        seen.every((shop) => !shop.isFavorite),
        `viewer ${viewer ?? 'guest'}`,
      );
    }

    const favourites = await search({ page: '1', favorites: 'true' }, user);
    assert.deepEqual(
      favourites.map((shop) => [shop.shop_id, shop.isFavorite]),
      [[liked, true]],
    );
    assert.deepEqual(await search({ favorites: 'true' }, otherCustomer), []);
    // A full page of ten shows that the value false applies no filter and needs no bearer.
    assert.equal((await search({ favorites: 'false' })).length, 10);

    for (const token of [undefined, 'not-a-live-token']) {
      const refused = await get<{ message: string }>('/search?page=1&favorites=true', token);
      assert.equal(refused.status, 401);
      assert.equal(refused.body.message, 'Unauthorized');
    }
  });

  test('favourites page like the search', async () => {
    const user = (await newCustomer(server)).token;
    const ids: number[] = [];
    // Twelve is more than a page holds, so the list has to continue on a second page with the
    // remaining two.
    for (let n = 0; n < 12; n += 1) ids.push(await fixtureShop({ shopName: `Paged Favourite ${n}` }));
    for (const id of ids) assert.equal((await favorite('add', id, user)).status, 200);
    const listed = await allPages({ favorites: 'true' }, user);
    // The default sort compares numbers as text, which does no harm here because both sides are
    // ordered the same way and only membership matters.
    assert.deepEqual(listed.map((shop) => shop.shop_id).sort(), [...ids].sort());
  });

  test('add and remove are idempotent and accept the id as digits', async () => {
    const user = (await newCustomer(server)).token;
    const shopId = await fixtureShop({});
    // The second round adds the same shop again with its id as a string. The answer must be
    // identical, with a numeric id, and the list must still hold one entry.
    for (const id of [shopId, String(shopId)]) {
      const added = await favorite('add', id, user);
      assert.equal(added.status, 200);
      assert.deepEqual(added.body, { message: 'Added to favorites', shop_id: shopId, isFavorite: true });
    }
    assert.equal((await search({ favorites: 'true' }, user)).length, 1);
    // The second removal finds nothing left to remove and still has to answer 200.
    for (let n = 0; n < 2; n += 1) {
      const removed = await favorite('remove', shopId, user);
      assert.equal(removed.status, 200);
      assert.equal(removed.body.isFavorite, false);
    }
    assert.deepEqual(await search({ favorites: 'true' }, user), []);
  });

  test('refuse a missing token, an unknown shop and bad ids, changing nothing', async () => {
    const shopId = await fixtureShop({});
    // Counts the whole table rather than one user's rows, so a row written for the wrong user or
    // shop would be noticed too.
    const count = async () =>
      (await server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM favourites').get())!.n;
    const before = await count();
    for (const action of ['add', 'remove'] as const) {
      assert.equal((await favorite(action, shopId)).status, 401);
      assert.equal((await favorite(action, shopId, 'x'.repeat(43))).status, 401);
      const unknown = await favorite(action, 987654, customer);
      assert.equal(unknown.status, 404);
      assert.equal(unknown.body.message, 'Shop not found.');
      // JavaScript converts a one-element array to its number, so [7] becomes 7. The last case
      // makes sure that such a value is not accepted as an id.
      for (const bad of [undefined, 'abc', -1, 0, 1.5, null, [shopId]]) {
        const answer = await favorite(action, bad, customer);
        assert.equal(answer.status, 400, `${action} ${JSON.stringify(bad)}`);
        assert.match(String(answer.body.message), /shop_id/);
      }
      // Sends a body that is valid JSON but an array, which has to be refused before any field is
      // read from it.
      const notObject = await request(server, 'POST', `/favorites/${action}`, undefined, {
        token: customer,
        rawBody: '[1]',
      });
      assert.equal(notObject.status, 400);
    }
    assert.equal(await count(), before);
  });
});

describe('reviews', () => {
  async function review(body: unknown, token?: string) {
    return request(server, 'POST', '/reviews', body, token === undefined ? {} : { token });
  }

  test('lists newest first; a customer’s new review replaces the earlier one and its answer', async () => {
    const shopId = await fixtureShop({});
    const first = await review({ shop_id: shopId, rating: 2, comment: 'Slow service' }, customer);
    assert.equal(first.status, 201);
    assert.equal(first.body.message, 'Review submitted');
    // The comment comes back as 'Lovely', two spaces, a line feed and 'shop'. The CRLF becomes a
    // plain line feed and the final line break is trimmed, while the inner spaces stay.
    await review({ shop_id: shopId, rating: 5, comment: 'Lovely  \r\nshop\n' }, otherCustomer);
    // The owner's answer is put in by SQL so that the later part of the test can show a replaced
    // review losing it.
    await server.db
      .prepare("UPDATE reviews SET owner_response = 'Sorry, we are hiring.' WHERE id = ?")
      .run(Number((first.body.review as ShopReview)._id));

    const listed = await get<ShopReview[]>(`/reviews?shop_id=${shopId}`);
    assert.equal(listed.status, 200);
    assert.deepEqual(
      listed.body.map((entry) => [entry.rating, entry.comment, entry.customer_name]),
      [
        [5, 'Lovely  \nshop', 'Second Customer'],
        [2, 'Slow service', 'Test Customer'],
      ],
    );
    assert.equal(listed.body[1]!.owner_response, 'Sorry, we are hiring.');
    assert.ok(!JSON.stringify(listed.body).includes('@example.com'), 'no reviewer e-mail in a public list');

    // The rewritten review moves back to the top of the list, keeps its id and has an empty
    // owner_response. An answer to the old text would not fit the new one.
    const again = await review({ shop_id: String(shopId), rating: 4, comment: 'Much better now' }, customer);
    assert.equal(again.status, 201);
    const after = (await get<ShopReview[]>(`/reviews?shop_id=${shopId}`)).body;
    assert.equal(after.length, 2);
    assert.deepEqual(
      after.map((entry) => [entry.rating, entry.comment, entry.owner_response]),
      [
        [4, 'Much better now', ''],
        [5, 'Lovely  \nshop', ''],
      ],
    );
    assert.equal(after[0]!._id, (first.body.review as ShopReview)._id, 'the same review, rewritten');
  });

  test('refuses bad ratings and comments, a missing token, an unknown and an own shop, writing nothing', async () => {
    const shopId = await fixtureShop({});
    const count = async () =>
      (await server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM reviews').get())!.n;
    const before = await count();
    // Ratings are tried just outside the range of 1 to 5, as a fraction and as a string. A numeric
    // string is refused here although shop_id accepts one. The last control case is a
    // right-to-left override, which is invisible and changes how the text after it is displayed.
    const bad: [unknown, RegExp][] = [
      [{ shop_id: shopId, rating: 0, comment: 'x' }, /rating/],
      [{ shop_id: shopId, rating: 6, comment: 'x' }, /rating/],
      [{ shop_id: shopId, rating: 4.5, comment: 'x' }, /rating/],
      [{ shop_id: shopId, rating: '4', comment: 'x' }, /rating/],
      [{ shop_id: shopId, comment: 'x' }, /rating/],
      [{ shop_id: shopId, rating: 4, comment: ' ' }, /comment must not be blank/],
      [{ shop_id: shopId, rating: 4 }, /comment is required/],
      [{ shop_id: shopId, rating: 4, comment: 7 }, /comment must be text/],
      [{ shop_id: shopId, rating: 4, comment: 'a'.repeat(1001) }, /at most 1000/],
      [{ shop_id: shopId, rating: 4, comment: 'bad\u0000byte' }, /control/],
      [{ shop_id: shopId, rating: 4, comment: 'evil\u202Etxt' }, /control/],
      [{ rating: 4, comment: 'x' }, /shop_id is required/],
    ];
    for (const [body, message] of bad) {
      const answer = await review(body, customer);
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.match(String(answer.body.message), message, JSON.stringify(body));
    }
    assert.equal((await review({ shop_id: shopId, rating: 4, comment: 'x' })).status, 401);
    const unknown = await review({ shop_id: 987654, rating: 4, comment: 'x' }, customer);
    assert.equal(unknown.status, 404);
    // The fixture shops belong to the demo owner, so this is a valid review that fails only
    // because of who sends it.
    const own = await review({ shop_id: shopId, rating: 5, comment: 'Best shop ever' }, ownerToken);
    assert.equal(own.status, 403);
    assert.equal(await count(), before);
  });

  test('only customers review: an owner of another shop and an admin are refused, writing nothing', async () => {
    const shopId = await fixtureShop({});
    const rival = (await login(server, 'owner2@example.com', SEED_PASSWORD)).token;
    const adminEmail = uniqueEmail('admin');
    // The admin is inserted directly, with a real hash of PASSWORD, so that the normal login route
    // can issue its token.
    await server.db
      .prepare("INSERT INTO users (email, name, password_hash, role) VALUES (?, 'Admin', ?, 'admin')")
      .run(adminEmail, await hashPassword(PASSWORD));
    const admin = (await login(server, adminEmail, PASSWORD)).token;
    for (const [who, token] of [
      ['a competing owner', rival],
      ['the shop’s own owner', ownerToken],
      ['an admin', admin],
    ] as const) {
      const answer = await review({ shop_id: shopId, rating: 1, comment: 'Terrible, go elsewhere' }, token);
      assert.equal(answer.status, 403, who);
      assert.equal(typeof answer.body.message, 'string', who);
    }
    // The shop is new and all the attempts were refused, so its own count has to be zero and no
    // earlier figure is needed.
    const written = (await server.db
      .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM reviews WHERE shop_id = ?')
      .get(shopId))!.n;
    assert.equal(written, 0);
  });

  test('a review is verified when its customer has an order there that was not wholly refused', async () => {
    const shopId = await fixtureShop({}, [['Verified Item', 10]]);
    // fixtureShop returns only the shop's id. The shop has a single item, so this lookup cannot
    // pick the wrong one.
    const itemId = (await server.db
      .prepare<[number], { id: number }>('SELECT id FROM items WHERE shop_id = ?')
      .get(shopId))!.id;
    const ordered = await newCustomer(server, 'Ordered');
    const cancelled = await newCustomer(server, 'Cancelled');
    const never = await newCustomer(server, 'Never Ordered');
    const address = { address: '1 Test Road', pickupType: '' };
    // Two of the three customers buy the item; the third gets no order at all.
    for (const buyer of [ordered, cancelled]) {
      const entry = await addToCart(server, buyer.token, shopId, itemId, 1);
      assert.equal((await buy(server, buyer.token, [entry], address)).status, 200);
    }
    // Cancels every line this customer ordered, which leaves an order whose lines were all
    // refused. That must count the same as having no order.
    await server.db
      .prepare(
        `UPDATE order_items SET status = 'cancelled'
         WHERE order_id IN (SELECT o.id FROM orders o JOIN users u ON u.id = o.customer_id WHERE u.email = ?)`,
      )
      .run(cancelled.email);
    const expected: [typeof ordered, boolean][] = [
      [ordered, true],
      [cancelled, false],
      [never, false],
    ];
    for (const [buyer, verified] of expected) {
      const answer = await review({ shop_id: shopId, rating: 4, comment: 'Fine' }, buyer.token);
      assert.equal(answer.status, 201, 'no order is needed to review');
      assert.equal((answer.body.review as ShopReview).verified, verified, buyer.email);
    }
    const listed = (await get<ShopReview[]>(`/reviews?shop_id=${shopId}`)).body;
    // Sorting arrays compares them as text, so the customer name at the front decides the order
    // and the expected rows are listed by name.
    assert.deepEqual(listed.map((entry) => [entry.customer_name, entry.verified]).sort(), [
      ['Cancelled', false],
      ['Never Ordered', false],
      ['Ordered', true],
    ]);
  });

  test('GET /reviews refuses a missing or bad id and an unknown shop', async () => {
    // Covers an absent id, an empty one, one that is not a number, and one given twice.
    for (const query of ['', '?shop_id=', '?shop_id=abc', '?shop_id=1&shop_id=2']) {
      const answer = await get<{ message: string }>(`/reviews${query}`);
      assert.equal(answer.status, 400, query);
      assert.match(answer.body.message, /shop_id/);
    }
    const unknown = await get<{ message: string }>('/reviews?shop_id=987654');
    assert.equal(unknown.status, 404);
    assert.equal(unknown.body.message, 'Shop not found.');
  });
});

describe('GET /pincode_suggestions', () => {
  // Encodes the query so that a percent sign arrives as a character. The content type is checked
  // on every call, error answers included.
  async function suggest(query: string) {
    const answer = await request(server, 'GET', `/pincode_suggestions?query=${encodeURIComponent(query)}`);
    assert.match(answer.headers.get('content-type') ?? '', /application\/json/);
    return { status: answer.status, body: answer.body as unknown as PincodeSuggestion[] };
  }

  test('suggests by pincode prefix or by area or city, at most 10, as "pincode - area, city"', async () => {
    const byPrefix = (await suggest('5600')).body;
    // Ten is the cap, so this also needs at least ten pincodes in the data that begin with 5600.
    assert.equal(byPrefix.length, 10);
    assert.ok(byPrefix.every((entry) => entry.pincode.startsWith('5600')));
    assert.deepEqual(byPrefix[0], {
      combined: '560001 - MG Road, Bengaluru',
      pincode: '560001',
      area: 'MG Road',
      city: 'Bengaluru',
    });
    assert.deepEqual(
      (await suggest('koRAMAN')).body.map((entry) => entry.combined),
      ['560034 - Koramangala, Bengaluru'],
    );
    const city = (await suggest('pune')).body;
    assert.ok(city.length > 0 && city.every((entry) => entry.city === 'Pune'));
    // No match, an empty text, a bare percent sign and a missing parameter all give an empty list.
    // A blank text here does not mean everything, as it does in the shop search.
    assert.deepEqual((await suggest('999')).body, []);
    assert.deepEqual((await suggest('')).body, []);
    assert.deepEqual((await suggest('%')).body, []);
    const missing = await request(server, 'GET', '/pincode_suggestions');
    assert.deepEqual(missing.body, []);
  });

  test('the table holds a few hundred pincodes with area and city', async () => {
    // SQLite comparisons yield 0 or 1, so the SUM counts the rows in which area or city is empty.
    const row = (await server.db
      .prepare<[], { n: number; cities: number; blank: number }>(
        "SELECT COUNT(*) AS n, COUNT(DISTINCT city) AS cities, SUM(area = '' OR city = '') AS blank FROM pincodes",
      )
      .get())!;
    assert.ok(row.n >= 200, `${row.n} pincodes`);
    assert.ok(row.cities >= 8);
    assert.equal(row.blank, 0);
  });

  test('a too long text is refused as JSON', async () => {
    // One character over the limit. The check that the refusal is JSON sits inside suggest.
    const answer = await suggest('5'.repeat(101));
    assert.equal(answer.status, 400);
  });
});

describe('GET /compare_items', () => {
  async function compare(query: string): Promise<ComparedItem[]> {
    const answer = await get<ComparedItem[]>(`/compare_items?query=${encodeURIComponent(query)}`);
    assert.equal(answer.status, 200);
    return answer.body;
  }

  test('lists every shop’s matching items cheapest first with their shop’s fields', async () => {
    const found = await compare('toor DAL');
    const expected = (await server.db
      .prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM items WHERE itemName LIKE '%toor dal%'")
      .get())!.n;
    assert.ok(expected >= 3);
    assert.equal(found.length, expected);
    // Holds as long as no shop sells two items that match this text.
    assert.equal(new Set(found.map((item) => item.shop_id)).size, expected, 'one per shop');
    const prices = found.map((item) => item.itemPrice);
    // The comparator is needed because the default sort works on text and would put 100 before 20.
    assert.deepEqual(
      prices,
      [...prices].sort((a, b) => a - b),
    );
    const first = found[0]!;
    for (const field of [
      'item_id',
      'itemName',
      'itemPrice',
      'shopName',
      'location',
      'delivery',
      'pre_ordering',
      'manufacturedDate',
      'shop_id',
    ] as const) {
      assert.ok(field in first, field);
    }
  });

  test('averageRating is the shop’s and absent without reviews; at most 50, cheapest first', async () => {
    const rated = await fixtureShop({}, [['Gloriously Rated Gizmo', 10]]);
    // The same item name in a second shop without reviews, and cheaper, so one query shows the
    // rating both present and absent.
    await fixtureShop({}, [['Gloriously Rated Gizmo', 5]]);
    await request(
      server,
      'POST',
      '/reviews',
      { shop_id: rated, rating: 3, comment: 'ok' },
      { token: customer },
    );
    const pair = await compare('gloriously rated');
    // JSON cannot carry undefined, so reading undefined here means that the field was missing from
    // the answer.
    assert.deepEqual(
      pair.map((item) => [item.itemPrice, item.averageRating]),
      [
        [5, undefined],
        [10, 3],
      ],
    );
    // Prices run from 100 down to 41, the reverse of the expected order. The cheapest 50 are 41 to
    // 90, so a limit applied before sorting would return the wrong items.
    await fixtureShop(
      {},
      Array.from({ length: 60 }, (_, n) => [`Bulk Bobbin ${n}`, 100 - n] as [string, number]),
    );
    const bulk = await compare('bulk bobbin');
    assert.equal(bulk.length, 50);
    assert.equal(bulk[0]!.itemPrice, 41);
    assert.equal(bulk[49]!.itemPrice, 90);
  });

  test('control characters in the text are spaces, as in the search, and never a server error', async () => {
    const spaced = await compare('toor dal');
    assert.ok(spaced.length > 0);
    // Where the expected value is undefined, only the 200 status is checked. A lone control
    // character turns into a blank text, which matches nothing.
    const cases: [string, ComparedItem[] | undefined][] = [
      ['toor\u0000dal', spaced],
      ['toor\u0007dal', spaced],
      ['ab\u0000c', undefined],
      ['\u0000', []],
      ['"\u0000"', undefined],
    ];
    for (const [query, expected] of cases) {
      const answer = await get<ComparedItem[]>(`/compare_items?query=${encodeURIComponent(query)}`);
      assert.equal(answer.status, 200, JSON.stringify(query));
      if (expected !== undefined) assert.deepEqual(answer.body, expected, JSON.stringify(query));
    }
  });

  test('one or two letters match the start of item names; blank matches nothing', async () => {
    // The second item contains the letters too and is cheaper, so it would come first if short
    // texts matched anywhere in a name.
    await fixtureShop({}, [
      ['Qz Start Item', 3],
      ['Middle Qz Item', 1],
    ]);
    assert.deepEqual(
      (await compare('qZ')).map((item) => item.itemName),
      ['Qz Start Item'],
    );
    assert.deepEqual(await compare('   '), []);
    assert.deepEqual(await compare(''), []);
  });
});

describe('GET /shops/{shopId}/items', () => {
  // Looks the shop up by its seeded name, so renaming it in the demo data breaks the tests that
  // use it.
  const demoShopId = async () =>
    (await server.db
      .prepare<[], { shop_id: number }>(
        "SELECT shop_id FROM shops WHERE shopName = 'Sri Lakshmi Provision Stores'",
      )
      .get())!.shop_id;

  async function items(shopId: number | string, query: string, page: number, token?: string) {
    return get<ShopItem[]>(`/shops/${shopId}/items?page=${page}&query=${encodeURIComponent(query)}`, token);
  }

  test('pages through a shop’s items by name, 10 a page', async () => {
    const shopId = await demoShopId();
    const total = (await server.db
      .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM items WHERE shop_id = ?')
      .get(shopId))!.n;
    // Thirty items make at least three pages, enough to show that the order and the offsets hold
    // across page borders.
    assert.ok(total >= 30);
    const seen: ShopItem[] = [];
    for (let page = 1; ; page += 1) {
      const answer = await items(shopId, '', page);
      assert.equal(answer.status, 200);
      if (answer.body.length === 0) break;
      assert.ok(answer.body.length <= 10);
      seen.push(...answer.body);
    }
    assert.equal(seen.length, total);
    assert.equal(new Set(seen.map((item) => item.item_id)).size, total);
    const ordered = seen.map((item) => item.itemName.toLowerCase());
    assert.deepEqual(ordered, [...ordered].sort());
    // Items without a discount have equal prices, which is why the comparison allows equality.
    assert.ok(seen.every((item) => item.shop_id === shopId && item.originalPrice >= item.itemPrice));
  });

  test('query filters by a case-insensitive substring, short or long', async () => {
    const shopId = await fixtureShop({}, [
      ['Blue Pen', 10],
      ['Pencil', 5],
      ['Eraser', 2],
      ['100% Cotton Cloth', 3],
    ]);
    // Hides the file-level names function inside this test. Unlike that one it does not sort, so
    // the assertions below also check the order the server returned.
    const names = async (query: string) => (await items(shopId, query, 1)).body.map((item) => item.itemName);
    assert.deepEqual(await names('PEN'), ['Blue Pen', 'Pencil']);
    // A single letter is found in the middle of names here, whereas the shop search and the
    // comparison restrict short texts. The cotton cloth is missing because its name has no 'e'.
    assert.deepEqual(await names('e'), ['Blue Pen', 'Eraser', 'Pencil']);
    assert.deepEqual(await names('%'), ['100% Cotton Cloth']);
    assert.deepEqual(await names('  '), await names(''));
  });

  test('an item without a discount shows its price as the original price', async () => {
    const shopId = await fixtureShop({}, [['Plain Price Item', 42]]);
    const [item] = (await items(shopId, '', 1)).body;
    assert.equal(item?.itemPrice, 42);
    assert.equal(item?.originalPrice, 42);
    assert.ok(!('image_data' in item!));
  });

  test('each listing counts one view per listed item, except to the shop’s owner', async () => {
    const shopId = await fixtureShop({}, [
      ['Viewed A', 1],
      ['Viewed B', 1],
    ]);
    // Reads the counters from the table, since a listing made just to look at them would add views
    // itself.
    const views = async () =>
      (
        await server.db
          .prepare<[number], { itemName: string; view_count: number }>(
            'SELECT itemName, view_count FROM items WHERE shop_id = ? ORDER BY itemName',
          )
          .all(shopId)
      ).map((row) => row.view_count);
    const first = await items(shopId, '', 1);
    // The answer already includes the view that this very request caused, so the first listing
    // shows 1 rather than 0.
    assert.deepEqual(
      first.body.map((item) => item.view_count),
      [1, 1],
    );
    // The customer is a different visitor from the guest before, and the query lists only the
    // first item, so only that counter rises.
    await items(shopId, 'viewed a', 1, customer);
    assert.deepEqual(await views(), [2, 1]);
    await items(shopId, '', 1, ownerToken);
    assert.deepEqual(await views(), [2, 1], 'the owner’s own look is not a view');
    await items(shopId, '', 2);
    assert.deepEqual(await views(), [2, 1], 'an empty page counts nothing');
  });

  test('a visitor counts one view per item and day, however often and however fast they list it', async () => {
    // The clock passed to the server reads this variable on each call, so assigning to it later
    // moves the server to another day.
    let now = Date.parse('2027-05-10T08:00:00.000Z');
    const viewing = await startServer({
      seedPassword: SEED_PASSWORD,
      clock: () => now,
      config: { trustProxy: PRIVATE_PROXIES },
    });
    try {
      const owner = (await login(viewing, 'owner@example.com', SEED_PASSWORD)).token;
      const shopId = (await viewing.db
        .prepare<[], { shop_id: number }>(
          `SELECT s.shop_id FROM shops s JOIN users u ON u.id = s.owner_id
           WHERE u.email = 'owner@example.com' ORDER BY s.shop_id LIMIT 1`,
        )
        .get())!.shop_id;
      // Uses the order of the listing itself, by name without case and then by id, so the chosen
      // item is sure to be on page 1, the page that the requests below ask for.
      const first = (await viewing.db
        .prepare<[number], { id: number }>(
          'SELECT id FROM items WHERE shop_id = ? ORDER BY itemName COLLATE NOCASE, id LIMIT 1',
        )
        .get(shopId))!.id;
      const views = async () =>
        (await viewing.db
          .prepare<[number], { view_count: number }>('SELECT view_count FROM items WHERE id = ?')
          .get(first))!.view_count;
      const list = (headers: Record<string, string>, token?: string) =>
        request(viewing, 'GET', `/shops/${shopId}/items?page=1`, undefined, {
          headers,
          ...(token === undefined ? {} : { token }),
        });
      // Later checks are relative to this value, so they do not depend on the count the seeded
      // item starts with.
      const start = await views();
      // The test's own connections come from a private address that this server is told to trust
      // as a proxy, so the header decides which visitor a request is counted for.
      const fromA = { 'x-forwarded-for': '203.0.113.10' };
      // Sent at once rather than in turn, so that a check and a write done separately would let
      // more than one view through.
      const listed = await Promise.all(Array.from({ length: 50 }, () => list(fromA)));
      assert.ok(listed.every((answer) => answer.status === 200));
      assert.equal(await views(), start + 1, '50 listings at once from one address');
      await list({ 'x-forwarded-for': '203.0.113.11' });
      assert.equal(await views(), start + 2, 'another address is another visitor');
      const shopper = await newCustomer(viewing);
      const again = (await login(viewing, shopper.email, PASSWORD)).token;
      // Three listings from two sessions of one account add a single view. The address had already
      // been counted as a guest, so the account has to be a visitor in its own right.
      for (const token of [shopper.token, shopper.token, again]) await list(fromA, token);
      assert.equal(
        await views(),
        start + 3,
        'an account counts once, whichever of its sessions and addresses',
      );
      await list(fromA, owner);
      assert.equal(await views(), start + 3, 'the owner’s own look is no view');

      // Moves from 08:00 on one day to 08:00 on the next, so the same address may be counted once
      // more.
      now += 24 * 60 * 60 * 1000;
      const nextDay = await list(fromA);
      assert.equal(await views(), start + 4, 'a new day counts again');
      const shown = (nextDay.body as unknown as ShopItem[]).find((item) => item.item_id === first);
      assert.equal(shown?.view_count, start + 4, 'the answer carries the counted view');

      const marks = async () =>
        (await viewing.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM item_views').get())!.n;
      // By now the table holds marks from both days. Pruning has to lower the count without
      // reaching zero, because the last listing left marks for the current day.
      const beforePrune = await marks();
      await viewing.app.removeStale();
      assert.ok(
        (await marks()) > 0 && (await marks()) < beforePrune,
        'only the marks of past days are pruned',
      );
    } finally {
      // Runs even when an assertion fails, because the file's after hook closes only the shared
      // server.
      await viewing.close();
    }
  });

  test('an unknown shop is 404 with a message; a bad page is 400', async () => {
    // A malformed id in the path gives 404 like an unknown one, whereas the review and favourite
    // routes answer 400 for a malformed shop_id.
    for (const shopId of ['987654', 'abc', '-1', '1.5']) {
      const answer = await get<{ message: string }>(`/shops/${shopId}/items?page=1&query=`);
      assert.equal(answer.status, 404, shopId);
      assert.equal(answer.body.message, 'Shop not found.');
    }
    for (const page of ['0', 'x', '-2']) {
      const answer = await get<{ message: string }>(`/shops/${await demoShopId()}/items?page=${page}&query=`);
      assert.equal(answer.status, 400, page);
      assert.match(answer.body.message, /page/);
    }
  });
});

describe('categories', () => {
  test('both spellings of each pair, in any case, name one stored category', () => {
    // An undefined result stands for a name that is no category. The padded entry shows that
    // surrounding spaces are ignored.
    const cases: [string, ShopCategory | undefined][] = [
      ['Fashion', 'Fashion'],
      ['Clothing', 'Fashion'],
      [' clothing ', 'Fashion'],
      ['Home & Kitchen', 'Home & Kitchen'],
      ['FURNITURE', 'Home & Kitchen'],
      ['Groceries', 'Groceries'],
      ['Electronics', 'Electronics'],
      ['Sports', 'Sports'],
      ['books', 'Books'],
      ['Toys', undefined],
      ['', undefined],
    ];
    for (const [name, expected] of cases) assert.equal(canonicalCategory(name), expected, name);
  });

  test('the demo data spans every category and several pincodes', async () => {
    const row = (await server.db
      .prepare<[], { categories: number; pincodes: number; unknown: number }>(
        `SELECT COUNT(DISTINCT category) AS categories, COUNT(DISTINCT pincode) AS pincodes,
                SUM(pincode NOT IN (SELECT pincode FROM pincodes)) AS unknown
         FROM shops WHERE owner_id IN (SELECT id FROM users WHERE substr(email, 1, 5) = 'owner' AND substr(email, length(email) - 11) = '@example.com')
           AND location <> 'Test Street'`,
      )
      .get())!;
    assert.equal(row.categories, 6);
    assert.ok(row.pincodes >= 5);
    // A shop whose pincode is absent from the pincodes table would be counted here.
    assert.equal(row.unknown, 0);
  });
});
