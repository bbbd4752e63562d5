// A throw-away PostgreSQL for the tests: Debian's server binaries, a fresh data folder in the
// temporary directory, a free port on 127.0.0.1, stopped and removed after the test file. When
// the binaries are missing or the server does not start, the caller skips its PostgreSQL tests
// with the reason this gives, printed, never silently.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import {
  chownSync,
  existsSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after } from 'node:test';

import pg from 'pg';

export type PostgresServer = {
  /** A new, empty database on the server. */
  database(name: string): Promise<string>;
  stop(): Promise<void>;
  start(): Promise<void>;
};

function binaries(): string | undefined {
  const fromSetting = process.env.PG_BIN;
  if (fromSetting && existsSync(join(fromSetting, 'initdb'))) return fromSetting;
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((name) => existsSync(join(root, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return join(root, versions[0], 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  return found ? join(found, '..') : undefined;
}

/** PostgreSQL refuses to run as root: run it as the postgres user, or nobody. */
function serverUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const passwd = readFileSync('/etc/passwd', 'utf8').split('\n');
  for (const name of ['postgres', 'nobody']) {
    const entry = passwd.find((line) => line.startsWith(`${name}:`))?.split(':');
    if (entry) return { uid: Number(entry[2]), gid: Number(entry[3]) };
  }
  return undefined;
}

async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  server.close();
  return typeof address === 'object' && address ? address.port : 0;
}

async function reachable(url: string, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 1000 });
    try {
      await client.connect();
      await client.end();
      return true;
    } catch {
      await client.end().catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  return false;
}

/**
 * A running server, or the reason there is none. `cleanUp` registers what to do when done:
 * by default after the test file; a script passes its own. Tests run without fsync; a
 * benchmark asks for `durable` to write as a production server does.
 */
export async function startPostgres(
  cleanUp: (work: () => void | Promise<void>) => void = after,
  options: { readonly durable?: boolean } = {},
): Promise<PostgresServer | string> {
  const bin = binaries();
  if (!bin)
    return 'PostgreSQL server binaries (initdb, postgres) not found; install Debian\'s "postgresql"';
  const dir = mkdtempSync(join(tmpdir(), 'pelno-postgres-'));
  cleanUp(() => rmSync(dir, { recursive: true, force: true }));
  const user = serverUser();
  if (user) chownSync(dir, user.uid, user.gid);
  const ids = user ? { uid: user.uid, gid: user.gid } : {};
  const data = join(dir, 'data');
  const init = spawnSync(
    join(bin, 'initdb'),
    ['-D', data, '-U', 'pelno', '--auth=trust', '-E', 'UTF8', '--no-sync', '--no-locale'],
    { encoding: 'utf8', ...ids },
  );
  if (init.status !== 0)
    return `initdb failed: ${(init.stderr || init.error?.message || '').trim()}`;

  const port = await freePort();
  const base = `postgres://pelno@127.0.0.1:${port}`;
  let child: ChildProcess | undefined;

  async function start(): Promise<void> {
    if (child && child.exitCode === null) return;
    const log = openSync(join(dir, 'server.log'), 'a');
    if (user) chownSync(join(dir, 'server.log'), user.uid, user.gid);
    child = spawn(
      join(bin as string, 'postgres'),
      [
        '-D',
        data,
        '-p',
        String(port),
        '-h',
        '127.0.0.1',
        '-k',
        dir,
        ...(options.durable ? [] : ['-c', 'fsync=off', '-c', 'full_page_writes=off']),
      ],
      { stdio: ['ignore', log, log], ...ids },
    );
    if (!(await reachable(`${base}/postgres`, 15_000))) {
      throw new Error(
        `PostgreSQL did not start: ${readFileSync(join(dir, 'server.log'), 'utf8').slice(-500)}`,
      );
    }
  }

  async function stop(): Promise<void> {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null) return;
    const exited = once(running, 'exit');
    // Immediate shutdown: the way a crash or a lost machine looks to the service.
    running.kill('SIGQUIT');
    await exited;
  }

  try {
    await start();
  } catch (error) {
    await stop();
    return (error as Error).message;
  }
  cleanUp(stop);

  return {
    async database(name) {
      const client = new pg.Client({ connectionString: `${base}/postgres` });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name.replace(/[^a-z0-9_]/g, '_')}`);
      } finally {
        await client.end();
      }
      return `${base}/${name}`;
    },
    stop,
    start,
  };
}

/** Prints why the PostgreSQL tests do not run, so a skipped run is never a silent one. */
export function reportSkip(reason: string): void {
  console.log(`PostgreSQL tests skipped: ${reason}`);
}
