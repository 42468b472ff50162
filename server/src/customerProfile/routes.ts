/*
 * Serves the signed-in customer's own profile: one route reads it, and three change the profile or
 * its address list. Each route runs `requireUser` before its input is validated and passes the
 * current user's id to the repository, so a body cannot name another customer's account. The
 * repository does the reading and writing, while the handlers turn an empty or false result into a
 * 404, except on the profile update.
 */
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { UserProfileAnswer } from '../../../contracts';
// Straight from the module: the server's ESM loader cannot see values through the index's re-exports.
import { messageAnswer } from '../../../contracts/answers';
import { currentUser } from '../auth';
import { HttpError } from '../http';
import type { CustomerProfileRepository } from './repository';
import {
  checkMobileChange,
  deleteUserAddressBody,
  editUserAddressBody,
  updateUserProfileBody,
  userProfileQuery,
} from './schemas';

export interface CustomerProfileRoutesOptions {
  profiles: CustomerProfileRepository;
  requireUser: preHandlerAsyncHookHandler;
}

/** `address`, `address2`, `address3`, … in list order, as the purchase sheet reads and writes them. */
function addressFields(addresses: readonly string[]): Record<`address${string}`, string> {
  // `['A', 'B']` becomes `{ address: 'A', address2: 'B' }`: the first has no number and `address1`
  // is never made. An empty list gives no field at all.
  const fields: Record<`address${string}`, string> = {};
  addresses.forEach((address, index) => {
    const field: `address${string}` = index === 0 ? 'address' : `address${index + 1}`;
    fields[field] = address;
  });
  return fields;
}

export async function customerProfileRoutes(
  fastify: FastifyInstance,
  options: CustomerProfileRoutesOptions,
): Promise<void> {
  const { profiles, requireUser } = options;
  const routes = fastify.withTypeProvider<ZodTypeProvider>();

  routes.get(
    '/get_user_profile',
    { preValidation: requireUser, schema: { querystring: userProfileQuery } },
    async (request): Promise<UserProfileAnswer> => {
      const user = currentUser(request);
      const { query } = request;
      // Without `shop_id` the lookup is skipped and the answer leaves out `shop_delivery_options`;
      // an unknown shop ends the request before the profile is read.
      const shopOptions =
        query.shop_id === undefined ? undefined : await profiles.shopDeliveryOptions(query.shop_id);
      if (query.shop_id !== undefined && !shopOptions) throw new HttpError(404, 'Shop not found.');
      const profile = await profiles.profile(user.userId);
      if (!profile) throw new HttpError(404, 'Profile not found.');
      return {
        ...profile,
        ...addressFields(await profiles.addresses(user.userId)),
        ...(shopOptions ? { shop_delivery_options: shopOptions } : {}),
      };
    },
  );

  routes.post(
    '/update_user_profile',
    { preValidation: requireUser, schema: { body: updateUserProfileBody, response: { 200: messageAnswer } } },
    async (request) => {
      const user = currentUser(request);
      const { fields, addresses } = request.body;
      // Must run before the update, so that a refused number leaves name and addresses unwritten
      // too.
      checkMobileChange((await profiles.profile(user.userId))?.mobile_number, fields.mobile_number);
      await profiles.update(user.userId, fields, addresses);
      return { message: 'Profile updated' };
    },
  );

  routes.post(
    '/edit_user_address',
    { preValidation: requireUser, schema: { body: editUserAddressBody, response: { 200: messageAnswer } } },
    async (request) => {
      const { body } = request;
      // `old_address` is passed on untrimmed, unlike `new_address`, so spaces at its ends count in
      // the lookup.
      if (!(await profiles.editAddress(currentUser(request).userId, body.old_address, body.new_address))) {
        throw new HttpError(404, 'Address not found.');
      }
      return { message: 'Address updated' };
    },
  );

  routes.post(
    '/delete_user_address',
    { preValidation: requireUser, schema: { body: deleteUserAddressBody, response: { 200: messageAnswer } } },
    async (request) => {
      const { body } = request;
      // The address is picked out by its text, not by its position in the list.
      if (!(await profiles.deleteAddress(currentUser(request).userId, body.address))) {
        throw new HttpError(404, 'Address not found.');
      }
      return { message: 'Address deleted' };
    },
  );
}
