// The service as `npm start` runs it: settings from the environment, the address it prints,
// and a clean stop.

import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { FIXTURE, tempDir, writeJson } from './helpers';

const SERVICE_DIR = fileURLToPath(new URL('..', import.meta.url));

function start(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVICE_DIR,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += String(chunk)));
  child.stderr.on('data', (chunk) => (stderr += String(chunk)));
  const address = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const match = /Pelno rate service listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(stdout);
      if (match?.[1]) resolve(match[1]);
    });
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${stderr}`)));
  });
  // Handled here as well, so a service that exits early is not an unhandled rejection.
  address.catch(() => undefined);
  const exit = once(child, 'exit') as Promise<[number | null]>;
  return { child, address, exit, output: () => ({ stdout, stderr }) };
}

test('starts from the environment, serves, and stops on SIGTERM', async () => {
  const dir = tempDir();
  const databasePath = join(dir, 'data', 'service.db');
  const service = start({
    DATABASE_PATH: databasePath,
    RATES_FIXTURE: writeJson(dir, 'rates.json', FIXTURE),
    WEB_ROOT: join(dir, 'no-web-export'),
  });
  try {
    const base = await service.address;
    const snapshot = (await (await fetch(`${base}/api/v1/rates/snapshot`)).json()) as {
      updatedAt: string;
    };
    assert.equal(snapshot.updatedAt, FIXTURE.updatedAt);
    assert.ok(existsSync(databasePath));
  } finally {
    service.child.kill('SIGTERM');
  }
  const [code] = await service.exit;
  assert.equal(code, 0, service.output().stderr);
});

test('refuses to start on an unreadable rates fixture, saying why', async () => {
  const service = start({
    DATABASE_PATH: ':memory:',
    RATES_FIXTURE: join(tempDir(), 'missing.json'),
  });
  const [code] = await service.exit;
  assert.equal(code, 1);
  assert.match(service.output().stderr, /could not start: Cannot read the rates fixture/);
  await assert.rejects(service.address);
});
