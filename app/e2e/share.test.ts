// Sharing the rate card in a real browser: the first page carries no drawing code, which loads
// once the rates are drawn and the page is idle; the share button draws the card on the
// browser's canvas and downloads it where the browser cannot share files, or hands it to the Web
// Share API where it can. The PNG itself is checked pixel by pixel and kept as
// app/e2e/artifacts/rate-card.png.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { countPixels, decodePng, isGold, isLit, isNear, pixelAt } from '../test/png';
import { ARTIFACTS, browserSuite } from './harness';

const PREFERENCES = { onboarded: true, language: 'en', country_code: 'IN' };

/** What the page fetched, by address, with the body bytes that came over the wire. */
function recordResponses(page: Page) {
  const seen: { url: string; bytes: number; encoding: string }[] = [];
  page.on('requestfinished', (request) => {
    void (async () => {
      const [sizes, response] = await Promise.all([request.sizes(), request.response()]);
      const encoding = (await response?.allHeaders())?.['content-encoding'] ?? 'identity';
      seen.push({ url: request.url(), bytes: sizes.responseBodySize, encoding });
    })();
  });
  return seen;
}

// The drawing code and the card's own font faces (cut down to its characters).
const isDrawingCode = (url: string) =>
  /canvasPicture|\/(inter|tamil)-\d+\.[0-9a-f]+\.ttf/.test(url);

describe('sharing the rate card in a browser', () => {
  const suite = browserSuite();
  const { service } = suite;

  test('without file sharing the card downloads as pelno-rate-IN.png, drawn as laid out', async () => {
    const { context, page } = await suite.openPage({ width: 412, preferences: PREFERENCES });
    try {
      // This browser's Web Share API, if any, is taken away: the download path is under test.
      await page.addInitScript({
        content: 'delete Navigator.prototype.share; delete Navigator.prototype.canShare;',
      });
      const responses = recordResponses(page);
      await page.goto(service.url);
      await page.getByTestId('hero-value').waitFor();
      assert.deepEqual(
        responses.filter((r) => isDrawingCode(r.url)).map((r) => r.url),
        [],
        'the first page loads no drawing code or card fonts',
      );
      // The page at rest has fetched what the card takes, ahead of the first share.
      await page.waitForLoadState('networkidle');
      const whileIdle = responses.filter((r) => isDrawingCode(r.url));
      const total = whileIdle.reduce((sum, r) => sum + r.bytes, 0);
      console.log(
        `the idle page fetched ${whileIdle.length} files, ${total} bytes: ` +
          whileIdle.map((r) => `${r.url.split('/').pop()} ${r.bytes} (${r.encoding})`).join(', '),
      );
      assert.equal(whileIdle.filter((r) => r.url.includes('canvasPicture')).length, 1);
      // The four Latin weights the card draws in, and no Tamil face for an English card.
      const faces = whileIdle.map((r) => /\/(inter|tamil)-(\d+)\./.exec(r.url)?.slice(1).join('-'));
      assert.deepEqual(faces.filter(Boolean).sort(), [
        'inter-400',
        'inter-600',
        'inter-700',
        'inter-800',
      ]);
      const before = responses.length;

      const share = page.getByRole('button', { name: 'Share rate card' });
      const updatedAt = await page.getByTestId('rate-updated-at').textContent();
      const [download] = await Promise.all([page.waitForEvent('download'), share.click()]);
      assert.equal(download.suggestedFilename(), 'pelno-rate-IN.png');
      const path = join(ARTIFACTS, 'rate-card.png');
      await download.saveAs(path);
      assert.deepEqual(
        responses.slice(before).filter((r) => isDrawingCode(r.url)),
        [],
        'the first share fetches nothing more',
      );

      const card = decodePng(new Uint8Array(readFileSync(path)));
      assert.deepEqual([card.width, card.height], [1080, 1350]);
      assert.ok(
        isNear(pixelAt(card, 0, 0), [0x08, 0x0b, 0x12], 4),
        `top-left ${pixelAt(card, 0, 0)}`,
      );
      assert.ok(
        isNear(pixelAt(card, 1079, 1349), [0x21, 0x17, 0x07], 4),
        `bottom-right ${pixelAt(card, 1079, 1349)}`,
      );
      // Each text's box holds drawn text: brand and 24K in gold, the rest light on the dark.
      const boxes: [string, number, number, (rgb: readonly [number, number, number]) => boolean][] =
        [
          ['brand', 80, 34, isGold],
          ['market', 170, 52, isLit],
          ['heading', 310, 26, isLit],
          ['22K', 390, 72, isLit],
          ['24K', 520, 58, isGold],
          ['silver', 640, 48, isLit],
          ['updated', 810, 30, isLit],
          ['disclaimer', 990, 26, isLit],
          ['download page', 1160, 32, isGold],
        ];
      for (const [name, y, size, test] of boxes) {
        const count = countPixels(card, [80, y, 1000, y + Math.round(size * 1.2)], test);
        assert.ok(count > 100, `the ${name} box holds ${count} text pixels`);
      }
      // The 22K line is white, not gold; nothing is drawn left of the margin.
      assert.equal(countPixels(card, [80, 390, 1000, 476], isGold), 0);
      assert.equal(countPixels(card, [0, 0, 78, 1350], isLit), 0);
      // The gaps between the lines stay empty.
      assert.equal(countPixels(card, [0, 710, 1080, 805], isLit), 0);

      // A second share of the same rates gives the very same picture: what the idle page drew
      // ahead of the first share (faces, glyphs, the encoder) leaves nothing of its own in it.
      const [again] = await Promise.all([page.waitForEvent('download'), share.click()]);
      const againPath = join(ARTIFACTS, 'rate-card-again.png');
      await again.saveAs(againPath);
      if ((await page.getByTestId('rate-updated-at').textContent()) === updatedAt) {
        assert.ok(readFileSync(againPath).equals(readFileSync(path)), 'the same PNG twice');
      } else {
        console.log('the rates were updated between the two shares; the pictures differ');
      }
    } finally {
      await context.close();
    }
  });

  test('a browser that can share files gets the picture with the share text', async () => {
    const { context, page } = await suite.openPage({ width: 412, preferences: PREFERENCES });
    try {
      await page.addInitScript({
        content: `
          window.sharedCards = [];
          Navigator.prototype.canShare = function (data) { return !!(data && data.files && data.files.length); };
          Navigator.prototype.share = async function (data) {
            const file = data.files[0];
            window.sharedCards.push({ name: file.name, type: file.type, size: file.size, text: data.text });
          };`,
      });
      let downloads = 0;
      page.on('download', () => downloads++);
      await page.goto(service.url);
      await page.getByRole('button', { name: 'Share rate card' }).click();
      await page.waitForFunction(
        () => (window as unknown as { sharedCards: unknown[] }).sharedCards.length > 0,
      );
      const [shared] = await page.evaluate(
        () =>
          (
            window as unknown as {
              sharedCards: { name: string; type: string; size: number; text: string }[];
            }
          ).sharedCards,
      );
      assert.equal(shared?.name, 'pelno-rate-IN.png');
      assert.equal(shared?.type, 'image/png');
      assert.equal(shared?.text, 'Today’s India rates');
      assert.ok((shared?.size ?? 0) > 10_000, `a PNG of ${shared?.size} bytes`);
      assert.equal(downloads, 0);
      await page.screenshot({ path: join(ARTIFACTS, 'share-rates.png') });
    } finally {
      await context.close();
    }
  });
});
