import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { ApplyDiscountAnswer } from '../../../contracts';
// Straight from the module: the server's ESM loader cannot see values through the index's re-exports.
import { createDiscountCodeAnswer } from '../../../contracts/answers';
import { checkUser, currentUser } from '../auth';
import { systemClock, type Clock } from '../config';
import { HttpError } from '../http';
import { requireOwner } from '../orderDesk/access';
import type { DiscountsRepository } from './repository';
import { finalTotal, todayUtc, toPaise } from './rules';
import { applyDiscountBody, createDiscountBody } from './schemas';
import { judgeDiscount } from './service';

export interface DiscountRoutesOptions {
  discounts: DiscountsRepository;
  requireUser: preHandlerAsyncHookHandler;
  /** The day codes expire by; the real time by default. */
  clock?: Clock;
}

// The app adds the same prices in its own order; anything beyond rounding means it shows an older cart.
const TOTAL_TOLERANCE = 0.01;

export async function discountRoutes(
  fastify: FastifyInstance,
  options: DiscountRoutesOptions,
): Promise<void> {
  const { discounts, requireUser, clock = systemClock } = options;
  const today = (): string => todayUtc(new Date(clock()));
  const routes = fastify.withTypeProvider<ZodTypeProvider>();

  routes.post(
    '/api/create_discount_code',
    {
      preValidation: [requireUser, checkUser(requireOwner)],
      schema: { body: createDiscountBody, response: { 201: createDiscountCodeAnswer } },
    },
    async (request, reply) => {
      const owner = currentUser(request);
      const { body } = request;
      const day = today();
      const expiryDate = body.expiry_date ? body.expiry_date : null;
      if (expiryDate !== null && expiryDate < day) {
        throw new HttpError(400, 'The expiry date must be today or later.');
      }
      // Checked and written in one transaction, so two owners cannot both take a free name.
      const id = await discounts.transaction(async () => {
        if (await discounts.liveCodeExists(body.code, day)) {
          throw new HttpError(409, 'This discount code already exists. Choose another code.');
        }
        return await discounts.create({
          ownerId: owner.userId,
          code: body.code,
          discountType: body.discount_type,
          discountValue: body.discount_value,
          expiryDate,
          usageLimit: body.usage_limit ?? null,
          customerEligibility: body.customer_eligibility,
          minOrderValue: body.min_order_value ?? 0,
        });
      });
      const record = await discounts.record(id);
      if (!record) throw new Error('Created discount code could not be read back');
      return reply.code(201).send({ message: 'Discount code created', discount_code: record });
    },
  );

  routes.post(
    '/api/apply_discount_code',
    { preValidation: requireUser, schema: { body: applyDiscountBody } },
    async (request): Promise<ApplyDiscountAnswer> => {
      const user = currentUser(request);
      const { body } = request;
      const day = today();
      const code = await discounts.findByCode(body.discount_code, day);
      if (!code) throw new HttpError(404, 'Discount code not found.');

      const totals = await discounts.cartTotals(user.userId, code.owner_id);
      if (totals.total <= 0) throw new HttpError(400, 'Your cart has no available items.');
      if (Math.abs(totals.total - body.order_total) > TOTAL_TOLERANCE) {
        throw new HttpError(409, 'Your cart has changed. Reload it and try again.');
      }
      // Only the items of the code owner's shops earn the discount; it is taken off one order there.
      const verdict = await judgeDiscount(discounts, code, user.userId, totals.eligible, day);
      if (!verdict.ok) throw new HttpError(400, verdict.message);

      await discounts.remember(user.userId, code.id);
      return {
        message: 'Discount code applied',
        discount_code: code.code,
        order_total: toPaise(totals.total),
        discount_amount: verdict.amount,
        final_total: finalTotal(totals.total, verdict.amount),
      };
    },
  );
}
