// UpdateService: whether a directly installed app has a newer version on the update host, and
// opening that version's download page. It shows nothing; the update prompt decides what the
// user sees.
import { parseJsonObject } from '../models/json';
import { UpdateInfo } from '../models/updateInfo';
import { buildSettings } from '../platform/appConfig';
import { getAppInfo as platformAppInfo, type AppInfo } from '../platform/appInfo';
import { devicePreferences, type PreferenceStore } from '../platform/preferences';
import { UPDATE_LAST_CHECKED_KEY } from '../platform/preferences/keys';
import { urlLauncher, type UrlLauncherBridge } from '../platform/urlLauncher';
import { HttpClient, ServiceError, type FetchFunction } from './http';

export { UpdateInfo } from '../models/updateInfo';

// Tests seed the time of the last check under it.
export { UPDATE_LAST_CHECKED_KEY };

/** Automatic checks are at least this far apart; manual ones may come at any time. */
export const AUTOMATIC_CHECK_SPACING_MS = 6 * 60 * 60 * 1000;

export const MANIFEST_PATH = '/download/latest.json';

const GOOGLE_PLAY_INSTALLER = 'com.android.vending';

export type UpdateCheckResult = {
  readonly installed: AppInfo;
  /** The offered version when it is newer than the installed build. */
  readonly update: UpdateInfo | null;
  /** Google Play installed the app and updates it: no manifest was fetched. */
  readonly managedByPlay: boolean;
};

export type UpdateServiceOptions = {
  /** The update host's base address; the build setting by default. */
  readonly baseUrl?: string;
  readonly fetch?: FetchFunction;
  readonly preferences?: PreferenceStore;
  readonly getAppInfo?: () => Promise<AppInfo>;
  readonly urlLauncher?: UrlLauncherBridge;
  readonly now?: () => number;
  /** Deadline for the whole manifest answer. */
  readonly timeoutMs?: number;
};

/** True exactly for an app that Google Play installed (and so keeps up to date). */
export function shouldSkipApkPrompt(installer: string | null | undefined): boolean {
  return installer === GOOGLE_PLAY_INSTALLER;
}

/** A build number as a decimal integer; text that is not one counts as 0. */
export function parseBuildNumber(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/** An update is required when the manifest names a minimum build above the installed one. */
export function isUpdateRequired(info: UpdateInfo, installedBuildNumber: string): boolean {
  return (
    info.minVersionCode !== null && parseBuildNumber(installedBuildNumber) < info.minVersionCode
  );
}

// A scheme, "//" and a host; blanks, control characters and backslashes, which browsers strip or
// read differently, make the address unusable.
const WEB_ADDRESS = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/[^/?#]+/;
const UNUSABLE = /[\s\\\u0000-\u001f\u007f]/;

function schemeOf(address: string): string | null {
  if (UNUSABLE.test(address)) return null;
  return WEB_ADDRESS.exec(address)?.[1]?.toLowerCase() ?? null;
}

/**
 * Whether the Update button may open `url`: https addresses always, http ones only when the
 * update host itself is served over http (a local build). A manifest could otherwise name a
 * "javascript:", "intent:", "file:" or "content:" address that runs or opens something other
 * than a download page.
 */
export function isOpenableUpdateUrl(url: string, updateHostUrl: string): boolean {
  const scheme = schemeOf(url);
  if (scheme === 'https') return true;
  return scheme === 'http' && schemeOf(updateHostUrl) === 'http';
}

export class UpdateService {
  private readonly http: HttpClient;
  private readonly baseUrl: string;
  private readonly preferences: () => PreferenceStore;
  private readonly getAppInfo: () => Promise<AppInfo>;
  private readonly launcher: UrlLauncherBridge;
  private readonly now: () => number;
  private readonly timeoutMs: number;

  constructor(options: UpdateServiceOptions = {}) {
    this.baseUrl = options.baseUrl ?? buildSettings.updateHostUrl;
    this.http = new HttpClient(this.baseUrl, options.fetch);
    const preferences = options.preferences;
    this.preferences = () => preferences ?? devicePreferences();
    this.getAppInfo = options.getAppInfo ?? platformAppInfo;
    this.launcher = options.urlLauncher ?? urlLauncher;
    this.now = options.now ?? Date.now;
    this.timeoutMs = options.timeoutMs ?? 10_000;
  }

  /**
   * One check. Null when an automatic check is skipped because the last one was less than six
   * hours ago; rejects when the manifest cannot be fetched or read.
   */
  async check(manual: boolean): Promise<UpdateCheckResult | null> {
    const installed = await this.getAppInfo();
    if (shouldSkipApkPrompt(installed.installerPackageName)) {
      return { installed, update: null, managedByPlay: true };
    }
    const preferences = this.preferences();
    const now = this.now();
    if (!manual) {
      const last = await preferences.getInteger(UPDATE_LAST_CHECKED_KEY);
      // A time in the future (the clock was set back) also holds checks off until six hours
      // after it.
      if (last !== undefined && now - last < AUTOMATIC_CHECK_SPACING_MS) return null;
    }
    // Written before the request: a failed or timed-out request counts as a check too.
    await preferences.setInteger(UPDATE_LAST_CHECKED_KEY, Math.trunc(now));

    const answer = await this.http.request('GET', MANIFEST_PATH, { timeoutMs: this.timeoutMs });
    if (answer.status !== 200) {
      throw new ServiceError(`Update check failed (${answer.status})`, answer.status);
    }
    const info = UpdateInfo.fromJson(parseJsonObject(answer.text));
    const isNewer = parseBuildNumber(installed.buildNumber) < info.versionCode;
    return { installed, update: isNewer ? info : null, managedByPlay: false };
  }

  /**
   * Opens the offered version's address in an external application. Only web addresses are
   * opened (see `isOpenableUpdateUrl`); anything else opens nothing. Answers the platform's
   * success flag.
   */
  async openUpdate(info: UpdateInfo): Promise<boolean> {
    if (!isOpenableUpdateUrl(info.url, this.baseUrl)) return false;
    return this.launcher.openExternal(info.url);
  }
}
