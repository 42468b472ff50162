import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type {
  CompareItemsAnswer,
  FavoriteAnswer,
  PincodeSuggestionsAnswer,
  ReviewAnswer,
  ReviewsAnswer,
  SearchAnswer,
  ShopItemsAnswer,
} from '../../../contracts';
import type { AccountsRepository, SessionUser } from '../accounts/repository';
import { authenticate, bearerToken, checkUser, currentUser } from '../auth';
import type { Clock } from '../config';
import { HttpError, JSON_TYPE, refusedPathAs, unauthorized } from '../http';
import { imageAddressFor } from '../images/address';
import { AnswerCache } from './answerCache';
import { marketDay, type ItemViewsRepository } from './itemViews';
import {
  toComparedItem,
  toShopSummary,
  type ShopRow,
  type ShopSearch,
  type ShopsRepository,
} from './repository';
import {
  compareItemsQuery,
  favoriteBody,
  pincodeSuggestionsQuery,
  reviewBody,
  reviewsQuery,
  searchQuery,
  shopItemsParams,
  shopItemsQuery,
} from './schemas';
import type { ReadPool } from '../reads/pool';

export interface ShopsRoutesOptions {
  shops: ShopsRepository;
  /** Where `GET /search` runs its query. */
  searchPool: ReadPool;
  accounts: AccountsRepository;
  itemViews: ItemViewsRepository;
  requireUser: preHandlerAsyncHookHandler;
  /** The day views are counted in. */
  clock: Clock;
  /** How many search and comparison answers are kept for identical requests; 0 keeps none. */
  answerCacheEntries?: number;
}

const SHOP_NOT_FOUND = 'Shop not found.';

// Owners would be judging their competitors; admins are not shoppers.
function customersOnly(user: SessionUser): void {
  if (user.role !== 'customer') throw new HttpError(403, 'Only customers can review shops.');
}

export async function shopsRoutes(fastify: FastifyInstance, options: ShopsRoutesOptions): Promise<void> {
  const { shops, searchPool, accounts, itemViews, requireUser, clock, answerCacheEntries = 0 } = options;
  const generation = () => shops.searchGeneration();
  const searchRowsKept = new AnswerCache<ShopRow[]>(answerCacheEntries, generation);
  const guestSearches = new AnswerCache<string>(answerCacheEntries, generation);
  const comparisons = new AnswerCache<string>(answerCacheEntries, generation);
  const routes = fastify.withTypeProvider<ZodTypeProvider>();

  /** Picture addresses are absolute as the caller reached the server, so kept answers differ by that. */
  const reachedAs = (request: FastifyRequest) => `${request.protocol}|${request.host}|`;

  /** The shops of a search as anyone sees them, without the viewer's hearts. */
  function anyonesRows(search: ShopSearch, key: string): Promise<ShopRow[]> {
    return searchRowsKept.answer(key, () => searchPool.searchShopRows(search));
  }

  /**
   * `GET /search` as JSON text. A guest's answer is kept whole; a signed-in viewer's hearts are their
   * own, so they are read apart and laid over the kept shops. A favourites-only search is the
   * viewer's own list and is not kept.
   */
  async function searchAnswer(request: FastifyRequest, search: ShopSearch): Promise<string> {
    const address = imageAddressFor(request);
    const write = (rows: readonly ShopRow[]) =>
      JSON.stringify(rows.map((row) => toShopSummary(row, address)) satisfies SearchAnswer);
    if (search.favouritesOf !== undefined) return write(await searchPool.searchShopRows(search));
    const { viewerId, ...anyone } = search;
    const key = JSON.stringify([
      anyone.name,
      anyone.pincodePrefix ?? null,
      [...anyone.categories].sort(),
      anyone.page,
    ]);
    if (viewerId === undefined) {
      return guestSearches.answer(reachedAs(request) + key, async () =>
        write(await anyonesRows(anyone, key)),
      );
    }
    const rows = await anyonesRows(anyone, key);
    const hearts = await shops.favouriteShops(
      viewerId,
      rows.map((row) => row.shop_id),
    );
    return write(rows.map((row) => ({ ...row, isFavorite: hearts.has(row.shop_id) ? 1 : 0 })));
  }

  // Public lists only personalise with a live token; a stale one reads as a guest rather than
  // failing the guest's view of the same list.
  async function viewer(request: FastifyRequest): Promise<SessionUser | undefined> {
    return authenticate(accounts, bearerToken(request.headers.authorization));
  }

  async function knownShop(shopId: number, includeDeleted = false): Promise<number> {
    const ownerId = await shops.shopOwner(shopId, { includeDeleted });
    if (ownerId === undefined) throw new HttpError(404, SHOP_NOT_FOUND);
    return ownerId;
  }

  // Answers `SearchAnswer`, written as JSON here so that a kept answer is sent as it is.
  routes.get('/search', { schema: { querystring: searchQuery } }, async (request, reply) => {
    const { query } = request;
    const user = await viewer(request);
    if (query.favorites && !user) throw unauthorized();
    reply.type(JSON_TYPE);
    if (query.pincode === null) return reply.send('[]');
    const body = await searchAnswer(request, {
      name: query.shop_name,
      pincodePrefix: query.pincode,
      categories: query.categories,
      favouritesOf: query.favorites ? user?.userId : undefined,
      viewerId: user?.userId,
      page: query.page,
    });
    return reply.send(body);
  });

  routes.get(
    '/pincode_suggestions',
    { schema: { querystring: pincodeSuggestionsQuery } },
    async (request): Promise<PincodeSuggestionsAnswer> => await shops.pincodeSuggestions(request.query.query),
  );

  // Answers `CompareItemsAnswer`, written as JSON here so that a kept answer is sent as it is.
  routes.get('/compare_items', { schema: { querystring: compareItemsQuery } }, async (request, reply) => {
    const { query } = request.query;
    const address = imageAddressFor(request);
    const body = await comparisons.answer(reachedAs(request) + query, async () =>
      JSON.stringify(
        (await searchPool.comparedItemRows(query)).map((row) =>
          toComparedItem(row, address),
        ) satisfies CompareItemsAnswer,
      ),
    );
    return reply.type(JSON_TYPE).send(body);
  });

  routes.post(
    '/favorites/add',
    { preValidation: requireUser, schema: { body: favoriteBody } },
    async (request): Promise<FavoriteAnswer> => {
      const user = currentUser(request);
      const { shop_id } = request.body;
      await knownShop(shop_id);
      await shops.addFavourite(user.userId, shop_id);
      return { message: 'Added to favorites', shop_id, isFavorite: true };
    },
  );

  routes.post(
    '/favorites/remove',
    { preValidation: requireUser, schema: { body: favoriteBody } },
    async (request): Promise<FavoriteAnswer> => {
      const user = currentUser(request);
      const { shop_id } = request.body;
      await knownShop(shop_id);
      await shops.removeFavourite(user.userId, shop_id);
      return { message: 'Removed from favorites', shop_id, isFavorite: false };
    },
  );

  routes.get(
    '/reviews',
    { schema: { querystring: reviewsQuery } },
    async (request): Promise<ReviewsAnswer> => {
      const { shop_id } = request.query;
      // A deleted shop's reviews stay readable.
      await knownShop(shop_id, true);
      return await shops.reviews(shop_id);
    },
  );

  routes.post(
    '/reviews',
    { preValidation: [requireUser, checkUser(customersOnly)], schema: { body: reviewBody } },
    async (request, reply) => {
      const user = currentUser(request);
      const { body } = request;
      if ((await knownShop(body.shop_id)) === user.userId) {
        throw new HttpError(403, 'You cannot review your own shop.');
      }
      const review = await shops.saveReview(user.userId, body.shop_id, body.rating, body.comment);
      return reply.code(201).send({ message: 'Review submitted', review } satisfies ReviewAnswer);
    },
  );

  routes.get(
    '/shops/:shopId/items',
    {
      schema: { params: shopItemsParams, querystring: shopItemsQuery },
      schemaErrorFormatter: refusedPathAs(() => new HttpError(404, SHOP_NOT_FOUND)),
    },
    async (request): Promise<ShopItemsAnswer> => {
      const { shopId } = request.params;
      const { query } = request;
      const ownerId = await knownShop(shopId);
      const visitor = await viewer(request);
      const items = await shops.shopItems(shopId, query.query, query.page, imageAddressFor(request));
      // The owner looking at their own shop is not a customer view. Anyone else counts once per item and
      // day: as their account, or without one as their address.
      if (visitor?.userId === ownerId) return items;
      const key = visitor ? `user:${visitor.userId}` : `address:${request.ip}`;
      const counted = await itemViews.record(
        key,
        marketDay(clock()),
        items.map((item) => item.item_id),
      );
      return items.map((item) =>
        counted.has(item.item_id) ? { ...item, view_count: item.view_count + 1 } : item,
      );
    },
  );
}
