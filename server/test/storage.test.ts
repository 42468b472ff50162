import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DiskStorage } from '../src/storage/disk';
import { TooLargeError, type UploadStorage } from '../src/storage/index';
import { S3Storage } from '../src/storage/s3';
import { EMPTY_PAYLOAD_HASH, signRequest } from '../src/storage/sigv4';
import { FAKE_KEYS, startFakeS3, type FakeS3 } from './services/fakeS3';

async function readAll(body: AsyncIterable<Buffer | string>): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(Buffer.from(chunk));
  return Buffer.concat(chunks);
}

async function* chunksOf(data: Buffer, size = 1000): AsyncGenerator<Buffer> {
  for (let at = 0; at < data.length; at += size) yield data.subarray(at, at + size);
}

async function* failingAfter(data: Buffer): AsyncGenerator<Buffer> {
  yield data;
  throw new Error('the client went away');
}

const key = (): string => randomBytes(24).toString('base64url');
const PUT = { contentType: 'application/pdf', maxBytes: 64 * 1024 };

let dir: string;
let s3: FakeS3;
before(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'tandrim-storage-'));
  s3 = await startFakeS3('tandrim-test');
});
after(async () => {
  await rm(dir, { recursive: true, force: true });
  await s3?.close();
});

const s3Settings = () => ({
  endpoint: s3.endpoint,
  bucket: 'tandrim-test',
  prefix: 'attachments/',
  ...FAKE_KEYS,
});

const implementations: { name: string; open: () => UploadStorage }[] = [
  { name: 'disk', open: () => new DiskStorage(path.join(dir, 'files')) },
  { name: 's3', open: () => new S3Storage(s3Settings()) },
];

for (const { name, open } of implementations) {
  describe(`${name} upload storage`, () => {
    test('keeps what was put, byte for byte, until it is deleted', async () => {
      const storage = open();
      const id = key();
      const data = randomBytes(10_000);
      assert.equal(await storage.put(id, chunksOf(data), PUT), data.length);
      assert.equal(await storage.exists(id), true);
      const stored = await storage.get(id);
      assert.ok(stored, 'the file was not found');
      assert.equal(stored.size, data.length);
      assert.ok((await readAll(stored.body)).equals(data), 'other bytes came back');
      await storage.delete(id);
      assert.equal(await storage.exists(id), false);
      assert.equal(await storage.get(id), undefined);
    });

    test('a missing file is absent, and deleting it is no fault', async () => {
      const storage = open();
      const id = key();
      assert.equal(await storage.get(id), undefined);
      assert.equal(await storage.exists(id), false);
      await storage.delete(id);
    });

    test('an upload that fails or runs past its limit leaves nothing behind', async () => {
      const storage = open();
      const broken = key();
      await assert.rejects(storage.put(broken, failingAfter(randomBytes(100)), PUT), /went away/);
      assert.equal(await storage.exists(broken), false);
      const large = key();
      await assert.rejects(
        storage.put(large, chunksOf(randomBytes(PUT.maxBytes + 1)), PUT),
        (error) => error instanceof TooLargeError,
      );
      assert.equal(await storage.exists(large), false);
    });

    test('lists every file kept, with when it was written, over as many pages as it takes', async () => {
      const storage = open();
      const before = Date.now() - 60_000;
      const ids = Array.from({ length: 7 }, key);
      for (const id of ids) await storage.put(id, chunksOf(Buffer.from(id)), PUT);
      await storage.delete(ids[3]!);
      const listed = new Map<string, number>();
      for await (const file of storage.list()) listed.set(file.key, file.modifiedAt);
      const kept = ids.filter((_, i) => i !== 3);
      assert.deepEqual(
        kept.filter((id) => !listed.has(id)),
        [],
        'kept files missing from the listing',
      );
      assert.equal(listed.has(ids[3]!), false, 'a deleted file was listed');
      for (const id of kept) assert.ok((listed.get(id) ?? 0) > before, `${id} has no time of writing`);
    });

    test('names that are not the server’s own ids are refused before anything is touched', async () => {
      const storage = open();
      for (const bad of ['../escape', 'a/b', '', 'x'.repeat(201), 'dot.dot']) {
        await assert.rejects(storage.put(bad, chunksOf(Buffer.from('x')), PUT), /not a storage key/, bad);
        await assert.rejects(storage.get(bad), /not a storage key/, bad);
      }
    });
  });
}

describe('s3 upload storage', () => {
  test('files go under the prefix in the bucket, with their type', async () => {
    const storage = new S3Storage(s3Settings());
    const id = key();
    await storage.put(id, chunksOf(Buffer.from('%PDF-1.7')), PUT);
    assert.deepEqual(s3.objects.get(`attachments/${id}`)?.contentType, 'application/pdf');
    assert.ok(s3.requests.includes(`PUT /tandrim-test/attachments/${id}`));
  });

  test('a store that refuses the keys is a failure, never a missing file', async () => {
    const storage = new S3Storage({ ...s3Settings(), secretAccessKey: 'wrong' });
    const id = key();
    await assert.rejects(storage.get(id), /403 SignatureDoesNotMatch/);
    await assert.rejects(storage.exists(id), /403/);
    await assert.rejects(storage.put(id, chunksOf(Buffer.from('x')), PUT), /403/);
  });

  test('a store that cannot be reached fails with a message of its own', async () => {
    const storage = new S3Storage({ ...s3Settings(), endpoint: 'http://127.0.0.1:1' });
    await assert.rejects(storage.exists(key()), /could not be reached/);
  });

  test('signatures match the published example of a signed GET', () => {
    // The example request of AWS's documentation for header-based Signature Version 4.
    const headers = signRequest(
      {
        method: 'GET',
        path: '/test.txt',
        headers: { host: 'examplebucket.s3.amazonaws.com', range: 'bytes=0-9' },
        payloadHash: EMPTY_PAYLOAD_HASH,
        at: new Date('2013-05-24T00:00:00Z'),
      },
      {
        accessKeyId: 'AKIAIOSFODNN7EXAMPLE',
        secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
        region: 'us-east-1',
        service: 's3',
      },
    );
    assert.equal(
      headers.authorization,
      'AWS4-HMAC-SHA256 Credential=AKIAIOSFODNN7EXAMPLE/20130524/us-east-1/s3/aws4_request,' +
        'SignedHeaders=host;range;x-amz-content-sha256;x-amz-date,' +
        'Signature=f0e8bdb87c964420e857bd35b5d6ed310bd44f0170aba48dd91039c6036bdb41',
    );
  });
});

describe('disk upload storage', () => {
  test('a file is kept under its key in the folder every process shares', async () => {
    const folder = path.join(dir, 'shared');
    const id = key();
    await new DiskStorage(folder).put(id, chunksOf(Buffer.from('hello')), PUT);
    assert.deepEqual(await readdir(folder), [id]);
    const seen = await new DiskStorage(folder).get(id);
    assert.equal((await readAll(seen?.body ?? chunksOf(Buffer.alloc(0)))).toString(), 'hello');
  });
});
