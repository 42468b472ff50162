/*
 * Exercises the owner's shop routes, from creating a shop with items and pictures through listing,
 * paging and editing to deleting it, against one server started before the tests. Two owners and a
 * customer are made once and shared, while the tests create the shops they work on. Requests go
 * through call() for raw text, headers and JSON, and results are checked both through the routes
 * and by reading the tables. Many refusals are wrapped in two snapshot() readings that must match,
 * which needs the tests to run one after another, as node:test does within a file by default.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { OwnerItemRecord, OwnerShopItemsAnswer, OwnerShopRecord, ShopSummary } from '../../contracts';
import { addItem, addShop, addToCart, buy, count, newOwner, newShopper, type Account } from './cartFixtures';
import { request, startServer, type TestServer } from './helpers';
import {
  base64Picture,
  call,
  createShop,
  draft,
  itemIds,
  pictureBytes,
  shopBody,
  snapshot,
} from './ownerShopsFixtures';

/**
 * Set in the before hook, so they are readable inside test bodies but still undefined while the
 * describe callbacks run and build their tables.
 */
let server: TestServer;
let owner: Account;
let otherOwner: Account;
let customer: Account;

before(async () => {
  server = await startServer();
  [owner, otherOwner, customer] = await Promise.all([newOwner(server), newOwner(server), newShopper(server)]);
});

after(async () => {
  await server.close();
});

async function list(token: string): Promise<OwnerShopRecord[]> {
  const answer = await call(server, 'GET', '/ownerShops/list', { token });
  assert.equal(answer.status, 200);
  return answer.json as OwnerShopRecord[];
}

/**
 * The query includes its own question mark; without one the route's default paging applies. For
 * requests expected to fail, the tests use call() directly, since this helper insists on 200.
 */
async function items(token: string, shopId: number, query = ''): Promise<OwnerShopItemsAnswer> {
  const answer = await call(server, 'GET', `/ownerShops/${shopId}/items${query}`, { token });
  assert.equal(answer.status, 200, answer.text);
  return answer.json as OwnerShopItemsAnswer;
}

describe('POST /ownerShops', () => {
  test('creates the shop, its items and pictures, which the owner and discovery then show', async () => {
    // Base64 turns 3 bytes into 4 characters, so 2 MiB of picture becomes about 2.7 MiB of text in
    // the body.
    const shopPicture = base64Picture('png', 2 * 1024 * 1024);
    // Some values are untidy on the way in: spaces around the shop name, text after a price and a
    // fraction in a quantity. The checks below show what the server makes of them.
    const body = shopBody({
      shopName: '  Zebra Threads  ',
      category: 'Clothing',
      preOrderOption: true,
      imageData: shopPicture,
      items: [
        draft({ itemName: 'Kurta', itemPrice: '12.5 rupees', itemQuantity: '1.9', originalPrice: '15' }),
        draft({ itemName: 'Dupatta', previewImage: base64Picture('webp'), manufacturedDate: '2025-11-02' }),
      ],
    });
    // Larger than the server's ordinary body limit of 1 MiB.
    assert.ok(JSON.stringify(body).length > 1024 * 1024);
    const created = await call(server, 'POST', '/ownerShops', { token: owner.token, body });
    assert.equal(created.status, 201, created.text);
    const shopId = (created.json as { shop_id: number }).shop_id;

    const shop = (await list(owner.token)).find((entry) => entry.shop_id === shopId);
    assert.ok(shop);
    // The picture address cannot be known beforehand, so it is blanked here on both sides and
    // checked by pattern below. The other fields must match exactly, with pre_ordering taken from
    // preOrderOption and the shop name trimmed.
    assert.deepEqual(
      { ...shop, shop_image_data: undefined },
      {
        shop_id: shopId,
        shopName: 'Zebra Threads',
        location: 'MG Road',
        pincode: '560001',
        phoneNumber: '9876543210',
        category: 'Clothing',
        delivery: true,
        pre_ordering: true,
        shop_image_data: undefined,
        openHour: '09',
        openMinute: '00',
        closeHour: '21',
        closeMinute: '30',
      },
    );
    // The port is left open; the id at the end has 22 characters of the URL-safe base64 alphabet.
    assert.match(shop.shop_image_data, /^http:\/\/127\.0\.0\.1:\d+\/api\/get-image\/[A-Za-z0-9_-]{22}$/);
    const picture = await fetch(shop.shop_image_data);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    // The bytes served are the bytes sent, so a picture is neither re-encoded nor shortened.
    assert.deepEqual(Buffer.from(await picture.arrayBuffer()), Buffer.from(shopPicture, 'base64'));

    const page = await items(owner.token, shopId);
    assert.equal(page.total, 2);
    const [kurta, dupatta] = page.items as [OwnerItemRecord, OwnerItemRecord];
    // Shows how the form's text becomes numbers: '12.5 rupees' is read as 12.5, '15' as 15, and
    // '1.9' is cut to 1, not rounded to 2. The id comes from the database, so it is replaced by 0
    // before comparing.
    assert.deepEqual(
      { ...kurta, item_id: 0 },
      {
        item_id: 0,
        itemName: 'Kurta',
        originalPrice: 15,
        itemPrice: 12.5,
        itemQuantity: 1,
        itemCode: 'MLK-1',
        manufacturedDate: '',
        item_image_data: null,
      },
    );
    assert.equal(dupatta.manufacturedDate, '2025-11-02');
    // With no picture the fallback is an empty address, which fetch rejects, so the test fails
    // there.
    assert.equal((await fetch(dupatta.item_image_data ?? '')).headers.get('content-type'), 'image/webp');

    // Customers find it under the discovery name of the category, with the same picture address.
    const found = await request(
      server,
      'GET',
      `/search?shop_name=Zebra&categories=${encodeURIComponent('["Fashion"]')}`,
    );
    const summary = (found.body as unknown as ShopSummary[]).find((entry) => entry.shop_id === shopId);
    assert.equal(summary?.shop_image, shop.shop_image_data);
    // The same shop is 'Clothing' in the owner's list and 'Fashion' here, so the category is
    // translated between the two views.
    assert.equal(summary?.category, 'Fashion');
  });

  test('an empty item list creates a shop without items', async () => {
    const shopId = await createShop(server, owner.token, shopBody({ items: [] }));
    assert.equal((await items(owner.token, shopId)).total, 0);
  });

  test('takes a landline with its area code, as typed, on creation and on an edit', async () => {
    const shopId = await createShop(server, owner.token, shopBody({ phoneNumber: '+91 80 1234 5678' }));
    // Reads the column anew on each call, so one helper serves both before and after the edit. The
    // number must keep its spaces or hyphens exactly as sent.
    const stored = async () =>
      (
        await server.db
          .prepare<[number], { phoneNumber: string }>('SELECT phoneNumber FROM shops WHERE shop_id = ?')
          .get(shopId)
      )?.phoneNumber;
    assert.equal(await stored(), '+91 80 1234 5678');
    const edited = await call(server, 'PUT', `/ownerShops/${shopId}`, {
      token: owner.token,
      body: { phoneNumber: '022-4120-3301' },
    });
    assert.equal(edited.status, 200, edited.text);
    assert.equal(await stored(), '022-4120-3301');
  });

  // One byte over 5 MiB. It is built once while the tests are being registered, not inside the
  // test that sends it.
  const big = base64Picture('jpeg', 5 * 1024 * 1024 + 1);
  // Each row holds a test name, the fields that differ from shopBody()'s usual body, and the exact
  // refusal text. Item numbers in the messages count from 1. An item is checked completely before
  // the next one: with quantity 0 in the first and price -1 in the second, the message is about
  // item 1. Duplicate names are compared trimmed and in lower case, yet quoted as typed, hence
  // "milk  " with its spaces. The limits on items and name length are tested one step over, with
  // 201 items and 101 characters.
  const refusals: [string, Parameters<typeof shopBody>[0], string][] = [
    ['a blank shop name', { shopName: '   ' }, 'Please fill in all required fields.'],
    ['no phone number', { phoneNumber: '' }, 'Please fill in all required fields.'],
    ['a phone starting with 5', { phoneNumber: '5876543210' }, 'Enter a valid 10-digit Indian phone number.'],
    ['a nine-digit phone', { phoneNumber: '987654321' }, 'Enter a valid 10-digit Indian phone number.'],
    [
      'a phone with a leading space',
      { phoneNumber: ' 9876543210' },
      'Enter a valid 10-digit Indian phone number.',
    ],
    [
      'neither delivery nor pre-order',
      { deliveryOption: false, preOrderOption: false },
      'Please select at least one: Delivery or Pre-order.',
    ],
    [
      'the "no matches" entry typed',
      { pincode: 'No Matches Found' },
      'Please select a valid pincode from suggestions.',
    ],
    [
      'a pincode without six digits',
      { pincode: '56001 MG Road' },
      'Please enter a pincode that starts with its six digits.',
    ],
    [
      'an item without a code',
      { items: [draft(), draft({ itemName: 'Eggs', itemCode: '' })] },
      'Please complete all item details.',
    ],
    [
      'an item with a blank name',
      { items: [draft({ itemName: '  ' })] },
      'Please complete all item details.',
    ],
    [
      'a price without a number',
      { items: [draft(), draft({ itemName: 'Eggs', itemPrice: 'abc' })] },
      'Item 2: Enter a valid positive price.',
    ],
    ['a price of 0', { items: [draft({ itemPrice: '0' })] }, 'Item 1: Enter a valid positive price.'],
    ['a quantity of 0', { items: [draft({ itemQuantity: '0' })] }, 'Item 1: Enter a valid quantity (min 1).'],
    [
      'a price checked before the next item',
      { items: [draft({ itemQuantity: '0' }), draft({ itemName: 'Eggs', itemPrice: '-1' })] },
      'Item 1: Enter a valid quantity (min 1).',
    ],
    [
      'names equal after trimming and lower-casing',
      { items: [draft({ itemName: ' Milk' }), draft({ itemName: 'milk  ' })] },
      'Duplicate item name found: "milk  "',
    ],
    [
      'too many items',
      { items: Array.from({ length: 201 }, (_, i) => draft({ itemName: `Item ${i}` })) },
      'A shop can be created with at most 200 items.',
    ],
    ['a shop name too long', { shopName: 'x'.repeat(101) }, 'Shop name must be at most 100 characters.'],
    [
      'a control character in a name',
      { shopName: 'Corner\u0007Store' },
      'Shop name must not contain control, invisible or text-direction characters.',
    ],
    [
      'a bidi override in an item name',
      { items: [draft({ itemName: 'Milk\u202E' })] },
      'Item 1: the name must not contain control, invisible or text-direction characters.',
    ],
    ['an unknown category', { category: 'Toys' }, 'Please choose one of the categories.'],
    ['an hour out of range', { openHour: '24' }, 'openHour must be two digits from 00 to 23.'],
    [
      'a GIF shop picture',
      { imageData: base64Picture('gif') },
      'Shop image must be a JPEG, PNG or WebP picture.',
    ],
    [
      'markup sent as a picture',
      { imageData: base64Picture('text') },
      'Shop image must be a JPEG, PNG or WebP picture.',
    ],
    ['a shop picture over 5 MB', { imageData: big }, 'Shop image must be at most 5 MB.'],
    [
      'a picture that is not base64',
      { imageData: '%%%not base64%%%' },
      'Shop image is not valid base64 picture data.',
    ],
    ['an empty picture', { imageData: '' }, 'Shop image is missing base64 data.'],
    [
      'a good first item and a bad second picture',
      {
        items: [
          draft({ previewImage: base64Picture('jpeg') }),
          draft({ itemName: 'Eggs', previewImage: base64Picture('gif') }),
        ],
      },
      'Item 2: Image must be a JPEG, PNG or WebP picture.',
    ],
    [
      'a price sent as a number',
      { items: [{ ...draft(), itemPrice: 30 as unknown as string }] },
      'itemPrice must be text.',
    ],
  ];

  for (const [name, overrides, message] of refusals) {
    test(`refuses ${name} in plain text and creates nothing`, async () => {
      // Compared again after the request: a refused shop must leave nothing behind, even when an
      // earlier item in the body was valid, as in the row with a good first picture.
      const before = await snapshot(server);
      const answer = await call(server, 'POST', '/ownerShops', {
        token: owner.token,
        body: shopBody(overrides),
      });
      assert.equal(answer.status, 400);
      // Refusals of this route are bare text, while refused edits and unknown shops further down
      // get a JSON message.
      assert.match(answer.headers.get('content-type') ?? '', /^text\/plain/);
      assert.equal(answer.text, message);
      assert.deepEqual(await snapshot(server), before);
    });
  }

  test('refuses a body that is not JSON, in plain text', async () => {
    // rawBody goes out as it stands, without being turned into JSON, which lets this send an
    // object cut off after its first key.
    const answer = await call(server, 'POST', '/ownerShops', { token: owner.token, rawBody: '{"shopName":' });
    assert.equal(answer.status, 400);
    assert.equal(answer.text, 'Request body is not valid JSON.');
  });

  test('refuses a body over the route limit before reading it', async () => {
    // 51 MiB of text is over the limit for the whole body. A picture that is merely too large gets
    // 400 and the 5 MB message, so 413 shows that the size of the body was judged first.
    const answer = await call(server, 'POST', '/ownerShops', {
      token: owner.token,
      rawBody: JSON.stringify(shopBody({ imageData: 'A'.repeat(51 * 1024 * 1024) })),
    });
    assert.equal(answer.status, 413);
    assert.match(answer.headers.get('content-type') ?? '', /^text\/plain/);
    assert.match(answer.text, /too large/);
  });

  test('answers 401 without a token and 403 to a customer, in plain text, before reading the body', async () => {
    const before = await snapshot(server);
    const anonymous = await call(server, 'POST', '/ownerShops', { body: shopBody() });
    assert.equal(anonymous.status, 401);
    assert.equal(anonymous.text, 'Unauthorized');
    const shopper = await call(server, 'POST', '/ownerShops', { token: customer.token, body: shopBody() });
    assert.equal(shopper.status, 403);
    assert.match(shopper.headers.get('content-type') ?? '', /^text\/plain/);
    // Bodies above the ordinary limit from someone who may not create shops are not read either.
    const large = await call(server, 'POST', '/ownerShops', {
      token: customer.token,
      rawBody: JSON.stringify(shopBody({ imageData: base64Picture('jpeg', 3 * 1024 * 1024) })),
    });
    // 403 and not 413: the caller's role is decided before the size of the body matters.
    assert.equal(large.status, 403);
    assert.deepEqual(await snapshot(server), before);
  });
});

describe('owner shop lists and items', () => {
  test("lists only the caller's shops, and another owner's shop is 404 everywhere", async () => {
    const mine = await createShop(server, owner.token, shopBody({ shopName: 'Mine' }));
    const theirs = await createShop(server, otherOwner.token, shopBody({ shopName: 'Theirs' }));
    // Checked by inclusion, not as a whole list, because this owner also holds the shops of
    // earlier tests.
    const ids = (await list(owner.token)).map((shop) => shop.shop_id);
    assert.ok(ids.includes(mine));
    assert.ok(!ids.includes(theirs));

    const before = await snapshot(server);
    // The requests start as the array is built and run side by side, which is fine since none of
    // them may change anything. An id that does not exist and one that is no number get the same
    // 404 as a foreign shop, so the answer does not reveal which shops exist.
    const attempts = [
      call(server, 'GET', `/ownerShops/${theirs}`, { token: owner.token }),
      call(server, 'GET', `/ownerShops/${theirs}/items`, { token: owner.token }),
      call(server, 'PUT', `/ownerShops/${theirs}`, { token: owner.token, body: { shopName: 'Taken' } }),
      call(server, 'DELETE', `/ownerShops/${theirs}`, { token: owner.token }),
      call(server, 'GET', '/ownerShops/999999/items', { token: owner.token }),
      call(server, 'GET', '/ownerShops/abc/items', { token: owner.token }),
    ];
    for (const answer of await Promise.all(attempts)) {
      assert.equal(answer.status, 404, answer.text);
      assert.deepEqual(answer.json, { message: 'Shop not found.' });
    }
    assert.deepEqual(await snapshot(server), before);
  });

  test('customers get 403 and callers without a token 401 on every owner route', async () => {
    const shopId = await createShop(server, owner.token, shopBody({ shopName: 'Guarded' }));
    const before = await snapshot(server);
    // Method, path and body for each route. The shop belongs to the owner and exists, so the
    // status depends on the caller and not on a missing shop.
    const routes: [string, string, unknown][] = [
      ['GET', '/ownerShops/list', undefined],
      ['GET', `/ownerShops/${shopId}`, undefined],
      ['GET', `/ownerShops/${shopId}/items`, undefined],
      ['PUT', `/ownerShops/${shopId}`, { shopName: 'Nope' }],
      ['DELETE', `/ownerShops/${shopId}`, undefined],
    ];
    for (const [method, route, body] of routes) {
      assert.equal((await call(server, method, route, { token: customer.token, body })).status, 403, route);
      assert.equal((await call(server, method, route, { body })).status, 401, route);
    }
    assert.deepEqual(await snapshot(server), before);
  });

  test('pages items with a total', async () => {
    // Starts without items so that the total is exactly the 25 added next.
    const shopId = await createShop(server, owner.token, shopBody({ items: [] }));
    // Added one at a time, since the check below expects the pages in the order of creation.
    for (let i = 1; i <= 25; i += 1) await addItem(server, shopId, { itemName: `Thing ${i}`, itemPrice: i });
    const pages = [
      await items(owner.token, shopId, '?limit=10&page=1'),
      await items(owner.token, shopId, '?limit=10&page=2'),
      await items(owner.token, shopId, '?limit=10&page=3'),
    ];
    assert.deepEqual(
      pages.map((page) => [page.items.length, page.total]),
      [
        [10, 25],
        [10, 25],
        [5, 25],
      ],
    );
    // The joined pages hold each item once, in creation order and without a gap or repeat at the
    // page edges. Sorting by name as text would put 'Thing 10' before 'Thing 2'.
    assert.deepEqual(
      pages.flatMap((page) => page.items.map((item) => item.itemName)),
      Array.from({ length: 25 }, (_, i) => `Thing ${i + 1}`),
    );
    // A limit of 0 or 101 is refused, not clamped to a permitted one; pages count from 1.
    for (const query of ['?limit=0', '?limit=101', '?page=0', '?page=x']) {
      const answer = await call(server, 'GET', `/ownerShops/${shopId}/items${query}`, { token: owner.token });
      assert.equal(answer.status, 400, query);
    }
  });
});

describe('PUT /ownerShops/{shop_id}', () => {
  // Gives a test its own shop with the two default items, Milk and Bread, and the record the
  // owner's list shows for it. The ids are taken by position, so itemIds must return Milk first.
  // The = 0 defaults keep the ids typed as plain numbers.
  async function freshShop(): Promise<{
    shopId: number;
    milk: number;
    bread: number;
    record: OwnerShopRecord;
  }> {
    const shopId = await createShop(server, owner.token);
    const [milk = 0, bread = 0] = await itemIds(server, shopId);
    const record = (await list(owner.token)).find((shop) => shop.shop_id === shopId);
    assert.ok(record);
    return { shopId, milk, bread, record };
  }

  test('applies shop fields, changed, new and removed items together, and ignores the rest', async () => {
    const { shopId, milk, bread, record } = await freshShop();
    // The body is a full record as the list returned it, with changes on top. owner_id, shop_id
    // and deleted_at are no fields an owner may set here and must have no effect. Milk is sent
    // without itemCode, so its code stays; the empty item_id marks Curd as new; Bread goes through
    // deletedItems.
    const answer = await call(server, 'PUT', `/ownerShops/${shopId}`, {
      token: owner.token,
      body: {
        ...record,
        shopName: 'Corner Store & Co',
        category: 'Furniture',
        closeHour: '22',
        pre_ordering: true,
        shop_image_data: `data:image/jpeg;base64,${pictureBytes('png').toString('base64')}`,
        owner_id: otherOwner.userId,
        shop_id: 1,
        deleted_at: '2020-01-01',
        items: [
          { item_id: milk, itemName: 'Milk', itemPrice: '32', itemQuantity: '7', originalPrice: '' },
          {
            item_id: '',
            itemName: 'Curd',
            originalPrice: 0,
            itemPrice: '25.5',
            itemQuantity: 0,
            itemCode: 'CRD',
          },
        ],
        deletedItems: [bread],
      },
    });
    assert.equal(answer.status, 200, answer.text);
    const saved = (answer.json as { shop: OwnerShopRecord }).shop;
    assert.equal(saved.shop_id, shopId);
    assert.equal(saved.shopName, 'Corner Store & Co');
    assert.equal(saved.category, 'Furniture');
    assert.equal(saved.closeHour, '22');
    assert.equal(saved.pre_ordering, true);
    assert.notEqual(saved.shop_image_data, '');
    // The type stored is the one the bytes show, not the one the data URL claims.
    assert.equal((await fetch(saved.shop_image_data)).headers.get('content-type'), 'image/png');

    const row = await server.db
      .prepare<[number], { owner_id: number; category: string; deleted_at: string | null }>(
        'SELECT owner_id, category, deleted_at FROM shops WHERE shop_id = ?',
      )
      .get(shopId);
    // 'Furniture' is stored as 'Home & Kitchen', although the answer above gives back 'Furniture'.
    // Strict deepEqual compares prototypes, so the row is copied into a plain object first.
    assert.deepEqual({ ...row }, { owner_id: owner.userId, category: 'Home & Kitchen', deleted_at: null });

    const page = await items(owner.token, shopId);
    // Milk's empty originalPrice takes the new price, 32, whereas Curd's explicit 0 stays 0. A
    // quantity of 0 is accepted here, unlike on creation, where it is refused. Bread is gone.
    assert.deepEqual(
      page.items.map(({ itemName, itemPrice, originalPrice, itemQuantity, itemCode }) => ({
        itemName,
        itemPrice,
        originalPrice,
        itemQuantity,
        itemCode,
      })),
      [
        { itemName: 'Milk', itemPrice: 32, originalPrice: 32, itemQuantity: 7, itemCode: 'MLK-1' },
        { itemName: 'Curd', itemPrice: 25.5, originalPrice: 0, itemQuantity: 0, itemCode: 'CRD' },
      ],
    );
  });

  test('keeps an older phone number in another form, but checks a changed one', async () => {
    const shopId = await addShop(server, owner.userId, { shopName: 'Old Shop' });
    // Writes the number straight into the table, so no route has checked it.
    await server.db
      .prepare("UPDATE shops SET phoneNumber = '+91 80 4110 2201' WHERE shop_id = ?")
      .run(shopId);
    const kept = await call(server, 'PUT', `/ownerShops/${shopId}`, {
      token: owner.token,
      body: { shopName: 'Old Shop Renamed', phoneNumber: '+91 80 4110 2201' },
    });
    assert.equal(kept.status, 200, kept.text);
    const changed = await call(server, 'PUT', `/ownerShops/${shopId}`, {
      token: owner.token,
      body: { phoneNumber: '12345' },
    });
    assert.equal(changed.status, 400);
    assert.deepEqual(changed.json, { message: 'Enter a valid 10-digit Indian phone number.' });
  });

  test('refusals name the problem and change nothing, even the valid parts of the same save', async () => {
    const { shopId, milk, bread } = await freshShop();
    const foreignShop = await createShop(server, otherOwner.token);
    const [foreignItem = 0] = await itemIds(server, foreignShop);
    // Merged into the body of the cases below as a valid change, which gives every refusal
    // something it must not save.
    const rename = { shopName: 'Should Not Stick' };
    // Each row holds a name, the body, the status and a pattern for the message. The rows share
    // one shop, so a later row relies on the earlier ones having changed nothing. Deleting bread
    // together with a foreign id checks that the valid half is not carried out either, and ' BREAD
    // ' collides with the stored Bread only after trimming and ignoring case.
    const cases: [string, Record<string, unknown>, number, RegExp][] = [
      [
        'an unreadable price',
        { items: [{ item_id: milk, itemPrice: 'lots' }] },
        400,
        /^Item 1: the price does not read/,
      ],
      [
        'an unreadable quantity, naming the item',
        {
          items: [
            { item_id: milk, itemName: 'Milk' },
            { item_id: '', itemName: 'Jam', itemPrice: 5, itemQuantity: 'few' },
          ],
        },
        400,
        /^Item 2 \("Jam"\): the quantity does not read/,
      ],
      ['a price of 0', { items: [{ item_id: milk, itemPrice: 0 }] }, 400, /price must be above 0/],
      [
        'a fractional quantity number',
        { items: [{ item_id: milk, itemQuantity: 1.5 }] },
        400,
        /quantity does not read/,
      ],
      [
        'a deleted id of another shop',
        { deletedItems: [bread, foreignItem] },
        400,
        /is not an item of this shop/,
      ],
      ['an unknown deleted id', { deletedItems: [99_999_999] }, 400, /is not an item of this shop/],
      [
        'a changed item of another shop',
        { items: [{ item_id: foreignItem, itemPrice: 1 }] },
        400,
        /is not an item of this shop/,
      ],
      [
        'a name another item has',
        { items: [{ item_id: milk, itemName: ' BREAD ' }] },
        400,
        /^Duplicate item name found/,
      ],
      ['a new item without a price', { items: [{ itemName: 'Jam', itemQuantity: 1 }] }, 400, /needs a price/],
      [
        'a picture that is not one',
        { shop_image_data: `data:image/jpeg;base64,${base64Picture('gif')}` },
        400,
        /JPEG, PNG or WebP/,
      ],
      [
        'a picture over 5 MB',
        {
          items: [
            {
              item_id: milk,
              item_image_data: `data:image/jpeg;base64,${base64Picture('jpeg', 5 * 1024 * 1024 + 1)}`,
            },
          ],
        },
        400,
        /at most 5 MB/,
      ],
      ['an unknown category', { category: 'Toys' }, 400, /categories/],
      ['dropping both options', { delivery: false, pre_ordering: false }, 400, /Delivery or Pre-order/],
      ['a control character', { location: 'Road\u0000' }, 400, /control/],
    ];
    for (const [name, body, status, message] of cases) {
      const before = await snapshot(server);
      const answer = await call(server, 'PUT', `/ownerShops/${shopId}`, {
        token: owner.token,
        body: { ...rename, ...body },
      });
      assert.equal(answer.status, status, `${name}: ${answer.text}`);
      assert.match((answer.json as { message: string }).message, message, name);
      assert.deepEqual(await snapshot(server), before, name);
    }
  });
});

describe('DELETE /ownerShops/{shop_id}', () => {
  test('keeps orders and reviews readable, and takes the shop out of discovery, lists and carts', async () => {
    // The shop first gets an order, a review, a favourite and an entry in another customer's cart,
    // so the deletion has something to keep and something to clear.
    const shopId = await createShop(server, owner.token, shopBody({ shopName: 'Vanishing Goods' }));
    const [milk = 0, bread = 0] = await itemIds(server, shopId);
    const buyer = await newShopper(server);
    const bystander = await newShopper(server);
    const ordered = await addToCart(server, buyer.token, shopId, milk, 2);
    assert.equal((await buy(server, buyer.token, [ordered])).status, 200);
    assert.equal(
      (
        await request(
          server,
          'POST',
          '/reviews',
          { shop_id: shopId, rating: 4, comment: 'Good milk' },
          { token: buyer.token },
        )
      ).status,
      201,
    );
    // The bystander's cart holds Bread from the closing shop and, further down, Kept from another
    // one, so the later check can tell removing one entry from emptying the cart.
    await addToCart(server, bystander.token, shopId, bread, 1);
    const favourite = await request(
      server,
      'POST',
      '/favorites/add',
      { shop_id: shopId },
      { token: buyer.token },
    );
    assert.equal(favourite.status, 200);
    const otherShop = await addShop(server, otherOwner.userId, { shopName: 'Staying Put' });
    const kept = await addItem(server, otherShop, { itemName: 'Kept', itemPrice: 10 });
    await addToCart(server, bystander.token, otherShop, kept, 1);

    const deleted = await call(server, 'DELETE', `/ownerShops/${shopId}`, { token: owner.token });
    assert.equal(deleted.status, 200, deleted.text);

    const orders = await request(server, 'GET', '/get_orders', undefined, { token: buyer.token });
    const order = (
      orders.body as unknown as {
        shop_id: number;
        shopName: string;
        items: { itemName: string; itemPrice: number }[];
      }[]
    ).find((entry) => entry.shop_id === shopId);
    // The order and review routes must still find the shop after it has left discovery, so its
    // name and item prices stay readable; Milk was bought at 30.
    assert.equal(order?.shopName, 'Vanishing Goods');
    assert.deepEqual(
      order?.items.map((item) => [item.itemName, item.itemPrice]),
      [['Milk', 30]],
    );
    const reviews = await request(server, 'GET', `/reviews?shop_id=${shopId}`);
    assert.equal(reviews.status, 200);
    assert.equal((reviews.body as unknown as unknown[]).length, 1);

    const search = await request(server, 'GET', '/search?shop_name=Vanishing');
    assert.deepEqual(search.body, []);
    const favourites = await request(server, 'GET', '/search?favorites=true', undefined, {
      token: buyer.token,
    });
    assert.deepEqual(favourites.body, []);
    const compare = await request(server, 'GET', '/compare_items?query=Milk');
    // Earlier tests leave shops that also sell Milk, so the result is searched for this shop and
    // not expected to be empty.
    assert.ok(!(compare.body as unknown as { shop_id: number }[]).some((item) => item.shop_id === shopId));
    assert.equal((await request(server, 'GET', `/shops/${shopId}/items`)).status, 404);
    assert.ok(!(await list(owner.token)).some((shop) => shop.shop_id === shopId));

    const cart = await request(server, 'GET', '/get_cart_items', undefined, { token: bystander.token });
    assert.deepEqual(
      (cart.body as unknown as { item_id: number }[]).map((entry) => entry.item_id),
      [kept],
    );
    const readd = await request(
      server,
      'POST',
      '/api/add-to-cart',
      { item_id: bread, shop_id: shopId, quantity: 1 },
      { token: bystander.token },
    );
    assert.equal(readd.status, 404);
    // Counts rows in the table, so the old entry must really be gone and not merely hidden, and
    // the refused request must not have added a new one.
    assert.equal(await count(server, 'SELECT COUNT(*) AS n FROM cart_items WHERE shop_id = ?', shopId), 0);

    // Gone for its owner too.
    assert.equal((await call(server, 'DELETE', `/ownerShops/${shopId}`, { token: owner.token })).status, 404);
    assert.equal(
      (await call(server, 'PUT', `/ownerShops/${shopId}`, { token: owner.token, body: {} })).status,
      404,
    );
    assert.equal(
      (await call(server, 'GET', `/ownerShops/${shopId}/items`, { token: owner.token })).status,
      404,
    );
  });
});
