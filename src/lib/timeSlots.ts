import { twoDigits } from './guards';
export interface OpeningHours {
  openHour?: unknown;
  openMinute?: unknown;
  closeHour?: unknown;
  closeMinute?: unknown;
}

const HOUR_MS = 3_600_000;
// Opening hours far beyond a day come only from bad data; they must not freeze the screen.
const MAX_SLOTS = 24 * 7;

const present = (value: unknown) => value !== undefined && value !== null;
const clock = (time: Date) => `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;

/**
 * Hour-long pickup slots of today's opening hours in device local time, counted from the opening
 * time; a last slot that would end after closing is left out. Empty unless all four values are present.
 */
export function generateTimeSlots(hours: OpeningHours, today: Date = new Date()): string[] {
  const { openHour, openMinute, closeHour, closeMinute } = hours;
  if (![openHour, openMinute, closeHour, closeMinute].every(present)) return [];
  const start = new Date(today);
  start.setHours(Number(openHour), Number(openMinute), 0, 0);
  const end = new Date(today);
  end.setHours(Number(closeHour), Number(closeMinute), 0, 0);
  const slots: string[] = [];
  let begin = start.getTime();
  while (begin < end.getTime() && slots.length < MAX_SLOTS) {
    const next = begin + HOUR_MS;
    if (next > end.getTime()) break;
    slots.push(`${clock(new Date(begin))} - ${clock(new Date(next))}`);
    begin = next;
  }
  return slots;
}
