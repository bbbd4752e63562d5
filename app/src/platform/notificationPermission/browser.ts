// The Notifications API of a browser, where there is one.
import type { NotificationPermissionBridge } from './types';

type NotificationApi = {
  readonly permission: string;
  requestPermission(): Promise<string>;
};

export class BrowserNotificationPermission implements NotificationPermissionBridge {
  /**
   * The global is looked up at construction; an explicit undefined also takes this default, so it
   * does not switch off an existing API.
   */
  constructor(
    private readonly api: NotificationApi | undefined = (
      globalThis as { Notification?: NotificationApi }
    ).Notification,
  ) {}

  async hasPostNotifications(): Promise<boolean | null> {
    // A browser's "default" (not asked yet) gives false, just as "denied" does; null is kept for a
    // missing API.
    return this.api === undefined ? null : this.api.permission === 'granted';
  }

  async requestPostNotifications(): Promise<boolean | null> {
    if (this.api === undefined) return null;
    return (await this.api.requestPermission()) === 'granted';
  }
}
