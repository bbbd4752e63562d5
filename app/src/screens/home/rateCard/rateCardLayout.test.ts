/*
 * Pins down the shared rate card as data: which texts it holds, where they stand and how prices,
 * times and names are written into them. Nothing is drawn here; the checks read the description
 * that a renderer would receive. One full card is compared run by run, then variants change a few
 * market fields and look only at the lines those fields affect. The file name, the share text and
 * the Tamil card follow.
 */
import { MarketQuote } from '../../../models';
import { marketJson } from '../../../../test/snapshots';
import { ta } from '../../../l10n/ta';
import {
  downloadPageText,
  rateCardFileName,
  rateCardPicture,
  rateCardShareText,
} from './rateCardLayout';

/**
 * The overrides are spread last, so a case can replace these default prices too.
 */
const market = (overrides: Record<string, unknown> = {}) =>
  MarketQuote.fromJson(
    marketJson({ gold22kPerGram: 7250.4, gold24kPerGram: 7910, silverPerGram: 95.5, ...overrides }),
  );

const DOWNLOAD = 'https://pelno.example/download';

/** Each run as "y: text", the way a reader checks the card's lines. */
const lines = (picture: ReturnType<typeof rateCardPicture>) =>
  picture.texts.map((run) => `${run.y}: ${run.text}`);

describe('rate card layout', () => {
  test('India: the nine texts with their places, sizes, colours and weights', () => {
    // The prices show the rounding for India: gold 7250.4 is drawn as ₹7,250 without decimals,
    // while silver 95.5 keeps two and becomes ₹95.50.
    const picture = rateCardPicture(market(), '2026-12-19T09:30:00Z', DOWNLOAD);
    expect(picture).toMatchObject({
      width: 1080,
      height: 1350,
      background: {
        from: { x: 0, y: 0, color: '#080B12' },
        to: { x: 1080, y: 1350, color: '#211707' },
      },
    });
    // The list is compared in drawing order. The stamp is in UTC, so the "Updated" line is matched
    // by its shape, which leaves the hour and day open.
    expect(
      picture.texts.map(({ text, y, fontSize, color, weight }) => [
        text,
        y,
        fontSize,
        color,
        weight,
      ]),
    ).toEqual([
      ['PELNO ALERT', 80, 34, '#F5C451', 800],
      ['India · Chennai', 170, 52, '#FFFFFF', 700],
      ['TODAY’S RATE / GRAM', 310, 26, '#B8B2A6', 600],
      ['22K  ₹7,250', 390, 72, '#FFFFFF', 800],
      ['24K  ₹7,910', 520, 58, '#F5C451', 700],
      ['Silver  ₹95.50', 640, 48, '#D7DCE4', 700],
      [expect.stringMatching(/^Updated \d{2}:\d{2}, \d{2}-Dec$/), 810, 30, '#B8B2A6', 400],
      ['Indicative rates may vary by seller.', 990, 26, '#B8B2A6', 400],
      ['pelno.example/download', 1160, 32, '#F5C451', 700],
    ]);
    // Left edge 80 plus width 920 ends at 1000, which leaves the same 80 free on the right of the
    // 1080 wide card.
    for (const run of picture.texts) {
      expect(run).toMatchObject({ x: 80, maxWidth: 920, maxLines: 2 });
    }
  });

  // Each row brings its own check, because the variants differ in which lines matter. The checks
  // get strings such as "390: 22K  ₹7,250", so a place and its text are tested together.
  test.each([
    [
      'silver 0: no silver line, the later lines keep their places',
      { silverPerGram: 0 },
      '2026-12-19T09:30:00Z',
      (texts: string[]) => {
        expect(texts.some((t) => t.includes('Silver'))).toBe(false);
        // Every y is a fixed number rather than a running offset, so leaving out the silver line
        // at 640 leaves a gap and moves nothing up.
        expect(texts.filter((t) => /^(810|990|1160):/.test(t))).toHaveLength(3);
      },
    ],
    [
      'an updatedAt that does not parse is drawn unchanged',
      {},
      'yesterday, around noon',
      (texts: string[]) => expect(texts).toContain('810: Updated yesterday, around noon'),
    ],
    [
      'no snapshot time: "Updated " and nothing after it',
      {},
      '',
      (texts: string[]) => expect(texts).toContain('810: Updated '),
    ],
    [
      'a very long market name is kept whole; the renderer wraps it and cuts after two lines',
      { name: 'The United Federation of Very Long Market Names and Neighbouring Lands'.repeat(3) },
      '',
      (texts: string[]) =>
        expect(texts[1]).toMatch(/^170: (The United Federation.*){3} · Chennai$/),
    ],
    [
      'Malaysia: two decimals for gold, groups of three',
      {
        code: 'MY',
        currencySymbol: 'RM',
        gold22kPerGram: 1350.2,
        gold24kPerGram: 381,
        silverPerGram: 4.6,
      },
      '',
      (texts: string[]) =>
        expect(texts.slice(3, 6)).toEqual([
          '390: 22K  RM1,350.20',
          '520: 24K  RM381.00',
          '640: Silver  RM4.60',
        ]),
    ],
    [
      'euro area: the euro sign',
      { code: 'EU', currencySymbol: '€', gold22kPerGram: 78.456, silverPerGram: 0.9 },
      '',
      (texts: string[]) => expect(texts[3]).toBe('390: 22K  €78.46'),
    ],
    [
      'an Indian price above a lakh groups in pairs',
      { gold22kPerGram: 123456.7 },
      '',
      (texts: string[]) => expect(texts[3]).toBe('390: 22K  ₹1,23,457'),
    ],
  ])('%s', (_, overrides, updatedAt, check) => {
    check(lines(rateCardPicture(market(overrides), updatedAt, DOWNLOAD)));
  });
});

describe('download page, file and share text', () => {
  // The second address loses both its scheme and its trailing slash but keeps its port; the third
  // has neither and passes through unchanged.
  test.each([
    ['https://pelno.example/download', 'pelno.example/download'],
    ['http://127.0.0.1:8080/download/', '127.0.0.1:8080/download'],
    ['pelno.example/download', 'pelno.example/download'],
  ])('%s is drawn as %s', (address, expected) => {
    expect(downloadPageText(address)).toBe(expected);
  });

  // Each character outside the permitted set becomes one underscore, so "../../" turns into six
  // and the slash before x into one more. With no slash or dot left from the code, the name cannot
  // point to another folder.
  test.each([
    ['IN', 'pelno-rate-IN.png'],
    ['EU', 'pelno-rate-EU.png'],
    ['../../files/x', 'pelno-rate-______files_x.png'],
    ['A/B\\C', 'pelno-rate-A_B_C.png'],
  ])('code %j gives the file %s', (code, expected) => {
    expect(rateCardFileName(code)).toBe(expected);
  });

  test('share text names the market in English', () => {
    // Without a language argument the English name is used, even though a Tamil one is present.
    expect(rateCardShareText(market({ name: 'Malaysia', nameTa: 'மலேசியா' }))).toBe(
      'Today’s Malaysia rates',
    );
  });

  test('a card shared in Tamil is drawn and named in Tamil, with the same prices', () => {
    const shown = market({ name: 'Malaysia', nameTa: 'மலேசியா', cityLabel: 'Kuala Lumpur' });
    // Leaving the language out exercises the default, English. This stamp carries no time zone,
    // unlike the one above, and the Tamil line below expects its 09:30 as written.
    const runs = (language?: string) =>
      rateCardPicture(shown, '2026-12-19T09:30:00', DOWNLOAD, language).texts.map((r) => r.text);
    const english = runs();
    const tamil = runs('ta');
    // arrayContaining ignores order and further lines. "Silver" and its two spaces are 8
    // characters, so slice(8) leaves just the price to put behind the Tamil label; if the English
    // line were missing, the "-" would make the match fail.
    expect(tamil).toEqual(
      expect.arrayContaining([
        'மலேசியா · கோலாலம்பூர்',
        ta.rateCard.heading,
        ta.rateCard.disclaimer,
        `${ta.rateCard.updated}09:30, டிச. 19`,
        ta.rateCard.silver + (english.find((t) => t.startsWith('Silver'))?.slice(8) ?? '-'),
      ]),
    );
    // Same places, the price lines of gold and the download address unchanged.
    expect(tamil).toHaveLength(english.length);
    // The pattern is case-sensitive: it picks the two gold lines and the download address, but not
    // the brand line in capitals.
    for (const line of english.filter((t) => /^2[24]K|pelno/.test(t)))
      expect(tamil).toContain(line);
    // The share text takes its language separately from the picture, so a caller has to pass the
    // same one to both.
    expect(rateCardShareText(shown, 'ta')).toBe('இன்றைய மலேசியா விலைகள்');
  });
});
