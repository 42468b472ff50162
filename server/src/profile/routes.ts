import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { SettingsProfile, UpdateSettingsProfileAnswer } from '../../../contracts';
// Straight from the module: the server's ESM loader cannot see values through the index's re-exports.
import { messageAnswer } from '../../../contracts/answers';
import { currentUser, hashPassword, verifyPassword } from '../auth';
import { checkMobileChange } from '../customerProfile/schemas';
import { HttpError } from '../http';
import { imageAddressFor, pictureAddress, type ImageAddress } from '../images/address';
import {
  decodePicture,
  decodePictureDataUrl,
  pictureProblemMessage,
  type Picture,
  type PictureResult,
} from '../images/pictures';
import type { ImagesRepository } from '../images/repository';
import type { ProfileRepository, ProfileRow } from './repository';
import { changePasswordBody, PROFILE_BODY_LIMIT_BYTES, updateProfileBody } from './schemas';

export interface ProfileRoutesOptions {
  profiles: ProfileRepository;
  images: ImagesRepository;
  requireUser: preHandlerAsyncHookHandler;
  /** Told of each session a password change ended, so that its sockets are dropped. */
  onSessionEnded: (sessionId: number) => void;
  now?: () => number;
}

// Wrong old passwords are worth guessing only with a stolen session; this keeps that slow too.
const PASSWORD_RATE_LIMIT = { max: 10, timeWindow: 60_000 };

function settingsProfile(row: ProfileRow, address: ImageAddress): SettingsProfile {
  const photo = pictureAddress(address, row.profile_image_id, row.profile_photo);
  return {
    name: row.name,
    email: row.email,
    mobile_number: row.mobile_number,
    address: row.address,
    profile_photo: photo ?? '',
    role: row.role,
  };
}

/**
 * What the sent `profile_photo` means: a new picture (a data URL or bare base64), or nothing to change
 * (empty, or an address such as the one this server gave). A device's file address is not a picture
 * anyone else could open, so it is refused.
 */
export function readPhoto(value: string | undefined): Picture | undefined {
  if (value === undefined) return undefined;
  const text = value.trim();
  if (text === '' || /^https?:\/\//i.test(text) || text.startsWith('/api/get-image/')) return undefined;
  let result: PictureResult;
  if (/^data:/i.test(text)) result = decodePictureDataUrl(text);
  else if (/^[a-z][a-z0-9+.-]*:/i.test(text)) {
    throw new HttpError(
      400,
      'profile_photo must be the picture itself (base64 or a data URL), not a file address.',
    );
  } else result = decodePicture(text);
  if (!result.ok) throw new HttpError(400, pictureProblemMessage('profile_photo', result.problem));
  return result.picture;
}

export async function profileRoutes(fastify: FastifyInstance, options: ProfileRoutesOptions): Promise<void> {
  const { profiles, images, requireUser, onSessionEnded } = options;
  const now = options.now ?? Date.now;
  const routes = fastify.withTypeProvider<ZodTypeProvider>();

  async function load(userId: number): Promise<ProfileRow> {
    const row = await profiles.profile(userId);
    if (!row) throw new HttpError(404, 'Profile not found.');
    return row;
  }

  fastify.get<{ Reply: SettingsProfile }>('/profile', { preHandler: requireUser }, async (request) => {
    const user = currentUser(request);
    return settingsProfile(await load(user.userId), imageAddressFor(request));
  });

  // Authenticated before the body is read, so only a signed-in user can send the large photo body.
  routes.post(
    '/profile',
    { onRequest: requireUser, bodyLimit: PROFILE_BODY_LIMIT_BYTES, schema: { body: updateProfileBody } },
    async (request): Promise<UpdateSettingsProfileAnswer> => {
      const user = currentUser(request);
      const { body } = request;
      const picture = readPhoto(body.profile_photo);
      const address = imageAddressFor(request);
      await images.change(async (pictures) => {
        const written = await pictures.write(picture);
        await pictures.transaction(async () => {
          const before = await load(user.userId);
          checkMobileChange(before.mobile_number, body.mobile_number);
          const imageId = await pictures.record(user.userId, written);
          const photo = imageId === null ? undefined : { imageId, address: address(imageId) };
          await profiles.update(user.userId, {
            name: body.name,
            mobile_number: body.mobile_number,
            address: body.address,
            photo,
          });
          // The replaced photo is shown nowhere any more.
          if (photo) await pictures.drop(before.profile_image_id);
        });
      });
      return {
        message: 'Profile updated successfully',
        profile: settingsProfile(await load(user.userId), address),
      };
    },
  );

  routes.post(
    '/profile/password',
    {
      preValidation: requireUser,
      config: { rateLimit: PASSWORD_RATE_LIMIT },
      schema: { body: changePasswordBody, response: { 200: messageAnswer } },
    },
    async (request) => {
      const user = currentUser(request);
      const { body } = request;
      const stored = await profiles.passwordHash(user.userId);
      // 400, not 401: the app treats 401 as a dead session and would sign the user out.
      if (stored === undefined || !(await verifyPassword(body.old_password, stored))) {
        throw new HttpError(400, 'Old password is incorrect.');
      }
      const hash = await hashPassword(body.new_password);
      const ended = await profiles.changePassword(
        user.userId,
        user.sessionId,
        hash,
        new Date(now()).toISOString(),
      );
      for (const sessionId of ended) onSessionEnded(sessionId);
      return { message: 'Password changed successfully' };
    },
  );
}
