// Starts the rate service from environment settings and keeps it running until stopped.

import { fileURLToPath } from 'node:url';

import { loadFixtureSource } from './rates/fixtureSource';
import { buildServer } from './server';

const DEFAULT_DATABASE_PATH = fileURLToPath(new URL('../data/pelno.db', import.meta.url));

function port(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new Error(`PORT must be a port number from 0 to 65535, got "${text}"`);
  }
  return value;
}

async function main(): Promise<void> {
  const env = process.env;
  const host = env.HOST || '127.0.0.1';
  const listenPort = port(env.PORT);
  const app = buildServer({
    databasePath: env.DATABASE_PATH || DEFAULT_DATABASE_PATH,
    ...(env.RATES_FIXTURE ? { rates: loadFixtureSource(env.RATES_FIXTURE) } : {}),
    ...(env.UPDATE_MANIFEST_PATH ? { updateManifestPath: env.UPDATE_MANIFEST_PATH } : {}),
    ...(env.WEB_ROOT ? { webRoot: env.WEB_ROOT } : {}),
    logger: { level: env.LOG_LEVEL || 'info' },
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      // Closing lets SQLite finish its writes and fold the write-ahead log back into the file.
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }

  await app.listen({ host, port: listenPort });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : listenPort;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`Pelno rate service listening on http://${shownHost}:${actualPort}`);
}

main().catch((error: unknown) => {
  console.error(`Pelno rate service could not start: ${(error as Error).message ?? error}`);
  process.exit(1);
});
