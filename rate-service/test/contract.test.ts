// What the service answers must read cleanly with the app's own readers and meet the status and
// member rules of the app's client; a reader that throws here is a broken app in the field.

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  AssetHistory,
  DailyBrief,
  PriceAlertRule,
  RateSnapshot,
  type JsonObject,
} from '../../app/src/models/index';
import { MARKETS } from '../src/rates/markets';
import { createAlert, register, registration, startService } from './helpers';

/**
 * One service instance answers every test in this file, so tests that write register a device id
 * of their own, such as contract-alerts. Reusing an id would let one test's alerts turn up in
 * another's exact list comparison.
 */
const { app } = startService();

/**
 * Any status but 200 fails with the response body as the message, so the service's own error text
 * shows in the test output. The content type is matched from its start, which lets a charset
 * suffix through.
 */
async function getJson(url: string): Promise<JsonObject> {
  const response = await app.inject({ url });
  assert.equal(response.statusCode, 200, response.body);
  assert.match(String(response.headers['content-type']), /^application\/json/);
  return response.json() as JsonObject;
}

describe('rates snapshot', () => {
  test('reads as a RateSnapshot with every market and the requested cards', async () => {
    // The slash and comma are percent-encoded here and sent plain in the next test, so the service
    // has to take both forms.
    const snapshot = RateSnapshot.fromJson(
      await getJson('/api/v1/rates/snapshot?pairs=USD%2FINR%2CMYR%2FINR'),
      false,
    );

    assert.deepEqual(
      snapshot.markets.map((market) => [market.code, market.name, market.nameTa]),
      MARKETS.map((market) => [market.code, market.name, market.nameTa]),
    );
    // Array comparison checks order too: the cards must come back in the order the pairs were
    // asked for, with no extra card.
    assert.deepEqual([...snapshot.fxCards.keys()], ['USD/INR', 'MYR/INR']);
    for (const market of snapshot.markets) {
      assert.equal(market.goldAvailable, true, market.code);
      assert.ok(market.gold22kPerGram > 0 && market.silverPerGram > 0, market.code);
      assert.equal(market.gold22kSparkline.length, 7, market.code);
      assert.deepEqual(
        market.defaultPairs,
        MARKETS.find((m) => m.code === market.code)?.defaultPairs,
      );
    }
    assert.notEqual(snapshot.updatedAt, '');
    assert.ok(!Number.isNaN(Date.parse(snapshot.updatedAt)));
  });

  test("cards agree with the app's cross-rate computation from usdRates", async () => {
    const body = await getJson('/api/v1/rates/snapshot?pairs=MYR/INR,EUR/SGD,JPY/CHF');
    const withCards = RateSnapshot.fromJson(body, false);
    // Emptying fxCards leaves the reader no card to fall back on, so computeCrossRate has to work
    // from the rest of the same body. Using one response for both readings keeps a rate change
    // between two requests from upsetting the comparison.
    const withoutCards = RateSnapshot.fromJson({ ...body, fxCards: {} }, false);
    for (const pair of ['MYR/INR', 'EUR/SGD', 'JPY/CHF']) {
      const [base, quote] = pair.split('/') as [string, string];
      // A missing card becomes 0 and is stopped by the next assertion, which names the pair.
      const card = withCards.fxCards.get(pair)?.price ?? 0;
      assert.ok(card > 0, pair);
      // The tolerance is absolute, not relative: 18.12345 against 18.123456 differs by 0.000006
      // and passes.
      assert.ok(Math.abs(withoutCards.computeCrossRate(base, quote) - card) < 1e-5, pair);
    }
  });
});

describe('history, brief and legal reads', () => {
  for (const [asset, range, country, points] of [
    ['gold22k', '7d', 'IN', 7],
    ['silver', '30d', 'GB', 30],
    ['USD/INR', '90d', 'IN', 90],
  ] as const) {
    test(`history of ${asset} over ${range} reads as an AssetHistory`, async () => {
      // URLSearchParams encodes the slash, so USD/INR travels as USD%2FINR.
      const query = new URLSearchParams({ asset, range, country });
      const history = AssetHistory.fromJson(await getJson(`/api/v1/rates/history?${query}`));
      assert.equal(history.points.length, points);
      assert.ok(history.points.every((point) => /^\d{4}-\d{2}-\d{2}$/.test(point.time)));
      // Points run oldest to newest. The last day is a literal, so this depends on startService
      // without options giving history that ends on that day, whatever the machine's date.
      assert.equal(history.points.at(-1)?.time, '2026-03-10');
      assert.ok(history.low <= history.open && history.open <= history.high);
    });
  }

  for (const lang of ['en', 'ta']) {
    test(`brief in ${lang} reads as a DailyBrief of three to five lines`, async () => {
      const brief = DailyBrief.fromJson(
        await getJson(`/api/v1/brief?lang=${lang}&country=IN&pairs=USD/INR,MYR/INR`),
      );
      assert.ok(brief.lines.length >= 3 && brief.lines.length <= 5, brief.lines.join('\n'));
    });
  }

  for (const name of ['privacy', 'terms', 'about']) {
    test(`legal document "${name}" has a title and content text`, async () => {
      const document = await getJson(`/api/v1/legal/${name}`);
      assert.equal(typeof document.title, 'string');
      assert.equal(typeof document.content, 'string');
      // The length check keeps an empty or one-line text from passing as a document; the cast
      // rests on the typeof check before it.
      assert.ok((document.content as string).length > 100);
    });
  }
});

describe('device and alert answers', () => {
  test('registration answers 2xx with a text syncCode; test push a boolean', async () => {
    const registered = await app.inject({
      method: 'POST',
      url: '/api/v1/devices/register',
      payload: registration('contract-device'),
    });
    assert.ok(registered.statusCode >= 200 && registered.statusCode < 300);
    // Eight characters from A to Z and 2 to 9. The digits 0 and 1 are excluded, so AB2C9XYZ
    // matches and AB1C9XYZ does not.
    assert.match((registered.json() as { syncCode: string }).syncCode, /^[A-Z2-9]{8}$/);

    const push = await app.inject({
      method: 'POST',
      url: '/api/v1/devices/contract-device/test-push',
    });
    assert.equal(push.statusCode, 200);
    assert.deepEqual(push.json(), { pushDelivered: false });
  });

  test('created alerts list as PriceAlertRules with what was sent', async () => {
    await register(app, 'contract-alerts');
    const id = await createAlert(app, 'contract-alerts', {
      assetId: 'USD/INR',
      assetLabel: 'USD → INR',
      condition: 'pct_change',
      targetValue: 1.5,
    });
    const body = await getJson('/api/v1/alerts?deviceId=contract-alerts');
    const rules = (body.alerts as JsonObject[]).map((rule) => PriceAlertRule.fromJson(rule));
    // Strict deepEqual also compares prototypes, so each PriceAlertRule is spread into a plain
    // object before it is held against the literal.
    assert.deepEqual(
      rules.map((rule) => ({ ...rule })),
      [
        {
          id,
          assetId: 'USD/INR',
          assetLabel: 'USD → INR',
          currency: 'INR',
          condition: 'pct_change',
          targetValue: 1.5,
          paused: false,
        },
      ],
    );
  });

  test('create answers 201 with an id; a refusal 400 with an error the app shows', async () => {
    await register(app, 'contract-create');
    const created = await app.inject({
      method: 'POST',
      url: '/api/v1/alerts',
      payload: {
        deviceId: 'contract-create',
        assetId: 'silver',
        assetLabel: 'Silver',
        currency: 'INR',
        condition: 'below',
        targetValue: 80,
      },
    });
    assert.equal(created.statusCode, 201);
    assert.match((created.json() as { id: string }).id, /^[0-9a-f-]{36}$/);

    // The device is registered, so the refusal comes from the members left out of the payload and
    // not from an unknown device, which would answer 404.
    const refused = await app.inject({
      method: 'POST',
      url: '/api/v1/alerts',
      payload: { deviceId: 'contract-create', assetId: 'silver' },
    });
    assert.equal(refused.statusCode, 400);
    assert.equal(typeof (refused.json() as { error: unknown }).error, 'string');
  });

  test('update and delete answer 200 with ok', async () => {
    await register(app, 'contract-change');
    const id = await createAlert(app, 'contract-change');
    // The device id goes in the body for PATCH but in the query string for DELETE.
    const updated = await app.inject({
      method: 'PATCH',
      url: `/api/v1/alerts/${id}`,
      payload: { deviceId: 'contract-change', targetValue: 7600, paused: true },
    });
    assert.equal(updated.statusCode, 200);
    assert.deepEqual(updated.json(), { ok: true });
    const deleted = await app.inject({
      method: 'DELETE',
      url: `/api/v1/alerts/${id}?deviceId=contract-change`,
    });
    assert.equal(deleted.statusCode, 200);
    assert.deepEqual(deleted.json(), { ok: true });
  });
});

test('update manifest has the members the app reads, with their types', async () => {
  const manifest = await getJson('/download/latest.json');
  assert.equal(typeof manifest.version_name, 'string');
  // Number.isInteger is false for text, so "12" would fail. The two nullable members below must
  // still be present: undefined is neither null nor of the expected type.
  assert.ok(Number.isInteger(manifest.version_code));
  assert.ok(manifest.min_version_code === null || Number.isInteger(manifest.min_version_code));
  // Without a base, canParse accepts absolute URLs alone; a path such as /download/app would fail.
  assert.ok(URL.canParse(manifest.url as string));
  assert.ok(manifest.notes === null || typeof manifest.notes === 'string');
});
