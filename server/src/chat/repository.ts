/*
 * Keeps chat messages, read marks and conversation openings in the database, and answers which
 * shops and customers have to do with each other. The constructor prepares the statements once and
 * the methods run them, reshaping rows where callers need another form; stored and listed messages
 * both pass through `toChatMessage`, so they look the same to readers. The methods do not check
 * who is calling: callers settle that first, as `conversationFor` and `ownedShop` do.
 */
import type { ChatMessage } from '../../../contracts';
import type { Db } from '../db';
import { attachmentPath } from '../attachments/store';

/**
 * `deleted` is carried along instead of hiding the shop, so that callers can refuse writing to a
 * deleted shop and still show its history.
 */
export interface ChatShop {
  shop_id: number;
  owner_id: number;
  shopName: string;
  deleted: boolean;
}

export interface ChatCustomer {
  id: number;
  email: string;
  name: string;
}

export interface OwnerShopRow {
  shop_id: number;
  shopName: string;
  image_id: string | null;
  shop_image: string | null;
  unread_messages: number;
}

/**
 * A customer gets such a row only after a message exists in the conversation; an order or an
 * opening alone does not list them here.
 */
export interface ShopCustomerRow {
  email: string;
  name: string;
  profile_photo: string;
  profile_image_id: string | null;
  last_message: string;
  last_message_timestamp: string;
  unread_messages: number;
}

export interface AttachmentRef {
  id: string;
  content_type: string;
  file_name: string;
}

/**
 * A message joined with its customer and its attachment. The three attachment fields are null
 * together when there is no attachment row.
 */
interface MessageRow {
  id: number;
  shop_id: number;
  customer_email: string;
  sender_role: 'owner' | 'customer';
  message: string;
  timestamp: string;
  attachment_id: string | null;
  fileType: string | null;
  fileName: string | null;
}

/**
 * Parameters of `selectConversation`. `before` is exclusive and has to be a number here;
 * `conversation` fills it in when the caller gives none.
 */
interface ConversationPage {
  shopId: number;
  customerId: number;
  before: number;
  limit: number;
}

/**
 * The field names are the @ parameters of `insertMessage`, so renaming one means changing the SQL
 * as well. `customerId` names the conversation and `senderId` the writer; they differ when the
 * owner writes.
 */
export interface NewMessage {
  shopId: number;
  customerId: number;
  senderId: number;
  senderRole: 'owner' | 'customer';
  message: string;
  attachmentId: string | null;
  timestamp: string;
}

/**
 * `sender` is "owner" for the shop's side and the customer's e-mail for theirs. `fileUrl` is the
 * attachment's path here; `withOrigin` makes it absolute for each reader.
 */
function toChatMessage(row: MessageRow): ChatMessage {
  // Record ids leave as text, while `attachmentPath` is called only for a real id, so a message
  // without a file has a null `fileUrl`.
  return {
    _id: String(row.id),
    shop_id: String(row.shop_id),
    customer_email: row.customer_email,
    sender: row.sender_role === 'owner' ? 'owner' : row.customer_email,
    sender_role: row.sender_role,
    timestamp: row.timestamp,
    message: row.message,
    fileUrl: row.attachment_id === null ? null : attachmentPath(row.attachment_id),
    fileType: row.fileType,
    fileName: row.fileName,
  };
}

/**
 * Shared by the single-message and page queries, which must both use the aliases m, u and a. The
 * attachment id is read from `a`, not from `m`, so it is null whenever the joined type and name
 * are.
 */
const MESSAGE_COLUMNS = `m.id, m.shop_id, u.email AS customer_email, m.sender_role, m.message, m.timestamp,
  a.id AS attachment_id, a.content_type AS fileType, a.file_name AS fileName`;

export class ChatRepository {
  private readonly selectShop;
  private readonly selectCustomer;
  private readonly insertMessage;
  private readonly markAttachmentSent;
  private readonly selectMessage;
  private readonly selectConversation;
  private readonly selectOwnerShops;
  private readonly selectShopCustomers;
  private readonly markCustomerMessagesRead;
  private readonly markOwnerMessagesRead;
  private readonly upsertOpening;
  private readonly selectCustomerShops;
  private readonly selectAttachment;
  private readonly selectRelation;

  constructor(private readonly db: Db) {
    // Deleted shops are found too; `shop` turns `deleted_at` into the flag.
    this.selectShop = db.prepare<[number], Omit<ChatShop, 'deleted'> & { deleted_at: string | null }>(
      'SELECT shop_id, owner_id, shopName, deleted_at FROM shops WHERE shop_id = ?',
    );
    // The e-mail column compares without regard to case, as logins do.
    this.selectCustomer = db.prepare<[string], ChatCustomer>(
      "SELECT id, email, name FROM users WHERE email = ? AND role = 'customer'",
    );
    // `is_read` is not set here, so a new message starts with the column's default; the unread
    // counts look for 0.
    this.insertMessage = db.prepare<[NewMessage], void>(`
      INSERT INTO chat_messages (shop_id, customer_id, sender_id, sender_role, message, attachment_id, timestamp)
      VALUES (@shopId, @customerId, @senderId, @senderRole, @message, @attachmentId, @timestamp)
    `);
    // `sent = 0` makes a repeated mark change nothing.
    this.markAttachmentSent = db.prepare<[string], void>(
      'UPDATE chat_attachments SET sent = 1 WHERE id = ? AND sent = 0',
    );
    // The user is joined through `customer_id`, not `sender_id`, so `customer_email` names the
    // customer even on the owner's messages. The left join keeps messages that have no file.
    this.selectMessage = db.prepare<[number], MessageRow>(`
      SELECT ${MESSAGE_COLUMNS}
      FROM chat_messages m JOIN users u ON u.id = m.customer_id
      LEFT JOIN chat_attachments a ON a.id = m.attachment_id
      WHERE m.id = ?
    `);
    // The inner query takes the newest rows below `before`, and the outer one turns them back to
    // oldest first. With ids 1 to 50, `before` 41 and `limit` 20, it picks 40 down to 21 and
    // returns 21 to 40. Sorting ascending inside would give the start of the conversation instead.
    // The cast gives the bound 64 bits, which the default of Number.MAX_SAFE_INTEGER needs.
    this.selectConversation = db.prepare<[ConversationPage], MessageRow>(`
      SELECT * FROM (
        SELECT ${MESSAGE_COLUMNS}
        FROM chat_messages m JOIN users u ON u.id = m.customer_id
        LEFT JOIN chat_attachments a ON a.id = m.attachment_id
        WHERE m.shop_id = @shopId AND m.customer_id = @customerId AND m.id < CAST(@before AS BIGINT)
        ORDER BY m.id DESC LIMIT @limit
      ) AS page ORDER BY id
    `);
    // Counts only what customers wrote, since the owner's own messages are never unread to the
    // owner. A shop without messages still gets a row, with 0.
    this.selectOwnerShops = db.prepare<[number], OwnerShopRow>(`
      SELECT s.shop_id, s.shopName, s.image_id, s.shop_image,
        (SELECT COUNT(*) FROM chat_messages m
          WHERE m.shop_id = s.shop_id AND m.sender_role = 'customer' AND m.is_read = 0) AS unread_messages
      FROM shops s WHERE s.owner_id = ? AND s.deleted_at IS NULL
      ORDER BY s.shop_id
    `);
    // The grouped subquery finds each customer's highest message id, and joining back on it
    // fetches that message's text and time. If one customer has messages 5 and 9 and another has
    // 7, the last ids are 9 and 7, so the first customer is listed on top. The unread count is a
    // separate subquery because the grouping keeps just the last id.
    this.selectShopCustomers = db.prepare<[number], ShopCustomerRow>(`
      SELECT u.email, u.name, u.profile_photo, u.profile_image_id,
        last.message AS last_message, last.timestamp AS last_message_timestamp,
        (SELECT COUNT(*) FROM chat_messages x
          WHERE x.shop_id = c.shop_id AND x.customer_id = c.customer_id
            AND x.sender_role = 'customer' AND x.is_read = 0) AS unread_messages
      FROM (SELECT shop_id, customer_id, MAX(id) AS last_id FROM chat_messages WHERE shop_id = ?
            GROUP BY shop_id, customer_id) c
      JOIN chat_messages last ON last.id = c.last_id
      JOIN users u ON u.id = c.customer_id
      ORDER BY c.last_id DESC
    `);
    // `is_read` is one flag per message and means read by the other side, so the sender's role
    // decides whose reading is recorded. `is_read = 0` keeps the change count to messages that
    // were unread until now.
    this.markCustomerMessagesRead = db.prepare<[number, number], void>(`
      UPDATE chat_messages SET is_read = 1
      WHERE shop_id = ? AND customer_id = ? AND sender_role = 'customer' AND is_read = 0
    `);
    // The mirror image for the customer's reading: only the owner's messages change.
    this.markOwnerMessagesRead = db.prepare<[number, number], void>(`
      UPDATE chat_messages SET is_read = 1
      WHERE shop_id = ? AND customer_id = ? AND sender_role = 'owner' AND is_read = 0
    `);
    // `opened_at` is not among the inserted columns, so `excluded.opened_at` is the column's
    // default for the attempted row. Opening again therefore renews the time on the existing row
    // and adds no second one.
    this.upsertOpening = db.prepare<[number, number], void>(`
      INSERT INTO chat_openings (shop_id, customer_id) VALUES (?, ?)
      ON CONFLICT (shop_id, customer_id) DO UPDATE SET opened_at = excluded.opened_at
    `);
    // Every shop the customer has a reason to write to, the most recent reason first.
    this.selectCustomerShops = db.prepare<[{ customerId: number }], { shop_id: number; shopName: string }>(`
      SELECT s.shop_id, s.shopName
      FROM (
        SELECT shop_id, purchased_at AS at FROM orders WHERE customer_id = @customerId
        UNION ALL SELECT shop_id, created_at FROM chat_messages WHERE customer_id = @customerId
        UNION ALL SELECT shop_id, opened_at FROM chat_openings WHERE customer_id = @customerId
      ) t JOIN shops s ON s.shop_id = t.shop_id
      WHERE s.deleted_at IS NULL
      GROUP BY s.shop_id
      ORDER BY MAX(t.at) DESC, s.shop_id
    `);
    // Yields one row or none, which is what `related` tests. It looks at the same three tables as
    // `selectCustomerShops`; a new reason for contact belongs in both.
    this.selectRelation = db.prepare<[{ shopId: number; customerId: number }], { found: number }>(`
      SELECT 1 AS found WHERE
        EXISTS (SELECT 1 FROM chat_messages WHERE shop_id = @shopId AND customer_id = @customerId)
        OR EXISTS (SELECT 1 FROM chat_openings WHERE shop_id = @shopId AND customer_id = @customerId)
        OR EXISTS (SELECT 1 FROM orders WHERE shop_id = @shopId AND customer_id = @customerId)
    `);
    // The shop and customer conditions tie the file to its conversation: an id uploaded elsewhere
    // finds no row, just like an unknown id.
    this.selectAttachment = db.prepare<[string, number, number], AttachmentRef>(`
      SELECT id, content_type, file_name FROM chat_attachments
      WHERE id = ? AND shop_id = ? AND customer_id = ?
    `);
  }

  async shop(shopId: number): Promise<ChatShop | undefined> {
    const row = await this.selectShop.get(shopId);
    if (!row) return undefined;
    return {
      shop_id: row.shop_id,
      owner_id: row.owner_id,
      shopName: row.shopName,
      deleted: row.deleted_at !== null,
    };
  }

  /**
   * Undefined for an unknown e-mail and equally for an owner's account, because the query asks for
   * the customer role.
   */
  async customerByEmail(email: string): Promise<ChatCustomer | undefined> {
    return await this.selectCustomer.get(email.trim());
  }

  /** Stores a message and returns it as it travels. */
  async addMessage(message: NewMessage): Promise<ChatMessage> {
    // One transaction, so a message cannot be stored while its attachment stays unmarked.
    return this.db.transaction(async () => {
      const id = Number((await this.insertMessage.run(message)).lastInsertRowid);
      // A file a message carries is kept from now on.
      if (message.attachmentId !== null) await this.markAttachmentSent.run(message.attachmentId);
      // Read back because the customer's e-mail and the attachment's type and name come from
      // joined tables, not from the `message` argument.
      const row = await this.selectMessage.get(id);
      if (!row) throw new Error('stored chat message vanished');
      return toChatMessage(row);
    });
  }

  /** One page of the conversation, oldest first: the `limit` messages before `before` (or the latest). */
  async conversation(
    shopId: number,
    customerId: number,
    page: { before?: number | undefined; limit: number },
  ): Promise<ChatMessage[]> {
    // Since `before` is exclusive, passing the oldest id already held gives the next older page
    // without repeating a message. Past the beginning the result is an empty array.
    const rows = await this.selectConversation.all({
      shopId,
      customerId,
      before: page.before ?? Number.MAX_SAFE_INTEGER,
      limit: page.limit,
    });
    return rows.map(toChatMessage);
  }

  async ownerShops(ownerId: number): Promise<OwnerShopRow[]> {
    return await this.selectOwnerShops.all(ownerId);
  }

  async shopCustomers(shopId: number): Promise<ShopCustomerRow[]> {
    return await this.selectShopCustomers.all(shopId);
  }

  /** The owner has read the customer's messages; returns how many changed. */
  async markReadByOwner(shopId: number, customerId: number): Promise<number> {
    return (await this.markCustomerMessagesRead.run(shopId, customerId)).changes;
  }

  async markReadByCustomer(shopId: number, customerId: number): Promise<void> {
    await this.markOwnerMessagesRead.run(shopId, customerId);
  }

  /** The customer opened the shop's conversation (from its card, an order or a notification). */
  async open(shopId: number, customerId: number): Promise<void> {
    await this.upsertOpening.run(shopId, customerId);
  }

  /**
   * A shop with an order, messages and an opening occurs several times in the union; grouping
   * leaves one row, placed by the latest of those times. Messages count by `created_at`, not by
   * the `timestamp` they are shown with.
   */
  async customerShops(customerId: number): Promise<{ shop_id: number; shopName: string }[]> {
    return await this.selectCustomerShops.all({ customerId });
  }

  /** Whether the customer has ordered from the shop, written to it or opened its conversation. */
  async related(shopId: number, customerId: number): Promise<boolean> {
    return (await this.selectRelation.get({ shopId, customerId })) !== undefined;
  }

  /** An attachment uploaded to this very conversation, or undefined. */
  async attachment(id: string, shopId: number, customerId: number): Promise<AttachmentRef | undefined> {
    return await this.selectAttachment.get(id, shopId, customerId);
  }

  /**
   * Lets a caller group several of these methods into one unit, as the customer's message route
   * does with opening, marking and reading.
   */
  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.db.transaction(work);
  }
}
