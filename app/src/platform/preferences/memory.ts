// A preference store held in memory, for tests and for running without a device store.
import type { PreferenceStore, PreferenceValue } from './types';
import { asBoolean, asInteger, asString, asStringList, checkInteger } from './typed';

export class MemoryPreferences implements PreferenceStore {
  private readonly values = new Map<string, unknown>();

  /** Initial values may be of any type, to model entries that another version wrote. */
  constructor(initial: Readonly<Record<string, PreferenceValue | unknown>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** What is stored under `key`, whatever its type (for tests). */
  peek(key: string): unknown {
    return this.values.get(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  async getString(key: string) {
    return asString(this.values.get(key));
  }

  async getBoolean(key: string) {
    return asBoolean(this.values.get(key));
  }

  async getInteger(key: string) {
    return asInteger(this.values.get(key));
  }

  async getStringList(key: string) {
    const list = asStringList(this.values.get(key));
    return list && [...list];
  }

  async setString(key: string, value: string) {
    this.values.set(key, value);
  }

  async setBoolean(key: string, value: boolean) {
    this.values.set(key, value);
  }

  async setInteger(key: string, value: number) {
    this.values.set(key, checkInteger(value));
  }

  async setStringList(key: string, value: readonly string[]) {
    this.values.set(key, [...value]);
  }

  async getText(key: string) {
    return asString(this.values.get(key));
  }

  async setText(key: string, text: string) {
    this.values.set(key, text);
  }
}
