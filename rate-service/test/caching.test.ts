// Answers the service builds once and serves many times: snapshot bodies per rate set and pair
// list with their tags, compressed forms, the update manifest kept in memory, and misses under
// the API that never reach the web export.

import assert from 'node:assert/strict';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { loadFixtureSource } from '../src/rates/fixtureSource';
import { marketFor } from '../src/rates/markets';
import { buildSnapshot } from '../src/rates/snapshot';
import { createSyntheticSource } from '../src/rates/syntheticSource';
import { FIXTURE, NOW, startService, tempDir, writeJson } from './helpers';

const SNAPSHOT = '/api/v1/rates/snapshot';

// These tests share one clock, source and service, and run in order. Time only moves forward, from
// 09:30 to 09:40 and then past midnight, so a test added in between inherits the time and the
// bodies left by those before it.
describe('snapshot bodies', () => {
  let time = new Date('2026-03-10T09:30:00Z');
  // Reads the variable on each call, so assigning a new time moves the clock of the service that
  // is already running.
  const clock = (): Date => time;
  const rates = createSyntheticSource();
  rates.refresh(time);
  const { app } = startService({ rates, now: clock });

  // Sends no accept-encoding unless a test passes one, so by default the body comes back as plain
  // text.
  const get = (query: string, headers: Record<string, string> = {}) =>
    app.inject({ url: `${SNAPSHOT}${query}`, headers });

  test('a repeated request with the tag answers 304 with no body', async () => {
    const first = await get('?pairs=USD/INR');
    const etag = String(first.headers.etag);
    // The tag is weak (W/) because one tag stands for the plain and the compressed forms, whose
    // bytes differ.
    assert.match(etag, /^W\/"[\w-]+"$/);
    // With no-cache a client may keep the body but has to ask again before using it, which is what
    // makes the 304 path matter.
    assert.equal(first.headers['cache-control'], 'no-cache');

    const again = await get('?pairs=USD/INR', { 'if-none-match': etag });
    assert.equal(again.statusCode, 304);
    assert.equal(again.body, '');
    assert.equal(again.headers.etag, etag);

    // If-None-Match may carry several tags; a match anywhere in the list is enough, not just in
    // first place.
    const listed = await get('?pairs=USD/INR', { 'if-none-match': `"other", ${etag}` });
    assert.equal(listed.statusCode, 304);
  });

  test('the same pairs asked for in other words share one body', async () => {
    // The second query adds a space, a repeated pair and an unknown currency. All three are
    // cleaned away before the body is looked up, leaving USD/INR and MYR/INR as in the first.
    const tags = await Promise.all(
      ['?pairs=USD/INR,MYR/INR', '?pairs=USD/INR,%20MYR/INR,USD/INR,XXX/INR'].map(
        async (query) => (await get(query)).headers.etag,
      ),
    );
    assert.equal(tags[0], tags[1]);
    const withCountry = await get('?country=IN');
    const explicit = await get('?pairs=USD/INR,MYR/INR,SGD/INR,AED/INR');
    assert.equal(withCountry.headers.etag, explicit.headers.etag);
    // Shows that the equal tags above mean something: a different pair list does get a different
    // tag.
    assert.notEqual(withCountry.headers.etag, tags[0]);
  });

  test('a new rate set gives a new body and tag, never the old one', async () => {
    const before = await get('?pairs=USD/INR');
    const oldTag = String(before.headers.etag);

    // The clock has to move before the refresh: ten minutes later the source has a new set to
    // give, and the expected snapshot below is built for the same time.
    time = new Date('2026-03-10T09:40:00Z');
    assert.equal(rates.refresh(time).updated, true);
    // Sends the outdated tag on purpose. A 304 here would leave the client showing the old rates.
    const after = await get('?pairs=USD/INR', { 'if-none-match': oldTag });
    assert.equal(after.statusCode, 200);
    assert.notEqual(after.headers.etag, oldTag);
    assert.deepEqual(after.json(), buildSnapshot(rates, time, ['USD/INR']));
    // Makes sure the rates really changed, since otherwise a stale body could pass unnoticed.
    assert.notDeepEqual(after.json(), before.json());
  });

  test('any pair list gets the body its snapshot serialises to, in each encoding', async () => {
    // Each entry must resolve to a list not requested earlier for this rate set, or its first
    // answer would already be brotli. The third and fourth hold the same pairs in reverse and
    // still both start with gzip, so order is part of what tells bodies apart. In the fifth,
    // lower-case usd/inr is dropped rather than corrected, which leaves EUR/GBP alone.
    const lists: readonly [string, readonly string[]][] = [
      ['', []],
      ['?pairs=JPY/CHF', ['JPY/CHF']],
      ['?pairs=SGD/MYR,USD/INR,EUR/GBP,AED/INR', ['SGD/MYR', 'USD/INR', 'EUR/GBP', 'AED/INR']],
      ['?pairs=AED/INR,EUR/GBP,USD/INR,SGD/MYR', ['AED/INR', 'EUR/GBP', 'USD/INR', 'SGD/MYR']],
      ['?pairs=XXX/INR,usd/inr,%20EUR/GBP,EUR/GBP', ['EUR/GBP']],
      ['?country=MY', marketFor('MY').defaultPairs],
    ];
    const accept = { 'accept-encoding': 'gzip, br' };
    for (const [query, pairs] of lists) {
      // Compared as text, not as parsed JSON, so the order of keys has to agree too.
      const expected = JSON.stringify(buildSnapshot(rates, time, pairs));
      // Asked for once, a body is sent in gzip, cheap to make; asked for again, in brotli.
      const first = await get(query, accept);
      assert.equal(first.headers['content-encoding'], 'gzip', query);
      assert.equal(gunzipSync(first.rawPayload).toString('utf8'), expected, query);
      const again = await get(query, accept);
      assert.equal(again.headers['content-encoding'], 'br', query);
      assert.equal(brotliDecompressSync(again.rawPayload).toString('utf8'), expected, query);
      assert.equal((await get(query)).body, expected, query);
    }
  });

  test('a new day gives a new body even before the next rate set', async () => {
    const evening = await get('?pairs=USD/INR');
    // Only the clock moves; there is no refresh. The body therefore depends on the date as well as
    // on the rate set, and one kept from the evening may not be served after midnight.
    time = new Date('2026-03-11T00:01:00Z');
    const morning = await get('?pairs=USD/INR');
    assert.notEqual(morning.headers.etag, evening.headers.etag);
    assert.deepEqual(morning.json(), buildSnapshot(rates, time, ['USD/INR']));
  });
});

// A tag or stored body tied to the publication time alone would miss this change, because
// updatedAt is the same before and after.
test("a fixture file's new rates replace the body, though the file keeps its publication time", async () => {
  const dir = tempDir();
  const path = writeJson(dir, 'rates.json', FIXTURE);
  const rates = loadFixtureSource(path);
  const { app } = startService({ rates });
  const before = await app.inject({ url: SNAPSHOT });
  assert.equal(before.json().xauUsdOz, 2020);

  // Builds new objects instead of editing FIXTURE, which other tests share. Only the gold price of
  // the second day differs, the day that supplied the 2020 checked above.
  const days = FIXTURE.days.map((day, index) =>
    index === 1 ? { ...day, usdPerOz: { ...day.usdPerOz, gold: 2345.5 } } : day,
  );
  writeJson(dir, 'rates.json', { ...FIXTURE, days });
  assert.equal(rates.refresh(NOW).updated, true);
  const after = await app.inject({
    url: SNAPSHOT,
    headers: { 'if-none-match': String(before.headers.etag) },
  });
  assert.equal(after.statusCode, 200);
  assert.equal(after.json().xauUsdOz, 2345.5);
  // Confirms the premise of the test: the publication time did not move although the price did.
  assert.equal(after.json().updatedAt, before.json().updatedAt);
});

describe('compression', () => {
  const root = tempDir();
  // Long and repetitive, so it is well worth compressing, unlike the short answer in the last test
  // of this group.
  const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(root, '_expo', 'static', 'js', 'web', 'entry-0123abcd.js'), script);
  const { app } = startService({ webRoot: root });

  const decoders: Readonly<Record<string, (bytes: Buffer) => Buffer>> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
  };

  // Each entry holds a name, the accept-encoding header and the encoding expected back. A weight
  // of q=0 forbids an encoding, so "br;q=0, gzip;q=0.5" leaves gzip, while "*" accepts anything
  // and gets brotli.
  const cases: readonly [string, string, string | undefined][] = [
    ['brotli and gzip', 'gzip, deflate, br', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['brotli refused', 'br;q=0, gzip;q=0.5', 'gzip'],
    ['anything', '*', 'br'],
    ['nothing', 'identity', undefined],
  ];
  for (const [name, acceptEncoding, expected] of cases) {
    test(`the snapshot for a client that takes ${name}`, async () => {
      // Besides giving the text to compare with, this counts as the first request for the body.
      // The next one is then a repeat and may get brotli; a body asked for just once is sent in
      // gzip.
      const plain = await app.inject({ url: SNAPSHOT });
      const response = await app.inject({
        url: SNAPSHOT,
        headers: { 'accept-encoding': acceptEncoding },
      });
      assert.equal(response.headers['content-encoding'], expected);
      // Expected on the uncompressed answer too, so that a shared cache does not hand one client's
      // encoding to another.
      assert.equal(response.headers.vary, 'accept-encoding');
      assert.equal(response.headers.etag, plain.headers.etag);
      // For "identity" there is no decoder, and the raw bytes are compared as they are.
      const decode = expected ? decoders[expected] : undefined;
      const bytes = decode ? decode(response.rawPayload) : response.rawPayload;
      assert.equal(bytes.toString('utf8'), plain.body);
    });
  }

  test("the web app's scripts are compressed and kept for a year", async () => {
    const response = await app.inject({
      url: '/_expo/static/js/web/entry-0123abcd.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-encoding'], 'br');
    // 365 × 24 × 60 × 60 = 31,536,000 seconds. Such a long life suits a file whose name carries a
    // hash, since changed content would come under a new name.
    assert.equal(response.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(brotliDecompressSync(response.rawPayload).toString('utf8'), script);
  });

  // The body is {"alerts":[]}, 13 bytes, so compression would gain nothing even though the client
  // accepts it.
  test('small answers are sent as they are', async () => {
    const response = await app.inject({
      url: '/api/v1/alerts?deviceId=nobody',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    assert.equal(response.headers['content-encoding'], undefined);
    assert.deepEqual(response.json(), { alerts: [] });
  });
});

describe('misses under the API', () => {
  // A file where a careless fallback would find it.
  const root = tempDir();
  mkdirSync(join(root, 'api', 'v1'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><div id="root"></div>');
  // This file really exists under the web root, so a 404 for its address shows that API paths are
  // not looked up there; old.apk below does the same for /download.
  writeFileSync(join(root, 'api', 'v1', 'secret.json'), '{"leaked":true}');
  mkdirSync(join(root, 'download'));
  writeFileSync(join(root, 'download', 'old.apk'), 'apk');
  const { app } = startService({ webRoot: root });

  const misses: readonly [string, string][] = [
    ['GET', '/api/v1/secret.json'],
    ['GET', '/api/v2/rates'],
    ['POST', '/api/v1/rates/snapshot'],
    ['DELETE', '/api/v1/devices'],
    ['GET', '/download/old.apk'],
  ];
  for (const [method, url] of misses) {
    test(`${method} ${url} answers a JSON 404`, async () => {
      // A browser's text/html is tried as well, because a web app fallback would typically answer
      // it with index.html and status 200.
      for (const accept of ['application/json', 'text/html']) {
        const response = await app.inject({
          method: method as 'GET',
          url,
          headers: { accept },
        });
        assert.equal(response.statusCode, 404);
        assert.deepEqual(response.json(), { error: 'Not found' });
      }
    });
  }
});

describe('update manifest in memory', () => {
  const manifest = {
    version_name: '1.2.0',
    version_code: 12,
    min_version_code: null,
    url: 'https://example.test/download',
    notes: null,
  };

  // Polls because the service notices a changed file some time after the write. It waits 20 ms
  // between tries, at most 100 times, so about two seconds plus the requests. On giving up it
  // returns the last answer instead of throwing, and the caller's assertion then shows what was
  // served.
  async function eventually(
    app: ReturnType<typeof startService>['app'],
    url: string,
    done: (status: number, body: string) => boolean,
  ): Promise<{ status: number; body: string }> {
    let response = await app.inject({ url });
    for (let tries = 0; tries < 100 && !done(response.statusCode, response.body); tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      response = await app.inject({ url });
    }
    return { status: response.statusCode, body: response.body };
  }

  test('is tagged, and a repeat with the tag answers 304', async () => {
    const { app } = startService({
      updateManifestPath: writeJson(tempDir(), 'latest.json', manifest),
    });
    // Both addresses are built from the manifest, and each has to honour its own tag.
    for (const url of ['/download/latest.json', '/download']) {
      const first = await app.inject({ url });
      const again = await app.inject({
        url,
        headers: { 'if-none-match': String(first.headers.etag) },
      });
      assert.equal(again.statusCode, 304, url);
    }
  });

  test('a file broken at run time answers 503 until it is mended, also by a rename', async () => {
    const dir = tempDir();
    const path = writeJson(dir, 'latest.json', manifest);
    const { app } = startService({ updateManifestPath: path });
    // Proves the manifest was good at the start, so the later 503 comes from the broken file and
    // not from a failed start.
    assert.equal((await app.inject({ url: '/download/latest.json' })).statusCode, 200);

    // Cuts the JSON off in the middle, like a write that was interrupted. The old manifest must
    // not go on being served from memory.
    writeFileSync(path, '{"version_name": "1.3.0", "version_co');
    const broken = await eventually(app, '/download/latest.json', (status) => status === 503);
    assert.equal(broken.status, 503);
    assert.deepEqual(JSON.parse(broken.body), { error: 'Update manifest unavailable' });

    // Staged in the same directory, so the rename replaces the file in one step. Version 14
    // instead of 12 tells the mended manifest from the one loaded at the start.
    const staged = writeJson(dir, 'next.json', { ...manifest, version_code: 14 });
    renameSync(staged, path);
    const mended = await eventually(
      app,
      '/download/latest.json',
      (status, body) => status === 200 && JSON.parse(body).version_code === 14,
    );
    assert.equal(mended.status, 200);
    assert.equal(JSON.parse(mended.body).version_code, 14);
  });
});
