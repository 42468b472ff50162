import { Writable } from 'node:stream';

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};

// Fields every line carries or that the message already says; the rest are shown as key=value.
const SHOWN_ELSEWHERE = new Set([
  'level',
  'time',
  'pid',
  'hostname',
  'msg',
  'reqId',
  'req',
  'res',
  'err',
  'responseTime',
]);

function clock(time: unknown): string {
  const date = typeof time === 'number' ? new Date(time) : new Date();
  return date.toISOString().slice(11, 23);
}

function scalar(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** One pino JSON line as a line a person reads: time, level, message, then anything else. */
export function formatLogLine(line: string): string {
  let entry: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(line);
    if (typeof parsed !== 'object' || parsed === null) return line;
    entry = parsed as Record<string, unknown>;
  } catch {
    return line;
  }
  const level = LEVELS[Number(entry.level)] ?? String(entry.level);
  const extras = Object.entries(entry)
    .filter(([key]) => !SHOWN_ELSEWHERE.has(key))
    .map(([key, value]) => `${key}=${scalar(value)}`);
  let text = [clock(entry.time), level.padEnd(5), scalar(entry.msg ?? ''), ...extras].join(' ');
  const err = entry.err;
  if (typeof err === 'object' && err !== null) {
    const { stack, message } = err as { stack?: unknown; message?: unknown };
    text += `\n${typeof stack === 'string' ? stack : scalar(message)}`;
  }
  return text;
}

/** A pino destination that writes readable lines to `out` instead of JSON. */
export function prettyLogStream(out: Writable | NodeJS.WriteStream): Writable {
  let pending = '';
  return new Writable({
    write(chunk: Buffer | string, _encoding, callback) {
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      const text = lines
        .filter((line) => line.length > 0)
        .map((line) => `${formatLogLine(line)}\n`)
        .join('');
      if (text.length === 0) {
        callback();
        return;
      }
      out.write(text, () => callback());
    },
    final(callback) {
      if (pending.length > 0) out.write(`${formatLogLine(pending)}\n`);
      callback();
    },
  });
}

// Query fields that name a person or carry a secret; their values never reach a log line.
const PERSONAL_QUERY_FIELD = /(^|_)(e-?mail|phone|mobile|mobile_number|password|token)$/i;

function decodedKey(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** A request address as it may be logged: the values of personal query fields replaced. */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark === -1) return url;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const key = equals === -1 ? pair : pair.slice(0, equals);
      return equals !== -1 && PERSONAL_QUERY_FIELD.test(decodedKey(key).trim()) ? `${key}=[redacted]` : pair;
    })
    .join('&');
  return `${url.slice(0, mark)}?${query}`;
}
