// The one store of everything the user sees: settings, rates, brief and alerts. Screens read its
// fields and change them only through its operations; every change ends in one notification.
import { plainMoney } from '../format/money';
import { PriceAlertRule, type DailyBrief, type MarketQuote, type RateSnapshot } from '../models';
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
import { newUuid } from '../platform/uuid';
import { ApiService, type CreateAlertRequest, type DeviceSettings } from './apiService';
import { currencyForCountry, defaultPairsForCountry, tzForCountry } from './markets';

export const HOME_WIDGET_PROVIDER = 'PelnoRatesWidgetProvider';

/** Preference keys of the store's fields. */
export const Keys = {
  onboarded: 'onboarded',
  deviceId: 'device_id',
  language: 'language',
  countryCode: 'country_code',
  themeMode: 'theme_mode',
  summaryEnabled: 'daily_summary_enabled',
  summaryTime: 'daily_summary_time',
  quietEnabled: 'quiet_hours_enabled',
  qStart: 'quiet_start',
  qEnd: 'quiet_end',
  watchedPairs: 'watched_pairs',
  syncCode: 'sync_code',
  /** True once a registration reached the service; until then each start registers again. */
  registered: 'device_registered',
} as const;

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
};

/** Values not given stay as they are. */
export type ScheduleChange = Partial<ScheduleSettings>;

/** What a screen gives to create an alert: the request without the device. */
export type NewAlert = Omit<CreateAlertRequest, 'deviceId'>;

type Listener = () => void;

export class AppState {
  readonly api: ApiService;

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
    if (!idReadFailed) {
      try {
        await prefs.setString(Keys.deviceId, this._deviceId);
      } catch {
        // kept in memory; the next start tries again
      }
    }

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
    const registered =
      (await read(() => prefs.getBoolean(Keys.registered))) === true ||
      (await read(() => prefs.getString(Keys.syncCode))) !== undefined;

    this._loaded = true;
    this.notify();

    if (!this._onboarded) return;
    if (this._snapshot !== null) await this.cachedRatesShown();
    // A registration that never got through is tried again, beside the refresh, never before it.
    await Promise.all([registered ? undefined : this.registerDevice(), this.refreshAll()]);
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
        const alerts = await this.api.listAlerts(this._deviceId);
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
    await this.preferences.setString(Keys.themeMode, mode);
    this.notify();
  }

  async setLanguage(code: string): Promise<void> {
    this._language = code;
    await this.preferences.setString(Keys.language, code);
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
    await this.preferences.setBoolean(Keys.onboarded, true);
    await this.preferences.setString(Keys.language, language);
    await this.preferences.setString(Keys.countryCode, countryCode);
    await this.preferences.setStringList(Keys.watchedPairs, this._watchedPairs);
    this.notify();

    // The rates come at once; the registration runs beside them and cannot delay them.
    await Promise.all([this.registerDevice(), this.refreshAll()]);
  }

  /**
   * Creates this device's profile on the service; failures are ignored, and the next start tries
   * again until one gets through (the service takes a repeated registration as an update).
   */
  private async registerDevice(): Promise<void> {
    try {
      const syncCode = await this.api.registerDevice({
        countryCode: this._countryCode,
        deviceId: this._deviceId,
        homeCurrency: this.homeCurrency(),
        language: this._language,
        timeZone: this.timeZone(),
        watchedPairs: this._watchedPairs,
      });
      if (syncCode !== '') await this.preferences.setString(Keys.syncCode, syncCode);
      await this.preferences.setBoolean(Keys.registered, true);
    } catch {
      // offline or refused: the rates and the settings stay as they are
    }
  }

  async setCountryCode(code: string): Promise<void> {
    this._countryCode = code;
    const market = this._snapshot?.markets.find((m) => m.code === code);
    this._watchedPairs =
      market !== undefined && market.defaultPairs.length > 0
        ? [...market.defaultPairs]
        : defaultPairsForCountry(code);
    await this.preferences.setString(Keys.countryCode, code);
    await this.preferences.setStringList(Keys.watchedPairs, this._watchedPairs);
    this.notify();
    await this._syncDeviceSettings();
    await this.refreshAll();
  }

  async setWatchedPairs(pairs: readonly string[]): Promise<void> {
    if (pairs.length === 0) return;
    this._watchedPairs = [...pairs];
    await this.preferences.setStringList(Keys.watchedPairs, this._watchedPairs);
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
    await this.preferences.setBoolean(Keys.summaryEnabled, this._summaryEnabled);
    await this.preferences.setString(Keys.summaryTime, this._summaryTime);
    await this.preferences.setBoolean(Keys.quietEnabled, this._quietEnabled);
    await this.preferences.setString(Keys.qStart, this._qStart);
    await this.preferences.setString(Keys.qEnd, this._qEnd);
    this.notify();
    await this._syncDeviceSettings();
  }

  private homeCurrency(): string {
    return this.activeMarket?.currency ?? currencyForCountry(this._countryCode);
  }

  private timeZone(): string {
    return this.activeMarket?.timeZone ?? tzForCountry(this._countryCode);
  }

  /** Sends the whole settings set; failures are ignored, the local settings stay. */
  private async _syncDeviceSettings(): Promise<void> {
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
    try {
      await this.api.updateDeviceSettings(this._deviceId, settings);
    } catch {
      // the service catches up with the next change
    }
  }

  /** Erases this device's profile and alerts on the service; fails when the service refuses. */
  async deleteAllServerData(): Promise<void> {
    await this.api.deleteAllServerData(this._deviceId);
    this._alerts = [];
    this.notify();
  }

  /** No answer, or a failing host, counts as allowed. */
  async hasNotificationPermission(): Promise<boolean> {
    return this.askPermission(() => this.notificationPermission.hasPostNotifications());
  }

  async requestNotificationPermission(): Promise<boolean> {
    return this.askPermission(() => this.notificationPermission.requestPostNotifications());
  }

  private async askPermission(ask: () => Promise<boolean | null>): Promise<boolean> {
    try {
      return (await ask()) ?? true;
    } catch {
      return true;
    }
  }

  // ---- alerts: the service first, then the local list, without asking for the list again

  async createAlert(alert: NewAlert): Promise<void> {
    const { assetId, assetLabel, currency, condition, targetValue } = alert;
    const fields = { assetId, assetLabel, currency, condition, targetValue };
    const id = await this.api.createAlert({ deviceId: this._deviceId, ...fields });
    // Only the named fields: an object that carries more (a listed rule, say) lends no identifier.
    const rule = new PriceAlertRule({ id, ...fields, paused: false });
    this._alerts = [rule, ...this._alerts];
    this.notify();
  }

  async editAlert(alert: PriceAlertRule, condition: string, targetValue: number): Promise<void> {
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
