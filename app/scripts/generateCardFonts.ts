// Writes the rate card's font faces into src/platform/picture/faces/: Inter cut down to the Latin
// letters, punctuation and currency signs the card can draw, and Noto Sans Tamil cut down to the
// Tamil block, one file per weight the card uses. The full Inter files are about 340 KB each and
// a browser fetched all four on the first share. faces/sources.json records what each file was
// cut from; a test fails while it is stale. Run it after changing the character sets or the font
// packages: `npm run -w @pelno/app generate:card-fonts`.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const FACES_DIR = join(__dirname, '..', 'src', 'platform', 'picture', 'faces');
export const SOURCES_FILE = join(FACES_DIR, 'sources.json');

type Range = readonly [number, number];

/** Code point ranges, inclusive, of each script's face. */
export const CARD_CHARACTERS: Readonly<Record<'latin' | 'tamil', readonly Range[]>> = {
  latin: [
    [0x20, 0x7e], // ASCII
    [0xa0, 0xff], // Latin-1: no-break space, accented letters of place names, £ ¥ ·
    [0x2010, 0x2027], // dashes, quotes (the card's "TODAY’S"), bullets, ellipsis
    [0x2030, 0x203a],
    [0x20a0, 0x20c0], // currency signs: ₹ € ₱ …
  ],
  tamil: [
    [0x20, 0x20],
    [0x0b80, 0x0bff], // the Tamil block, with the conjuncts the face forms from it
    [0x200c, 0x200d], // zero-width non-joiner and joiner
    [0x25cc, 0x25cc], // dotted circle, for a vowel sign on its own
  ],
};

const WEIGHTS = [
  [400, '400Regular'],
  [600, '600SemiBold'],
  [700, '700Bold'],
  [800, '800ExtraBold'],
] as const;

type Face = {
  readonly file: string;
  readonly script: 'latin' | 'tamil';
  /** The package file it is cut from. */
  readonly source: string;
};

export const CARD_FACES: readonly Face[] = WEIGHTS.flatMap(([weight, folder]) => [
  {
    file: `inter-${weight}.ttf`,
    script: 'latin' as const,
    source: `@expo-google-fonts/inter/${folder}/Inter_${folder}.ttf`,
  },
  {
    file: `tamil-${weight}.ttf`,
    script: 'tamil' as const,
    source: `@expo-google-fonts/noto-sans-tamil/${folder}/NotoSansTamil_${folder}.ttf`,
  },
]);

export function characters(script: 'latin' | 'tamil'): string {
  return CARD_CHARACTERS[script]
    .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i))
    .map((code) => String.fromCodePoint(code))
    .join('');
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

function subsetterVersion(): string {
  const manifest = require.resolve('subset-font/package.json');
  return (JSON.parse(readFileSync(manifest, 'utf8')) as { version: string }).version;
}

export type SourcesRecord = {
  readonly subsetter: string;
  /** Latin faces keep no glyph that only a layout feature reaches. */
  readonly latinLayoutClosure: false;
  readonly characters: Readonly<Record<string, readonly Range[]>>;
  readonly faces: Readonly<Record<string, { source: string; sourceSha256: string }>>;
  /** What was written, so a file changed by hand shows too. */
  readonly written: Readonly<Record<string, string>>;
};

/** What the faces are cut from, as they are installed now (without the written files' hashes). */
export function currentSources(): Omit<SourcesRecord, 'written'> {
  return {
    subsetter: subsetterVersion(),
    latinLayoutClosure: false,
    characters: CARD_CHARACTERS,
    faces: Object.fromEntries(
      CARD_FACES.map((face) => [
        face.file,
        { source: face.source, sourceSha256: sha256(readFileSync(require.resolve(face.source))) },
      ]),
    ),
  };
}

export function writtenHash(file: string): string {
  return sha256(readFileSync(join(FACES_DIR, file)));
}

async function main() {
  const { default: subsetFont } = await import('subset-font');
  const written: Record<string, string> = {};
  for (const face of CARD_FACES) {
    const source = readFileSync(require.resolve(face.source));
    const subset = await subsetFont(source, characters(face.script), {
      targetFormat: 'truetype',
      // Latin draws each letter as itself: Inter's alternates (case forms, fractions, stylistic
      // sets) need not come along. Tamil forms its conjuncts through the face's own rules.
      noLayoutClosure: face.script === 'latin',
    });
    writeFileSync(join(FACES_DIR, face.file), subset);
    written[face.file] = sha256(subset);
    console.log(`${face.file}: ${source.length} → ${subset.length} bytes`);
  }
  const record: SourcesRecord = { ...currentSources(), written };
  writeFileSync(SOURCES_FILE, `${JSON.stringify(record, null, 2)}\n`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
