import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type {
  ChatCustomerEntry,
  ChatShopEntry,
  ConversationAnswer,
  GetCustomerShopsAnswer,
  MarkCustomerMessagesReadAnswer,
} from '../../../contracts';
import { currentUser } from '../auth';
import { HttpError, parseInput } from '../http';
import { originOf, withOrigin } from '../attachments/store';
import { imageAddressFor, pictureAddress } from '../images/address';
import { conversationFor, ownedShop, requireRole, SHOP_NOT_FOUND } from './access';
import type { ChatRepository } from './repository';
import { conversationPageQuery, customerShopsQuery, markReadBody, shopQuery } from './schemas';

export interface ChatRoutesOptions {
  chat: ChatRepository;
  requireUser: preHandlerAsyncHookHandler;
}

export async function chatRoutes(fastify: FastifyInstance, options: ChatRoutesOptions): Promise<void> {
  const { chat, requireUser } = options;

  fastify.get<{ Reply: ChatShopEntry[] }>('/get_shops', { preHandler: requireUser }, async (request) => {
    const user = currentUser(request);
    requireRole(user, 'owner');
    const address = imageAddressFor(request);
    return chat.ownerShops(user.userId).map((row) => {
      const imageUrl = pictureAddress(address, row.image_id, row.shop_image);
      return {
        shop_id: String(row.shop_id),
        shopName: row.shopName,
        ...(imageUrl === undefined ? {} : { imageUrl }),
        unread_messages: row.unread_messages,
      };
    });
  });

  fastify.get<{ Reply: ChatCustomerEntry[] }>(
    '/get_customers',
    { preHandler: requireUser },
    async (request) => {
      const user = currentUser(request);
      requireRole(user, 'owner');
      const { shop_id: shopId } = parseInput(shopQuery, request.query);
      ownedShop(chat, user, shopId);
      const address = imageAddressFor(request);
      return chat.shopCustomers(shopId).map((row) => ({
        email: row.email,
        name: row.name,
        profile_photo: pictureAddress(address, row.profile_image_id, row.profile_photo) ?? '',
        last_message: row.last_message,
        last_message_timestamp: row.last_message_timestamp,
        unread_messages: row.unread_messages,
      }));
    },
  );

  fastify.get<{ Reply: ConversationAnswer }>(
    '/get_messages',
    { preHandler: requireUser },
    async (request) => {
      const user = currentUser(request);
      requireRole(user, 'owner');
      const query = parseInput(conversationPageQuery, request.query);
      const { shop, customer } = conversationFor(chat, user, query.shop_id, query.customer_email, {
        writing: false,
      });
      const origin = originOf(request);
      return chat
        .conversation(shop.shop_id, customer.id, query)
        .map((message) => withOrigin(message, origin));
    },
  );

  fastify.post<{ Reply: MarkCustomerMessagesReadAnswer }>(
    '/mark_customer_messages_as_read',
    { preHandler: requireUser },
    async (request) => {
      const user = currentUser(request);
      requireRole(user, 'owner');
      const body = parseInput(markReadBody, request.body);
      const { shop, customer } = conversationFor(chat, user, body.shop_id, body.customer_email, {
        writing: false,
      });
      const updated = chat.markReadByOwner(shop.shop_id, customer.id);
      return { message: 'Messages marked as read', updated };
    },
  );

  fastify.get<{ Reply: GetCustomerShopsAnswer }>(
    '/get_customer_shops',
    { preHandler: requireUser },
    async (request) => {
      const user = currentUser(request);
      requireRole(user, 'customer');
      const { shop_id: opening } = parseInput(customerShopsQuery, request.query);
      if (opening !== undefined) {
        const shop = chat.shop(opening);
        if (!shop || shop.deleted) throw new HttpError(404, SHOP_NOT_FOUND);
        chat.open(shop.shop_id, user.userId);
      }
      return chat
        .customerShops(user.userId)
        .map((row) => ({ shop_id: String(row.shop_id), shopName: row.shopName }));
    },
  );

  fastify.get<{ Reply: ConversationAnswer }>(
    '/get_customer_messages',
    { preHandler: requireUser },
    async (request) => {
      const user = currentUser(request);
      requireRole(user, 'customer');
      const query = parseInput(conversationPageQuery, request.query);
      const { shop, customer } = conversationFor(chat, user, query.shop_id, query.customer_email, {
        writing: false,
      });
      // Reading a shop's conversation opens it: the shop joins the customer's list from now on.
      return chat
        .transaction(() => {
          if (!shop.deleted) chat.open(shop.shop_id, customer.id);
          chat.markReadByCustomer(shop.shop_id, customer.id);
          return chat.conversation(shop.shop_id, customer.id, query);
        })
        .map((message) => withOrigin(message, originOf(request)));
    },
  );
}
