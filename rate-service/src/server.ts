// Builds the rate service: the API under /api/v1/, the update host under /download/ and, when
// the app's web export exists, the web app at "/". Nothing listens until the caller says so.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';

import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { IN_MEMORY } from './db/database';
import { openStorage, type Storage } from './db/storage';
import { serializeRequest } from './logging';
import { createLogNotifier, type Notifier } from './notify/notifier';
import type { RateSource } from './rates/rateSource';
import { createSyntheticSource } from './rates/syntheticSource';
import { registerAlertRoutes } from './routes/alerts';
import { registerBriefRoutes } from './routes/brief';
import type { ServiceContext } from './routes/context';
import { registerDeviceRoutes } from './routes/devices';
import { registerDownloadRoutes } from './routes/download';
import { registerLegalRoutes } from './routes/legal';
import { registerRateRoutes } from './routes/rates';
import { validationMessage } from './routes/schemas';
import { registerWebApp, wantsPage } from './routes/web';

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
  /** Defaults to the log notifier, which records notifications without delivering them. */
  readonly notifier?: Notifier;
  readonly updateManifestPath?: string;
  /** The app's web export; null serves no web app. */
  readonly webRoot?: string | null;
  /** false for silence (tests); otherwise JSON lines to `stream`, or to standard output. */
  readonly logger?: false | { readonly level?: string; readonly stream?: Writable };
  readonly alertLimit?: number;
};

// Client errors the framework raises before a route runs, in words a client can show.
const FRAMEWORK_MESSAGES: Readonly<Record<string, string>> = {
  FST_ERR_CTP_BODY_TOO_LARGE: `Request body is larger than ${BODY_LIMIT} bytes`,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Content-Type must be application/json',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Request body must be a JSON object',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Request body is not valid JSON',
};

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const now = options.now ?? (() => new Date());
  const logger = options.logger ?? {};
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger:
      logger === false
        ? false
        : {
            level: logger.level ?? 'info',
            ...(logger.stream ? { stream: logger.stream } : {}),
            serializers: { req: serializeRequest },
          },
    ajv: {
      // Bodies are JSON: a number sent as text is an error, not something to coerce. `verbose`
      // hands each failure its schema, whose description words the error message.
      customOptions: { coerceTypes: false, removeAdditional: false, verbose: true },
    },
  });

  // The API speaks JSON only; a text body is refused as the wrong type, not read as a string.
  app.removeContentTypeParser('text/plain');

  const storage = options.storage ?? openStorage(options.databasePath ?? IN_MEMORY, now);
  if (!options.storage) app.addHook('onClose', async () => storage.close());

  const context: ServiceContext = {
    storage,
    rates: options.rates ?? createSyntheticSource(),
    notifier: options.notifier ?? createLogNotifier(storage.notifications),
    now,
    alertLimit: options.alertLimit ?? DEFAULT_ALERT_LIMIT,
  };

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply
        .code(400)
        .send({ error: validationMessage(error.validation, error.validationContext ?? '') });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ error: 'Internal server error' });
    }
    return reply.code(status).send({ error: FRAMEWORK_MESSAGES[error.code] ?? error.message });
  });

  const webRoot = options.webRoot === undefined ? DEFAULT_WEB_ROOT : options.webRoot;
  const hasWebApp = webRoot !== null && existsSync(join(webRoot, 'index.html'));
  if (hasWebApp) registerWebApp(app, webRoot);

  app.setNotFoundHandler((request, reply) => {
    if (hasWebApp && wantsPage(request)) return reply.sendFile('index.html');
    return reply.code(404).send({ error: 'Not found' });
  });

  registerRateRoutes(app, context);
  registerBriefRoutes(app, context);
  registerDeviceRoutes(app, context);
  registerAlertRoutes(app, context);
  registerLegalRoutes(app, context);
  registerDownloadRoutes(app, options.updateManifestPath ?? DEFAULT_MANIFEST_PATH);

  return app;
}
