/*
 * Checks `dayText` with explicit locales, so the expected texts do not hang on the device's
 * language.
 */
import { dayText } from './calendarDay';

describe('dayText', () => {
  // 30 February would roll over to 2 March; 2 is not 30, so the text comes back as received.
  it.each<[string, unknown, string, string]>([
    ['a day in India', '2025-05-23', 'en-IN', '23/5/2025'],
    ['the same calendar day on a US device', '2025-05-23', 'en-US', '5/23/2025'],
    ['a German device', '2025-05-23', 'de-DE', '23.5.2025'],
    ['a day that does not exist', '2025-02-30', 'en-IN', '2025-02-30'],
    ['a text that is no date', 'sometime in May', 'en-IN', 'sometime in May'],
    ['empty', '', 'en-IN', ''],
    ['blank', '  ', 'en-IN', '  '],
    ['missing', undefined, 'en-IN', ''],
    ['a number as received', 20250523, 'en-IN', '20250523'],
  ])('%s', (_case, value, locale, expected) => {
    expect(dayText(value, locale)).toBe(expected);
  });

  it('reads a timestamp as its local day', () => {
    // Late evening in UTC may already be 24 May locally, so the expected day is computed in the
    // runner's time zone.
    const moment = '2025-05-23T20:00:00Z';
    expect(dayText(moment, 'en-IN')).toBe(new Date(moment).toLocaleDateString('en-IN'));
  });
});
