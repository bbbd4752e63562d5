// The service under test for the HTTP benchmark, started exactly as `npm start` starts it (the
// same settings from the environment: logging at its default level, the rate limits, the web
// export, the scheduler on its usual clock), in its own process so that the load generator does
// not share its event loop. Answers its port once listening and its memory use and processor
// time on request, all over the IPC channel.

import { startService } from '../src/start';

type Request = { readonly type: 'memory' } | { readonly type: 'cpu' } | { readonly type: 'stop' };

async function main(): Promise<void> {
  const service = await startService(process.env);
  process.send?.({ type: 'listening', port: service.port });
  process.on('message', (message: Request) => {
    if (message.type === 'memory') {
      global.gc?.();
      const { rss, heapUsed } = process.memoryUsage();
      process.send?.({ type: 'memory', rss, heapUsed });
    } else if (message.type === 'cpu') {
      const { user, system } = process.cpuUsage();
      process.send?.({ type: 'cpu', micros: user + system });
    } else {
      void service.close().then(() => process.exit(0));
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
