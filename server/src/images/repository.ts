import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import type { Db } from '../db';
import { ServiceUnavailableError } from '../http';
import type { UploadStorage } from '../storage/index';
import { PICTURE_MAX_BYTES, type Picture, type PictureType } from './pictures';

/** Picture ids: 16 random bytes in base64url, so that an address cannot be guessed from another. */
export const IMAGE_ID_PATTERN = /^[A-Za-z0-9_-]{22}$/;

export function newImageId(): string {
  return randomBytes(16).toString('base64url');
}

/** What a picture's address serves: its bytes as a stream from the upload storage, or from its row. */
export interface ServedPicture {
  contentType: PictureType;
  size: number;
  body: Readable | Buffer;
}

/** A picture whose file is written and that no row records yet. */
export interface WrittenPicture {
  id: string;
  contentType: PictureType;
  size: number;
}

export const PICTURES_UNAVAILABLE =
  'Pictures cannot be saved or shown just now. Please try again in a few minutes.';

/**
 * What the store itself does, with any failure of it told as the server's trouble: the keys and
 * sizes handed to it are the server's own, so a failure is the store's (unreachable, refusing, a
 * folder that is full or gone), whatever error it comes as.
 */
async function fromStore<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new ServiceUnavailableError(PICTURES_UNAVAILABLE, { cause: error });
  }
}

interface ImageRow {
  content_type: PictureType;
  size: number | null;
  storage_key: string | null;
  /** Empty for a picture in the upload storage; the bytes themselves for one saved before it. */
  data: Buffer | Uint8Array;
}

const NO_BYTES = Buffer.alloc(0);

/**
 * Pictures: a row of metadata each, the bytes in the upload storage under the picture's id. Rows
 * saved before the storage held pictures still carry their bytes, and are served from them.
 */
export class ImagesRepository {
  private readonly insertImage;
  private readonly selectImage;
  private readonly selectKey;
  private readonly deleteImage;

  constructor(
    private readonly db: Db,
    private readonly storage: UploadStorage,
  ) {
    this.insertImage = db.prepare<[string, number, string, number, string, Buffer], void>(
      'INSERT INTO images (id, owner_id, content_type, size, storage_key, data) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.selectImage = db.prepare<[string], ImageRow>(
      // The bytes of a stored picture are empty, so reading the column costs nothing for it.
      'SELECT content_type, size, storage_key, data FROM images WHERE id = ?',
    );
    this.selectKey = db.prepare<[string], { id: string }>('SELECT id FROM images WHERE storage_key = ?');
    this.deleteImage = db.prepare<[string], { storage_key: string | null }>(
      'DELETE FROM images WHERE id = ? RETURNING storage_key',
    );
  }

  /**
   * Runs a change that records new pictures and drops old ones. `work` writes the new files first,
   * through `PictureChange.write`, and then runs its transaction through `PictureChange.transaction`.
   * When it fails, the files it wrote are deleted; when it succeeds, so are the files of the pictures
   * it dropped, now that no committed row names them. A deletion that fails leaves a file no row
   * names, which the sweep of such files removes later.
   */
  async change<T>(work: (change: PictureChange) => Promise<T>): Promise<T> {
    // Inside a caller's transaction the files would go before that transaction commits.
    if (this.db.inTransaction) throw new Error('a picture change runs its own transaction');
    const change = new PictureChange(this);
    try {
      const result = await work(change);
      await this.deleteFiles([...change.droppedKeys(), ...change.unrecordedKeys()]);
      return result;
    } catch (error) {
      // Once the transaction has committed its rows name the new files, which must stay.
      if (change.committed) await this.deleteFiles([...change.droppedKeys(), ...change.unrecordedKeys()]);
      else await this.deleteFiles(change.writtenKeys());
      throw error;
    }
  }

  /** @internal Writes a picture's bytes under a new id, ahead of the transaction that records it. */
  async writeFile(picture: Picture): Promise<WrittenPicture> {
    const id = newImageId();
    const size = await fromStore(() =>
      this.storage.put(id, Readable.from([picture.data]), {
        contentType: picture.contentType,
        maxBytes: PICTURE_MAX_BYTES,
      }),
    );
    return { id, contentType: picture.contentType, size };
  }

  /** @internal Records a written picture; inside the change's transaction. */
  async record(ownerId: number, picture: WrittenPicture): Promise<void> {
    await this.insertImage.run(picture.id, ownerId, picture.contentType, picture.size, picture.id, NO_BYTES);
  }

  /** @internal Drops a picture's row; answers the key of its file, which goes once the change commits. */
  async drop(id: string): Promise<string | null> {
    return (await this.deleteImage.get(id))?.storage_key ?? null;
  }

  /** @internal */
  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.db.transaction(work);
  }

  private async deleteFiles(keys: readonly string[]): Promise<void> {
    for (const key of keys) await this.storage.delete(key).catch(() => undefined);
  }

  /**
   * The picture an address names, ready to send: undefined when there is none, or when its file has
   * gone. A failing store is a `ServiceUnavailableError`.
   */
  async open(id: string): Promise<ServedPicture | undefined> {
    const row = await this.selectImage.get(id);
    if (!row) return undefined;
    if (row.storage_key === null) {
      const data = Buffer.isBuffer(row.data) ? row.data : Buffer.from(row.data);
      return { contentType: row.content_type, size: data.length, body: data };
    }
    const key = row.storage_key;
    const file = await fromStore(() => this.storage.get(key));
    return file && { contentType: row.content_type, size: file.size, body: file.body };
  }

  /** Whether a row names the file under `key`: what the sweep of unnamed files asks. */
  async namesFile(key: string): Promise<boolean> {
    return (await this.selectKey.get(key)) !== undefined;
  }
}

/**
 * One change of pictures: the files it wrote ahead of its transaction, and the files of the pictures
 * its transaction dropped. A transaction the database runs again starts its drops afresh.
 */
export class PictureChange {
  private readonly written: string[] = [];
  private recorded = new Set<string>();
  private dropped: string[] = [];
  /** Whether the transaction has committed: from then on the recorded files are named by rows. */
  committed = false;

  constructor(private readonly images: ImagesRepository) {}

  /** Writes the picture's file now, outside any transaction, so that no transaction waits on the store. */
  async write(picture: Picture): Promise<WrittenPicture>;
  async write(picture: Picture | null | undefined): Promise<WrittenPicture | null>;
  async write(picture: Picture | null | undefined): Promise<WrittenPicture | null> {
    if (!picture) return null;
    const written = await this.images.writeFile(picture);
    this.written.push(written.id);
    return written;
  }

  /** Runs `work` in one transaction, in which `record` and `drop` are used. */
  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const result = await this.images.transaction(async () => {
      this.recorded = new Set();
      this.dropped = [];
      return work();
    });
    this.committed = true;
    return result;
  }

  /** Records a picture `write` wrote, for `ownerId`, and answers its id (null for none). */
  async record(ownerId: number, picture: WrittenPicture | null): Promise<string | null> {
    if (!picture) return null;
    await this.images.record(ownerId, picture);
    this.recorded.add(picture.id);
    return picture.id;
  }

  /** Drops a picture nothing shows any more (replaced, or its item deleted); its file goes after commit. */
  async drop(id: string | null): Promise<void> {
    if (id === null) return;
    const key = await this.images.drop(id);
    if (key !== null) this.dropped.push(key);
  }

  /** @internal */
  writtenKeys(): readonly string[] {
    return this.written;
  }

  /** @internal */
  droppedKeys(): readonly string[] {
    return this.committed ? this.dropped : [];
  }

  /** @internal Files written that the committed transaction did not record. */
  unrecordedKeys(): readonly string[] {
    return this.committed ? this.written.filter((key) => !this.recorded.has(key)) : [];
  }
}
