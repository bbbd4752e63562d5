// The one store of everything the user sees: settings, rates, brief and alerts. Screens read its
// fields and change them only through its operations; every change ends in one notification.
import { plainMoney } from '../format/money';
import {
  PriceAlertRule,
  type DailyBrief,
  type MarketQuote,
  type NotificationEntry,
  type RateSnapshot,
} from '../models';
import {
  DEFAULT_SETTINGS,
  themeModeFrom,
  type ScheduleSettings,
  type ThemeMode,
} from '../models/settings';
import { createHomeWidgetBridge, type HomeWidgetBridge } from '../platform/homeWidget';
import {
  createNotificationPermissionBridge,
  type NotificationPermissionBridge,
} from '../platform/notificationPermission';
import { devicePreferences, type PreferenceStore } from '../platform/preferences';
import { Keys } from '../platform/preferences/keys';
import { createPushBridge, type PushBridge } from '../platform/push';
import { newUuid } from '../platform/uuid';
import { AlertRuleError, newAlertProblem, targetProblem } from '../models/alertLimits';
import type { AlertCondition } from '../models/assets';
import {
  ApiService,
  isUnknownDevice,
  type CreateAlertRequest,
  type DeviceSettings,
} from './apiService';
import { currencyForCountry, defaultPairsForCountry, tzForCountry } from './markets';
import {
  NOTIFICATION_PAGE_SIZE,
  PushRegistration,
  unreadCount,
  type BrowserNotificationsState,
} from './pushRegistration';

export const HOME_WIDGET_PROVIDER = 'PelnoRatesWidgetProvider';

type StoredField = keyof typeof Keys;

/**
 * A short message for the person, raised by an operation; the shell shows each one once, in the
 * catalogue's words. `id` tells a new message from the one shown before.
 */
export type StoreNotice = {
  readonly id: number;
  /**
   * "settingsNotSaved": settings could not be written to this device (they stay in use and are
   * written later); "profileRegisteredAgain": an action registered the device with the service
   * again, with its current settings.
   */
  readonly kind: 'settingsNotSaved' | 'profileRegisteredAgain';
};

export type AppStateDependencies = {
  readonly preferences?: PreferenceStore;
  readonly api?: ApiService;
  readonly homeWidget?: HomeWidgetBridge;
  readonly notificationPermission?: NotificationPermissionBridge;
  readonly newUuid?: () => string;
  /**
   * Resolves once the cached rates are on screen: a start with cached rates refreshes them after
   * that, so the first page is drawn before any network work begins. At once by default.
   */
  readonly cachedRatesShown?: () => Promise<void>;
  /** Expo push on Android, Web Push in a browser. */
  readonly push?: PushBridge;
};

/** Values not given stay as they are. */
export type ScheduleChange = Partial<ScheduleSettings>;

/** What a screen gives to create an alert: the request without the device. */
export type NewAlert = Omit<CreateAlertRequest, 'deviceId'>;

/** The notification log's load; "nothingStored" when the service holds no profile for the device. */
export type NotificationsState = 'idle' | 'loading' | 'loaded' | 'failed' | 'nothingStored';

type Listener = () => void;

export class AppState {
  readonly api: ApiService;
  /** The device's push channel; also tells which notification the person tapped. */
  readonly push: PushRegistration;

  private _loaded = false;
  private _onboarded = false;
  private _deviceId = '';
  private _language = DEFAULT_SETTINGS.language;
  private _countryCode = DEFAULT_SETTINGS.countryCode;
  private _themeMode: ThemeMode = DEFAULT_SETTINGS.themeMode;
  private _summaryEnabled = DEFAULT_SETTINGS.summaryEnabled;
  private _summaryTime = DEFAULT_SETTINGS.summaryTime;
  private _quietEnabled = DEFAULT_SETTINGS.quietEnabled;
  private _qStart = DEFAULT_SETTINGS.qStart;
  private _qEnd = DEFAULT_SETTINGS.qEnd;
  private _watchedPairs: readonly string[] = DEFAULT_SETTINGS.watchedPairs;
  private _snapshot: RateSnapshot | null = null;
  private _brief: DailyBrief | null = null;
  private _alerts: readonly PriceAlertRule[] = [];
  private _loading = false;
  private _refreshFailed = false;
  private _syncCode = '';
  private _isRegistered = false;
  private _serverDataDeleted = false;
  private _notice: StoreNotice | null = null;

  // Preference writes that failed (a full quota, say): the values stay in memory and each key is
  // written again, with its field's value then, by the next write that goes through. The person is
  // told once until everything is saved again.
  private readonly unsaved = new Set<StoredField>();
  private isUnsavedReported = false;
  private readonly writers: Readonly<Record<StoredField, () => Promise<void>>>;

  // One registration at a time when an action finds the profile missing; deletions under way.
  private restoring: Promise<void> | null = null;
  private deletionsRunning = 0;

  private _browserNotifications: BrowserNotificationsState = 'unavailable';
  private _notifications: readonly NotificationEntry[] = [];
  private _notificationsState: NotificationsState = 'idle';
  private _hasOlderNotifications = false;
  private _lastSeenNotification = 0;
  /** Notifications were allowed before the device was registered (during onboarding). */
  private pushAllowedEarly = false;
  private pushStart: Promise<void> = Promise.resolve();
  private notificationLoads = 0;

  private readonly listeners: Listener[] = [];
  private _version = 0;

  // Overlapping refreshes: each run is numbered, and a field keeps the value of the newest run
  // that has written it, so a slow older run never overwrites a newer one's data.
  private refreshRuns = 0;
  private refreshesRunning = 0;
  private readonly writtenBy = { snapshot: 0, alerts: 0, brief: 0 };

  private readonly preferences: PreferenceStore;
  private readonly homeWidget: HomeWidgetBridge;
  private readonly notificationPermission: NotificationPermissionBridge;
  private readonly createUuid: () => string;
  private readonly cachedRatesShown: () => Promise<void>;

  constructor(dependencies: AppStateDependencies = {}) {
    this.preferences = dependencies.preferences ?? devicePreferences();
    this.api = dependencies.api ?? new ApiService({ preferences: this.preferences });
    this.homeWidget = dependencies.homeWidget ?? createHomeWidgetBridge();
    this.notificationPermission =
      dependencies.notificationPermission ?? createNotificationPermissionBridge();
    this.createUuid = dependencies.newUuid ?? newUuid;
    this.cachedRatesShown = dependencies.cachedRatesShown ?? (() => Promise.resolve());
    this.push = new PushRegistration(
      this.api,
      dependencies.push ?? createPushBridge(),
      this.notificationPermission,
    );
    const prefs = this.preferences;
    this.writers = {
      onboarded: () => prefs.setBoolean(Keys.onboarded, this._onboarded),
      deviceId: () => prefs.setString(Keys.deviceId, this._deviceId),
      language: () => prefs.setString(Keys.language, this._language),
      countryCode: () => prefs.setString(Keys.countryCode, this._countryCode),
      themeMode: () => prefs.setString(Keys.themeMode, this._themeMode),
      summaryEnabled: () => prefs.setBoolean(Keys.summaryEnabled, this._summaryEnabled),
      summaryTime: () => prefs.setString(Keys.summaryTime, this._summaryTime),
      quietEnabled: () => prefs.setBoolean(Keys.quietEnabled, this._quietEnabled),
      qStart: () => prefs.setString(Keys.qStart, this._qStart),
      qEnd: () => prefs.setString(Keys.qEnd, this._qEnd),
      watchedPairs: () => prefs.setStringList(Keys.watchedPairs, this._watchedPairs),
      syncCode: () => prefs.setString(Keys.syncCode, this._syncCode),
      registered: () => prefs.setBoolean(Keys.registered, this._isRegistered),
      serverDataDeleted: () => prefs.setBoolean(Keys.serverDataDeleted, this._serverDataDeleted),
      lastSeenNotification: () =>
        prefs.setInteger(Keys.lastSeenNotification, this._lastSeenNotification),
    };
  }

  get loaded() {
    return this._loaded;
  }
  get onboarded() {
    return this._onboarded;
  }
  get deviceId() {
    return this._deviceId;
  }
  get language() {
    return this._language;
  }
  get countryCode() {
    return this._countryCode;
  }
  get themeMode() {
    return this._themeMode;
  }
  get summaryEnabled() {
    return this._summaryEnabled;
  }
  get summaryTime() {
    return this._summaryTime;
  }
  get quietEnabled() {
    return this._quietEnabled;
  }
  get qStart() {
    return this._qStart;
  }
  get qEnd() {
    return this._qEnd;
  }
  get watchedPairs() {
    return this._watchedPairs;
  }
  get snapshot() {
    return this._snapshot;
  }
  get brief() {
    return this._brief;
  }
  get alerts() {
    return this._alerts;
  }
  get loading() {
    return this._loading;
  }
  /** The newest refresh got no rates at all: the service failed and nothing was cached. */
  get refreshFailed() {
    return this._refreshFailed;
  }

  /**
   * True after "Delete my data" until an action that needs the profile (an alert, a test
   * notification) registers the device again: nothing is stored on the service meanwhile.
   */
  get serverDataDeleted() {
    return this._serverDataDeleted;
  }
  /** The newest message for the person, or null; see `StoreNotice`. */
  get notice() {
    return this._notice;
  }
  /** The Settings switch "Notifications in this browser". */
  get browserNotifications() {
    return this._browserNotifications;
  }
  /** The notification log as last loaded, newest first. */
  get notifications() {
    return this._notifications;
  }
  get notificationsState() {
    return this._notificationsState;
  }
  /** The service has entries older than the last loaded. */
  get hasOlderNotifications() {
    return this._hasOlderNotifications;
  }
  /** The identifier of the newest entry seen on the Notifications page; 0 before the first visit. */
  get lastSeenNotification() {
    return this._lastSeenNotification;
  }
  get unreadNotifications() {
    return unreadCount(this._notifications, this._lastSeenNotification);
  }
  /** Settles once the push work of the start is done: channels, worker, the device's channel. */
  get pushStarted(): Promise<void> {
    return this.pushStart;
  }

  /** Increments with every notification; lets a UI tell that something changed. */
  get version() {
    return this._version;
  }

  /** The home market's quote, else the snapshot's first market; null without markets. */
  get activeMarket(): MarketQuote | null {
    const markets = this._snapshot?.markets ?? [];
    return markets.find((m) => m.code === this._countryCode) ?? markets[0] ?? null;
  }

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  private notify(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  private raise(kind: StoreNotice['kind']): void {
    this._notice = { id: (this._notice?.id ?? 0) + 1, kind };
  }

  /**
   * Writes the named fields' values, in order, then every key an earlier write left unsaved. A
   * failed write never stops the operation: the value stays in memory and its key waits for the
   * next write that goes through. Unless `quiet` (values the person did not choose), the first
   * failure raises one notice, shown with the operation's notification.
   */
  private async save(fields: readonly StoredField[], { quiet = false } = {}): Promise<void> {
    const earlier = [...this.unsaved].filter((field) => !fields.includes(field));
    let hasFailed = false;
    for (const field of [...fields, ...earlier]) {
      try {
        await this.writers[field]();
        this.unsaved.delete(field);
      } catch {
        this.unsaved.add(field);
        if (fields.includes(field)) hasFailed = true;
      }
    }
    if (this.unsaved.size === 0) this.isUnsavedReported = false;
    else if (hasFailed && !quiet && !this.isUnsavedReported) {
      this.isUnsavedReported = true;
      this.raise('settingsNotSaved');
    }
  }

  // ---- start-up and refresh

  /** Reads the settings and the cached rates; never leaves the app without `loaded`. */
  async hydrate(): Promise<void> {
    const prefs = this.preferences;
    // A store that cannot be read gives the defaults: the app must still start.
    const read = async <T>(get: () => Promise<T | undefined>): Promise<T | undefined> => {
      try {
        return await get();
      } catch {
        return undefined;
      }
    };

    let storedId: string | undefined;
    let idReadFailed = false;
    try {
      storedId = await prefs.getString(Keys.deviceId);
    } catch {
      idReadFailed = true;
    }
    this._deviceId = storedId ?? this.createUuid();
    // When the stored identifier could not be read, a fresh one serves this session only:
    // writing it would replace the device's real identity with the service.
    if (!idReadFailed) await this.save(['deviceId'], { quiet: true });

    this._onboarded = (await read(() => prefs.getBoolean(Keys.onboarded))) ?? false;
    const defaults = DEFAULT_SETTINGS;
    this._language = (await read(() => prefs.getString(Keys.language))) ?? defaults.language;
    this._countryCode =
      (await read(() => prefs.getString(Keys.countryCode))) ?? defaults.countryCode;
    this._themeMode = themeModeFrom(await read(() => prefs.getString(Keys.themeMode)));
    this._summaryEnabled =
      (await read(() => prefs.getBoolean(Keys.summaryEnabled))) ?? defaults.summaryEnabled;
    this._summaryTime =
      (await read(() => prefs.getString(Keys.summaryTime))) ?? defaults.summaryTime;
    this._quietEnabled =
      (await read(() => prefs.getBoolean(Keys.quietEnabled))) ?? defaults.quietEnabled;
    this._qStart = (await read(() => prefs.getString(Keys.qStart))) ?? defaults.qStart;
    this._qEnd = (await read(() => prefs.getString(Keys.qEnd))) ?? defaults.qEnd;
    const pairs = await read(() => prefs.getStringList(Keys.watchedPairs));
    if (pairs !== undefined) this._watchedPairs = pairs;
    this._snapshot = await this.api.loadCachedSnapshot();
    this._syncCode = (await read(() => prefs.getString(Keys.syncCode))) ?? '';
    this._isRegistered =
      (await read(() => prefs.getBoolean(Keys.registered))) === true ||
      (await read(() => prefs.getString(Keys.syncCode))) !== undefined;
    this._serverDataDeleted = (await read(() => prefs.getBoolean(Keys.serverDataDeleted))) === true;

    this._lastSeenNotification =
      (await read(() => prefs.getInteger(Keys.lastSeenNotification))) ?? 0;

    this._loaded = true;
    this.notify();
    // Beside the start, never before it: a browser's worker may take its time.
    this.pushStart = this.startPush().catch(() => {});

    if (!this._onboarded) return;
    if (this._snapshot !== null) await this.cachedRatesShown();
    // A registration that never got through is tried again, beside the refresh, never before it;
    // after "Delete my data" nothing is, until the person does something that needs a profile.
    const registersAgain = !this._isRegistered && !this._serverDataDeleted;
    await Promise.all([registersAgain ? this.registerAtStart() : undefined, this.refreshAll()]);
  }

  /**
   * Snapshot, widget, alerts and brief; never fails, keeps what a failed step would replace.
   * Without rates the other steps are skipped; a failure of any other step skips nothing.
   */
  async refreshAll(): Promise<void> {
    const run = ++this.refreshRuns;
    this.refreshesRunning++;
    this._loading = true;
    this.notify();
    try {
      let snapshot: RateSnapshot;
      try {
        snapshot = await this.api.fetchSnapshot(this._watchedPairs);
      } catch {
        // No rates from the service nor the cache: the old snapshot (if any) stays.
        if (run >= this.writtenBy.snapshot) this._refreshFailed = true;
        return;
      }
      // Fresh rates also replace cached ones that a newer run fell back to: the cache holds
      // nothing newer than an answer to a run that started before that newer one.
      const replacesCached = this._snapshot?.fromCache === true && !snapshot.fromCache;
      if (run >= this.writtenBy.snapshot || replacesCached) {
        this.writtenBy.snapshot = Math.max(run, this.writtenBy.snapshot);
        this._snapshot = snapshot;
        this._refreshFailed = false;
      }
      try {
        await this._updateHomeWidget();
      } catch {
        // the widget keeps what it showed; the alerts and the brief still come
      }
      try {
        let alerts: readonly PriceAlertRule[];
        try {
          alerts = await this.api.listAlerts(this._deviceId);
        } catch (error) {
          // A device the service does not know has no alerts there.
          if (!isUnknownDevice(error)) throw error;
          alerts = [];
        }
        if (run >= this.writtenBy.alerts) {
          this.writtenBy.alerts = run;
          this._alerts = alerts;
        }
      } catch {
        // the previous alert list stays
      }
      try {
        const brief = await this.api.fetchDailyBrief(
          this._countryCode,
          this._language,
          this._watchedPairs,
        );
        if (run >= this.writtenBy.brief) {
          this.writtenBy.brief = run;
          this._brief = brief;
        }
      } catch {
        // the previous brief stays
      }
    } finally {
      this.refreshesRunning--;
      this._loading = this.refreshesRunning > 0;
      this.notify();
    }
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this._themeMode = mode;
    await this.save(['themeMode']);
    this.notify();
  }

  async setLanguage(code: string): Promise<void> {
    this._language = code;
    await this.save(['language']);
    this.notify();
    await this._syncDeviceSettings();
    try {
      this._brief = await this.api.fetchDailyBrief(this._countryCode, code, this._watchedPairs);
      this.notify();
    } catch {
      // offline: the brief stays in the previous language until the next refresh
    }
  }

  // ---- onboarding, settings and the device profile

  async completeOnboarding(countryCode: string, language: string): Promise<void> {
    this._language = language;
    this._countryCode = countryCode;
    this._onboarded = true;
    this._watchedPairs = defaultPairsForCountry(countryCode);
    await this.save(['onboarded', 'language', 'countryCode', 'watchedPairs']);
    this.notify();

    // The rates come at once; the registration runs beside them and cannot delay them. Failures
    // are ignored, and the next start tries again until one gets through.
    await Promise.all([this.registerDevice().catch(() => undefined), this.refreshAll()]);
    // Notifications this site or phone allowed before count as allowed at onboarding.
    if ((await this.notificationPermission.hasPostNotifications().catch(() => null)) === true) {
      this.pushAllowedEarly = true;
    }
    await this.registerPush();
  }

  /**
   * Creates (or updates: the service takes a repeated registration as one) this device's profile
   * with the current settings; fails with the service's failure.
   */
  private async registerDevice(): Promise<void> {
    const syncCode = await this.api.registerDevice({
      countryCode: this._countryCode,
      deviceId: this._deviceId,
      homeCurrency: this.homeCurrency(),
      language: this._language,
      timeZone: this.timeZone(),
      watchedPairs: this._watchedPairs,
    });
    const fields: StoredField[] = ['registered'];
    if (syncCode !== '') {
      this._syncCode = syncCode;
      fields.unshift('syncCode');
    }
    this._isRegistered = true;
    if (this._serverDataDeleted) {
      this._serverDataDeleted = false;
      fields.push('serverDataDeleted');
    }
    await this.save(fields, { quiet: true });
  }

  /**
   * Registers with the current settings, then sends the schedule, which a registration does not
   * carry. Overlapping callers share one registration.
   */
  private restoreProfile(): Promise<void> {
    this.restoring ??= (async () => {
      try {
        await this.registerDevice();
        await this.sendSettings().catch(() => undefined);
        await this.registerPush();
      } finally {
        this.restoring = null;
      }
    })();
    return this.restoring;
  }

  /** A start after a registration that never got through; failures wait for the next start. */
  private async registerAtStart(): Promise<void> {
    await this.restoreProfile().catch(() => undefined);
  }

  /**
   * Runs an action that needs this device's profile on the service. After "Delete my data", or
   * when the service answers that it does not know the device (its data was lost), the device is
   * registered again with its current settings, the person is told, and the action runs once more.
   */
  private async withProfile<T>(action: () => Promise<T>): Promise<T> {
    if (!this._serverDataDeleted) {
      try {
        return await action();
      } catch (error) {
        if (!isUnknownDevice(error)) throw error;
      }
    }
    await this.restoreProfile();
    this.raise('profileRegisteredAgain');
    this.notify();
    return action();
  }

  async setCountryCode(code: string): Promise<void> {
    this._countryCode = code;
    const market = this._snapshot?.markets.find((m) => m.code === code);
    this._watchedPairs =
      market !== undefined && market.defaultPairs.length > 0
        ? [...market.defaultPairs]
        : defaultPairsForCountry(code);
    await this.save(['countryCode', 'watchedPairs']);
    this.notify();
    await this._syncDeviceSettings();
    await this.refreshAll();
  }

  async setWatchedPairs(pairs: readonly string[]): Promise<void> {
    if (pairs.length === 0) return;
    this._watchedPairs = [...pairs];
    await this.save(['watchedPairs']);
    this.notify();
    await this._syncDeviceSettings();
    await this.refreshAll();
  }

  /** Changes the given schedule values; all five are written and sent. Rates are not refreshed. */
  async updateSchedule(change: ScheduleChange): Promise<void> {
    this._summaryEnabled = change.summaryEnabled ?? this._summaryEnabled;
    this._summaryTime = change.summaryTime ?? this._summaryTime;
    this._quietEnabled = change.quietEnabled ?? this._quietEnabled;
    this._qStart = change.qStart ?? this._qStart;
    this._qEnd = change.qEnd ?? this._qEnd;
    await this.save(['summaryEnabled', 'summaryTime', 'quietEnabled', 'qStart', 'qEnd']);
    this.notify();
    await this._syncDeviceSettings();
  }

  private homeCurrency(): string {
    return this.activeMarket?.currency ?? currencyForCountry(this._countryCode);
  }

  private timeZone(): string {
    return this.activeMarket?.timeZone ?? tzForCountry(this._countryCode);
  }

  /**
   * Sends the whole settings set; failures are ignored, the local settings stay. After "Delete my
   * data" nothing is sent. A service that answers that it does not know the device (it lost its
   * data, or the registration never got through) gets a registration with these settings.
   */
  private async _syncDeviceSettings(): Promise<void> {
    if (this._serverDataDeleted || this.deletionsRunning > 0) return;
    try {
      await this.sendSettings();
    } catch (error) {
      // A deletion that finished meanwhile explains the 404: nothing is to be stored then.
      if (!isUnknownDevice(error) || this._serverDataDeleted || this.deletionsRunning > 0) return;
      try {
        await this.restoreProfile();
        this.raise('profileRegisteredAgain');
        this.notify();
      } catch {
        // the service catches up with the next change
      }
    }
  }

  private async sendSettings(): Promise<void> {
    const settings: DeviceSettings = {
      language: this._language,
      countryCode: this._countryCode,
      homeCurrency: this.homeCurrency(),
      dailySummaryEnabled: this._summaryEnabled,
      dailySummaryTime: this._summaryTime,
      timeZone: this.timeZone(),
      quietHoursEnabled: this._quietEnabled,
      quietStart: this._qStart,
      quietEnd: this._qEnd,
      watchedPairs: this._watchedPairs,
    };
    await this.api.updateDeviceSettings(this._deviceId, settings);
  }

  /**
   * Erases this device's profile and alerts on the service; fails when the service refuses.
   * Afterwards nothing is sent that would store a profile again until the person creates an
   * alert or asks for a test notification.
   */
  async deleteAllServerData(): Promise<void> {
    this.deletionsRunning++;
    try {
      await this.api.deleteAllServerData(this._deviceId);
    } finally {
      this.deletionsRunning--;
    }
    this._alerts = [];
    this._serverDataDeleted = true;
    await this.save(['serverDataDeleted']);
    // The service forgot the browser's subscription with the device: the switch must not say "on".
    await this.push.endBrowserSubscription();
    this._browserNotifications = await this.push.browserState();
    this.notify();
  }

  /**
   * Asks the service for a test notification; whether it reached a push gateway. A device the
   * service does not know is registered again first (see `withProfile`).
   */
  async sendTestPush(): Promise<boolean> {
    return this.withProfile(() => this.api.sendTestPush(this._deviceId));
  }

  /** No answer, or a failing host, counts as allowed. */
  async hasNotificationPermission(): Promise<boolean> {
    return this.askPermission(() => this.notificationPermission.hasPostNotifications());
  }

  async requestNotificationPermission(): Promise<boolean> {
    const isAllowed = await this.askPermission(() =>
      this.notificationPermission.requestPostNotifications(),
    );
    if (isAllowed) {
      // Before onboarding ends the device is not registered yet: its channel follows then.
      this.pushAllowedEarly = true;
      if (this._onboarded) await this.registerPush();
    }
    return isAllowed;
  }

  // ---- push channels and the notification log

  private async startPush(): Promise<void> {
    await this.push.start();
    this.push.onTokenChange(() => void this.registerPush());
    // A push means a new log entry: the badge and the Notifications page show it at once.
    this.push.onPush(() => void this.loadNotifications());
    if (this._onboarded) await this.registerPush();
    else await this.updateBrowserNotifications();
  }

  private async updateBrowserNotifications(): Promise<void> {
    const state = await this.push.browserState();
    if (state === this._browserNotifications) return;
    this._browserNotifications = state;
    this.notify();
  }

  /**
   * Gives the service this device's push channel; failures are ignored, the next start retries.
   * After "Delete my data" nothing is sent until the person asks for something that needs it.
   */
  private async registerPush(): Promise<void> {
    if (!this._onboarded || this._serverDataDeleted) return;
    try {
      await this.push.register(this._deviceId, { subscribe: this.pushAllowedEarly });
    } catch {
      // offline or refused: pushes wait for the next start or the Settings switch
    }
    this.pushAllowedEarly = false;
    await this.updateBrowserNotifications();
  }

  /**
   * The switch "Notifications in this browser" turned on: asks the browser (call it straight from
   * the click), subscribes and gives the subscription to the service. Fails when the service
   * cannot take it; the switch then stays off.
   */
  async enableBrowserNotifications(): Promise<void> {
    try {
      this._browserNotifications = await this.withProfile(() =>
        this.push.enableBrowser(this._deviceId),
      );
    } finally {
      if (this._browserNotifications !== 'on') {
        this._browserNotifications = await this.push.browserState();
      }
      this.notify();
    }
  }

  async disableBrowserNotifications(): Promise<void> {
    try {
      this._browserNotifications = await this.push.disableBrowser(this._deviceId);
    } finally {
      this.notify();
    }
  }

  /**
   * The newest page of the notification log, or with `older` the page after the loaded entries.
   * A failure keeps the entries loaded before and says so in `notificationsState`; a service
   * that knows no such device leaves the log empty ("nothingStored").
   */
  async loadNotifications({ older = false }: { older?: boolean } = {}): Promise<void> {
    // Loads may overlap (the tab, the page, a push): only the newest one's answer is kept.
    const run = ++this.notificationLoads;
    const last = this._notifications[this._notifications.length - 1];
    const before = older && last !== undefined ? last.id : undefined;
    this._notificationsState = 'loading';
    this.notify();
    let page: readonly NotificationEntry[] | undefined;
    let unknownDevice = false;
    try {
      page = await this.api.fetchNotifications(this._deviceId, {
        limit: NOTIFICATION_PAGE_SIZE,
        before,
      });
    } catch (error) {
      page = undefined;
      unknownDevice = isUnknownDevice(error);
    }
    if (run !== this.notificationLoads) return;
    if (unknownDevice) {
      // Deleted, or lost by the service: there is no log, which is no failure.
      this._notifications = [];
      this._hasOlderNotifications = false;
      this._notificationsState = 'nothingStored';
    } else if (page === undefined) {
      this._notificationsState = 'failed';
    } else {
      this._notifications = before === undefined ? page : [...this._notifications, ...page];
      this._hasOlderNotifications = page.length >= NOTIFICATION_PAGE_SIZE;
      this._notificationsState = 'loaded';
    }
    this.notify();
  }

  /** Everything loaded now counts as seen. */
  async markNotificationsSeen(): Promise<void> {
    const newest = this._notifications.reduce((max, entry) => Math.max(max, entry.id), 0);
    if (newest <= this._lastSeenNotification) return;
    this._lastSeenNotification = newest;
    await this.save(['lastSeenNotification'], { quiet: true });
    this.notify();
  }

  private async askPermission(ask: () => Promise<boolean | null>): Promise<boolean> {
    try {
      return (await ask()) ?? true;
    } catch {
      return true;
    }
  }

  // ---- alerts: the service first, then the local list, without asking for the list again

  /**
   * Fails with an `AlertRuleError` before anything is sent when the target or the number of
   * alerts is beyond what the service takes. Answers the alert as listed now.
   */
  async createAlert(alert: NewAlert): Promise<PriceAlertRule> {
    const { assetId, assetLabel, currency, condition, targetValue } = alert;
    const problem = newAlertProblem(targetValue, this._alerts.length);
    if (problem !== null) throw new AlertRuleError(problem);
    const fields = { assetId, assetLabel, currency, condition, targetValue };
    const id = await this.withProfile(() =>
      this.api.createAlert({ deviceId: this._deviceId, ...fields }),
    );
    // Only the named fields: an object that carries more (a listed rule, say) lends no identifier.
    const rule = new PriceAlertRule({ id, ...fields, paused: false });
    this._alerts = [rule, ...this._alerts];
    this.notify();
    return rule;
  }

  async editAlert(
    alert: PriceAlertRule,
    condition: AlertCondition,
    targetValue: number,
  ): Promise<void> {
    const problem = targetProblem(targetValue);
    if (problem !== null) throw new AlertRuleError(problem);
    await this.api.updateAlert({
      alertId: alert.id,
      deviceId: this._deviceId,
      paused: alert.paused,
      targetValue,
      condition,
    });
    // Every other field comes from the record as listed now, so a change that finished meanwhile
    // (a pause of the same alert) is kept.
    this._alerts = this._alerts.map((a) =>
      a.id === alert.id ? a.copyWith({ condition, targetValue }) : a,
    );
    this.notify();
  }

  async togglePauseAlert(alert: PriceAlertRule): Promise<void> {
    const paused = !alert.paused;
    await this.api.updateAlert({
      alertId: alert.id,
      deviceId: this._deviceId,
      paused,
      targetValue: alert.targetValue,
    });
    this._alerts = this._alerts.map((a) => (a.id === alert.id ? a.copyWith({ paused }) : a));
    this.notify();
  }

  async deleteAlert(alertId: string): Promise<void> {
    await this.api.deleteAlert(alertId, this._deviceId);
    this._alerts = this._alerts.filter((a) => a.id !== alertId);
    this.notify();
  }

  // ---- home-screen widget

  /** Five texts for the widget from the active market, then a redraw; nothing without a market. */
  private async _updateHomeWidget(): Promise<void> {
    const market = this.activeMarket;
    if (market === null) return;
    const { code, currencySymbol: symbol } = market;
    const gold = { gold: true };
    await this.homeWidget.saveWidgetData('market', `${market.name} · ${market.cityLabel}`);
    await this.homeWidget.saveWidgetData(
      'gold22k',
      plainMoney(code, symbol, market.gold22kPerGram, gold),
    );
    await this.homeWidget.saveWidgetData(
      'gold24k',
      plainMoney(code, symbol, market.gold24kPerGram, gold),
    );
    await this.homeWidget.saveWidgetData('silver', plainMoney(code, symbol, market.silverPerGram));
    await this.homeWidget.saveWidgetData('updated', this._snapshot?.updatedAt ?? '');
    await this.homeWidget.updateWidget(HOME_WIDGET_PROVIDER);
  }
}
