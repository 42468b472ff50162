import type { z } from 'zod';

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

export function unauthorized(): HttpError {
  return new HttpError(401, UNAUTHORIZED_MESSAGE);
}

/** Validates a body or query; the first problem becomes the 400 answer's message. */
export function parseInput<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  throw new HttpError(400, result.error.issues[0]?.message ?? 'Invalid request.');
}
