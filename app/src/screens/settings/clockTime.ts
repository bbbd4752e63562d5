// Clock times as the store keeps them ("08:30") and as the time picker works with them.
import type { ClockTime } from '../../platform/timePicker/types';

export type { ClockTime } from '../../platform/timePicker/types';

const pad = (value: number) => String(value).padStart(2, '0');

/** Two-digit hour, ":", two-digit minute: 9:05 gives "09:05". */
export function formatHHMM(time: ClockTime): string {
  return `${pad(time.hour)}:${pad(time.minute)}`;
}

const INTEGER = /^\s*[+-]?\d+\s*$/;

const clamp = (value: number, max: number) => Math.min(max, Math.max(0, value));

/**
 * The time of an "HH:MM" text, each part clamped into range ("25:75" gives 23:59); the fallback
 * for anything that is not two integers around one ":".
 */
export function parseHHMM(text: string, fallback: ClockTime): ClockTime {
  const parts = text.split(':');
  if (parts.length !== 2) return fallback;
  const [hourText = '', minuteText = ''] = parts;
  if (!INTEGER.test(hourText) || !INTEGER.test(minuteText)) return fallback;
  return { hour: clamp(Number(hourText), 23), minute: clamp(Number(minuteText), 59) };
}
