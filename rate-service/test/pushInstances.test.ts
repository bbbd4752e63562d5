// Push delivery with two service instances on one PostgreSQL database, working at the same
// moments: they share one VAPID key, and every message reaches each channel once, whichever
// instance fired the alert, answered the test push or checked the receipt. Skipped, with the
// reason printed, where PostgreSQL cannot be started.

import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { openPostgresStorage } from '../src/db/storage';
import { movingClock } from './helpers';
import { reportSkip, startPostgres } from './postgres';
import { deviceWithChannels, pairAlert, pushInstance, startPushFakes } from './pushHarness';

const postgres = await startPostgres();
if (typeof postgres === 'string') reportSkip(postgres);
const skip = typeof postgres === 'string' ? postgres : false;
const fakes = await startPushFakes();

test('two instances share one VAPID key and send each message once', { skip }, async () => {
  if (typeof postgres === 'string') return;
  const url = await postgres.database('push_two');
  const clock = movingClock('2026-03-10T04:30:00Z');
  const [first, second] = await Promise.all([
    openPostgresStorage(url, clock.now),
    openPostgresStorage(url, clock.now),
  ]);
  const a = pushInstance(first, clock, fakes);
  const b = pushInstance(second, clock, fakes);
  after(async () => {
    await a.app.close();
    await b.app.close();
    await first.close();
    await second.close();
  });

  // Both generate a pair at once; the first one stored is everyone's.
  const [keyA, keyB] = await Promise.all([a.push.publicKey(), b.push.publicKey()]);
  assert.equal(keyA, keyB);
  const config = await b.app.inject({ url: '/api/v1/push/config' });
  assert.deepEqual(config.json(), { webPushPublicKey: keyA });

  const { token, subscription } = await deviceWithChannels(a, fakes, 'shared');
  await pairAlert(a.app, 'shared');
  a.rates.set(86);
  b.rates.set(86);
  clock.advance(5);
  await Promise.all([a.tick(), b.tick()]);
  for (let round = 0; round < 3; round += 1) {
    await Promise.all([a.push.runOnce(), b.push.runOnce(), a.push.runOnce(), b.push.runOnce()]);
  }
  const expoMessages = () => fakes.expo.accepted.filter((message) => message.to === token);
  const webMessages = () =>
    fakes.web.received.filter((message) => message.endpoint === subscription.endpoint);
  assert.equal(expoMessages().length, 1, 'the alert once on Expo');
  assert.equal(webMessages().length, 1, 'the alert once by Web Push');

  // A test push answered by one instance while the other's worker runs.
  const [answer] = await Promise.all([
    b.app.inject({ method: 'POST', url: '/api/v1/devices/shared/test-push' }),
    a.push.runOnce(),
    a.push.runOnce(),
  ]);
  assert.deepEqual(answer.json(), { pushDelivered: true });
  assert.equal(expoMessages().length, 2);
  assert.equal(webMessages().length, 2);

  // Each ticket's receipt is asked for once.
  const tickets = new Set(fakes.expo.receiptRequests.flat());
  clock.advance(16);
  await Promise.all([a.push.runOnce(), b.push.runOnce(), a.push.runOnce(), b.push.runOnce()]);
  const asked = fakes.expo.receiptRequests.flat().filter((id) => !tickets.has(id));
  assert.equal(asked.length, 2);
  assert.equal(new Set(asked).size, 2);
});
