// Expo's push service through its own client. The client reads the service's address
// (`EXPO_BASE_URL`) when it is first loaded, so it is loaded on first use, not at start. Its
// requests get a deadline of our own: by itself it would wait minutes for a stalled answer,
// longer than a claimed delivery's lease.

import type { Expo, ExpoPushMessage, ExpoPushReceipt, ExpoPushTicket } from 'expo-server-sdk';
import { Agent } from 'undici';

export type ExpoOutcome =
  | { readonly kind: 'accepted'; readonly ticketId: string }
  /** Worth another try later: rate-limited, the service failing, or out of reach. */
  | { readonly kind: 'retry'; readonly error: string }
  | { readonly kind: 'failed'; readonly error: string; readonly deviceGone: boolean };

export type ExpoReceiptOutcome =
  | { readonly kind: 'ok' }
  | { readonly kind: 'failed'; readonly error: string; readonly deviceGone: boolean }
  /** Not known yet, or the service could not be asked: ask again later. */
  | { readonly kind: 'unknown' };

export type ExpoSender = {
  /** One outcome per message, in order. */
  send(messages: readonly ExpoPushMessage[]): Promise<readonly ExpoOutcome[]>;
  receipts(ticketIds: readonly string[]): Promise<ReadonlyMap<string, ExpoReceiptOutcome>>;
};

export type ExpoSenderOptions = {
  readonly accessToken?: string;
  readonly retryMinTimeoutMs?: number;
  /** Deadline for connecting, for the answer's headers and between parts of its body. */
  readonly timeoutMs: number;
};

type ExpoModule = typeof import('expo-server-sdk');

let loaded: Promise<ExpoModule> | undefined;

function expoModule(): Promise<ExpoModule> {
  loaded ??= import('expo-server-sdk');
  return loaded;
}

/** The client's own check of an Expo push token. */
export async function isExpoPushToken(token: string): Promise<boolean> {
  const { Expo: Client } = await expoModule();
  return Client.isExpoPushToken(token);
}

function statusOf(error: unknown): number | undefined {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' ? status : undefined;
}

function describe(error: unknown): string {
  const status = statusOf(error);
  const code = (error as { code?: unknown } | null)?.code;
  return [
    status === undefined ? 'no answer' : `status ${status}`,
    typeof code === 'string' ? code : '',
  ]
    .filter((part) => part !== '')
    .join(' ');
}

function ticketOutcome(ticket: ExpoPushTicket | undefined): ExpoOutcome {
  if (ticket === undefined) return { kind: 'retry', error: 'no ticket' };
  if (ticket.status === 'ok') return { kind: 'accepted', ticketId: ticket.id };
  const reason = ticket.details?.error ?? 'error';
  if (reason === 'MessageRateExceeded') return { kind: 'retry', error: reason };
  return { kind: 'failed', error: reason, deviceGone: reason === 'DeviceNotRegistered' };
}

function receiptOutcome(receipt: ExpoPushReceipt | undefined): ExpoReceiptOutcome {
  if (receipt === undefined) return { kind: 'unknown' };
  if (receipt.status === 'ok') return { kind: 'ok' };
  const reason = receipt.details?.error ?? 'error';
  return { kind: 'failed', error: reason, deviceGone: reason === 'DeviceNotRegistered' };
}

export function createExpoSender(options: ExpoSenderOptions): ExpoSender {
  let client: Promise<Expo> | undefined;
  const expo = () => {
    client ??= expoModule().then(
      ({ Expo: Client }) =>
        new Client({
          httpAgent: new Agent({
            connectTimeout: options.timeoutMs,
            headersTimeout: options.timeoutMs,
            bodyTimeout: options.timeoutMs,
          }),
          ...(options.accessToken ? { accessToken: options.accessToken } : {}),
          ...(options.retryMinTimeoutMs === undefined
            ? {}
            : { retryMinTimeout: options.retryMinTimeoutMs }),
        }),
    );
    return client;
  };
  return {
    async send(messages) {
      const sdk = await expo();
      const outcomes: ExpoOutcome[] = [];
      for (const chunk of sdk.chunkPushNotifications([...messages])) {
        try {
          const tickets = await sdk.sendPushNotificationsAsync(chunk);
          for (let i = 0; i < chunk.length; i += 1) outcomes.push(ticketOutcome(tickets[i]));
        } catch (error) {
          // The whole request failed; the client has already retried a 429 twice by itself.
          const status = statusOf(error);
          const again = status === undefined || status === 429 || status >= 500;
          for (let i = 0; i < chunk.length; i += 1) {
            outcomes.push(
              again
                ? { kind: 'retry', error: describe(error) }
                : { kind: 'failed', error: describe(error), deviceGone: false },
            );
          }
        }
      }
      return outcomes;
    },
    async receipts(ticketIds) {
      const sdk = await expo();
      const outcomes = new Map<string, ExpoReceiptOutcome>();
      for (const chunk of sdk.chunkPushNotificationReceiptIds([...ticketIds])) {
        let answer: Record<string, ExpoPushReceipt> = {};
        try {
          answer = await sdk.getPushNotificationReceiptsAsync(chunk);
        } catch {
          // Asked again at the next check.
        }
        for (const id of chunk) {
          outcomes.set(id, receiptOutcome(Object.hasOwn(answer, id) ? answer[id] : undefined));
        }
      }
      return outcomes;
    },
  };
}
