/*
 * Runs the server against a disk folder, a store made to fail, a fake S3 bucket and an upgraded
 * database, checking that pictures of shops, items and profiles live in the upload storage while
 * the database rows only point at them. Most tests follow one path: save through the HTTP API,
 * read the picture's address back, take the id from its last segment, then compare the row, the
 * stored file and the served bytes. Refused or failed saves are checked by comparing the state
 * before and after. Tests within a suite share one server and its database, so they create their
 * own shops and put any failure switch back before ending.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { OwnerShopItemsAnswer, OwnerShopRecord, SettingsProfile } from '../../contracts';
import { openDatabase, migrate } from '../src/db';
import { PICTURES_UNAVAILABLE } from '../src/images/repository';
import { DiskStorage } from '../src/storage/disk';
import { StorageError, type UploadStorage } from '../src/storage/index';
import { S3Storage } from '../src/storage/s3';
import { newOwner, startServer, withServer, type Account, type TestServer } from './helpers';
import { call, createShop, draft, pictureBytes, shopBody, snapshot, storedKeys } from './ownerShopsFixtures';
import { FAKE_KEYS, startFakeS3, type FakeS3 } from './services/fakeS3';

const HOUR_MS = 60 * 60_000;

/**
 * The type is only a label and is not checked against the bytes. It defaults to PNG, so callers
 * sending another kind name it themselves.
 */
function dataUrl(bytes: Buffer, type = 'image/png'): string {
  return `data:${type};base64,${bytes.toString('base64')}`;
}

/**
 * Takes the last path segment and insists on 22 URL-safe characters, so 'UpgradedPictureRow_001'
 * passes. An empty address, which is what an item without a picture has, splits to an empty
 * segment and fails here rather than in a later lookup.
 */
function idOf(address: string): string {
  const id = address.split('/').pop() ?? '';
  assert.match(id, /^[A-Za-z0-9_-]{22}$/, `not a picture address: ${address}`);
  return id;
}

/**
 * Drains the stored file's stream into one buffer. A missing file gives undefined, so callers'
 * `?.equals(...)` is undefined too and their assert.ok fails with its own message instead of a
 * TypeError.
 */
async function bytesOf(storage: UploadStorage, key: string): Promise<Buffer | undefined> {
  const file = await storage.get(key);
  if (!file) return undefined;
  const chunks: Buffer[] = [];
  for await (const chunk of file.body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/**
 * A picture kept as a file has a size and a storage key; one kept in the row has null for both.
 * `bytes` is no column but the length of `data`, so the test can tell where the picture is without
 * loading it.
 */
interface ImageRow {
  content_type: string;
  size: number | null;
  storage_key: string | null;
  bytes: number;
}

async function imageRow(server: TestServer, id: string): Promise<ImageRow | undefined> {
  const row = await server.db
    .prepare<[string], ImageRow>(
      'SELECT content_type, size, storage_key, length(data) AS bytes FROM images WHERE id = ?',
    )
    .get(id);
  // Strict deepEqual compares prototypes as well as values. Copying the row gives it the ordinary
  // object prototype that the expected literals have, whatever the driver builds its rows from.
  return row && { ...row };
}

/** The shops and pictures a server's database holds, for a store that cannot list its own files. */
async function keptRows(server: TestServer): Promise<Record<string, unknown>> {
  // Only ids are read, so this notices rows added or removed but not a changed column. Callers
  // pair it with a second call and compare the two.
  return {
    shops: await server.db.prepare('SELECT shop_id FROM shops ORDER BY shop_id').all(),
    images: await server.db.prepare('SELECT id FROM images ORDER BY id').all(),
  };
}

/**
 * Reads the shop as its owner sees it. Tests spread the result into a PUT body and override only
 * the picture fields, so the rest of the shop is sent back as it was.
 */
async function shopRecord(server: TestServer, owner: Account, shopId: number): Promise<OwnerShopRecord> {
  const answer = await call(server, 'GET', `/ownerShops/${shopId}`, { token: owner.token });
  assert.equal(answer.status, 200, answer.text);
  return answer.json as OwnerShopRecord;
}

/**
 * Asks for up to 100 items so that the few a test creates fit in one answer. Callers match
 * addresses to items by position, which relies on the list coming back in the order the items were
 * added.
 */
async function itemAddresses(server: TestServer, owner: Account, shopId: number): Promise<string[]> {
  const answer = await call(server, 'GET', `/ownerShops/${shopId}/items?limit=100`, { token: owner.token });
  assert.equal(answer.status, 200, answer.text);
  return (answer.json as OwnerShopItemsAnswer).items.map((item) => item.item_image_data ?? '');
}

/** Fetches a picture address and checks the answer is the picture, as the route has always sent it. */
async function assertServes(address: string, bytes: Buffer, type: string): Promise<void> {
  // No token is sent: a picture address has to work for anyone who holds it, as an image element
  // in a page would request it.
  const answer = await fetch(address);
  assert.equal(answer.status, 200, address);
  assert.equal(answer.headers.get('content-type'), type);
  assert.equal(answer.headers.get('content-length'), String(bytes.length));
  assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
  // 31536000 seconds is 365 days. Caching that long is sound only because a replaced picture gets
  // a new address, which the replacement tests check by expecting the old one to answer 404.
  assert.equal(answer.headers.get('cache-control'), 'public, max-age=31536000, immutable');
  assert.equal(answer.headers.get('content-security-policy'), "default-src 'none'; sandbox");
  assert.ok(Buffer.from(await answer.arrayBuffer()).equals(bytes), `other bytes were served for ${address}`);
}

/**
 * The exact body is compared, so a lost file, a deleted row and an id that was never used must be
 * indistinguishable to the caller.
 */
async function assertGone(address: string): Promise<void> {
  const answer = await fetch(address);
  assert.equal(answer.status, 404, address);
  assert.deepEqual(await answer.json(), { message: 'Image not found.' });
}

/** A store that works until it is told to fail, as one that has become unreachable does. */
class SwitchableStorage implements UploadStorage {
  /**
   * readonly guards the object, not its flags, which tests flip while the server is running. The
   * storage is shared by the suite, so a flag left on would break the tests after it; hence the
   * finally blocks.
   */
  readonly failing = { put: false, get: false, delete: false };

  constructor(private readonly inner: UploadStorage) {}

  /**
   * Throws before the inner storage is touched, so a failed put leaves no partial file and a
   * failed delete leaves the old file whole.
   */
  private check(what: keyof SwitchableStorage['failing']): void {
    if (this.failing[what]) throw new StorageError(`${what}: the store could not be reached`);
  }

  /**
   * Being async turns the throw from check into a rejected promise, which is how a real store's
   * failure would reach the server.
   */
  async put(...args: Parameters<UploadStorage['put']>): Promise<number> {
    this.check('put');
    return this.inner.put(...args);
  }

  async get(key: string) {
    this.check('get');
    return this.inner.get(key);
  }

  /**
   * Has no switch, so a test can still look at the files while another operation is failing. The
   * same goes for list, which snapshot depends on.
   */
  exists(key: string): Promise<boolean> {
    return this.inner.exists(key);
  }

  async delete(key: string): Promise<void> {
    this.check('delete');
    return this.inner.delete(key);
  }

  list() {
    return this.inner.list();
  }
}

describe('pictures in the upload storage', () => {
  const {
    server,
    owners: [owner, otherOwner],
    customers: [customer],
  } = withServer({ owners: 2, customers: 1 });

  // The two pictures differ in both format and length, so serving one in place of the other fails
  // on the type, the length and the bytes.
  const shopPng = pictureBytes('png', 1000);
  const itemJpeg = pictureBytes('jpeg', 700);

  test('a new shop and its items keep their pictures as files, served back byte for byte; rows hold no bytes', async () => {
    const shopId = await createShop(
      server,
      owner.token,
      shopBody({
        shopName: 'Stored Pictures',
        imageData: shopPng.toString('base64'),
        items: [draft({ itemName: 'Framed', previewImage: itemJpeg.toString('base64') }), draft()],
      }),
    );
    const shopAddress = (await shopRecord(server, owner, shopId)).shop_image_data;
    const [itemAddress = '', bare] = await itemAddresses(server, owner, shopId);
    // The second draft has a null previewImage, and its address must be empty rather than borrowed
    // from the item before it.
    assert.equal(bare, '', 'an item sent without a picture got one');
    for (const [address, bytes, type] of [
      [shopAddress, shopPng, 'image/png'],
      [itemAddress, itemJpeg, 'image/jpeg'],
    ] as const) {
      const id = idOf(address);
      assert.ok((await bytesOf(server.pictures, id))?.equals(bytes), 'the storage does not hold the picture');
      // The row's id doubles as the storage key. Zero bytes means `data` holds an empty value, not
      // NULL, since the SQL length of NULL would be null.
      assert.deepEqual(await imageRow(server, id), {
        content_type: type,
        size: bytes.length,
        storage_key: id,
        bytes: 0,
      });
      await assertServes(address, bytes, type);
    }
  });

  test('replacing and removing pictures deletes the old files once the save commits', async () => {
    const shopId = await createShop(
      server,
      owner.token,
      shopBody({
        shopName: 'Changing Pictures',
        imageData: shopPng.toString('base64'),
        items: [
          draft({ itemName: 'Kept', previewImage: itemJpeg.toString('base64') }),
          draft({ itemName: 'Removed', itemCode: 'RM', previewImage: itemJpeg.toString('base64') }),
        ],
      }),
    );
    const record = await shopRecord(server, owner, shopId);
    const [keptAddress = '', removedAddress = ''] = await itemAddresses(server, owner, shopId);
    // Item ids are read in the order added, so they line up with the addresses above: the first
    // belongs to 'Kept', the second to 'Removed'.
    const [kept, removed] = (
      await server.db
        .prepare<[number], { id: number }>('SELECT id FROM items WHERE shop_id = ? ORDER BY id')
        .all(shopId)
    ).map((row) => row.id);
    const newShop = pictureBytes('webp', 900);
    const newItem = pictureBytes('png', 600);
    // One save covers three ways of dropping a picture: the shop's is replaced, the first item's
    // is replaced, and the second goes along with its item.
    const answer = await call(server, 'PUT', `/ownerShops/${shopId}`, {
      token: owner.token,
      body: {
        ...record,
        shop_image_data: dataUrl(newShop, 'image/webp'),
        items: [{ item_id: kept, item_image_data: dataUrl(newItem) }],
        deletedItems: [removed],
      },
    });
    assert.equal(answer.status, 200, answer.text);
    // Each old picture is looked for in three places, because a file without its row and a row
    // without its file would both answer 404 and look the same from outside.
    for (const address of [record.shop_image_data, keptAddress, removedAddress]) {
      const id = idOf(address);
      assert.equal(await server.pictures.exists(id), false, `the old file ${id} stayed`);
      assert.equal(await imageRow(server, id), undefined, `the old row ${id} stayed`);
      await assertGone(address);
    }
    const saved = (answer.json as { shop: OwnerShopRecord }).shop;
    await assertServes(saved.shop_image_data, newShop, 'image/webp');
    const [keptNow = ''] = await itemAddresses(server, owner, shopId);
    await assertServes(keptNow, newItem, 'image/png');
    assert.ok(await server.pictures.exists(idOf(keptNow)));
  });

  test('a save refused inside its transaction keeps no new file and changes nothing', async () => {
    const shopId = await createShop(
      server,
      owner.token,
      shopBody({ shopName: 'Refused Pictures', imageData: shopPng.toString('base64') }),
    );
    // The item to be deleted belongs to another owner's shop. The rest of the save carries a new
    // shop picture and a new item with a picture, so there are two uploads that must not survive
    // the refusal.
    const foreignShop = await createShop(server, otherOwner.token, shopBody({ shopName: 'Elsewhere' }));
    const [foreignItem] = (
      await server.db
        .prepare<[number], { id: number }>('SELECT id FROM items WHERE shop_id = ?')
        .all(foreignShop)
    ).map((row) => row.id);
    const record = await shopRecord(server, owner, shopId);
    const before = await snapshot(server);
    // Without any stored files, the comparison of file keys below would pass while proving
    // nothing.
    assert.ok((before.pictureFiles as string[]).length > 0, 'the fixture keeps no files to compare');
    const answer = await call(server, 'PUT', `/ownerShops/${shopId}`, {
      token: owner.token,
      body: {
        ...record,
        shop_image_data: dataUrl(pictureBytes('png', 500)),
        items: [
          {
            item_id: '',
            itemName: 'New',
            itemPrice: '5',
            itemQuantity: '1',
            item_image_data: dataUrl(itemJpeg, 'image/jpeg'),
          },
        ],
        deletedItems: [foreignItem],
      },
    });
    assert.equal(answer.status, 400, answer.text);
    // The snapshot lists storage keys as well as rows, so a new file left behind by the refused
    // save shows up here even though no row names it.
    assert.deepEqual(await snapshot(server), before);
    await assertServes(record.shop_image_data, shopPng, 'image/png');
  });

  test('a profile photo is a file too: replaced, the old one goes; refused, the new one is not kept', async () => {
    const post = (body: Record<string, unknown>) =>
      call(server, 'POST', '/profile', { token: customer.token, body });
    const first = await post({ profile_photo: dataUrl(shopPng) });
    assert.equal(first.status, 200, first.text);
    const firstAddress = (first.json as { profile: SettingsProfile }).profile.profile_photo;
    assert.ok((await bytesOf(server.pictures, idOf(firstAddress)))?.equals(shopPng));

    const files = await storedKeys(server.pictures);
    // The photo itself is acceptable; the short mobile number sent with it is what gets the
    // request refused. The file list must therefore match the one taken just before.
    const refused = await post({ profile_photo: dataUrl(itemJpeg, 'image/jpeg'), mobile_number: '12345' });
    assert.equal(refused.status, 400, refused.text);
    assert.deepEqual(await storedKeys(server.pictures), files, 'the refused photo left a file');
    await assertServes(firstAddress, shopPng, 'image/png');

    // This photo goes as bare base64 with no data URL around it, yet must be served as image/jpeg,
    // so the type cannot depend on a label from the client.
    const second = await post({ profile_photo: itemJpeg.toString('base64') });
    assert.equal(second.status, 200, second.text);
    const secondAddress = (second.json as { profile: SettingsProfile }).profile.profile_photo;
    await assertServes(secondAddress, itemJpeg, 'image/jpeg');
    assert.equal(await server.pictures.exists(idOf(firstAddress)), false, 'the replaced photo stayed');
    await assertGone(firstAddress);
  });

  test('a row whose file has gone answers 404, as an unknown picture does', async () => {
    const shopId = await createShop(
      server,
      owner.token,
      shopBody({ shopName: 'Lost File', imageData: shopPng.toString('base64') }),
    );
    const address = (await shopRecord(server, owner, shopId)).shop_image_data;
    // Deletes the file straight from the storage, leaving the row and the shop's link to it in
    // place.
    await server.pictures.delete(idOf(address));
    await assertGone(address);
  });

  test('a picture saved as a row with its bytes, before the storage held pictures, still serves and can be replaced', async () => {
    const shopId = await createShop(server, owner.token, shopBody({ shopName: 'Older Picture' }));
    const legacy = pictureBytes('jpeg', 321);
    // Written by hand but still 22 characters long, because idOf checks the length when the
    // address comes back from the API.
    const id = 'OlderPictureRow_000001';
    // Exactly the row the earlier release wrote: no size and no key, the bytes in `data`.
    await server.db
      .prepare('INSERT INTO images (id, owner_id, content_type, data) VALUES (?, ?, ?, ?)')
      .run(id, owner.userId, 'image/jpeg', legacy);
    // The shop was created without a picture, so it has to be pointed at the inserted row before
    // the API will report an address for it.
    await server.db.prepare('UPDATE shops SET image_id = ? WHERE shop_id = ?').run(id, shopId);
    const record = await shopRecord(server, owner, shopId);
    assert.equal(idOf(record.shop_image_data), id);
    await assertServes(record.shop_image_data, legacy, 'image/jpeg');

    const replacement = pictureBytes('png', 222);
    const answer = await call(server, 'PUT', `/ownerShops/${shopId}`, {
      token: owner.token,
      body: { ...record, shop_image_data: dataUrl(replacement) },
    });
    assert.equal(answer.status, 200, answer.text);
    assert.equal(await imageRow(server, id), undefined, 'the older row stayed');
    await assertGone(record.shop_image_data);
    await assertServes(
      (answer.json as { shop: OwnerShopRecord }).shop.shop_image_data,
      replacement,
      'image/png',
    );
  });
});

describe('a picture store that fails', () => {
  let dir = '';
  let storage: SwitchableStorage;
  let server: TestServer;
  let owner: Account;
  // The server reads this through a closure on each clock call, so a test moves the server's time
  // just by changing the variable.
  let now = Date.now();

  before(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'tandrim-pictures-'));
    storage = new SwitchableStorage(new DiskStorage(dir));
    server = await startServer({ pictureStorage: storage, clock: () => now });
    owner = await newOwner(server);
  });
  after(async () => {
    // The optional call matters when `before` fails partway: the server may not exist, and the
    // folder should still be removed.
    await server?.close();
    await rm(dir, { recursive: true, force: true });
  });

  test('on save: 503 with a message for people, and no shop, row or file', async () => {
    storage.failing.put = true;
    try {
      const before = await snapshot(server);
      const answer = await call(server, 'POST', '/ownerShops', {
        token: owner.token,
        body: shopBody({ shopName: 'Never Saved', imageData: pictureBytes('png').toString('base64') }),
      });
      assert.equal(answer.status, 503, answer.text);
      assert.deepEqual(answer.json, { message: PICTURES_UNAVAILABLE });
      // Taken with put still failing, which works because list has no switch.
      assert.deepEqual(await snapshot(server), before);

      const profile = await call(server, 'POST', '/profile', {
        token: owner.token,
        body: { name: 'Not Renamed', profile_photo: dataUrl(pictureBytes('jpeg')) },
      });
      assert.equal(profile.status, 503, profile.text);
      assert.deepEqual(profile.json, { message: PICTURES_UNAVAILABLE });
      const row = await server.db
        .prepare<[number], { name: string; profile_image_id: string | null }>(
          'SELECT name, profile_image_id FROM users WHERE id = ?',
        )
        .get(owner.userId);
      // This owner has never had a photo, so null means that nothing was linked. The name check
      // after it shows that the save is refused whole, not just its picture part.
      assert.equal(row?.profile_image_id, null);
      assert.notEqual(row?.name, 'Not Renamed');
    } finally {
      storage.failing.put = false;
    }
  });

  test('a folder that cannot be written is a failing store too', async () => {
    // A file where the folder should be: every write into it fails, as on a full or vanished volume.
    const blocked = path.join(dir, 'not-a-folder');
    await writeFile(blocked, 'in the way');
    // Needs a server of its own, since the suite's shared one writes to a folder that works.
    const other = await startServer({ pictureStorage: new DiskStorage(blocked) });
    try {
      const someone = await newOwner(other);
      const before = await keptRows(other);
      const answer = await call(other, 'POST', '/ownerShops', {
        token: someone.token,
        body: shopBody({ shopName: 'Blocked Folder', imageData: pictureBytes('jpeg').toString('base64') }),
      });
      assert.equal(answer.status, 503, answer.text);
      assert.deepEqual(answer.json, { message: PICTURES_UNAVAILABLE });
      assert.deepEqual(await keptRows(other), before);
    } finally {
      await other.close();
    }
  });

  test('on reading: 503 with the same message while it fails, the picture again once it works', async () => {
    const bytes = pictureBytes('webp', 400);
    const shopId = await createShop(
      server,
      owner.token,
      shopBody({ shopName: 'Flaky Reads', imageData: bytes.toString('base64') }),
    );
    const address = (await shopRecord(server, owner, shopId)).shop_image_data;
    storage.failing.get = true;
    try {
      const answer = await fetch(address);
      assert.equal(answer.status, 503);
      assert.deepEqual(await answer.json(), { message: PICTURES_UNAVAILABLE });
      // A 503 carrying the year-long immutable header could be kept by browsers and caches long
      // after the store had recovered.
      assert.notEqual(answer.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    } finally {
      storage.failing.get = false;
    }
    await assertServes(address, bytes, 'image/webp');
  });

  test('an old file that could not be deleted after a replace is swept later; pictures in use stay', async () => {
    const shopId = await createShop(
      server,
      owner.token,
      shopBody({ shopName: 'Sticky File', imageData: pictureBytes('png').toString('base64') }),
    );
    const record = await shopRecord(server, owner, shopId);
    const replacement = pictureBytes('jpeg', 300);
    storage.failing.delete = true;
    let saved: OwnerShopRecord;
    try {
      const answer = await call(server, 'PUT', `/ownerShops/${shopId}`, {
        token: owner.token,
        body: { ...record, shop_image_data: dataUrl(replacement, 'image/jpeg') },
      });
      // The save has succeeded by the time the old file is to be removed, so a failing delete must
      // not turn the answer into an error.
      assert.equal(answer.status, 200, answer.text);
      saved = (answer.json as { shop: OwnerShopRecord }).shop;
    } finally {
      storage.failing.delete = false;
    }
    const oldId = idOf(record.shop_image_data);
    assert.equal(await storage.exists(oldId), true, 'the fixture did not leave the old file');
    // The file is still there, yet the address answers 404: the row is gone, and it is the row
    // that makes a picture reachable.
    await assertGone(record.shop_image_data);

    // The sweep of unnamed files runs a few times a day, and takes only files older than an hour.
    now += 7 * HOUR_MS;
    // The clock now stands 7 × 3,600,000 = 25,200,000 ms ahead, enough for the sweep to be due and
    // the file old enough. It is not set back, so a test added after this one would start seven
    // hours ahead.
    await server.app.removeStale();
    assert.equal(await storage.exists(oldId), false, 'the unnamed file was not swept');
    // By the moved clock the replacement is over an hour old as well. It stays because a row still
    // names it, so age alone must not be enough to delete a file.
    await assertServes(saved.shop_image_data, replacement, 'image/jpeg');
  });
});

describe('pictures in an S3-compatible store', () => {
  let s3: FakeS3;
  let server: TestServer;
  let broken: TestServer;
  let owner: Account;

  before(async () => {
    s3 = await startFakeS3('uploads');
    const settings = { endpoint: s3.endpoint, bucket: 'uploads', prefix: 'pictures/', ...FAKE_KEYS };
    server = await startServer({ pictureStorage: new S3Storage(settings) });
    // Points at the same bucket with a wrong secret, so its requests reach the store and are
    // turned down there, unlike a store that cannot be reached.
    broken = await startServer({
      pictureStorage: new S3Storage({ ...settings, secretAccessKey: 'not the secret' }),
    });
    owner = await newOwner(server);
  });
  after(async () => {
    await server?.close();
    await broken?.close();
    await s3?.close();
  });

  test('a picture lands in the bucket with its type, is served from it, and a replaced one leaves it', async () => {
    const bytes = pictureBytes('png', 800);
    const shopId = await createShop(
      server,
      owner.token,
      shopBody({ shopName: 'Bucket Pictures', imageData: bytes.toString('base64') }),
    );
    const record = await shopRecord(server, owner, shopId);
    const id = idOf(record.shop_image_data);
    // Objects are stored under the configured prefix followed by the picture's id, while the
    // public address carries the id alone.
    const object = s3.objects.get(`pictures/${id}`);
    assert.ok(object?.body.equals(bytes), 'the bucket does not hold the picture');
    assert.equal(object?.contentType, 'image/png');
    await assertServes(record.shop_image_data, bytes, 'image/png');

    const answer = await call(server, 'PUT', `/ownerShops/${shopId}`, {
      token: owner.token,
      body: { ...record, shop_image_data: dataUrl(pictureBytes('jpeg', 100), 'image/jpeg') },
    });
    assert.equal(answer.status, 200, answer.text);
    assert.equal(s3.objects.has(`pictures/${id}`), false, 'the replaced picture stayed in the bucket');
    const newId = idOf((answer.json as { shop: OwnerShopRecord }).shop.shop_image_data);
    assert.ok(s3.objects.has(`pictures/${newId}`));
  });

  test('a bucket that refuses the keys fails the save as the server’s trouble, keeping nothing', async () => {
    const other = await newOwner(broken);
    // The broken store cannot list its files either; the bucket is looked at directly.
    const kept = async () => ({ ...(await keptRows(broken)), objects: [...s3.objects.keys()].sort() });
    // The bucket is shared with the other server and may already hold pictures, so it is compared
    // with its earlier state rather than expected to be empty.
    const before = await kept();
    const answer = await call(broken, 'POST', '/ownerShops', {
      token: other.token,
      body: shopBody({ shopName: 'Refused Bucket', imageData: pictureBytes('png').toString('base64') }),
    });
    assert.equal(answer.status, 503, answer.text);
    assert.deepEqual(answer.json, { message: PICTURES_UNAVAILABLE });
    assert.deepEqual(await kept(), before);
  });
});

describe('a database of the release that kept pictures in rows', () => {
  test('its pictures serve after the upgrade, from their rows', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'tandrim-upgrade-'));
    const file = path.join(dir, 'old.sqlite');
    const bytes = pictureBytes('png', 2048);
    try {
      const old = openDatabase(file);
      // Stops the schema at migration 80, so the rows below go into tables as they stood then. The
      // server started later on the same file has to bring them up to date.
      await migrate(old, { through: 80 });
      await old.exec(`
        INSERT INTO users (id, email, name, password_hash, role)
          VALUES (1, 'old-owner@example.com', 'Old Owner', '!', 'owner');
        INSERT INTO shops (shop_id, owner_id, shopName, location, pincode, category)
          VALUES (1, 1, 'Old Pictures', 'Old Road', '560001', 'Groceries');
      `);
      await old
        .prepare('INSERT INTO images (id, owner_id, content_type, data) VALUES (?, 1, ?, ?)')
        .run('UpgradedPictureRow_001', 'image/png', bytes);
      await old.exec("UPDATE shops SET image_id = 'UpgradedPictureRow_001' WHERE shop_id = 1");
      // Closed before the server opens the same file, so two connections do not hold it at once.
      await old.close();

      const upgraded = await startServer({ dbFile: file });
      try {
        const search = await call(upgraded, 'GET', '/search?shop_name=Old%20Pictures');
        const [summary] = search.json as { shop_image?: string }[];
        assert.equal(idOf(summary?.shop_image ?? ''), 'UpgradedPictureRow_001');
        await assertServes(summary?.shop_image ?? '', bytes, 'image/png');
        // An empty storage shows that the bytes just served came from the row and were not copied
        // out to a file during the upgrade or the read.
        assert.deepEqual(await storedKeys(upgraded.pictures), [], 'nothing was written to the storage');
      } finally {
        // The server is closed in the inner finally so that it lets go of the database file before
        // the outer one removes the folder.
        await upgraded.close();
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
