/*
 * Lets owners create, list, read, edit and delete their shops over HTTP and page through a shop's
 * items. Each route first admits only owners, and those with a shop_id then check that the shop is
 * the caller's. The two routes that take pictures check the owner at onRequest, before the body is
 * read. The repository does the storage; its rows become records here, with picture addresses that
 * depend on the request. Creation sits in a plugin of its own, which keeps its plain-text errors
 * away from the other routes.
 */
import type { FastifyError, FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type {
  CreateShopAnswer,
  DeleteShopAnswer,
  OwnerShopItemsAnswer,
  OwnerShopRecord,
  OwnerShopsListAnswer,
  UpdateShopAnswer,
} from '../../../contracts';
import { currentUser } from '../auth';
import { clientErrorMessage, HttpError } from '../http';
import { imageAddressFor } from '../images/address';
import { ownersOnly } from './access';
import { toOwnerItem, toOwnerShop, type OwnerShopsRepository } from './repository';
import { createShopBody, ownerItemsQuery, shopParams, updateShopBody } from './schemas';

export interface OwnerShopsRoutesOptions {
  ownerShops: OwnerShopsRepository;
  requireUser: preHandlerAsyncHookHandler;
}

/**
 * Bodies of the creation and the edit save carry pictures (each at most 5 MB, a third more as
 * base64); the rest of the server keeps its small limit.
 */
export const SHOP_BODY_LIMIT_BYTES = 50 * 1024 * 1024;

const SHOP_NOT_FOUND = 'Shop not found.';

/**
 * Only 400 to 499 counts as the client's doing. Anything else, a missing status included, gives
 * undefined, which the creation handler treats as a server failure.
 */
function clientStatus(error: FastifyError): number | undefined {
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status < 500 ? status : undefined;
}

function refusalText(error: FastifyError): string {
  switch (error.code) {
    // Dividing the limit back, 50 * 1024 * 1024 / (1024 * 1024), gives 50, so the text follows the
    // constant when it changes.
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return `The shop and its pictures are too large to send at once (at most ${SHOP_BODY_LIMIT_BYTES / (1024 * 1024)} MB).`;
    default:
      return clientErrorMessage(error);
  }
}

export async function ownerShopsRoutes(
  fastify: FastifyInstance,
  options: OwnerShopsRoutesOptions,
): Promise<void> {
  const { ownerShops, requireUser } = options;
  const requireShopOwner = ownersOnly(requireUser);
  const routes = fastify.withTypeProvider<ZodTypeProvider>();

  // A malformed id, an unknown shop and another owner's shop all end in the same 404, so the
  // answer does not reveal which shops exist. It parses the params itself because it runs where no
  // schema has been applied yet.
  async function ownShopId(request: FastifyRequest): Promise<number> {
    const user = currentUser(request);
    const params = shopParams.safeParse(request.params);
    if (!params.success || !(await ownerShops.ownShop(user.userId, params.data.shop_id))) {
      throw new HttpError(404, SHOP_NOT_FOUND);
    }
    return params.data.shop_id;
  }

  /** Another owner's shop is not found before anything else of the request is judged. */
  async function requireOwnShop(request: FastifyRequest): Promise<void> {
    await ownShopId(request);
  }

  // The creation form shows a refused body to the owner as it is, so this route refuses in plain text.
  await fastify.register(async (creation) => {
    // Fastify keeps an error handler within the plugin that sets it, so the other routes go on
    // with the server's usual answers.
    creation.setErrorHandler<FastifyError>((error, _request, reply) => {
      // An HttpError brings its own status; schema failures and oversized bodies are Fastify
      // errors and go through clientStatus.
      const status = error instanceof HttpError ? error.statusCode : clientStatus(error);
      // Server-side failures go on to the server's own handler, which logs them and says nothing.
      if (status === undefined || status >= 500) throw error;
      return reply.code(status).type('text/plain; charset=utf-8').send(refusalText(error));
    });

    creation
      .withTypeProvider<ZodTypeProvider>()
      .post(
        '/ownerShops',
        { onRequest: requireShopOwner, bodyLimit: SHOP_BODY_LIMIT_BYTES, schema: { body: createShopBody } },
        async (request, reply) => {
          const user = currentUser(request);
          const shopId = await ownerShops.createShop(user.userId, request.body);
          return reply
            .code(201)
            .send({ message: 'Shop created successfully', shop_id: shopId } satisfies CreateShopAnswer);
        },
      );
  });

  fastify.get<{ Reply: OwnerShopsListAnswer }>(
    '/ownerShops/list',
    { preHandler: requireShopOwner },
    async (request) => {
      const address = imageAddressFor(request);
      return (await ownerShops.ownShops(currentUser(request).userId)).map((row) => toOwnerShop(row, address));
    },
  );

  fastify.get<{ Reply: OwnerShopRecord }>(
    '/ownerShops/:shop_id',
    { preHandler: requireShopOwner },
    async (request) => {
      const shopId = await ownShopId(request);
      // ownShopId hands back only the id, so the row is read again; the check below also covers a
      // shop deleted in between.
      const row = await ownerShops.ownShop(currentUser(request).userId, shopId);
      if (!row) throw new HttpError(404, SHOP_NOT_FOUND);
      return toOwnerShop(row, imageAddressFor(request));
    },
  );

  // Ownership is settled before the schemas run, so a bad limit on someone else's shop answers
  // 404, not 400. itemsPage filters by shop alone and depends on this hook.
  routes.get(
    '/ownerShops/:shop_id/items',
    {
      preValidation: [requireShopOwner, requireOwnShop],
      schema: { params: shopParams, querystring: ownerItemsQuery },
    },
    async (request): Promise<OwnerShopItemsAnswer> => {
      const shopId = request.params.shop_id;
      const { limit, page } = request.query;
      const { rows, total } = await ownerShops.itemsPage(shopId, limit, page);
      const address = imageAddressFor(request);
      return { items: rows.map((row) => toOwnerItem(row, address)), total };
    },
  );

  // Three gates in order: the owner before the body is read, the shop once it is parsed, the
  // schema last. Moving the first to a later hook would read up to 50 MB from anyone.
  routes.put(
    '/ownerShops/:shop_id',
    {
      onRequest: requireShopOwner,
      preValidation: requireOwnShop,
      bodyLimit: SHOP_BODY_LIMIT_BYTES,
      schema: { params: shopParams, body: updateShopBody },
    },
    async (request): Promise<UpdateShopAnswer> => {
      const shopId = request.params.shop_id;
      const changes = request.body;
      const saved = await ownerShops.updateShop(currentUser(request).userId, shopId, changes);
      return { message: 'Shop updated successfully', shop: toOwnerShop(saved, imageAddressFor(request)) };
    },
  );

  fastify.delete<{ Reply: DeleteShopAnswer }>(
    '/ownerShops/:shop_id',
    { preHandler: requireShopOwner },
    async (request) => {
      const shopId = await ownShopId(request);
      // False when the shop went away after the check above, for instance through a second delete
      // sent at the same time.
      if (!(await ownerShops.deleteShop(currentUser(request).userId, shopId)))
        throw new HttpError(404, SHOP_NOT_FOUND);
      return { message: 'Shop deleted successfully', shop_id: shopId };
    },
  );
}
