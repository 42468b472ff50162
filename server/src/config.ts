import { isIP } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

export interface RateLimitRule {
  max: number;
  windowMs: number;
}

export type LogLevel = 'silent' | 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

/** `json`: one JSON object per line, for log collectors. `pretty`: one readable line each, for a terminal. */
export type LogFormat = 'json' | 'pretty';

/** Milliseconds since the epoch; injected so that tests can move time instead of waiting. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

export interface SessionPolicy {
  /** A session unused for this long is over. */
  idleMs: number;
  /** A session is over this long after login, however busy. */
  lifetimeMs: number;
  /** Live sessions one user may hold; a new login beyond it ends the oldest. */
  maxPerUser: number;
  /** How often ended sessions are pruned and their open sockets dropped. */
  checkIntervalMs: number;
}

/**
 * Which peers are proxies whose `X-Forwarded-For` names the client: false none, else a
 * comma-separated list of addresses, CIDR ranges or the names `loopback`, `linklocal`, `uniquelocal`.
 * Each trusted proxy's word is taken for the hop before it, so the client is the nearest untrusted one.
 */
export type TrustProxy = false | string;

// What `TRUST_PROXY=1` means: a proxy on this machine or on the private network in front of it.
export const PRIVATE_PROXIES = 'loopback,linklocal,uniquelocal';

/** What the HTTP application itself needs; tests build this directly. */
export interface AppConfig {
  corsOrigins: string[];
  rateLimits: {
    login: RateLimitRule;
    signup: RateLimitRule;
  };
  /** Failed logins per e-mail address, whatever address they come from. */
  failedLoginLimit: RateLimitRule;
  sessions: SessionPolicy;
  trustProxy: TrustProxy;
  bodyLimitBytes: number;
  logLevel: LogLevel;
  logFormat: LogFormat;
  /** Worker threads that run `GET /search` queries, each on its own read-only connection; 0 runs them in-process. */
  searchWorkers: number;
  /** Search and comparison answers kept for identical requests while nothing they show changes; 0 keeps none. */
  searchCacheEntries: number;
  /** Whether a worker thread copies the write-ahead log into the database file, so commits never do. */
  backgroundCheckpoints: boolean;
}

export interface ServerConfig extends AppConfig {
  port: number;
  host: string;
  databasePath: string;
  /** Only then does an empty database get the demo accounts, whose password is known. */
  seedDemo: boolean;
  demoPassword: string;
  /** The demo password is printed at start only when it is the public default. */
  demoPasswordFromEnv: boolean;
  /** Google service-account key file for FCM pushes; without it pushes are only logged. */
  fcmServiceAccountFile: string | null;
}

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

export const DEFAULT_DEMO_PASSWORD = 'demo1234';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

export const DEFAULT_APP_CONFIG: AppConfig = {
  corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
  rateLimits: {
    login: { max: 10, windowMs: MINUTE_MS },
    signup: { max: 5, windowMs: MINUTE_MS },
  },
  failedLoginLimit: { max: 10, windowMs: 15 * MINUTE_MS },
  sessions: {
    idleMs: 30 * DAY_MS,
    lifetimeMs: 180 * DAY_MS,
    maxPerUser: 20,
    checkIntervalMs: MINUTE_MS,
  },
  trustProxy: false,
  bodyLimitBytes: 1024 * 1024,
  logLevel: 'info',
  logFormat: 'json',
  // In-process unless the server's settings say otherwise (see `defaultSearchWorkers`).
  searchWorkers: 0,
  searchCacheEntries: 2000,
  // Tests start many short-lived servers; the server's settings turn it on (see `loadConfig`).
  backgroundCheckpoints: false,
};

/** Search workers by default: up to four, leaving one core for the main thread. */
export function defaultSearchWorkers(cpus = os.availableParallelism()): number {
  return Math.max(0, Math.min(4, cpus - 1));
}

const positiveInt = z.coerce.number().int().positive();
const positiveNumber = z.coerce.number().positive();

const flag = (name: string) =>
  z
    .enum(['', '0', '1', 'false', 'true'], { error: `${name} must be 1 or 0.` })
    .optional()
    .transform((value) => value === '1' || value === 'true');

const envSchema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(5000),
  // Listening on every interface lets a phone on the same network reach a developer's machine.
  HOST: z.string().min(1).default('0.0.0.0'),
  DATABASE_PATH: z.string().min(1).optional(),
  CORS_ORIGINS: z.string().optional(),
  SEED_DEMO: flag('SEED_DEMO'),
  DEMO_PASSWORD: z.string().min(8, 'DEMO_PASSWORD must be at least 8 characters.').optional(),
  LOGIN_RATE_LIMIT: positiveInt.default(DEFAULT_APP_CONFIG.rateLimits.login.max),
  SIGNUP_RATE_LIMIT: positiveInt.default(DEFAULT_APP_CONFIG.rateLimits.signup.max),
  LOGIN_FAILURES_PER_EMAIL: positiveInt.default(DEFAULT_APP_CONFIG.failedLoginLimit.max),
  LOGIN_FAILURE_WINDOW_MINUTES: positiveNumber.default(
    DEFAULT_APP_CONFIG.failedLoginLimit.windowMs / MINUTE_MS,
  ),
  SESSION_IDLE_DAYS: positiveNumber.default(DEFAULT_APP_CONFIG.sessions.idleMs / DAY_MS),
  SESSION_LIFETIME_DAYS: positiveNumber.default(DEFAULT_APP_CONFIG.sessions.lifetimeMs / DAY_MS),
  SESSIONS_PER_USER: positiveInt.default(DEFAULT_APP_CONFIG.sessions.maxPerUser),
  TRUST_PROXY: z.string().trim().optional(),
  LOG_LEVEL: z.enum(['silent', 'fatal', 'error', 'warn', 'info', 'debug', 'trace']).default('info'),
  LOG_FORMAT: z.enum(['json', 'pretty'], { error: 'LOG_FORMAT must be json or pretty.' }).optional(),
  NODE_ENV: z.string().optional(),
  FCM_SERVICE_ACCOUNT_FILE: z.string().trim().optional(),
  SEARCH_WORKERS: z.coerce
    .number({ error: 'SEARCH_WORKERS must be a whole number from 0 to 64.' })
    .int('SEARCH_WORKERS must be a whole number from 0 to 64.')
    .min(0, 'SEARCH_WORKERS must be a whole number from 0 to 64.')
    .max(64, 'SEARCH_WORKERS must be a whole number from 0 to 64.')
    .optional(),
  SEARCH_CACHE_ENTRIES: z.coerce
    .number({ error: 'SEARCH_CACHE_ENTRIES must be a whole number from 0 to 100000.' })
    .int('SEARCH_CACHE_ENTRIES must be a whole number from 0 to 100000.')
    .min(0, 'SEARCH_CACHE_ENTRIES must be a whole number from 0 to 100000.')
    .max(100_000, 'SEARCH_CACHE_ENTRIES must be a whole number from 0 to 100000.')
    .default(DEFAULT_APP_CONFIG.searchCacheEntries),
  BACKGROUND_CHECKPOINTS: z
    .enum(['', '0', '1', 'false', 'true'], { error: 'BACKGROUND_CHECKPOINTS must be 1 or 0.' })
    .optional()
    .transform((value) => value === undefined || value === '' || value === '1' || value === 'true'),
});

function parseOrigins(value: string | undefined): string[] {
  if (value === undefined) return DEFAULT_APP_CONFIG.corsOrigins;
  return value
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin.length > 0);
}

// Neither "every peer" nor a bare hop count is offered: both let a client that reaches the server
// directly name any address it likes, and so escape the per-client limits.
export function parseTrustProxy(value: string | undefined): TrustProxy {
  if (value === undefined || value === '' || value === '0' || value === 'false') return false;
  if (value === '1' || value === 'true') return PRIVATE_PROXIES;
  for (const entry of value.split(',').map((part) => part.trim())) {
    const [address = '', mask] = entry.split('/');
    const known = PRIVATE_PROXIES.split(',').includes(entry) || (isIP(address) !== 0 && mask !== '');
    if (!known)
      throw new Error(`Invalid setting TRUST_PROXY: "${entry}" is not an address, a range or a known name.`);
  }
  return value;
}

export interface Surroundings {
  /** Whether log lines go to a person's terminal rather than to a file or a collector. */
  stdoutIsTerminal: boolean;
}

export function loadConfig(
  env: NodeJS.ProcessEnv = process.env,
  surroundings: Surroundings = { stdoutIsTerminal: process.stdout.isTTY === true },
): ServerConfig {
  const parsed = envSchema.safeParse(env);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new Error(`Invalid setting ${issue?.path.join('.') ?? ''}: ${issue?.message ?? 'unknown problem'}`);
  }
  const settings = parsed.data;
  const windowMs = DEFAULT_APP_CONFIG.rateLimits.login.windowMs;
  // Readable lines only for a person at a terminal; anything piped or collected stays JSON.
  const logFormat =
    settings.LOG_FORMAT ??
    (surroundings.stdoutIsTerminal && settings.NODE_ENV !== 'production' ? 'pretty' : 'json');
  return {
    port: settings.PORT,
    host: settings.HOST,
    databasePath: settings.DATABASE_PATH
      ? path.resolve(settings.DATABASE_PATH)
      : path.join(SERVER_DIR, '.data', 'tandrim.sqlite'),
    corsOrigins: parseOrigins(settings.CORS_ORIGINS),
    rateLimits: {
      login: { max: settings.LOGIN_RATE_LIMIT, windowMs },
      signup: { max: settings.SIGNUP_RATE_LIMIT, windowMs },
    },
    failedLoginLimit: {
      max: settings.LOGIN_FAILURES_PER_EMAIL,
      windowMs: settings.LOGIN_FAILURE_WINDOW_MINUTES * MINUTE_MS,
    },
    sessions: {
      idleMs: settings.SESSION_IDLE_DAYS * DAY_MS,
      lifetimeMs: settings.SESSION_LIFETIME_DAYS * DAY_MS,
      maxPerUser: settings.SESSIONS_PER_USER,
      checkIntervalMs: DEFAULT_APP_CONFIG.sessions.checkIntervalMs,
    },
    trustProxy: parseTrustProxy(settings.TRUST_PROXY),
    bodyLimitBytes: DEFAULT_APP_CONFIG.bodyLimitBytes,
    logLevel: settings.LOG_LEVEL,
    logFormat,
    searchWorkers: settings.SEARCH_WORKERS ?? defaultSearchWorkers(),
    searchCacheEntries: settings.SEARCH_CACHE_ENTRIES,
    backgroundCheckpoints: settings.BACKGROUND_CHECKPOINTS,
    seedDemo: settings.SEED_DEMO,
    demoPassword: settings.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    demoPasswordFromEnv: settings.DEMO_PASSWORD !== undefined,
    fcmServiceAccountFile: settings.FCM_SERVICE_ACCOUNT_FILE
      ? path.resolve(settings.FCM_SERVICE_ACCOUNT_FILE)
      : null,
  };
}
