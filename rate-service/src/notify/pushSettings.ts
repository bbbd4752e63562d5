// Push delivery settings from the environment. The VAPID private key and the Expo access token
// are secrets: they are kept here and handed to the senders, never logged or answered.

import { createECDH } from 'node:crypto';

import { DEFAULT_ENDPOINT_HOSTS, parseEndpointHosts, type EndpointRule } from './endpointHosts';

export type VapidKeys = { readonly publicKey: string; readonly privateKey: string };

export type PushSettings = {
  /** The key pair from the environment; absent, the service's own pair from the database. */
  readonly vapidKeys?: VapidKeys;
  /** Who runs this service, for the push services: a mailto: or https: address. */
  readonly vapidSubject: string;
  readonly endpointHosts: readonly EndpointRule[];
  readonly expoAccessToken?: string;
  /** How long after a ticket the Expo push service is asked for its receipt. */
  readonly receiptDelayMs: number;
  /** First pause of the Expo client's own retries after a 429. */
  readonly expoRetryMinTimeoutMs?: number;
  /** Deadline of one request to a push service. */
  readonly requestTimeoutMs: number;
};

export const DEFAULT_VAPID_SUBJECT = 'mailto:support@pelno.example';
export const DEFAULT_RECEIPT_DELAY_MS = 15 * 60_000;
const DEFAULT_REQUEST_TIMEOUT_MS = 10_000;

export const DEFAULT_PUSH_SETTINGS: PushSettings = {
  vapidSubject: DEFAULT_VAPID_SUBJECT,
  endpointHosts: parseEndpointHosts(DEFAULT_ENDPOINT_HOSTS),
  receiptDelayMs: DEFAULT_RECEIPT_DELAY_MS,
  requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS,
};

function base64urlBytes(text: string): Buffer | undefined {
  return /^[A-Za-z0-9_-]+$/.test(text) ? Buffer.from(text, 'base64url') : undefined;
}

/** A P-256 public key as the browsers take it: 65 bytes, uncompressed, on the curve. */
export function isP256PublicKey(text: string): boolean {
  const bytes = base64urlBytes(text.replace(/={1,2}$/, ''));
  if (bytes?.length !== 65 || bytes[0] !== 4) return false;
  try {
    // Deriving a secret checks that the point lies on the curve.
    const probe = createECDH('prime256v1');
    probe.generateKeys();
    probe.computeSecret(bytes);
    return true;
  } catch {
    return false;
  }
}

/** Checks a VAPID pair: the private key must be the public key's. */
export function checkVapidKeys(keys: VapidKeys): void {
  if (!isP256PublicKey(keys.publicKey)) {
    throw new Error('VAPID_PUBLIC_KEY must be a base64url P-256 public key (65 bytes)');
  }
  const privateBytes = base64urlBytes(keys.privateKey);
  const ecdh = createECDH('prime256v1');
  try {
    if (privateBytes?.length !== 32) throw new Error('length');
    ecdh.setPrivateKey(privateBytes);
  } catch {
    throw new Error('VAPID_PRIVATE_KEY must be a base64url P-256 private key (32 bytes)');
  }
  if (ecdh.getPublicKey('base64url') !== keys.publicKey) {
    throw new Error('VAPID_PRIVATE_KEY does not belong to VAPID_PUBLIC_KEY');
  }
}

function subject(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (url?.protocol === 'mailto:' || url?.protocol === 'https:') return text;
  throw new Error('VAPID_SUBJECT must be a mailto: or https: address');
}

function wholeNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number of milliseconds, got "${text}"`);
  }
  return value;
}

/** Reads the push settings; throws with the setting at fault, so a bad one stops the start. */
export function pushSettingsFromEnv(env: NodeJS.ProcessEnv): PushSettings {
  const publicKey = env.VAPID_PUBLIC_KEY ?? '';
  const privateKey = env.VAPID_PRIVATE_KEY ?? '';
  let vapidKeys: VapidKeys | undefined;
  if (publicKey !== '' || privateKey !== '') {
    if (publicKey === '' || privateKey === '') {
      throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together');
    }
    vapidKeys = { publicKey, privateKey };
    checkVapidKeys(vapidKeys);
  }
  const hosts = env.PUSH_ENDPOINT_HOSTS;
  return {
    ...(vapidKeys ? { vapidKeys } : {}),
    vapidSubject: subject(env.VAPID_SUBJECT || DEFAULT_VAPID_SUBJECT),
    endpointHosts: parseEndpointHosts(
      hosts === undefined || hosts === '' ? DEFAULT_ENDPOINT_HOSTS : hosts,
    ),
    ...(env.EXPO_ACCESS_TOKEN ? { expoAccessToken: env.EXPO_ACCESS_TOKEN } : {}),
    receiptDelayMs: wholeNumber(
      'PUSH_RECEIPT_DELAY_MS',
      env.PUSH_RECEIPT_DELAY_MS,
      DEFAULT_RECEIPT_DELAY_MS,
    ),
    requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS,
  };
}
