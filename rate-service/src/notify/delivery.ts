// Hands a logged notification to the notifier. A notifier that fails loses nothing: the entry
// stays in the log, and push delivery's worker still finds it there and sends it. `delivered`
// is known at once only for a test push; for the rest the worker reports in the log.

import type { NotificationLog } from '../db/notificationLog';
import type { Notifier, PushMessage, PushTarget } from './notifier';

export type DeliveryLogger = { warn(object: unknown, message: string): void };

export async function deliver(
  notifier: Notifier,
  log: NotificationLog,
  target: PushTarget,
  message: PushMessage,
  logger?: DeliveryLogger,
): Promise<boolean> {
  try {
    const { delivered } = await notifier.send(target, message);
    if (delivered) await log.markDelivered(message.id);
    return delivered;
  } catch (error) {
    logger?.warn({ err: error, kind: message.kind }, 'notification not delivered');
    return false;
  }
}
