// The platform's modal time picker: given a starting time, it answers with the picked time, or
// with nothing when the person cancels or dismisses it.
import type { ReactNode } from 'react';

/** A time of day on a 24-hour clock: hour 0 to 23, minute 0 to 59. */
export type ClockTime = { readonly hour: number; readonly minute: number };

export type TimePickerLanguage = 'en' | 'ta';

export type TimePickRequest = {
  readonly initial: ClockTime;
  /** The picker's own texts (title, buttons, field names) follow this language. */
  readonly language: TimePickerLanguage;
  readonly testID?: string;
};

export type TimePicker = {
  /** Opens the picker; settles with the picked time, or undefined when cancelled. */
  readonly pickTime: (request: TimePickRequest) => Promise<ClockTime | undefined>;
  /** What draws the open picker; the caller places it anywhere in its tree. */
  readonly element: ReactNode;
};

export type TimePickerBridge = {
  /** One picker per calling component; a request still open when it unmounts settles as cancelled. */
  readonly useTimePicker: () => TimePicker;
};
