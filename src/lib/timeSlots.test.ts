/*
 * Pins down how opening hours and a clock time turn into hour-long pickup slots and a
 * closed-for-today flag. The first cases hold the clock at five past midnight, so the opening
 * hours alone decide the list; the later ones keep the hours valid and move the clock across slot
 * starts. The last group covers the flag, which has to tell a day that is used up from hours that
 * give no slot at all.
 */
import { generateTimeSlots, todaysPickupSlots, type OpeningHours } from './timeSlots';

// Just after midnight, when every slot of the day is still ahead.
const today = new Date(2026, 5, 15, 0, 5);
/**
 * The parameters are unknown, as in OpeningHours, so a row can pass text or null without a cast. A
 * missing key cannot be written this way, so that row uses an object literal.
 */
const hours = (
  openHour: unknown,
  openMinute: unknown,
  closeHour: unknown,
  closeMinute: unknown,
): OpeningHours => ({
  openHour,
  openMinute,
  closeHour,
  closeMinute,
});

describe('generateTimeSlots', () => {
  it('09:00 to 21:00 gives twelve slots, from 09:00 - 10:00 to 20:00 - 21:00', () => {
    const slots = generateTimeSlots(hours(9, 0, 21, 0), today);
    expect(slots).toHaveLength(12);
    expect(slots[0]).toBe('09:00 - 10:00');
    // The slot from 20:00 ends exactly at 21:00 and is kept, because a slot is dropped only when
    // its end lies past closing.
    expect(slots[11]).toBe('20:00 - 21:00');
  });

  // Slots count from the opening time, not from full hours: after 15:30 the next would run 16:30
  // to 17:30, past 17:00, so half an hour stays unused.
  it('09:30 to 17:00 gives seven, the last 15:30 - 16:30', () => {
    expect(generateTimeSlots(hours(9, 30, 17, 0), today)).toEqual([
      '09:30 - 10:30',
      '10:30 - 11:30',
      '11:30 - 12:30',
      '12:30 - 13:30',
      '13:30 - 14:30',
      '14:30 - 15:30',
      '15:30 - 16:30',
    ]);
  });

  // Bad input ends in an empty list by two ways. Null and absent values are stopped by the
  // presence check; without it null would become 0 and read as 17:00. The text 'nine' becomes NaN,
  // which makes the start time NaN, and the loop condition is then false at once.
  it.each<[string, OpeningHours, string[]]>([
    ['numeric texts are read as numbers', hours('08', '00', '10', '00'), ['08:00 - 09:00', '09:00 - 10:00']],
    ['a slot that ends exactly at closing is kept', hours(10, 0, 11, 0), ['10:00 - 11:00']],
    ['opening hours shorter than an hour give none', hours(10, 0, 10, 59), []],
    ['closing at the opening time gives none', hours(10, 0, 10, 0), []],
    ['closing before opening gives none', hours(18, 0, 9, 0), []],
    ['a null closeMinute gives none', hours(9, 0, 17, null), []],
    ['an absent openHour gives none', { openMinute: 0, closeHour: 17, closeMinute: 0 }, []],
    ['values that are not numbers give none', hours('nine', 0, 17, 0), []],
  ])('%s', (_case, given, expected) => {
    expect(generateTimeSlots(given, today)).toEqual(expected);
  });

  // Hours from 06:00 to 10:00 give four slots, and a slot stays while its beginning is not before
  // now. At 09:00 the last one is still offered, at 09:01 it is not.
  it.each<[string, Date, string[]]>([
    ['at 08:38 a slot that began at 07:00 or 08:00 is gone', new Date(2026, 5, 15, 8, 38), ['09:00 - 10:00']],
    ['a slot that begins right now is kept', new Date(2026, 5, 15, 9, 0), ['09:00 - 10:00']],
    ['a minute later it has begun', new Date(2026, 5, 15, 9, 1), []],
    [
      'before opening every slot is left',
      new Date(2026, 5, 15, 5, 0),
      ['06:00 - 07:00', '07:00 - 08:00', '08:00 - 09:00', '09:00 - 10:00'],
    ],
  ])('%s', (_case, now, expected) => {
    expect(generateTimeSlots(hours(6, 0, 10, 0), now)).toEqual(expected);
  });
});

describe('todaysPickupSlots', () => {
  it.each<[string, OpeningHours, Date, boolean]>([
    ['slots left today: open', hours(9, 0, 21, 0), new Date(2026, 5, 15, 20, 0), false],
    [
      'the last slot has begun: closed for the rest of today',
      hours(9, 0, 21, 0),
      new Date(2026, 5, 15, 20, 1),
      true,
    ],
    ['after closing: closed for the rest of today', hours(9, 0, 21, 0), new Date(2026, 5, 15, 23, 59), true],
    [
      'hours that never give a slot are not "closed for today"',
      hours(10, 0, 10, 30),
      new Date(2026, 5, 15, 23, 0),
      false,
    ],
    [
      'no hours at all are not "closed for today"',
      hours(9, 0, 17, null),
      new Date(2026, 5, 15, 23, 0),
      false,
    ],
  ])('%s', (_case, given, now, closed) => {
    // The flag needs both a slot somewhere in the day and none left now. Hours of 10:00 to 10:30
    // fit no slot at any time, so the flag stays false even at 23:00.
    const { slots, closedForToday } = todaysPickupSlots(given, now);
    expect(closedForToday).toBe(closed);
    if (closed) expect(slots).toEqual([]);
  });
});
