// Transport to the rate service: addresses, deadlines, answer decoding and the service's errors.

/** A failure of a service call; one English message, shown to a person as "Exception: …". */
export class ServiceError extends Error {
  override readonly name: string = 'ServiceError';

  constructor(
    message: string,
    /** The answer's status code when the service answered. */
    readonly status?: number,
  ) {
    super(message);
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** No connection, a dropped connection or a refused request. */
export class ConnectionError extends ServiceError {
  override readonly name = 'ConnectionError';
}

/** The complete answer did not arrive within the call's deadline. */
export class TimeoutError extends ServiceError {
  override readonly name = 'TimeoutError';
}

/** The text shown to a person for any failure of a service or update call. */
export function errorText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return `Exception: ${message}`;
}

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

export type Query = readonly (readonly [string, string])[];

export type HttpAnswer = { readonly status: number; readonly text: string };

export type RequestOptions = {
  readonly query?: Query;
  /** Sent as JSON text with "Content-Type: application/json". */
  readonly body?: unknown;
  /** Deadline for the whole answer, body included; none when absent. */
  readonly timeoutMs?: number;
};

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** The one HTTP client of the rate service. */
export class HttpClient {
  private readonly baseUrl: string;

  constructor(
    baseUrl: string,
    private readonly fetchFn: FetchFunction = (input, init) => globalThis.fetch(input, init),
  ) {
    this.baseUrl = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  }

  /** The base address, the path, and the query encoded as form fields in the given order. */
  uri(path: string, query?: Query): string {
    if (query === undefined) return this.baseUrl + path;
    return `${this.baseUrl}${path}?${new URLSearchParams(query.map(([k, v]) => [k, v])).toString()}`;
  }

  async request(
    method: HttpMethod,
    path: string,
    options: RequestOptions = {},
  ): Promise<HttpAnswer> {
    const controller = new AbortController();
    let timedOut = false;
    // React Native's fetch has no deadline of its own, and a stalled body would otherwise keep
    // the caller waiting: one timer covers the request and the reading of the body.
    const timer =
      options.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, options.timeoutMs);
    const init: RequestInit = { method, signal: controller.signal };
    if (options.body !== undefined) {
      init.headers = { 'Content-Type': 'application/json' };
      init.body = JSON.stringify(options.body);
    }
    try {
      const response = await this.fetchFn(this.uri(path, options.query), init);
      const bytes = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        text: decodeBody(bytes, response.headers.get('content-type')),
      };
    } catch (error) {
      if (timedOut) {
        throw new TimeoutError(`No answer within ${formatSeconds(options.timeoutMs ?? 0)}`);
      }
      if (error instanceof ServiceError) throw error;
      const detail = error instanceof Error && error.message ? `: ${error.message}` : '';
      throw new ConnectionError(`Connection failed${detail}`);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
}

function formatSeconds(ms: number): string {
  return `${ms / 1000} seconds`;
}

/**
 * Decodes by the charset the answer names; JSON without one is UTF-8, anything else without one
 * is ISO-8859-1. A charset this platform cannot decode is read as ISO-8859-1 as well.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === undefined) {
    return isJson(contentType) ? decodeUtf8(bytes) : decodeLatin1(bytes);
  }
  if (charset === 'utf-8' || charset === 'utf8') return decodeUtf8(bytes);
  if (LATIN1_NAMES.has(charset)) return decodeLatin1(bytes);
  if (typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // unknown label: fall through
    }
  }
  return decodeLatin1(bytes);
}

const LATIN1_NAMES = new Set(['iso-8859-1', 'latin1', 'latin-1', 'l1', 'us-ascii', 'ascii']);

function charsetOf(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const [name, value] = parameter.split('=');
    if (name?.trim().toLowerCase() === 'charset' && value !== undefined) {
      const label = value
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
      if (label !== '') return label;
    }
  }
  return undefined;
}

function isJson(contentType: string | null): boolean {
  return contentType?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

function decodeUtf8(bytes: Uint8Array): string {
  return typeof TextDecoder !== 'undefined'
    ? new TextDecoder('utf-8').decode(bytes)
    : decodeUtf8Portable(bytes);
}

/** UTF-8 for engines without TextDecoder (older Hermes), with the same U+FFFD replacements. */
export function decodeUtf8Portable(bytes: Uint8Array): string {
  let text = '';
  let code = 0;
  let needed = 0;
  let seen = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i]!;
    if (needed === 0) {
      if (byte <= 0x7f) {
        text += String.fromCharCode(byte);
      } else if (byte >= 0xc2 && byte <= 0xdf) {
        needed = 1;
        code = byte & 0x1f;
      } else if (byte >= 0xe0 && byte <= 0xef) {
        if (byte === 0xe0) lower = 0xa0;
        if (byte === 0xed) upper = 0x9f;
        needed = 2;
        code = byte & 0xf;
      } else if (byte >= 0xf0 && byte <= 0xf4) {
        if (byte === 0xf0) lower = 0x90;
        if (byte === 0xf4) upper = 0x8f;
        needed = 3;
        code = byte & 0x7;
      } else {
        text += '\ufffd';
      }
      continue;
    }
    if (byte < lower || byte > upper) {
      // The sequence is cut short: replace it and read this byte afresh.
      code = needed = seen = 0;
      lower = 0x80;
      upper = 0xbf;
      text += '\ufffd';
      i--;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    code = (code << 6) | (byte & 0x3f);
    seen++;
    if (seen === needed) {
      text += String.fromCodePoint(code);
      code = needed = seen = 0;
    }
  }
  return needed === 0 ? text : text + '\ufffd';
}
