/*
 * Runs attachment storage end to end over HTTP, with a fake S3 store behind real test servers,
 * then calls the orphan sweep directly. One server signs with the right secret and reads a clock
 * that the tests move forward; the other signs with a wrong secret, so its store refuses uploads.
 * The first group posts a file and compares the reply, the bucket and the attachment table. The
 * second group puts three files straight into S3 or disk storage, backdates two of them, and
 * checks which survive. The store must start before the servers, because its endpoint goes into
 * their settings.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { addShop, newOwner, newShopper, type Account } from './cartFixtures';
import { countRows } from './chatFixtures';
import { startServer, type TestServer } from './helpers';
import { FAKE_KEYS, startFakeS3, type FakeS3 } from './services/fakeS3';
import { mkdtemp, rm, utimes } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { removeOrphanFiles } from '../src/attachments/routes';
import type { AttachmentRow } from '../src/attachments/repository';
import { DiskStorage } from '../src/storage/disk';
import type { UploadStorage } from '../src/storage/index';
import { S3Storage } from '../src/storage/s3';

/**
 * Only the eight-byte PNG signature is real; the 300 bytes of 9 are filler. The first test expects
 * the file served as image/png with these exact bytes.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(300, 9)]);
const HOUR_MS = 60 * 60_000;

let s3: FakeS3;
let server: TestServer;
let broken: TestServer;
let customer: Account;
let shopId: number;
/**
 * Shared with the first server through a closure, so raising it ages the uploads already made
 * there. It is not set back between tests.
 */
let now = Date.now();

before(async () => {
  s3 = await startFakeS3('uploads');
  const settings = { endpoint: s3.endpoint, bucket: 'uploads', prefix: 'chat/', ...FAKE_KEYS };
  server = await startServer({ storage: new S3Storage(settings), clock: () => now });
  // Differs from the working server's storage in the secret alone, so a failure here comes from
  // the refused signature and not from the bucket or endpoint.
  broken = await startServer({ storage: new S3Storage({ ...settings, secretAccessKey: 'not the secret' }) });
  customer = await newShopper(server);
  shopId = await addShop(server, (await newOwner(server)).userId);
});
after(async () => {
  // The optional calls matter when setup fails partway: an unset server would otherwise throw here
  // too and hide the first error.
  await server?.close();
  await broken?.close();
  await s3?.close();
});

async function upload(target: TestServer, account: Account, shop: number) {
  const form = new FormData();
  form.append('shop_id', String(shop));
  form.append('customer_email', account.email);
  form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'photo.png');
  // The content type is left out on purpose: fetch derives it from the form, with the boundary the
  // server needs to split the parts.
  const response = await fetch(`${target.baseUrl}/upload_message_attachment`, {
    method: 'POST',
    headers: { authorization: `Bearer ${account.token}` },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('attachments kept in an S3-compatible store', () => {
  test('an upload lands in the bucket and is served back from it', async () => {
    const answer = await upload(server, customer, shopId);
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const fileUrl = String(answer.body.fileUrl);
    // The last segment of the address is also the object key once the chat/ prefix is put before
    // it.
    const id = fileUrl.split('/').pop() ?? '';
    assert.ok(s3.objects.get(`chat/${id}`)?.body.equals(PNG), 'the bucket does not hold the file');
    const served = await fetch(fileUrl);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.ok(Buffer.from(await served.arrayBuffer()).equals(PNG), 'other bytes were served');
  });

  test('an upload no message took is deleted from the bucket by the sweep', async () => {
    const answer = await upload(server, customer, shopId);
    const id = String(answer.body.fileUrl).split('/').pop() ?? '';
    assert.ok(s3.objects.has(`chat/${id}`));
    // Two hours must exceed the age at which this server drops unsent uploads, which runs on the
    // default rules here.
    now += 2 * HOUR_MS;
    await server.app.removeStale();
    assert.equal(s3.objects.has(`chat/${id}`), false, 'the unsent file stayed in the bucket');
    assert.equal((await fetch(String(answer.body.fileUrl))).status, 404);
  });

  test('a store that refuses the upload fails it as the server’s fault, keeping no row', async () => {
    const other = await newShopper(broken);
    const otherShop = await addShop(broken, (await newOwner(broken)).userId);
    // Compared with the count after the failed upload, so the test does not depend on the table
    // being empty.
    const rows = await countRows(broken, 'SELECT COUNT(*) AS n FROM chat_attachments');
    const answer = await upload(broken, other, otherShop);
    assert.deepEqual(answer, { status: 500, body: { message: 'Internal server error' } });
    assert.equal(await countRows(broken, 'SELECT COUNT(*) AS n FROM chat_attachments'), rows);
  });
});

describe('files no attachment names', () => {
  const ROW: AttachmentRow = { id: '', content_type: 'image/png', file_name: 'x.png', size: 1 };
  const ids = { recorded: 'r'.repeat(32), orphan: 'o'.repeat(32), fresh: 'f'.repeat(32) };
  const cases: {
    name: string;
    open: () => Promise<UploadStorage>;
    age: (id: string, at: number) => Promise<void>;
  }[] = [
    {
      name: 's3',
      // Opening is deferred to the test because the cases are built before the setup hook has
      // assigned s3.
      open: async () =>
        new S3Storage({ endpoint: s3.endpoint, bucket: 'uploads', prefix: 'orphans/', ...FAKE_KEYS }),
      age: async (id, at) => {
        const object = s3.objects.get(`orphans/${id}`);
        if (object) object.modifiedAt = at;
      },
    },
    {
      name: 'disk',
      open: async () => {
        const dir = await mkdtemp(path.join(os.tmpdir(), 'tandrim-orphans-'));
        after(() => rm(dir, { recursive: true, force: true }));
        folder = dir;
        return new DiskStorage(dir);
      },
      // utimes takes seconds while the cutoff is in milliseconds: 7,200,000 ms becomes 7200 s.
      age: (id, at) => utimes(path.join(folder, id), at / 1000, at / 1000),
    },
  ];
  // Set by the disk case's open and read by its age, so open has to run first.
  let folder = '';
  for (const { name, open, age } of cases) {
    test(`${name}: old files without a row go; recorded and recent ones stay`, async () => {
      const storage = await open();
      const cutoff = Date.now() - HOUR_MS;
      for (const id of Object.values(ids)) {
        await storage.put(id, Readable.from([Buffer.from(id)]), { contentType: 'image/png', maxBytes: 100 });
      }
      // Recorded and orphan both become two hours old against a one-hour cutoff, so only the row
      // tells them apart. The fresh file has no row either and survives by its age alone.
      await age(ids.recorded, cutoff - HOUR_MS);
      await age(ids.orphan, cutoff - HOUR_MS);
      const removed = await removeOrphanFiles({
        attachments: { find: async (id) => (id === ids.recorded ? { ...ROW, id } : undefined) },
        storage,
        before: cutoff,
      });
      assert.equal(removed, 1);
      // The results follow the key order of ids: recorded, orphan, fresh.
      assert.deepEqual(await Promise.all(Object.values(ids).map((id) => storage.exists(id))), [
        true,
        false,
        true,
      ]);
    });
  }
});
