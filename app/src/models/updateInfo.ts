// The update manifest the update host publishes: the offered version, its lowest still-allowed
// build and the page its Update button opens. Unlike the rate records, its main members are
// required: a manifest without them offers nothing that could be installed.
import { JsonReader, JsonTypeError, type JsonObject, type JsonType } from './json';

type UpdateInfoFields = {
  readonly versionName: string;
  /** Build number of the offered version. */
  readonly versionCode: number;
  /** Lowest build number that may keep running without updating; null when none is named. */
  readonly minVersionCode: number | null;
  /** The address the Update button opens. */
  readonly url: string;
  /** Release notes ("What's new"); null when none are given. */
  readonly notes: string | null;
};

// The fields are declared once, in the type, and merged into the class of the same name.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface UpdateInfo extends UpdateInfoFields {}

export class UpdateInfo {
  private constructor(fields: UpdateInfoFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Reads a decoded manifest; a required member that is missing, null or mistyped fails it. */
  static fromJson(json: JsonObject): UpdateInfo {
    const r = new JsonReader(json);
    const versionName = requiredText(r, json, 'version_name');
    const versionCode = Math.trunc(requiredNumber(r, json, 'version_code'));
    const minVersionCode = r.has('min_version_code')
      ? Math.trunc(r.number('min_version_code', 0))
      : null;
    const url = requiredText(r, json, 'url');
    const notes = r.has('notes') ? r.text('notes', '') : null;
    return new UpdateInfo({ versionName, versionCode, minVersionCode, url, notes });
  }
}

function missing(json: JsonObject, key: string, expected: JsonType): JsonTypeError {
  const value = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
  return new JsonTypeError(key, expected, value);
}

function requiredText(r: JsonReader, json: JsonObject, key: string): string {
  if (!r.has(key)) throw missing(json, key, 'text');
  return r.text(key, '');
}

function requiredNumber(r: JsonReader, json: JsonObject, key: string): number {
  if (!r.has(key)) throw missing(json, key, 'number');
  return r.number(key, 0);
}
