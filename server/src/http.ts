import type { FastifyError, FastifyRequest, FastifySchemaCompiler } from 'fastify';
import type { SchemaErrorFormatter } from 'fastify/types/schema';
import { hasZodFastifySchemaValidationErrors, validatorCompiler } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { $ZodType } from 'zod/v4/core';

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

/**
 * Something the server relies on is failing (a store it cannot reach): `503 { message }` with words
 * for people, while the cause goes to the log only.
 */
export class ServiceUnavailableError extends Error {
  readonly statusCode = 503;

  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'ServiceUnavailableError';
  }
}

export const UNAUTHORIZED_MESSAGE = 'Unauthorized';

/** The type of an answer sent as JSON text already written (kept, or written by SQLite). */
export const JSON_TYPE = 'application/json; charset=utf-8';

export function unauthorized(): HttpError {
  return new HttpError(401, UNAUTHORIZED_MESSAGE);
}

// Fastify hands a body schema `null` for a request that has no body, so a missing body and a JSON
// `null` would look alike; a request without a body brings this mark to its schema instead.
const NO_BODY = Symbol('no body');

/** A `preValidation` hook that marks a request without a body whose route has a body schema. */
export async function markMissingBody(request: FastifyRequest): Promise<void> {
  if (request.body === undefined && request.routeOptions.schema?.body !== undefined) request.body = NO_BODY;
}

/**
 * Judges a route's zod schemas; the handler gets what they give back. A missing body is judged as
 * `undefined`, as `parseInput` judged it. A refusal reaches the error handler with every issue, and
 * the first one's message becomes the 400 answer's.
 */
export const routeSchemaValidator: FastifySchemaCompiler<$ZodType> = (route) => {
  const validate = validatorCompiler(route);
  if (route.httpPart !== 'body') return validate;
  return (data: unknown) => validate(data === NO_BODY ? undefined : data);
};

/** What the client is told of a 4xx error that is not an `HttpError`: a schema's first problem, or Fastify's own. */
export function clientErrorMessage(error: FastifyError): string {
  if (hasZodFastifySchemaValidationErrors(error)) return error.validation[0]?.message ?? 'Invalid request.';
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') return 'Request body is not valid JSON.';
  return error.message;
}

/**
 * The `schemaErrorFormatter` of a route whose path names a record: a path that does not name one
 * answers as the record missing (`refusal`), before the rest of the request is judged; other
 * refusals are answered as everywhere else.
 */
export function refusedPathAs(refusal: () => HttpError): SchemaErrorFormatter {
  return (errors, part) =>
    part === 'params' ? refusal() : new Error(errors[0]?.message ?? 'Invalid request.');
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
