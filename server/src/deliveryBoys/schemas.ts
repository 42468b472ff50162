/*
 * Validates the body for adding a delivery boy and normalises it, so the handler receives a
 * canonical phone and an email that is a string in every case.
 */
import { z } from 'zod';
import { BODY_NOT_OBJECT, recordId } from '../cart/schemas';
import { safeName } from '../http';
import { canonicalPhone } from './phone';

export const DELIVERY_BOY_NAME_MAX = 80;

/**
 * The limit of 40 counts the text as typed, separators included, before `canonicalPhone` strips
 * them.
 */
const phoneField = z
  .string({
    error: (issue) => (issue.input === undefined ? 'Phone is required.' : 'Phone must be a string.'),
  })
  .max(40, 'Phone must be at most 40 characters.')
  .transform((value, ctx) => {
    const result = canonicalPhone(value);
    if (!result.ok) {
      ctx.addIssue({ code: 'custom', message: result.message });
      return z.NEVER;
    }
    return result.phone;
  });

/**
 * A missing or blank email becomes ''; the refinement lets '' through, as it would fail the e-mail
 * check.
 */
const emailField = z
  .string({ error: 'Email must be a string.' })
  .trim()
  .max(254, 'Email must be at most 254 characters.')
  .refine((value) => value === '' || z.email().safeParse(value).success, 'Email must be an e-mail address.')
  .optional()
  .transform((value) => value ?? '');

export const addDeliveryBoyBody = z.object(
  {
    name: safeName('Name', DELIVERY_BOY_NAME_MAX),
    phone: phoneField,
    shop_id: recordId('shop_id'),
    email: emailField,
  },
  { error: BODY_NOT_OBJECT },
);
