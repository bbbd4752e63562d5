// How this platform receives pushes from the rate service: Expo's push service on Android, Web
// Push through the app's service worker in a browser, none elsewhere; and which notification the
// person tapped.

/** A browser's push subscription as the rate service takes it. */
export type WebPushSubscription = {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
};

/** What a notification carries for the app when it is tapped (or clicked, in a browser). */
export type NotificationOpen = {
  /** "alert", "summary" or "test". */
  readonly kind: string;
  readonly assetId?: string;
  readonly alertId?: string;
};

/** The browser's notification permission; null where it has no Notifications API. */
export type BrowserPermission = 'granted' | 'denied' | 'default';

export type PushBridge = {
  /** "expo" on Android, "webpush" in a browser with a push manager, "none" elsewhere. */
  readonly kind: 'expo' | 'webpush' | 'none';
  /**
   * What the platform needs once at start: Android's notification channels and foreground
   * handling, a browser's service worker. Never rejects.
   */
  start(): Promise<void>;
  /** Android: this install's Expo push token; null when the platform cannot give one. */
  expoToken(): Promise<string | null>;
  /** Android: called when the device's push token changes; returns the unsubscribe call. */
  onTokenChange(listener: () => void): () => void;
  /** The browser's permission as it stands; null without a Notifications API. */
  browserPermission(): BrowserPermission | null;
  /** The browser's current push subscription, if any. */
  webSubscription(): Promise<WebPushSubscription | null>;
  /** Subscribes with the service's public key (base64url); rejects when the browser refuses. */
  subscribeWeb(publicKey: string): Promise<WebPushSubscription>;
  /** Ends the browser's subscription; nothing when there is none. */
  unsubscribeWeb(): Promise<void>;
  /** A push arrived while the app runs (its log has a new entry); returns the unsubscribe call. */
  onPush(listener: () => void): () => void;
  /** Taps on this app's notifications while it runs; returns the unsubscribe call. */
  onOpen(listener: (open: NotificationOpen) => void): () => void;
  /** The notification whose tap started the app, if one did (given once). */
  initialOpen(): Promise<NotificationOpen | null>;
};

/** Reads what a notification's data carries; null for data of another shape. */
export function notificationOpenFrom(data: unknown): NotificationOpen | null {
  if (data === null || typeof data !== 'object') return null;
  const record = data as Record<string, unknown>;
  if (typeof record.kind !== 'string' || record.kind === '') return null;
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  const assetId = text(record.assetId);
  const alertId = text(record.alertId);
  return {
    kind: record.kind,
    ...(assetId === undefined ? {} : { assetId }),
    ...(alertId === undefined ? {} : { alertId }),
  };
}
