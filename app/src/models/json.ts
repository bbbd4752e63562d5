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

/** Typed access to the members of one decoded JSON object. */
export class JsonReader {
  private readonly isPlain: boolean;

  constructor(private readonly source: JsonObject) {
    const prototype: unknown = Object.getPrototypeOf(source);
    this.isPlain = prototype === Object.prototype || prototype === null;
  }

  /** The member's value; undefined when it is absent, JSON null or not the object's own. */
  private present(key: string): unknown {
    const value = this.source[key];
    if (value === undefined || value === null) return undefined;
    // Own members only: a key such as "constructor" must not reach the prototype. A plain or
    // null-prototype object (all that JSON.parse makes) inherits only functions and its
    // prototype itself, so any other value found is its own and needs no further test; that
    // keeps the reading of a snapshot at every start close to the cost of parsing it.
    if (this.isPlain && typeof value !== 'function' && value !== Object.prototype) return value;
    return Object.prototype.hasOwnProperty.call(this.source, key) ? value : undefined;
  }

  /** True when the key carries a value other than JSON null. */
  has(key: string): boolean {
    return this.present(key) !== undefined;
  }

  text(key: string, fallback: string): string {
    const value = this.present(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'string') throw new JsonTypeError(key, 'text', value);
    return value;
  }

  boolean(key: string, fallback: boolean): boolean {
    const value = this.present(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'boolean') throw new JsonTypeError(key, 'boolean', value);
    return value;
  }

  number(key: string, fallback: number): number {
    const value = this.present(key);
    if (value === undefined) return fallback;
    if (!isJsonNumber(value)) throw new JsonTypeError(key, 'number', value);
    return value;
  }

  object(key: string): JsonObject | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (!isJsonObject(value)) throw new JsonTypeError(key, 'object', value);
    return value;
  }

  array(key: string): readonly unknown[] | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) throw new JsonTypeError(key, 'array', value);
    return value;
  }

  /** An array whose elements must all be objects, each read by `read`. */
  objects<T>(key: string, read: (element: JsonObject) => T): readonly T[] {
    return (this.array(key) ?? []).map((element, index) => {
      if (!isJsonObject(element)) throw new JsonTypeError(`${key}[${index}]`, 'object', element);
      return read(element);
    });
  }

  /** An array whose elements are taken as text, whatever their JSON type. */
  texts(key: string): readonly string[] {
    const value = this.array(key) ?? [];
    // Kept as it is when every element is text already (the usual case), as with doubles.
    return value.every((element) => typeof element === 'string')
      ? (value as readonly string[])
      : value.map(plainText);
  }

  /** Lenient: the numbers of an array, anything else (also a non-array) dropped without error. */
  doubles(key: string): readonly number[] {
    return _parseDoubles(this.present(key));
  }
}

function _parseDoubles(value: unknown): readonly number[] {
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

/** Parses answer text that must hold one JSON object. */
export function parseJsonObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new JsonTypeError('(document)', 'object', value);
  return value;
}
