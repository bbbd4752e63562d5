// The Skia renderer on CanvasKit: a real PNG, decoded and looked at pixel by pixel.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { MarketQuote } from '../../models';
import { rateCardPicture } from '../../screens/home/rateCard/rateCardLayout';
import {
  countPixels,
  decodePng,
  isGold,
  isLit,
  isNear,
  pixelAt,
  type DecodedPng,
} from '../../../test/png';
import { marketJson } from '../../../test/snapshots';
import { CARD_FACES, characters, FACES_DIR } from '../../../scripts/generateCardFonts';
import {
  makeFontProvider,
  PICTURE_FONT_FAMILY,
  PICTURE_TAMIL_FONT_FAMILY,
  renderPictureWithSkia,
  type SkiaApi,
  type SkTypefaceFontProvider,
} from './skiaPicture';
import type { PictureWeight } from './types';

/**
 * Both are filled by the top-level beforeAll and shared by the tests below, so render works only
 * inside a hook or a test, not while the tests are being collected.
 */
let Skia: SkiaApi;
let fonts: SkTypefaceFontProvider;

beforeAll(async () => {
  // Loaded inside the test's own context: CanvasKit set up by Skia's jest environment lives in
  // another realm and refuses this realm's colour arrays.
  const wasmDir = dirname(require.resolve('canvaskit-wasm/bin/full/canvaskit.wasm'));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const CanvasKitInit = require('canvaskit-wasm/bin/full/canvaskit') as (options: {
    /**
     * CanvasKit asks here for its .wasm file, which is answered with the path inside the installed
     * package.
     */
    locateFile: (file: string) => string;
  }) => Promise<unknown>;
  // Expo's test runtime installs a UTF-8-only TextDecoder; CanvasKit also asks for UTF-16.
  const expoDecoder = globalThis.TextDecoder;
  // The swap must be in place before CanvasKitInit runs. The finally block puts Expo's decoder
  // back even when loading fails, so later code does not see the replacement.
  globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
  let canvasKit: unknown;
  try {
    canvasKit = await CanvasKitInit({ locateFile: (file) => join(wasmDir, file) });
  } finally {
    globalThis.TextDecoder = expoDecoder;
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { JsiSkApi } = require('@shopify/react-native-skia/lib/commonjs/skia/web') as {
    JsiSkApi: (canvasKit: unknown) => SkiaApi;
  };
  // Set before the font provider is built, since both the provider and the face data are made
  // through it. Each weight is the first run of digits in the file name: inter-700.ttf gives 700.
  Skia = JsiSkApi(canvasKit);
  // The faces the app bundles, cut down to the card's characters.
  fonts = makeFontProvider(
    Skia,
    CARD_FACES.map((face) => ({
      weight: Number(/\d+/.exec(face.file)?.[0]) as PictureWeight,
      family: face.script === 'tamil' ? PICTURE_TAMIL_FONT_FAMILY : PICTURE_FONT_FAMILY,
      data: Skia.Data.fromBytes(new Uint8Array(readFileSync(join(FACES_DIR, face.file)))),
    })),
  );
}, 30_000);

/**
 * Runs the whole path from market JSON through MarketQuote and the card layout to a PNG, then
 * decodes it. Overrides are spread last, so a test can replace a default price or add a field such
 * as the name.
 */
function render(overrides: Record<string, unknown> = {}, updatedAt = '2026-12-19T09:30:00Z') {
  const market = MarketQuote.fromJson(
    marketJson({ gold22kPerGram: 7250.4, gold24kPerGram: 7910, silverPerGram: 95.5, ...overrides }),
  );
  const description = rateCardPicture(market, updatedAt, 'https://pelno.example/download');
  return decodePng(renderPictureWithSkia(Skia, fonts, description));
}

describe('rate card drawn by Skia', () => {
  // Drawn once with the default prices and then only read, as the baseline that the other renders
  // are compared with. The outer beforeAll has already run by then.
  let card: DecodedPng;
  beforeAll(() => {
    card = render();
  });

  test('a 1080 × 1350 PNG with the gradient from #080B12 to #211707', () => {
    expect([card.width, card.height]).toEqual([1080, 1350]);
    expect(isNear(pixelAt(card, 0, 0), [0x08, 0x0b, 0x12])).toBe(true);
    // The last pixel of a 1080 × 1350 image, as coordinates count from 0. Both corners are
    // compared with a tolerance because a gradient's end pixels need not hit the end colours
    // exactly.
    expect(isNear(pixelAt(card, 1079, 1349), [0x21, 0x17, 0x07])).toBe(true);
  });

  test('the brand line is gold, the 22K line white, and each text stays in its box', () => {
    expect(countPixels(card, [80, 80, 500, 125], isGold)).toBeGreaterThan(500);
    // Boxes are left, top, right, bottom. The lit minimum proves that the line was drawn at all;
    // without it, the zero gold count below would also pass on an empty box.
    expect(countPixels(card, [80, 390, 800, 480], isLit)).toBeGreaterThan(3000);
    expect(countPixels(card, [80, 390, 800, 480], isGold)).toBe(0);
    // Nothing is drawn left of the margin.
    expect(countPixels(card, [0, 0, 78, 1350], isLit)).toBe(0);
  });

  test('without silver the silver box stays empty; the lines below keep their places', () => {
    const image = render({ silverPerGram: 0 });
    // The default card must have text in this box, or finding none in the card without silver
    // would prove nothing.
    expect(countPixels(card, [80, 640, 700, 700], isLit)).toBeGreaterThan(1000);
    expect(countPixels(image, [80, 640, 1000, 700], isLit)).toBe(0);
    // An equal count in the same box shows that the line below did not move up into the gap.
    expect(countPixels(image, [80, 810, 700, 850], isLit)).toBe(
      countPixels(card, [80, 810, 700, 850], isLit),
    );
  });

  test('a very long market name wraps onto a second line and is cut after it', () => {
    const image = render({ name: 'Federation of Extraordinarily Long Market Names '.repeat(4) });
    // 52 × 1.25 = 65 pixels a line. With the name's top at 170, the second line is looked for from
    // 235 to 292, and the strip from 304 to 308 must be dark, where a third line would begin. The
    // text box runs from 80 to 80 + 920 = 1000, so the last check starts at 1001.
    const lineHeight = 52 * 1.25;
    expect(
      countPixels(image, [80, 170 + lineHeight, 1000, 170 + 2 * lineHeight - 8], isLit),
    ).toBeGreaterThan(500);
    // A third line would start here; the heading below is at 310.
    expect(countPixels(image, [0, Math.ceil(170 + 2 * lineHeight + 4), 1080, 308], isLit)).toBe(0);
    // And nothing reaches past the 920-pixel width.
    expect(countPixels(image, [1001, 0, 1080, 1350], isLit)).toBe(0);
  });

  test('a Tamil text takes its letters from the Tamil faces', () => {
    // Takes the provider as a parameter so that the same white-on-black text can be drawn with and
    // without the Tamil faces.
    const line = (provider: SkTypefaceFontProvider) =>
      decodePng(
        renderPictureWithSkia(Skia, provider, {
          width: 600,
          height: 100,
          background: {
            from: { x: 0, y: 0, color: '#000000' },
            to: { x: 600, y: 100, color: '#000000' },
          },
          texts: [
            {
              text: 'இன்றைய விலை',
              x: 10,
              y: 10,
              fontSize: 40,
              color: '#FFFFFF',
              weight: 700,
              maxWidth: 580,
              maxLines: 1,
            },
          ],
        }),
      );
    const latinOnly = makeFontProvider(
      Skia,
      CARD_FACES.filter((face) => face.script === 'latin').map((face) => ({
        weight: Number(/\d+/.exec(face.file)?.[0]) as PictureWeight,
        data: Skia.Data.fromBytes(new Uint8Array(readFileSync(join(FACES_DIR, face.file)))),
      })),
    );
    const drawn = line(fonts);
    expect(countPixels(drawn, [0, 0, 600, 100], isLit)).toBeGreaterThan(1500);
    // Lit pixels alone would not show which face was used, since a missing-glyph mark can be lit
    // too. A different image without the Tamil faces does.
    expect(Buffer.from(drawn.rgba).equals(Buffer.from(line(latinOnly).rgba))).toBe(false);
  });

  test.each(CARD_FACES.map((face) => [face.file, face] as const))(
    '%s has a glyph for every character of its set that its source has, and no others',
    (_file, face) => {
      const typeface = (bytes: Uint8Array) => {
        const made = Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(bytes));
        // Unreadable data gives null; throwing here names the cause and lets the helpers below
        // take a non-null typeface.
        if (made === null) throw new Error('unreadable face');
        return made;
      };
      const subset = typeface(new Uint8Array(readFileSync(join(FACES_DIR, face.file))));
      const source = typeface(new Uint8Array(readFileSync(require.resolve(face.source))));
      const wanted = [...characters(face.script)];
      // Glyph 0 is a font's "missing glyph", so only ids above 0 count as present; an empty result
      // counts as missing.
      const has = (font: typeof subset) => wanted.map((c) => (font.getGlyphIDs(c)[0] ?? 0) > 0);
      // Compared character by character: one that the source lacks may be absent from the cut
      // face, but one lost in the cutting fails.
      expect(has(subset)).toEqual(has(source));
      // Two faces that both lack everything would also be equal, so a minimum number of glyphs is
      // required for each script.
      expect(has(subset).filter(Boolean).length).toBeGreaterThan(
        face.script === 'latin' ? 180 : 70,
      );
      // Cyrillic and CJK are no part of the card.
      expect(subset.getGlyphIDs('Жж中')).toEqual([0, 0, 0]);
    },
  );
});
