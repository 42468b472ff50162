/*
 * Lets a shop owner list the delivery boys of their shops and add one to a shop they own. Both
 * routes need a signed-in user who passes `requireOwner`: the list checks this in its handler, the
 * add route before its body is validated. The add route then confirms that the shop is the owner's
 * before it inserts.
 */
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { AddDeliveryBoyAnswer, DeliveryBoy } from '../../../contracts';
import { checkUser, currentUser } from '../auth';
import { HttpError } from '../http';
import { requireOwner } from '../orderDesk/access';
import type { DeliveryBoysRepository } from './repository';
import { addDeliveryBoyBody } from './schemas';

export interface DeliveryBoysRoutesOptions {
  deliveryBoys: DeliveryBoysRepository;
  requireUser: preHandlerAsyncHookHandler;
}

export async function deliveryBoysRoutes(
  fastify: FastifyInstance,
  { deliveryBoys, requireUser }: DeliveryBoysRoutesOptions,
): Promise<void> {
  fastify.get<{ Reply: DeliveryBoy[] }>(
    '/get_delivery_boys',
    { preHandler: requireUser },
    async (request) => {
      const owner = requireOwner(currentUser(request));
      return await deliveryBoys.forOwner(owner.userId);
    },
  );

  // The order of the two checks matters: `requireUser` comes first, as the owner check works on
  // the user.
  fastify
    .withTypeProvider<ZodTypeProvider>()
    .post(
      '/add_delivery_boy',
      { preValidation: [requireUser, checkUser(requireOwner)], schema: { body: addDeliveryBoyBody } },
      async (request, reply) => {
        const owner = currentUser(request);
        const { body } = request;
        if (!(await deliveryBoys.ownsShop(owner.userId, body.shop_id)))
          throw new HttpError(404, 'Shop not found.');
        // The phone is already canonical here, so "098450 12345" conflicts with a stored
        // "9845012345" and gives the 409.
        const added = await deliveryBoys.add(body.shop_id, body.name, body.phone, body.email);
        if (!added) {
          throw new HttpError(409, 'This shop already has a delivery boy with this phone number.');
        }
        return reply
          .code(201)
          .send({ message: 'Delivery boy added', deliveryBoy: added } satisfies AddDeliveryBoyAnswer);
      },
    );
}
