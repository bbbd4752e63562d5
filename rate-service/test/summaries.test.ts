// Daily summaries on a moved clock: at the device's summary time in its own time zone, across
// both daylight-saving changes, once per local day, from the brief's lines in its language.

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { instantAt, localTime } from '../src/alerts/localTime';
import { fixtureSource } from '../src/rates/fixtureSource';
import {
  FIXTURE,
  movingClock,
  notificationsOf,
  register,
  registration,
  settings,
  startService,
} from './helpers';

type Case = {
  readonly name: string;
  readonly timeZone: string;
  readonly time: string;
  /** The clock runs from `from` to `to` in five-minute ticks. */
  readonly from: string;
  readonly to: string;
  readonly sentAt: readonly string[];
};

const cases: readonly Case[] = [
  {
    name: 'India, 08:30, every day',
    timeZone: 'Asia/Kolkata',
    time: '08:30',
    from: '2026-03-09T20:00:00Z',
    to: '2026-03-11T20:00:00Z',
    sentAt: ['2026-03-10T03:00:00.000Z', '2026-03-11T03:00:00.000Z'],
  },
  {
    name: 'London, 08:30, over the spring change (29 March)',
    timeZone: 'Europe/London',
    time: '08:30',
    from: '2026-03-27T20:00:00Z',
    to: '2026-03-30T20:00:00Z',
    sentAt: ['2026-03-28T08:30:00.000Z', '2026-03-29T07:30:00.000Z', '2026-03-30T07:30:00.000Z'],
  },
  {
    name: 'London, 08:30, over the autumn change (25 October)',
    timeZone: 'Europe/London',
    time: '08:30',
    from: '2026-10-23T20:00:00Z',
    to: '2026-10-26T20:00:00Z',
    sentAt: ['2026-10-24T07:30:00.000Z', '2026-10-25T08:30:00.000Z', '2026-10-26T08:30:00.000Z'],
  },
  {
    name: 'London, 01:30, skipped by the spring change: the next valid minute',
    timeZone: 'Europe/London',
    time: '01:30',
    from: '2026-03-28T00:00:00Z',
    to: '2026-03-29T23:00:00Z',
    sentAt: ['2026-03-28T01:30:00.000Z', '2026-03-29T01:00:00.000Z'],
  },
  {
    name: 'London, 01:30, twice on the autumn change: only the first',
    timeZone: 'Europe/London',
    time: '01:30',
    from: '2026-10-24T12:00:00Z',
    to: '2026-10-25T23:00:00Z',
    sentAt: ['2026-10-25T00:30:00.000Z'],
  },
  {
    name: 'New York, 08:30, over the spring change (8 March)',
    timeZone: 'America/New_York',
    time: '08:30',
    from: '2026-03-06T20:00:00Z',
    to: '2026-03-09T20:00:00Z',
    sentAt: ['2026-03-07T13:30:00.000Z', '2026-03-08T12:30:00.000Z', '2026-03-09T12:30:00.000Z'],
  },
];

async function summaries(app: Awaited<ReturnType<typeof startService>>['app'], id: string) {
  return (await notificationsOf(app, id)).filter((entry) => entry.kind === 'summary');
}

describe('summary time', () => {
  for (const { name, timeZone, time, from, to, sentAt } of cases) {
    test(name, async () => {
      const clock = movingClock(from);
      const { app, scheduler } = startService({ now: clock.now });
      await register(app, 'device-s');
      await app.inject({
        method: 'PATCH',
        url: '/api/v1/devices/device-s',
        payload: settings({
          timeZone,
          dailySummaryEnabled: true,
          dailySummaryTime: time,
          quietHoursEnabled: false,
        }),
      });
      while (clock.now().toISOString() <= to) {
        await scheduler.tick();
        clock.advance(5);
      }
      const sent = await summaries(app, 'device-s');
      assert.deepEqual(sent.map((entry) => entry.createdAt).reverse(), sentAt);
      const days = sent.map((entry) => localTime(new Date(entry.createdAt), timeZone).day);
      assert.equal(new Set(days).size, days.length, 'never twice on one local day');
    });
  }
});

test('a registered device keeps the defaults: 08:30 in India, quiet hours on', async () => {
  const clock = movingClock('2026-03-10T02:00:00Z');
  const { app, scheduler } = startService({ now: clock.now });
  await app.inject({
    method: 'POST',
    url: '/api/v1/devices/register',
    payload: registration('device-r', { timeZone: 'Asia/Kolkata' }),
  });
  for (const instant of ['2026-03-10T02:55:00Z', '2026-03-10T03:00:00Z', '2026-03-10T03:05:00Z']) {
    clock.set(instant);
    await scheduler.tick();
  }
  const [summary, ...more] = await summaries(app, 'device-r');
  assert.equal(more.length, 0);
  assert.equal(summary?.createdAt, '2026-03-10T03:00:00.000Z');
  assert.equal(summary?.rate, undefined);
});

test('a device that arrives after its summary time gets the first one the next day', async () => {
  const clock = movingClock('2026-03-10T03:10:00Z'); // 08:40 in India
  const { app, scheduler } = startService({ now: clock.now });
  await app.inject({
    method: 'POST',
    url: '/api/v1/devices/register',
    payload: registration('late'),
  });
  await scheduler.tick();
  clock.set('2026-03-11T03:00:00Z');
  await scheduler.tick();
  assert.deepEqual(
    (await summaries(app, 'late')).map((entry) => entry.createdAt),
    ['2026-03-11T03:00:00.000Z'],
  );
});

test('the summary is the brief in the device language', async () => {
  const clock = movingClock('2026-03-10T02:55:00Z');
  const rates = fixtureSource(FIXTURE);
  const { app, scheduler } = startService({ now: clock.now, rates });
  for (const [id, language] of [
    ['device-en', 'en'],
    ['device-ta', 'ta'],
  ] as const) {
    await app.inject({
      method: 'POST',
      url: '/api/v1/devices/register',
      payload: registration(id, { language, watchedPairs: ['USD/INR'] }),
    });
  }
  clock.set('2026-03-10T03:00:00Z');
  await scheduler.tick();
  for (const [id, language, title] of [
    ['device-en', 'en', 'Pelno Alert daily summary'],
    ['device-ta', 'ta', 'Pelno Alert தினசரி சுருக்கம்'],
  ] as const) {
    const brief = (
      await app.inject({ url: `/api/v1/brief?lang=${language}&country=IN&pairs=USD/INR` })
    ).json() as { lines: string[] };
    const [summary] = await summaries(app, id);
    assert.equal(summary?.title, title);
    assert.equal(summary?.body, brief.lines.join('\n'));
  }
});

test('a time that never happens is reached at the next valid minute', () => {
  assert.equal(
    instantAt('2026-03-29', '01:30', 'Europe/London').toISOString(),
    '2026-03-29T01:00:00.000Z',
  );
  assert.equal(
    instantAt('2026-03-08', '02:15', 'America/New_York').toISOString(),
    '2026-03-08T07:00:00.000Z',
  );
  assert.equal(
    instantAt('2026-10-25', '01:30', 'Europe/London').toISOString(),
    '2026-10-25T00:30:00.000Z',
  );
});
