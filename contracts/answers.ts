import { z } from 'zod/mini';

/**
 * Answers the server declares on its routes, so that it sends exactly these fields and documents
 * them; the wire types of the same names are derived from these. Like `fields.ts`, this module is
 * not exported by `contracts/index.ts`: the app imports only its types.
 */

export const role = z.enum(['owner', 'customer', 'admin']);

/** Every refusal (and some confirmations) carries a human-readable `message`. */
export const messageAnswer = z.object({ message: z.string() });

export const loginAnswer = z.object({ token: z.string(), mail: z.string(), role });

export const countAnswer = z.object({ count: z.number() });

export const discountCodeRecord = z.object({
  _id: z.number(),
  code: z.string(),
  discount_type: z.enum(['percentage', 'fixed']),
  discount_value: z.number(),
  /** `YYYY-MM-DD`, or null for none. */
  expiry_date: z.nullable(z.string()),
  /** null for none. */
  usage_limit: z.nullable(z.number()),
  used_count: z.number(),
  /** As stored: "" and "all" become `all`, "new" `new_customers`, "returning" `returning_customers`. */
  customer_eligibility: z.enum(['all', 'new_customers', 'returning_customers']),
  min_order_value: z.number(),
  /** ISO 8601 in UTC. */
  created_at: z.string(),
});

export const createDiscountCodeAnswer = z.object({
  message: z.string(),
  discount_code: discountCodeRecord,
});

/** `GET /health`: the process is alive. */
export const healthAnswer = z.object({ ok: z.literal(true) });

const dependencyState = z.enum(['ok', 'failing', 'not used']);

/**
 * `GET /ready`: whether this process should be sent traffic. `ok` only while the database and (when
 * configured) Redis answer and the process is not shutting down; 503 otherwise.
 */
export const readinessAnswer = z.object({
  ok: z.boolean(),
  database: dependencyState,
  redis: dependencyState,
  stopping: z.boolean(),
});
