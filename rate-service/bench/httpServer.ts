// The service under test for the HTTP benchmark, run in its own process so that the load
// generator does not share its event loop. Answers its port once listening and its memory use
// and processor time on request, all over the IPC channel.

import { DEFAULT_TICK_MS } from '../src/alerts/scheduler';
import { buildServer } from '../src/server';

type Request = { readonly type: 'memory' } | { readonly type: 'cpu' } | { readonly type: 'stop' };

async function main(): Promise<void> {
  const databasePath = process.argv[2] ?? ':memory:';
  const app = buildServer({
    databasePath,
    webRoot: null,
    logger: false,
    alertLimit: 1_000,
    // As `npm start` runs it: rate updates and evaluation on their usual clock.
    tickIntervalMs: DEFAULT_TICK_MS,
    // One address sends every request of the benchmark, so the limits are out of the way here.
    rateLimits: false,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  process.send?.({ type: 'listening', port });
  process.on('message', (message: Request) => {
    if (message.type === 'memory') {
      global.gc?.();
      const { rss, heapUsed } = process.memoryUsage();
      process.send?.({ type: 'memory', rss, heapUsed });
    } else if (message.type === 'cpu') {
      const { user, system } = process.cpuUsage();
      process.send?.({ type: 'cpu', micros: user + system });
    } else {
      void app.close().then(() => process.exit(0));
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
