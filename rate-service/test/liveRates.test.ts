// The service on published rates, fetched from a loopback server that serves the recorded ECB
// and metal files: the snapshot shows the files' figures (per gram from the published dollar
// ounce price, the ECB's cross rates and the market's premium), history holds published days
// only, the daily change compares with the previous published day, the brief names its source,
// and stale or quarantined rates are neither served as new nor acted on. Published days are
// stored, so a start without network serves them, and two instances on one PostgreSQL fetch once.

import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyInstance } from 'fastify';

import { createScheduler, type Scheduler } from '../src/alerts/scheduler';
import { openPostgresStorage, openStorage, type Storage } from '../src/db/storage';
import { createLogNotifier } from '../src/notify/notifier';
import { nextPublication } from '../src/notify/pushDelivery';
import { GRAMS_PER_TROY_OUNCE } from '../src/rates/assets';
import { parseEcbXml } from '../src/rates/ecb';
import { createLiveSource, type LiveSource } from '../src/rates/liveSource';
import { marketFor } from '../src/rates/markets';
import { parseMetalsJson } from '../src/rates/metalsFeed';
import { changePct, roundTo } from '../src/rates/numbers';
import { utcDay } from '../src/rates/rateSource';
import type { Snapshot } from '../src/rates/snapshot';
import { buildServer } from '../src/server';
import {
  createAlert,
  movingClock,
  notificationsOf,
  registration,
  startMain,
  tempDir,
  type MovingClock,
} from './helpers';
import { recorded, startFeedServer, type FeedServer } from './feedServer';
import { reportSkip, startPostgres } from './postgres';

// Figures as the recorded files publish them.
const history = parseEcbXml(recorded('history'));
const [daily] = parseEcbXml(recorded('daily'));
/**
 * 8 April is read from the daily file and other days from the history file. An unknown day gives
 * an empty object, so a figure derived from it becomes NaN and fails its comparison.
 */
const perEuro = (day: string) =>
  (day === '2026-04-08' ? daily : history.find((entry) => entry.day === day))?.perEuro ?? {};
/**
 * Units of a currency for one dollar, crossed through the euro: on 8 April the rupee is 106.9748 /
 * 1.1564, about 92.51, and the euro 1 / 1.1564, about 0.865.
 */
const usdPer = (code: string, day: string): number => {
  const euro = perEuro(day);
  if (code === 'USD') return 1;
  // The dirham is pegged; the euro is the inverse of its dollar rate.
  if (code === 'AED') return 3.6725;
  if (code === 'EUR') return 1 / (euro.USD as number);
  return (euro[code] as number) / (euro.USD as number);
};
const metal = (name: 'gold' | 'silver' | 'platinum', day: string) =>
  parseMetalsJson(recorded(name)).find((row) => row.day === day)?.usdPerOz ?? 0;

/** 24K gold per gram in a market, as a jeweller there is quoted: spot × rate × premium. */
function gold24k(country: string, day: string): number {
  // The result is left unrounded, because callers multiply by a purity first and round last. On 8
  // April the gold price of 4064.6 dollars an ounce is about 130.68 dollars a gram before currency
  // and premium.
  const market = marketFor(country);
  return (
    (metal('gold', day) / GRAMS_PER_TROY_OUNCE) *
    usdPer(market.currency, day) *
    (1 + market.goldPremiumPct / 100)
  );
}

/**
 * What a test gets to drive one running service: `take` moves the rates on, `get` reads a route,
 * and `warnings` collects what the scheduler logged, as JSON text.
 */
type Live = {
  readonly app: FastifyInstance;
  readonly rates: LiveSource;
  readonly scheduler: Scheduler;
  readonly storage: Storage;
  readonly warnings: string[];
  /** One tick, the fetches it started, and the tick that takes their days in. */
  take(): Promise<void>;
  get<T>(url: string): Promise<T>;
};

/**
 * Wires storage, live source, scheduler and server together on the given clock, with the feed
 * server in place of the publishers. A storage passed in stays the caller's to close; without one
 * the service gets its own in memory.
 */
async function liveService(
  server: FeedServer,
  clock: MovingClock,
  options: { metals?: boolean; storage?: Storage } = {},
): Promise<Live> {
  const storage = options.storage ?? openStorage(':memory:', clock.now);
  // With `metals: false` no metal address is configured, so no metal price is fetched. The
  // deadline of 2000 ms also decides the 15:00:02 expected in the push test further down.
  const rates = createLiveSource({
    ecbDailyUrl: server.urls.daily,
    ecbHistoryUrl: server.urls.history,
    metalUrls:
      options.metals === false
        ? {}
        : { gold: server.urls.gold, silver: server.urls.silver, platinum: server.urls.platinum },
    store: storage.rates,
    deadlineMs: 2000,
  });
  // Days already in the store are read in before the first tick, which is how a service serves
  // rates before it has fetched any.
  await rates.load(clock.now());
  const warnings: string[] = [];
  // Warnings and errors land in one list as strings, so a test can search for a phrase without
  // knowing the shape of the logged object.
  const logger = {
    info() {},
    warn: (object: unknown) => warnings.push(JSON.stringify(object)),
    error: (object: unknown) => warnings.push(JSON.stringify(object)),
  };
  const scheduler = createScheduler({
    storage,
    rates,
    notifier: createLogNotifier(),
    now: clock.now,
    logger,
  });
  const app = buildServer({
    logger: false,
    webRoot: null,
    storage,
    rates,
    scheduler,
    now: clock.now,
  });
  // The source writes fetched days into the storage, so it is stopped before the storage closes.
  after(async () => {
    await app.close();
    await rates.stop();
    if (!options.storage) await storage.close();
  });
  return {
    app,
    rates,
    scheduler,
    storage,
    warnings,
    // A tick starts fetches without waiting for them. settle() waits, and the second tick is
    // needed before the fetched days are served and alerts are checked against them.
    async take() {
      await scheduler.tick();
      await rates.settle();
      await scheduler.tick();
    },
    // The status is checked here with the body as the message, so a refused request fails at the
    // call and not later on a missing field.
    async get<T>(url: string) {
      const response = await app.inject({ url });
      assert.equal(response.statusCode, 200, response.body);
      return response.json() as T;
    },
  };
}

type Market = Record<string, number | string | number[]>;
type HistoryBody = { points: { time: string; value: number }[]; changePct: number };
type BriefBody = { lines: string[] };

/**
 * The cast hides a market that is not found; reading a field of it would then throw in the test.
 */
const marketOf = (snapshot: Snapshot, code: string) =>
  snapshot.markets.find((market) => market.code === code) as Market;

// The tests in this group run in order on one server, clock and service. Each continues from the
// day the one before it left, so moving or removing one changes what the later ones see.
describe('served from the published files', async () => {
  const server = await startFeedServer();
  // Wednesday 8 April 2026, 17:00 in Frankfurt: the day's rates are out.
  const clock = movingClock('2026-04-08T15:00:00Z');
  const live = await liveService(server, clock);
  await live.take();

  test('the snapshot holds the files’ figures, dated with the ECB’s publication', async () => {
    const snapshot = await live.get<Snapshot>('/api/v1/rates/snapshot?pairs=USD/INR,EUR/AED');
    // 14:00 UTC is 16:00 in Frankfurt, the hour of publication, although the clock stands at 15:00
    // UTC when the file is fetched.
    assert.equal(snapshot.updatedAt, '2026-04-08T14:00:00Z');
    // The raw rates are compared exactly, as they are served unrounded; the cards below are
    // rounded to six places, EUR/AED to 3.6725 × 1.1564 = 4.246879.
    assert.equal(snapshot.usdRates.INR, 106.9748 / 1.1564);
    assert.equal(snapshot.usdRates.EUR, 1 / 1.1564);
    assert.equal(snapshot.usdRates.AED, 3.6725);
    assert.equal(snapshot.xauUsdOz, 4064.6);
    assert.equal(snapshot.fxCards['USD/INR']?.price, roundTo(106.9748 / 1.1564, 6));
    assert.equal(snapshot.fxCards['EUR/AED']?.price, roundTo(3.6725 * 1.1564, 6));
    for (const country of ['IN', 'MY', 'AE', 'SG', 'US', 'GB', 'EU']) {
      const market = marketOf(snapshot, country);
      // The 22K and 18K figures are shares of the unrounded 24K figure. Taking them from the
      // rounded price could shift the last digit.
      const expected = gold24k(country, '2026-04-08');
      assert.equal(market.gold24kPerGram, roundTo(expected, 2), country);
      assert.equal(market.gold22kPerGram, roundTo(expected * 0.916, 2), country);
      assert.equal(market.gold18kPerGram, roundTo(expected * 0.75, 2), country);
      const currency = marketFor(country).currency;
      // Silver is converted by weight and currency alone: the market's premium applies to gold.
      assert.equal(
        market.silverPerGram,
        roundTo((64.708 / GRAMS_PER_TROY_OUNCE) * usdPer(currency, '2026-04-08'), 2),
        country,
      );
    }
    assert.ok(snapshot.fxProvider.includes('ECB'));
  });

  test('the daily change and the trend line read the previous published days', async () => {
    const snapshot = await live.get<Snapshot>('/api/v1/rates/snapshot');
    const india = marketOf(snapshot, 'IN');
    // Both sides of the change are unrounded prices, 7 April against 8 April.
    assert.equal(
      india.gold24kChangePct,
      changePct(gold24k('IN', '2026-04-07'), gold24k('IN', '2026-04-08')),
    );
    // Seven published days: 31 March to 8 April, with nothing for Easter.
    const days = ['2026-03-31', '2026-04-01', '2026-04-02', '2026-04-07', '2026-04-08'];
    // Five of the seven points are checked against the files. slice(2) drops the two oldest, which
    // lie before 31 March.
    const sparkline = india.gold24kSparkline as number[];
    assert.equal(sparkline.length, 7);
    assert.deepEqual(
      sparkline.slice(2),
      days.map((day) => roundTo(gold24k('IN', day), 2)),
    );
  });

  test('history has a point for each published day only, under its own date', async () => {
    // Seven calendar days back from 8 April begin on 2 April. Good Friday to Easter Monday, 3 to 6
    // April, have no rates, which leaves three points.
    const week = await live.get<HistoryBody>('/api/v1/rates/history?asset=USD/INR&range=7d');
    assert.deepEqual(
      week.points.map((point) => point.time),
      ['2026-04-02', '2026-04-07', '2026-04-08'],
    );
    assert.equal(week.points[0]?.value, roundTo(usdPer('INR', '2026-04-02'), 6));
    // Ninety calendar days ending on 8 April begin on Friday 9 January. Twelve full weeks to 2
    // April hold 60 weekdays, and 7 and 8 April make 62.
    const quarter = await live.get<HistoryBody>(
      '/api/v1/rates/history?asset=gold22k&range=90d&country=MY',
    );
    const times = quarter.points.map((point) => point.time);
    assert.equal(times.length, 62);
    assert.equal(times[0], '2026-01-09');
    // A date without a time is parsed as UTC, so getUTCDay gives the same weekday in any time
    // zone; 0 is Sunday and 6 Saturday.
    assert.ok(times.every((day) => ![0, 6].includes(new Date(day).getUTCDay())));
    assert.equal(quarter.points.at(-1)?.value, roundTo(gold24k('MY', '2026-04-08') * 0.916, 2));
  });

  test('the brief ends with the ECB’s credit line', async () => {
    const brief = await live.get<BriefBody>('/api/v1/brief?lang=en&country=IN');
    assert.equal(brief.lines.at(-1), 'Euro reference rates: ECB statistics, 8 Apr 2026');
    assert.match(brief.lines[0] ?? '', /^22K gold in Chennai is ₹[\d,]+ a gram/);
    // The credit line is the same English text in the Tamil brief.
    const tamil = await live.get<BriefBody>('/api/v1/brief?lang=ta&country=IN');
    assert.equal(tamil.lines.at(-1), 'Euro reference rates: ECB statistics, 8 Apr 2026');
  });

  test('a second look at the daily file is a conditional GET; history is fetched once', async () => {
    // 16:30 in Frankfurt on Thursday, when a new publication is due. The server still holds
    // Wednesday's file, so the second request can say which copy it already has.
    clock.set('2026-04-09T14:30:00Z');
    await live.take();
    const dailyAsks = server.requests.filter((request) => request.path.endsWith('daily.xml'));
    // The request log covers the whole group: one look in the setup, one here.
    assert.equal(dailyAsks.length, 2);
    assert.ok(dailyAsks[1]?.headers['if-none-match']);
    assert.equal(server.requests.filter((r) => r.path.endsWith('hist-90d.xml')).length, 1);
  });

  test('a currency missing from a day keeps its last published rate, and the brief says so', async () => {
    // Thursday's file is Wednesday's with a new date and the ringgit line cut out. The other
    // figures stay equal, which the offline test below relies on for the rupee.
    const withoutMyr = recorded('daily')
      .replace("time='2026-04-08'", "time='2026-04-09'")
      .replace(/\s*<Cube currency='MYR' rate='[^']*'\/>/, '');
    server.answer('daily', { text: withoutMyr });
    // Only fifteen minutes have passed since the last look. Thursday's day had not appeared then,
    // so the source must ask again this soon.
    clock.set('2026-04-09T14:45:00Z');
    await live.take();
    const snapshot = await live.get<Snapshot>('/api/v1/rates/snapshot');
    assert.equal(snapshot.updatedAt, '2026-04-09T14:00:00Z');
    // The last published ringgit rate stands in, while the snapshot as a whole is dated Thursday.
    assert.equal(snapshot.usdRates.MYR, usdPer('MYR', '2026-04-08'));
    const brief = await live.get<BriefBody>('/api/v1/brief?lang=en&country=MY');
    // The notice about the missing currency goes before the credit line, which keeps its place at
    // the end.
    assert.deepEqual(brief.lines.slice(-2), [
      'The ECB published no rate for MYR on 9 Apr: the last published rate is shown.',
      'Euro reference rates: ECB statistics, 9 Apr 2026',
    ]);
  });

  test('over the weekend the latest published day carries on, its change intact', async () => {
    // Taken on Thursday to compare with Saturday: prices, changes and trend lines must all be
    // equal, so a weekend day must not become the new "previous day" and turn the change into
    // zero.
    const before = await live.get<Snapshot>('/api/v1/rates/snapshot');
    clock.set('2026-04-11T10:00:00Z');
    await live.take();
    const saturday = await live.get<Snapshot>('/api/v1/rates/snapshot');
    assert.equal(saturday.updatedAt, '2026-04-09T14:00:00Z');
    assert.deepEqual(saturday.markets, before.markets);
    const week = await live.get<HistoryBody>('/api/v1/rates/history?asset=gold24k&range=7d');
    assert.equal(week.points.at(-1)?.time, '2026-04-09');
  });

  test('a start without network serves the stored published days', async () => {
    // Nothing is expected to answer at this loopback port, so the stored days are the only source.
    // No metal address is given either, yet gold is served further down because its days were
    // stored too.
    const offline = createLiveSource({
      ecbDailyUrl: 'http://127.0.0.1:9/none.xml',
      ecbHistoryUrl: 'http://127.0.0.1:9/none.xml',
      store: live.storage.rates,
      deadlineMs: 500,
    });
    await offline.load(clock.now());
    // The fetch started here fails. Awaiting stop() lets that failure finish first, so the checks
    // below also show that it took nothing away from the loaded days.
    offline.refresh(clock.now());
    await offline.stop();
    assert.equal(offline.updatedAt(clock.now()), '2026-04-09T14:00:00Z');
    // Thursday's rates (its file quoted the rupee as Wednesday's), gold from Wednesday.
    const latest = offline.ratesOn(utcDay(clock.now()));
    assert.equal(latest.usdRates.INR, 106.9748 / 1.1564);
    assert.equal(latest.usdRates.MYR, usdPer('MYR', '2026-04-08'));
    assert.equal(latest.usdPerOz.gold, 4064.6);
    // The 64 days up to 8 April and the Thursday added above.
    assert.equal(offline.published?.().length, 65);
  });
});

// A group with its own server and service, again in a fixed order: the alert created in one test
// and the level accepted in another are still there in those that follow.
describe('stale and quarantined rates', async () => {
  const server = await startFeedServer();
  const clock = movingClock('2026-04-08T15:00:00Z');
  // Metals only from the database: the rates' age is the ECB's.
  const live = await liveService(server, clock, { metals: false });
  const register = await live.app.inject({
    method: 'POST',
    url: '/api/v1/devices/register',
    payload: registration('watcher'),
  });
  assert.equal(register.statusCode, 200, register.body);
  await live.take();
  // The rupee's normal level, about 92.51 to the dollar, kept to show that a quarantined day
  // changes nothing.
  const inr = usdPer('INR', '2026-04-08');
  // The recorded daily file under another date and with another rupee rate. A replace whose
  // pattern is not found returns the text unchanged, so both patterns must match the recorded file
  // to the character.
  const dailyOn = (day: string, inrPerEuro: number) =>
    recorded('daily')
      .replace("time='2026-04-08'", `time='${day}'`)
      .replace("currency='INR' rate='106.9748'", `currency='INR' rate='${inrPerEuro}'`);

  test('metal prices that are not fetched are said to be missing', async () => {
    const brief = await live.get<BriefBody>('/api/v1/brief?lang=en&country=IN');
    assert.equal(brief.lines[0], 'Gold rates for India are not available yet.');
    assert.ok(brief.lines.includes('Metal prices are not fetched here, so none are shown.'));
  });

  test('a 1000-fold jump is quarantined, logged once, and fires nothing', async () => {
    // The target of 1000 lies between the real level of about 92.51 and the false one of about
    // 92,507, so acting on the jump would be the one way to fire it.
    await createAlert(live.app, 'watcher', {
      assetId: 'USD/INR',
      assetLabel: 'USD → INR',
      condition: 'above',
      targetValue: 1000,
    });
    await live.take();
    server.answer('daily', { text: dailyOn('2026-04-09', 106974.8) });
    clock.set('2026-04-09T14:30:00Z');
    await live.take();
    // Taken once more with the file and the clock unchanged, to show that the same quarantined day
    // is not logged a second time.
    await live.take();
    const snapshot = await live.get<Snapshot>('/api/v1/rates/snapshot');
    // The whole day is held back, not just the rupee: the date of the snapshot stays on 8 April as
    // well.
    assert.equal(snapshot.usdRates.INR, inr);
    assert.equal(snapshot.updatedAt, '2026-04-08T14:00:00Z');
    const logged = live.warnings.filter((line) => line.includes('quarantined'));
    assert.equal(logged.length, 1);
    assert.match(logged[0] ?? '', /ECB rates of 2026-04-09 quarantined, not served: INR moved/);
    assert.deepEqual(await notificationsOf(live.app, 'watcher'), []);
  });

  test('the next published day at the new level takes the jump in', async () => {
    // A second published day at the same level confirms the jump. The rupee is then 106974.8 /
    // 1.1564, about 92,507 to the dollar.
    server.answer('daily', { text: dailyOn('2026-04-10', 106974.8) });
    clock.set('2026-04-10T14:30:00Z');
    await live.take();
    const snapshot = await live.get<Snapshot>('/api/v1/rates/snapshot');
    assert.equal(snapshot.usdRates.INR, 106974.8 / 1.1564);
    assert.equal(snapshot.updatedAt, '2026-04-10T14:00:00Z');
    // The quarantined 9 April appears in the history as well once the day after it has confirmed
    // the level.
    const week = await live.get<HistoryBody>('/api/v1/rates/history?asset=USD/INR&range=7d');
    assert.deepEqual(
      week.points.slice(-3).map((point) => point.time),
      ['2026-04-08', '2026-04-09', '2026-04-10'],
    );
    const log = await notificationsOf(live.app, 'watcher');
    assert.equal(log.length, 1, 'the confirmed level is acted on');
  });

  test('rates older than four days are said to be old first, and alerts wait', async () => {
    server.answer('daily', { status: 503 });
    // 11:00 in Frankfurt, before the day's publication. The rates of 10 April, 14:00 UTC, are then
    // four days and nineteen hours old, just past the limit.
    clock.set('2026-04-15T09:00:00Z');
    await live.take();
    const brief = await live.get<BriefBody>('/api/v1/brief?lang=en&country=IN');
    assert.equal(brief.lines[0], 'Rates are from 10 Apr: no newer rates could be fetched.');
    const tamil = await live.get<BriefBody>('/api/v1/brief?lang=ta&country=IN');
    assert.match(tamil.lines[0] ?? '', /^விலைகள் 10 ஏப். தேதியவை/);
    assert.ok(live.warnings.some((line) => line.includes('answered HTTP 503')));
    // A new alert whose condition already holds fires at the next pass, but not on old rates.
    await createAlert(live.app, 'watcher', {
      assetId: 'USD/INR',
      assetLabel: 'USD → INR',
      condition: 'above',
      targetValue: 90_000,
    });
    // No `pass` in the result means the tick did not check alerts at all; the log therefore still
    // has the one entry for the target of 1000.
    assert.equal((await live.scheduler.tick()).pass, undefined);
    assert.equal((await notificationsOf(live.app, 'watcher')).length, 1);
    // The next publication brings the pass, and the alert fires.
    server.answer('daily', { text: dailyOn('2026-04-15', 106974.8) });
    // 17:00 in Frankfurt, after publication. The new day has the same rupee level, so it is no
    // jump and is served at once.
    clock.set('2026-04-15T15:00:00Z');
    await live.take();
    // The second entry is the alert at 90,000; the one at 1000 does not fire again while the rate
    // stays above it.
    assert.equal((await notificationsOf(live.app, 'watcher')).length, 2);
    const fresh = await live.get<BriefBody>('/api/v1/brief?lang=en&country=IN');
    assert.doesNotMatch(fresh.lines[0] ?? '', /^Rates are from/);
  });

  test('after a week without a publication nothing is served as current', async () => {
    server.answer('daily', { status: 503 });
    // Seven days and nineteen hours after the publication of 15 April.
    clock.set('2026-04-23T09:00:00Z');
    await live.scheduler.tick();
    const snapshot = await live.get<Snapshot>('/api/v1/rates/snapshot?pairs=USD/INR');
    // A price of 0 means there is no current rate, while updatedAt still tells when the last one
    // was published.
    assert.equal(snapshot.fxCards['USD/INR']?.price, 0);
    assert.equal(snapshot.updatedAt, '2026-04-15T14:00:00Z');
  });
});

test('a push made now lives until the next look at a file: after the ECB has published, its next day', async () => {
  const server = await startFeedServer();
  // Wednesday 8 April 2026, 17:00 in Frankfurt: the day's rates are out.
  const at = '2026-04-08T15:00:00Z';
  // Each row has a name, the options of the service and the time of the next look expected after
  // the first one. With metal files the hourly look at 16:00 UTC comes before the ECB's next
  // publication, and the earlier of the two counts.
  const table: readonly [string, { metals: boolean }, string][] = [
    // Thursday 16:00 in Frankfurt.
    ['currencies only', { metals: false }, '2026-04-09T14:00:00.000Z'],
    // The metal files are looked at every hour.
    ['with metal files', { metals: true }, '2026-04-08T16:00:00.000Z'],
  ];
  for (const [name, options, next] of table) {
    // A new clock and service for each row, because the first check below holds only for a source
    // that has not looked yet.
    const clock = movingClock(at);
    const live = await liveService(server, clock, options);
    // Before the first look, that look's rates come within its deadline.
    assert.equal(
      nextPublication(live.rates, clock.now()).toISOString(),
      '2026-04-08T15:00:02.000Z',
      name,
    );
    await live.take();
    assert.equal(nextPublication(live.rates, clock.now()).toISOString(), next, name);
  }
});

/**
 * Started here for the last PostgreSQL case of live rates; a string is again the reason it could
 * not be started.
 */
const postgres = await startPostgres();
if (typeof postgres === 'string') reportSkip(postgres);

test(
  'two instances on one PostgreSQL fetch each file once and serve the same days',
  { skip: typeof postgres === 'string' ? postgres : false },
  async () => {
    if (typeof postgres === 'string') return;
    const server = await startFeedServer();
    const clock = movingClock('2026-04-08T15:00:00Z');
    const url = await postgres.database('live_rates');
    const first = await openPostgresStorage(url, clock.now);
    const second = await openPostgresStorage(url, clock.now);
    after(async () => {
      await first.close();
      await second.close();
    });
    // Both services use the same feed server, so its request log counts the fetches of the two
    // together.
    const one = await liveService(server, clock, { storage: first });
    const two = await liveService(server, clock, { storage: second });
    // Run at the same time, so both find an empty database and want the same files.
    await Promise.all([one.take(), two.take()]);
    // The one that did not fetch reads what the other stored at its next look.
    clock.advance(3);
    await Promise.all([one.take(), two.take()]);
    const fetched = (path: string) => server.requests.filter((r) => r.path.endsWith(path)).length;
    assert.equal(fetched('hist-90d.xml'), 1);
    assert.equal(fetched('daily.xml'), 1);
    assert.equal(fetched('gold.json'), 1);
    const [a, b] = await Promise.all([
      one.get<Snapshot>('/api/v1/rates/snapshot?pairs=USD/INR'),
      two.get<Snapshot>('/api/v1/rates/snapshot?pairs=USD/INR'),
    ]);
    // Whole bodies are compared: an instance that missed even one stored day would differ in a
    // change or a trend line.
    assert.deepEqual(a, b);
    assert.equal(a.usdRates.INR, 106.9748 / 1.1564);
  },
);

describe('npm start on live rates', () => {
  test('fetches the ECB files it is pointed at, and serves them after a restart offline', async () => {
    const server = await startFeedServer();
    // The started process runs on the system clock, so the recorded file is given today's date;
    // under its own date the rates would soon count as too old to serve.
    const today = utcDay(new Date());
    server.answer('daily', {
      text: recorded('daily').replace("time='2026-04-08'", `time='${today}'`),
    });
    // A database on disk, since the second process has to find what the first one stored.
    const databasePath = join(tempDir(), 'service.db');
    const snapshotOf = async (base: string) =>
      (await (await fetch(`${base}/api/v1/rates/snapshot`)).json()) as Snapshot;

    const online = startMain({
      RATE_SOURCE: 'live',
      ECB_DAILY_URL: server.urls.daily,
      ECB_HISTORY_URL: server.urls.history,
      DATABASE_PATH: databasePath,
    });
    try {
      const base = await online.address;
      // The first look starts at once; the tick after it (5 s on) takes the day in.
      let snapshot = await snapshotOf(base);
      // At most 100 tries of 100 ms, roughly ten seconds, which leaves room for the tick at five
      // seconds.
      for (let tries = 0; tries < 100 && snapshot.usdRates.INR === undefined; tries += 1) {
        await sleep(100);
        snapshot = await snapshotOf(base);
      }
      assert.equal(snapshot.usdRates.INR, 106.9748 / 1.1564);
      const brief = (await (await fetch(`${base}/api/v1/brief?country=IN`)).json()) as BriefBody;
      assert.ok(brief.lines.includes('Metal prices are not fetched here, so none are shown.'));
    } finally {
      online.child.kill('SIGTERM');
    }
    // Waiting for the first process to end keeps the two from having the database file open
    // together.
    assert.equal((await online.exit)[0], 0, online.output().stderr);

    const offline = startMain({
      RATE_SOURCE: 'live',
      ECB_DAILY_URL: 'http://127.0.0.1:9/eurofxref-daily.xml',
      ECB_HISTORY_URL: 'http://127.0.0.1:9/eurofxref-hist-90d.xml',
      DATABASE_PATH: databasePath,
    });
    try {
      // No retries this time: the stored days must be there in the first answer after the service
      // starts listening.
      const snapshot = await snapshotOf(await offline.address);
      assert.equal(snapshot.usdRates.INR, 106.9748 / 1.1564);
      assert.equal(snapshot.updatedAt.slice(0, 10), today);
    } finally {
      offline.child.kill('SIGTERM');
    }
    assert.equal((await offline.exit)[0], 0, offline.output().stderr);
  });

  // Each row gives the name of the case, the environment that causes it and the text that must
  // appear on stderr.
  const refused: readonly [string, Record<string, string>, RegExp][] = [
    [
      'an unknown rate source',
      { RATE_SOURCE: 'random' },
      /RATE_SOURCE must be demo, fixture or live/,
    ],
    ['a fixture source without its file', { RATE_SOURCE: 'fixture' }, /needs RATES_FIXTURE/],
    [
      'a metal price file that is not a web address',
      { RATE_SOURCE: 'live', METALS_GOLD_URL: 'file:///etc/passwd' },
      /METALS_GOLD_URL must be an http:\/\/ or https:\/\/ address/,
    ],
    ['a jump limit that is no percentage', { RATE_JUMP_LIMIT_PCT: 'lots' }, /RATE_JUMP_LIMIT_PCT/],
    ['an accepted jump that is no day', { RATE_ACCEPT_JUMP: 'yesterday' }, /RATE_ACCEPT_JUMP/],
  ];
  for (const [name, env, reason] of refused) {
    test(`refuses to start on ${name}, saying why`, async () => {
      // The row's settings are spread last and so override the live source; rows that set no
      // RATE_SOURCE are tested with it.
      const service = startMain({
        DATABASE_PATH: ':memory:',
        // Checked before anything is fetched: the ECB's own addresses are never asked here.
        RATE_SOURCE: 'live',
        ...env,
      });
      const [code] = await service.exit;
      assert.equal(code, 1);
      assert.match(service.output().stderr, reason);
    });
  }
});

test('days fetched while the database is away are served, and stored at the next check', async () => {
  const server = await startFeedServer();
  const clock = movingClock('2026-04-08T15:00:00Z');
  const storage = openStorage(':memory:', clock.now);
  after(() => storage.close());
  let away = true;
  // The real store with one method replaced: reading still works and saving fails while `away` is
  // true. The flag is read on every call, so changing it later brings the database back without a
  // new source.
  const store = {
    ...storage.rates,
    savePublished: async (...args: Parameters<Storage['rates']['savePublished']>) => {
      if (away) throw new Error('Storage is unavailable right now; try again shortly');
      return storage.rates.savePublished(...args);
    },
  };
  const rates = createLiveSource({
    ecbDailyUrl: server.urls.daily,
    ecbHistoryUrl: server.urls.history,
    store,
  });
  await rates.load(clock.now());
  // The first refresh starts the fetches, settle() waits for them, and the second refresh takes
  // the days in and reports on them.
  rates.refresh(clock.now());
  await rates.settle();
  const first = rates.refresh(clock.now());
  // One result carries both facts: new rates are being served, and they could not be stored.
  assert.equal(first.updated, true);
  assert.match(first.problem ?? '', /ECB days could not be stored yet/);
  assert.equal(rates.ratesOn('2026-04-08').usdRates.INR, 106.9748 / 1.1564);
  // Storage is still empty, so the rupee rate checked above came from memory.
  assert.deepEqual(await storage.rates.published('ecb', '2026-01-01'), []);

  away = false;
  // Five minutes after the next publication is due, so the source looks again and retries the save
  // that failed.
  clock.set('2026-04-09T14:05:00Z');
  rates.refresh(clock.now());
  // stop() has to let the pending save finish, since the next line reads the result straight from
  // storage.
  await rates.stop();
  const stored = await storage.rates.published('ecb', '2026-01-01');
  // The history file's days and 8 April from the daily file. The server has nothing newer, so the
  // list ends there although the clock is at 9 April.
  assert.equal(stored.length, 64);
  assert.equal(stored.at(-1)?.day, '2026-04-08');
});

test('a first start whose daily file fails keeps and serves the history it read', async () => {
  const server = await startFeedServer();
  server.answer('daily', { status: 503 });
  const clock = movingClock('2026-04-08T15:00:00Z');
  const live = await liveService(server, clock, { metals: false });
  await live.take();
  const stored = await live.storage.rates.published('ecb', '2026-01-01');
  // The history file ends a day before the daily one. Its days are stored even though the other
  // fetch failed, and the rates are dated by the last of them, not by the clock.
  assert.equal(stored.at(-1)?.day, '2026-04-07');
  const snapshot = await live.get<Snapshot>('/api/v1/rates/snapshot');
  assert.equal(snapshot.updatedAt, '2026-04-07T14:00:00Z');
  assert.equal(snapshot.usdRates.INR, usdPer('INR', '2026-04-07'));
  assert.ok(
    live.warnings.some((line) => line.includes('answered HTTP 503; trying again in 1 min')),
  );
});
