// JSON schemas of request members, each with the sentence a client sees when a value breaks it,
// and the one formatter that turns a schema failure into that sentence.

import type { FastifySchemaValidationError } from 'fastify';

import { METAL_ASSETS } from '../rates/assets';
import { COUNTRY_CODES } from '../rates/markets';

export const MAX_LABEL_LENGTH = 80;
export const MAX_WATCHED_PAIRS = 20;

// `description` holds the rule in words; the formatter puts it after the member's name.
export const deviceIdSchema = {
  type: 'string',
  pattern: '^[A-Za-z0-9_-]{1,64}$',
  description: 'must be 1 to 64 letters, digits, "-" or "_"',
} as const;

const pairPattern = '^[A-Z]{3}/[A-Z]{3}$';

const clockTimeSchema = {
  type: 'string',
  pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$',
  description: 'must be a 24-hour time such as "08:30"',
} as const;

const settingsMembers = {
  language: {
    type: 'string',
    pattern: '^[a-z]{2,3}$',
    description: 'must be a two- or three-letter language code such as "en" or "ta"',
  },
  countryCode: {
    type: 'string',
    enum: COUNTRY_CODES,
    description: `must be one of ${COUNTRY_CODES.join(', ')}`,
  },
  homeCurrency: {
    type: 'string',
    pattern: '^[A-Z]{3}$',
    description: 'must be a three-letter currency code such as "INR"',
  },
  timeZone: {
    type: 'string',
    pattern: '^[A-Za-z0-9_+/-]{1,64}$',
    description: 'must be an IANA time zone such as "Asia/Kolkata"',
  },
  watchedPairs: {
    type: 'array',
    maxItems: MAX_WATCHED_PAIRS,
    items: {
      type: 'string',
      pattern: pairPattern,
      description: 'must be two currency codes joined by "/", such as "USD/INR"',
    },
    description: `must hold at most ${MAX_WATCHED_PAIRS} pairs`,
  },
  dailySummaryEnabled: { type: 'boolean' },
  dailySummaryTime: clockTimeSchema,
  quietHoursEnabled: { type: 'boolean' },
  quietStart: clockTimeSchema,
  quietEnd: clockTimeSchema,
} as const;

export const registrationBody = {
  type: 'object',
  required: ['deviceId', 'language', 'countryCode', 'homeCurrency', 'timeZone', 'watchedPairs'],
  properties: {
    deviceId: deviceIdSchema,
    fcmToken: {
      type: 'string',
      maxLength: 4096,
      description: 'must be at most 4096 characters',
    },
    language: settingsMembers.language,
    countryCode: settingsMembers.countryCode,
    homeCurrency: settingsMembers.homeCurrency,
    timeZone: settingsMembers.timeZone,
    watchedPairs: settingsMembers.watchedPairs,
  },
} as const;

export const settingsBody = {
  type: 'object',
  required: Object.keys(settingsMembers),
  properties: settingsMembers,
} as const;

const conditionSchema = {
  type: 'string',
  enum: ['above', 'below', 'pct_change'],
  description: 'must be one of above, below, pct_change',
} as const;

const MAX_TARGET_VALUE = 1e12;

const targetValueSchema = {
  type: 'number',
  exclusiveMinimum: 0,
  maximum: MAX_TARGET_VALUE,
  description: `must be a number greater than 0 and at most ${MAX_TARGET_VALUE}`,
} as const;

export const newAlertBody = {
  type: 'object',
  required: ['deviceId', 'assetId', 'assetLabel', 'currency', 'condition', 'targetValue'],
  properties: {
    deviceId: deviceIdSchema,
    assetId: {
      type: 'string',
      maxLength: 8,
      description: `must be one of ${METAL_ASSETS.join(', ')} or a currency pair such as "USD/INR"`,
    },
    assetLabel: {
      type: 'string',
      minLength: 1,
      maxLength: MAX_LABEL_LENGTH,
      description: `must be 1 to ${MAX_LABEL_LENGTH} characters`,
    },
    currency: settingsMembers.homeCurrency,
    condition: conditionSchema,
    targetValue: targetValueSchema,
  },
} as const;

export const alertChangeBody = {
  type: 'object',
  required: ['deviceId', 'targetValue', 'paused'],
  properties: {
    deviceId: deviceIdSchema,
    condition: conditionSchema,
    targetValue: targetValueSchema,
    paused: { type: 'boolean' },
  },
} as const;

export const alertIdParams = {
  type: 'object',
  required: ['id'],
  properties: {
    id: {
      type: 'string',
      pattern: '^[A-Za-z0-9-]{1,64}$',
      description: 'must be an alert identifier',
    },
  },
} as const;

export const deviceQuery = {
  type: 'object',
  required: ['deviceId'],
  properties: { deviceId: deviceIdSchema },
} as const;

export const deviceParams = {
  type: 'object',
  required: ['id'],
  properties: { id: deviceIdSchema },
} as const;

// Country codes in reads are not checked against the markets: like the app, the service shows
// India for any code it does not know.
export const countryQuerySchema = {
  type: 'string',
  maxLength: 8,
  description: 'must be a country code such as "IN"',
} as const;

export const pairsQuerySchema = {
  type: 'string',
  maxLength: 1000,
  description: 'must be at most 1000 characters of pairs joined by ","',
} as const;

/** True for any time zone name the runtime knows, aliases such as "Asia/Calcutta" included. */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

const CONTEXT_NAMES: Readonly<Record<string, string>> = {
  body: 'Request body',
  querystring: 'Query',
  params: 'Path',
  headers: 'Headers',
};

type SchemaError = FastifySchemaValidationError & { readonly parentSchema?: unknown };

/** One clear sentence for the first schema failure, naming the member and its rule. */
export function validationMessage(
  errors: readonly FastifySchemaValidationError[],
  context: string,
): string {
  const error = errors[0] as SchemaError | undefined;
  const where = CONTEXT_NAMES[context] ?? 'Request';
  if (!error) return `${where} is not valid`;
  const path = error.instancePath
    .split('/')
    .slice(1)
    .map((part) => (/^\d+$/.test(part) ? `[${part}]` : `.${part}`))
    .join('')
    .replace(/^\./, '');
  if (error.keyword === 'required') {
    const missing = String((error.params as { missingProperty?: unknown }).missingProperty);
    const parent = path === '' ? '' : `${path}.`;
    return `"${parent}${missing}" is required`;
  }
  if (path === '') {
    return context === 'body' ? 'Request body must be a JSON object' : `${where} is not valid`;
  }
  if (error.keyword === 'type') {
    const type = String((error.params as { type?: unknown }).type);
    return `"${path}" must be ${TYPE_NAMES[type] ?? type}`;
  }
  const description = describedRule(error.parentSchema);
  return `"${path}" ${description ?? error.message ?? 'is not valid'}`;
}

const TYPE_NAMES: Readonly<Record<string, string>> = {
  string: 'text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  array: 'an array',
  object: 'an object',
};

function describedRule(schema: unknown): string | undefined {
  if (typeof schema !== 'object' || schema === null) return undefined;
  const description = (schema as { description?: unknown }).description;
  return typeof description === 'string' ? description : undefined;
}
