// One entry of the device's notification log, as the rate service lists it: what it sent (or
// meant to send), when, and whether a push reached a channel.
import { JsonReader, type JsonObject } from './json';

/** "none": no channel to send to; "pending": not sent yet; "sent"; "failed". */
export type DeliveryState = 'none' | 'pending' | 'sent' | 'failed';

const DELIVERY_STATES: readonly string[] = ['none', 'pending', 'sent', 'failed'];

type NotificationEntryFields = {
  /** The service's number for the entry; a newer entry has a larger one. */
  readonly id: number;
  /** "alert", "summary" or "test"; any text the service sends is kept. */
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  readonly assetId: string;
  readonly alertId: string;
  /** ISO instant. */
  readonly createdAt: string;
  readonly delivery: DeliveryState;
  /** ISO instant of the push; empty until one went out. */
  readonly sentAt: string;
};

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface NotificationEntry extends NotificationEntryFields {}

export class NotificationEntry {
  constructor(fields: NotificationEntryFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A service without delivery sends no "delivery": such an entry was never pushed ("none"). */
  static fromJson(json: JsonObject): NotificationEntry {
    const r = new JsonReader(json);
    const delivery = r.text('delivery', 'none');
    return new NotificationEntry({
      id: r.number('id', 0),
      kind: r.text('kind', ''),
      title: r.text('title', ''),
      body: r.text('body', ''),
      assetId: r.text('assetId', ''),
      alertId: r.text('alertId', ''),
      createdAt: r.text('createdAt', ''),
      delivery: (DELIVERY_STATES.includes(delivery) ? delivery : 'none') as DeliveryState,
      sentAt: r.text('sentAt', ''),
    });
  }
}
