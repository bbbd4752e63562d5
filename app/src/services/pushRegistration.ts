// How this device's push channel reaches the rate service: on Android the Expo push token, given
// again whenever it changes; in a browser a Web Push subscription made with the service's key,
// which the Settings switch turns on and off. The store calls this and keeps the results.
import type { NotificationEntry } from '../models';
import type { NotificationPermissionBridge } from '../platform/notificationPermission';
import type { NotificationOpen, PushBridge } from '../platform/push';
import type { ApiService } from './apiService';

/**
 * The browser's push as the Settings switch shows it: "unavailable" where the platform has no
 * Web Push (Android, an old browser), "denied" when the person blocked notifications for the site.
 */
export type BrowserNotificationsState = 'unavailable' | 'off' | 'on' | 'denied';

/** How many log entries one page of the Notifications page asks for. */
export const NOTIFICATION_PAGE_SIZE = 50;

/** Entries newer than the one last seen; 0 when none was ever seen, so all are new then. */
export function unreadCount(entries: readonly NotificationEntry[], lastSeenId: number): number {
  return entries.filter((entry) => entry.id > lastSeenId).length;
}

export class PushRegistration {
  constructor(
    private readonly api: ApiService,
    private readonly bridge: PushBridge,
    private readonly permission: NotificationPermissionBridge,
  ) {}

  /** Channels, handlers and the service worker; at every start, onboarded or not. */
  start(): Promise<void> {
    return this.bridge.start().catch(() => {});
  }

  /** The browser's push as it stands now. */
  async browserState(): Promise<BrowserNotificationsState> {
    if (this.bridge.kind !== 'webpush') return 'unavailable';
    const permission = this.bridge.browserPermission();
    if (permission === null) return 'unavailable';
    if (permission === 'denied') return 'denied';
    if (permission !== 'granted') return 'off';
    try {
      return (await this.bridge.webSubscription()) === null ? 'off' : 'on';
    } catch {
      return 'off';
    }
  }

  /**
   * Gives the service what this device receives pushes on, as far as the person allowed it:
   * Android's token when notifications are allowed, the browser's subscription when there is one.
   * A browser is subscribed here only when `subscribe` says so (the person just allowed it).
   * Fails when the service refuses or cannot be reached.
   */
  async register(deviceId: string, { subscribe = false } = {}): Promise<void> {
    if (this.bridge.kind === 'expo') {
      if ((await this.permission.hasPostNotifications()) === false) return;
      const token = await this.bridge.expoToken();
      if (token !== null) await this.api.putPushChannel(deviceId, { kind: 'expo', token });
      return;
    }
    if (this.bridge.kind !== 'webpush' || this.bridge.browserPermission() !== 'granted') return;
    const current = await this.bridge.webSubscription();
    if (current !== null) {
      await this.api.putPushChannel(deviceId, { kind: 'webpush', subscription: current });
    } else if (subscribe) {
      await this.subscribe(deviceId);
    }
  }

  /**
   * The switch turned on. The permission is asked first, before anything else is awaited, so the
   * browser sees the person's click. A subscription the service refused is ended again, so the
   * switch never says "on" for pushes that cannot come.
   */
  async enableBrowser(deviceId: string): Promise<BrowserNotificationsState> {
    if (this.bridge.kind !== 'webpush') return 'unavailable';
    const granted = await this.permission.requestPostNotifications();
    if (granted !== true) return this.bridge.browserPermission() === 'denied' ? 'denied' : 'off';
    await this.subscribe(deviceId);
    return 'on';
  }

  /**
   * The switch turned off: the browser's subscription ends first, so no push can arrive whatever
   * the service says; a service that cannot be told now drops the dead endpoint when its push
   * service answers that it is gone.
   */
  async disableBrowser(deviceId: string): Promise<BrowserNotificationsState> {
    if (this.bridge.kind !== 'webpush') return 'unavailable';
    await this.bridge.unsubscribeWeb();
    try {
      await this.api.deletePushChannel(deviceId, 'webpush');
    } catch {
      // see above: the endpoint is dead already
    }
    return this.browserState();
  }

  /** Ends the browser's subscription without telling the service (which forgot the device). */
  async endBrowserSubscription(): Promise<void> {
    if (this.bridge.kind !== 'webpush') return;
    await this.bridge.unsubscribeWeb().catch(() => {});
  }

  /** Android: calls `changed` whenever the device's push token changes. */
  onTokenChange(changed: () => void): () => void {
    try {
      return this.bridge.onTokenChange(changed);
    } catch {
      return () => {}; // no word of changes: the token is given again at every start
    }
  }

  /** A push arrived while the app runs. */
  onPush(arrived: () => void): () => void {
    try {
      return this.bridge.onPush(arrived);
    } catch {
      return () => {}; // the log is read again when the Alerts tab next shows new rates
    }
  }

  onOpen(listener: (open: NotificationOpen) => void): () => void {
    return this.bridge.onOpen(listener);
  }

  initialOpen(): Promise<NotificationOpen | null> {
    return this.bridge.initialOpen().catch(() => null);
  }

  private async subscribe(deviceId: string): Promise<void> {
    const { webPushPublicKey } = await this.api.pushConfig();
    const subscription = await this.bridge.subscribeWeb(webPushPublicKey);
    try {
      await this.api.putPushChannel(deviceId, { kind: 'webpush', subscription });
    } catch (error) {
      await this.bridge.unsubscribeWeb().catch(() => {});
      throw error;
    }
  }
}
