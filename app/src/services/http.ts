// Transport to the rate service: addresses, deadlines, answer decoding and the service's errors.
import { decodeCharset, type CharsetDecoder } from '../platform/charsets';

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

/** The answer is larger than the call accepts; it is not read to its end. */
export class OversizedAnswerError extends ServiceError {
  override readonly name = 'OversizedAnswerError';
}

/** The answer came, after a redirect, from an address outside the rate service's origin. */
export class ForeignAnswerError extends ServiceError {
  override readonly name = 'ForeignAnswerError';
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
  /** Deadline for the whole answer, body included; the client's default when absent. */
  readonly timeoutMs?: number;
  /** Largest body accepted, in bytes; a larger one fails with OversizedAnswerError. */
  readonly maxBytes?: number;
};

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * Deadline of every call that names none. React Native's Android HTTP client has no time-outs
 * of its own, so without one a silent server would keep its caller (and a refresh) waiting for
 * ever; the calls that name none carry small answers.
 */
export const DEFAULT_TIMEOUT_MS = 10_000;

/** The one HTTP client of the rate service. */
export class HttpClient {
  private readonly baseUrl: string;
  private readonly origin: string | undefined;

  constructor(
    baseUrl: string,
    private readonly fetchFn: FetchFunction = (input, init) => globalThis.fetch(input, init),
    private readonly defaultTimeoutMs: number = DEFAULT_TIMEOUT_MS,
  ) {
    this.baseUrl = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
    this.origin = originOf(this.baseUrl);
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
    const timeoutMs = options.timeoutMs ?? this.defaultTimeoutMs;
    let timedOut = false;
    // One timer covers the request and the reading of the body, so a stalled or dripping body
    // ends the call as surely as a silent server.
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    const init: RequestInit = { method, signal: controller.signal };
    if (options.body !== undefined) {
      init.headers = { 'Content-Type': 'application/json' };
      init.body = JSON.stringify(options.body);
    }
    try {
      const response = await this.fetchFn(this.uri(path, options.query), init);
      // A redirect may lead anywhere (a captive portal's login page, a hijacked route): only
      // what the rate service's own origin answers is taken.
      if (this.origin !== undefined && response.url && originOf(response.url) !== this.origin) {
        controller.abort();
        throw new ForeignAnswerError('Answer from an address outside the rate service');
      }
      const bytes = await readBody(response, options.maxBytes, () => controller.abort());
      return {
        status: response.status,
        text: decodeBody(bytes, response.headers.get('content-type')),
      };
    } catch (error) {
      if (timedOut) {
        throw new TimeoutError(`No answer within ${formatSeconds(timeoutMs)}`);
      }
      if (error instanceof ServiceError) throw error;
      const detail = error instanceof Error && error.message ? `: ${error.message}` : '';
      throw new ConnectionError(`Connection failed${detail}`);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** "scheme://host:port" in lower case with the scheme's default port left out; none if relative. */
export function originOf(url: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?([^/?#]*)/i.exec(url);
  if (match === null) return undefined;
  const scheme = match[1]!.toLowerCase();
  let host = match[2]!.toLowerCase();
  if (
    (scheme === 'http' && host.endsWith(':80')) ||
    (scheme === 'https' && host.endsWith(':443'))
  ) {
    host = host.slice(0, host.lastIndexOf(':'));
  }
  return `${scheme}://${host}`;
}

/**
 * The whole body, refused as soon as it is known to exceed `maxBytes`: from its declared length,
 * while it streams in where the runtime streams bodies, else once it has arrived.
 */
async function readBody(
  response: Response,
  maxBytes: number | undefined,
  abort: () => void,
): Promise<Uint8Array> {
  if (maxBytes === undefined) return new Uint8Array(await response.arrayBuffer());
  const refuse = () => {
    abort();
    return new OversizedAnswerError(`Answer too large (over ${maxBytes} bytes)`);
  };
  if (Number(response.headers.get('content-length') ?? NaN) > maxBytes) throw refuse();
  const reader = response.body?.getReader?.();
  if (reader === undefined) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > maxBytes) throw refuse();
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw refuse();
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

function formatSeconds(ms: number): string {
  return `${ms / 1000} seconds`;
}

/**
 * Decodes by the charset the answer names; JSON without one is UTF-8, anything else without one
 * is ISO-8859-1. A charset this platform cannot decode is read as ISO-8859-1 as well.
 */
export function decodeBody(
  bytes: Uint8Array,
  contentType: string | null,
  decodeNamed: CharsetDecoder = decodeCharset,
): string {
  const charset = charsetOf(contentType);
  if (charset === undefined) {
    return isJson(contentType) ? decodeUtf8(bytes) : decodeLatin1(bytes);
  }
  if (charset === 'utf-8' || charset === 'utf8') return decodeUtf8(bytes);
  if (LATIN1_NAMES.has(charset)) return decodeLatin1(bytes);
  return decodeNamed(bytes, charset) ?? decodeLatin1(bytes);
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
