import { z } from 'zod';
import { BODY_NOT_OBJECT } from '../cart/schemas';
import { addressText, mobileNumberText, text } from '../customerProfile/schemas';
import { safeName } from '../http';
import { PICTURE_MAX_BYTES } from '../images/pictures';

// A data URL of the largest picture kept, with room for its prefix and line breaks.
const MAX_PHOTO_TEXT = Math.ceil(PICTURE_MAX_BYTES / 3) * 4 + 64 * 1024;

/** Whole body the photo route accepts: the largest photo in base64 and the other fields. */
export const PROFILE_BODY_LIMIT_BYTES = MAX_PHOTO_TEXT + 64 * 1024;

/**
 * The four fields the settings screen may change. Everything else the app sends back with its copy
 * (`email`, `role`, anything unknown) is dropped here and never reaches SQL.
 */
export const updateProfileBody = z.object(
  {
    name: safeName('name', 80).optional(),
    mobile_number: mobileNumberText.optional(),
    address: addressText('address').optional(),
    profile_photo: text('profile_photo')
      .max(MAX_PHOTO_TEXT, 'profile_photo must be at most 5 MB.')
      .optional(),
  },
  { error: BODY_NOT_OBJECT },
);

export const changePasswordBody = z.object(
  {
    old_password: text('old_password').min(1, 'old_password is required.').max(200, 'old_password is wrong.'),
    new_password: text('new_password')
      .min(8, 'New password must be at least 8 characters.')
      .max(200, 'New password must be at most 200 characters.'),
  },
  { error: BODY_NOT_OBJECT },
);
