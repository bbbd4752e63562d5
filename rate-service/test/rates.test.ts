// Rates: one day's snapshot, trend lines and history agree, the synthetic source is repeatable
// and plausible, and the fixture source gives exact numbers.

import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { GRAMS_PER_TROY_OUNCE } from '../src/rates/assets';
import { FixtureError, fixtureSource, loadFixtureSource } from '../src/rates/fixtureSource';
import type { MarketJson, Snapshot } from '../src/rates/snapshot';
import type { History } from '../src/rates/history';
import { FIXTURE, startService, tempDir, writeJson } from './helpers';

/**
 * The query is appended as it stands, so it must bring its own question mark. The body is the
 * assertion's message, which shows the service's error when the status is not 200.
 */
async function snapshot(app: FastifyInstance, query = ''): Promise<Snapshot> {
  const response = await app.inject({ url: `/api/v1/rates/snapshot${query}` });
  assert.equal(response.statusCode, 200, response.body);
  return response.json() as Snapshot;
}

async function history(app: FastifyInstance, asset: string, range: string, country = 'IN') {
  // URLSearchParams escapes the slash of a pair such as USD/INR, so callers pass plain asset
  // names.
  const query = new URLSearchParams({ asset, range, country });
  const response = await app.inject({ url: `/api/v1/rates/history?${query}` });
  assert.equal(response.statusCode, 200, response.body);
  return response.json() as History;
}

function market(body: Snapshot, code: string): MarketJson {
  const found = body.markets.find((m) => m.code === code);
  // Besides failing with the country code, this assertion narrows the type, so callers need no
  // check for undefined.
  assert.ok(found, code);
  return found;
}

describe('one day agrees with itself', () => {
  const { app } = startService();

  // Each metal is paired with a different country. The asset name is also the prefix of the
  // market's fields, as in gold22kSparkline, gold22kPerGram and gold22kChangePct, so a new entry
  // must follow that naming.
  for (const [asset, country] of [
    ['gold22k', 'IN'],
    ['gold24k', 'MY'],
    ['gold18k', 'AE'],
    ['silver', 'GB'],
    ['platinum', 'US'],
  ] as const) {
    test(`${asset} in ${country}: price, change, trend line and history`, async () => {
      const quote = market(await snapshot(app), country);
      const sparkline = quote[`${asset}Sparkline`] as number[];
      const price = quote[`${asset}PerGram`] as number;
      const week = await history(app, asset, '7d', country);
      const quarter = await history(app, asset, '90d', country);

      assert.deepEqual(
        week.points.map((p) => p.value),
        sparkline,
      );
      // The long range must end in the same seven values as the week, so both ranges have to price
      // a given day alike and stop at the same day.
      assert.deepEqual(
        quarter.points.slice(-7).map((p) => p.value),
        sparkline,
      );
      assert.equal(sparkline.at(-1), price);
      assert.equal(quarter.latest, price);
      const [yesterday, today] = sparkline.slice(-2) as [number, number];
      const pct = quote[`${asset}ChangePct`] as number;
      // The change is worked out before rounding, so it may differ from the rounded prices' by
      // as much as a cent on each of the two prices.
      const slack = (0.01 / yesterday) * 100 + 0.01;
      // With a price of 50 yesterday the slack is 0.02 + 0.01 = 0.03 percentage points. It widens
      // as the price falls, because a cent is then a larger share, which matters for silver.
      assert.ok(Math.abs(pct - ((today - yesterday) / yesterday) * 100) <= slack, `${pct}`);
    });
  }

  test('pair cards and pair history agree', async () => {
    const card = (await snapshot(app, '?pairs=USD/INR')).fxCards['USD/INR'];
    const month = await history(app, 'USD/INR', '30d');
    // The card's trend line holds seven values, so it is compared with the last seven of the
    // thirty days; the value before the last is the card's previous price.
    assert.deepEqual(
      month.points.slice(-7).map((p) => p.value),
      card?.sparkline,
    );
    assert.equal(card?.previousPrice, card?.sparkline.at(-2));
    assert.equal(month.latest, card?.price);
  });

  test('22K and 18K are 91.6 % and 75 % of 24K, within rounding', async () => {
    for (const quote of (await snapshot(app)).markets) {
      const pure = quote.gold24kPerGram as number;
      // Both prices are rounded to the cent, each off by up to 0.005. The 22K check can therefore
      // be out by 0.005 + 0.005 × 0.916 = 0.00958, just inside the 0.01 allowed; the 18K one by
      // 0.00875.
      assert.ok(
        Math.abs((quote.gold22kPerGram as number) - pure * 0.916) <= 0.01,
        quote.code as string,
      );
      assert.ok(
        Math.abs((quote.gold18kPerGram as number) - pure * 0.75) <= 0.01,
        quote.code as string,
      );
    }
  });
});

describe('synthetic rates', () => {
  test('are the same for the same day and move from one day to the next', async () => {
    // Starts a separate service for each instant, with its clock fixed there. Agreement between
    // them therefore cannot come from rates held in a shared instance.
    const at = (iso: string) => startService({ now: () => new Date(iso) }).app;
    const morning = await snapshot(at('2026-03-10T01:00:00Z'));
    const evening = await snapshot(at('2026-03-10T23:00:00Z'));
    const nextDay = await snapshot(at('2026-03-11T01:00:00Z'));
    // Markets and rates are compared on their own, not the whole bodies, since a snapshot also
    // carries the time of its update. Nothing in this test calls tick or refresh, which would move
    // today's prices by steps.
    assert.deepEqual(evening.markets, morning.markets);
    assert.deepEqual(evening.usdRates, morning.usdRates);
    assert.notDeepEqual(nextDay.markets, morning.markets);
    // Yesterday's last trend point is today's second to last.
    assert.equal(
      (market(nextDay, 'IN').gold22kSparkline as number[]).at(-2),
      (market(morning, 'IN').gold22kSparkline as number[]).at(-1),
    );
  });

  test('stay near real-world levels and price per gram from the ounce', async () => {
    const { app } = startService();
    const body = await snapshot(app);
    // The spread is a share of the reference and its ends are excluded: gold at 2650 with 0.25
    // must lie between 1987.5 and 3312.5. A missing rate fails instead of giving NaN.
    const near = (value: number | undefined, reference: number, spread: number) =>
      value !== undefined && Math.abs(value / reference - 1) < spread;
    assert.ok(near(body.xauUsdOz, 2650, 0.25), `gold ${body.xauUsdOz}`);
    assert.ok(near(body.xagUsdOz, 31, 0.35), `silver ${body.xagUsdOz}`);
    assert.ok(near(body.usdRates.INR, 84.5, 0.1), `INR ${body.usdRates.INR}`);
    assert.ok(near(body.usdRates.EUR, 0.92, 0.15), `EUR ${body.usdRates.EUR}`);
    assert.equal(body.usdRates.AED, 3.6725);
    for (const code of [
      'INR',
      'MYR',
      'AED',
      'SGD',
      'GBP',
      'EUR',
      'JPY',
      'AUD',
      'CAD',
      'CHF',
      'CNY',
    ]) {
      // A code absent from the rates counts as 0 and fails, with the code as the message.
      assert.ok((body.usdRates[code] ?? 0) > 0, code);
    }
    const india = market(body, 'IN');
    const expected = (body.xauUsdOz / GRAMS_PER_TROY_OUNCE) * (body.usdRates.INR ?? 0) * 1.025;
    // The tolerance is relative, 0.1 %. At 2650 dollars an ounce and 84.5 rupees the expected
    // price is about 7379 rupees a gram, so some 7 rupees are allowed, far more than rounding to
    // the cent needs.
    assert.ok(Math.abs((india.gold24kPerGram as number) / expected - 1) < 0.001);
  });
});

describe('requested pairs', () => {
  const { app } = startService();

  // Each case gives a query and the cards expected for it. In the second, unknown or malformed
  // entries drop out without failing the request, a space before a pair does no harm, and a
  // repeated pair keeps its first place.
  const cases: readonly [string, string, readonly string[]][] = [
    ['the pairs asked for, in order', '?pairs=USD%2FINR%2CMYR%2FINR', ['USD/INR', 'MYR/INR']],
    [
      'known pairs only, each once',
      '?pairs=USD/INR,XXX/INR,usd/inr,USDINR, MYR/INR,USD/INR',
      ['USD/INR', 'MYR/INR'],
    ],
    ['any two known codes', '?pairs=JPY/CHF', ['JPY/CHF']],
    ['no cards for an empty list', '?pairs=', []],
    [
      "the country's pairs when none are named",
      '?country=AE',
      ['AED/INR', 'USD/AED', 'EUR/AED', 'GBP/AED'],
    ],
    ['no cards without pairs or country', '', []],
  ];

  for (const [name, query, pairs] of cases) {
    test(name, async () => {
      // Comparing the keys as a list checks their order too, since string keys like these keep
      // their order through JSON.
      assert.deepEqual(Object.keys((await snapshot(app, query)).fxCards), pairs);
    });
  }
});

describe('history requests', () => {
  const { app } = startService();

  // Each case leaves the other parameter valid or absent, and the pattern names the parameter at
  // fault. The plain name "gold" is refused because a purity such as gold24k is part of the
  // asset's name.
  const bad: readonly [string, string, RegExp][] = [
    ['no asset', 'range=30d', /"asset" is required/],
    ['an unknown metal', 'asset=gold&range=30d', /"asset" must be one of gold24k/],
    ['a pair with an unknown code', 'asset=USD%2FXYZ&range=30d', /"asset" must be one of/],
    ['no range', 'asset=gold22k', /"range" is required/],
    ['an unknown range', 'asset=gold22k&range=1y', /"range" must be one of 7d, 30d, 90d/],
  ];

  for (const [name, query, message] of bad) {
    test(`refuses ${name}`, async () => {
      const response = await app.inject({ url: `/api/v1/rates/history?${query}` });
      assert.equal(response.statusCode, 400);
      assert.match((response.json() as { error: string }).error, message);
    });
  }

  test('an unknown country is priced as India, as the app shows it', async () => {
    // The whole answers are compared, so nothing in the one for JP may differ from the one for IN.
    assert.deepEqual(
      await history(app, 'gold22k', '7d', 'JP'),
      await history(app, 'gold22k', '7d', 'IN'),
    );
  });
});

describe('fixture rates', () => {
  test('give exact prices, changes and the fixture time', async () => {
    const path = writeJson(tempDir(), 'rates.json', FIXTURE);
    const { app } = startService({ rates: loadFixtureSource(path) });
    const body = await snapshot(app, '?pairs=USD/INR,GBP/EUR,USD/JPY');
    const india = market(body, 'IN');

    const pure = (2020 / GRAMS_PER_TROY_OUNCE) * 84 * 1.025;
    assert.equal(india.gold24kPerGram, Math.round(pure * 100) / 100);
    // The 22K price is taken from the unrounded 24K price and rounded once. Starting from the
    // rounded price could shift the result by a cent.
    assert.equal(india.gold22kPerGram, Math.round(pure * 0.916 * 100) / 100);
    // (2020 × 84) / (2000 × 80) − 1 = 6.05 %
    assert.equal(india.gold24kChangePct, 6.05);
    // The rupee's move from 80 to 84 is a factor of 1.05, and 1.05 × 0.99 = 1.0395: platinum fell
    // 1 % in dollars and still rose 3.95 % in rupees. Malaysia shows the 1 % fall alone.
    assert.equal(india.platinumChangePct, 3.95);
    assert.equal(market(body, 'MY').platinumChangePct, -1);
    assert.deepEqual(body.fxCards['USD/INR'], {
      pair: 'USD/INR',
      price: 84,
      previousPrice: 80,
      change: 4,
      changePct: 5,
      // Days before the first listed day take the first day's rates.
      sparkline: [80, 80, 80, 80, 80, 80, 84],
    });
    // A pair without the dollar is priced through it: euros per dollar divided by pounds per
    // dollar.
    assert.equal(body.fxCards['GBP/EUR']?.price, 1.125);
    // JPY is a known code, and JPY/CHF has a card on the default source, yet here the pair is left
    // out while the request still succeeds.
    assert.equal(body.fxCards['USD/JPY'], undefined);
    assert.equal(body.updatedAt, '2026-03-10T06:00:00Z');
    assert.equal(body.fxProvider, 'Test FX (rates.json)');
  });

  test('a metal priced 0 leaves gold unavailable everywhere', async () => {
    // A price of 0 passes the fixture's checks, unlike the −1 refused below, and marks the metal
    // as unavailable. The markets then keep the price field at 0, so readers must look at
    // goldAvailable first.
    const rates = fixtureSource({
      days: [{ ...FIXTURE.days[1], usdPerOz: { gold: 0, silver: 25, platinum: 900 } }],
    });
    const body = await snapshot(startService({ rates }).app);
    assert.equal(body.goldAvailable, false);
    assert.notEqual(body.goldMessage, '');
    assert.ok(body.markets.every((m) => m.goldAvailable === false && m.gold22kPerGram === 0));
  });

  // Each document has one fault. In the last one the first day is complete, so the error has to
  // come from checking the second day as well.
  const broken: readonly [string, unknown, RegExp][] = [
    ['not an object', [], /must be a JSON object/],
    ['no days', { days: [] }, /"days" of the rates fixture must be a non-empty array/],
    ['a bad date', { days: [{ ...FIXTURE.days[0], date: '10/03/2026' }] }, /date must be/],
    [
      'a negative price',
      { days: [{ ...FIXTURE.days[0], usdPerOz: { gold: -1, silver: 1, platinum: 1 } }] },
      /usdPerOz.gold must be a number of at least 0/,
    ],
    [
      'a day missing a currency',
      { days: [FIXTURE.days[0], { ...FIXTURE.days[1], usdRates: { INR: 84 } }] },
      /has no rate for MYR/,
    ],
  ];

  for (const [name, document, message] of broken) {
    test(`refuses a fixture with ${name}`, () => {
      // A function is used instead of a bare pattern so that the error's class is checked along
      // with its text. It must return true, or assert.throws fails.
      assert.throws(
        () => fixtureSource(document),
        (error: Error) => {
          assert.ok(error instanceof FixtureError);
          assert.match(error.message, message);
          return true;
        },
      );
    });
  }

  // At start there are no earlier rates to keep, so a bad file throws here, whereas a later
  // refresh reports the problem and carries on.
  test('refuses a fixture file that is missing or not JSON', () => {
    const dir = tempDir();
    assert.throws(
      () => loadFixtureSource(join(dir, 'missing.json')),
      /Cannot read the rates fixture/,
    );
    writeFileSync(join(dir, 'broken.json'), '{"days": [');
    assert.throws(() => loadFixtureSource(join(dir, 'broken.json')), /is not JSON/);
  });
});
