import { z } from 'zod';

/** An error whose message is safe to show the client as `{ message }`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const UNAUTHORIZED_MESSAGE = 'Unauthorized';

/** The type of an answer sent as JSON text already written (kept, or written by SQLite). */
export const JSON_TYPE = 'application/json; charset=utf-8';

export function unauthorized(): HttpError {
  return new HttpError(401, UNAUTHORIZED_MESSAGE);
}

/** Validates a body or query; the first problem becomes the 400 answer's message. */
export function parseInput<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  throw new HttpError(400, result.error.issues[0]?.message ?? 'Invalid request.');
}

// Characters that let a name hide, reorder or break what another user's screen shows: C0/C1 controls
// (NUL, newline, escape), lone surrogates, line and paragraph separators, the bidirectional marks,
// embeddings, overrides and isolates, and invisible spaces and joiners that carry no letter.
// ZWJ and ZWNJ (U+200C, U+200D) stay allowed: Indic scripts and emoji sequences need them.
const UNSAFE_TEXT =
  /[\p{Cc}\p{Cs}\u2028\u2029\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069\u200B\u2060-\u2064\uFEFF\uFFF9-\uFFFB]/u;

/** Whether a text a user gave can be shown to other users as it is. */
export function isSafeText(value: string): boolean {
  return !UNSAFE_TEXT.test(value);
}

/**
 * The refinement every name taken from a user passes through, piped after its own trimming and
 * length checks: `text.trim().max(80).pipe(userText('Shop name'))`.
 */
export function userText(label: string): z.ZodString {
  return z
    .string()
    .refine(isSafeText, { error: `${label} must not contain control or text-direction characters.` });
}

/**
 * A complete name field: required, a string, trimmed, 1 to `maxLength` characters, and free of
 * characters that could spoof the screen. Refusals name the field.
 */
export function safeName(label: string, maxLength: number) {
  return z
    .string({
      error: (issue) => (issue.input === undefined ? `${label} is required.` : `${label} must be a string.`),
    })
    .trim()
    .min(1, `${label} is required.`)
    .max(maxLength, `${label} must be at most ${maxLength} characters.`)
    .pipe(userText(label));
}
