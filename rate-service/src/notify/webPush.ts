// Web Push with VAPID: the payload encrypted for the subscription (aes128gcm) and signed for the
// push service by `web-push`, sent by the service itself over http(s) so that every endpoint
// goes through the same path: one deadline, no redirects followed, a small cap on what is read.

import { createHash } from 'node:crypto';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';

import { generateRequestDetails } from 'web-push';

import type { VapidKeys } from './pushSettings';

export type WebPushSubscription = {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
};

export type WebPushOptions = {
  readonly vapid: VapidKeys & { readonly subject: string };
  /** Seconds the push service may keep the message. */
  readonly ttlSeconds: number;
  readonly urgency: 'normal' | 'high';
  /** A newer message with the same topic replaces one not yet delivered. */
  readonly topic?: string;
  readonly timeoutMs: number;
};

/** What the push service answered; `status` 0 when it could not be reached in time. */
export type PushAnswer = { readonly status: number; readonly retryAfterMs?: number };

const MAX_ANSWER_BYTES = 4096;

/** A topic for one alert: at most 32 URL-safe characters, the same every time. */
export function topicFor(alertId: string): string {
  return createHash('sha256').update(alertId).digest('base64url').slice(0, 32);
}

export function retryAfterMs(header: string | string[] | undefined): number | undefined {
  const text = Array.isArray(header) ? header[0] : header;
  if (text === undefined || !/^\d{1,6}$/.test(text.trim())) return undefined;
  return Number(text.trim()) * 1000;
}

export function sendWebPush(
  subscription: WebPushSubscription,
  payload: string,
  options: WebPushOptions,
): Promise<PushAnswer> {
  const details = generateRequestDetails(
    { endpoint: subscription.endpoint, keys: { ...subscription.keys } },
    payload,
    {
      TTL: options.ttlSeconds,
      urgency: options.urgency,
      ...(options.topic ? { topic: options.topic } : {}),
      vapidDetails: { ...options.vapid },
    },
  );
  const url = new URL(details.endpoint);
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(details.headers)) headers[name] = String(value);
  return new Promise((resolve) => {
    let settled = false;
    const finish = (answer: PushAnswer) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(answer);
    };
    const pushRequest = send(
      url,
      { method: details.method, headers },
      (answer: IncomingMessage) => {
        let read = 0;
        answer.on('data', (chunk: Buffer) => {
          read += chunk.length;
          if (read > MAX_ANSWER_BYTES) answer.destroy();
        });
        const done = () =>
          finish({
            status: answer.statusCode ?? 0,
            ...(answer.statusCode === 429 || (answer.statusCode ?? 0) >= 500
              ? { retryAfterMs: retryAfterMs(answer.headers['retry-after']) }
              : {}),
          });
        answer.on('end', done);
        answer.on('close', done);
        answer.on('error', done);
      },
    );
    const timer = setTimeout(() => {
      pushRequest.destroy(new Error('push service did not answer in time'));
    }, options.timeoutMs);
    pushRequest.on('error', () => finish({ status: 0 }));
    pushRequest.end(details.body ?? undefined);
  });
}
