/*
 * Checks that `timestampText` writes one instant, 30 December 2026 at 07:41 UTC, correctly from
 * many ISO 8601 spellings and passes unreadable values through. The table fixes locale and time
 * zone, so its results do not depend on the machine. A separate test covers times without an
 * offset, which do depend on it.
 */
import { timestampText } from './dateTime';

const INDIA = { locale: 'en-IN', timeZone: 'Asia/Kolkata' };
/**
 * California is eight hours behind UTC in December, so 07:41 UTC falls on the previous day there:
 * 29 December, 11:41 PM.
 */
const US = { locale: 'en-US', timeZone: 'America/Los_Angeles' };

describe('timestampText', () => {
  // The day-alone row expects 30 December even with the US form: the date is built at local
  // midnight and written without the form's time zone, which could otherwise move it to the 29th.
  it.each<[string, unknown, { locale: string; timeZone: string }, string]>([
    ['UTC with milliseconds, in India', '2026-12-30T07:41:48.517Z', INDIA, '30 Dec 2026, 1:11 pm'],
    ['UTC with milliseconds, in California', '2026-12-30T07:41:48.517Z', US, 'Dec 29, 2026, 11:41 PM'],
    ['an offset with a colon', '2026-12-30T13:11:48+05:30', INDIA, '30 Dec 2026, 1:11 pm'],
    ['an offset without a colon', '2026-12-30T02:11-0530', INDIA, '30 Dec 2026, 1:11 pm'],
    ['an offset of whole hours', '2026-12-30T08:41:00+01', INDIA, '30 Dec 2026, 1:11 pm'],
    ['minutes only, no seconds', '2026-12-30T07:41Z', INDIA, '30 Dec 2026, 1:11 pm'],
    ['microseconds', '2026-12-30T07:41:48.517123Z', INDIA, '30 Dec 2026, 1:11 pm'],
    ['surrounding spaces', ' 2026-12-30T07:41:48Z ', INDIA, '30 Dec 2026, 1:11 pm'],
    ['a day alone, as that calendar day', '2026-12-30', US, '12/30/2026'],
    ['a space instead of T: as received', '2026-12-30 07:41:48', INDIA, '2026-12-30 07:41:48'],
    ['a day that does not exist', '2026-02-30T10:00:00Z', INDIA, '2026-02-30T10:00:00Z'],
    ['hour 24', '2026-12-30T24:00:00Z', INDIA, '2026-12-30T24:00:00Z'],
    ['a written-out date', 'Dec 30, 2026', INDIA, 'Dec 30, 2026'],
    ['words', 'yesterday', INDIA, 'yesterday'],
    ['empty', '', INDIA, ''],
    ['missing', undefined, INDIA, ''],
    ['null', null, INDIA, ''],
    ['a number as received', 1767080508517, INDIA, '1767080508517'],
  ])('%s', (_case, value, form, expected) => {
    expect(timestampText(value, form)).toBe(expected);
  });

  it('reads a time without an offset as the local time of the device', () => {
    // Months count from 0, so 11 is December. The expected text comes from the same local clock
    // and options, so the test holds in whatever zone it runs.
    const local = new Date(2026, 11, 30, 13, 11).toLocaleString('en-IN', {
      year: 'numeric',
      month: 'short',
      day: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
    });
    expect(timestampText('2026-12-30T13:11:00', { locale: 'en-IN' })).toBe(local);
  });
});
