import { z } from 'zod';
import { safeName } from '../http';

const BODY_NOT_OBJECT = 'Request body must be a JSON object.';

/** A string field whose refusals name the field, whether it is missing or of the wrong type. */
function text(label: string) {
  return z.string({
    error: (issue) => (issue.input === undefined ? `${label} is required.` : `${label} must be a string.`),
  });
}

export const usernameSchema = safeName('Username', 80);

export const emailSchema = text('Email')
  .trim()
  .min(1, 'Email is required.')
  .max(254, 'Email must be at most 254 characters.')
  .pipe(z.email('Enter a valid email address.'));

export const passwordSchema = text('Password')
  .min(8, 'Password must be at least 8 characters.')
  .max(200, 'Password must be at most 200 characters.');

export const signupBody = z.object(
  { username: usernameSchema, email: emailSchema, password: passwordSchema },
  { error: BODY_NOT_OBJECT },
);

// Login checks shape only: any string is a credential to compare, and refusals stay uniform.
export const loginBody = z.object(
  { email: text('Email').trim(), password: text('Password') },
  { error: BODY_NOT_OBJECT },
);

export const fcmTokenBody = z.object(
  {
    fcm_token: text('fcm_token')
      .min(1, 'fcm_token must not be empty.')
      .max(4096, 'fcm_token must be at most 4096 characters.'),
  },
  { error: BODY_NOT_OBJECT },
);

// Web clients have no push token and may send no body at all.
export const logoutBody = z
  .object(
    {
      fcm_token: z
        .string({ error: 'fcm_token must be a string or null.' })
        .max(4096, 'fcm_token must be at most 4096 characters.')
        .nullable()
        .optional(),
    },
    { error: BODY_NOT_OBJECT },
  )
  .optional()
  .transform((body) => ({ fcmToken: body?.fcm_token ?? null }));
