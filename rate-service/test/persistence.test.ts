// A file database keeps devices and alerts across a restart of the service.

import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { buildServer } from '../src/server';
import { clock, createAlert, listAlerts, registration, tempDir } from './helpers';

test('devices and alerts survive a restart on the same file', async () => {
  const databasePath = join(tempDir(), 'nested', 'pelno.db');
  const start = () => buildServer({ databasePath, logger: false, webRoot: null, now: clock });

  const before = start();
  const syncCode = (
    (
      await before.inject({
        method: 'POST',
        url: '/api/v1/devices/register',
        payload: registration('device-kept'),
      })
    ).json() as { syncCode: string }
  ).syncCode;
  const id = await createAlert(before, 'device-kept', { targetValue: 7100 });
  await before.inject({
    method: 'PATCH',
    url: `/api/v1/alerts/${id}`,
    payload: { deviceId: 'device-kept', targetValue: 7200, paused: true },
  });
  await before.close();

  const after = start();
  try {
    assert.deepEqual(
      (await listAlerts(after, 'device-kept')).map((a) => [a.id, a.targetValue, a.paused]),
      [[id, 7200, true]],
    );
    const again = await after.inject({
      method: 'POST',
      url: '/api/v1/devices/register',
      payload: registration('device-kept'),
    });
    assert.equal((again.json() as { syncCode: string }).syncCode, syncCode);
    const push = await after.inject({
      method: 'POST',
      url: '/api/v1/devices/device-kept/test-push',
    });
    assert.equal(push.statusCode, 200);
  } finally {
    await after.close();
  }

  const db = new Database(databasePath, { readonly: true });
  try {
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
  } finally {
    db.close();
  }
});
