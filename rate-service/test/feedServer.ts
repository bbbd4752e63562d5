// A loopback stand-in for the publishers' web servers: serves the recorded rate files with an
// ETag and Last-Modified, answers 304 to a matching conditional GET, and lets a test replace a
// file's answer (other text, a status, no answer at all, a huge body). It notes every request.

import { readFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import { once } from 'node:events';
import { createHash } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { after } from 'node:test';
import { fileURLToPath } from 'node:url';

export const FIXTURES = fileURLToPath(new URL('../fixtures/', import.meta.url));

export const FEED_PATHS = {
  daily: '/stats/eurofxref/eurofxref-daily.xml',
  history: '/stats/eurofxref/eurofxref-hist-90d.xml',
  gold: '/prices/gold.json',
  silver: '/prices/silver.json',
  platinum: '/prices/platinum.json',
} as const;

export type FeedName = keyof typeof FEED_PATHS;

const FILES: Record<FeedName, string> = {
  daily: 'ecb/eurofxref-daily.xml',
  history: 'ecb/eurofxref-hist-90d.xml',
  gold: 'metals/gold.json',
  silver: 'metals/silver.json',
  platinum: 'metals/platinum.json',
};

/**
 * Reads the file on each call as the same text the server sends by default, so a test can compare
 * a fetched body with it directly.
 */
export function recorded(name: FeedName): string {
  return readFileSync(`${FIXTURES}${FILES[name]}`, 'utf8');
}

/**
 * The handler tells the cases apart by which key is present. Only a text answer goes through the
 * ETag check, so a status, stall or bytes answer is given even to a conditional GET.
 */
export type Answer =
  | { readonly text: string }
  | { readonly status: number }
  /** Headers sent, then nothing more: a server that stalls. */
  | { readonly stall: true }
  /** A body of this many bytes, sent in chunks without a declared length. */
  | { readonly bytes: number };

export type FeedServer = {
  readonly base: string;
  readonly urls: Record<FeedName, string>;
  readonly requests: { path: string; headers: IncomingHttpHeaders }[];
  answer(name: FeedName, answer: Answer | undefined): void;
  close(): Promise<void>;
};

export async function startFeedServer(): Promise<FeedServer> {
  const answers = new Map<string, Answer>();
  const requests: FeedServer['requests'] = [];
  // Responses left open on purpose, kept here so that close can destroy them.
  const stalled = new Set<ServerResponse>();
  const server = createServer((request, response) => {
    const path = request.url ?? '';
    requests.push({ path, headers: request.headers });
    // The path must match exactly, so even an added query string gets 404. The request has already
    // been noted by then.
    const name = (Object.keys(FEED_PATHS) as FeedName[]).find((key) => FEED_PATHS[key] === path);
    if (!name) return void response.writeHead(404).end();
    const answer = answers.get(name) ?? { text: recorded(name) };
    if ('status' in answer) return void response.writeHead(answer.status).end();
    if ('stall' in answer) {
      stalled.add(response);
      response.writeHead(200, { 'content-type': 'application/xml' });
      // Node holds the headers back until the first body write, so this fragment is what makes
      // them go out. With no end call, the client is left waiting for the rest.
      response.write('<?xml');
      return;
    }
    if ('bytes' in answer) {
      response.writeHead(200, { 'content-type': 'application/json' });
      // The size is reached in whole chunks of 65,536 spaces, so it rounds up: 20 MiB takes
      // exactly 320 chunks, while a size of 1 would still send 65,536 bytes.
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      let sent = 0;
      const pump = () => {
        while (sent < answer.bytes) {
          sent += chunk.length;
          // A false return means the write buffer is full. Pumping resumes on drain, and since the
          // count lives outside the function it carries on where it stopped.
          if (!response.write(chunk)) return void response.once('drain', pump);
        }
        response.end();
      };
      // A client that gives up midway cuts the connection, and an error event without a listener
      // would be thrown in the test process.
      response.on('error', () => undefined);
      pump();
      return;
    }
    // The tag comes from the text itself, so a replaced text no longer matches an old tag and is
    // sent in full. The Last-Modified date is fixed and plays no part in the choice of 304.
    const etag = `"${createHash('sha256').update(answer.text).digest('hex').slice(0, 16)}"`;
    const lastModified = 'Wed, 08 Apr 2026 14:05:00 GMT';
    if (request.headers['if-none-match'] === etag) {
      return void response.writeHead(304, { etag }).end();
    }
    response.writeHead(200, { 'content-type': 'text/plain', etag, 'last-modified': lastModified });
    response.end(answer.text);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;
  const urls = Object.fromEntries(
    Object.entries(FEED_PATHS).map(([name, path]) => [name, `${base}${path}`]),
  ) as Record<FeedName, string>;
  let closed = false;
  const close = async () => {
    // A test may close the server itself; the call from the after hook then returns at once.
    if (closed) return;
    closed = true;
    for (const response of stalled) response.destroy();
    server.closeAllConnections();
    server.close();
    await once(server, 'close');
  };
  after(close);
  return {
    base,
    urls,
    requests,
    answer: (name, answer) => {
      // Passing undefined removes the override, which brings the recorded file back.
      if (answer) answers.set(name, answer);
      else answers.delete(name);
    },
    close,
  };
}
