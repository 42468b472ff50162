import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type {
  CustomerInsightsAnswer,
  CustomerSegmentationAnswer,
  NewCustomersAnswer,
} from '../../../contracts';
import { currentUser } from '../auth';
import { systemClock, type Clock } from '../config';
import { requireOwner } from '../orderDesk/access';
import { INSIGHT_RULES, newCustomers, segments, topCustomers } from './figures';
import type { CustomerInsightsRepository } from './repository';

export interface CustomerInsightsRoutesOptions {
  insights: CustomerInsightsRepository;
  requireUser: preHandlerAsyncHookHandler;
  /** The time "the last 30 days" and inactivity are judged by; the real time by default. */
  clock?: Clock;
}

/** The owner's customers, from the orders placed at the owner's own shops only. */
export async function customerInsightsRoutes(
  fastify: FastifyInstance,
  options: CustomerInsightsRoutesOptions,
): Promise<void> {
  const { insights, requireUser, clock = systemClock } = options;

  // None of these takes a query; any sent is ignored, as for every other unknown field.
  fastify.get<{ Reply: CustomerInsightsAnswer }>(
    '/api/customer_insights',
    { preHandler: requireUser },
    async (request) => {
      const owner = requireOwner(currentUser(request));
      return { top_customers: topCustomers(await insights.customerTotals(owner.userId), clock()) };
    },
  );

  fastify.get<{ Reply: CustomerSegmentationAnswer }>(
    '/api/customer_segmentation',
    { preHandler: requireUser },
    async (request) => {
      const owner = requireOwner(currentUser(request));
      return segments(await insights.customerTotals(owner.userId), clock());
    },
  );

  fastify.get<{ Reply: NewCustomersAnswer }>(
    '/api/new_customers',
    { preHandler: requireUser },
    async (request) => {
      const owner = requireOwner(currentUser(request));
      return {
        new_customers: newCustomers(await insights.customerTotals(owner.userId), clock()),
        period_days: INSIGHT_RULES.newCustomerDays,
      };
    },
  );
}
