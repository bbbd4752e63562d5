// Rows another session holds locked on PostgreSQL: a wait for them is no outage. A peer that
// stopped inside its transaction loses its session (and its locks) to the server's idle
// deadline, so the waiting request goes through; a lock held past the lock deadline answers a
// 409 for that request alone. Neither is a 503, and requests for other rows go on meanwhile.
// Skipped, with the reason printed, where PostgreSQL cannot be started.

import assert from 'node:assert/strict';
import { test } from 'node:test';

import pg from 'pg';

import { deviceKey } from '../src/db/deviceStore';
import { sessionSettings } from '../src/db/postgres';
import { openPostgresStorage } from '../src/db/storage';
import { registration, settings, startService } from './helpers';
import { reportSkip, startPostgres } from './postgres';

const postgres = await startPostgres();
if (typeof postgres === 'string') reportSkip(postgres);
const skip = typeof postgres === 'string' ? postgres : false;

const BUSY = { error: 'The data is being changed by another request right now; try again' };

type Holder = {
  readonly name: string;
  /** The session settings of the one holding the row. */
  readonly session: Record<string, number>;
  /** What it does once it holds the row: nothing (stopped), or one long statement. */
  readonly then: (client: pg.Client) => void;
  readonly status: number;
  readonly body: unknown;
};

const HOLDERS: readonly Holder[] = [
  {
    name: 'a peer instance stopped inside its transaction',
    session: sessionSettings(),
    then: () => undefined,
    status: 200,
    body: { ok: true },
  },
  {
    name: 'a session busy in one long statement',
    session: {},
    then: (client) => void client.query('SELECT pg_sleep(6)').catch(() => undefined),
    status: 409,
    body: BUSY,
  },
];

for (const holder of HOLDERS) {
  test(`a row held by ${holder.name}`, { skip }, async () => {
    if (typeof postgres === 'string') return;
    const url = await postgres.database(`locks_${holder.status}`);
    const storage = await openPostgresStorage(url, () => new Date());
    const { app } = startService({ storage, rateLimits: false });
    const peer = new pg.Client({ connectionString: url, ...holder.session });
    peer.on('error', () => undefined);
    try {
      for (const id of ['held', 'other']) {
        const answer = await app.inject({
          method: 'POST',
          url: '/api/v1/devices/register',
          payload: registration(id),
        });
        assert.equal(answer.statusCode, 200);
      }
      await peer.connect();
      await peer.query('BEGIN');
      await peer.query('SELECT device_key FROM devices WHERE device_key = $1 FOR UPDATE', [
        deviceKey('held'),
      ]);
      holder.then(peer);

      const waiting = app.inject({
        method: 'PATCH',
        url: '/api/v1/devices/held',
        payload: settings(),
      });
      // While that request waits, others go on as usual.
      const others: number[] = [];
      let settled = false;
      void waiting.finally(() => (settled = true));
      while (!settled) {
        const answer = await app.inject({
          method: 'PATCH',
          url: '/api/v1/devices/other',
          payload: settings(),
        });
        others.push(answer.statusCode);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const answer = await waiting;
      assert.equal(answer.statusCode, holder.status, answer.body);
      assert.deepEqual(answer.json(), holder.body);
      assert.ok(others.length > 0);
      assert.deepEqual(
        others.filter((status) => status !== 200),
        [],
      );
      const after = await app.inject({ url: '/api/v1/alerts?deviceId=held' });
      assert.equal(after.statusCode, 200, 'the store stays open');
    } finally {
      await peer.end().catch(() => undefined);
      await app.close();
      await storage.close();
    }
  });
}
