import type { Migration } from '../types';

const migration: Migration = {
  id: 80,
  name: 'item views per visitor and day, attachment storage per user, unsent attachments',
  // A view counts once per visitor, item and market day; the marks of past days are pruned.
  // Attachments are summed per uploader for the storage allowance, and those no message carries are
  // found by age (`sent` is set when a message first carries one) so that they can be deleted.
  sql: `
    CREATE TABLE item_views (
      item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
      visitor TEXT NOT NULL,
      day TEXT NOT NULL,
      UNIQUE (item_id, visitor, day)
    );
    CREATE INDEX item_views_day ON item_views(day);
    CREATE INDEX chat_attachments_uploader ON chat_attachments(uploader_id);
    ALTER TABLE chat_attachments ADD COLUMN sent INTEGER NOT NULL DEFAULT 0 CHECK (sent IN (0, 1));
    UPDATE chat_attachments SET sent = 1
      WHERE id IN (SELECT attachment_id FROM chat_messages WHERE attachment_id IS NOT NULL);
    CREATE INDEX chat_attachments_unsent ON chat_attachments(created_at) WHERE sent = 0;
    CREATE INDEX chat_messages_attachment ON chat_messages(attachment_id) WHERE attachment_id IS NOT NULL;
  `,
};

export default migration;
