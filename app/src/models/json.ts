// Reading rules shared by every record read from the rate service: a missing key and JSON null
// take the record's default; a present value of the wrong JSON type fails the whole record.

export type JsonObject = { readonly [key: string]: unknown };

export type JsonType = 'text' | 'boolean' | 'number' | 'object' | 'array';

/** The one error every reader throws; `key` names the member whose value had the wrong type. */
export class JsonTypeError extends Error {
  override readonly name = 'JsonTypeError';

  constructor(
    readonly key: string,
    readonly expected: JsonType,
    readonly actual: unknown,
  ) {
    super(`"${key}" must be ${article(expected)} ${expected}, got ${jsonTypeOf(actual)}`);
  }
}

function article(type: JsonType): string {
  return type === 'array' || type === 'object' ? 'an' : 'a';
}

export function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'string') return 'text';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isJsonNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A JSON value in its plain text form: text unchanged, numbers and booleans as written. */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

// ---- The rules for one member's value, already taken from its object

export function readText(value: unknown, key: string, fallback: string): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return fallback;
  throw new JsonTypeError(key, 'text', value);
}

export function readBoolean(value: unknown, key: string, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (value === undefined || value === null) return fallback;
  throw new JsonTypeError(key, 'boolean', value);
}

export function readNumber(value: unknown, key: string, fallback: number): number {
  if (isJsonNumber(value)) return value;
  if (value === undefined || value === null) return fallback;
  throw new JsonTypeError(key, 'number', value);
}

/** Undefined when absent or null. */
export function readObject(value: unknown, key: string): JsonObject | undefined {
  if (isJsonObject(value)) return value;
  if (value === undefined || value === null) return undefined;
  throw new JsonTypeError(key, 'object', value);
}

/** Undefined when absent or null. */
export function readArray(value: unknown, key: string): readonly unknown[] | undefined {
  if (Array.isArray(value)) return value;
  if (value === undefined || value === null) return undefined;
  throw new JsonTypeError(key, 'array', value);
}

/** An array whose elements must all be objects, each read by `read`. */
export function readObjects<T>(
  value: unknown,
  key: string,
  read: (element: JsonObject) => T,
): readonly T[] {
  return (readArray(value, key) ?? []).map((element, index) => {
    if (!isJsonObject(element)) throw new JsonTypeError(`${key}[${index}]`, 'object', element);
    return read(element);
  });
}

/** An array whose elements are taken as text, whatever their JSON type. */
export function readTexts(value: unknown, key: string): readonly string[] {
  const array = readArray(value, key) ?? [];
  // Kept as it is when every element is text already (the usual case), as with doubles.
  return array.every((element) => typeof element === 'string')
    ? (array as readonly string[])
    : array.map(plainText);
}

/** Lenient: the numbers of an array, anything else (also a non-array) dropped without error. */
export function readDoubles(value: unknown): readonly number[] {
  if (!Array.isArray(value)) return [];
  // Sparklines are read at every start: an array of numbers only (the usual case) is kept as it
  // is rather than copied. Nothing else holds the decoded document, so it cannot change later.
  for (let i = 0; i < value.length; i++) {
    const element: unknown = value[i];
    // A finite number minus itself is 0; NaN, the infinities and every non-number are not.
    if (typeof element !== 'number' || element - element !== 0) {
      return value.filter(isJsonNumber);
    }
  }
  return value as number[];
}

/**
 * The object itself when it is plain or has no prototype (all that JSON.parse makes), else a
 * copy of its own members without a prototype. Either way it inherits nothing but functions, so
 * a member read from it by a fixed name that Object.prototype lacks (`json.code`) is its own:
 * readers on the hot path (the snapshot, read at every start) read members by name, which is
 * several times faster than JsonReader's lookup by a key held in a variable.
 */
export function ownMembers(json: JsonObject): JsonObject {
  const prototype: unknown = Object.getPrototypeOf(json);
  if (prototype === Object.prototype || prototype === null) return json;
  const copy: Record<string, unknown> = Object.create(null);
  for (const key of Object.getOwnPropertyNames(json)) copy[key] = json[key];
  return copy;
}

/** Typed access to the members of one decoded JSON object, by key. */
export class JsonReader {
  constructor(private readonly source: JsonObject) {}

  /** The member's value; undefined when it is absent, JSON null or not the object's own. */
  private present(key: string): unknown {
    // Own members only: a key such as "constructor" must not reach the prototype.
    if (!Object.prototype.hasOwnProperty.call(this.source, key)) return undefined;
    const value = this.source[key];
    return value === null ? undefined : value;
  }

  /** True when the key carries a value other than JSON null. */
  has(key: string): boolean {
    return this.present(key) !== undefined;
  }

  text(key: string, fallback: string): string {
    return readText(this.present(key), key, fallback);
  }

  boolean(key: string, fallback: boolean): boolean {
    return readBoolean(this.present(key), key, fallback);
  }

  number(key: string, fallback: number): number {
    return readNumber(this.present(key), key, fallback);
  }

  object(key: string): JsonObject | undefined {
    return readObject(this.present(key), key);
  }

  array(key: string): readonly unknown[] | undefined {
    return readArray(this.present(key), key);
  }

  /** An array whose elements must all be objects, each read by `read`. */
  objects<T>(key: string, read: (element: JsonObject) => T): readonly T[] {
    return readObjects(this.present(key), key, read);
  }

  /** An array whose elements are taken as text, whatever their JSON type. */
  texts(key: string): readonly string[] {
    return readTexts(this.present(key), key);
  }

  /** Lenient: the numbers of an array, anything else (also a non-array) dropped without error. */
  doubles(key: string): readonly number[] {
    return readDoubles(this.present(key));
  }
}

/** Parses answer text that must hold one JSON object. */
export function parseJsonObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new JsonTypeError('(document)', 'object', value);
  return value;
}
