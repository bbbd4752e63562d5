// The daily brief: real sentences in English and Tamil, built from the same numbers the
// snapshot shows.

import { money as appMoney } from '../../app/src/format/money';
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { fixtureSource, loadFixtureSource } from '../src/rates/fixtureSource';
import type { Snapshot } from '../src/rates/snapshot';
import { FIXTURE, startService, tempDir, writeJson } from './helpers';

/**
 * The fields of the answer these tests read. The order of lines matters, because a test further
 * down picks sentences by their index.
 */
type BriefBody = { lines: string[]; disclaimer: string };

/**
 * Keeps all the fixture's days, so the newest day can be compared with the ones before it and the
 * sentences have a change to report.
 */
const rising = fixtureSource(FIXTURE);
/**
 * With a single day there is no differing earlier price, so the cases built on this source expect
 * "unchanged" for the day and "held steady" for the week.
 */
const flat = fixtureSource({ days: [FIXTURE.days[0]] });
/**
 * An ounce price of zero counts as no price. The gold sentence then says rates are not available,
 * and the silver and weekly sentences drop out, while the exchange rates still give theirs.
 */
const noMetals = fixtureSource({
  days: [{ ...FIXTURE.days[0], usdPerOz: { gold: 0, silver: 0, platinum: 0 } }],
});

/**
 * Starts a service of its own for each call, so two calls that are compared share no service
 * state. The query goes into the address as it stands, so callers encode it themselves.
 */
async function brief(rates: ReturnType<typeof fixtureSource>, query: string): Promise<BriefBody> {
  const { app } = startService({ rates });
  const response = await app.inject({ url: `/api/v1/brief?${query}` });
  // The body doubles as the failure message, so a refused query shows the service's own answer
  // instead of two status codes.
  assert.equal(response.statusCode, 200, response.body);
  return response.json() as BriefBody;
}

// The 6.05% is the product of both moves: 2020 × 84 = 169,680 against 2000 × 80 = 160,000, a ratio
// of 1.0605. Silver's dollar price stays put, so it moves by the rupee alone, 84 / 80 = 1.05. A
// cross rate divides two dollar rates: 1 MYR buys 84 / 4 = 21 INR. Pairs with one base share a
// clause joined by "or", and a pair without rates, such as USD/JPY, is left out of its sentence.
describe('wording', () => {
  // Gold 2000 → 2020 USD/oz and INR 80 → 84 give 22K gold in India up 6.05 % on the day and
  // on the week; the fixture's other days repeat the first.
  const cases: readonly [string, ReturnType<typeof fixtureSource>, string, readonly string[]][] = [
    [
      'English, prices rising',
      rising,
      'lang=en&country=IN&pairs=USD%2FINR%2CMYR%2FINR',
      [
        '22K gold in Chennai is ₹5,122 a gram today, up 6.05% on yesterday.',
        'Silver is at ₹67.52 a gram (up 5.00%).',
        '1 USD buys 84.0000 INR today (up 5.00%), and 1 MYR buys 21.0000 INR (up 5.00%).',
        'Over the past week, 22K gold has risen 6.05%.',
      ],
    ],
    [
      'Tamil, prices rising',
      rising,
      'lang=ta&country=IN&pairs=USD%2FINR%2CMYR%2FINR',
      [
        'சென்னையில் இன்று 22K தங்கத்தின் விலை ஒரு கிராமுக்கு ₹5,122; இது நேற்றை விட 6.05% அதிகம்.',
        'வெள்ளி ஒரு கிராமுக்கு ₹67.52 ஆக உள்ளது (5.00% உயர்வு).',
        'இன்று 1 USD-க்கு 84.0000 INR (5.00% உயர்வு), 1 MYR-க்கு 21.0000 INR (5.00% உயர்வு) கிடைக்கிறது.',
        'கடந்த ஒரு வாரத்தில் 22K தங்கத்தின் விலை 6.05% உயர்ந்துள்ளது.',
      ],
    ],
    [
      'English, nothing moved, two pairs of one base',
      flat,
      'lang=en&country=GB',
      [
        '22K gold in London is £47.50 a gram today, unchanged from yesterday.',
        'Silver is at £0.64 a gram (unchanged).',
        '1 GBP buys 100.0000 INR (unchanged) or 1.2500 USD (unchanged) today.',
        'Over the past week, 22K gold has held steady.',
      ],
    ],
    [
      'Tamil, nothing moved, the market’s own pairs',
      flat,
      'lang=ta&country=MY',
      [
        'கோலாலம்பூரில் இன்று 22K தங்கத்தின் விலை ஒரு கிராமுக்கு RM237.96; நேற்றைய விலையிலிருந்து மாற்றம் இல்லை.',
        'வெள்ளி ஒரு கிராமுக்கு RM3.22 ஆக உள்ளது (மாற்றமில்லை).',
        'இன்று 1 SGD-க்கு 3.2000 MYR (மாற்றமில்லை), 1 USD-க்கு 4.0000 MYR (மாற்றமில்லை) கிடைக்கிறது.',
        'கடந்த ஒரு வாரத்தில் 22K தங்கத்தின் விலை மாறாமல் உள்ளது.',
      ],
    ],
    [
      'English, no metal prices and a pair without rates',
      noMetals,
      'lang=en&country=EU&pairs=USD%2FJPY%2CEUR%2FINR',
      [
        'Gold rates for Eurozone are not available yet.',
        '1 EUR buys 88.8889 INR today (unchanged).',
      ],
    ],
  ];

  for (const [name, rates, query, lines] of cases) {
    test(name, async () => {
      // Compares the whole list, so a missing, extra or reordered sentence fails as well as a
      // wrong number.
      assert.deepEqual((await brief(rates, query)).lines, lines);
    });
  }

  test('the disclaimer follows the language', async () => {
    assert.match((await brief(flat, 'lang=ta&country=IN')).disclaimer, /விலைகள் தோராயமானவை/);
    assert.match((await brief(flat, 'lang=en&country=IN')).disclaimer, /Rates are indicative/);
  });

  // "TA" is in the list because the language code is matched by exact case: capitals do not select
  // Tamil. Whole bodies are compared, so the disclaimer has to fall back to English too.
  for (const lang of ['fr', 'TA', '']) {
    test(`a language other than en or ta ("${lang}") gets English`, async () => {
      assert.deepEqual(
        await brief(rising, `lang=${lang}&country=IN`),
        await brief(rising, 'lang=en&country=IN'),
      );
    });
  }
});

// Ties the two endpoints together without fixed prices: the expected text is worked out from the
// snapshot, so the test holds whatever numbers the synthetic source generates.
test("the synthetic day's brief quotes the snapshot's 22K price and pair rate", async () => {
  const { app } = startService();
  const snapshot = (
    await app.inject({ url: '/api/v1/rates/snapshot?pairs=SGD/MYR' })
  ).json() as Snapshot;
  const malaysia = snapshot.markets.find((m) => m.code === 'MY');
  const { lines } = (
    await app.inject({ url: '/api/v1/brief?lang=en&country=MY&pairs=SGD/MYR' })
  ).json() as BriefBody;

  // The price as the app's cards write it.
  const gold = appMoney(
    'MY',
    String(malaysia?.currencySymbol),
    malaysia?.gold22kPerGram as number,
    {
      gold: true,
    },
  );
  // Index 1 is the gold sentence, because the demo line takes index 0 for this source; silver
  // follows at 2 and the pairs at 3. The space before the price and " a gram" after it keep a
  // longer number from matching by its tail.
  assert.ok(lines[1]?.includes(` ${gold} a gram`), lines[1]);
  assert.ok(lines[3]?.includes(`${snapshot.fxCards['SGD/MYR']?.price.toFixed(4)} MYR`), lines[3]);
});

describe('demo rates say so', () => {
  const cases: readonly [string, string][] = [
    ['en', 'Demo rates: generated for trying the app, not market prices.'],
    ['ta', 'மாதிரி விலைகள்: செயலியை முயன்று பார்ப்பதற்காக உருவாக்கப்பட்டவை, சந்தை விலைகள் அல்ல.'],
  ];
  for (const [lang, line] of cases) {
    test(`the synthetic source's brief starts with the demo line (${lang})`, async () => {
      // Started without a source of its own, the service uses the synthetic one, which is what
      // brings in the demo line.
      const { app } = startService();
      const { lines } = (
        await app.inject({ url: `/api/v1/brief?lang=${lang}` })
      ).json() as BriefBody;
      assert.equal(lines[0], line);
      // Guards against the line being added a second time further down the brief.
      assert.equal(lines.filter((text) => text === line).length, 1);
    });
    test(`a fixture source's brief has no demo line (${lang})`, async () => {
      const { lines } = await brief(rising, `lang=${lang}&country=IN`);
      // Searches the whole list, not just its start, and prints the joined brief on failure.
      assert.ok(!lines.includes(line), lines.join(' | '));
    });
  }

  test('the snapshot names the synthetic source, and a fixture names its file', async () => {
    const synthetic = (
      await startService().app.inject({ url: '/api/v1/rates/snapshot' })
    ).json() as Snapshot;
    assert.match(synthetic.fxProvider, /synthetic/);
    assert.match(synthetic.metalsProvider, /synthetic/);
    // The file name matters here: the loader adds it in brackets to the provider names written in
    // the file, so "Test FX" is served as "Test FX (march-rates.json)".
    const path = writeJson(tempDir(), 'march-rates.json', FIXTURE);
    const fixture = (
      await startService({ rates: loadFixtureSource(path) }).app.inject({
        url: '/api/v1/rates/snapshot',
      })
    ).json() as Snapshot;
    assert.equal(fixture.fxProvider, 'Test FX (march-rates.json)');
    assert.equal(fixture.metalsProvider, 'Test metals (march-rates.json)');
  });
});
