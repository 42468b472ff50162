import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { z } from 'zod';
import type { PushGateway, PushMessage, PushResult } from './gateway';

const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';
const DEFAULT_API_BASE = 'https://fcm.googleapis.com';
const TOKEN_LIFETIME_S = 3600;
// An access token is renewed this long before it runs out, so no message meets a dying one.
const RENEW_BEFORE_MS = 60_000;

const serviceAccountSchema = z.object({
  project_id: z.string().min(1),
  client_email: z.string().min(1),
  private_key: z.string().min(1),
  token_uri: z.string().url().optional(),
});

export type ServiceAccount = z.infer<typeof serviceAccountSchema>;

/** Reads a Google service-account key file; the refusal never repeats the file's content. */
export function readServiceAccount(file: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE: cannot read ${file} as JSON.`);
  }
  const account = serviceAccountSchema.safeParse(parsed);
  if (!account.success) {
    throw new Error(
      `FCM_SERVICE_ACCOUNT_FILE: ${file} is not a service-account key (project_id, client_email, private_key).`,
    );
  }
  return account.data;
}

export interface FcmOptions {
  account: ServiceAccount;
  /** Where messages are sent; the real service unless a test points it elsewhere. */
  apiBase?: string;
  fetch?: typeof fetch;
  now?: () => number;
}

function base64url(value: string | Buffer): string {
  return Buffer.from(value).toString('base64url');
}

interface FcmErrorBody {
  error?: { status?: string; message?: string; details?: { errorCode?: string }[] };
}

/** The service's way of saying the token names no device any more. */
function isUnregistered(status: number, body: FcmErrorBody): boolean {
  const codes = (body.error?.details ?? []).map((detail) => detail.errorCode);
  return codes.includes('UNREGISTERED') || (status === 404 && body.error?.status === 'NOT_FOUND');
}

/**
 * Firebase Cloud Messaging, HTTP v1. The OAuth access token comes from a JWT signed with the service
 * account's key (RS256), kept until shortly before it expires.
 */
export class FcmPushGateway implements PushGateway {
  private readonly account: ServiceAccount;
  private readonly apiBase: string;
  private readonly fetch: typeof fetch;
  private readonly now: () => number;
  private accessToken: { value: string; expiresAt: number } | null = null;
  /** The token request under way, which messages sent meanwhile wait for instead of asking again. */
  private pendingToken: Promise<string> | null = null;

  constructor(options: FcmOptions) {
    this.account = options.account;
    this.apiBase = (options.apiBase ?? DEFAULT_API_BASE).replace(/\/+$/, '');
    this.fetch = options.fetch ?? fetch;
    this.now = options.now ?? Date.now;
  }

  /** The signed assertion exchanged for an access token. */
  assertion(): string {
    const issuedAt = Math.floor(this.now() / 1000);
    const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
    const claims = base64url(
      JSON.stringify({
        iss: this.account.client_email,
        scope: FCM_SCOPE,
        aud: this.account.token_uri ?? DEFAULT_TOKEN_URI,
        iat: issuedAt,
        exp: issuedAt + TOKEN_LIFETIME_S,
      }),
    );
    const signature = createSign('RSA-SHA256').update(`${header}.${claims}`).sign(this.account.private_key);
    return `${header}.${claims}.${base64url(signature)}`;
  }

  private token(): Promise<string> {
    if (this.accessToken && this.accessToken.expiresAt - RENEW_BEFORE_MS > this.now()) {
      return Promise.resolve(this.accessToken.value);
    }
    this.pendingToken ??= this.requestToken().finally(() => {
      this.pendingToken = null;
    });
    return this.pendingToken;
  }

  private async requestToken(): Promise<string> {
    const response = await this.fetch(this.account.token_uri ?? DEFAULT_TOKEN_URI, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: this.assertion(),
      }).toString(),
    });
    if (!response.ok) throw new Error(`FCM access token refused: HTTP ${response.status}`);
    const body = (await response.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof body.access_token !== 'string') throw new Error('FCM access token answer has no access_token');
    const lifetimeS = typeof body.expires_in === 'number' ? body.expires_in : TOKEN_LIFETIME_S;
    this.accessToken = { value: body.access_token, expiresAt: this.now() + lifetimeS * 1000 };
    return body.access_token;
  }

  async send(message: PushMessage): Promise<PushResult> {
    let accessToken: string;
    try {
      accessToken = await this.token();
    } catch (error) {
      return { ok: false, unregistered: false, reason: error instanceof Error ? error.message : 'token' };
    }
    const url = `${this.apiBase}/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`;
    let response: Response;
    try {
      response = await this.fetch(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: {
            token: message.token,
            notification: { title: message.title, body: message.body },
            data: message.data,
            android: { priority: 'high' },
          },
        }),
      });
    } catch (error) {
      return { ok: false, unregistered: false, reason: error instanceof Error ? error.message : 'network' };
    }
    if (response.ok) return { ok: true };
    if (response.status === 401) this.accessToken = null;
    let body: FcmErrorBody = {};
    try {
      body = (await response.json()) as FcmErrorBody;
    } catch {
      // A body that is not JSON says nothing more than its status.
    }
    return {
      ok: false,
      unregistered: isUnregistered(response.status, body),
      reason: `HTTP ${response.status} ${body.error?.status ?? ''}`.trim(),
    };
  }
}
