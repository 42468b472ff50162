import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { ApplyDiscountAnswer } from '../../../contracts';
import { currentUser } from '../auth';
import { HttpError, parseInput } from '../http';
import type { DiscountsRepository } from './repository';
import { finalTotal, todayUtc, toPaise } from './rules';
import { applyDiscountBody } from './schemas';
import { judgeDiscount } from './service';

export interface DiscountRoutesOptions {
  discounts: DiscountsRepository;
  requireUser: preHandlerAsyncHookHandler;
}

// The app adds the same prices in its own order; anything beyond rounding means it shows an older cart.
const TOTAL_TOLERANCE = 0.01;

export async function discountRoutes(
  fastify: FastifyInstance,
  options: DiscountRoutesOptions,
): Promise<void> {
  const { discounts, requireUser } = options;

  fastify.post<{ Reply: ApplyDiscountAnswer }>(
    '/api/apply_discount_code',
    { preHandler: requireUser },
    async (request) => {
      const user = currentUser(request);
      const body = parseInput(applyDiscountBody, request.body);
      const code = discounts.findByCode(body.discount_code);
      if (!code) throw new HttpError(404, 'Discount code not found.');

      const totals = discounts.cartTotals(user.userId, code.owner_id);
      if (totals.total <= 0) throw new HttpError(400, 'Your cart has no available items.');
      if (Math.abs(totals.total - body.order_total) > TOTAL_TOLERANCE) {
        throw new HttpError(409, 'Your cart has changed. Reload it and try again.');
      }
      // Only the items of the code owner's shops earn the discount; it is taken off one order there.
      const verdict = judgeDiscount(discounts, code, user.userId, totals.eligible, todayUtc());
      if (!verdict.ok) throw new HttpError(400, verdict.message);

      discounts.remember(user.userId, code.id);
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
