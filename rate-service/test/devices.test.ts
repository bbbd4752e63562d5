// Device profiles: registration and settings sync keep one profile per device, deletion takes
// everything of that device with it, and the identifier itself is never stored.

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Notifier } from '../src/notify/notifier';
import {
  createAlert,
  listAlerts,
  newAlert,
  register,
  registration,
  rowCount,
  settings,
  startService,
} from './helpers';

describe('registration and settings', () => {
  test('registering again keeps the profile: created time, sync code and schedule', async () => {
    // The service gets a function that reads this variable, so assigning a new Date later moves
    // its clock without restarting it.
    let now = new Date('2026-03-10T09:00:00Z');
    const { app, storage } = startService({ now: () => now });
    // Shadows the imported helper inside this test, because the sync code has to be read from the
    // response of each registration.
    const register = (overrides: Record<string, unknown> = {}) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/devices/register',
        payload: registration('device-r', overrides),
      });

    const first = (await register()).json() as { syncCode: string };
    // This sync sits between the two registrations so that there is a stored schedule to lose. The
    // 07:15 summary time checked at the end must survive the second registration.
    await app.inject({ method: 'PATCH', url: '/api/v1/devices/device-r', payload: settings() });
    now = new Date('2026-03-11T10:00:00Z');
    const second = (await register({ language: 'ta', countryCode: 'AE' })).json() as {
      syncCode: string;
    };

    assert.equal(second.syncCode, first.syncCode);
    const profile = await storage.devices.find('device-r');
    // The two times part here: created stays at the first registration and updated moves to the
    // second. Language and country follow the latest registration, while the summary time stays as
    // synced.
    assert.deepEqual(
      {
        created: profile?.createdAt,
        updated: profile?.updatedAt,
        language: profile?.language,
        country: profile?.countryCode,
        summaryTime: profile?.dailySummaryTime,
      },
      {
        created: '2026-03-10T09:00:00.000Z',
        updated: '2026-03-11T10:00:00.000Z',
        language: 'ta',
        country: 'AE',
        summaryTime: '07:15',
      },
    );
  });

  // Only registration makes a profile: anything else for a device the service does not know
  // (never registered, deleted, or a wiped database) is refused and stores nothing, so a
  // profile of defaults can never price and word someone's alerts.
  const unknownDevice: readonly [string, 'PATCH' | 'POST' | 'GET', string, unknown][] = [
    ['a settings update', 'PATCH', '/api/v1/devices/nobody', settings()],
    ['an alert creation', 'POST', '/api/v1/alerts', newAlert('nobody')],
    ['a notification-log read', 'GET', '/api/v1/devices/nobody/notifications', undefined],
    ['a test push', 'POST', '/api/v1/devices/nobody/test-push', undefined],
  ];
  for (const [name, method, url, payload] of unknownDevice) {
    test(`${name} for an unknown device answers 404 and stores nothing`, async () => {
      const { app, storage } = startService();
      // Also after "delete my data": the device is as unknown as one never seen.
      await register(app, 'nobody');
      await app.inject({ method: 'DELETE', url: '/api/v1/devices/nobody' });
      // The payload key is left out altogether for requests without a body, instead of being
      // passed as undefined.
      const response = await app.inject({
        method,
        url,
        ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
      });
      assert.equal(response.statusCode, 404, response.body);
      assert.deepEqual(response.json(), { error: 'Unknown device' });
      // Zero rows in all three tables covers two things at once: the earlier deletion removed the
      // device, and the refused request did not bring it back or leave an alert or log entry.
      for (const table of ['devices', 'alerts', 'notifications'] as const) {
        assert.equal(await rowCount(storage, table), 0, table);
      }
    });
  }

  test('a registered device takes the settings it sends', async () => {
    const { app, storage } = startService();
    await register(app, 'device-u');
    const response = await app.inject({
      method: 'PATCH',
      url: '/api/v1/devices/device-u',
      payload: settings(),
    });
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), { ok: true });
    // The sync code and the two times cannot be known beforehand, so they are split off and the
    // rest is compared exactly. The fallback object is there for a missing profile: its syncCode
    // then fails the pattern check instead of the destructuring throwing.
    const { syncCode, createdAt, updatedAt, ...stored } = (await storage.devices.find(
      'device-u',
    )) ?? { syncCode: '', createdAt: '', updatedAt: '' };
    assert.match(syncCode, /^[A-Z2-9]{8}$/);
    assert.equal(createdAt, updatedAt);
    // Exact comparison means a new profile field fails this test until it is added here or to the
    // settings helper. settingsKnown is not sent by the device; it must be true once settings have
    // been taken.
    assert.deepEqual(stored, { ...settings(), fcmToken: '', settingsKnown: true });
  });

  test('the device identifier is stored nowhere in the database', async () => {
    // A long, distinctive value, so finding it in a row cannot be a coincidence, as it could be
    // with a short word.
    const deviceId = '3f2a9c1e-7b4d-4e8a-9f0c-2d6b8a1e5c73';
    const { app, storage } = startService();
    await app.inject({
      method: 'POST',
      url: '/api/v1/devices/register',
      payload: registration(deviceId),
    });
    await createAlert(app, deviceId);
    // The alert and the test push put a row in the other two tables, so that each of the three has
    // something to search.
    await app.inject({ method: 'POST', url: `/api/v1/devices/${deviceId}/test-push` });
    for (const table of ['devices', 'alerts', 'notifications']) {
      const rows = await storage.sql.all(`SELECT * FROM ${table}`);
      // Without this check an empty table would pass the search below without proving anything.
      assert.ok(rows.length > 0, table);
      // The whole row is searched as JSON, so the identifier is found in whichever column it might
      // land, also inside a longer text.
      assert.ok(!JSON.stringify(rows).includes(deviceId), table);
    }
  });
});

describe('refused device requests store nothing', () => {
  // Each case holds name, method, URL, payload and expected error text. A member overridden with
  // undefined disappears when the payload is turned into JSON, which is how "is required" is
  // reached. The settings cases address a device that was never registered yet expect 400: a
  // malformed request is refused before the device is looked up, while a well-formed one for an
  // unknown device gets 404.
  const cases: readonly [string, string, string, Record<string, unknown>, RegExp][] = [
    [
      'registration without watched pairs',
      'POST',
      '/api/v1/devices/register',
      registration('device-x', { watchedPairs: undefined }),
      /"watchedPairs" is required/,
    ],
    [
      'registration with an unknown market',
      'POST',
      '/api/v1/devices/register',
      registration('device-x', { countryCode: 'XX' }),
      /"countryCode" must be one of IN, MY, AE, SG, US, GB, EU/,
    ],
    [
      'registration with an invented time zone',
      'POST',
      '/api/v1/devices/register',
      registration('device-x', { timeZone: 'Mars/Olympus_Mons' }),
      /"timeZone" must be an IANA time zone/,
    ],
    [
      'registration with a malformed pair',
      'POST',
      '/api/v1/devices/register',
      registration('device-x', { watchedPairs: ['USD/INR', 'usd-inr'] }),
      /"watchedPairs\[1\]" must be two currency codes joined by "\/"/,
    ],
    [
      'registration with a language name',
      'POST',
      '/api/v1/devices/register',
      registration('device-x', { language: 'english' }),
      /"language" must be a two- or three-letter language code/,
    ],
    [
      'settings with an hour of 25',
      'PATCH',
      '/api/v1/devices/device-x',
      settings({ dailySummaryTime: '25:00' }),
      /"dailySummaryTime" must be a 24-hour time/,
    ],
    [
      'settings with a one-digit hour',
      'PATCH',
      '/api/v1/devices/device-x',
      settings({ quietStart: '7:00' }),
      /"quietStart" must be a 24-hour time/,
    ],
    [
      'settings with a switch sent as text',
      'PATCH',
      '/api/v1/devices/device-x',
      settings({ quietHoursEnabled: 'true' }),
      /"quietHoursEnabled" must be true or false/,
    ],
    [
      'settings without a home currency',
      'PATCH',
      '/api/v1/devices/device-x',
      settings({ homeCurrency: undefined }),
      /"homeCurrency" is required/,
    ],
    [
      'settings for a malformed device id',
      'PATCH',
      '/api/v1/devices/device%20x',
      settings(),
      /"id" must be 1 to 64 letters, digits/,
    ],
  ];

  for (const [name, method, url, payload, message] of cases) {
    test(name, async () => {
      const { app, storage } = startService();
      const response = await app.inject({ method: method as 'POST' | 'PATCH', url, payload });
      assert.equal(response.statusCode, 400);
      // The pattern is not anchored, so the message may go on after the matched part, but it has
      // to name the offending member, down to the index in a list such as watchedPairs[1].
      assert.match((response.json() as { error: string }).error, message);
      assert.equal(await rowCount(storage, 'devices'), 0);
    });
  }
});

describe('deleting a device', () => {
  test('removes its profile, alerts and notification log, and only its own', async () => {
    const { app, storage } = startService();
    // Both devices get the same data, two alerts each, so a deletion that reached too far would
    // show in the counts.
    for (const device of ['leaving', 'staying']) {
      await app.inject({
        method: 'POST',
        url: '/api/v1/devices/register',
        payload: registration(device),
      });
      await createAlert(app, device);
      await createAlert(app, device, { assetId: 'silver' });
    }
    // Gives the leaving device a log entry, so the empty log below is the result of the deletion.
    await app.inject({ method: 'POST', url: '/api/v1/devices/leaving/test-push' });

    const response = await app.inject({ method: 'DELETE', url: '/api/v1/devices/leaving' });
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), { ok: true });

    assert.equal(await storage.devices.find('leaving'), undefined);
    assert.deepEqual(await listAlerts(app, 'leaving'), []);
    // Read from storage because the notifications endpoint answers 404 for an unknown device. The
    // alert list, by contrast, answers with an empty list.
    assert.deepEqual(await storage.notifications.list('leaving'), []);
    // Four alerts were created. Two left in the table, both listed for the staying device, means
    // exactly the leaving device's two are gone.
    assert.equal(await rowCount(storage, 'alerts'), 2);
    assert.equal((await listAlerts(app, 'staying')).length, 2);

    // Deletion can be repeated: a client that missed the first answer may send it again and still
    // gets 200.
    const again = await app.inject({ method: 'DELETE', url: '/api/v1/devices/leaving' });
    assert.equal(again.statusCode, 200, 'erasing again is not a failure');
  });
});

describe('test push', () => {
  test('is logged in the device language and reported as not delivered', async () => {
    const { app, storage } = startService();
    await app.inject({
      method: 'POST',
      url: '/api/v1/devices/register',
      payload: registration('device-p', { language: 'ta' }),
    });
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/devices/device-p/test-push',
    });
    assert.deepEqual(response.json(), { pushDelivered: false });
    const log = await app.inject({ url: '/api/v1/devices/device-p/notifications' });
    const [logged, ...rest] = (log.json() as { notifications: Record<string, unknown>[] })
      .notifications;
    assert.equal(rest.length, 0);
    // Keys are sorted so their order does not matter, but the set is exact. A test entry carries
    // no alertId, assetId or rate, members that the entry of a fired alert does have.
    assert.deepEqual(Object.keys(logged ?? {}).sort(), [
      'body',
      'createdAt',
      'delivery',
      'id',
      'kind',
      'sentAt',
      'title',
    ]);
    assert.equal(logged?.kind, 'test');
    assert.match(String(logged?.title), /சோதனை/);
    // The table keeps delivery as a number, 0 for not delivered. The query needs no WHERE because
    // this service has logged one notification.
    const row = await storage.sql.get<{ delivered: number }>('SELECT delivered FROM notifications');
    assert.equal(row?.delivered, 0);
  });

  test('answers what the notifier reports', async () => {
    const sent: string[] = [];
    const gateway: Notifier = {
      send: (target, message) => {
        sent.push(`${target.deviceKey}: ${message.title}`);
        return Promise.resolve({ delivered: true });
      },
    };
    const { app } = startService({ notifier: gateway });
    await register(app, 'device-g');
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/devices/device-g/test-push',
    });
    assert.deepEqual(response.json(), { pushDelivered: true });
    assert.equal(sent.length, 1);
  });

  test('is 404 for an unknown device', async () => {
    const { app } = startService();
    // This device was never registered at all; the table of unknown-device requests further up
    // asks after a deletion instead.
    const response = await app.inject({ method: 'POST', url: '/api/v1/devices/nobody/test-push' });
    assert.equal(response.statusCode, 404);
    assert.deepEqual(response.json(), { error: 'Unknown device' });
  });
});
