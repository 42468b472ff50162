/*
 * Calendar arithmetic and the forecast model of the dashboard, free of SQL so that each rule can be
 * checked on its own. Days are counted in India Standard Time, where the marketplace's shops are and
 * where the order desk counts its days too; a day is a whole number, days since 1970-01-01 there.
 */

export const MARKET_UTC_OFFSET_MINUTES = 330;

const DAY_MS = 86_400_000;
const OFFSET_MS = MARKET_UTC_OFFSET_MINUTES * 60_000;

/** The market day an instant falls on. */
export function dayOf(epochMs: number): number {
  return Math.floor((epochMs + OFFSET_MS) / DAY_MS);
}

/** The first instant of a market day, in the ISO form orders keep their purchase time in. */
export function dayStartIso(day: number): string {
  return new Date(day * DAY_MS - OFFSET_MS).toISOString();
}

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * `YYYY-MM-DD` of a market day, by whole-number calendar arithmetic (days to civil date in the
 * proleptic Gregorian calendar): a year's sparkline names 366 days, and a `Date` for each costs more
 * than the rest of its answer.
 */
export function dayKey(day: number): string {
  const z = day + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shiftedMonth = Math.floor((5 * dayOfYear + 2) / 153);
  const date = dayOfYear - Math.floor((153 * shiftedMonth + 2) / 5) + 1;
  const month = shiftedMonth < 10 ? shiftedMonth + 3 : shiftedMonth - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  return `${String(year).padStart(4, '0')}-${twoDigits(month)}-${twoDigits(date)}`;
}

/** The market day a `YYYY-MM-DD` text names, or null for anything else (including 2026-02-30). */
export function parseDayKey(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(year, month - 1, day);
  const date = new Date(ms);
  if (year < 1970 || date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1) return null;
  if (date.getUTCDate() !== day) return null;
  return ms / DAY_MS;
}

/** The Monday that starts the week of a day (1970-01-01 was a Thursday). */
export function weekStart(day: number): number {
  return day - ((((day + 3) % 7) + 7) % 7);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Week of 7 Dec 2026" for the week starting on that Monday. */
export function weekLabel(monday: number): string {
  const date = new Date(monday * DAY_MS);
  return `Week of ${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}

/** Rupees to paise, so sums of REAL columns do not show float dust such as 0.30000000000000004. */
export function money(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100;
}

/** Change from `previous` to `current` in percent, two decimals; 100 from nothing to something. */
export function changePercent(current: number, previous: number): number {
  if (previous > 0) return money(((current - previous) / previous) * 100);
  return current > 0 ? 100 : 0;
}

/** The days of a sales period, both included, and those of the period as long just before it. */
export interface SalesPeriod {
  firstDay: number;
  lastDay: number;
  previousFirstDay: number;
  previousLastDay: number;
}

/** Whole days from `firstDay` to `lastDay`; the previous period is as many days, ending the day before. */
export function periodOf(firstDay: number, lastDay: number): SalesPeriod {
  const length = lastDay - firstDay + 1;
  return { firstDay, lastDay, previousFirstDay: firstDay - length, previousLastDay: firstDay - 1 };
}

/** The last `days` days with today (so far), against the `days` days before them. */
export function presetPeriod(days: number, nowMs: number): SalesPeriod {
  const today = dayOf(nowMs);
  return periodOf(today - days + 1, today);
}

/** The least weeks of history, counted from the first week with a sale, that a forecast needs. */
export const FORECAST_MIN_WEEKS = 4;

export const FORECAST_MODEL =
  'Least-squares straight line through the weekly sales since the first week with a sale in the ' +
  `last 12 complete weeks (at least ${FORECAST_MIN_WEEKS} weeks), extended over the next 4 weeks; never below 0.`;

/**
 * Extends the straight line that best fits `history` (least squares, x = 0, 1, 2, … per week) over
 * `ahead` further weeks. Leading weeks without sales are left out, since a shop that opened three
 * weeks ago did not sell nothing before that; with fewer than `FORECAST_MIN_WEEKS` weeks left there
 * is nothing to draw a trend from and the answer is empty. Values never go below 0.
 */
export function linearForecast(history: readonly number[], ahead: number): number[] {
  const first = history.findIndex((value) => value > 0);
  if (first < 0) return [];
  const ys = history.slice(first);
  const n = ys.length;
  if (n < FORECAST_MIN_WEEKS) return [];
  const meanX = (n - 1) / 2;
  const meanY = ys.reduce((sum, y) => sum + y, 0) / n;
  let sxy = 0;
  let sxx = 0;
  ys.forEach((y, x) => {
    sxy += (x - meanX) * (y - meanY);
    sxx += (x - meanX) ** 2;
  });
  const slope = sxy / sxx;
  const intercept = meanY - slope * meanX;
  return Array.from({ length: ahead }, (_, k) => money(Math.max(0, intercept + slope * (n + k))));
}
