import { randomBytes } from 'node:crypto';
import type { Db } from '../db';
import type { Picture, PictureType } from './pictures';

export interface StoredPicture {
  contentType: PictureType;
  data: Buffer;
}

/** Picture ids: 16 random bytes in base64url, so that an address cannot be guessed from another. */
export const IMAGE_ID_PATTERN = /^[A-Za-z0-9_-]{22}$/;

export function newImageId(): string {
  return randomBytes(16).toString('base64url');
}

export class ImagesRepository {
  private readonly insertImage;
  private readonly selectImage;
  private readonly deleteImage;

  constructor(db: Db) {
    this.insertImage = db.prepare<[string, number, string, Buffer], void>(
      'INSERT INTO images (id, owner_id, content_type, data) VALUES (?, ?, ?, ?)',
    );
    this.selectImage = db.prepare<[string], { content_type: PictureType; data: Buffer }>(
      'SELECT content_type, data FROM images WHERE id = ?',
    );
    this.deleteImage = db.prepare<[string], void>('DELETE FROM images WHERE id = ?');
  }

  /** Stores a checked picture and returns its new id; runs inside the caller's transaction. */
  async save(ownerId: number, picture: Picture): Promise<string> {
    const id = newImageId();
    await this.insertImage.run(id, ownerId, picture.contentType, picture.data);
    return id;
  }

  async find(id: string): Promise<StoredPicture | undefined> {
    const row = await this.selectImage.get(id);
    return row && { contentType: row.content_type, data: row.data };
  }

  /** Drops a picture nothing shows any more (replaced, or its item deleted). */
  async remove(id: string): Promise<void> {
    await this.deleteImage.run(id);
  }
}
