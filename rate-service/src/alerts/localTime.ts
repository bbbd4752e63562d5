// Wall-clock time in a device's IANA time zone, daylight-saving changes included: the local day
// and minute of an instant, and the instant a local day reaches a clock time. A clock time that
// does not exist on a spring-forward day is reached at the next valid minute; one that happens
// twice on a fall-back day is reached the first time.

import { addDays } from '../rates/rateSource';

export type LocalTime = {
  /** The local day, "YYYY-MM-DD". */
  readonly day: string;
  /** Minutes since local midnight. */
  readonly minutes: number;
};

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let format = formatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, format);
  }
  return format;
}

/** The instant's local wall-clock reading, written as if it were UTC, in milliseconds. */
function wallClock(instant: number, zone: string): number {
  const parts: Record<string, number> = {};
  for (const part of formatter(zone).formatToParts(new Date(instant))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return Date.UTC(
    parts.year ?? 1970,
    (parts.month ?? 1) - 1,
    parts.day ?? 1,
    parts.hour ?? 0,
    parts.minute ?? 0,
    parts.second ?? 0,
  );
}

export function localTime(instant: Date, zone: string): LocalTime {
  const wall = wallClock(instant.getTime(), zone);
  const day = new Date(wall).toISOString().slice(0, 10);
  return { day, minutes: Math.floor((wall % DAY_MS) / MINUTE_MS) };
}

/** Minutes since midnight as a clock time: 510 is "08:30". */
export function clockText(minutes: number): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** "08:30" as minutes since midnight. */
export function clockMinutes(clock: string): number {
  const [hours, minutes] = clock.split(':').map(Number);
  return (hours ?? 0) * 60 + (minutes ?? 0);
}

/** The first instant at which local day `day` reads `clock` ("HH:MM") or later. */
export function instantAt(day: string, clock: string, zone: string): Date {
  const wanted = Date.parse(`${day}T${clock}:00Z`);
  const offset = (instant: number) => wallClock(instant, zone) - instant;
  // The zone's offsets on either side of the day cover any change on the day itself.
  const candidates = [...new Set([wanted - DAY_MS, wanted, wanted + DAY_MS].map(offset))]
    .map((zoneOffset) => wanted - zoneOffset)
    .sort((a, b) => a - b);
  const exact = candidates.find((instant) => wallClock(instant, zone) === wanted);
  if (exact !== undefined) return new Date(exact);
  // The clock skips over `clock` here: take the first minute after the jump.
  const first = candidates[0] as number;
  const last = candidates[candidates.length - 1] as number;
  for (let instant = first; instant <= last; instant += MINUTE_MS) {
    if (wallClock(instant, zone) >= wanted) return new Date(instant);
  }
  return new Date(last);
}

/** The first instant at or after `from` at which the local clock reads `clock`. */
export function nextAt(from: Date, clock: string, zone: string): Date {
  const { day } = localTime(from, zone);
  const today = instantAt(day, clock, zone);
  if (today.getTime() >= from.getTime()) return today;
  return instantAt(addDays(day, 1), clock, zone);
}

/** Whether `instant` falls in the daily window [start, end), which may span midnight. */
export function inWindow(instant: Date, zone: string, start: string, end: string): boolean {
  const from = clockMinutes(start);
  const to = clockMinutes(end);
  if (from === to) return false;
  const { minutes } = localTime(instant, zone);
  return from < to ? minutes >= from && minutes < to : minutes >= from || minutes < to;
}
