import type { Db } from '../db';

export interface AttachmentRow {
  id: string;
  content_type: string;
  file_name: string;
  size: number;
}

export interface NewAttachment {
  id: string;
  shopId: number;
  customerId: number;
  uploaderId: number;
  contentType: string;
  fileName: string;
  size: number;
  /** ISO time; the age of an upload no message carries is judged by it. */
  createdAt: string;
}

export class AttachmentsRepository {
  private readonly insertAttachment;
  private readonly selectAttachment;
  private readonly sumOfUploader;
  private readonly selectUnsent;
  private readonly deleteAttachment;

  constructor(private readonly db: Db) {
    this.insertAttachment = db.prepare<[NewAttachment], void>(`
      INSERT INTO chat_attachments (id, shop_id, customer_id, uploader_id, content_type, file_name, size, created_at)
      VALUES (@id, @shopId, @customerId, @uploaderId, @contentType, @fileName, @size, @createdAt)
    `);
    this.sumOfUploader = db.prepare<[number], { bytes: number }>(
      'SELECT COALESCE(SUM(size), 0) AS bytes FROM chat_attachments WHERE uploader_id = ?',
    );
    this.selectUnsent = db.prepare<[string, number], { id: string }>(`
      SELECT a.id FROM chat_attachments a
      WHERE a.sent = 0 AND a.created_at < ?
        AND NOT EXISTS (SELECT 1 FROM chat_messages m WHERE m.attachment_id = a.id)
      ORDER BY a.created_at LIMIT ?
    `);
    this.deleteAttachment = db.prepare<[string], void>('DELETE FROM chat_attachments WHERE id = ?');
    this.selectAttachment = db.prepare<[string], AttachmentRow>(
      'SELECT id, content_type, file_name, size FROM chat_attachments WHERE id = ?',
    );
  }

  async add(attachment: NewAttachment): Promise<void> {
    await this.insertAttachment.run(attachment);
  }

  async find(id: string): Promise<AttachmentRow | undefined> {
    return await this.selectAttachment.get(id);
  }

  /**
   * Runs `work` in one transaction that holds this uploader's turn at the quota: every check of what
   * they may still store and every recording of a stored upload take it, so that no upload is
   * recorded (and its hold let go) between another's reading of the stored bytes and its hold.
   */
  async quotaTurn<T>(uploaderId: number, work: () => Promise<T>): Promise<T> {
    return this.db.transaction(async () => {
      await this.db.lockName(`attachment quota ${uploaderId}`);
      return work();
    });
  }

  /** Bytes of the attachments this user uploaded that are still kept. */
  async storedBytes(uploaderId: number): Promise<number> {
    return (await this.sumOfUploader.get(uploaderId))?.bytes ?? 0;
  }

  /**
   * Deletes up to `limit` uploads made before `before` that no message carries, and returns their
   * ids so that their files can go too. Once the row is gone no message can take the file any more.
   */
  async takeUnsent(before: string, limit: number): Promise<string[]> {
    return this.db.transaction(async () => {
      const ids = (await this.selectUnsent.all(before, limit)).map((row) => row.id);
      for (const id of ids) await this.deleteAttachment.run(id);
      return ids;
    });
  }
}
