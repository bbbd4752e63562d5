// A memory preference store that logs each write, so tests can check the order of writes.
import { MemoryPreferences } from '../src/platform/preferences';

export class RecordingPreferences extends MemoryPreferences {
  /**
   * The caller owns the log array and may share it with other recorders to see their writes in one
   * order.
   */
  constructor(
    readonly log: string[],
    initial: Readonly<Record<string, unknown>> = {},
  ) {
    super(initial);
  }

  /**
   * The entry is added before the store is called and before anything is awaited, so the log shows
   * the order in which writes were begun, even when the caller doesn't await them. Values are not
   * logged.
   */
  override async setString(key: string, value: string) {
    this.log.push(`write ${key}`);
    return super.setString(key, value);
  }

  override async setBoolean(key: string, value: boolean) {
    this.log.push(`write ${key}`);
    return super.setBoolean(key, value);
  }

  override async setInteger(key: string, value: number) {
    this.log.push(`write ${key}`);
    return super.setInteger(key, value);
  }

  override async setStringList(key: string, value: readonly string[]) {
    this.log.push(`write ${key}`);
    return super.setStringList(key, value);
  }

  override async setText(key: string, text: string) {
    this.log.push(`write ${key}`);
    return super.setText(key, text);
  }
}
