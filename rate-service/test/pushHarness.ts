// Set-up shared by the push tests: the two fake push services for the whole test file, and a
// service instance whose push worker talks to them and runs when the test says so.

import { after } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { createScheduler } from '../src/alerts/scheduler';
import type { Storage } from '../src/db/storage';
import { parseEndpointHosts } from '../src/notify/endpointHosts';
import { createPushService, type PushService } from '../src/notify/pushDelivery';
import { DEFAULT_PUSH_SETTINGS, type PushSettings } from '../src/notify/pushSettings';
import { buildServer } from '../src/server';
import { startFakeExpo, startFakeWebPush, type FakeExpo, type FakeWebPush } from './fakePush';
import { registration, settableRates, type MovingClock, type SetRates } from './helpers';

export type PushFakes = { readonly expo: FakeExpo; readonly web: FakeWebPush };

/**
 * Both fakes, closed after the test file. Expo's client reads its address once, when first
 * loaded, so this must run before anything sends to Expo or checks a token.
 */
export async function startPushFakes(): Promise<PushFakes> {
  const [expo, web] = await Promise.all([startFakeExpo(), startFakeWebPush()]);
  process.env.EXPO_BASE_URL = expo.url;
  after(async () => {
    await expo.close();
    await web.close();
  });
  return { expo, web };
}

/** Push settings that admit the Web Push fake, with the Expo client's own retries kept short. */
export function testPushSettings(fakes: PushFakes, overrides: Partial<PushSettings> = {}) {
  return {
    ...DEFAULT_PUSH_SETTINGS,
    endpointHosts: parseEndpointHosts(fakes.web.hostPort),
    expoRetryMinTimeoutMs: 1,
    ...overrides,
  } satisfies PushSettings;
}

export type PushInstance = {
  readonly app: FastifyInstance;
  readonly push: PushService;
  readonly rates: SetRates;
  tick(): Promise<unknown>;
};

/** One service instance on `storage`; the caller closes the storage. */
export function pushInstance(
  storage: Storage,
  clock: MovingClock,
  fakes: PushFakes,
  overrides: Partial<PushSettings> = {},
): PushInstance {
  const rates = settableRates(clock.now, 84);
  const push = createPushService({
    storage,
    rates,
    now: clock.now,
    settings: testPushSettings(fakes, overrides),
  });
  const scheduler = createScheduler({ storage, rates, notifier: push.notifier, now: clock.now });
  const app = buildServer({
    storage,
    rates,
    scheduler,
    push,
    now: clock.now,
    logger: false,
    webRoot: null,
    rateLimits: false,
  });
  after(() => app.close());
  return { app, push, rates, tick: () => scheduler.tick() };
}

export async function registerDevice(app: FastifyInstance, deviceId: string): Promise<void> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/devices/register',
    payload: registration(deviceId),
  });
  if (response.statusCode !== 200) throw new Error(`not registered: ${response.body}`);
}

export async function putChannel(app: FastifyInstance, deviceId: string, body: unknown) {
  return app.inject({
    method: 'PUT',
    url: `/api/v1/devices/${deviceId}/push`,
    payload: body as object,
  });
}

/** A device with an Expo token and a browser subscription made with the service's key. */
export async function deviceWithChannels(
  instance: PushInstance,
  fakes: PushFakes,
  deviceId: string,
) {
  await registerDevice(instance.app, deviceId);
  const token = `ExponentPushToken[${deviceId}]`;
  const subscription = fakes.web.subscribe(await instance.push.publicKey());
  for (const body of [
    { kind: 'expo', token },
    { kind: 'webpush', subscription },
  ]) {
    const response = await putChannel(instance.app, deviceId, body);
    if (response.statusCode !== 204) throw new Error(`channel refused: ${response.body}`);
  }
  return { token, subscription };
}

/** An alert on USD/INR above 85; the rates stand at 84, so the next rise past 85 crosses it. */
export async function pairAlert(app: FastifyInstance, deviceId: string): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/alerts',
    payload: {
      deviceId,
      assetId: 'USD/INR',
      assetLabel: 'USD → INR',
      currency: 'INR',
      condition: 'above',
      targetValue: 85,
    },
  });
  if (response.statusCode !== 201) throw new Error(`alert not created: ${response.body}`);
  return (response.json() as { id: string }).id;
}
