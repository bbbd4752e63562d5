// The "updated at" time of a snapshot: "HH:mm, dd-MMM" in the device's time zone with English
// month names; in Tamil the time and the day with its month as the ta-IN locale writes them
// ("14:05, டிச. 9"). Text that is not an ISO-8601 date-time stays as it is.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// Extended ISO-8601 date-time: a full date, "T" (or a blank), hours and minutes, optional seconds
// with a fraction, optional zone ("Z", "+05:30", "+0530", "+05"). Anything looser, such as
// "12/19/2026" or a bare date, is not a date-time here even where Date.parse would accept it.
const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const isLeapYear = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && isLeapYear ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

function zoneOffsetMinutes(zone: string): number | null {
  if (zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}

/** The instant an ISO-8601 date-time names, or null when the text is not one. */
export function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millisecond = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (zone === undefined) {
    // No zone designator: the text is local time already.
    const local = new Date(2000, 0, 1, hour, minute, second, millisecond);
    local.setFullYear(year, month - 1, day);
    return local;
  }
  const offset = zoneOffsetMinutes(zone);
  if (offset === null) return null;
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millisecond));
  utc.setUTCFullYear(year, month - 1, day);
  return new Date(utc.getTime() - offset * 60_000);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

let tamilFormats: { readonly time: Intl.DateTimeFormat; readonly day: Intl.DateTimeFormat } | null =
  null;

function tamilDateTime(instant: Date): string {
  tamilFormats ??= {
    time: new Intl.DateTimeFormat('ta-IN', {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }),
    day: new Intl.DateTimeFormat('ta-IN', { day: 'numeric', month: 'short' }),
  };
  return `${tamilFormats.time.format(instant)}, ${tamilFormats.day.format(instant)}`;
}

/** `language` is the UI language ("en", "ta"); anything but "ta" reads as English. */
export function updatedAt(text: string, language = 'en'): string {
  const instant = parseIsoDateTime(text);
  if (instant === null || Number.isNaN(instant.getTime())) return text;
  if (language === 'ta') return tamilDateTime(instant);
  const month = MONTHS[instant.getMonth()] ?? '';
  return `${twoDigits(instant.getHours())}:${twoDigits(instant.getMinutes())}, ${twoDigits(
    instant.getDate(),
  )}-${month}`;
}
