// Push delivery against loopback stand-ins for Expo's push service and a Web Push service: the
// channels a device registers (and those refused), the service's VAPID key, and what reaches
// each channel for alerts, summaries and test pushes, including dead channels, retries and
// refusals. The Web Push fake decrypts every message and checks its VAPID signature, so what it
// received is what a browser would show.

import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { generateVAPIDKeys } from 'web-push';

import { deviceKey } from '../src/db/deviceStore';
import { openStorage } from '../src/db/storage';
import {
  DEFAULT_ENDPOINT_HOSTS,
  isAllowedEndpoint,
  parseEndpointHosts,
} from '../src/notify/endpointHosts';
import { backoffMs, expiryOf, nextPublication } from '../src/notify/pushDelivery';
import { pushSettingsFromEnv } from '../src/notify/pushSettings';
import { topicFor } from '../src/notify/webPush';
import { createSyntheticSource } from '../src/rates/syntheticSource';
import { startFakeWebPush, type FakeSubscription } from './fakePush';
import {
  movingClock,
  notificationsOf,
  settings,
  startMain,
  tempDir,
  type MovingClock,
} from './helpers';
import {
  deviceWithChannels,
  pairAlert,
  pushInstance,
  putChannel,
  registerDevice,
  startPushFakes,
  type PushInstance,
} from './pushHarness';

const fakes = await startPushFakes();

// 10:00 in India, outside the default quiet hours (22:00–07:00).
const MORNING = '2026-03-10T04:30:00Z';

function instance(clock: MovingClock = movingClock(MORNING), overrides = {}) {
  const storage = openStorage(':memory:', clock.now);
  return { ...pushInstance(storage, clock, fakes, overrides), storage };
}

const expoFor = (token: string) => fakes.expo.accepted.filter((message) => message.to === token);
const expoTries = (token: string) =>
  fakes.expo.sendRequests.flat().filter((message) => message.to === token).length;
const webFor = (subscription: FakeSubscription) =>
  fakes.web.received.filter((message) => message.endpoint === subscription.endpoint);

async function entries(app: PushInstance['app'], deviceId: string) {
  return (await notificationsOf(app, deviceId)) as unknown as {
    id: number;
    kind: string;
    title: string;
    body: string;
    alertId?: string;
    delivery: string;
  }[];
}

async function channelKinds(service: PushInstance, deviceId: string): Promise<string[]> {
  return (await service.push.channels.of(deviceKey(deviceId))).map((channel) => channel.kind);
}

async function testPush(service: PushInstance, deviceId: string): Promise<boolean> {
  const response = await service.app.inject({
    method: 'POST',
    url: `/api/v1/devices/${deviceId}/test-push`,
  });
  assert.equal(response.statusCode, 200, response.body);
  return (response.json() as { pushDelivered: boolean }).pushDelivered;
}

describe('channels', () => {
  test('one channel of each kind per device: a new one replaces the old, DELETE removes it', async () => {
    const service = instance();
    await registerDevice(service.app, 'phone');
    const first = fakes.web.subscribe();
    const second = fakes.web.subscribe();
    for (const body of [
      { kind: 'expo', token: 'ExponentPushToken[old]' },
      { kind: 'expo', token: 'ExponentPushToken[new]' },
      { kind: 'webpush', subscription: first },
      { kind: 'webpush', subscription: { ...second, expirationTime: null } },
    ]) {
      const response = await putChannel(service.app, 'phone', body);
      assert.equal(response.statusCode, 204, response.body);
      assert.equal(response.body, '');
    }
    assert.deepEqual(await service.push.channels.of(deviceKey('phone')), [
      { kind: 'expo', token: 'ExponentPushToken[new]' },
      { kind: 'webpush', endpoint: second.endpoint, keys: second.keys },
    ]);

    for (const kind of ['expo', 'expo']) {
      const response = await service.app.inject({
        method: 'DELETE',
        url: `/api/v1/devices/phone/push?kind=${kind}`,
      });
      assert.equal(response.statusCode, 204, 'removing a channel that is gone is no failure');
    }
    assert.deepEqual(await channelKinds(service, 'phone'), ['webpush']);
  });

  test('deleting the device deletes its channels and what was left to deliver', async () => {
    const service = instance();
    await deviceWithChannels(service, fakes, 'erased');
    fakes.expo.failNextSends(500);
    await testPush(service, 'erased');
    const count = async (table: string) =>
      (await service.storage.sql.get<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))?.n;
    assert.deepEqual([await count('push_channels'), await count('push_deliveries')], [2, 2]);
    const erase = await service.app.inject({ method: 'DELETE', url: '/api/v1/devices/erased' });
    assert.equal(erase.statusCode, 200);
    assert.deepEqual([await count('push_channels'), await count('push_deliveries')], [0, 0]);
  });

  test('an endpoint no longer listed after a restart is not contacted', async () => {
    const path = join(tempDir(), 'narrowed.db');
    const clock = movingClock(MORNING);
    const wide = openStorage(path, clock.now);
    const before = pushInstance(wide, clock, fakes);
    const { subscription } = await deviceWithChannels(before, fakes, 'narrowed');
    await before.app.close();
    await wide.close();

    const narrow = openStorage(path, clock.now);
    const later = pushInstance(narrow, clock, fakes, { endpointHosts: parseEndpointHosts('') });
    await putChannel(later.app, 'narrowed', { kind: 'expo', token: 'ExponentPushToken[n]' });
    assert.equal(await testPush(later, 'narrowed'), true, 'the Expo token still takes it');
    assert.equal(webFor(subscription).length, 0);
    await later.app.close();
    await narrow.close();
  });

  test('unknown device: 404 and nothing stored', async () => {
    const service = instance();
    const put = await putChannel(service.app, 'stranger', {
      kind: 'expo',
      token: 'ExponentPushToken[x]',
    });
    const remove = await service.app.inject({
      method: 'DELETE',
      url: '/api/v1/devices/stranger/push?kind=expo',
    });
    for (const response of [put, remove]) {
      assert.equal(response.statusCode, 404);
      assert.deepEqual(response.json(), { error: 'Unknown device' });
    }
    assert.deepEqual(await channelKinds(service, 'stranger'), []);
  });

  test('a bad shape, token, key or endpoint is refused with 400, stored nowhere and never contacted', async () => {
    // A push service that is not listed: whatever points at it must never reach it.
    const unlisted = await startFakeWebPush();
    const service = instance();
    await registerDevice(service.app, 'tablet');
    const good = fakes.web.subscribe();
    const stray = unlisted.subscribe();
    const offCurve = Buffer.alloc(65, 1);
    offCurve[0] = 4;
    const web = (changes: Record<string, unknown>, keys: Record<string, unknown> = {}) => ({
      kind: 'webpush',
      subscription: { ...good, ...changes, keys: { ...good.keys, ...keys } },
    });
    const cases: readonly [string, unknown, string][] = [
      ['not an object', [1], 'Request body must be a JSON object'],
      ['no kind', { token: 'ExponentPushToken[a]' }, '"kind" must be one of expo, webpush'],
      ['unknown kind', { kind: 'fcm', token: 'x' }, '"kind" must be one of expo, webpush'],
      ['no token', { kind: 'expo' }, '"token" is required and must be text'],
      [
        'not an Expo token',
        { kind: 'expo', token: 'fcm-token-123' },
        '"token" must be an Expo push token such as "ExponentPushToken[…]"',
      ],
      [
        'an Expo token too long',
        { kind: 'expo', token: `ExponentPushToken[${'a'.repeat(300)}]` },
        '"token" must be an Expo push token such as "ExponentPushToken[…]"',
      ],
      ['no subscription', { kind: 'webpush' }, '"subscription" is required and must be an object'],
      [
        'an unlisted loopback push service',
        { kind: 'webpush', subscription: stray },
        '"subscription.endpoint" must be an https address of a known push service',
      ],
      [
        'plain http to a listed name',
        web({ endpoint: 'http://fcm.googleapis.com/fcm/send/abc' }),
        '"subscription.endpoint" must be an https address of a known push service',
      ],
      [
        'an address literal',
        web({ endpoint: 'https://169.254.169.254/latest/meta-data' }),
        '"subscription.endpoint" must be an https address of a known push service',
      ],
      [
        'no keys',
        { kind: 'webpush', subscription: { endpoint: good.endpoint } },
        '"subscription.keys" is required and must be an object',
      ],
      [
        'a p256dh of the wrong length',
        web({}, { p256dh: good.keys.p256dh.slice(0, 40) }),
        '"subscription.keys.p256dh" must be a base64url P-256 public key',
      ],
      [
        'a p256dh off the curve',
        web({}, { p256dh: offCurve.toString('base64url') }),
        '"subscription.keys.p256dh" must be a base64url P-256 public key',
      ],
      [
        'an auth secret of the wrong length',
        web({}, { auth: Buffer.alloc(8).toString('base64url') }),
        '"subscription.keys.auth" must be 16 bytes in base64url',
      ],
    ];
    for (const [name, body, message] of cases) {
      const response = await putChannel(service.app, 'tablet', body);
      assert.equal(response.statusCode, 400, name);
      assert.deepEqual(response.json(), { error: message }, name);
    }
    const badKind = await service.app.inject({
      method: 'DELETE',
      url: '/api/v1/devices/tablet/push?kind=sms',
    });
    assert.equal(badKind.statusCode, 400);
    assert.deepEqual(badKind.json(), { error: '"kind" must be one of expo, webpush' });

    assert.deepEqual(await channelKinds(service, 'tablet'), []);
    assert.equal(await testPush(service, 'tablet'), false);
    assert.equal(unlisted.received.length + unlisted.rejected.length, 0);
    await unlisted.close();
  });
});

describe('endpoint hosts', () => {
  const defaults = parseEndpointHosts(DEFAULT_ENDPOINT_HOSTS);
  const cases: readonly [string, boolean][] = [
    ['https://fcm.googleapis.com/fcm/send/dGVzdA:APA91b', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/gAAAAAB', true],
    ['https://wns2-par02p.notify.windows.com/w/?token=BQYAAA', true],
    ['https://web.push.apple.com/QGuQyavXutnMH6Z', true],
    ['https://FCM.googleapis.com/fcm/send/x', true],
    ['http://fcm.googleapis.com/fcm/send/x', false],
    ['https://fcm.googleapis.com:8443/fcm/send/x', false],
    ['https://fcm.googleapis.com.attacker.example/x', false],
    ['https://attacker.example/fcm.googleapis.com', false],
    ['https://fcm.googleapis.com@attacker.example/x', false],
    ['https://user:secret@fcm.googleapis.com/x', false],
    ['https://notify.windows.com/x', false],
    ['https://127.0.0.1/x', false],
    ['https://[::1]/x', false],
    ['http://127.0.0.1:8080/x', false],
    ['wss://fcm.googleapis.com/x', false],
    ['not an address', false],
    [`https://fcm.googleapis.com/${'a'.repeat(3000)}`, false],
  ];
  for (const [endpoint, allowed] of cases) {
    test(`${allowed ? 'admits' : 'refuses'} ${endpoint.slice(0, 60)}`, () => {
      assert.equal(isAllowedEndpoint(endpoint, defaults), allowed);
    });
  }

  test('a host:port entry admits exactly that port, and http only on loopback', () => {
    const rules = parseEndpointHosts('127.0.0.1:4000, push.example:4443');
    const table: readonly [string, boolean][] = [
      ['http://127.0.0.1:4000/push/1', true],
      ['https://127.0.0.1:4000/push/1', true],
      ['http://127.0.0.1:4001/push/1', false],
      ['http://127.0.0.1/push/1', false],
      ['https://push.example:4443/p', true],
      ['http://push.example:4443/p', false],
      ['https://push.example/p', false],
    ];
    for (const [endpoint, allowed] of table) {
      assert.equal(isAllowedEndpoint(endpoint, rules), allowed, endpoint);
    }
  });

  test('a setting that is not a list of host names stops the start', () => {
    for (const text of ['https://fcm.googleapis.com', '*.com', 'push service', '127.0.0.1:99999']) {
      assert.throws(() => parseEndpointHosts(text), /PUSH_ENDPOINT_HOSTS/, text);
    }
  });
});

describe('VAPID key', () => {
  test('generated once: the same after a restart on the same database', async () => {
    const path = join(tempDir(), 'push.db');
    const keys: string[] = [];
    for (let start = 0; start < 2; start += 1) {
      const clock = movingClock(MORNING);
      const storage = openStorage(path, clock.now);
      const service = pushInstance(storage, clock, fakes);
      const response = await service.app.inject({ url: '/api/v1/push/config' });
      assert.equal(response.statusCode, 200);
      const body = response.json() as Record<string, string>;
      assert.deepEqual(Object.keys(body), ['webPushPublicKey']);
      keys.push(body.webPushPublicKey ?? '');
      await service.app.close();
      await storage.close();
    }
    assert.match(keys[0] ?? '', /^[A-Za-z0-9_-]{87}$/);
    assert.equal(keys[1], keys[0]);
  });

  test('keys from the settings are used as they are and nothing is stored', async () => {
    const vapidKeys = generateVAPIDKeys();
    const service = instance(movingClock(MORNING), { vapidKeys });
    const response = await service.app.inject({ url: '/api/v1/push/config' });
    assert.deepEqual(response.json(), { webPushPublicKey: vapidKeys.publicKey });
    await deviceWithChannels(service, fakes, 'keyed');
    assert.equal(await testPush(service, 'keyed'), true);
    const stored = await service.push.channels.keys(() => ({ publicKey: '', privateKey: '' }));
    assert.notEqual(stored.publicKey, vapidKeys.publicKey, 'the settings’ pair was never stored');
  });

  test('push settings from the environment: what is refused, and the defaults', () => {
    const pair = generateVAPIDKeys();
    const other = generateVAPIDKeys();
    const refused: readonly [Record<string, string>, RegExp][] = [
      [{ VAPID_PUBLIC_KEY: pair.publicKey }, /must be set together/],
      [
        { VAPID_PUBLIC_KEY: pair.publicKey, VAPID_PRIVATE_KEY: other.privateKey },
        /does not belong/,
      ],
      [{ VAPID_PUBLIC_KEY: 'short', VAPID_PRIVATE_KEY: pair.privateKey }, /VAPID_PUBLIC_KEY/],
      [{ VAPID_SUBJECT: 'support@pelno.example' }, /VAPID_SUBJECT/],
      [{ PUSH_RECEIPT_DELAY_MS: 'soon' }, /PUSH_RECEIPT_DELAY_MS/],
      [{ PUSH_ENDPOINT_HOSTS: 'http://x' }, /PUSH_ENDPOINT_HOSTS/],
    ];
    for (const [env, message] of refused) {
      assert.throws(() => pushSettingsFromEnv(env), message, JSON.stringify(env));
    }
    const set = pushSettingsFromEnv({
      VAPID_PUBLIC_KEY: pair.publicKey,
      VAPID_PRIVATE_KEY: pair.privateKey,
      VAPID_SUBJECT: 'https://pelno.example/contact',
      EXPO_ACCESS_TOKEN: 'expo-secret',
      PUSH_RECEIPT_DELAY_MS: '60000',
    });
    assert.deepEqual(set.vapidKeys, pair);
    assert.equal(set.vapidSubject, 'https://pelno.example/contact');
    assert.equal(set.expoAccessToken, 'expo-secret');
    assert.equal(set.receiptDelayMs, 60000);
    const defaults = pushSettingsFromEnv({});
    assert.equal(defaults.vapidKeys, undefined);
    assert.equal(defaults.receiptDelayMs, 15 * 60_000);
    assert.ok(isAllowedEndpoint('https://web.push.apple.com/x', defaults.endpointHosts));
  });
});

test('npm start refuses a bad push setting with the reason, and never prints a key', async () => {
  const { privateKey } = generateVAPIDKeys();
  const service = startMain({ VAPID_PUBLIC_KEY: 'not-a-key', VAPID_PRIVATE_KEY: privateKey });
  const [code] = await service.exit;
  assert.equal(code, 1);
  const { stdout, stderr } = service.output();
  assert.match(stderr, /VAPID_PUBLIC_KEY must be a base64url P-256 public key/);
  assert.ok(!`${stdout}${stderr}`.includes(privateKey));
  await assert.rejects(service.address);
});

describe('message lifetime', () => {
  test('an alert lives until the next publication, a summary until the next summary', () => {
    const demo = createSyntheticSource();
    const table: readonly [string, string][] = [
      ['2026-03-10T04:30:00.000Z', '2026-03-10T04:35:00.000Z'],
      ['2026-03-10T04:34:59.000Z', '2026-03-10T04:35:00.000Z'],
      ['2026-03-10T23:58:00.000Z', '2026-03-11T00:00:00.000Z'],
    ];
    for (const [at, next] of table) {
      assert.equal(nextPublication(demo, new Date(at)).toISOString(), next, at);
    }
    const at = new Date(MORNING);
    const summary = (nextSummaryAt?: string) =>
      expiryOf({ id: 1, kind: 'summary', nextSummaryAt }, demo, at).toISOString();
    assert.equal(summary('2026-03-11T03:00:00.000Z'), '2026-03-11T03:00:00.000Z');
    assert.equal(summary(undefined), '2026-03-11T04:30:00.000Z');
    assert.equal(summary('2026-03-10T04:00:00.000Z'), '2026-03-11T04:30:00.000Z');
  });

  test('pauses between tries double and are jittered down to half at most', () => {
    const table: readonly [number, number, number][] = [
      [1, 2500, 5000],
      [2, 5000, 10000],
      [3, 10000, 20000],
      [20, 300_000, 600_000],
    ];
    for (const [attempts, low, high] of table) {
      assert.equal(
        backoffMs(attempts, () => 0),
        low,
        `attempt ${attempts}, least`,
      );
      assert.equal(
        backoffMs(attempts, () => 0.999999),
        high,
        `attempt ${attempts}, most`,
      );
    }
  });
});

/** Two instances on one database, and a device registered with a browser subscription. */
async function twoInstances(deviceId: string) {
  const clock = movingClock(MORNING);
  const storage = openStorage(':memory:', clock.now);
  const instances = [
    pushInstance(storage, clock, fakes),
    pushInstance(storage, clock, fakes),
  ] as const;
  await registerDevice(instances[0].app, deviceId);
  const subscription = fakes.web.subscribe(await instances[0].push.publicKey());
  await putChannel(instances[0].app, deviceId, { kind: 'webpush', subscription });
  return { clock, storage, subscription, instances };
}

describe('delivery', () => {
  test('a crossing reaches each channel exactly once, with the logged title and body', async () => {
    const clock = movingClock(MORNING);
    const service = instance(clock);
    const { token, subscription } = await deviceWithChannels(service, fakes, 'crossing');
    const alertId = await pairAlert(service.app, 'crossing');
    service.rates.set(86);
    clock.advance(5);
    await service.tick();
    for (let run = 0; run < 3; run += 1) await service.push.runOnce();

    const [entry, ...others] = await entries(service.app, 'crossing');
    assert.equal(others.length, 0);
    assert.equal(entry?.kind, 'alert');
    assert.equal(entry?.delivery, 'sent');
    const data = { entryId: entry?.id, kind: 'alert', alertId, assetId: 'USD/INR' };

    const [expoMessage, ...moreExpo] = expoFor(token);
    assert.equal(moreExpo.length, 0, 'one Expo message');
    assert.deepEqual(
      { ...expoMessage, ttl: undefined },
      {
        to: token,
        title: entry?.title,
        body: entry?.body,
        data,
        channelId: 'alerts',
        priority: 'high',
        ttl: undefined,
      },
    );
    // Rates set by a test say nothing of their next publication: an hour at most.
    assert.ok((expoMessage?.ttl ?? 0) > 3500 && (expoMessage?.ttl ?? 0) <= 3600);

    const [webMessage, ...moreWeb] = webFor(subscription);
    assert.equal(moreWeb.length, 0, 'one Web Push message');
    assert.equal(webMessage?.status, 201);
    assert.deepEqual(JSON.parse(webMessage?.payload ?? '{}'), {
      title: entry?.title,
      body: entry?.body,
      data: { ...data, url: '/detail?assetId=USD%2FINR' },
    });
    assert.equal(webMessage?.urgency, 'high');
    assert.equal(webMessage?.topic, topicFor(alertId));
    assert.ok((webMessage?.topic ?? '').length <= 32);
    assert.equal(webMessage?.ttl, expoMessage?.ttl);

    // The receipt is asked for once its delay has passed, not before.
    const receiptIds = () => fakes.expo.receiptRequests.flat().length;
    const before = receiptIds();
    await service.push.runOnce();
    assert.equal(receiptIds(), before);
    clock.advance(15);
    await service.push.runOnce();
    await service.push.runOnce();
    assert.equal(receiptIds(), before + 1);
    assert.equal((await entries(service.app, 'crossing'))[0]?.delivery, 'sent');
  });

  test('a daily summary goes out on the summary channel and lives until the next one', async () => {
    const clock = movingClock(MORNING);
    const service = instance(clock);
    const { token, subscription } = await deviceWithChannels(service, fakes, 'summary');
    const patch = await service.app.inject({
      method: 'PATCH',
      url: '/api/v1/devices/summary',
      payload: settings({
        language: 'en',
        countryCode: 'IN',
        homeCurrency: 'INR',
        timeZone: 'Asia/Kolkata',
        watchedPairs: ['USD/INR'],
        dailySummaryEnabled: true,
        dailySummaryTime: '10:05',
        quietHoursEnabled: false,
      }),
    });
    assert.equal(patch.statusCode, 200, patch.body);
    clock.advance(10);
    await service.tick();
    await service.push.runOnce();

    const [entry] = await entries(service.app, 'summary');
    assert.equal(entry?.kind, 'summary');
    const [expoMessage, ...moreExpo] = expoFor(token);
    assert.equal(moreExpo.length, 0);
    assert.equal(expoMessage?.title, entry?.title);
    assert.equal(expoMessage?.body, entry?.body);
    assert.equal(expoMessage?.channelId, 'summary');
    assert.equal(expoMessage?.priority, 'normal');
    // Tomorrow's 10:05 is 23 h 55 min after the summary went out at 10:10.
    assert.equal(expoMessage?.ttl, (23 * 60 + 55) * 60);
    const [webMessage] = webFor(subscription);
    assert.equal(webMessage?.urgency, 'normal');
    assert.equal(webMessage?.topic, undefined);
    assert.equal(webMessage?.ttl, expoMessage?.ttl);
    assert.equal(
      (JSON.parse(webMessage?.payload ?? '{}') as { data: { url: string } }).data.url,
      '/',
    );
  });

  test('an alert held for quiet hours is pushed at its release, not before', async () => {
    // 22:30 in India, inside the default quiet hours.
    const clock = movingClock('2026-03-10T17:00:00Z');
    const service = instance(clock);
    const { token, subscription } = await deviceWithChannels(service, fakes, 'night');
    await pairAlert(service.app, 'night');
    service.rates.set(86);
    clock.advance(5);
    await service.tick();
    await service.push.runOnce();
    assert.equal(expoFor(token).length + webFor(subscription).length, 0, 'nothing at night');

    clock.set('2026-03-11T01:35:00Z'); // 07:05 in India
    await service.tick();
    await service.push.runOnce();
    await service.push.runOnce();
    assert.equal(expoFor(token).length, 1);
    assert.equal(webFor(subscription).length, 1);
  });

  test('test push: pushDelivered only when a channel took the message', async () => {
    const service = instance();
    await registerDevice(service.app, 'lonely');
    assert.equal(await testPush(service, 'lonely'), false);
    assert.equal((await entries(service.app, 'lonely'))[0]?.delivery, 'none');

    const { subscription } = await deviceWithChannels(service, fakes, 'reachable');
    assert.equal(await testPush(service, 'reachable'), true);
    assert.equal(webFor(subscription).length, 1);

    await registerDevice(service.app, 'browser-gone');
    const gone = fakes.web.subscribe(await service.push.publicKey());
    await putChannel(service.app, 'browser-gone', { kind: 'webpush', subscription: gone });
    fakes.web.expire(gone);
    assert.equal(await testPush(service, 'browser-gone'), false);
    assert.equal((await entries(service.app, 'browser-gone'))[0]?.delivery, 'failed');
    assert.deepEqual(await channelKinds(service, 'browser-gone'), []);
  });

  test('a test push answers with what came of a send another instance had begun', async () => {
    const { storage, subscription, instances } = await twoInstances('busy');
    const [first, second] = instances;
    // The first instance's worker takes the entry and waits for the push service's answer...
    const held = fakes.web.holdNext(subscription);
    const key = deviceKey('busy');
    const words = { kind: 'test' as const, title: 'Test', body: 'Reaches you?' };
    const id = (await storage.notifications.record(storage.sql, key, words)) ?? 0;
    const working = first.push.runOnce();
    await held.arrived;
    // ...while the second answers the person who asked for it: it finds the message taken, so
    // it waits for the outcome instead of answering "not delivered" at once.
    assert.equal(await second.push.deliverNow(id), 'pending');
    const answer = second.push.notifier.send({ deviceKey: key, fcmToken: '' }, { id, ...words });
    setTimeout(() => held.release(), 300);
    assert.deepEqual(await answer, { delivered: true });
    await working;
    assert.equal(webFor(subscription).length, 1);
  });

  test('a claim left by a send that never ended is taken over, and its late outcome ignored', async () => {
    const { storage, clock, subscription, instances } = await twoInstances('takeover');
    const [stuck, other] = instances;
    const held = fakes.web.holdNext(subscription);
    // The other instance's try is answered 201; the stuck one's, when it finally ends, 400.
    fakes.web.answerNext(subscription, 201, 400);
    const words = { kind: 'test' as const, title: 'Test', body: 'Taken over?' };
    await storage.notifications.record(storage.sql, deviceKey('takeover'), words);
    const stuckRun = stuck.push.runOnce();
    await held.arrived;
    await other.push.runOnce();
    assert.equal(webFor(subscription).length, 0, 'not while the claim holds');
    clock.advance(2);
    await other.push.runOnce();
    held.release();
    await stuckRun;
    clock.advance(10);
    await other.push.runOnce();
    assert.deepEqual(
      webFor(subscription).map((message) => message.status),
      [201, 400],
    );
    assert.equal((await entries(stuck.app, 'takeover'))[0]?.delivery, 'sent');
  });

  describe('dead channels are removed', () => {
    const cases: readonly [
      string,
      'expo' | 'webpush',
      (token: string, s: FakeSubscription) => void,
    ][] = [
      ['Expo ticket DeviceNotRegistered', 'expo', (token) => fakes.expo.unregisterAtSend(token)],
      [
        'Expo receipt DeviceNotRegistered',
        'expo',
        (token) => fakes.expo.unregisterAtReceipt(token),
      ],
      ['Web Push 410 Gone', 'webpush', (_token, subscription) => fakes.web.expire(subscription)],
      [
        'Web Push 404',
        'webpush',
        (_token, subscription) => fakes.web.answerNext(subscription, 404),
      ],
    ];
    for (const [name, dead, arrange] of cases) {
      test(name, async () => {
        const clock = movingClock(MORNING);
        const service = instance(clock);
        const deviceId = `dead-${dead}-${name.length}`;
        const { token, subscription } = await deviceWithChannels(service, fakes, deviceId);
        arrange(token, subscription);
        await testPush(service, deviceId);
        clock.advance(16);
        await service.push.runOnce();
        const alive = dead === 'expo' ? 'webpush' : 'expo';
        assert.deepEqual(await channelKinds(service, deviceId), [alive]);
        // The other channel took it, so the entry was delivered.
        assert.equal((await entries(service.app, deviceId))[0]?.delivery, 'sent');
        // A newer channel of the same kind is not removed by an answer about the old one.
        await putChannel(
          service.app,
          deviceId,
          dead === 'expo'
            ? { kind: 'expo', token: `ExponentPushToken[${deviceId}-new]` }
            : {
                kind: 'webpush',
                subscription: fakes.web.subscribe(await service.push.publicKey()),
              },
        );
        assert.equal(await testPush(service, deviceId), true);
        assert.deepEqual(await channelKinds(service, deviceId), ['expo', 'webpush']);
      });
    }
  });

  describe('a rate-limited or failing push service is tried again until it takes the message', () => {
    // [name, channel, failures, pushDelivered at once]
    const cases: readonly [string, 'expo' | 'webpush', readonly number[], boolean][] = [
      ['Expo 429 once: its client tries again by itself', 'expo', [429], true],
      ['Expo 429 three times', 'expo', [429, 429, 429], false],
      ['Expo 500 once', 'expo', [500], false],
      ['Expo 503 twice', 'expo', [503, 503], false],
      ['Web Push 429 once', 'webpush', [429], false],
      ['Web Push 500 once', 'webpush', [500], false],
      ['Web Push 502 and 503', 'webpush', [502, 503], false],
    ];
    for (const [name, kind, failures, atOnce] of cases) {
      test(name, async () => {
        const clock = movingClock(MORNING);
        const service = instance(clock);
        const deviceId = `retry-${kind}-${failures.join('-')}`;
        await registerDevice(service.app, deviceId);
        const token = `ExponentPushToken[${deviceId}]`;
        const subscription = fakes.web.subscribe(await service.push.publicKey());
        await putChannel(
          service.app,
          deviceId,
          kind === 'expo' ? { kind, token } : { kind, subscription },
        );
        if (kind === 'expo') fakes.expo.failNextSends(...failures);
        else fakes.web.answerNext(subscription, ...failures);

        assert.equal(await testPush(service, deviceId), atOnce);
        for (let round = 0; round < 4; round += 1) {
          clock.advance(1);
          await service.push.runOnce();
        }
        const taken =
          kind === 'expo' ? expoFor(token) : webFor(subscription).filter((m) => m.status === 201);
        assert.equal(taken.length, 1, 'taken exactly once');
        assert.equal((await entries(service.app, deviceId))[0]?.delivery, 'sent');
      });
    }
  });

  test('a push service that never answers is given up on at the deadline and tried again', async () => {
    const clock = movingClock(MORNING);
    const service = instance(clock, { requestTimeoutMs: 200 });
    await registerDevice(service.app, 'stalled');
    const token = 'ExponentPushToken[stalled]';
    const subscription = fakes.web.subscribe(await service.push.publicKey());
    await putChannel(service.app, 'stalled', { kind: 'expo', token });
    await putChannel(service.app, 'stalled', { kind: 'webpush', subscription });
    fakes.expo.failNextSends(0);
    fakes.web.answerNext(subscription, 0);
    assert.equal(await testPush(service, 'stalled'), false);
    clock.advance(1);
    await service.push.runOnce();
    assert.equal(expoFor(token).length, 1);
    assert.equal(
      fakes.web.delivered().filter((m) => m.endpoint === subscription.endpoint).length,
      1,
    );
    assert.equal((await entries(service.app, 'stalled'))[0]?.delivery, 'sent');
  });

  test('other refusals fail at once, without another try; the channel stays', async () => {
    const clock = movingClock(MORNING);
    const service = instance(clock);
    const key = await service.push.publicKey();
    for (const status of [400, 403, 413]) {
      const deviceId = `refused-${status}`;
      await registerDevice(service.app, deviceId);
      const subscription = fakes.web.subscribe(key);
      await putChannel(service.app, deviceId, { kind: 'webpush', subscription });
      fakes.web.answerNext(subscription, status);
      assert.equal(await testPush(service, deviceId), false);
      clock.advance(5);
      await service.push.runOnce();
      assert.equal(webFor(subscription).length, 1, `${status}: one request`);
      assert.equal((await entries(service.app, deviceId))[0]?.delivery, 'failed');
      assert.deepEqual(await channelKinds(service, deviceId), ['webpush']);
    }
    await registerDevice(service.app, 'refused-expo');
    const token = 'ExponentPushToken[refused-expo]';
    await putChannel(service.app, 'refused-expo', { kind: 'expo', token });
    fakes.expo.failNextSends(400);
    assert.equal(await testPush(service, 'refused-expo'), false);
    clock.advance(5);
    await service.push.runOnce();
    assert.equal(expoTries(token), 1);
    assert.equal((await entries(service.app, 'refused-expo'))[0]?.delivery, 'failed');
  });

  test('a message that outlived its time is given up, not sent late', async () => {
    const clock = movingClock(MORNING);
    const service = instance(clock);
    await registerDevice(service.app, 'down');
    const subscription = fakes.web.subscribe(await service.push.publicKey());
    await putChannel(service.app, 'down', { kind: 'webpush', subscription });
    fakes.web.answerNext(subscription, ...Array<number>(50).fill(500));
    assert.equal(await testPush(service, 'down'), false);
    // A test push is worth ten minutes.
    for (let minute = 0; minute < 15; minute += 1) {
      clock.advance(1);
      await service.push.runOnce();
    }
    const tries = webFor(subscription).length;
    assert.ok(tries > 1 && tries < 15, `${tries} tries`);
    assert.equal((await entries(service.app, 'down'))[0]?.delivery, 'failed');
    clock.advance(60);
    await service.push.runOnce();
    assert.equal(webFor(subscription).length, tries, 'nothing after it expired');
  });

  test('the Expo access token goes with every request when set', async () => {
    const service = instance(movingClock(MORNING), { expoAccessToken: 'expo-access-secret' });
    await registerDevice(service.app, 'tokened');
    await putChannel(service.app, 'tokened', {
      kind: 'expo',
      token: 'ExponentPushToken[tokened]',
    });
    const sent = fakes.expo.authorizations.length;
    assert.equal(await testPush(service, 'tokened'), true);
    assert.deepEqual(fakes.expo.authorizations.slice(sent), ['Bearer expo-access-secret']);
  });
});
