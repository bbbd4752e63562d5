// Alert evaluation on a moved clock: crossings fire once and re-arm past the hysteresis band,
// daily changes fire once per local day, paused alerts never fire, an edit starts an alert
// over, quiet hours hold and release once, and a device deleted mid-pass leaves nothing.

import { money as appMoney } from '../../app/src/format/money';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { deviceKey } from '../src/db/deviceStore';
import { openStorage } from '../src/db/storage';
import type { Notifier } from '../src/notify/notifier';
import {
  createAlert,
  movingClock,
  notificationsOf,
  registration,
  rowCount,
  settableRates,
  settings,
  startService,
  type MovingClock,
} from './helpers';

// 10:00 in India, outside the default quiet hours (22:00–07:00).
const MORNING = '2026-03-10T04:30:00Z';

/**
 * Registers device-e on a fresh service whose rates and scheduler share the given clock, so moving
 * the clock moves both the quotes and the evaluation. The returned rates let a test set the price
 * before each scheduler.tick(), which runs one pass.
 */
async function device(clock: MovingClock, overrides: Record<string, unknown> = {}) {
  const rates = settableRates(clock.now);
  const service = startService({ now: clock.now, rates });
  await service.app.inject({
    method: 'POST',
    url: '/api/v1/devices/register',
    payload: registration('device-e', overrides),
  });
  return { ...service, rates };
}

const pairAlert = (condition: string, targetValue: number) => ({
  assetId: 'USD/INR',
  assetLabel: 'USD → INR',
  condition,
  targetValue,
});

describe('crossings', () => {
  // Prices after each rate update, and which updates fire. The band is 0.25 % of the target
  // (84 → 83.79 below it, 84.21 above it).
  const cases: readonly [string, string, readonly number[], readonly number[]][] = [
    ['above, crossing up', 'above', [83, 84, 84.1], [2]],
    ['above, hovering inside the band fires once', 'above', [83, 84, 83.9, 84.05, 83.8, 84.2], [2]],
    ['above, re-armed past the band fires again', 'above', [83, 84.5, 83.7, 84], [2, 4]],
    ['above, never reached', 'above', [80, 83.99, 82], []],
    ['above, already holding when created', 'above', [85, 86, 85.5], [1]],
    ['below, crossing down', 'below', [85, 84, 83], [2]],
    ['below, hovering inside the band fires once', 'below', [85, 84, 84.1, 83.95, 84.2], [2]],
    ['below, re-armed past the band fires again', 'below', [85, 83, 84.3, 83.9], [2, 4]],
    ['below, a rise never fires it', 'below', [85, 86, 90], []],
  ];

  // Firing positions count from 1. For 83, 84.5, 83.7, 84 with target 84, update 2 fires, 83.7
  // lies below 83.79 and re-arms, and update 4 fires again because reaching the target is enough.
  // In the hovering case 83.8 stays above 83.79, so the alert is not re-armed and 84.2 stays
  // silent.
  for (const [name, condition, prices, firing] of cases) {
    test(name, async () => {
      const clock = movingClock(MORNING);
      const { app, scheduler, rates } = await device(clock);
      // The first price is in place before the alert exists and is set again as update 1. An alert
      // whose condition already holds at creation therefore fires at the first pass, without a
      // crossing.
      rates.set(prices[0] as number);
      const alertId = await createAlert(app, 'device-e', pairAlert(condition, 84));
      const fired: number[] = [];
      for (const [index, price] of prices.entries()) {
        rates.set(price);
        clock.advance(5);
        await scheduler.tick();
        const log = await notificationsOf(app, 'device-e');
        // At most one position is recorded per update, so if a single pass wrote two entries, the
        // equality on the next line would fail.
        if (log.length > fired.length) fired.push(index + 1);
        assert.equal(log.length, fired.length, 'one entry at most per update');
      }
      assert.deepEqual(fired, firing);
      const [newest] = await notificationsOf(app, 'device-e');
      // The log comes newest first. Cases that never fire have an empty log, which the comparison
      // above has already confirmed.
      if (newest) {
        assert.equal(newest.kind, 'alert');
        assert.equal(newest.alertId, alertId);
        assert.equal(newest.assetId, 'USD/INR');
        // One subtraction reaches the last firing and the other turns its position into an array
        // index: for firings 2 and 4, the rate must be prices[3].
        assert.equal(newest.rate, prices[(firing[firing.length - 1] as number) - 1]);
        // Each update advances the clock five minutes before its pass, so a firing at update 4 is
        // stamped twenty minutes after MORNING, at 04:50 UTC.
        const firedAt = Date.parse(MORNING) + 5 * 60_000 * (firing[firing.length - 1] as number);
        assert.equal(newest.createdAt, new Date(firedAt).toISOString());
      }
    });
  }

  test('the texts name the asset, the price and the target, in the device language', async () => {
    const words: readonly [string, RegExp, RegExp][] = [
      ['en', /^USD → INR is at or above 84\.0000 INR$/, /now 84\.5000 INR/],
      ['ta', /இலக்கை எட்டியது/, /இப்போது 84\.5000 INR/],
    ];
    for (const [language, title, body] of words) {
      // Each language gets a service of its own, so the first log entry belongs to that language's
      // device.
      const clock = movingClock(MORNING);
      const { app, scheduler, rates } = await device(clock, { language });
      rates.set(84.5);
      await createAlert(app, 'device-e', pairAlert('above', 84));
      await scheduler.tick();
      const [entry] = await notificationsOf(app, 'device-e');
      assert.match(entry?.title ?? '', title);
      assert.match(entry?.body ?? '', body);
    }
  });

  test('a metal alert is priced in the home market, as the snapshot shows it', async () => {
    const clock = movingClock(MORNING);
    const { app, scheduler } = await device(clock, { countryCode: 'MY', homeCurrency: 'MYR' });
    const snapshot = (await app.inject({ url: '/api/v1/rates/snapshot' })).json() as {
      markets: { code: string; gold22kPerGram: number }[];
    };
    const price = snapshot.markets.find((market) => market.code === 'MY')?.gold22kPerGram ?? 0;
    // The two targets bracket the price. One equal to the snapshot's figure must fire, one 0.01
    // higher must not. If evaluation priced the gram lower than the snapshot, neither would fire;
    // if 0.01 or more higher, both would.
    await createAlert(app, 'device-e', { currency: 'MYR', targetValue: price });
    await createAlert(app, 'device-e', { currency: 'MYR', targetValue: price + 0.01 });
    await scheduler.tick();
    const log = await notificationsOf(app, 'device-e');
    assert.deepEqual(
      log.map((entry) => entry.rate),
      [price],
    );
    // Written as the app's Malaysia cards write money.
    const shown = appMoney('MY', 'RM', price, { gold: true });
    // The expected amount comes from the app's own formatter, so a difference between the app's
    // and the service's way of writing money fails here.
    assert.equal(log[0]?.title, `22K Gold (916) is at or above ${shown}`);
  });
});

describe('daily change', () => {
  test('fires once per local day, measured from the last price before local midnight', async () => {
    // 80 → 84 is +5 %. India is 5:30 ahead: 18:30 UTC is midnight there. After midnight the
    // change starts again from the last price of the day before (84), so the same move does
    // not fire twice; a new move on the new day (84 → 88.5, +5.36 %) does.
    const clock = movingClock(MORNING);
    const { app, scheduler, rates } = await device(clock);
    // Quiet hours are switched off because the later steps fall at 00:05, 04:30 and 04:35 in
    // India, inside the default window, where a firing would be held and not counted.
    await app.inject({
      method: 'PATCH',
      url: '/api/v1/devices/device-e',
      payload: settings({
        language: 'en',
        timeZone: 'Asia/Kolkata',
        quietHoursEnabled: false,
        watchedPairs: ['USD/INR'],
      }),
    });
    // The second argument is the earlier price the day's change is measured from: 84 against 80
    // gives +5 %, above the 4.5 target.
    rates.set(84, 80);
    await createAlert(app, 'device-e', pairAlert('pct_change', 4.5));
    // Each step is an instant, a price and the total number of entries expected by then. At 18:35
    // UTC the new day starts from 84, so 84 is no change at all. The last step, 88.6, is +5.48 %
    // but the alert has already fired that day.
    const steps: readonly [string, number, number][] = [
      ['2026-03-10T04:35:00Z', 84, 1],
      ['2026-03-10T12:00:00Z', 84, 1],
      ['2026-03-10T18:25:00Z', 84, 1],
      ['2026-03-10T18:35:00Z', 84, 1],
      ['2026-03-10T23:00:00Z', 88.5, 2],
      ['2026-03-10T23:05:00Z', 88.6, 2],
    ];
    for (const [instant, price, expected] of steps) {
      clock.set(instant);
      rates.set(price);
      await scheduler.tick();
      assert.equal((await notificationsOf(app, 'device-e')).length, expected, instant);
    }
    const titles = (await notificationsOf(app, 'device-e')).map((entry) => entry.title);
    // Newest first. The +5.36% also proves that the starting price moved at midnight: measured
    // from 80, a price of 88.5 would read +10.63%.
    assert.deepEqual(titles, ['USD → INR moved +5.36% today', 'USD → INR moved +5.00% today']);
  });

  test('a change below the target never fires', async () => {
    const clock = movingClock(MORNING);
    const { app, scheduler, rates } = await device(clock);
    // 84 against 82 is about +2.44 %, just short of the 2.5 target.
    rates.set(84, 82);
    await createAlert(app, 'device-e', pairAlert('pct_change', 2.5));
    await scheduler.tick();
    assert.equal((await notificationsOf(app, 'device-e')).length, 0);
  });
});

describe('pausing and editing', () => {
  test('a paused alert never fires; resumed, it fires at the next pass', async () => {
    const clock = movingClock(MORNING);
    const { app, scheduler, rates } = await device(clock);
    rates.set(83);
    const id = await createAlert(app, 'device-e', pairAlert('above', 84));
    // Sends the unchanged target along with the flag, so pausing and resuming differ in nothing
    // but paused.
    const change = (paused: boolean) =>
      app.inject({
        method: 'PATCH',
        url: `/api/v1/alerts/${id}`,
        payload: { deviceId: 'device-e', targetValue: 84, paused },
      });
    await change(true);
    // The price rises past 84 twice while the alert is paused. Neither rise may be logged now or
    // made up for later.
    for (const price of [83, 85, 83, 86]) {
      rates.set(price);
      clock.advance(5);
      await scheduler.tick();
    }
    assert.equal((await notificationsOf(app, 'device-e')).length, 0);
    await change(false);
    // The price still stands at 86, so the first pass after resuming fires. The second pass shows
    // that it does not repeat while the condition holds.
    await scheduler.tick();
    await scheduler.tick();
    assert.equal((await notificationsOf(app, 'device-e')).length, 1);
  });

  test('an edit re-arms: a condition that still holds fires once more', async () => {
    const clock = movingClock(MORNING);
    const { app, scheduler, rates } = await device(clock);
    rates.set(84.5);
    const id = await createAlert(app, 'device-e', pairAlert('above', 84));
    await scheduler.tick();
    // The price of 84.5 also meets the new target of 84.4. Without the re-arming it would first
    // have to fall below about 84.19 before the alert could fire again.
    await app.inject({
      method: 'PATCH',
      url: `/api/v1/alerts/${id}`,
      payload: { deviceId: 'device-e', targetValue: 84.4, paused: false },
    });
    await scheduler.tick();
    await scheduler.tick();
    const log = await notificationsOf(app, 'device-e');
    assert.equal(log.length, 2);
    // The clock stands still throughout this test, so both entries fall at the same instant and
    // the later one must still be listed first.
    assert.match(log[0]?.title ?? '', /84\.4000/);
  });
});

describe('quiet hours', () => {
  test('spanning midnight, they hold alerts and the summary and release each once', async () => {
    // India: quiet 22:00–07:00 (the defaults), summary at 23:30, inside the window.
    const clock = movingClock('2026-03-10T16:00:00Z'); // 21:30
    const { app, scheduler, rates } = await device(clock);
    await app.inject({
      method: 'PATCH',
      url: '/api/v1/devices/device-e',
      payload: settings({
        language: 'en',
        countryCode: 'IN',
        timeZone: 'Asia/Kolkata',
        dailySummaryEnabled: true,
        dailySummaryTime: '23:30',
        quietHoursEnabled: true,
        quietStart: '22:00',
        quietEnd: '07:00',
        watchedPairs: ['USD/INR'],
      }),
    });
    rates.set(83);
    await createAlert(app, 'device-e', pairAlert('above', 84));
    // Two crossings inside the window, the second at a higher price.
    const steps: readonly [string, number][] = [
      ['2026-03-10T16:30:00Z', 83], // 22:00
      ['2026-03-10T17:30:00Z', 84.5], // 23:00: fires, held
      ['2026-03-10T18:00:00Z', 84.6], // 23:30: summary due, held
      ['2026-03-10T19:30:00Z', 83], // 01:00: re-armed
      ['2026-03-10T20:30:00Z', 85], // 02:00: fires again, still one entry
      ['2026-03-11T01:25:00Z', 85], // 06:55
    ];
    // Held notifications do not show in the log, so it must stay empty at every step, up to 06:55,
    // although the alert fires twice and the summary falls due in between.
    for (const [instant, price] of steps) {
      clock.set(instant);
      rates.set(price);
      await scheduler.tick();
      assert.equal((await notificationsOf(app, 'device-e')).length, 0, instant);
    }
    // A test push is the user's own doing: it is not held.
    await app.inject({ method: 'POST', url: '/api/v1/devices/device-e/test-push' });
    assert.deepEqual(
      (await notificationsOf(app, 'device-e')).map((entry) => entry.kind),
      ['test'],
    );
    // The end of the window is exclusive: at 06:55 everything was still held, at exactly 07:00 it
    // is released. The pass five minutes later must not send it again.
    clock.set('2026-03-11T01:30:00Z'); // 07:00
    await scheduler.tick();
    clock.set('2026-03-11T01:35:00Z');
    await scheduler.tick();
    const log = await notificationsOf(app, 'device-e');
    // Latest sent first: the released entries come before the earlier test. Each keeps when
    // its condition was met (the first crossing, the summary time) and says when it was sent.
    assert.equal(log[2]?.kind, 'test');
    // Both entries are released in the same pass, so they are sorted before comparing and their
    // mutual order does not matter. The alert keeps the time of its first crossing, 17:30 UTC at
    // 84.5, yet carries the later price of 85: the second firing did not add an entry of its own.
    assert.deepEqual(
      log
        .slice(0, 2)
        .map((entry) => [entry.kind, entry.rate, entry.createdAt, entry.sentAt])
        .sort(),
      [
        ['alert', 85, '2026-03-10T17:30:00.000Z', '2026-03-11T01:30:00.000Z'],
        ['summary', undefined, '2026-03-10T18:00:00.000Z', '2026-03-11T01:30:00.000Z'],
      ],
    );
  });

  test('an alert deleted while its notification was held sends nothing', async () => {
    const clock = movingClock('2026-03-10T17:30:00Z'); // 23:00 in India
    const { app, scheduler, rates } = await device(clock);
    rates.set(85);
    const id = await createAlert(app, 'device-e', pairAlert('above', 84));
    await scheduler.tick();
    // The deletion falls between the pass that held the notification and the one at 07:00 that
    // would release it.
    await app.inject({ method: 'DELETE', url: `/api/v1/alerts/${id}?deviceId=device-e` });
    clock.set('2026-03-11T01:30:00Z');
    await scheduler.tick();
    assert.equal((await notificationsOf(app, 'device-e')).length, 0);
  });
});

test('a device deleted mid-pass leaves nothing behind', async () => {
  const clock = movingClock(MORNING);
  const rates = settableRates(clock.now, 85);
  let deleted = false;
  // A holder filled in later: the notifier has to be handed to startService, while the deletion
  // needs the storage that startService returns.
  const service: { remove?: () => Promise<unknown> } = {};
  const notifier: Notifier = {
    async send() {
      // The first delivery deletes the other device while the pass still has its alerts.
      if (!deleted) {
        // Set before the await, so another delivery that starts while the deletion is running does
        // not delete a second time.
        deleted = true;
        await service.remove?.();
      }
      return { delivered: false };
    },
  };
  const { app, scheduler, storage } = startService({ now: clock.now, rates, notifier });
  for (const id of ['device-a', 'device-b']) {
    await app.inject({
      method: 'POST',
      url: '/api/v1/devices/register',
      payload: registration(id),
    });
    // Targets of 84, 83 and 82 are all met at a price of 85, so each device has three alerts that
    // fire in the same pass.
    for (let i = 0; i < 3; i += 1) await createAlert(app, id, pairAlert('above', 84 - i));
  }
  let gone = '';
  service.remove = async () => {
    // Finds out which device is being served from the row already logged when send is called, and
    // picks the other one. This way the test does not depend on the order in which the pass takes
    // the devices.
    const [first] = await storage.sql.all<{ device_key: string }>(
      'SELECT device_key FROM notifications',
    );
    const devices = await storage.sql.all<{ device_key: string }>('SELECT device_key FROM devices');
    gone = devices.find((row) => row.device_key !== first?.device_key)?.device_key ?? '';
    // Just the devices row is deleted by hand; the count of three alerts below shows that the
    // device's alerts go with it.
    await storage.sql.run('DELETE FROM devices WHERE device_key = ?', [gone]);
  };
  const result = await scheduler.tick();
  // All six alerts still count, since the pass had them before the deletion. Those of the deleted
  // device must nevertheless write no notification, which the remaining assertions check.
  assert.equal(result.pass?.alerts, 6);
  assert.equal(await rowCount(storage, 'devices'), 1);
  assert.equal(await rowCount(storage, 'alerts'), 3);
  const left = await storage.sql.all<{ device_key: string }>(
    'SELECT device_key FROM notifications',
  );
  assert.equal(left.length, 3);
  assert.ok(left.every((row) => row.device_key !== gone));
});

test('a device whose stored time zone is unknown holds up nobody else', async () => {
  const clock = movingClock('2026-03-10T02:55:00Z');
  // 85 against 80 is +6.25 %, enough for the 5 % alerts created below.
  const rates = settableRates(clock.now, 85, 80);
  const warnings: string[] = [];
  const logger = {
    info() {},
    warn: (_: unknown, message: string) => warnings.push(message),
    error() {},
  };
  const storage = openStorage(':memory:', clock.now);
  const { app, scheduler } = startService({
    now: clock.now,
    rates,
    storage,
    schedulerLogger: logger,
  });
  for (const id of ['broken', 'fine']) {
    await app.inject({
      method: 'POST',
      url: '/api/v1/devices/register',
      payload: registration(id),
    });
    await createAlert(app, id, pairAlert('pct_change', 5));
  }
  // Written straight into the table because registration refuses an invented time zone. The row is
  // found by deviceKey, as the plain identifier is not stored.
  await storage.sql.run("UPDATE devices SET time_zone = 'Mars/Olympus' WHERE device_key = ?", [
    deviceKey('broken'),
  ]);
  // 03:00 UTC is 08:30 in India, when the daily summary falls due; both devices were registered
  // five minutes before it.
  clock.set('2026-03-10T03:00:00Z');
  await scheduler.tick();
  assert.deepEqual((await notificationsOf(app, 'fine')).map((entry) => entry.kind).sort(), [
    'alert',
    'summary',
  ]);
  // The device is still registered, so its log can be read and is empty, where a deleted device
  // would answer 404.
  assert.deepEqual(await notificationsOf(app, 'broken'), []);
  // The alert and the summary each fail and warn on their own, so a failure in one step does not
  // keep the other step from being tried.
  assert.ok(warnings.includes('alert not evaluated'));
  assert.ok(warnings.includes('daily summary not sent'));
  // The test opened this storage itself and passed it in, so it also closes it.
  await storage.close();
});
