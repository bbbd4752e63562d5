// Loopback stand-ins for the push services, for the service's tests and the app's browser test.
//
// The Web Push fake hands out subscriptions whose keys it made itself, so it can do what a
// browser does with a message: check the VAPID signature against the service's public key and
// decrypt the aes128gcm body (RFC 8291). Only what passes both is received. The Expo fake answers
// tickets and receipts the way Expo's push service does, including dead tokens and failures.

import { createECDH, createPublicKey, randomBytes, randomUUID, verify } from 'node:crypto';
import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

type Ece = {
  decrypt(
    buffer: Buffer,
    params: { version: 'aes128gcm'; privateKey: ReturnType<typeof createECDH>; authSecret: string },
  ): Buffer;
};
const ece = createRequire(import.meta.url)('http_ece') as Ece;

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

async function listen(server: Server): Promise<string> {
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

function close(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

// ---------------------------------------------------------------------------------------------
// Web Push

export type FakeSubscription = {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
};

/** A message the fake took in: signed with the expected key and decrypted. */
export type WebPushMessage = {
  readonly endpoint: string;
  /** The decrypted payload, as sent. */
  readonly payload: string;
  readonly ttl: number;
  readonly urgency: string | undefined;
  readonly topic: string | undefined;
  /** What the fake answered. */
  readonly status: number;
};

export type FakeWebPush = {
  /** The service's origin, "http://127.0.0.1:<port>": the host:port to list as allowed. */
  readonly url: string;
  /** host:port, as `PUSH_ENDPOINT_HOSTS` takes it. */
  readonly hostPort: string;
  /** Every verified, decrypted message, whatever was answered. */
  readonly received: WebPushMessage[];
  /** Messages answered 201: those a browser would now show. */
  delivered(): WebPushMessage[];
  /** Requests refused before decryption, with why (bad signature, unknown endpoint, …). */
  readonly rejected: string[];
  /**
   * A new subscription whose keys only this fake (and the service it is given to) knows. Like a
   * browser's, one made with the service's key takes only messages signed with that key.
   */
  subscribe(applicationServerKey?: string): FakeSubscription;
  /** The next answers for this subscription, in order (0: none, ever); 201 once used up. */
  answerNext(subscription: FakeSubscription, ...statuses: number[]): void;
  /** From now on the subscription is gone: every message is answered 410. */
  expire(subscription: FakeSubscription): void;
  /**
   * Holds the next message to the subscription unanswered until `release` (then 201):
   * `arrived` settles once it is here, so a test can act while the sender waits.
   */
  holdNext(subscription: FakeSubscription): { arrived: Promise<void>; release(): void };
  close(): Promise<void>;
};

export type FakeWebPushOptions = {
  /** The VAPID public key the service signs with; checked when given. */
  readonly vapidPublicKey?: () => string | Promise<string>;
};

type Keyed = {
  readonly ecdh: ReturnType<typeof createECDH>;
  readonly auth: string;
  readonly answers: number[];
  readonly serverKey: string | undefined;
  gone: boolean;
  hold?: { arrive(): void; released: Promise<void> };
};

function publicKeyOf(raw: Buffer) {
  return createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
}

/** Checks `vapid t=<JWT>, k=<key>`; the reason it fails, or undefined when it holds. */
export function vapidProblem(
  header: string | undefined,
  audience: string,
  expectedKey: string | undefined,
): string | undefined {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) return 'no VAPID authorization';
  const [, token = '', key = ''] = match;
  if (expectedKey !== undefined && key !== expectedKey) return 'signed with another key';
  const raw = Buffer.from(key, 'base64url');
  if (raw.length !== 65) return 'key is not a P-256 public key';
  const [head = '', body = '', signature = ''] = token.split('.');
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${body}`),
    { key: publicKeyOf(raw), dsaEncoding: 'ieee-p1363' },
    Buffer.from(signature, 'base64url'),
  );
  if (!signed) return 'signature does not verify';
  const protectedHeader = JSON.parse(Buffer.from(head, 'base64url').toString()) as { alg?: string };
  if (protectedHeader.alg !== 'ES256') return 'not ES256';
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString()) as {
    aud?: string;
    exp?: number;
    sub?: string;
  };
  if (claims.aud !== audience) return `audience ${claims.aud} is not ${audience}`;
  const nowSeconds = Date.now() / 1000;
  if (!claims.exp || claims.exp < nowSeconds || claims.exp > nowSeconds + 24 * 3600) {
    return 'expiry missing or out of range';
  }
  if (!/^(mailto:|https:)/.test(claims.sub ?? '')) return 'subject is not mailto: or https:';
  return undefined;
}

export async function startFakeWebPush(options: FakeWebPushOptions = {}): Promise<FakeWebPush> {
  const subscriptions = new Map<string, Keyed>();
  const received: WebPushMessage[] = [];
  const rejected: string[] = [];
  let origin = '';

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const body = await readBody(request);
    const id = /^\/push\/([\w-]+)$/.exec(request.url ?? '')?.[1] ?? '';
    const keyed = subscriptions.get(id);
    const refuse = (status: number, reason: string) => {
      rejected.push(reason);
      response.writeHead(status).end();
    };
    if (request.method !== 'POST' || !keyed) return refuse(404, 'unknown endpoint');
    const expected =
      keyed.serverKey ?? (options.vapidPublicKey ? await options.vapidPublicKey() : undefined);
    const problem = vapidProblem(request.headers.authorization, origin, expected);
    if (problem) return refuse(403, problem);
    if (request.headers['content-encoding'] !== 'aes128gcm') return refuse(415, 'not aes128gcm');
    let payload: string;
    try {
      payload = ece
        .decrypt(body, { version: 'aes128gcm', privateKey: keyed.ecdh, authSecret: keyed.auth })
        .toString('utf8');
    } catch {
      return refuse(400, 'does not decrypt');
    }
    const hold = keyed.hold;
    keyed.hold = undefined;
    if (hold) {
      hold.arrive();
      await hold.released;
    }
    const status = keyed.gone ? 410 : (keyed.answers.shift() ?? 201);
    const header = (name: string) => {
      const value = request.headers[name];
      return Array.isArray(value) ? value[0] : value;
    };
    received.push({
      endpoint: `${origin}${request.url ?? ''}`,
      payload,
      ttl: Number(header('ttl')),
      urgency: header('urgency'),
      topic: header('topic'),
      status,
    });
    // 0 stands for a push service that never answers: the request stays open until closed.
    if (status !== 0) response.writeHead(status).end();
  }

  const server = createServer((request, response) => {
    handle(request, response).catch(() => response.writeHead(500).end());
  });
  origin = await listen(server);
  return {
    url: origin,
    hostPort: origin.replace(/^http:\/\//, ''),
    received,
    delivered: () => received.filter((message) => message.status === 201),
    rejected,
    subscribe(applicationServerKey) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16).toString('base64url');
      const id = randomUUID();
      subscriptions.set(id, {
        ecdh,
        auth,
        answers: [],
        serverKey: applicationServerKey,
        gone: false,
      });
      return {
        endpoint: `${origin}/push/${id}`,
        keys: { p256dh: ecdh.getPublicKey('base64url'), auth },
      };
    },
    answerNext(subscription, ...statuses) {
      subscriptions.get(subscription.endpoint.split('/').pop() ?? '')?.answers.push(...statuses);
    },
    holdNext(subscription) {
      const keyed = subscriptions.get(subscription.endpoint.split('/').pop() ?? '');
      let arrive = () => {};
      let release = () => {};
      const arrived = new Promise<void>((resolve) => (arrive = resolve));
      const released = new Promise<void>((resolve) => (release = resolve));
      if (keyed) keyed.hold = { arrive, released };
      return { arrived, release };
    },
    expire(subscription) {
      const keyed = subscriptions.get(subscription.endpoint.split('/').pop() ?? '');
      if (keyed) keyed.gone = true;
    },
    close: () => close(server),
  };
}

// ---------------------------------------------------------------------------------------------
// Expo

export type ExpoMessage = {
  readonly to: string;
  readonly title?: string;
  readonly body?: string;
  readonly data?: Record<string, unknown>;
  readonly ttl?: number;
  readonly priority?: string;
  readonly channelId?: string;
};

export type FakeExpo = {
  /** The value for `EXPO_BASE_URL`. */
  readonly url: string;
  /** Messages given an "ok" ticket. */
  readonly accepted: ExpoMessage[];
  /** Every send request's messages, whatever was answered. */
  readonly sendRequests: ExpoMessage[][];
  /** Every receipt request's ticket ids. */
  readonly receiptRequests: string[][];
  /** Authorization headers of the send requests. */
  readonly authorizations: (string | undefined)[];
  /** Whole-request answers for the next sends (429, 500, …; 0: none, ever); 200 once used up. */
  failNextSends(...statuses: number[]): void;
  /** A token the push service no longer knows: its ticket says DeviceNotRegistered. */
  unregisterAtSend(token: string): void;
  /** Accepted at first, but its receipt says DeviceNotRegistered. */
  unregisterAtReceipt(token: string): void;
  close(): Promise<void>;
};

export async function startFakeExpo(): Promise<FakeExpo> {
  const accepted: ExpoMessage[] = [];
  const sendRequests: ExpoMessage[][] = [];
  const receiptRequests: string[][] = [];
  const authorizations: (string | undefined)[] = [];
  const failures: number[] = [];
  const deadAtSend = new Set<string>();
  const deadAtReceipt = new Set<string>();
  const tickets = new Map<string, string>();

  async function json(request: IncomingMessage): Promise<unknown> {
    let body = await readBody(request);
    if (request.headers['content-encoding'] === 'gzip') body = gunzipSync(body);
    return JSON.parse(body.toString('utf8')) as unknown;
  }

  function answer(response: ServerResponse, status: number, value: unknown) {
    response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(value));
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.method === 'POST' && request.url === '/--/api/v2/push/send') {
      const messages = (await json(request)) as ExpoMessage[];
      sendRequests.push(messages);
      authorizations.push(request.headers.authorization);
      const failure = failures.shift();
      if (failure === 0) return;
      if (failure === 429) {
        return answer(response, 429, {
          errors: [{ code: 'RATE_LIMIT_ERROR', message: 'Too many requests' }],
        });
      }
      if (failure !== undefined) {
        response.writeHead(failure).end('push service failure');
        return;
      }
      const data = messages.map((message) => {
        if (deadAtSend.has(message.to)) {
          return {
            status: 'error',
            message: `"${message.to}" is not a registered push notification recipient`,
            details: { error: 'DeviceNotRegistered', expoPushToken: message.to },
          };
        }
        const id = randomUUID();
        tickets.set(id, message.to);
        accepted.push(message);
        return { status: 'ok', id };
      });
      return answer(response, 200, { data });
    }
    if (request.method === 'POST' && request.url === '/--/api/v2/push/getReceipts') {
      const { ids } = (await json(request)) as { ids: string[] };
      receiptRequests.push(ids);
      const data: Record<string, unknown> = {};
      for (const id of ids) {
        const token = tickets.get(id);
        if (token === undefined) continue;
        data[id] = deadAtReceipt.has(token)
          ? {
              status: 'error',
              message: 'The recipient device is not registered with FCM.',
              details: { error: 'DeviceNotRegistered' },
            }
          : { status: 'ok' };
      }
      return answer(response, 200, { data });
    }
    response.writeHead(404).end();
  }

  const server = createServer((request, response) => {
    handle(request, response).catch(() => response.writeHead(500).end());
  });
  const url = await listen(server);
  return {
    url,
    accepted,
    sendRequests,
    receiptRequests,
    authorizations,
    failNextSends: (...statuses) => failures.push(...statuses),
    unregisterAtSend: (token) => deadAtSend.add(token),
    unregisterAtReceipt: (token) => deadAtReceipt.add(token),
    close: () => close(server),
  };
}
