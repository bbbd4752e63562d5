// Android push through expo-notifications: the notification channels, the Expo push token (and
// word when the device's token changes), and the taps on the app's notifications. Given the
// library's calls, so that every answer can be tested without a device.
import type { NotificationOpen, PushBridge } from './types';
import { notificationOpenFrom } from './types';

type Subscription = { remove(): void };
type Response = { notification?: { request?: { content?: { data?: unknown } } } } | null;

/** The part of expo-notifications this bridge uses. */
export type ExpoNotificationsApi = {
  setNotificationChannelAsync(
    id: string,
    channel: { name: string; importance: number; description?: string },
  ): Promise<unknown>;
  setNotificationHandler(handler: {
    handleNotification: () => Promise<{
      shouldShowBanner: boolean;
      shouldShowList: boolean;
      shouldPlaySound: boolean;
      shouldSetBadge: boolean;
    }>;
  }): void;
  getExpoPushTokenAsync(options: { projectId: string }): Promise<{ data?: unknown }>;
  addPushTokenListener(listener: () => void): Subscription;
  addNotificationReceivedListener(listener: () => void): Subscription;
  addNotificationResponseReceivedListener(listener: (response: Response) => void): Subscription;
  getLastNotificationResponseAsync(): Promise<Response>;
  readonly AndroidImportance: { readonly HIGH: number; readonly DEFAULT: number };
};

/**
 * The channels the service sends to: alerts interrupt (high importance), the daily summary does
 * not. Their names show in the system's notification settings.
 */
export const CHANNELS = [
  { id: 'alerts', name: 'Price alerts', importance: 'HIGH' },
  { id: 'summary', name: 'Daily summary', importance: 'DEFAULT' },
] as const;

function openOf(response: Response): NotificationOpen | null {
  return notificationOpenFrom(response?.notification?.request?.content?.data);
}

/**
 * `load` gives the library on first use; undefined is a build without the module, which then
 * has no token, no channels and no taps.
 */
export function expoPush(
  load: () => ExpoNotificationsApi | undefined,
  projectId: string,
): PushBridge {
  let loaded: { api: ExpoNotificationsApi | undefined } | undefined;
  const library = () => (loaded ??= { api: load() }).api;
  let started: Promise<void> | undefined;
  let initialGiven = false;
  return {
    kind: 'expo',
    start() {
      started ??= (async () => {
        const api = library();
        if (api === undefined) return;
        try {
          // Shown also while the app is in front: an alert is worth seeing at once.
          api.setNotificationHandler({
            handleNotification: async () => ({
              shouldShowBanner: true,
              shouldShowList: true,
              shouldPlaySound: true,
              shouldSetBadge: false,
            }),
          });
          for (const channel of CHANNELS) {
            await api.setNotificationChannelAsync(channel.id, {
              name: channel.name,
              importance: api.AndroidImportance[channel.importance],
            });
          }
        } catch {
          // Without channels Android shows pushes in its default one; nothing else depends on them.
        }
      })();
      return started;
    },
    async expoToken() {
      const api = library();
      // Without the build's project id Expo cannot tell whose token it is: no push then.
      if (api === undefined || projectId === '') return null;
      const token = (await api.getExpoPushTokenAsync({ projectId })).data;
      return typeof token === 'string' && token !== '' ? token : null;
    },
    onTokenChange(listener) {
      const api = library();
      if (api === undefined) return () => {};
      const subscription = api.addPushTokenListener(() => listener());
      return () => subscription.remove();
    },
    browserPermission: () => null,
    webSubscription: async () => null,
    subscribeWeb: async () => {
      throw new Error('Web Push is for browsers');
    },
    unsubscribeWeb: async () => {},
    onPush(listener) {
      const api = library();
      if (api === undefined) return () => {};
      const subscription = api.addNotificationReceivedListener(() => listener());
      return () => subscription.remove();
    },
    onOpen(listener) {
      const api = library();
      if (api === undefined) return () => {};
      const subscription = api.addNotificationResponseReceivedListener((response) => {
        const open = openOf(response);
        if (open !== null) listener(open);
      });
      return () => subscription.remove();
    },
    async initialOpen() {
      const api = library();
      if (api === undefined || initialGiven) return null;
      initialGiven = true;
      try {
        return openOf(await api.getLastNotificationResponseAsync());
      } catch {
        return null;
      }
    },
  };
}
