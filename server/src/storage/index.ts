import type { Readable } from 'node:stream';

/** Names the stores accept: the server's own random ids, so never a path of anyone's choosing. */
export const STORAGE_KEY_PATTERN = /^[A-Za-z0-9_-]{1,200}$/;

export function checkKey(key: string): void {
  if (!STORAGE_KEY_PATTERN.test(key)) throw new Error(`not a storage key: ${JSON.stringify(key)}`);
}

export interface StoredFile {
  body: Readable;
  size: number;
}

/**
 * Where uploaded files are kept, under keys of the server's own, so that every server process sees
 * the same files: a folder they share (`DiskStorage`) or an S3-compatible bucket (`S3Storage`).
 */
export interface UploadStorage {
  /**
   * Stores the whole of `body` under `key` and answers its size. When `body` fails, nothing is kept.
   * `body` is read at most `maxBytes` far: a longer one fails the same way.
   */
  put(
    key: string,
    body: AsyncIterable<Buffer>,
    options: { contentType: string; maxBytes: number },
  ): Promise<number>;
  /** The file under `key`, or undefined when there is none. */
  get(key: string): Promise<StoredFile | undefined>;
  exists(key: string): Promise<boolean>;
  /** Deletes the file under `key`; one that is not there is no fault. */
  delete(key: string): Promise<void>;
  /** Every file kept, with when it was written (ms), in no particular order. */
  list(): AsyncIterable<ListedFile>;
}

export interface ListedFile {
  key: string;
  modifiedAt: number;
}

/** The store itself failed (unreachable, refusing): a fault of the server's, not of the upload. */
export class StorageError extends Error {}

export class TooLargeError extends Error {
  constructor(maxBytes: number) {
    super(`the file is larger than ${maxBytes} bytes`);
  }
}

/** The chunks of `body` as they pass, refusing any beyond `maxBytes`. */
export async function* bounded(body: AsyncIterable<Buffer>, maxBytes: number): AsyncGenerator<Buffer> {
  let size = 0;
  for await (const chunk of body) {
    size += chunk.length;
    if (size > maxBytes) throw new TooLargeError(maxBytes);
    yield chunk;
  }
}
