// When to look for new published rates. The ECB publishes its reference rates at about 16:00
// Frankfurt time on TARGET working days (not on weekends, New Year's Day, Good Friday, Easter
// Monday, 1 May, 25 and 26 December): from then on the daily file is checked every ten minutes
// until the day's rates are in it, and not again until the next working day.

import { instantAt, localTime } from '../alerts/localTime';
import { addDays } from './rateSource';

export const ECB_ZONE = 'Europe/Berlin';
export const ECB_PUBLICATION_CLOCK = '16:00';
export const ECB_POLL_MS = 10 * 60_000;

/** LBMA afternoon prices are set in London in the afternoon; this is the time they are dated. */
export const METALS_ZONE = 'Europe/London';
export const METALS_PUBLICATION_CLOCK = '15:00';

const BACKOFF_FIRST_MS = 60_000;
const BACKOFF_MAX_MS = 60 * 60_000;

/** The instant the ECB published the rates of `day`. */
export function ecbPublishedAt(day: string): Date {
  return instantAt(day, ECB_PUBLICATION_CLOCK, ECB_ZONE);
}

export function metalsPublishedAt(day: string): Date {
  return instantAt(day, METALS_PUBLICATION_CLOCK, METALS_ZONE);
}

/** Easter Sunday of a year (the Gregorian computus). */
function easter(year: number): string {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const dayOfMonth = ((h + l - 7 * m + 114) % 31) + 1;
  return `${year}-${String(month).padStart(2, '0')}-${String(dayOfMonth).padStart(2, '0')}`;
}

export function isEcbWorkingDay(day: string): boolean {
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
  if (weekday === 0 || weekday === 6) return false;
  const monthDay = day.slice(5);
  if (['01-01', '05-01', '12-25', '12-26'].includes(monthDay)) return false;
  const sunday = easter(Number(day.slice(0, 4)));
  return day !== addDays(sunday, -2) && day !== addDays(sunday, 1);
}

/** The next time to look at the daily file after a check at `checkedAt` that found `newest`. */
export function nextEcbCheck(checkedAt: Date, newest: string | undefined): Date {
  const today = localTime(checkedAt, ECB_ZONE).day;
  const publication = ecbPublishedAt(today);
  if (isEcbWorkingDay(today) && checkedAt >= publication && (newest ?? '') < today) {
    const next = new Date(checkedAt.getTime() + ECB_POLL_MS);
    // Past midnight in Frankfurt the day is given up; the next working day starts afresh.
    if (localTime(next, ECB_ZONE).day === today) return next;
  }
  let day = checkedAt < publication && (newest ?? '') < today ? today : addDays(today, 1);
  while (!isEcbWorkingDay(day)) day = addDays(day, 1);
  return ecbPublishedAt(day);
}

/** The pause after the `failures`-th failure in a row: one minute, doubling, at most an hour. */
export function backoffMs(failures: number): number {
  return Math.min(BACKOFF_FIRST_MS * 2 ** Math.max(0, failures - 1), BACKOFF_MAX_MS);
}
