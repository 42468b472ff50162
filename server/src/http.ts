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
// (NUL, newline, escape), lone surrogates, line and paragraph separators, and every format character
// (Unicode's Cf): the bidirectional marks, embeddings, overrides and isolates, the soft hyphen,
// invisible spaces, joiners and tags that carry no letter. Two uses of format characters stay
// allowed, because real text needs them: ZWJ and ZWNJ (U+200C, U+200D) for Indic scripts and emoji
// sequences, and tag characters inside an emoji tag sequence (the flags of England, Scotland, Wales).
const UNSAFE_TEXT = /[\p{Cc}\p{Cs}\p{Cf}\u2028\u2029]/u;
const NEEDED_FORMAT = /[\u200C\u200D]|\u{1F3F4}[\u{E0020}-\u{E007E}]+\u{E007F}/gu;

/** What refused text is told, after the field's name. */
export const UNSAFE_TEXT_PROBLEM = 'must not contain control, invisible or text-direction characters.';

/** Whether a text a user gave can be shown to other users as it is. */
export function isSafeText(value: string): boolean {
  return !UNSAFE_TEXT.test(value.replace(NEEDED_FORMAT, ''));
}

/** The same for a text of several lines: line breaks and tabs belong there, nothing else invisible does. */
export function isSafeProse(value: string): boolean {
  return isSafeText(value.replace(/[\n\r\t]/g, ' '));
}

/**
 * The refinement every name taken from a user passes through, piped after its own trimming and
 * length checks: `text.trim().max(80).pipe(userText('Shop name'))`.
 */
export function userText(label: string): z.ZodString {
  return z.string().refine(isSafeText, { error: `${label} ${UNSAFE_TEXT_PROBLEM}` });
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
