// Where each device can be reached: at most one Expo push token and one Web Push subscription,
// each replaced by a newer one of its kind. Also the service's own VAPID key pair, generated
// once and shared by every instance on the database.

import { deviceKey } from './deviceStore';
import type { SqlDatabase } from './sql';

export type ChannelKind = 'expo' | 'webpush';

export type PushChannel =
  | { readonly kind: 'expo'; readonly token: string }
  | {
      readonly kind: 'webpush';
      readonly endpoint: string;
      readonly keys: { readonly p256dh: string; readonly auth: string };
    };

export type StoredKeys = { readonly publicKey: string; readonly privateKey: string };

export type PushChannelStore = {
  /** Sets the device's channel of that kind; false when the device is unknown. */
  put(deviceId: string, channel: PushChannel): Promise<boolean>;
  /** Removes the device's channel of that kind; false when the device is unknown. */
  remove(deviceId: string, kind: ChannelKind): Promise<boolean>;
  /** The channels of a device, by its key. */
  of(key: string): Promise<readonly PushChannel[]>;
  /** Drops a channel the push service called dead, unless a newer one replaced it already. */
  drop(key: string, kind: ChannelKind, address: string): Promise<void>;
  /** The stored key pair; `fresh` is kept if none was stored yet (first writer wins). */
  keys(fresh: () => StoredKeys): Promise<StoredKeys>;
};

type ChannelRow = {
  kind: ChannelKind;
  address: string;
  p256dh: string | null;
  auth: string | null;
};

const VAPID_KEY_NAME = 'vapid';

export function channelOf(row: ChannelRow): PushChannel {
  return row.kind === 'expo'
    ? { kind: 'expo', token: row.address }
    : {
        kind: 'webpush',
        endpoint: row.address,
        keys: { p256dh: row.p256dh ?? '', auth: row.auth ?? '' },
      };
}

export function createPushChannelStore(db: SqlDatabase, now: () => Date): PushChannelStore {
  return {
    async put(deviceId, channel) {
      const key = deviceKey(deviceId);
      const address = channel.kind === 'expo' ? channel.token : channel.endpoint;
      const keys = channel.kind === 'webpush' ? channel.keys : undefined;
      // Written only for a device that exists: the insert selects from its row.
      const written = await db.run(
        `INSERT INTO push_channels (device_key, kind, address, p256dh, auth, updated_at)
         SELECT device_key, ?, ?, ?, ?, ? FROM devices WHERE device_key = ?
         ON CONFLICT (device_key, kind) DO UPDATE SET address = excluded.address,
           p256dh = excluded.p256dh, auth = excluded.auth, updated_at = excluded.updated_at`,
        [channel.kind, address, keys?.p256dh ?? null, keys?.auth ?? null, now().toISOString(), key],
      );
      return written > 0;
    },
    async remove(deviceId, kind) {
      const key = deviceKey(deviceId);
      const known = await db.get('SELECT 1 AS known FROM devices WHERE device_key = ?', [key]);
      if (!known) return false;
      await db.run('DELETE FROM push_channels WHERE device_key = ? AND kind = ?', [key, kind]);
      return true;
    },
    async of(key) {
      const rows = await db.all<ChannelRow>(
        'SELECT kind, address, p256dh, auth FROM push_channels WHERE device_key = ? ORDER BY kind',
        [key],
      );
      return rows.map(channelOf);
    },
    async drop(key, kind, address) {
      await db.run('DELETE FROM push_channels WHERE device_key = ? AND kind = ? AND address = ?', [
        key,
        kind,
        address,
      ]);
    },
    async keys(fresh) {
      const stored = () =>
        db.get<{ public_key: string; private_key: string }>(
          'SELECT public_key, private_key FROM push_keys WHERE name = ?',
          [VAPID_KEY_NAME],
        );
      let row = await stored();
      if (!row) {
        const pair = fresh();
        await db.run(
          `INSERT INTO push_keys (name, public_key, private_key, created_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (name) DO NOTHING`,
          [VAPID_KEY_NAME, pair.publicKey, pair.privateKey, now().toISOString()],
        );
        // Another instance may have stored its pair first: everyone uses the one stored.
        row = await stored();
      }
      if (!row) throw new Error('the VAPID key pair could not be stored');
      return { publicKey: row.public_key, privateKey: row.private_key };
    },
  };
}
