// Push platforms for tests: a browser whose push manager keeps its subscription in memory, and an
// Android device with a fixed (changeable) Expo token. Both stand in only for what jest cannot
// run; the rate service they talk to is a real local server.
import type {
  BrowserPermission,
  NotificationOpen,
  PushBridge,
  WebPushSubscription,
} from '../src/platform/push';
import type { NotificationPermissionBridge } from '../src/platform/notificationPermission';

export const SUBSCRIPTION: WebPushSubscription = {
  endpoint: 'https://push.example/send/abc',
  keys: { p256dh: 'BPublicKeyOfTheBrowser', auth: 'authSecret' },
};

/** A browser: permission as the person answers it, a subscription made from a key. */
export class TestBrowser implements PushBridge, NotificationPermissionBridge {
  readonly kind = 'webpush';
  permission: BrowserPermission = 'default';
  /** What the person answers when asked. */
  answer: BrowserPermission = 'granted';
  subscription: WebPushSubscription | null = null;
  readonly calls: string[] = [];
  private readonly openListeners: ((open: NotificationOpen) => void)[] = [];
  private readonly pushListeners: (() => void)[] = [];

  async start() {}
  async expoToken() {
    return null;
  }
  onTokenChange() {
    return () => {};
  }
  browserPermission() {
    return this.permission;
  }
  async webSubscription() {
    return this.subscription;
  }
  async subscribeWeb(publicKey: string) {
    this.calls.push(`subscribe ${publicKey}`);
    this.subscription = SUBSCRIPTION;
    return SUBSCRIPTION;
  }
  async unsubscribeWeb() {
    this.calls.push('unsubscribe');
    this.subscription = null;
  }
  onPush(listener: () => void) {
    this.pushListeners.push(listener);
    return () => {};
  }
  /** The service worker's word that a push arrived. */
  push() {
    for (const listener of this.pushListeners) listener();
  }
  onOpen(listener: (open: NotificationOpen) => void) {
    this.openListeners.push(listener);
    return () => {};
  }
  async initialOpen() {
    return null;
  }
  /** The service worker's word that a notification was clicked. */
  click(open: NotificationOpen) {
    for (const listener of this.openListeners) listener(open);
  }

  // The Notifications API, as the permission bridge reads it.
  async hasPostNotifications() {
    return this.permission === 'granted';
  }
  async requestPostNotifications() {
    this.calls.push('request permission');
    if (this.permission === 'default') this.permission = this.answer;
    return this.permission === 'granted';
  }
}

/** An Android device: notifications allowed or not, and an Expo token that may change. */
export class TestPhone implements PushBridge, NotificationPermissionBridge {
  readonly kind = 'expo';
  isAllowed: boolean;
  token: string | null = 'ExponentPushToken[first]';
  private readonly tokenListeners: (() => void)[] = [];

  constructor({ isAllowed = true }: { isAllowed?: boolean } = {}) {
    this.isAllowed = isAllowed;
  }

  async start() {}
  async expoToken() {
    return this.token;
  }
  onTokenChange(listener: () => void) {
    this.tokenListeners.push(listener);
    return () => {};
  }
  /** The system gave the app a new push token. */
  changeToken(token: string) {
    this.token = token;
    for (const listener of this.tokenListeners) listener();
  }
  browserPermission() {
    return null;
  }
  async webSubscription() {
    return null;
  }
  async subscribeWeb(): Promise<WebPushSubscription> {
    throw new Error('not a browser');
  }
  async unsubscribeWeb() {}
  onPush() {
    return () => {};
  }
  onOpen() {
    return () => {};
  }
  async initialOpen() {
    return null;
  }
  async hasPostNotifications() {
    return this.isAllowed;
  }
  async requestPostNotifications() {
    this.isAllowed = true;
    return true;
  }
}
