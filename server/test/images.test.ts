/*
 * Follows pictures from base64 text to the address they are served from. The first suite gives
 * made-up bytes straight to the decoding functions. The second stores a shop and an item with
 * pictures during setup, then reads their addresses from several answers and fetches them. Its
 * last test starts another server on the same database to compare trusted and untrusted proxies.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { ComparedItem, OwnerShopRecord, ShopItem, ShopSummary } from '../../contracts';
import {
  decodePicture,
  decodePictureDataUrl,
  PICTURE_MAX_BYTES,
  sniffPictureType,
} from '../src/images/pictures';
import { startServer, withServer } from './helpers';
import { base64Picture, call, createShop, draft, pictureBytes, shopBody } from './ownerShopsFixtures';

describe('picture checks', () => {
  // `undefined` stands for bytes that are not accepted. The RIFF case has `WAVE` where a WebP file
  // has `WEBP`, so the first four bytes alone must not decide.
  const cases: [string, Buffer, string | undefined][] = [
    ['JPEG', pictureBytes('jpeg'), 'image/jpeg'],
    ['PNG', pictureBytes('png'), 'image/png'],
    ['WebP', pictureBytes('webp'), 'image/webp'],
    ['GIF', pictureBytes('gif'), undefined],
    ['SVG markup', pictureBytes('text'), undefined],
    [
      'a RIFF file that is not WebP',
      Buffer.concat([Buffer.from('RIFF0000WAVE'), Buffer.alloc(8)]),
      undefined,
    ],
    ['two bytes of a JPEG', Buffer.from([0xff, 0xd8]), undefined],
    ['nothing', Buffer.alloc(0), undefined],
  ];
  for (const [name, bytes, type] of cases) {
    test(`reads ${name} as ${type ?? 'no picture'}`, () => {
      assert.equal(sniffPictureType(bytes), type);
    });
  }

  test('accepts exactly 5 MB and refuses one byte more', () => {
    // The limit is on decoded bytes. Base64 text is about a third longer, so measuring the text
    // would refuse this picture.
    const limit = decodePicture(base64Picture('jpeg', PICTURE_MAX_BYTES));
    assert.equal(limit.ok, true);
    assert.deepEqual(decodePicture(base64Picture('jpeg', PICTURE_MAX_BYTES + 1)), {
      ok: false,
      problem: 'size',
    });
  });

  test('reads base64 wrapped in lines, and refuses letters outside base64', () => {
    // 300 bytes make 400 base64 letters, so a line break lands after every 76, five in all.
    const wrapped = base64Picture('png', 300).replace(/(.{76})/g, '$1\n');
    const result = decodePicture(wrapped);
    assert.ok(result.ok);
    assert.deepEqual(result.picture.data, pictureBytes('png', 300));
    // Node's own base64 decoder skips foreign letters without an error, so they have to be caught
    // separately.
    assert.deepEqual(decodePicture('iVBO*w0K'), { ok: false, problem: 'encoding' });
    // One base64 letter carries six bits, too few for a byte.
    assert.deepEqual(decodePicture('A'), { ok: false, problem: 'encoding' });
  });

  test('a data URL is judged by its bytes, not the type it claims', () => {
    const result = decodePictureDataUrl(`data:image/jpeg;base64,${base64Picture('webp')}`);
    assert.ok(result.ok);
    assert.equal(result.picture.contentType, 'image/webp');
    assert.deepEqual(decodePictureDataUrl(`data:image/png;base64,${base64Picture('gif')}`), {
      ok: false,
      problem: 'type',
    });
  });
});

describe('GET /api/get-image/{image_id}', () => {
  let shopId: number;

  // The callback uses `server` and `owner`, which this same statement declares, so it can run only
  // after `withServer` has returned.
  const {
    server,
    owners: [owner],
  } = withServer({ owners: 1 }, async () => {
    shopId = await createShop(
      server,
      owner.token,
      shopBody({
        shopName: 'Picture Frames',
        imageData: base64Picture('png', 1000),
        items: [draft({ itemName: 'Photo Frame', previewImage: base64Picture('jpeg', 500) })],
      }),
    );
  });

  async function shopRecord(headers: Record<string, string> = {}): Promise<OwnerShopRecord> {
    const answer = await call(server, 'GET', `/ownerShops/${shopId}`, { token: owner.token, headers });
    assert.equal(answer.status, 200);
    return answer.json as OwnerShopRecord;
  }

  test('serves the stored bytes without a token, as their type, never sniffed, cached for good', async () => {
    const { shop_image_data: address } = await shopRecord();
    const answer = await fetch(address);
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-type'), 'image/png');
    assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
    // Caches may keep the picture for 365 days without asking again, so the bytes behind an
    // address must not change.
    assert.equal(answer.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.deepEqual(Buffer.from(await answer.arrayBuffer()), pictureBytes('png', 1000));
  });

  test('answers 404 for an unknown or malformed id', async () => {
    // The first id has the right length and letters but belongs to no picture; the others are
    // malformed. The answer is the same for all.
    for (const id of ['AAAAAAAAAAAAAAAAAAAAAA', 'short', '..%2F..%2Fetc', '1']) {
      const answer = await call(server, 'GET', `/api/get-image/${id}`);
      assert.equal(answer.status, 404, id);
      assert.deepEqual(answer.json, { message: 'Image not found.' });
    }
  });

  test('customer lists give the pictures as absolute addresses of this server', async () => {
    const { shop_image_data: shopAddress } = await shopRecord();
    const search = await call(server, 'GET', '/search?shop_name=Picture');
    const [summary] = search.json as ShopSummary[];
    assert.equal(summary?.shop_image, shopAddress);

    const listed = await call(server, 'GET', `/shops/${shopId}/items`);
    const [item] = listed.json as ShopItem[];
    // The id is 22 letters of URL-safe base64, which need no escaping in a path.
    assert.match(item?.image_data ?? '', new RegExp(`^${server.baseUrl}/api/get-image/[A-Za-z0-9_-]{22}$`));
    assert.equal((await fetch(item?.image_data ?? '')).headers.get('content-type'), 'image/jpeg');

    const compared = await call(server, 'GET', '/compare_items?query=Photo');
    const [match] = compared.json as ComparedItem[];
    assert.equal(match?.image_data, item?.image_data);
  });

  test('forwarded protocol and host count only from a trusted proxy', async () => {
    const forwarded = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'shops.example.com' };
    // This server trusts no proxy here, so the address keeps its own base URL despite the headers.
    assert.match(
      (await shopRecord(forwarded)).shop_image_data,
      new RegExp(`^${server.baseUrl}/api/get-image/`),
    );

    // Sharing the database file makes the shop and the owner's token valid on the second server
    // too.
    const proxied = await startServer({ dbFile: server.dbFile, config: { trustProxy: 'loopback' } });
    try {
      const answer = await call(proxied, 'GET', `/ownerShops/${shopId}`, {
        token: owner.token,
        headers: forwarded,
      });
      const record = answer.json as OwnerShopRecord;
      assert.match(
        record.shop_image_data,
        /^https:\/\/shops\.example\.com\/api\/get-image\/[A-Za-z0-9_-]{22}$/,
      );
    } finally {
      await proxied.app.close();
    }
  });
});
