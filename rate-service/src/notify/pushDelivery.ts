// Delivers the notification log to the devices' push channels: Expo's push service for the
// Android app, Web Push for browsers. Every entry is handed to delivery once (one row per
// channel), and every row is claimed with a lease before it is sent, so that a pass in this
// instance and one in another on the same database never send the same message twice. A push
// service that is rate-limited or failing is tried again with growing, jittered pauses while
// the message is still worth having; a dead token or subscription is removed.

import { generateVAPIDKeys } from 'web-push';

import { createPushChannelStore, type PushChannelStore } from '../db/pushChannels';
import {
  createPushDeliveryStore,
  type DeliveryState,
  type DueDelivery,
  type EntryToPlan,
  type PushDeliveryStore,
  type Settlement,
} from '../db/pushDeliveries';
import { runReporter, StoreUnavailableError } from '../db/sql';
import type { Storage } from '../db/storage';
import type { RateSource } from '../rates/rateSource';
import { isAllowedEndpoint } from './endpointHosts';
import { createExpoSender, type ExpoSender } from './expoPush';
import type { Notifier } from './notifier';
import { DEFAULT_PUSH_SETTINGS, type PushSettings, type VapidKeys } from './pushSettings';
import { sendWebPush, topicFor, type PushAnswer } from './webPush';

export type PushLogger = {
  warn(object: unknown, message: string): void;
  error(object: unknown, message: string): void;
};

export type PushServiceOptions = {
  readonly storage: Storage;
  readonly rates: RateSource;
  readonly now: () => Date;
  readonly settings?: PushSettings;
  readonly logger?: PushLogger;
  /** Expo's push service; the SDK's client by default. */
  readonly expo?: ExpoSender;
};

export type RunResult = { readonly planned: number; readonly attempts: number };

export type PushService = {
  readonly notifier: Notifier;
  readonly channels: PushChannelStore;
  readonly settings: PushSettings;
  /** The VAPID public key browsers subscribe with (base64url). */
  publicKey(): Promise<string>;
  /** Hands new entries to delivery, sends what is due and checks the receipts that are due. */
  runOnce(): Promise<RunResult>;
  /** Sends one entry's messages now; its delivery state afterwards. */
  deliverNow(entryId: number): Promise<DeliveryState | undefined>;
  /** Runs every `intervalMs` of real time, and at once when woken, until stopped. */
  start(intervalMs: number): void;
  stop(): Promise<void>;
};

/** Real time between delivery runs; a new entry wakes the worker sooner. */
export const DEFAULT_DELIVERY_INTERVAL_MS = 1000;
/** How long a test push waits for its answer before the request is answered. */
export const TEST_PUSH_WAIT_MS = 8000;

const OUTCOME_POLL_MS = 50;
const PLAN_BATCH = 500;
const SEND_BATCH = 200;
const ROUNDS_PER_RUN = 10;
const SENDS_AT_ONCE = 8;
/** A claimed row is another instance's to take over if not settled by then. */
const LEASE_MS = 60_000;
const FIRST_RETRY_MS = 5_000;
const LONGEST_RETRY_MS = 10 * 60_000;
/** Expo keeps receipts for about a day; after that there is nothing more to learn. */
const RECEIPTS_KEPT_MS = 24 * 60 * 60_000;
const TEST_LIFETIME_MS = 10 * 60_000;
/** Where the rate source cannot say when its next rates come. */
const UNKNOWN_PUBLICATION_MS = 60 * 60_000;
const DAY_MS = 24 * 60 * 60_000;

/** Until the rate source's next rates, or an hour where it cannot say. */
export function nextPublication(rates: RateSource, now: Date): Date {
  return rates.nextRates?.(now) ?? new Date(now.getTime() + UNKNOWN_PUBLICATION_MS);
}

/** How long an entry is worth delivering: an alert until the next rates, a summary until the next. */
export function expiryOf(entry: EntryToPlan, rates: RateSource, now: Date): Date {
  switch (entry.kind) {
    case 'alert':
      return nextPublication(rates, now);
    case 'summary': {
      const next = entry.nextSummaryAt === undefined ? NaN : Date.parse(entry.nextSummaryAt);
      return new Date(next > now.getTime() ? next : now.getTime() + DAY_MS);
    }
    case 'test':
      return new Date(now.getTime() + TEST_LIFETIME_MS);
  }
}

/** The pause before attempt `attempts + 1`: doubling from 5 s to 10 min, jittered down to half. */
export function backoffMs(attempts: number, random: () => number = Math.random): number {
  const ceiling = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1));
  return Math.round(ceiling * (0.5 + random() / 2));
}

/** The page a tap on the notification opens in the browser app. */
export function pageFor(row: Pick<DueDelivery, 'kind' | 'assetId'>): string {
  return row.kind === 'alert' && row.assetId !== undefined
    ? `/detail?assetId=${encodeURIComponent(row.assetId)}`
    : '/';
}

function messageData(row: DueDelivery): Record<string, unknown> {
  return {
    entryId: row.entryId,
    kind: row.kind,
    ...(row.alertId === undefined ? {} : { alertId: row.alertId }),
    ...(row.assetId === undefined ? {} : { assetId: row.assetId }),
  };
}

async function inBatches<T>(items: readonly T[], size: number, work: (item: T) => Promise<void>) {
  for (let i = 0; i < items.length; i += size) {
    await Promise.all(items.slice(i, i + size).map(work));
  }
}

export function createPushService(options: PushServiceOptions): PushService {
  const { storage, rates, now, logger } = options;
  const settings = options.settings ?? DEFAULT_PUSH_SETTINGS;
  const channels = createPushChannelStore(storage.sql, now);
  const deliveries: PushDeliveryStore = createPushDeliveryStore(storage.sql);
  const expo =
    options.expo ??
    createExpoSender({
      timeoutMs: settings.requestTimeoutMs,
      ...(settings.expoAccessToken ? { accessToken: settings.expoAccessToken } : {}),
      ...(settings.expoRetryMinTimeoutMs === undefined
        ? {}
        : { retryMinTimeoutMs: settings.expoRetryMinTimeoutMs }),
    });

  let vapid: Promise<VapidKeys> | undefined;
  function vapidKeys(): Promise<VapidKeys> {
    vapid ??= (
      settings.vapidKeys ? Promise.resolve(settings.vapidKeys) : channels.keys(generateVAPIDKeys)
    ).catch((error: unknown) => {
      vapid = undefined;
      throw error;
    });
    return vapid;
  }

  async function plan(entries: readonly EntryToPlan[]): Promise<number> {
    let planned = 0;
    for (const entry of entries) {
      const at = now();
      const expires = expiryOf(entry, rates, at);
      if (await deliveries.plan(entry.id, at.toISOString(), expires.toISOString())) planned += 1;
    }
    return planned;
  }

  /** What to record after a failed attempt: another try while the message is worth it. */
  function retryOrFail(row: DueDelivery, at: Date, error: string, waitMs?: number): Settlement {
    const pause = Math.max(backoffMs(row.attempts + 1), waitMs ?? 0);
    const dueAt = new Date(at.getTime() + pause);
    if (dueAt.getTime() >= Date.parse(row.expiresAt)) {
      return { state: 'failed', error: `${error}; expired` };
    }
    return { state: 'retry', dueAt: dueAt.toISOString(), error };
  }

  function ttlSeconds(row: DueDelivery, at: Date): number {
    return Math.max(0, Math.floor((Date.parse(row.expiresAt) - at.getTime()) / 1000));
  }

  async function settle(row: DueDelivery, lease: string, outcome: Settlement): Promise<void> {
    await deliveries.settle(row, lease, now().toISOString(), outcome);
    if (outcome.state === 'failed') {
      logger?.warn(
        { entryId: row.entryId, channel: row.channelKind, reason: outcome.error },
        'push not delivered',
      );
    }
  }

  async function sendWeb(row: DueDelivery, lease: string): Promise<void> {
    const channel = row.channel;
    if (channel?.kind !== 'webpush') {
      return settle(row, lease, { state: 'failed', error: 'channel removed' });
    }
    // Checked again here: the list may have been narrowed since the channel was registered.
    if (!isAllowedEndpoint(channel.endpoint, settings.endpointHosts)) {
      return settle(row, lease, { state: 'failed', error: 'endpoint not allowed' });
    }
    const at = now();
    const payload = JSON.stringify({
      title: row.title,
      body: row.body,
      data: { ...messageData(row), url: pageFor(row) },
    });
    let answer: PushAnswer;
    try {
      answer = await sendWebPush(channel, payload, {
        vapid: { ...(await vapidKeys()), subject: settings.vapidSubject },
        ttlSeconds: ttlSeconds(row, at),
        urgency: row.kind === 'summary' ? 'normal' : 'high',
        ...(row.alertId === undefined ? {} : { topic: topicFor(row.alertId) }),
        timeoutMs: settings.requestTimeoutMs,
      });
    } catch (error) {
      if (error instanceof StoreUnavailableError) throw error;
      // The subscription's keys were refused by the encryption: it can never be delivered.
      return settle(row, lease, { state: 'failed', error: 'subscription not usable' });
    }
    const { status } = answer;
    if (status >= 200 && status <= 299) return settle(row, lease, { state: 'sent' });
    if (status === 404 || status === 410) {
      await channels.drop(row.deviceKey, 'webpush', channel.endpoint);
      return settle(row, lease, { state: 'failed', error: `subscription gone (${status})` });
    }
    if (status === 0 || status === 429 || status >= 500) {
      const reason = status === 0 ? 'no answer' : `status ${status}`;
      return settle(row, lease, retryOrFail(row, now(), reason, answer.retryAfterMs));
    }
    return settle(row, lease, { state: 'failed', error: `status ${status}` });
  }

  async function sendExpo(rows: readonly { row: DueDelivery; lease: string }[]): Promise<void> {
    const sendable: { row: DueDelivery; lease: string; token: string }[] = [];
    for (const { row, lease } of rows) {
      if (row.channel?.kind === 'expo') sendable.push({ row, lease, token: row.channel.token });
      else await settle(row, lease, { state: 'failed', error: 'channel removed' });
    }
    if (sendable.length === 0) return;
    const at = now();
    const outcomes = await expo.send(
      sendable.map(({ row, token }) => ({
        to: token,
        title: row.title,
        body: row.body,
        data: messageData(row),
        channelId: row.kind === 'summary' ? 'summary' : 'alerts',
        priority: row.kind === 'summary' ? 'normal' : 'high',
        ttl: ttlSeconds(row, at),
      })),
    );
    const settledAt = now();
    for (const [index, { row, lease, token }] of sendable.entries()) {
      const outcome = outcomes[index] ?? { kind: 'retry', error: 'no ticket' };
      if (outcome.kind === 'accepted') {
        const receiptDueAt = new Date(settledAt.getTime() + settings.receiptDelayMs);
        await settle(row, lease, {
          state: 'sent',
          ticketId: outcome.ticketId,
          receiptDueAt: receiptDueAt.toISOString(),
        });
      } else if (outcome.kind === 'retry') {
        await settle(row, lease, retryOrFail(row, settledAt, outcome.error));
      } else {
        if (outcome.deviceGone) await channels.drop(row.deviceKey, 'expo', token);
        await settle(row, lease, { state: 'failed', error: outcome.error });
      }
    }
  }

  async function checkReceipts(rows: readonly { row: DueDelivery; lease: string }[]) {
    if (rows.length === 0) return;
    const answers = await expo.receipts(rows.map(({ row }) => row.ticketId ?? ''));
    const at = now();
    for (const { row, lease } of rows) {
      const receipt = answers.get(row.ticketId ?? '') ?? { kind: 'unknown' };
      if (receipt.kind === 'ok') {
        await settle(row, lease, { state: 'receipt ok' });
      } else if (receipt.kind === 'failed') {
        if (receipt.deviceGone && row.channel?.kind === 'expo') {
          await channels.drop(row.deviceKey, 'expo', row.channel.token);
        }
        await settle(row, lease, { state: 'failed', error: receipt.error });
      } else if (at.getTime() > Date.parse(row.expiresAt) + RECEIPTS_KEPT_MS) {
        await settle(row, lease, { state: 'receipt ok' });
      } else {
        const again = new Date(at.getTime() + Math.max(settings.receiptDelayMs, FIRST_RETRY_MS));
        await settle(row, lease, {
          state: 'sent',
          ...(row.ticketId === undefined ? {} : { ticketId: row.ticketId }),
          receiptDueAt: again.toISOString(),
        });
      }
    }
  }

  /** Claims and sends the due rows; how many were taken. */
  async function sendDue(rows: readonly DueDelivery[]): Promise<number> {
    const claimed: { row: DueDelivery; lease: string }[] = [];
    for (const row of rows) {
      const lease = await deliveries.claim(row, now(), LEASE_MS);
      if (lease !== undefined) claimed.push({ row, lease });
    }
    const receipts = claimed.filter(({ row }) => row.ticketId !== undefined);
    const toSend = claimed.filter(({ row }) => row.ticketId === undefined);
    await Promise.all([
      inBatches(
        toSend.filter(({ row }) => row.channelKind === 'webpush'),
        SENDS_AT_ONCE,
        ({ row, lease }) => sendWeb(row, lease),
      ),
      sendExpo(toSend.filter(({ row }) => row.channelKind === 'expo')),
      checkReceipts(receipts),
    ]);
    return claimed.length;
  }

  async function runOnce(): Promise<RunResult> {
    let planned = 0;
    let attempts = 0;
    for (let round = 0; round < ROUNDS_PER_RUN; round += 1) {
      const waiting = await deliveries.unplanned(PLAN_BATCH);
      planned += await plan(waiting);
      const due = await deliveries.due(now().toISOString(), SEND_BATCH);
      const taken = await sendDue(due);
      attempts += taken;
      if (waiting.length < PLAN_BATCH && due.length < SEND_BATCH && taken === 0) break;
    }
    return { planned, attempts };
  }

  async function deliverNow(entryId: number): Promise<DeliveryState | undefined> {
    await plan(await deliveries.unplanned(1, entryId));
    await sendDue(await deliveries.due(now().toISOString(), SEND_BATCH, entryId));
    return deliveries.state(entryId);
  }

  /**
   * Sends the entry now and waits while another pass or instance is in the middle of sending
   * it, so the answer says what came of it, not merely that someone else has it.
   */
  async function awaitOutcome(entryId: number, until: number) {
    let state = await deliverNow(entryId);
    while (
      state === 'pending' &&
      Date.now() < until &&
      (await deliveries.inFlight(entryId, now().toISOString()))
    ) {
      await new Promise((resolve) => setTimeout(resolve, OUTCOME_POLL_MS));
      state = await deliveries.state(entryId);
    }
    return state;
  }

  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> | undefined;
  let again = false;
  const report = runReporter(logger, {
    waiting: 'push delivery waits for the database',
    failed: 'push delivery failed',
  });

  function run(): void {
    if (running) {
      again = true;
      return;
    }
    running = runOnce()
      .then(report.succeeded, report.failed)
      .finally(() => {
        running = undefined;
        if (again && timer) {
          again = false;
          run();
        }
      });
  }

  const notifier: Notifier = {
    async send(_target, message) {
      // A test push is the one a person waits for: it is sent at once and answered with its
      // outcome. Everything else goes out from the worker, so an evaluation pass never waits
      // for a push service.
      if (message.kind !== 'test') {
        if (timer) run();
        return { delivered: false };
      }
      let deadline: NodeJS.Timeout | undefined;
      const late = new Promise<undefined>((resolve) => {
        deadline = setTimeout(() => resolve(undefined), TEST_PUSH_WAIT_MS);
      });
      const sending = awaitOutcome(message.id, Date.now() + TEST_PUSH_WAIT_MS);
      // Should the deadline win, a later failure is the worker's to retry, not unhandled.
      sending.catch(() => undefined);
      try {
        const state = await Promise.race([sending, late]);
        return { delivered: state === 'sent' };
      } finally {
        clearTimeout(deadline);
      }
    },
  };

  return {
    notifier,
    channels,
    settings,
    publicKey: async () => (await vapidKeys()).publicKey,
    runOnce,
    deliverNow,
    start(intervalMs) {
      if (timer) return;
      timer = setInterval(run, intervalMs);
      timer.unref();
      run();
    },
    async stop() {
      if (timer) clearInterval(timer);
      timer = undefined;
      await running;
    },
  };
}
