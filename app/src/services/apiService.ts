// The rate-service client: one method an endpoint, and the offline copy of the last snapshot.
import {
  AssetHistory,
  DailyBrief,
  JsonReader,
  NotificationEntry,
  PriceAlertRule,
  RateSnapshot,
  isJsonObject,
  parseJsonObject,
} from '../models';
import { buildSettings } from '../platform/appConfig';
import { devicePreferences, type PreferenceStore } from '../platform/preferences';
import { SNAPSHOT_CACHE_KEY } from '../platform/preferences/keys';
import type { WebPushSubscription } from '../platform/push';
import {
  DEFAULT_TIMEOUT_MS,
  HttpClient,
  ServiceError,
  type FetchFunction,
  type HttpAnswer,
  type Query,
} from './http';
import { cachedBody, isWorthCaching } from './snapshotCache';

// Tests and fixtures seed the offline cache under it.
export { SNAPSHOT_CACHE_KEY };

/**
 * Largest snapshot body taken and cached. AsyncStorage on Android keeps each entry in SQLite and
 * reads it back through a cursor window of about 2 MB, so a larger entry is written but can never
 * be read again; 1.5 MiB leaves room for the row's overhead. Today's bodies are under 10 KiB.
 */
export const SNAPSHOT_MAX_BYTES = 1_572_864;

export type ApiServiceOptions = {
  readonly baseUrl?: string;
  readonly fetch?: FetchFunction;
  readonly preferences?: PreferenceStore;
  readonly snapshotTimeoutMs?: number;
  readonly historyTimeoutMs?: number;
  readonly briefTimeoutMs?: number;
  /** Deadline of every other call. */
  readonly timeoutMs?: number;
};

/** The settings a device profile mirrors, in the order the service receives them. */
export type DeviceSettings = {
  readonly language: string;
  readonly countryCode: string;
  readonly homeCurrency: string;
  readonly dailySummaryEnabled: boolean;
  readonly dailySummaryTime: string;
  readonly timeZone: string;
  readonly quietHoursEnabled: boolean;
  readonly quietStart: string;
  readonly quietEnd: string;
  readonly watchedPairs: readonly string[];
};

/** Registration carries no schedule: that reaches the service with the first settings update. */
export type RegisterDeviceRequest = Pick<
  DeviceSettings,
  'countryCode' | 'homeCurrency' | 'language' | 'timeZone' | 'watchedPairs'
> & { readonly deviceId: string };

/** A new rule's fields as the service takes them; the service gives the identifier. */
export type CreateAlertRequest = Pick<
  PriceAlertRule,
  'assetId' | 'assetLabel' | 'currency' | 'condition' | 'targetValue'
> & { readonly deviceId: string };

/** `condition` is left out of the request when absent. */
export type UpdateAlertRequest = Pick<PriceAlertRule, 'paused' | 'targetValue'> &
  Partial<Pick<PriceAlertRule, 'condition'>> & {
    readonly alertId: string;
    readonly deviceId: string;
  };

export type PushConfig = { readonly webPushPublicKey: string };

/** A device's way to receive pushes: an Expo push token, or a browser's Web Push subscription. */
export type PushChannel =
  | { readonly kind: 'expo'; readonly token: string }
  | { readonly kind: 'webpush'; readonly subscription: WebPushSubscription };

/** A page of the notification log: at most `limit` entries (the service caps it), older than `before`. */
export type NotificationPage = { readonly limit?: number; readonly before?: number };

export type LegalDocument = { readonly title: string; readonly content: string };

export type LegalDocumentName = 'privacy' | 'terms' | 'about';

/**
 * An identifier fills exactly one path segment, whatever characters it holds. "." and ".." are
 * dot segments that every URL parser resolves away (escaped as "%2e" too), so the call would
 * reach another address: such an identifier is refused before anything is sent.
 */
function segment(id: string): string {
  if (id === '.' || id === '..') throw new ServiceError(`Not a valid identifier: "${id}"`);
  return encodeURIComponent(id);
}

const joinPairs = (pairs: readonly string[]) => pairs.join(',');

/**
 * The service knows no profile for this device: it was deleted, or the service lost its data.
 * The service answers 404 for an unknown device on every call that needs its profile.
 */
export class UnknownDeviceError extends ServiceError {
  override readonly name: string = 'UnknownDeviceError';

  constructor(message: string) {
    super(message, 404);
  }
}

export function isUnknownDevice(error: unknown): error is UnknownDeviceError {
  return error instanceof UnknownDeviceError;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

export class ApiService {
  readonly http: HttpClient;
  private readonly preferences: PreferenceStore;
  private readonly snapshotTimeoutMs: number;
  private readonly historyTimeoutMs: number;
  private readonly briefTimeoutMs: number;
  // Snapshot calls are numbered as they start; the cache takes a body only from a call at least as
  // new as the one that wrote it last, so a slow older answer never replaces a newer one.
  private snapshotCalls = 0;
  private cacheWrittenBy = 0;

  constructor(options: ApiServiceOptions = {}) {
    this.http = new HttpClient(
      options.baseUrl ?? buildSettings.rateServiceUrl,
      options.fetch,
      options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    );
    this.preferences = options.preferences ?? devicePreferences();
    this.snapshotTimeoutMs = options.snapshotTimeoutMs ?? 12_000;
    this.historyTimeoutMs = options.historyTimeoutMs ?? 12_000;
    this.briefTimeoutMs = options.briefTimeoutMs ?? 22_000;
  }

  /** Fresh rates, or the cached ones when the service cannot give them. */
  async fetchSnapshot(pairs: readonly string[]): Promise<RateSnapshot> {
    const call = ++this.snapshotCalls;
    try {
      const query: Query | undefined = pairs.length > 0 ? [['pairs', joinPairs(pairs)]] : undefined;
      const answer = await this.http.request('GET', '/api/v1/rates/snapshot', {
        query,
        timeoutMs: this.snapshotTimeoutMs,
        maxBytes: SNAPSHOT_MAX_BYTES,
      });
      if (answer.status !== 200) {
        throw new ServiceError(`Snapshot error (${answer.status})`, answer.status);
      }
      const snapshot = RateSnapshot.fromJson(parseJsonObject(answer.text), false);
      // An answer without markets is shown as it is, but never replaces rates worth keeping.
      if (isWorthCaching(snapshot) && call >= this.cacheWrittenBy) {
        this.cacheWrittenBy = call;
        try {
          await this.preferences.setText(SNAPSHOT_CACHE_KEY, answer.text);
        } catch {
          // A full or failing store keeps the previous cache; the fresh rates are shown all the
          // same rather than older cached ones, or none.
        }
      }
      return snapshot;
    } catch (error) {
      const cached = await this.loadCachedSnapshot();
      if (cached !== null) return cached;
      throw error;
    }
  }

  /** The last good snapshot, or null when none is cached or the cached text is unusable. */
  async loadCachedSnapshot(): Promise<RateSnapshot | null> {
    try {
      const stored = await this.preferences.getText(SNAPSHOT_CACHE_KEY);
      if (stored === undefined) return null;
      const text = cachedBody(stored);
      if (text === '') return null;
      const snapshot = RateSnapshot.fromJson(parseJsonObject(text), true);
      return isWorthCaching(snapshot) ? snapshot : null;
    } catch {
      return null; // a cache that cannot be read or parsed counts as no cache
    }
  }

  async registerDevice(request: RegisterDeviceRequest): Promise<string> {
    const answer = await this.http.request('POST', '/api/v1/devices/register', {
      body: {
        deviceId: request.deviceId,
        fcmToken: '',
        language: request.language,
        countryCode: request.countryCode,
        homeCurrency: request.homeCurrency,
        timeZone: request.timeZone,
        watchedPairs: request.watchedPairs,
      },
    });
    if (!isSuccess(answer.status)) {
      throw new ServiceError('Device registration failed', answer.status);
    }
    return new JsonReader(parseJsonObject(answer.text)).text('syncCode', '');
  }

  /**
   * The service's answer is not examined beyond one case: a 404 says that it holds no profile for
   * the device, which the caller must know (the settings did not arrive). Else only a missing
   * answer fails.
   */
  async updateDeviceSettings(deviceId: string, settings: DeviceSettings): Promise<void> {
    const answer = await this.http.request('PATCH', `/api/v1/devices/${segment(deviceId)}`, {
      body: {
        language: settings.language,
        countryCode: settings.countryCode,
        homeCurrency: settings.homeCurrency,
        dailySummaryEnabled: settings.dailySummaryEnabled,
        dailySummaryTime: settings.dailySummaryTime,
        timeZone: settings.timeZone,
        quietHoursEnabled: settings.quietHoursEnabled,
        quietStart: settings.quietStart,
        quietEnd: settings.quietEnd,
        watchedPairs: settings.watchedPairs,
      },
    });
    if (answer.status === 404) throw new UnknownDeviceError('Settings update failed (404)');
  }

  async deleteAllServerData(deviceId: string): Promise<void> {
    const answer = await this.http.request('DELETE', `/api/v1/devices/${segment(deviceId)}`);
    if (answer.status !== 200) {
      throw new ServiceError(`Deletion failed (${answer.status})`, answer.status);
    }
  }

  /** Whether the service could hand the test notification to a push gateway. */
  async sendTestPush(deviceId: string): Promise<boolean> {
    const answer = await this.http.request(
      'POST',
      `/api/v1/devices/${segment(deviceId)}/test-push`,
    );
    if (answer.status === 404) throw new UnknownDeviceError('Test push failed (404)');
    if (answer.status !== 200) {
      throw new ServiceError(`Test push failed (${answer.status})`, answer.status);
    }
    return new JsonReader(parseJsonObject(answer.text)).boolean('pushDelivered', false);
  }

  /**
   * This device's alerts. An answer other than 200 fails, so that an outage never reads as
   * "no alerts" and the caller keeps the list it has; a 404 says that the device is unknown.
   */
  async listAlerts(deviceId: string): Promise<readonly PriceAlertRule[]> {
    const answer = await this.http.request('GET', '/api/v1/alerts', {
      query: [['deviceId', deviceId]],
    });
    if (answer.status === 404) throw new UnknownDeviceError('Alert list unavailable (404)');
    if (answer.status !== 200) {
      throw new ServiceError(`Alert list unavailable (${answer.status})`, answer.status);
    }
    return new JsonReader(parseJsonObject(answer.text)).objects('alerts', PriceAlertRule.fromJson);
  }

  /** The new alert's identifier ("" when the service sent none). */
  async createAlert(request: CreateAlertRequest): Promise<string> {
    const answer = await this.http.request('POST', '/api/v1/alerts', {
      body: {
        deviceId: request.deviceId,
        assetId: request.assetId,
        assetLabel: request.assetLabel,
        currency: request.currency,
        condition: request.condition,
        targetValue: request.targetValue,
      },
    });
    if (answer.status === 404) throw new UnknownDeviceError(createFailureMessage(answer));
    if (answer.status !== 201) {
      throw new ServiceError(createFailureMessage(answer), answer.status);
    }
    return new JsonReader(parseJsonObject(answer.text)).text('id', '');
  }

  async updateAlert(request: UpdateAlertRequest): Promise<void> {
    const body: Record<string, unknown> = { deviceId: request.deviceId };
    if (request.condition !== undefined) body.condition = request.condition;
    body.targetValue = request.targetValue;
    body.paused = request.paused;
    const answer = await this.http.request('PATCH', `/api/v1/alerts/${segment(request.alertId)}`, {
      body,
    });
    if (!isSuccess(answer.status)) {
      throw new ServiceError(
        serviceErrorText(answer) ?? `Alert update failed (${answer.status})`,
        answer.status,
      );
    }
  }

  /** An alert the service no longer has (404) counts as deleted. */
  async deleteAlert(alertId: string, deviceId: string): Promise<void> {
    const answer = await this.http.request('DELETE', `/api/v1/alerts/${segment(alertId)}`, {
      query: [['deviceId', deviceId]],
    });
    if (!isSuccess(answer.status) && answer.status !== 404) {
      throw new ServiceError(`Alert deletion failed (${answer.status})`, answer.status);
    }
  }

  async fetchDailyBrief(
    countryCode: string,
    language: string,
    pairs: readonly string[],
  ): Promise<DailyBrief> {
    const query: [string, string][] = [
      ['lang', language],
      ['country', countryCode],
    ];
    if (pairs.length > 0) query.push(['pairs', joinPairs(pairs)]);
    const answer = await this.http.request('GET', '/api/v1/brief', {
      query,
      timeoutMs: this.briefTimeoutMs,
    });
    if (answer.status !== 200) {
      throw new ServiceError(`Brief unavailable (${answer.status})`, answer.status);
    }
    return DailyBrief.fromJson(parseJsonObject(answer.text));
  }

  async fetchHistory(assetId: string, countryCode: string, range: string): Promise<AssetHistory> {
    const answer = await this.http.request('GET', '/api/v1/rates/history', {
      query: [
        ['asset', assetId],
        ['range', range],
        ['country', countryCode],
      ],
      timeoutMs: this.historyTimeoutMs,
    });
    if (answer.status !== 200) {
      throw new ServiceError(`History unavailable (${answer.status})`, answer.status);
    }
    return AssetHistory.fromJson(parseJsonObject(answer.text));
  }

  /** The service's Web Push public key (base64url), for a browser's subscription. */
  async pushConfig(): Promise<PushConfig> {
    const answer = await this.http.request('GET', '/api/v1/push/config');
    if (answer.status !== 200) {
      throw new ServiceError(`Push settings unavailable (${answer.status})`, answer.status);
    }
    const key = new JsonReader(parseJsonObject(answer.text)).text('webPushPublicKey', '');
    if (key === '') throw new ServiceError('Push settings unavailable (no key)', answer.status);
    return { webPushPublicKey: key };
  }

  /** Gives the device's push channel of that kind to the service; a new one replaces the old. */
  async putPushChannel(deviceId: string, channel: PushChannel): Promise<void> {
    const answer = await this.http.request('PUT', `/api/v1/devices/${segment(deviceId)}/push`, {
      body:
        channel.kind === 'expo'
          ? { kind: 'expo', token: channel.token }
          : {
              kind: 'webpush',
              subscription: {
                endpoint: channel.subscription.endpoint,
                keys: {
                  p256dh: channel.subscription.keys.p256dh,
                  auth: channel.subscription.keys.auth,
                },
              },
            },
    });
    if (!isSuccess(answer.status)) {
      throw new ServiceError(pushFailureMessage('Push registration', answer), answer.status);
    }
  }

  /** Drops the device's push channel of that kind; one the service does not have is gone too. */
  async deletePushChannel(deviceId: string, kind: PushChannel['kind']): Promise<void> {
    const answer = await this.http.request('DELETE', `/api/v1/devices/${segment(deviceId)}/push`, {
      query: [['kind', kind]],
    });
    if (!isSuccess(answer.status) && answer.status !== 404) {
      throw new ServiceError(pushFailureMessage('Push removal', answer), answer.status);
    }
  }

  /** One page of the device's notification log, newest first: entries older than `before`. */
  async fetchNotifications(
    deviceId: string,
    { limit, before }: NotificationPage = {},
  ): Promise<readonly NotificationEntry[]> {
    const query: [string, string][] = [];
    if (limit !== undefined) query.push(['limit', String(limit)]);
    if (before !== undefined) query.push(['before', String(before)]);
    const answer = await this.http.request(
      'GET',
      `/api/v1/devices/${segment(deviceId)}/notifications`,
      { query },
    );
    if (answer.status === 404) throw new UnknownDeviceError('Notifications unavailable (404)');
    if (answer.status !== 200) {
      throw new ServiceError(`Notifications unavailable (${answer.status})`, answer.status);
    }
    return new JsonReader(parseJsonObject(answer.text)).objects(
      'notifications',
      NotificationEntry.fromJson,
    );
  }

  async fetchLegalDoc(name: LegalDocumentName): Promise<LegalDocument> {
    const answer = await this.http.request('GET', `/api/v1/legal/${segment(name)}`);
    if (answer.status !== 200) throw new ServiceError('Document unavailable', answer.status);
    const json = new JsonReader(parseJsonObject(answer.text));
    return { title: json.text('title', ''), content: json.text('content', '') };
  }
}

/**
 * The service's "error" text when it gave one, else a fixed text. A body that is no JSON at all
 * (a proxy's HTML page, an empty 502) gives the operation and the status, not the parser's words.
 */
function createFailureMessage(answer: HttpAnswer): string {
  let json: unknown;
  try {
    json = JSON.parse(answer.text);
  } catch {
    return `Alert creation failed (${answer.status})`;
  }
  if (isJsonObject(json) && json.error !== undefined && json.error !== null) {
    return typeof json.error === 'string' ? json.error : JSON.stringify(json.error);
  }
  return 'Failed to create alert';
}

/** The refusal text of an error body (`{"error": "…"}`), if the answer carries one. */
function serviceErrorText(answer: HttpAnswer): string | undefined {
  try {
    const json: unknown = JSON.parse(answer.text);
    if (isJsonObject(json) && typeof json.error === 'string' && json.error !== '')
      return json.error;
  } catch {
    // not JSON: the status says it
  }
  return undefined;
}

/** The service's "error" text for a refused push call (400 names the fault), else the status. */
function pushFailureMessage(operation: string, answer: HttpAnswer): string {
  try {
    const json: unknown = JSON.parse(answer.text);
    if (isJsonObject(json) && typeof json.error === 'string' && json.error !== '') {
      return `${operation} failed (${answer.status}): ${json.error}`;
    }
  } catch {
    // not JSON: the status says enough
  }
  return `${operation} failed (${answer.status})`;
}
