// One conditional GET of a published rate file: the validators of the last answer sent along
// (an unchanged file answers 304 and costs nothing), a deadline on the whole exchange, body
// included, and a size cap read as the bytes arrive, so a runaway answer is cut off early.

import { FeedError } from './feedError';

/**
 * An empty string counts as absent, both when these are sent and when they are read from an
 * answer.
 */
export type Validators = { readonly etag?: string; readonly lastModified?: string };

export type FetchOptions = Validators & {
  readonly deadlineMs: number;
  readonly maxBytes: number;
};

/**
 * 'unchanged' carries no validators, so the caller goes on using the ones it sent.
 */
export type Fetched =
  | ({ readonly status: 'fresh'; readonly text: string } & Validators)
  | { readonly status: 'unchanged' };

export const FEED_DEADLINE_MS = 20_000;

/** Only web addresses are fetched: a setting never makes the service read a local file. */
export function checkFeedUrl(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an http:// or https:// address, got "${text}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must be an http:// or https:// address, got "${text}"`);
  }
  // The normalised form, not the text given: scheme and host in lower case, an empty path as "/".
  return url.toString();
}

export async function fetchFeed(url: string, options: FetchOptions): Promise<Fetched> {
  const headers: Record<string, string> = { accept: '*/*' };
  if (options.etag) headers['if-none-match'] = options.etag;
  if (options.lastModified) headers['if-modified-since'] = options.lastModified;
  // The clock starts here and the same signal also aborts the body reads in `readCapped`, so
  // headers and body share one deadline.
  const signal = AbortSignal.timeout(options.deadlineMs);
  let response: Response;
  try {
    response = await fetch(url, { headers, signal, redirect: 'follow' });
  } catch (error) {
    throw new FeedError(describe(error, options.deadlineMs));
  }
  // Must come before the check for 200, which would turn an unchanged file into a failure.
  if (response.status === 304) {
    await response.body?.cancel().catch(() => undefined);
    return { status: 'unchanged' };
  }
  if (response.status !== 200) {
    await response.body?.cancel().catch(() => undefined);
    throw new FeedError(`answered HTTP ${response.status}`);
  }
  // Without the header this is NaN, and NaN > maxBytes is false, so the count in `readCapped`
  // decides alone.
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > options.maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw new FeedError(`answer of ${declared} bytes is over the ${options.maxBytes}-byte cap`);
  }
  const text = await readCapped(response, options);
  const etag = response.headers.get('etag') ?? undefined;
  const lastModified = response.headers.get('last-modified') ?? undefined;
  return {
    status: 'fresh',
    text,
    ...(etag ? { etag } : {}),
    ...(lastModified ? { lastModified } : {}),
  };
}

async function readCapped(response: Response, options: FetchOptions): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      // Checked before the chunk is kept: with a cap of 100, chunks of 60 and 40 pass, while 60
      // and 41 throw with only 60 held.
      if (size > options.maxBytes) {
        await reader.cancel().catch(() => undefined);
        throw new FeedError(`answer is over the ${options.maxBytes}-byte cap`);
      }
      chunks.push(value);
    }
  } catch (error) {
    // The cap error above is thrown inside this try; `describe` would reword it as a failed fetch.
    if (error instanceof FeedError) throw error;
    throw new FeedError(describe(error, options.deadlineMs));
  }
  // Decoded only once joined, since a multi-byte character may be split between two chunks.
  return new TextDecoder('utf-8').decode(Buffer.concat(chunks));
}

function describe(error: unknown, deadlineMs: number): string {
  const name = (error as { name?: string }).name;
  // `AbortSignal.timeout` rejects with a TimeoutError.
  if (name === 'TimeoutError' || name === 'AbortError') {
    return `no complete answer within ${deadlineMs} ms`;
  }
  // Node's fetch reports network failures as a bare "fetch failed" and puts the real reason, such
  // as ECONNREFUSED, in `cause`.
  const cause = (error as { cause?: { code?: string; message?: string } }).cause;
  return `could not be fetched (${cause?.code ?? cause?.message ?? (error as Error).message})`;
}
