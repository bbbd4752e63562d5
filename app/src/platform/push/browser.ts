// Web Push in a browser: the app's service worker (/sw.js), the push manager's subscription and
// the worker's word when a notification is clicked while the app is open. Given the browser's
// objects, so that every answer can be tested without one.
import type { BrowserPermission, NotificationOpen, PushBridge, WebPushSubscription } from './types';
import { notificationOpenFrom } from './types';

/** The message the service worker posts to an open app when one of its notifications is clicked. */
export const OPEN_MESSAGE = 'pelno-notification-open';
/** The message it posts to the open app when a push arrives. */
export const PUSH_MESSAGE = 'pelno-push-received';

type SubscriptionLike = {
  readonly options?: { readonly applicationServerKey?: ArrayBuffer | null };
  toJSON(): unknown;
  unsubscribe(): Promise<boolean>;
};

type PushManagerLike = {
  getSubscription(): Promise<SubscriptionLike | null>;
  subscribe(options: {
    userVisibleOnly: boolean;
    applicationServerKey: Uint8Array;
  }): Promise<SubscriptionLike>;
};

type RegistrationLike = { readonly pushManager: PushManagerLike };

export type ServiceWorkerContainerLike = {
  register(url: string, options?: { scope?: string }): Promise<unknown>;
  getRegistration(scope?: string): Promise<RegistrationLike | undefined>;
  readonly ready: Promise<RegistrationLike>;
  addEventListener(type: 'message', listener: (event: { data?: unknown }) => void): void;
  removeEventListener(type: 'message', listener: (event: { data?: unknown }) => void): void;
};

export type BrowserPushApis = {
  readonly serviceWorker: ServiceWorkerContainerLike | undefined;
  /** How long a subscription waits for the worker to become active. */
  readonly activationTimeoutMs?: number;
  readonly notificationPermission: () => string | undefined;
  /** The address the app was opened at. */
  readonly startAddress: string | undefined;
};

/** A base64url text (as VAPID keys are given) as bytes. */
export function base64UrlBytes(text: string): Uint8Array {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A subscription's JSON as the service takes it; throws for one without its keys. */
export function subscriptionJson(value: unknown): WebPushSubscription {
  const json = (value ?? {}) as {
    endpoint?: unknown;
    keys?: { p256dh?: unknown; auth?: unknown } | null;
  };
  const { endpoint } = json;
  const p256dh = json.keys?.p256dh;
  const auth = json.keys?.auth;
  if (typeof endpoint !== 'string' || typeof p256dh !== 'string' || typeof auth !== 'string') {
    throw new Error('The browser gave a push subscription without its endpoint or keys');
  }
  return { endpoint, keys: { p256dh, auth } };
}

/**
 * The rate's detail page, when a clicked alert notification opened the app at its address
 * ("/detail?assetId=…&from=notification"); null for any other address, so a reload of a page
 * still starts at the tabs.
 */
export function openFromAddress(address: string | undefined): NotificationOpen | null {
  if (address === undefined) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.pathname.replace(/\/+$/, '') !== '/detail') return null;
  if (url.searchParams.get('from') !== 'notification') return null;
  const assetId = url.searchParams.get('assetId') ?? '';
  return assetId === '' ? null : { kind: 'alert', assetId };
}

function sameKey(subscription: SubscriptionLike, key: Uint8Array): boolean {
  const held = subscription.options?.applicationServerKey;
  if (held === undefined || held === null) return true;
  const bytes = new Uint8Array(held);
  return bytes.length === key.length && bytes.every((byte, i) => byte === key[i]);
}

export function browserPush(apis: BrowserPushApis): PushBridge {
  const worker = apis.serviceWorker;
  let started: Promise<void> | undefined;
  let pendingOpen = openFromAddress(apis.startAddress);

  /** The worker's registration, if the app has one (it may still be installing). */
  const registration = async (): Promise<RegistrationLike | undefined> => {
    if (worker === undefined) return undefined;
    await start();
    return worker.getRegistration('/');
  };

  /** The active worker's registration; a worker that never activates fails after a while. */
  const activeRegistration = async (): Promise<RegistrationLike> => {
    if (worker === undefined) throw new Error('This browser has no service workers');
    await start();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error('The service worker did not start')),
        apis.activationTimeoutMs ?? 10_000,
      );
    });
    try {
      return await Promise.race([worker.ready, timeout]);
    } finally {
      clearTimeout(timer);
    }
  };

  function start(): Promise<void> {
    started ??= (async () => {
      if (worker === undefined) return;
      try {
        await worker.register('/sw.js', { scope: '/' });
      } catch {
        // A browser that refuses the worker (a private window, say) simply gets no pushes.
      }
    })();
    return started;
  }

  return {
    kind: worker === undefined ? 'none' : 'webpush',
    start,
    expoToken: async () => null,
    onTokenChange: () => () => {},
    browserPermission: () => {
      const permission = apis.notificationPermission();
      return permission === 'granted' || permission === 'denied' || permission === 'default'
        ? (permission as BrowserPermission)
        : null;
    },
    async webSubscription() {
      const current = await (await registration())?.pushManager.getSubscription();
      return current === null || current === undefined ? null : subscriptionJson(current.toJSON());
    },
    async subscribeWeb(publicKey) {
      const key = base64UrlBytes(publicKey);
      const { pushManager } = await activeRegistration();
      // A subscription made with another key (the service's keys changed) cannot be reused.
      const current = await pushManager.getSubscription();
      if (current !== null && !sameKey(current, key)) await current.unsubscribe();
      const subscription = await pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: key,
      });
      return subscriptionJson(subscription.toJSON());
    },
    async unsubscribeWeb() {
      const current = await (await registration())?.pushManager.getSubscription();
      await current?.unsubscribe();
    },
    onPush(listener) {
      if (worker === undefined) return () => {};
      const onMessage = (event: { data?: unknown }) => {
        const message = event.data as { type?: unknown } | null | undefined;
        if (message?.type === PUSH_MESSAGE) listener();
      };
      worker.addEventListener('message', onMessage);
      return () => worker.removeEventListener('message', onMessage);
    },
    onOpen(listener) {
      if (worker === undefined) return () => {};
      const onMessage = (event: { data?: unknown }) => {
        const message = event.data as { type?: unknown; data?: unknown } | null | undefined;
        if (message?.type !== OPEN_MESSAGE) return;
        const open = notificationOpenFrom(message.data);
        if (open !== null) listener(open);
      };
      worker.addEventListener('message', onMessage);
      return () => worker.removeEventListener('message', onMessage);
    },
    async initialOpen() {
      const open = pendingOpen;
      pendingOpen = null;
      return open;
    },
  };
}
