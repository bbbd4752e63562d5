// The device's preference store: AsyncStorage (localStorage in a browser), one JSON value a key.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore } from './types';
import { asBoolean, asInteger, asString, asStringList, checkInteger } from './typed';

export { MemoryPreferences } from './memory';
export type { PreferenceStore, PreferenceValue } from './types';

type KeyValueStorage = Pick<typeof AsyncStorage, 'getItem' | 'setItem'>;

/** Values are kept as JSON text, so a boolean stays a boolean and a list stays a list. */
export class DevicePreferences implements PreferenceStore {
  constructor(private readonly storage: KeyValueStorage = AsyncStorage) {}

  private async read(key: string): Promise<unknown> {
    const text = await this.storage.getItem(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined; // a damaged entry reads as absent
    }
  }

  private async write(key: string, value: unknown): Promise<void> {
    await this.storage.setItem(key, JSON.stringify(value));
  }

  async getString(key: string) {
    return asString(await this.read(key));
  }

  async getBoolean(key: string) {
    return asBoolean(await this.read(key));
  }

  async getInteger(key: string) {
    return asInteger(await this.read(key));
  }

  async getStringList(key: string) {
    return asStringList(await this.read(key));
  }

  async setString(key: string, value: string) {
    return this.write(key, value);
  }

  async setBoolean(key: string, value: boolean) {
    return this.write(key, value);
  }

  async setInteger(key: string, value: number) {
    return this.write(key, checkInteger(value));
  }

  async setStringList(key: string, value: readonly string[]) {
    return this.write(key, value);
  }

  async getText(key: string) {
    return (await this.storage.getItem(key)) ?? undefined;
  }

  async setText(key: string, text: string) {
    await this.storage.setItem(key, text);
  }
}

let shared: DevicePreferences | undefined;

/** The one device store of the running app. */
export function devicePreferences(): DevicePreferences {
  shared ??= new DevicePreferences();
  return shared;
}
