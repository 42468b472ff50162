import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { ProfileWriteAnswer, UserProfileAnswer } from '../../../contracts';
import { currentUser } from '../auth';
import { HttpError, parseInput } from '../http';
import type { CustomerProfileRepository } from './repository';
import {
  addressListFrom,
  deleteUserAddressBody,
  editUserAddressBody,
  updateUserProfileFields,
  userProfileQuery,
} from './schemas';

export interface CustomerProfileRoutesOptions {
  profiles: CustomerProfileRepository;
  requireUser: preHandlerAsyncHookHandler;
}

/** `address`, `address2`, `address3`, … in list order, as the purchase sheet reads and writes them. */
function addressFields(addresses: readonly string[]): Record<`address${string}`, string> {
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

  fastify.get<{ Reply: UserProfileAnswer }>(
    '/get_user_profile',
    { preHandler: requireUser },
    async (request) => {
      const user = currentUser(request);
      const query = parseInput(userProfileQuery, request.query);
      const shopOptions =
        query.shop_id === undefined ? undefined : profiles.shopDeliveryOptions(query.shop_id);
      if (query.shop_id !== undefined && !shopOptions) throw new HttpError(404, 'Shop not found.');
      const profile = profiles.profile(user.userId);
      if (!profile) throw new HttpError(404, 'Profile not found.');
      return {
        ...profile,
        ...addressFields(profiles.addresses(user.userId)),
        ...(shopOptions ? { shop_delivery_options: shopOptions } : {}),
      };
    },
  );

  fastify.post<{ Reply: ProfileWriteAnswer }>(
    '/update_user_profile',
    { preHandler: requireUser },
    async (request) => {
      const user = currentUser(request);
      const fields = parseInput(updateUserProfileFields, request.body);
      const addresses = addressListFrom(request.body as Record<string, unknown>);
      profiles.update(user.userId, fields, addresses);
      return { message: 'Profile updated' };
    },
  );

  fastify.post<{ Reply: ProfileWriteAnswer }>(
    '/edit_user_address',
    { preHandler: requireUser },
    async (request) => {
      const body = parseInput(editUserAddressBody, request.body);
      if (!profiles.editAddress(currentUser(request).userId, body.old_address, body.new_address)) {
        throw new HttpError(404, 'Address not found.');
      }
      return { message: 'Address updated' };
    },
  );

  fastify.post<{ Reply: ProfileWriteAnswer }>(
    '/delete_user_address',
    { preHandler: requireUser },
    async (request) => {
      const body = parseInput(deleteUserAddressBody, request.body);
      if (!profiles.deleteAddress(currentUser(request).userId, body.address)) {
        throw new HttpError(404, 'Address not found.');
      }
      return { message: 'Address deleted' };
    },
  );
}
