// JSON schemas of request members, each with the sentence a client sees when a value breaks it
// (its `description`, worded by `http/validation`). Route handlers take their request types from
// these schemas through the TypeBox type provider.

import { Type, type TUnsafe } from 'typebox';

import { HISTORY_RANGES, type HistoryRange } from '../rates/history';
import { METAL_ASSETS } from '../rates/assets';
import { COUNTRY_CODES } from '../rates/markets';

export const MAX_LABEL_LENGTH = 80;
export const MAX_WATCHED_PAIRS = 20;

/** A text that must be one of `values`: a plain `enum`, so a failure reads as one rule. */
function oneOf<T extends string>(values: readonly T[], description: string): TUnsafe<T> {
  return Type.Unsafe<T>({ type: 'string', enum: [...values], description });
}

export const deviceIdSchema = Type.String({
  pattern: '^[A-Za-z0-9_-]{1,64}$',
  description: 'must be 1 to 64 letters, digits, "-" or "_"',
});

const pairPattern = '^[A-Z]{3}/[A-Z]{3}$';

const clockTimeSchema = Type.String({
  pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$',
  description: 'must be a 24-hour time such as "08:30"',
});

const settingsMembers = {
  language: Type.String({
    pattern: '^[a-z]{2,3}$',
    description: 'must be a two- or three-letter language code such as "en" or "ta"',
  }),
  countryCode: oneOf(COUNTRY_CODES, `must be one of ${COUNTRY_CODES.join(', ')}`),
  homeCurrency: Type.String({
    pattern: '^[A-Z]{3}$',
    description: 'must be a three-letter currency code such as "INR"',
  }),
  timeZone: Type.String({
    pattern: '^[A-Za-z0-9_+/-]{1,64}$',
    description: 'must be an IANA time zone such as "Asia/Kolkata"',
  }),
  watchedPairs: Type.Array(
    Type.String({
      pattern: pairPattern,
      description: 'must be two currency codes joined by "/", such as "USD/INR"',
    }),
    { maxItems: MAX_WATCHED_PAIRS, description: `must hold at most ${MAX_WATCHED_PAIRS} pairs` },
  ),
  dailySummaryEnabled: Type.Boolean(),
  dailySummaryTime: clockTimeSchema,
  quietHoursEnabled: Type.Boolean(),
  quietStart: clockTimeSchema,
  quietEnd: clockTimeSchema,
};

export const registrationBody = Type.Object({
  deviceId: deviceIdSchema,
  fcmToken: Type.Optional(
    Type.String({ maxLength: 4096, description: 'must be at most 4096 characters' }),
  ),
  language: settingsMembers.language,
  countryCode: settingsMembers.countryCode,
  homeCurrency: settingsMembers.homeCurrency,
  timeZone: settingsMembers.timeZone,
  watchedPairs: settingsMembers.watchedPairs,
});

export const settingsBody = Type.Object(settingsMembers);

const conditionSchema = oneOf(
  ['above', 'below', 'pct_change'] as const,
  'must be one of above, below, pct_change',
);

const MAX_TARGET_VALUE = 1e12;

const targetValueSchema = Type.Number({
  exclusiveMinimum: 0,
  maximum: MAX_TARGET_VALUE,
  description: `must be a number greater than 0 and at most ${MAX_TARGET_VALUE}`,
});

export const newAlertBody = Type.Object({
  deviceId: deviceIdSchema,
  assetId: Type.String({
    maxLength: 8,
    description: `must be one of ${METAL_ASSETS.join(', ')} or a currency pair such as "USD/INR"`,
  }),
  assetLabel: Type.String({
    minLength: 1,
    maxLength: MAX_LABEL_LENGTH,
    description: `must be 1 to ${MAX_LABEL_LENGTH} characters`,
  }),
  currency: settingsMembers.homeCurrency,
  condition: conditionSchema,
  targetValue: targetValueSchema,
});

export const alertChangeBody = Type.Object({
  deviceId: deviceIdSchema,
  condition: Type.Optional(conditionSchema),
  targetValue: targetValueSchema,
  paused: Type.Boolean(),
});

export const alertIdParams = Type.Object({
  id: Type.String({
    pattern: '^[A-Za-z0-9-]{1,64}$',
    description: 'must be an alert identifier',
  }),
});

export const deviceQuery = Type.Object({ deviceId: deviceIdSchema });

export const deviceParams = Type.Object({ id: deviceIdSchema });

export const MAX_LOG_PAGE = 100;
export const DEFAULT_LOG_PAGE = 50;

// Query values arrive as text and are never coerced: the patterns hold the numbers' rules.
export const notificationsQuery = Type.Object({
  limit: Type.Optional(
    Type.String({
      pattern: `^([1-9][0-9]?|${MAX_LOG_PAGE})$`,
      description: `must be a whole number from 1 to ${MAX_LOG_PAGE}`,
    }),
  ),
  before: Type.Optional(
    Type.String({
      pattern: '^[1-9][0-9]{0,14}$',
      description: 'must be the id of an entry of the log',
    }),
  ),
});

// Country codes in reads are not checked against the markets: like the app, the service shows
// India for any code it does not know.
const countryQuerySchema = Type.String({
  maxLength: 8,
  description: 'must be a country code such as "IN"',
});

const pairsQuerySchema = Type.String({
  maxLength: 1000,
  description: 'must be at most 1000 characters of pairs joined by ","',
});

export const snapshotQuery = Type.Object({
  pairs: Type.Optional(pairsQuerySchema),
  country: Type.Optional(countryQuerySchema),
});

const historyRanges = Object.keys(HISTORY_RANGES) as HistoryRange[];

export const historyQuery = Type.Object({
  asset: Type.String({
    maxLength: 16,
    description: 'must be a metal id or a currency pair such as "USD/INR"',
  }),
  range: oneOf(historyRanges, `must be one of ${historyRanges.join(', ')}`),
  country: Type.Optional(countryQuerySchema),
});

export const briefQuery = Type.Object({
  lang: Type.Optional(Type.String({ maxLength: 16 })),
  country: Type.Optional(countryQuerySchema),
  pairs: Type.Optional(pairsQuerySchema),
});

export const legalParams = Type.Object({ name: Type.String({ maxLength: 32 }) });

/** True for any time zone name the runtime knows, aliases such as "Asia/Calcutta" included. */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}
