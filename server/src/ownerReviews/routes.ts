/*
 * Serves the owner's view of reviews: one route reads a filtered page with the owner's shops and a
 * total, the other stores or clears the answer to a review. Both take the owner's id from the
 * signed-in user, not from the query or body, and the repository gets it with every call.
 */
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { OwnerReviewsAnswer, RespondToReviewAnswer } from '../../../contracts';
import { checkUser, currentUser } from '../auth';
import { HttpError } from '../http';
import { requireOwner } from '../orderDesk/access';
import type { OwnerReviewsRepository } from './repository';
import { ownerReviewsQuery, respondBody } from './schemas';

export interface OwnerReviewsRoutesOptions {
  reviews: OwnerReviewsRepository;
  requireUser: preHandlerAsyncHookHandler;
}

export async function ownerReviewsRoutes(
  fastify: FastifyInstance,
  options: OwnerReviewsRoutesOptions,
): Promise<void> {
  const { reviews, requireUser } = options;
  const routes = fastify.withTypeProvider<ZodTypeProvider>();
  // Run in this order at preValidation, so a caller turned away here never hears what is wrong
  // with the query or body.
  const owners = [requireUser, checkUser(requireOwner)];

  routes.get(
    '/api/get_reviews',
    { preValidation: owners, schema: { querystring: ownerReviewsQuery } },
    async (request): Promise<OwnerReviewsAnswer> => {
      const owner = currentUser(request);
      const { query } = request;
      // The page and the total share this filter. Page 3 with limit 10 starts at offset (3 - 1) *
      // 10 = 20.
      const filter = {
        ownerId: owner.userId,
        shopId: query.shop_id ?? null,
        minRating: query.rating ?? 1,
      };
      return {
        reviews: await reviews.page(filter, query.sort, query.limit, (query.page - 1) * query.limit),
        shops: await reviews.shops(owner.userId),
        total: await reviews.count(filter),
        page: query.page,
        limit: query.limit,
      };
    },
  );

  routes.post(
    '/api/respond_to_review',
    { preValidation: owners, schema: { body: respondBody } },
    async (request): Promise<RespondToReviewAnswer> => {
      const owner = currentUser(request);
      const { body } = request;
      // Another owner's review is answered exactly like a missing one.
      const review = await reviews.respond(owner.userId, body.review_id, body.owner_response);
      if (!review) throw new HttpError(404, 'Review not found.');
      // The schema has trimmed the text, so a response of blanks alone arrives as "" and counts as
      // a removal.
      return {
        message: body.owner_response === '' ? 'Response removed' : 'Response saved',
        review,
      };
    },
  );
}
