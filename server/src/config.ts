import { isIP } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

export interface RateLimitRule {
  max: number;
  windowMs: number;
}

/** A steady rate with room for a burst: up to `burst` at once, then `rate` per `windowMs`. */
export interface RateRule {
  rate: number;
  windowMs: number;
  burst: number;
}

export type LogLevel = 'silent' | 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

/** `json`: one JSON object per line, for log collectors. `pretty`: one readable line each, for a terminal. */
export type LogFormat = 'json' | 'pretty';

/** Milliseconds since the epoch; injected so that tests can move time instead of waiting. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/**
 * The server's own timers (session ends and the periodic session check). Injected beside the clock,
 * so that a test can run them by moving its clock instead of waiting; neither keeps the process alive.
 */
export interface Timers {
  /** Runs `task` once, `ms` from now; the returned function cancels it. */
  after(ms: number, task: () => void): () => void;
  /** Runs `task` every `ms`; the returned function stops it. */
  every(ms: number, task: () => void): () => void;
}

export const systemTimers: Timers = {
  after(ms, task) {
    const timer = setTimeout(task, ms).unref();
    return () => clearTimeout(timer);
  },
  every(ms, task) {
    const timer = setInterval(task, ms).unref();
    return () => clearInterval(timer);
  },
};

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
  /** Live sockets one session may hold; a connection beyond it drops that session's oldest. */
  socketsPerSession: number;
  /** Chat messages one user may send. */
  chatRate: RateRule;
  attachments: {
    /** Uploads one user may make. */
    uploadRate: RateRule;
    /** Bytes of attachments one user may keep stored at once. */
    quotaBytes: number;
    /** An upload that no message took within this long is deleted. */
    unsentMaxAgeMs: number;
  };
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

/** Where uploads are kept: a folder every process reaches, or an S3-compatible bucket. */
export type StorageSettings =
  | { kind: 'disk'; directory: string }
  | {
      kind: 's3';
      endpoint: string;
      bucket: string;
      prefix: string;
      region: string;
      accessKeyId: string;
      secretAccessKey: string;
    };

export interface ServerConfig extends AppConfig {
  port: number;
  host: string;
  databasePath: string;
  /** A `postgres://` address: the data lives in PostgreSQL instead of the SQLite file at `databasePath`. */
  databaseUrl: string | undefined;
  /** Only then does an empty database get the demo accounts, whose password is known. */
  seedDemo: boolean;
  demoPassword: string;
  /** The demo password is printed at start only when it is the public default. */
  demoPasswordFromEnv: boolean;
  /** Google service-account key file for FCM pushes; without it pushes are only logged. */
  fcmServiceAccountFile: string | null;
  /** The Redis several server processes share; null runs everything within this process. */
  redisUrl: string | null;
  /** Where chat attachments are kept. */
  storage: StorageSettings;
  /** Where shop, item and profile pictures are kept: the same place, in a folder of their own. */
  pictureStorage: StorageSettings;
  /** How long a stopping server waits for requests in flight before it exits anyway. */
  shutdownTimeoutMs: number;
}

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

export const DEFAULT_DEMO_PASSWORD = 'demo1234';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
const MB = 1024 * 1024;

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
  socketsPerSession: 10,
  chatRate: { rate: 20, windowMs: 10_000, burst: 40 },
  attachments: {
    uploadRate: { rate: 10, windowMs: MINUTE_MS, burst: 10 },
    quotaBytes: 200 * MB,
    unsentMaxAgeMs: 60 * MINUTE_MS,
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
  HOST: z.string().trim().optional(),
  DATABASE_PATH: z.string().min(1).optional(),
  DATABASE_URL: z
    .string()
    .trim()
    .optional()
    .refine((value) => !value || /^postgres(ql)?:\/\//.test(value), {
      error: 'DATABASE_URL must be a postgres:// address.',
    }),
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
  SOCKETS_PER_SESSION: positiveInt.default(DEFAULT_APP_CONFIG.socketsPerSession),
  CHAT_RATE_LIMIT: positiveInt.default(DEFAULT_APP_CONFIG.chatRate.rate),
  CHAT_RATE_BURST: positiveInt.default(DEFAULT_APP_CONFIG.chatRate.burst),
  UPLOAD_RATE_LIMIT: positiveInt.default(DEFAULT_APP_CONFIG.attachments.uploadRate.rate),
  ATTACHMENT_QUOTA_MB: positiveNumber.default(DEFAULT_APP_CONFIG.attachments.quotaBytes / MB),
  UNSENT_ATTACHMENT_MINUTES: positiveNumber.default(
    DEFAULT_APP_CONFIG.attachments.unsentMaxAgeMs / MINUTE_MS,
  ),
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
  REDIS_URL: z
    .string()
    .trim()
    .regex(/^rediss?:\/\/\S*$/, 'REDIS_URL must be a redis:// or rediss:// address.')
    .optional()
    .or(z.literal('')),
  STORAGE_URL: z
    .string()
    .trim()
    .regex(/^(file:\/\/\/\S*|s3:\/\/[a-z0-9][a-z0-9.-]{1,61}[a-z0-9](\/\S*)?)$/, {
      message: 'STORAGE_URL must be file:///a/folder or s3://bucket/optional/prefix.',
    })
    .optional()
    .or(z.literal('')),
  S3_ENDPOINT: z.url({ protocol: /^https?$/, error: 'S3_ENDPOINT must be an http(s) address.' }).optional(),
  S3_REGION: z.string().trim().min(1).default('us-east-1'),
  S3_ACCESS_KEY_ID: z.string().trim().optional(),
  S3_SECRET_ACCESS_KEY: z.string().optional(),
  SHUTDOWN_TIMEOUT_SECONDS: positiveNumber.default(25),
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

interface AddressRange {
  family: 4 | 6;
  low: bigint;
  high: bigint;
}

function ipv4Value(text: string): bigint {
  return text.split('.').reduce((value, part) => (value << 8n) | BigInt(Number(part)), 0n);
}

function ipv6Value(text: string): bigint {
  let written = text;
  // An IPv4 address at the end stands for the last two groups.
  const dotted = /:(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted?.[1]) {
    const v4 = ipv4Value(dotted[1]);
    written = `${text.slice(0, dotted.index + 1)}${(v4 >> 16n).toString(16)}:${(v4 & 0xffffn).toString(16)}`;
  }
  const [head = '', tail] = written.split('::');
  const groups = (part: string) => (part === '' ? [] : part.split(':'));
  const before = groups(head);
  const after = tail === undefined ? [] : groups(tail);
  const all = [...before, ...Array<string>(8 - before.length - after.length).fill('0'), ...after];
  return all.reduce((value, group) => (value << 16n) | BigInt(`0x${group}`), 0n);
}

/** The prefix length of a dotted IPv4 netmask, or undefined when its ones are not contiguous. */
function netmaskPrefix(mask: string): number | undefined {
  const bits = ipv4Value(mask).toString(2).padStart(32, '0');
  if (!/^1*0*$/.test(bits)) return undefined;
  const zero = bits.indexOf('0');
  return zero === -1 ? 32 : zero;
}

/** The addresses an entry of TRUST_PROXY names, or undefined when it is not an address or range. */
function addressRange(entry: string): AddressRange | undefined {
  const [address = '', mask, extra] = entry.split('/');
  if (extra !== undefined) return undefined;
  const bare = address.replace(/%.*$/, '');
  const kind = isIP(bare);
  if (kind !== 4 && kind !== 6) return undefined;
  let family: 4 | 6 = kind;
  let bits = family === 4 ? 32 : 128;
  let prefix = bits;
  if (mask !== undefined) {
    if (/^\d{1,3}$/.test(mask)) prefix = Number(mask);
    else if (family === 4 && isIP(mask) === 4) prefix = netmaskPrefix(mask) ?? -1;
    else return undefined;
    // Fastify's proxy check takes no empty prefix; "everyone" is refused below with its own message.
    if (prefix < 0 || prefix > bits) return undefined;
  }
  let value = family === 4 ? ipv4Value(bare) : ipv6Value(bare);
  // An IPv4-mapped IPv6 range is an IPv4 range, and is judged as one.
  if (family === 6 && prefix >= 96 && value >> 32n === 0xffffn) {
    family = 4;
    value &= 0xffffffffn;
    prefix -= 96;
    bits = 32;
  }
  const size = 1n << BigInt(bits - prefix);
  const low = value - (value % size);
  return { family, low, high: low + size - 1n };
}

/** Whether the ranges together hold every address of one family. */
function coversAFamily(ranges: AddressRange[]): boolean {
  for (const family of [4, 6] as const) {
    const last = (1n << BigInt(family === 4 ? 32 : 128)) - 1n;
    const sorted = ranges.filter((range) => range.family === family).sort((a, b) => (a.low < b.low ? -1 : 1));
    let next = 0n;
    for (const range of sorted) {
      if (range.low > next) break;
      if (range.high >= next) next = range.high + 1n;
    }
    if (next > last) return true;
  }
  return false;
}

const TRUSTS_EVERYONE =
  'Invalid setting TRUST_PROXY: it covers every address, so any client could claim to be any other. ' +
  'Name only your proxies (for example 127.0.0.1 or 10.0.0.0/8), or 1 for proxies on this machine or private network.';

// Neither "every peer" (however it is spelt) nor a bare hop count is offered: both let a client that
// reaches the server directly name any address it likes, and so escape the per-client limits.
export function parseTrustProxy(value: string | undefined): TrustProxy {
  if (value === undefined || value === '' || value === '0' || value === 'false') return false;
  if (value === '1' || value === 'true') return PRIVATE_PROXIES;
  const ranges: AddressRange[] = [];
  for (const entry of value.split(',').map((part) => part.trim())) {
    if (PRIVATE_PROXIES.split(',').includes(entry)) continue;
    if (/^(0\.0\.0\.0|::)\/0+$/.test(entry)) throw new Error(TRUSTS_EVERYONE);
    const range = addressRange(entry);
    if (!range)
      throw new Error(`Invalid setting TRUST_PROXY: "${entry}" is not an address, a range or a known name.`);
    ranges.push(range);
  }
  if (coversAFamily(ranges)) throw new Error(TRUSTS_EVERYONE);
  return value;
}

/**
 * One kind of upload's place from STORAGE_URL and the S3_* settings: its folder in the folder or
 * bucket named there, or beside the database by default.
 */
function storageSettings(
  settings: z.infer<typeof envSchema>,
  databasePath: string,
  folder: 'attachments' | 'pictures',
): StorageSettings {
  const url = settings.STORAGE_URL;
  if (!url) return { kind: 'disk', directory: path.join(path.dirname(databasePath), folder) };
  if (url.startsWith('file://')) {
    return { kind: 'disk', directory: path.join(fileURLToPath(url), folder) };
  }
  const [bucket = '', ...rest] = url.slice('s3://'.length).split('/');
  const prefix = rest.filter((part) => part !== '').join('/');
  const region = settings.S3_REGION;
  const accessKeyId = settings.S3_ACCESS_KEY_ID;
  const secretAccessKey = settings.S3_SECRET_ACCESS_KEY;
  if (!accessKeyId || !secretAccessKey) {
    throw new Error(
      'Invalid setting STORAGE_URL: an s3:// store needs S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY.',
    );
  }
  return {
    kind: 's3',
    endpoint: settings.S3_ENDPOINT ?? `https://s3.${region}.amazonaws.com`,
    bucket,
    // Each kind of upload gets a folder of its own, so the bucket may keep other files beside them.
    prefix: `${prefix === '' ? '' : `${prefix}/`}${folder}/`,
    region,
    accessKeyId,
    secretAccessKey,
  };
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
  const databasePath = settings.DATABASE_PATH
    ? path.resolve(settings.DATABASE_PATH)
    : path.join(SERVER_DIR, '.data', 'tandrim.sqlite');
  const windowMs = DEFAULT_APP_CONFIG.rateLimits.login.windowMs;
  // Readable lines only for a person at a terminal; anything piped or collected stays JSON.
  const logFormat =
    settings.LOG_FORMAT ??
    (surroundings.stdoutIsTerminal && settings.NODE_ENV !== 'production' ? 'pretty' : 'json');
  return {
    port: settings.PORT,
    // Every interface lets a phone on the same network reach a developer's machine; a demo run, whose
    // accounts share a public password, stays on this machine unless HOST says otherwise.
    host: settings.HOST || (settings.SEED_DEMO ? '127.0.0.1' : '0.0.0.0'),
    databasePath,
    databaseUrl: settings.DATABASE_URL || undefined,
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
    socketsPerSession: settings.SOCKETS_PER_SESSION,
    chatRate: {
      ...DEFAULT_APP_CONFIG.chatRate,
      rate: settings.CHAT_RATE_LIMIT,
      burst: settings.CHAT_RATE_BURST,
    },
    attachments: {
      uploadRate: {
        ...DEFAULT_APP_CONFIG.attachments.uploadRate,
        rate: settings.UPLOAD_RATE_LIMIT,
        burst: settings.UPLOAD_RATE_LIMIT,
      },
      quotaBytes: Math.round(settings.ATTACHMENT_QUOTA_MB * MB),
      unsentMaxAgeMs: settings.UNSENT_ATTACHMENT_MINUTES * MINUTE_MS,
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
    redisUrl: settings.REDIS_URL || null,
    storage: storageSettings(settings, databasePath, 'attachments'),
    pictureStorage: storageSettings(settings, databasePath, 'pictures'),
    shutdownTimeoutMs: settings.SHUTDOWN_TIMEOUT_SECONDS * 1000,
  };
}
