// The time picker on every platform (Android, the web, tests): react-native-paper-dates' 24-hour
// modal, in its own modal layer. Its texts come from the picker's own English and Tamil tables,
// like the toolkit texts of any other control, not from the app's catalogue.
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import {
  TimePickerModal,
  en as paperDatesEnglish,
  registerTranslation,
  type TranslationsType,
} from 'react-native-paper-dates';

import type {
  ClockTime,
  TimePicker,
  TimePickerBridge,
  TimePickerLanguage,
  TimePickRequest,
} from './types';

export type {
  ClockTime,
  TimePicker,
  TimePickerBridge,
  TimePickerLanguage,
  TimePickRequest,
} from './types';

const tamil: TranslationsType = {
  save: 'சேமி',
  selectSingle: 'தேதியைத் தேர்ந்தெடுக்கவும்',
  selectMultiple: 'தேதிகளைத் தேர்ந்தெடுக்கவும்',
  selectRange: 'காலத்தைத் தேர்ந்தெடுக்கவும்',
  notAccordingToDateFormat: (inputFormat) => `தேதி வடிவம் ${inputFormat} ஆக இருக்க வேண்டும்`,
  mustBeHigherThan: (date) => `${date} க்குப் பிறகு இருக்க வேண்டும்`,
  mustBeLowerThan: (date) => `${date} க்கு முன் இருக்க வேண்டும்`,
  mustBeBetween: (startDate, endDate) => `${startDate} - ${endDate} க்குள் இருக்க வேண்டும்`,
  dateIsDisabled: 'இந்த நாள் அனுமதிக்கப்படவில்லை',
  previous: 'முந்தையது',
  next: 'அடுத்தது',
  typeInDate: 'தேதியைத் தட்டச்சு செய்யவும்',
  pickDateFromCalendar: 'நாள்காட்டியில் தேர்ந்தெடுக்கவும்',
  close: 'மூடு',
  hour: 'மணி',
  minute: 'நிமிடம்',
};

registerTranslation('en', paperDatesEnglish);
registerTranslation('ta', tamil);

type PickerTexts = {
  readonly title: string;
  readonly cancel: string;
  readonly confirm: string;
};

/** The picker's title and buttons, which the library takes as props rather than from its tables. */
export const pickerTexts: Readonly<Record<TimePickerLanguage, PickerTexts>> = {
  en: { title: 'Select time', cancel: 'Cancel', confirm: 'OK' },
  ta: { title: 'நேரத்தைத் தேர்ந்தெடுக்கவும்', cancel: 'ரத்து', confirm: 'சரி' },
};

type Pending = {
  /** Each request gets a fresh modal, so the picker starts from that request's time. */
  readonly id: number;
  readonly request: TimePickRequest;
  readonly settle: (time: ClockTime | undefined) => void;
};

function useTimePicker(): TimePicker {
  const [pending, setPending] = useState<Pending | null>(null);
  const open = useRef<Pending | null>(null);
  const nextId = useRef(0);

  // A picker still open when its screen goes away counts as cancelled.
  useEffect(
    () => () => {
      open.current?.settle(undefined);
    },
    [],
  );

  const pickTime = useCallback(
    (request: TimePickRequest) =>
      new Promise<ClockTime | undefined>((resolve) => {
        // A second request replaces the first, which counts as cancelled.
        open.current?.settle(undefined);
        let isSettled = false;
        nextId.current += 1;
        const entry: Pending = {
          id: nextId.current,
          request,
          settle: (time) => {
            if (isSettled) return;
            isSettled = true;
            if (open.current === entry) open.current = null;
            setPending((current) => (current === entry ? null : current));
            resolve(time);
          },
        };
        open.current = entry;
        setPending(entry);
      }),
    [],
  );

  const element = pending === null ? null : <PickerModal key={pending.id} pending={pending} />;
  return { pickTime, element };
}

function PickerModal({ pending }: { readonly pending: Pending }) {
  const { request, settle } = pending;
  const texts = pickerTexts[request.language];
  return (
    <View testID={request.testID}>
      <TimePickerModal
        visible
        use24HourClock
        locale={request.language}
        hours={request.initial.hour}
        minutes={request.initial.minute}
        label={texts.title}
        cancelLabel={texts.cancel}
        confirmLabel={texts.confirm}
        onDismiss={() => settle(undefined)}
        onConfirm={({ hours, minutes }) => settle(clockTime(hours, minutes, request.initial))}
      />
    </View>
  );
}

/**
 * The library lets a typed hour reach 24 and hands back whatever the field held; the contract
 * promises a time of day.
 */
function clockTime(hours: number, minutes: number, initial: ClockTime): ClockTime {
  const clamp = (value: number, max: number, fallback: number) =>
    Number.isFinite(value) ? Math.min(max, Math.max(0, Math.trunc(value))) : fallback;
  return { hour: clamp(hours, 23, initial.hour), minute: clamp(minutes, 59, initial.minute) };
}

export const timePicker = { useTimePicker } satisfies TimePickerBridge;

export { useTimePicker };
