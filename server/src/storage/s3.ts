/*
 * Keeps uploads in an S3-compatible bucket over plain `fetch`, with no client library. Each
 * operation goes through `send`, which checks the key, builds the path, signs the request and
 * turns a failed `fetch` into `S3Error`. The callers then judge the status: 404 is an ordinary
 * answer for reading, probing and deleting, while other refusals throw. Instances hold only their
 * settings, the parsed endpoint and the signing keys, so calls need no particular order.
 */
import { Readable } from 'node:stream';
import type { ReadableStream as WebReadableStream } from 'node:stream/web';
import {
  bounded,
  checkKey,
  StorageError,
  STORAGE_KEY_PATTERN,
  type ListedFile,
  type StoredFile,
  type UploadStorage,
} from './index';
import {
  canonicalQuery,
  EMPTY_PAYLOAD_HASH,
  encodePathSegment,
  sha256Hex,
  signRequest,
  type SigningKeys,
} from './sigv4';

export interface S3Settings {
  /** Where the store answers, e.g. `https://s3.eu-central-1.amazonaws.com` or `http://minio:9000`. */
  endpoint: string;
  bucket: string;
  /** Put before every key, e.g. `attachments/`. */
  prefix: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
}

// A store that does not answer within this long is treated as failing, not waited for.
const REQUEST_TIMEOUT_MS = 30_000;

/**
 * Being a `StorageError`, it lets callers tell a failing store from a bad upload such as
 * `TooLargeError`.
 */
export class S3Error extends StorageError {}

/**
 * An S3-compatible bucket, addressed by path (`endpoint/bucket/key`), which AWS, MinIO, Ceph, R2 and
 * the others all accept. Requests are signed with AWS Signature Version 4. A file is sent in one
 * request, so it is held in memory while it is sent: uploads are small (at most `maxBytes`).
 */
export class S3Storage implements UploadStorage {
  /**
   * Only protocol, host and path of the endpoint are used.
   */
  private readonly base: URL;
  private readonly keys: SigningKeys;

  constructor(
    private readonly settings: S3Settings,
    private readonly clock: () => number = Date.now,
  ) {
    this.base = new URL(settings.endpoint);
    this.keys = {
      accessKeyId: settings.accessKeyId,
      secretAccessKey: settings.secretAccessKey,
      region: settings.region,
      service: 's3',
    };
  }

  /**
   * A null `key` addresses the bucket itself, as `list` needs.
   */
  private async send(
    method: string,
    key: string | null,
    options: { body?: Buffer; headers?: Record<string, string>; query?: Record<string, string> } = {},
  ): Promise<Response> {
    if (key !== null) checkKey(key);
    const basePath = this.base.pathname.replace(/\/+$/, '');
    const objectPath =
      key === null ? '' : `${this.settings.prefix}${key}`.split('/').map(encodePathSegment).join('/');
    const bucketPath = `${basePath}/${encodePathSegment(this.settings.bucket)}`;
    const path = key === null ? bucketPath : `${bucketPath}/${objectPath}`;
    const query = options.query ?? {};
    const headers = signRequest(
      {
        method,
        path,
        query,
        headers: { host: this.base.host, ...options.headers },
        payloadHash: options.body ? sha256Hex(options.body) : EMPTY_PAYLOAD_HASH,
        at: new Date(this.clock()),
      },
      this.keys,
    );
    // fetch sets Host itself, from the address.
    delete headers.host;
    // The same function wrote the query into the signature, so order and encoding match what was
    // signed.
    const search = canonicalQuery(query);
    const url = `${this.base.protocol}//${this.base.host}${path}${search === '' ? '' : `?${search}`}`;
    try {
      // Without `await` here a rejection would bypass the `catch` below.
      return await fetch(url, {
        method,
        headers,
        body: options.body,
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
    } catch (error) {
      throw new S3Error(`${method} ${key ?? 'list'}: the store could not be reached`, { cause: error });
    }
  }

  private async fail(response: Response, what: string): Promise<never> {
    // A body that cannot be read must not hide the status, so it counts as empty and the message
    // just lacks the code.
    const text = await response.text().catch(() => '');
    const code = /<Code>([^<]*)<\/Code>/.exec(text)?.[1];
    throw new S3Error(`${what}: the store answered ${response.status}${code ? ` ${code}` : ''}`);
  }

  async put(
    key: string,
    body: AsyncIterable<Buffer>,
    { contentType, maxBytes }: { contentType: string; maxBytes: number },
  ): Promise<number> {
    const chunks: Buffer[] = [];
    // Collected before sending because the signed headers carry the body's hash. With `maxBytes`
    // 10, chunks of 6 and 5 bytes reach 11 and throw before any request is made.
    for await (const chunk of bounded(body, maxBytes)) chunks.push(chunk);
    const data = Buffer.concat(chunks);
    const response = await this.send('PUT', key, {
      body: data,
      headers: { 'content-type': contentType, 'content-length': String(data.length) },
    });
    if (!response.ok) await this.fail(response, `PUT ${key}`);
    // An unread body can keep its connection occupied, so it is discarded.
    await response.body?.cancel();
    return data.length;
  }

  async get(key: string): Promise<StoredFile | undefined> {
    const response = await this.send('GET', key);
    if (response.status === 404) {
      await response.body?.cancel();
      return undefined;
    }
    if (!response.ok || !response.body) await this.fail(response, `GET ${key}`);
    // A missing header gives null, which becomes 0.
    const size = Number(response.headers.get('content-length'));
    return {
      size: Number.isSafeInteger(size) ? size : 0,
      body: Readable.fromWeb(response.body as WebReadableStream<Uint8Array>),
    };
  }

  async exists(key: string): Promise<boolean> {
    const response = await this.send('HEAD', key);
    await response.body?.cancel();
    if (response.status === 404) return false;
    // A HEAD answer has no body, so there is no error code for `fail` to extract.
    if (!response.ok) throw new S3Error(`HEAD ${key}: the store answered ${response.status}`);
    return true;
  }

  async delete(key: string): Promise<void> {
    const response = await this.send('DELETE', key);
    // Deleting a missing object answers 204 on S3; some stores say 404, which means the same here.
    if (!response.ok && response.status !== 404) await this.fail(response, `DELETE ${key}`);
    await response.body?.cancel();
  }

  /**
   * Pages are fetched lazily: the next request goes out only after the consumer has taken the
   * current page.
   */
  async *list(): AsyncGenerator<ListedFile> {
    let token: string | undefined;
    do {
      const query: Record<string, string> = { 'list-type': '2', prefix: this.settings.prefix };
      if (token !== undefined) query['continuation-token'] = token;
      const response = await this.send('GET', null, { query });
      if (!response.ok) await this.fail(response, 'LIST');
      const xml = await response.text();
      for (const [, entry = ''] of xml.matchAll(/<Contents>([\s\S]*?)<\/Contents>/g)) {
        const key = xmlText(/<Key>([\s\S]*?)<\/Key>/.exec(entry)?.[1] ?? '');
        const modifiedAt = Date.parse(/<LastModified>([^<]*)<\/LastModified>/.exec(entry)?.[1] ?? '');
        if (!key.startsWith(this.settings.prefix)) continue;
        const name = key.slice(this.settings.prefix.length);
        // Yields only names `checkKey` accepts, so each can go straight to `get` or `delete`.
        // Under prefix `attachments/`, `attachments/abc` yields `abc`, while `attachments/old/abc`
        // is skipped for its slash.
        if (STORAGE_KEY_PATTERN.test(name) && Number.isFinite(modifiedAt)) yield { key: name, modifiedAt };
      }
      const truncated = /<IsTruncated>true<\/IsTruncated>/.test(xml);
      const next = /<NextContinuationToken>([^<]*)<\/NextContinuationToken>/.exec(xml)?.[1];
      // Undefined ends the loop.
      token = truncated && next ? xmlText(next) : undefined;
    } while (token !== undefined);
  }
}

/**
 * `&amp;` is decoded last: `&amp;lt;` must become `&lt;`, not `<`.
 */
function xmlText(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}
