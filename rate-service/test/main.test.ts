// The service as `npm start` runs it: settings from the environment, the address it prints,
// and a clean stop.

import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import { FIXTURE, startMain, tempDir, writeJson } from './helpers';

test('starts from the environment, serves, and stops on SIGTERM', async () => {
  const dir = tempDir();
  // The test does not create the data directory, so finding the database file there later shows
  // that the service made both.
  const databasePath = join(dir, 'data', 'service.db');
  const service = startMain({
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
    // Sent from finally so that a failed assertion does not leave the child process running after
    // the test.
    service.child.kill('SIGTERM');
  }
  const [code] = await service.exit;
  // A process killed by the signal itself would have a null exit code; 0 means it handled SIGTERM
  // and ended on its own.
  assert.equal(code, 0, service.output().stderr);
});

test('refuses to start on an unreadable rates fixture, saying why', async () => {
  const service = startMain({
    DATABASE_PATH: ':memory:',
    RATES_FIXTURE: join(tempDir(), 'missing.json'),
  });
  const [code] = await service.exit;
  assert.equal(code, 1);
  assert.match(service.output().stderr, /could not start: Cannot read the rates fixture/);
  // The address promise must reject when the process ends before printing one, or a caller
  // awaiting it would hang.
  await assert.rejects(service.address);
});

test('refuses a DATABASE_URL that is not a PostgreSQL address', async () => {
  // A well-formed URL with the wrong scheme, so it is the kind of database that is refused.
  const service = startMain({ DATABASE_URL: 'mysql://127.0.0.1/pelno' });
  const [code] = await service.exit;
  assert.equal(code, 1);
  assert.match(service.output().stderr, /DATABASE_URL must be a postgres:\/\/ address/);
  await assert.rejects(service.address);
});
