// The app offers hour-long slots of the shop's opening hours, written "09:00 - 10:00".
const SLOT = /^([01]\d|2[0-3]):([0-5]\d) - ([01]\d|2[0-3]):([0-5]\d)$/;
const HOUR_MINUTES = 60;

function minuteOfDay(time: string): number | undefined {
  const match = /^(\d{2}):(\d{2})$/.exec(time);
  return match ? Number(match[1]) * HOUR_MINUTES + Number(match[2]) : undefined;
}

/**
 * Why a pre-order's slot cannot be taken, or undefined when it can: an hour-long slot written as the
 * app writes it, lying within the shop's opening hours. "" is a pre-order without a chosen slot,
 * which the app sends when the customer never opens the list.
 */
export function pickupSlotProblem(slot: string, openTime: string, closeTime: string): string | undefined {
  if (slot === '') return undefined;
  const match = SLOT.exec(slot);
  if (!match) return 'Choose a pickup time slot from the list.';
  const begin = Number(match[1]) * HOUR_MINUTES + Number(match[2]);
  const end = Number(match[3]) * HOUR_MINUTES + Number(match[4]);
  if (end - begin !== HOUR_MINUTES) return 'Choose a pickup time slot from the list.';
  const open = minuteOfDay(openTime);
  const close = minuteOfDay(closeTime);
  if (open === undefined || close === undefined || begin < open || end > close) {
    return `This pickup time slot is outside the shop’s opening hours (${openTime} to ${closeTime}).`;
  }
  return undefined;
}
