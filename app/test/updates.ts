// An update service for tests, as those of the service and of its prompt build it against a
// stub update host: a given installed build and installer, stored preferences, and the addresses it opened.
import type { AppInfo } from '../src/platform/appInfo';
import { MemoryPreferences } from '../src/platform/preferences';
import { UpdateService } from '../src/services/updateService';

/** An update manifest as the host serves it: version 1.1.0 (code 2), no minimum. */
export function manifestJson(changes: Record<string, unknown> = {}) {
  return {
    version_name: '1.1.0',
    version_code: 2,
    min_version_code: null,
    url: 'https://pelno.example/download',
    notes: 'Faster start.',
    ...changes,
  };
}

export type TestUpdatesOptions = {
  readonly baseUrl: string;
  readonly buildNumber?: string;
  readonly installer?: string | null;
  readonly stored?: Record<string, unknown>;
  readonly timeoutMs?: number;
  /** A fixed clock; the real one by default. */
  readonly now?: number;
};

/** Installed 1.0.0 with the given build number; every address it opens is recorded. */
export function testUpdateService({
  baseUrl,
  buildNumber = '1',
  installer = null,
  stored = {},
  timeoutMs = 2_000,
  now,
}: TestUpdatesOptions) {
  const preferences = new MemoryPreferences(stored);
  const opened: string[] = [];
  const installed: AppInfo = { versionName: '1.0.0', buildNumber, installerPackageName: installer };
  const updates = new UpdateService({
    baseUrl,
    fetch: nodeFetch,
    preferences,
    getAppInfo: async () => installed,
    urlLauncher: { openExternal: async (url) => (opened.push(url), true) },
    timeoutMs,
    ...(now === undefined ? {} : { now: () => now }),
  });
  return { updates, preferences, opened };
}
