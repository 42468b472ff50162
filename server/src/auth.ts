import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AccountsRepository, SessionUser } from './accounts/repository';
import { unauthorized } from './http';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireUser`; null on routes that do not ask for it. */
    user: SessionUser | null;
  }
}

const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 64;
const SALT_BYTES = 16;
const TOKEN_BYTES = 32;
// 32 random bytes in base64url without padding.
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

function deriveKey(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** Stored as `scrypt$N$r$p$salt$key` so the cost can be raised later without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await deriveKey(password, salt, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await deriveKey(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// A hash of a random password that was thrown away: it matches nothing, but costs a real check.
const DUMMY_HASH =
  'scrypt$16384$8$1$pmVavqRSPgpSjffhbw97tw==$6xn6eADzUO8nrOgNDEcZr0qPwoNT2HKx8xRK8VBAR+zdM9hLFgG+In89y+D99UzNxPFH0fIzoOJ2fhZlQ2Zpgw==';

/**
 * Spends the same scrypt work as a real check, so an unknown e-mail cannot be told apart from a
 * wrong password by how long the answer takes.
 */
export async function spendPasswordCheck(password: string): Promise<void> {
  await verifyPassword(password, DUMMY_HASH);
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function issueToken(): { token: string; tokenHash: string } {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  return { token, tokenHash: hashToken(token) };
}

export function bearerToken(header: unknown): string | null {
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1] ?? null;
}

/** The live session behind a token, or undefined for anything malformed, unknown or revoked. */
export async function authenticate(
  accounts: AccountsRepository,
  token: unknown,
): Promise<SessionUser | undefined> {
  if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) return undefined;
  return await accounts.useSession(hashToken(token));
}

export function createRequireUser(accounts: AccountsRepository) {
  return async function requireUser(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    const user = await authenticate(accounts, bearerToken(request.headers.authorization));
    if (!user) throw unauthorized();
    request.user = user;
  };
}

/**
 * A hook that puts the signed-in user through `check` (a role check that throws its refusal). Run at
 * `preValidation` after `requireUser`, as every route with a schema runs `requireUser`: who may use
 * the route is settled before its schema judges the input, so a missing token answers 401 and a
 * wrong role 403 whatever was sent.
 */
export function checkUser(check: (user: SessionUser) => unknown) {
  return async function checkSignedInUser(request: FastifyRequest): Promise<void> {
    check(currentUser(request));
  };
}

/** The user `requireUser` attached; a route reaching this without it is a wiring mistake. */
export function currentUser(request: FastifyRequest): SessionUser {
  if (!request.user) throw unauthorized();
  return request.user;
}
