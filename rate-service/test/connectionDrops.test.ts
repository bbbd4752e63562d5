// Connections that PostgreSQL drops (an operator's pg_terminate_backend, a restart, a reset)
// while two service instances, each in its own process, work on one database: the instances
// stay up, each dropped connection fails only the work it carried, every crossing still fires
// exactly once, and clients see a 503 only for a request caught by a drop. Skipped, with the
// reason printed, where PostgreSQL cannot be started.

import assert from 'node:assert/strict';
import { rmSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import pg from 'pg';

import { registration, startMain, tempDir } from './helpers';
import { reportSkip, startPostgres } from './postgres';

const postgres = await startPostgres();
if (typeof postgres === 'string') reportSkip(postgres);
const skip = typeof postgres === 'string' ? postgres : false;

const DEVICES = 40;
const ALERTS_PER_DEVICE = 50;
const TARGET = 84;

function fixture(inr: number) {
  return {
    fxProvider: 'Test FX',
    metalsProvider: 'Test metals',
    updatedAt: '2026-03-10T06:00:00Z',
    days: [
      {
        date: '2026-01-01',
        usdPerOz: { gold: 2000, silver: 25, platinum: 900 },
        usdRates: { INR: inr, MYR: 4, AED: 3.6725, SGD: 1.25, GBP: 0.8, EUR: 0.9 },
      },
    ],
  };
}

/** Replaced by a rename, so a service never reads half a file. */
function writeFixture(path: string, inr: number): void {
  writeFileSync(`${path}.new`, JSON.stringify(fixture(inr)));
  renameSync(`${path}.new`, path);
}

type Service = ReturnType<typeof startMain>;

async function twoServices(database: string) {
  if (typeof postgres === 'string') throw new Error(postgres);
  const url = await postgres.database(database);
  const dir = tempDir();
  const fixturePath = join(dir, 'rates.json');
  writeFixture(fixturePath, 83);
  const env = {
    DATABASE_URL: url,
    RATES_FIXTURE: fixturePath,
    REGISTRATION_LIMIT: '100000',
    ALERT_WRITE_LIMIT: '100000',
  };
  const services: Service[] = [startMain(env), startMain(env)];
  const stop = async () => {
    for (const service of services) {
      if (service.child.exitCode === null) service.child.kill('SIGTERM');
      await service.exit;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  let bases: string[];
  try {
    bases = await Promise.all(services.map((service) => service.address));
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, fixturePath, services, bases, stop };
}

async function send(base: string, method: string, path: string, body?: unknown) {
  const response = await fetch(`${base}${path}`, {
    method,
    ...(body === undefined
      ? {}
      : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });
  return { status: response.status, body: await response.text() };
}

/** Ends every session on the database but its own, as an operator or a restart would. */
async function terminator(url: string) {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  return {
    async terminateAll(): Promise<number> {
      const result = await admin.query(
        `SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity
         WHERE datname = current_database() AND pid <> pg_backend_pid()`,
      );
      return result.rows.filter((row: { ended: boolean }) => row.ended).length;
    },
    async counts(): Promise<{ alert_id: string; entries: number }[]> {
      const result = await admin.query(
        `SELECT alert_id, count(*)::int AS entries FROM notifications
         WHERE kind = 'alert' GROUP BY alert_id`,
      );
      return result.rows as { alert_id: string; entries: number }[];
    },
    close: () => admin.end(),
  };
}

const WORKERS_PER_INSTANCE = 3;
const WORKERS = 2 * WORKERS_PER_INSTANCE;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function assertRunning(services: readonly Service[]): void {
  services.forEach((service, index) => {
    assert.equal(
      service.child.exitCode,
      null,
      `instance ${index + 1} exited: ${service.output().stderr.slice(-2000)}`,
    );
  });
}

/** Requests on both instances, a few at a time, until `until` resolves; every status kept. */
async function clientLoad(bases: readonly string[], until: Promise<unknown>) {
  let done = false;
  void until.finally(() => (done = true));
  const statuses: number[] = [];
  const failures: string[] = [];
  const worker = async (base: string, worker: number) => {
    for (let round = 0; !done; round += 1) {
      const deviceId = `load-${worker}`;
      try {
        const answer =
          round % 2 === 0
            ? await send(base, 'POST', '/api/v1/devices/register', registration(deviceId))
            : await send(base, 'GET', `/api/v1/alerts?deviceId=${deviceId}`);
        statuses.push(answer.status);
        if (answer.status !== 200 && answer.status !== 503) {
          failures.push(`${answer.status} ${answer.body}`);
        }
      } catch (error) {
        failures.push(String(error));
      }
    }
  };
  await Promise.all(
    bases.flatMap((base, index) =>
      Array.from({ length: WORKERS_PER_INSTANCE }, (_, n) => worker(base, index * 10 + n)),
    ),
  );
  return { statuses, failures };
}

test(
  'dropped connections fail only the work they carried; both instances stay up',
  { skip },
  async (t) => {
    await t.test('during an evaluation pass, every crossing fires once', async () => {
      const { url, fixturePath, services, bases, stop } = await twoServices('drops_in_pass');
      const killer = await terminator(url);
      try {
        const [first] = bases as [string, string];
        for (let device = 0; device < DEVICES; device += 1) {
          const deviceId = `pass-${device}`;
          assert.equal(
            (await send(first, 'POST', '/api/v1/devices/register', registration(deviceId))).status,
            200,
          );
          const created = await Promise.all(
            Array.from({ length: ALERTS_PER_DEVICE }, (_, index) =>
              send(first, 'POST', '/api/v1/alerts', {
                deviceId,
                assetId: 'USD/INR',
                assetLabel: 'USD → INR',
                currency: 'INR',
                condition: 'above',
                targetValue: TARGET + index / 1000,
              }),
            ),
          );
          assert.deepEqual(
            created.filter((answer) => answer.status !== 201),
            [],
          );
        }
        // The price crosses every target; both instances take the new file in at their next
        // tick (within 5 s) and pass over the alerts while every connection is ended again and
        // again, for longer than two ticks.
        writeFixture(fixturePath, 85);
        let terminations = 0;
        const stormEnds = Date.now() + 12_000;
        while (Date.now() < stormEnds) {
          await sleep(150);
          terminations += await killer.terminateAll();
        }
        assert.ok(terminations > 0, 'connections were ended');
        assertRunning(services);

        // Failed passes are tried again at the next tick; wait for the last firing.
        const total = DEVICES * ALERTS_PER_DEVICE;
        const deadline = Date.now() + 30_000;
        let counts: { alert_id: string; entries: number }[] = [];
        while (Date.now() < deadline) {
          counts = await killer.counts();
          if (counts.length === total) break;
          await sleep(250);
        }
        assert.equal(counts.length, total, 'every alert fired');
        assert.deepEqual(
          counts.filter((row) => row.entries !== 1),
          [],
          'no alert fired twice',
        );
        assertRunning(services);
        for (const base of bases) {
          assert.equal((await send(base, 'GET', '/api/v1/alerts?deviceId=pass-0')).status, 200);
        }
      } finally {
        await killer.close();
        await stop();
      }
    });

    await t.test('during client load, a 503 only for a request a drop caught', async () => {
      const { url, services, bases, stop } = await twoServices('drops_in_load');
      const killer = await terminator(url);
      try {
        const rounds = 10;
        const storm = (async () => {
          for (let round = 0; round < rounds; round += 1) {
            await sleep(300);
            await killer.terminateAll();
          }
          await sleep(300);
        })();
        const during = await clientLoad(bases, storm);
        assertRunning(services);
        assert.deepEqual(during.failures, [], 'every answer is a 200 or a 503');
        const refused = during.statuses.filter((status) => status === 503).length;
        assert.ok(during.statuses.length > rounds * WORKERS, 'the clients kept asking');
        // Each drop catches at most the requests then in flight: one per client.
        assert.ok(
          refused <= rounds * WORKERS,
          `${refused} of ${during.statuses.length} requests answered 503 over ${rounds} drops`,
        );

        const after = await clientLoad(bases, sleep(1500));
        assert.deepEqual(after.failures, []);
        assert.deepEqual(
          after.statuses.filter((status) => status !== 200),
          [],
          'no 503 once the drops are over',
        );
        assertRunning(services);
      } finally {
        await killer.close();
        await stop();
      }
    });
  },
);
