// Starts the rate service from environment settings and keeps it running until stopped.

import { startService } from './start';

async function main(): Promise<void> {
  const service = await startService(process.env);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      service.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
  console.log(`Pelno rate service listening on ${service.url}`);
}

main().catch((error: unknown) => {
  console.error(`Pelno rate service could not start: ${(error as Error).message ?? error}`);
  process.exit(1);
});
