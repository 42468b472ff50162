/*
 * Serves one in-memory bucket over HTTP on the loopback interface. Each request is read to its
 * end, logged and checked by recomputing its signature with `signRequest`; only then does it reach
 * the listing or the object operations. The `objects` map and `requests` list handed to the caller
 * are the very ones the handler uses, so a test can seed or inspect them without a request. The
 * caller must call `close` when done.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { sha256Hex, signRequest } from '../../src/storage/sigv4';

export interface FakeS3 {
  endpoint: string;
  /** Objects by their path below the bucket. */
  objects: Map<string, FakeObject>;
  /** Each request's method and path, in arrival order. */
  requests: string[];
  close(): Promise<void>;
}

export interface FakeObject {
  body: Buffer;
  contentType: string;
  /**
   * Milliseconds since the epoch, set at each PUT and listed as `LastModified`. A test may change
   * it to make an object look older.
   */
  modifiedAt: number;
}

// Small, so that a listing of a few objects already takes several pages.
const PAGE_SIZE = 3;

export const FAKE_KEYS = { accessKeyId: 'TESTKEY', secretAccessKey: 'test-secret', region: 'test-1' };

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/**
 * Turns the compact header form into one that `Date` can parse, so `T030405Z` becomes
 * `T03:04:05Z`. Other text gives an invalid date instead of an exception.
 */
function fromAmzDate(text: string): Date {
  const match = /^(\d{4})(\d\d)(\d\d)T(\d\d)(\d\d)(\d\d)Z$/.exec(text);
  if (!match) return new Date(NaN);
  const [, y, mo, d, h, mi, s] = match;
  return new Date(`${y}-${mo}-${d}T${h}:${mi}:${s}Z`);
}

/** Whether the request carries a valid signature over what it actually sent, by `FAKE_KEYS`. */
function signedCorrectly(request: IncomingMessage, body: Buffer): boolean {
  const auth = request.headers.authorization ?? '';
  const match =
    /^AWS4-HMAC-SHA256 Credential=([^/]+)\/\d{8}\/([^/]+)\/s3\/aws4_request,SignedHeaders=([^,]+),Signature=([0-9a-f]{64})$/.exec(
      auth,
    );
  if (!match) return false;
  const [, accessKeyId, region, signedNames = ''] = match;
  const payloadHash = String(request.headers['x-amz-content-sha256'] ?? '');
  // The declared hash must match the bytes received, so a marker text in place of a real hash is
  // refused.
  if (payloadHash !== sha256Hex(body)) return false;
  const url = new URL(request.url ?? '/', 'http://placeholder.invalid');
  const headers: Record<string, string> = {};
  // The two skipped headers reach `signRequest` as `at` and `payloadHash` instead. A header that
  // is named as signed but was not sent makes the request fail.
  for (const name of signedNames.split(';')) {
    if (name === 'x-amz-date' || name === 'x-amz-content-sha256') continue;
    const value = request.headers[name];
    if (typeof value !== 'string') return false;
    headers[name] = value;
  }
  const expected = signRequest(
    {
      method: request.method ?? 'GET',
      path: (request.url ?? '/').split('?')[0] ?? '/',
      query: Object.fromEntries(url.searchParams),
      headers,
      payloadHash,
      at: fromAmzDate(String(request.headers['x-amz-date'] ?? '')),
    },
    {
      accessKeyId: accessKeyId ?? '',
      secretAccessKey: FAKE_KEYS.secretAccessKey,
      region: region ?? '',
      service: 's3',
    },
  );
  // The recomputed header reuses the id and region the request claimed, so equal headers alone
  // would not show that these are the expected ones. Both are therefore compared separately.
  return (
    accessKeyId === FAKE_KEYS.accessKeyId && region === FAKE_KEYS.region && expected.authorization === auth
  );
}

function escapeXml(text: string): string {
  // `&` has to go first, or the `&` of a fresh `&lt;` would be escaped again.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** ListObjectsV2: keys in order, a page at a time, the next page named by the last key sent. */
function listing(objects: Map<string, FakeObject>, url: string): string {
  const query = new URL(url, 'http://placeholder.invalid').searchParams;
  const prefix = query.get('prefix') ?? '';
  const after = query.get('continuation-token') ?? '';
  // The token is the last key already sent, so the comparison is strict. Keys a to g come as a to
  // c, d to f, then g.
  const keys = [...objects.keys()].filter((key) => key.startsWith(prefix) && key > after).sort();
  const page = keys.slice(0, PAGE_SIZE);
  const truncated = keys.length > PAGE_SIZE;
  const contents = page
    .map(
      (key) =>
        `<Contents><Key>${escapeXml(key)}</Key><LastModified>${new Date(objects.get(key)?.modifiedAt ?? 0).toISOString()}</LastModified></Contents>`,
    )
    .join('');
  return (
    `<?xml version="1.0" encoding="UTF-8"?><ListBucketResult><IsTruncated>${truncated}</IsTruncated>${contents}` +
    (truncated
      ? `<NextContinuationToken>${escapeXml(page[page.length - 1] ?? '')}</NextContinuationToken>`
      : '') +
    '</ListBucketResult>'
  );
}

function xmlError(code: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code></Error>`;
}

/**
 * A tiny S3 for tests: one bucket, path-style addresses, PUT, GET, HEAD and DELETE of objects, and
 * every request's signature checked as S3 would.
 */
export async function startFakeS3(bucket: string): Promise<FakeS3> {
  const objects = new Map<string, FakeObject>();
  const requests: string[] = [];
  const server: Server = createServer((request, response) => {
    void (async () => {
      const body = await readBody(request);
      // Keys are stored decoded, so `a%20b` becomes `a b`, while the signature check uses the path
      // as sent. A malformed escape throws and ends in the 500 below.
      const path = decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/');
      // Logged before the signature check, so refused requests are listed too.
      requests.push(`${request.method} ${path}`);
      if (!signedCorrectly(request, body)) {
        response.writeHead(403, { 'content-type': 'application/xml' }).end(xmlError('SignatureDoesNotMatch'));
        return;
      }
      const prefix = `/${bucket}/`;
      if (path === `/${bucket}` && request.method === 'GET') {
        response
          .writeHead(200, { 'content-type': 'application/xml' })
          .end(listing(objects, request.url ?? ''));
        return;
      }
      // The slash at the end of `prefix` keeps a bucket whose name merely starts the same from
      // matching.
      if (!path.startsWith(prefix)) {
        response.writeHead(404, { 'content-type': 'application/xml' }).end(xmlError('NoSuchBucket'));
        return;
      }
      const key = path.slice(prefix.length);
      const stored = objects.get(key);
      switch (request.method) {
        case 'PUT':
          // A chunked upload carries no `content-length` and is refused here as well.
          if (request.headers['content-length'] !== String(body.length)) {
            response.writeHead(400).end(xmlError('IncompleteBody'));
            return;
          }
          objects.set(key, {
            body,
            contentType: String(request.headers['content-type'] ?? ''),
            modifiedAt: Date.now(),
          });
          response.writeHead(200, { etag: `"${sha256Hex(body).slice(0, 32)}"` }).end();
          return;
        case 'GET':
        case 'HEAD':
          if (!stored) {
            response.writeHead(404, { 'content-type': 'application/xml' });
            response.end(request.method === 'GET' ? xmlError('NoSuchKey') : undefined);
            return;
          }
          // HEAD reports the object's real size although no body follows.
          response.writeHead(200, {
            'content-type': stored.contentType,
            'content-length': stored.body.length,
          });
          response.end(request.method === 'GET' ? stored.body : undefined);
          return;
        case 'DELETE':
          // Deleting an absent key also answers 204.
          objects.delete(key);
          response.writeHead(204).end();
          return;
        default:
          response.writeHead(405).end(xmlError('MethodNotAllowed'));
      }
    })().catch(() => response.writeHead(500).end());
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    endpoint: `http://127.0.0.1:${port}`,
    objects,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections, so a client's kept-alive ones are ended
        // first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
