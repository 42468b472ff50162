import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { OwnerReviewsAnswer, RespondToReviewAnswer } from '../../../contracts';
import { currentUser } from '../auth';
import { HttpError, parseInput } from '../http';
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

  fastify.get<{ Reply: OwnerReviewsAnswer }>(
    '/api/get_reviews',
    { preHandler: requireUser },
    async (request) => {
      const owner = requireOwner(currentUser(request));
      const query = parseInput(ownerReviewsQuery, request.query);
      const filter = {
        ownerId: owner.userId,
        shopId: query.shop_id ?? null,
        minRating: query.rating ?? 1,
      };
      return {
        reviews: reviews.page(filter, query.sort, query.limit, (query.page - 1) * query.limit),
        shops: reviews.shops(owner.userId),
        total: reviews.count(filter),
        page: query.page,
        limit: query.limit,
      };
    },
  );

  fastify.post<{ Reply: RespondToReviewAnswer }>(
    '/api/respond_to_review',
    { preHandler: requireUser },
    async (request) => {
      const owner = requireOwner(currentUser(request));
      const body = parseInput(respondBody, request.body);
      // Another owner's review is answered exactly like a missing one.
      const review = reviews.respond(owner.userId, body.review_id, body.owner_response);
      if (!review) throw new HttpError(404, 'Review not found.');
      return {
        message: body.owner_response === '' ? 'Response removed' : 'Response saved',
        review,
      };
    },
  );
}
