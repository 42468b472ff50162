import { NOW } from './fragments';
import type { Migration } from '../types';

const migration: Migration = {
  id: 40,
  name: 'chat messages, attachments and profile photos',
  // A conversation is one shop and one customer. The sender is stored as the account that sent it,
  // never as the text a client named. Attachments are files on disk under random names; the row
  // keeps the type they are served with and the name they were sent under, for display only. No
  // address is stored: each reader gets one built from how they reached the server, so no sender
  // can make the other side's link point somewhere else.
  // chat_openings remembers the shops a customer opened from a card before writing to them.
  sql: `
    CREATE TABLE chat_attachments (
      id TEXT PRIMARY KEY,
      shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
      customer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      uploader_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      content_type TEXT NOT NULL,
      file_name TEXT NOT NULL,
      size INTEGER NOT NULL CHECK (size >= 0),
      created_at TEXT NOT NULL DEFAULT ${NOW}
    );
    CREATE INDEX chat_attachments_conversation ON chat_attachments(shop_id, customer_id);
    CREATE TABLE chat_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
      customer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      sender_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
      sender_role TEXT NOT NULL CHECK (sender_role IN ('owner', 'customer')),
      message TEXT NOT NULL DEFAULT '',
      attachment_id TEXT REFERENCES chat_attachments(id) ON DELETE SET NULL,
      timestamp TEXT NOT NULL,
      is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
      created_at TEXT NOT NULL DEFAULT ${NOW}
    );
    CREATE INDEX chat_messages_conversation ON chat_messages(shop_id, customer_id, id);
    CREATE INDEX chat_messages_customer ON chat_messages(customer_id, shop_id);
    CREATE TABLE chat_openings (
      shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
      customer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      opened_at TEXT NOT NULL DEFAULT ${NOW},
      PRIMARY KEY (shop_id, customer_id)
    );
    CREATE INDEX chat_openings_customer ON chat_openings(customer_id);
    ALTER TABLE users ADD COLUMN profile_image_id TEXT REFERENCES images(id) ON DELETE SET NULL;
  `,
};

export default migration;
