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
 * Hour-long pickup slots of the opening hours on the day of `now`, in device local time, counted
 * from the opening time; a last slot that would end after closing is left out, and so is every slot
 * that has begun by `now` (a pickup cannot be booked in the past). Empty unless all four values are
 * present.
 */
export function generateTimeSlots(hours: OpeningHours, now: Date = new Date()): string[] {
  return todaysPickupSlots(hours, now).slots;
}

/** Today's pickup slots, and whether opening hours that have slots have none left today. */
export function todaysPickupSlots(
  hours: OpeningHours,
  now: Date = new Date(),
): { slots: string[]; closedForToday: boolean } {
  const { openHour, openMinute, closeHour, closeMinute } = hours;
  if (![openHour, openMinute, closeHour, closeMinute].every(present)) {
    return { slots: [], closedForToday: false };
  }
  const start = new Date(now);
  start.setHours(Number(openHour), Number(openMinute), 0, 0);
  const end = new Date(now);
  end.setHours(Number(closeHour), Number(closeMinute), 0, 0);
  const slots: string[] = [];
  let dayHasSlots = false;
  let begin = start.getTime();
  while (begin < end.getTime() && slots.length < MAX_SLOTS) {
    const next = begin + HOUR_MS;
    if (next > end.getTime()) break;
    dayHasSlots = true;
    if (begin >= now.getTime()) slots.push(`${clock(new Date(begin))} - ${clock(new Date(next))}`);
    begin = next;
  }
  return { slots, closedForToday: dayHasSlots && slots.length === 0 };
}
