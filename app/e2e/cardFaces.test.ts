// The rate card of a Tamil page in a real browser: the card's own Tamil faces are fetched beside
// the Latin ones (each cut down to the card's characters) after the rates are drawn, by the
// first share at the latest, and the card's texts are drawn in them. Kept as
// app/e2e/artifacts/rate-card-ta.png.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { countPixels, decodePng, isGold, isLit } from '../test/png';
import { ARTIFACTS, browserSuite } from './harness';

describe('the rate card in Tamil', () => {
  const suite = browserSuite();

  test('fetches the Tamil and Latin faces of the four weights and draws every line', async () => {
    const { page } = await suite.openPage({
      width: 412,
      preferences: { onboarded: true, language: 'ta', country_code: 'IN' },
    });
    await page.addInitScript({
      content: 'delete Navigator.prototype.share; delete Navigator.prototype.canShare;',
    });
    const faces: string[] = [];
    page.on('request', (request) => {
      const face = /\/(inter|tamil)-(\d+)\.[0-9a-f]+\.ttf$/.exec(request.url());
      if (face !== null) faces.push(`${face[1]}-${face[2]}`);
    });
    await page.goto(suite.service.url);
    await page.getByTestId('hero-value').waitFor();
    assert.deepEqual(faces, [], 'no card face before the rates are drawn');

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('share-rate-card').click(),
    ]);
    const path = join(ARTIFACTS, 'rate-card-ta.png');
    await download.saveAs(path);
    assert.deepEqual(
      faces.sort(),
      [400, 600, 700, 800].flatMap((weight) => [`inter-${weight}`, `tamil-${weight}`]).sort(),
    );

    const card = decodePng(new Uint8Array(readFileSync(path)));
    const boxes: [string, number, number, (rgb: readonly [number, number, number]) => boolean][] = [
      ['brand', 80, 34, isGold],
      ['market', 170, 52, isLit],
      ['heading', 310, 26, isLit],
      ['silver', 640, 48, isLit],
      ['updated', 810, 30, isLit],
      ['disclaimer', 990, 26, isLit],
    ];
    for (const [name, y, size, test] of boxes) {
      const count = countPixels(card, [80, y, 1000, y + Math.round(size * 1.3)], test);
      assert.ok(count > 100, `the ${name} box holds ${count} text pixels`);
    }
  });
});
