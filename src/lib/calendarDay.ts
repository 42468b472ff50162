import { shown } from './guards';

// Apart from dateTime.ts on purpose: the shop's item cards load in a chunk of their own, and a
// helper they shared with the signed-in screens would move into the script every guest loads.

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A day, such as a manufacture date, in the device's short local date form. A date-only text is
 * the calendar day it names, whatever the time zone; another text that reads as a date is that
 * moment's local day; anything else is shown as received.
 */
export function dayText(value: unknown, locale?: string): string {
  if (typeof value !== 'string') return shown(value);
  const text = value.trim();
  const day = DAY.exec(text);
  const date = day ? new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3])) : new Date(text);
  if (text === '' || Number.isNaN(date.getTime())) return value;
  if (day && date.getDate() !== Number(day[3])) return value;
  return date.toLocaleDateString(locale);
}
