// The typed key-value preference store the app keeps its settings and caches in.

export type PreferenceValue = string | boolean | number | readonly string[];

/**
 * Each getter answers undefined when the key is absent or holds a value of another type, so a
 * damaged entry reads as "not set" and the caller's default applies.
 */
export type PreferenceStore = {
  getString(key: string): Promise<string | undefined>;
  getBoolean(key: string): Promise<boolean | undefined>;
  getInteger(key: string): Promise<number | undefined>;
  getStringList(key: string): Promise<readonly string[] | undefined>;
  setString(key: string, value: string): Promise<void>;
  setBoolean(key: string, value: boolean): Promise<void>;
  setInteger(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  /**
   * Text kept exactly as given, not wrapped as a JSON value: for large texts that are read at
   * every start (the snapshot cache), so reading them costs no second parse. Reads the raw entry.
   */
  getText(key: string): Promise<string | undefined>;
  setText(key: string, text: string): Promise<void>;
};
