// Builds the rate service: the API under /api/v1/, the update host under /download/ and, when
// the app's web export exists, the web app at "/". Nothing listens until the caller says so.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import Fastify, { type FastifyInstance } from 'fastify';

import { createScheduler, type Scheduler } from './alerts/scheduler';
import { IN_MEMORY } from './db/database';
import { openStorage, type Storage } from './db/storage';
import { registerHttpLayer, serverOptions } from './http/hardening';
import {
  DEFAULT_RATE_LIMITS,
  DEFAULT_TIMEOUTS,
  type RateLimitSettings,
  type TimeoutSettings,
} from './http/settings';
import { AccessLog, serializeRequest, type LogStream } from './logging';
import type { Notifier } from './notify/notifier';
import {
  createPushService,
  DEFAULT_DELIVERY_INTERVAL_MS,
  type PushService,
} from './notify/pushDelivery';
import type { PushSettings } from './notify/pushSettings';
import type { RateSource } from './rates/rateSource';
import { createSyntheticSource } from './rates/syntheticSource';
import type { ServiceContext } from './routes/context';
import { registerRoutes } from './routes/index';

export const DEFAULT_WEB_ROOT = fileURLToPath(new URL('../../app/dist', import.meta.url));
export const DEFAULT_MANIFEST_PATH = fileURLToPath(
  new URL('../update/latest.json', import.meta.url),
);

export const DEFAULT_ALERT_LIMIT = 50;

/** Requests carry small JSON bodies; anything bigger is a mistake or an attack. */
const BODY_LIMIT = 16 * 1024;

export type ServerOptions = {
  /** SQLite file, or ":memory:" (the default) for a database that lives as long as the server. */
  readonly databasePath?: string;
  /** Storage opened by the caller, used instead of `databasePath` and left open on close. */
  readonly storage?: Storage;
  readonly rates?: RateSource;
  readonly now?: () => Date;
  /** Defaults to push delivery's, which hands each logged notification to the push worker. */
  readonly notifier?: Notifier;
  /** Push channels and delivery; built on the server's parts when absent. */
  readonly push?: PushService;
  /** Push services, keys and hosts (`pushSettingsFromEnv`); defaults when absent. */
  readonly pushSettings?: PushSettings;
  readonly updateManifestPath?: string;
  /** Where people reach the service (`PUBLIC_URL`); unset, the address each request came to. */
  readonly publicUrl?: string;
  /** The app's web export; null serves no web app. */
  readonly webRoot?: string | null;
  /** false for silence (tests); otherwise JSON lines to `stream`, or to standard output. */
  readonly logger?: false | { readonly level?: string; readonly stream?: LogStream };
  readonly alertLimit?: number;
  /** Deadlines for a client's request; the defaults cut a stalled body off within 25 s. */
  readonly timeouts?: TimeoutSettings;
  /** Per-address write limits; false turns them off. */
  readonly rateLimits?: RateLimitSettings | false;
  /** Rate updates, alert evaluation and summaries; built on the server's parts when absent. */
  readonly scheduler?: Scheduler;
  /** Real time between the scheduler's ticks; unset, it never ticks by itself (tests tick it). */
  readonly tickIntervalMs?: number;
};

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const now = options.now ?? (() => new Date());
  const logger = options.logger ?? {};
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    ...serverOptions(options.timeouts ?? DEFAULT_TIMEOUTS, BODY_LIMIT),
    logger:
      logger === false
        ? false
        : {
            level: logger.level ?? 'info',
            ...(logger.stream ? { stream: logger.stream } : {}),
            serializers: { req: serializeRequest },
          },
    logController: new AccessLog(),
    ajv: {
      // Bodies are JSON: a number sent as text is an error, not something to coerce. `verbose`
      // hands each failure its schema, whose description words the error message.
      customOptions: { coerceTypes: false, removeAdditional: false, verbose: true },
    },
  });

  // The API speaks JSON only; a text body is refused as the wrong type, not read as a string.
  app.removeContentTypeParser('text/plain');

  const storage = options.storage ?? openStorage(options.databasePath ?? IN_MEMORY, now);
  const rates = options.rates ?? createSyntheticSource();
  const push =
    options.push ??
    createPushService({
      storage,
      rates,
      now,
      logger: app.log,
      ...(options.pushSettings ? { settings: options.pushSettings } : {}),
    });
  const notifier = options.notifier ?? push.notifier;
  const scheduler =
    options.scheduler ?? createScheduler({ storage, rates, notifier, now, logger: app.log });
  const tickIntervalMs = options.tickIntervalMs;
  if (tickIntervalMs) {
    app.addHook('onReady', async () => {
      scheduler.start(tickIntervalMs);
      push.start(DEFAULT_DELIVERY_INTERVAL_MS);
    });
  }
  app.addHook('onClose', async () => {
    await scheduler.stop();
    await push.stop();
    if (!options.storage) await storage.close();
  });

  const context: ServiceContext = {
    storage,
    rates,
    notifier,
    now,
    alertLimit: options.alertLimit ?? DEFAULT_ALERT_LIMIT,
    alertsChanged: () => scheduler.alertsChanged(),
    push,
  };

  const webRoot = options.webRoot === undefined ? DEFAULT_WEB_ROOT : options.webRoot;
  const hasWebApp = webRoot !== null && existsSync(join(webRoot, 'index.html'));
  registerHttpLayer(app, {
    bodyLimit: BODY_LIMIT,
    rateLimits: options.rateLimits ?? DEFAULT_RATE_LIMITS,
    webRoot: hasWebApp ? webRoot : null,
  });
  registerRoutes(app, context, {
    updateManifestPath: options.updateManifestPath ?? DEFAULT_MANIFEST_PATH,
    ...(options.publicUrl === undefined ? {} : { publicUrl: options.publicUrl }),
    webRoot: hasWebApp ? webRoot : null,
  });

  return app;
}
