// Stores for screen tests: a real AppState on memory preferences, seeded with a cached snapshot
// or served by a real local rate service, and a permission bridge with a fixed answer.
import { MemoryPreferences } from '../../src/platform/preferences';
import type { NotificationPermissionBridge } from '../../src/platform/notificationPermission';
import type { PushBridge } from '../../src/platform/push';
import { noPush } from '../../src/platform/push/fallback';
import { ApiService, SNAPSHOT_CACHE_KEY } from '../../src/services/apiService';
import { AppState } from '../../src/services/appState';
import { malaysiaJson, marketJson, snapshotJson } from '../snapshots';
import { StubServer } from '../stubServer';

export { malaysiaJson, marketJson, snapshotJson };

/** Nothing listens here: connections are refused at once, so every refresh falls back. */
export const DEAD_SERVICE = 'http://127.0.0.1:1';

export class FixedPermission implements NotificationPermissionBridge {
  readonly requests: string[] = [];
  constructor(private readonly granted: boolean | null) {}

  async hasPostNotifications() {
    return this.granted;
  }

  async requestPostNotifications() {
    this.requests.push('request');
    return this.granted;
  }
}

export type StoreOptions = {
  /** Preference values as stored, e.g. { onboarded: true, language: 'ta' }. */
  readonly preferences?: Readonly<Record<string, unknown>>;
  /** A snapshot document put in the offline cache before the store starts. */
  readonly cached?: Record<string, unknown>;
  readonly baseUrl?: string;
  readonly permission?: boolean | null;
  /** The platform's push (none by default); a bridge that also answers the permission serves both. */
  readonly push?: PushBridge & Partial<NotificationPermissionBridge>;
};

export function makeStore({
  preferences: initial = {},
  cached,
  baseUrl = DEAD_SERVICE,
  permission = true,
  push = noPush,
}: StoreOptions = {}) {
  const preferences = new MemoryPreferences({
    ...initial,
    ...(cached === undefined ? {} : { [SNAPSHOT_CACHE_KEY]: JSON.stringify(cached) }),
  });
  const api = new ApiService({
    baseUrl,
    preferences,
    fetch: nodeFetch,
    snapshotTimeoutMs: 2_000,
    briefTimeoutMs: 2_000,
  });
  const notificationPermission = new FixedPermission(permission);
  const answersPermission =
    push.hasPostNotifications !== undefined && push.requestPostNotifications !== undefined;
  const newUuid = () => '3f2b8c1e-5d4a-4e6b-9c7d-0a1b2c3d4e5f';
  const store = new AppState({
    preferences,
    api,
    notificationPermission: answersPermission
      ? (push as NotificationPermissionBridge)
      : notificationPermission,
    newUuid,
    push,
  });
  return { store, preferences, notificationPermission };
}

/** A store that has finished starting: hydrated and, when onboarded, refreshed once. */
export async function startedStore(options: StoreOptions = {}) {
  const made = makeStore(options);
  await made.store.hydrate();
  return made;
}

/** A real local rate service answering the snapshot, the brief and the alert list. */
export async function startRateService({
  snapshot = snapshotJson(),
  briefLines = [] as readonly string[],
}: { snapshot?: Record<string, unknown>; briefLines?: readonly string[] } = {}) {
  const server = await StubServer.start();
  server
    .on('GET', '/api/v1/rates/snapshot', { body: snapshot })
    .on('GET', '/api/v1/brief', { body: { lines: briefLines } })
    .on('GET', '/api/v1/alerts', { body: { alerts: [] } })
    .on('POST', '/api/v1/devices/register', { body: { syncCode: 'sync-1' } });
  return server;
}
