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
}

export class AttachmentsRepository {
  private readonly insertAttachment;
  private readonly selectAttachment;

  constructor(db: Db) {
    this.insertAttachment = db.prepare<[NewAttachment], void>(`
      INSERT INTO chat_attachments (id, shop_id, customer_id, uploader_id, content_type, file_name, size)
      VALUES (@id, @shopId, @customerId, @uploaderId, @contentType, @fileName, @size)
    `);
    this.selectAttachment = db.prepare<[string], AttachmentRow>(
      'SELECT id, content_type, file_name, size FROM chat_attachments WHERE id = ?',
    );
  }

  add(attachment: NewAttachment): void {
    this.insertAttachment.run(attachment);
  }

  find(id: string): AttachmentRow | undefined {
    return this.selectAttachment.get(id);
  }
}
