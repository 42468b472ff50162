/**
 * The app's one diagnostic logger. Everything passed as details goes through `redact` first, so a
 * bearer token or a password can never reach the platform log by accident.
 */
const SECRET_NAMES = 'authorization|password|old_password|new_password|confirm_?password|token';
const SECRET_KEY = new RegExp(`^(?:${SECRET_NAMES})$`, 'i');
// Request bodies are logged as JSON text, where a password is a string field rather than a key.
const SECRET_IN_JSON_TEXT = new RegExp(`("(?:${SECRET_NAMES})"\\s*:\\s*)"(?:[^"\\\\]|\\\\.)*"`, 'gi');

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6) return '[…]';
  if (typeof value === 'string') {
    return value
      .replace(SECRET_IN_JSON_TEXT, '$1"[redacted]"')
      .replace(/Bearer\s+[^\s"']+/gi, 'Bearer [redacted]');
  }
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value instanceof Error) return { name: value.name, message: redact(value.message, depth + 1) };
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) {
      out[key] = SECRET_KEY.test(key) ? '[redacted]' : redact(v, depth + 1);
    }
    return out;
  }
  return value;
}

type Level = 'info' | 'warn' | 'error';

function write(level: Level, message: string, details?: unknown): void {
  const args: unknown[] = [`[tandrim] ${message}`];
  if (details !== undefined) args.push(redact(details));
  console[level](...args);
}

export const log = {
  info: (message: string, details?: unknown) => write('info', message, details),
  warn: (message: string, details?: unknown) => write('warn', message, details),
  error: (message: string, details?: unknown) => write('error', message, details),
};
