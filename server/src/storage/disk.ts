/*
 * Stores uploads as plain files in one folder, with the key as the file name. Bodies are streamed
 * in both directions, so a file is not held whole in memory. A missing file is an ordinary outcome
 * when reading, checking, deleting or listing, since another process may remove it at any moment;
 * other errors reach the caller.
 */
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, open, opendir, stat, unlink } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import {
  bounded,
  checkKey,
  STORAGE_KEY_PATTERN,
  type ListedFile,
  type StoredFile,
  type UploadStorage,
} from './index';

function isMissing(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'ENOENT';
}

/**
 * Files in one folder, named by their keys. Several processes may share it (a network file system, a
 * shared volume): every name is new, so no two processes ever write the same file.
 */
export class DiskStorage implements UploadStorage {
  constructor(private readonly directory: string) {}

  private file(key: string): string {
    // The key is checked before it becomes part of a path, so a refused key never touches the
    // disk.
    checkKey(key);
    return path.join(this.directory, key);
  }

  async put(
    key: string,
    body: AsyncIterable<Buffer>,
    { maxBytes }: { contentType: string; maxBytes: number },
  ): Promise<number> {
    const file = this.file(key);
    await mkdir(this.directory, { recursive: true });
    try {
      await pipeline(Readable.from(bounded(body, maxBytes)), createWriteStream(file, { flags: 'wx' }));
      // Read after the pipeline has finished, so the size returned is what was written.
      return (await stat(file)).size;
    } catch (error) {
      await unlink(file).catch(() => undefined);
      throw error;
    }
  }

  async get(key: string): Promise<StoredFile | undefined> {
    // Opened first, so that the size and the bytes are of the same file even if it goes meanwhile.
    let handle;
    try {
      handle = await open(this.file(key), 'r');
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
    try {
      const { size } = await handle.stat();
      // The empty path is ignored because an open handle is given. The stream now owns the handle
      // and closes it on end or error, so a caller that stops early must destroy the body.
      return { size, body: createReadStream('', { fd: handle, autoClose: true }) };
    } catch (error) {
      // No stream has taken over the handle yet, so it has to be closed here.
      await handle.close();
      throw error;
    }
  }

  async exists(key: string): Promise<boolean> {
    try {
      await stat(this.file(key));
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    try {
      await unlink(this.file(key));
    } catch (error) {
      // Deleting a file that is already gone counts as success, so a delete can be repeated.
      if (!isMissing(error)) throw error;
    }
  }

  async *list(): AsyncGenerator<ListedFile> {
    let folder;
    try {
      folder = await opendir(this.directory);
    } catch (error) {
      // The folder is created by the first put, so until then the listing is empty.
      if (isMissing(error)) return;
      throw error;
    }
    for await (const entry of folder) {
      if (!entry.isFile() || !STORAGE_KEY_PATTERN.test(entry.name)) continue;
      try {
        const { mtimeMs } = await stat(path.join(this.directory, entry.name));
        yield { key: entry.name, modifiedAt: mtimeMs };
      } catch (error) {
        // A file deleted between reading the folder and this stat is left out, and the listing
        // goes on.
        if (!isMissing(error)) throw error;
      }
    }
  }
}
