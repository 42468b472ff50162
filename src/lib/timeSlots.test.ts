import { generateTimeSlots, type OpeningHours } from './timeSlots';

const today = new Date(2026, 5, 15, 22, 45);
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
    expect(slots[11]).toBe('20:00 - 21:00');
  });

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

  it('offers every slot of the day whatever the current time', () => {
    const lateEvening = new Date(2026, 5, 15, 23, 59);
    expect(generateTimeSlots(hours(6, 0, 8, 0), lateEvening)).toEqual(['06:00 - 07:00', '07:00 - 08:00']);
  });
});
