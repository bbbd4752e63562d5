// The rate card's font faces: cut from the installed font packages as recorded (run
// `npm run -w @pelno/app generate:card-fonts` when this fails), and covering every character the
// card can draw.
import { readFileSync } from 'node:fs';

import {
  CARD_FACES,
  characters,
  currentSources,
  SOURCES_FILE,
  writtenHash,
  type SourcesRecord,
} from '../../../scripts/generateCardFonts';
import { money } from '../../format/money';
import { updatedAt } from '../../format/updatedAt';
import { en } from '../../l10n/en';
import { ta } from '../../l10n/ta';
import { HOME_MARKETS } from '../../models/homeMarkets';
import { rateCardTexts } from '../../screens/home/rateCard/rateCardLayout';

const recorded = JSON.parse(readFileSync(SOURCES_FILE, 'utf8')) as SourcesRecord;

test('the faces are cut from the font packages and characters as installed now', () => {
  // The hashes of the written files are split off because currentSources describes only the
  // inputs; they are compared with the files on disk below.
  const { written, ...sources } = recorded;
  expect(sources).toEqual(currentSources());
  // Sorted on both sides so that order does not matter, while a face added or dropped without
  // regenerating still fails.
  expect(Object.keys(written).sort()).toEqual(CARD_FACES.map((face) => face.file).sort());
  for (const face of CARD_FACES)
    expect([face.file, writtenHash(face.file)]).toEqual([face.file, written[face.file]]);
});

/**
 * Only top-level strings are kept. Nested groups and functions are skipped, which is why the Tamil
 * test adds rateCard, cityName and the share text by hand.
 */
const texts = (catalogue: object) =>
  Object.values(catalogue).filter((value): value is string => typeof value === 'string');

test.each([
  ['the card’s own texts', Object.values(rateCardTexts)],
  [
    'the markets’ English names and symbols',
    HOME_MARKETS.flatMap((m) => [m.labels.en, m.fallbackName]),
  ],
  ['prices of every market', HOME_MARKETS.map((m) => money(m.code, '₹€£$RM', -1234567.89))],
  ['update times', [updatedAt('2026-12-19T09:30:00Z'), updatedAt('2026-09-01T23:59:00+05:30')]],
  ['a download address', ['pelno-alert.example:8443/download?a=b&c=d_e~f']],
  ['the English catalogue', texts(en)],
])('the Latin faces cover %s', (_what, samples) => {
  const latin = new Set(characters('latin'));
  // Spreading the joined text splits it by code point, and the Set names each missing character
  // once. A newline is exempt because it breaks a line and needs no glyph.
  const missing = [...new Set(samples.join(''))].filter((c) => !latin.has(c) && c !== '\n');
  expect(missing).toEqual([]);
});

test('the Tamil and Latin faces together cover the Tamil catalogue and market names', () => {
  // The union is enough here: Tamil text also holds digits, spaces and Latin letters, which may
  // come from either script's faces.
  const covered = new Set([...characters('latin'), ...characters('tamil')]);
  const samples = [
    ...texts(ta),
    ...Object.values(ta.rateCard),
    ta.cityName('Kuala Lumpur') + ta.cityName('Frankfurt') + ta.cityName('New York'),
    ta.rateCardShareText(''),
    ...HOME_MARKETS.map((m) => m.labels.ta),
  ].join('');
  const missing = [...new Set(samples)].filter((c) => !covered.has(c) && c !== '\n');
  expect(missing).toEqual([]);
});
