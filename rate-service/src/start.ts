// The service as `npm start` runs it, from environment settings: storage, rate source, limits,
// deadlines, the web export and a log of one line per request written without blocking.

import { fileURLToPath } from 'node:url';

import type { FastifyInstance } from 'fastify';
import pino from 'pino';

import { DEFAULT_TICK_MS } from './alerts/scheduler';
import { isPostgresUrl, openPostgresStorage, openStorage, type Storage } from './db/storage';
import { rateLimitsFromEnv, timeoutsFromEnv } from './http/settings';
import { pushSettingsFromEnv } from './notify/pushSettings';
import { earlySource, openLiveSource, rateSettingsFromEnv } from './rates/rateSettings';
import { buildServer } from './server';

const DEFAULT_DATABASE_PATH = fileURLToPath(new URL('../data/pelno.db', import.meta.url));

export type RunningService = {
  readonly app: FastifyInstance;
  /** The address it listens on, such as "http://127.0.0.1:8080". */
  readonly url: string;
  readonly port: number;
  /** Stops taking requests, finishes the work under way, closes the storage, flushes the log. */
  close(): Promise<void>;
};

function port(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`PORT must be a port number from 0 to 65535, got "${text}"`);
  }
  return value;
}

/** PostgreSQL when DATABASE_URL names one, otherwise the SQLite file. */
async function openConfiguredStorage(env: NodeJS.ProcessEnv): Promise<Storage> {
  const now = () => new Date();
  const url = env.DATABASE_URL;
  if (url) {
    if (!isPostgresUrl(url)) {
      throw new Error('DATABASE_URL must be a postgres:// address; leave it unset for SQLite');
    }
    return openPostgresStorage(url, now, {
      onAvailability: (available, reason) => {
        if (available) console.error('Pelno rate service: the database is reachable again');
        else console.error(`Pelno rate service: the database is unreachable (${reason})`);
      },
    });
  }
  return openStorage(env.DATABASE_PATH || DEFAULT_DATABASE_PATH, now);
}

export async function startService(env: NodeJS.ProcessEnv): Promise<RunningService> {
  const host = env.HOST || '127.0.0.1';
  const listenPort = port(env.PORT);
  // A bad rate setting or fixture stops the start before anything is opened.
  const rateSettings = rateSettingsFromEnv(env);
  const early = earlySource(rateSettings);
  const timeouts = timeoutsFromEnv(env);
  const rateLimits = rateLimitsFromEnv(env);
  const pushSettings = pushSettingsFromEnv(env);
  const storage = await openConfiguredStorage(env);
  // Published rates read the days stored before, so a start without network serves them.
  const live =
    rateSettings.kind === 'live'
      ? await openLiveSource(rateSettings, storage.rates, new Date())
      : undefined;
  const rates = live ?? early;
  // JSON lines to standard output, written in the background: a request never waits for its
  // log line to reach the terminal, file or pipe behind it. Flushed when the service stops.
  const log = pino.destination({ dest: 1, sync: false });
  const app = buildServer({
    storage,
    ...(rates ? { rates } : {}),
    tickIntervalMs: DEFAULT_TICK_MS,
    timeouts,
    rateLimits,
    pushSettings,
    ...(env.UPDATE_MANIFEST_PATH ? { updateManifestPath: env.UPDATE_MANIFEST_PATH } : {}),
    ...(env.PUBLIC_URL ? { publicUrl: env.PUBLIC_URL } : {}),
    ...(env.WEB_ROOT ? { webRoot: env.WEB_ROOT } : {}),
    logger: { level: env.LOG_LEVEL || 'info', stream: log },
  });
  try {
    await app.listen({ host, port: listenPort });
  } catch (error) {
    await app.close().catch(() => undefined);
    await live?.stop();
    await storage.close().catch(() => undefined);
    throw error;
  }
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : listenPort;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    app,
    url: `http://${shownHost}:${actualPort}`,
    port: actualPort,
    async close() {
      try {
        // Closing lets SQLite finish its writes and fold the write-ahead log back into the file.
        await app.close();
        await live?.stop();
        await storage.close();
      } finally {
        log.flushSync();
      }
    },
  };
}
