/*
 * Serves the HTTP side of chat: owners list their shops and each shop's customers, read a
 * conversation and mark it read; customers list their shops and read their own conversation. Where
 * a request names a conversation, `conversationFor` turns the shop id and e-mail into records the
 * caller belongs to, and ChatRepository is then called with the ids of those records. Reading
 * marks messages as read for a customer, whereas an owner does that with a separate request.
 * Messages are not sent through these routes.
 */
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type {
  ChatCustomerEntry,
  ChatShopEntry,
  ConversationAnswer,
  GetCustomerShopsAnswer,
  MarkCustomerMessagesReadAnswer,
} from '../../../contracts';
import { checkUser, currentUser } from '../auth';
import { HttpError } from '../http';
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
  const routes = fastify.withTypeProvider<ZodTypeProvider>();
  // Used as `preValidation` with `requireUser` first, so sign-in and role are settled before the
  // query or body is looked at. A customer calling an owner's route gets 403 even if the
  // parameters are malformed.
  const owners = [requireUser, checkUser((user) => requireRole(user, 'owner'))];
  const customers = [requireUser, checkUser((user) => requireRole(user, 'customer'))];

  // There is no input to validate here, so the role check can wait for the handler.
  fastify.get<{ Reply: ChatShopEntry[] }>('/get_shops', { preHandler: requireUser }, async (request) => {
    const user = currentUser(request);
    requireRole(user, 'owner');
    const address = imageAddressFor(request);
    return (await chat.ownerShops(user.userId)).map((row) => {
      // Undefined when there is no picture to show; the spread below then leaves `imageUrl` out
      // altogether.
      const imageUrl = pictureAddress(address, row.image_id, row.shop_image);
      return {
        shop_id: String(row.shop_id),
        shopName: row.shopName,
        ...(imageUrl === undefined ? {} : { imageUrl }),
        unread_messages: row.unread_messages,
      };
    });
  });

  routes.get(
    '/get_customers',
    { preValidation: owners, schema: { querystring: shopQuery } },
    async (request): Promise<ChatCustomerEntry[]> => {
      const user = currentUser(request);
      const { shop_id: shopId } = request.query;
      // Called for its refusal alone: it throws 404 unless the shop is the caller's. It does not
      // look at `deleted`, so the customers of a deleted shop can still be listed.
      await ownedShop(chat, user, shopId);
      const address = imageAddressFor(request);
      return (await chat.shopCustomers(shopId)).map((row) => ({
        email: row.email,
        name: row.name,
        profile_photo: pictureAddress(address, row.profile_image_id, row.profile_photo) ?? '',
        last_message: row.last_message,
        last_message_timestamp: row.last_message_timestamp,
        unread_messages: row.unread_messages,
      }));
    },
  );

  routes.get(
    '/get_messages',
    { preValidation: owners, schema: { querystring: conversationPageQuery } },
    async (request): Promise<ConversationAnswer> => {
      const user = currentUser(request);
      const { query } = request;
      // `writing: false` keeps the history of a deleted shop readable. An e-mail without any
      // relation to the shop is answered with 404, as an unknown one is.
      const { shop, customer } = await conversationFor(chat, user, query.shop_id, query.customer_email, {
        writing: false,
      });
      const origin = originOf(request);
      // `query` also carries the page: `limit` has its default from the schema, and without
      // `before` the latest messages are returned.
      return (await chat.conversation(shop.shop_id, customer.id, query)).map((message) =>
        withOrigin(message, origin),
      );
    },
  );

  routes.post(
    '/mark_customer_messages_as_read',
    { preValidation: owners, schema: { body: markReadBody } },
    async (request): Promise<MarkCustomerMessagesReadAnswer> => {
      const user = currentUser(request);
      const { body } = request;
      const { shop, customer } = await conversationFor(chat, user, body.shop_id, body.customer_email, {
        writing: false,
      });
      // Covers the whole conversation, not one page. With three unread messages `updated` is 3,
      // and repeating the request gives 0.
      const updated = await chat.markReadByOwner(shop.shop_id, customer.id);
      return { message: 'Messages marked as read', updated };
    },
  );

  routes.get(
    '/get_customer_shops',
    { preValidation: customers, schema: { querystring: customerShopsQuery } },
    async (request): Promise<GetCustomerShopsAnswer> => {
      const user = currentUser(request);
      const { shop_id: opening } = request.query;
      // The opening is stored before the list is read, so the shop is already in this same answer.
      // Without `shop_id` the request only reads.
      if (opening !== undefined) {
        const shop = await chat.shop(opening);
        if (!shop || shop.deleted) throw new HttpError(404, SHOP_NOT_FOUND);
        // `user.userId` can serve as the customer id because the `customers` guard has let only
        // customer accounts through.
        await chat.open(shop.shop_id, user.userId);
      }
      return (await chat.customerShops(user.userId)).map((row) => ({
        shop_id: String(row.shop_id),
        shopName: row.shopName,
      }));
    },
  );

  routes.get(
    '/get_customer_messages',
    { preValidation: customers, schema: { querystring: conversationPageQuery } },
    async (request): Promise<ConversationAnswer> => {
      const user = currentUser(request);
      const { query } = request;
      // For a customer the e-mail must be their own, compared without regard to case or
      // surrounding spaces; another one is refused with 403.
      const { shop, customer } = await conversationFor(chat, user, query.shop_id, query.customer_email, {
        writing: false,
      });
      // Reading a shop's conversation opens it: the shop joins the customer's list from now on.
      const messages = await chat.transaction(async () => {
        // A deleted shop is left unopened, as the customer's list would not show it anyway, but
        // its messages are still returned.
        if (!shop.deleted) await chat.open(shop.shop_id, customer.id);
        // Marks every unread message from the owner, including those outside the requested page.
        await chat.markReadByCustomer(shop.shop_id, customer.id);
        return await chat.conversation(shop.shop_id, customer.id, query);
      });
      // Attachment paths become absolute for this request's origin only now; the repository
      // returns them without one, so the same message can serve readers on different origins.
      return messages.map((message) => withOrigin(message, originOf(request)));
    },
  );
}
