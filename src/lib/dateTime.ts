import { shown } from './guards';

/**
 * Dates and times the backend sends as texts, written in the device's local form. Only ISO 8601
 * texts are read ("2026-12-30", "2026-12-30T07:41:48.517Z", "2026-12-30T13:11:48+05:30"); anything
 * else is shown as received, so a value nobody can read is never turned into a wrong time.
 */

/** For tests: the locale and time zone to write in; the device's own when left out. */
export interface DateTimeForm {
  locale?: string;
  timeZone?: string;
}

const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

type Reading = { kind: 'day'; date: Date } | { kind: 'moment'; date: Date };

/** Minutes east of UTC that an offset such as "+05:30", "-08" or "Z" names. */
function offsetMinutes(zone: string): number {
  if (zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

/**
 * Reads an ISO 8601 text by its parts, not through `Date.parse`, whose reading of other forms
 * differs between engines. A day that does not exist ("2026-02-30") is no date.
 */
function readIso(text: string): Reading | null {
  const match = ISO_8601.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const [year, month, day] = [Number(y), Number(mo), Number(d)];
  const calendar = new Date(Date.UTC(year, month - 1, day));
  if (calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day) return null;
  // A day alone is a calendar day, the same wherever it is read.
  if (h === undefined) return { kind: 'day', date: new Date(year, month - 1, day) };

  const [hour, minute, second] = [Number(h), Number(mi), Number(s ?? '0')];
  if (hour > 23 || minute > 59 || second > 59) return null;
  const ms = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (zone === undefined) {
    // Without an offset the time is the reader's local time.
    return { kind: 'moment', date: new Date(year, month - 1, day, hour, minute, second, ms) };
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes(zone) * 60_000;
  return { kind: 'moment', date: new Date(utc) };
}

const zoneOf = (form: DateTimeForm) => (form.timeZone === undefined ? {} : { timeZone: form.timeZone });

/**
 * A timestamp in the device's short local date and time ("30 Dec 2026, 1:11 pm" in en-IN), a day
 * alone as its local date; any other value as received (nothing for a missing one).
 */
export function timestampText(value: unknown, form: DateTimeForm = {}): string {
  if (typeof value !== 'string') return shown(value);
  const reading = readIso(value.trim());
  if (!reading) return value;
  if (reading.kind === 'day') return reading.date.toLocaleDateString(form.locale);
  return reading.date.toLocaleString(form.locale, {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
    ...zoneOf(form),
  });
}
