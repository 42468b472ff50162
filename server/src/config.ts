import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

export interface RateLimitRule {
  max: number;
  windowMs: number;
}

export type LogLevel = 'silent' | 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

/** What the HTTP application itself needs; tests build this directly. */
export interface AppConfig {
  corsOrigins: string[];
  rateLimits: {
    login: RateLimitRule;
    signup: RateLimitRule;
  };
  bodyLimitBytes: number;
  logLevel: LogLevel;
}

export interface ServerConfig extends AppConfig {
  port: number;
  host: string;
  databasePath: string;
  demoPassword: string;
  /** The demo password is printed at start only when it is the public default. */
  demoPasswordFromEnv: boolean;
}

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

export const DEFAULT_DEMO_PASSWORD = 'demo1234';

export const DEFAULT_APP_CONFIG: AppConfig = {
  corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
  rateLimits: {
    login: { max: 10, windowMs: 60_000 },
    signup: { max: 5, windowMs: 60_000 },
  },
  bodyLimitBytes: 1024 * 1024,
  logLevel: 'info',
};

const positiveInt = z.coerce.number().int().positive();

const envSchema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(5000),
  // Listening on every interface lets a phone on the same network reach a developer's machine.
  HOST: z.string().min(1).default('0.0.0.0'),
  DATABASE_PATH: z.string().min(1).optional(),
  CORS_ORIGINS: z.string().optional(),
  DEMO_PASSWORD: z.string().min(8, 'DEMO_PASSWORD must be at least 8 characters.').optional(),
  LOGIN_RATE_LIMIT: positiveInt.default(DEFAULT_APP_CONFIG.rateLimits.login.max),
  SIGNUP_RATE_LIMIT: positiveInt.default(DEFAULT_APP_CONFIG.rateLimits.signup.max),
  LOG_LEVEL: z.enum(['silent', 'fatal', 'error', 'warn', 'info', 'debug', 'trace']).default('info'),
});

function parseOrigins(value: string | undefined): string[] {
  if (value === undefined) return DEFAULT_APP_CONFIG.corsOrigins;
  return value
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin.length > 0);
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const parsed = envSchema.safeParse(env);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new Error(`Invalid setting ${issue?.path.join('.') ?? ''}: ${issue?.message ?? 'unknown problem'}`);
  }
  const settings = parsed.data;
  const windowMs = DEFAULT_APP_CONFIG.rateLimits.login.windowMs;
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
    bodyLimitBytes: DEFAULT_APP_CONFIG.bodyLimitBytes,
    logLevel: settings.LOG_LEVEL,
    demoPassword: settings.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    demoPasswordFromEnv: settings.DEMO_PASSWORD !== undefined,
  };
}
