// Compresses a web export once, at build time: beside each text file of at least 1 KiB (scripts,
// styles, pages, fonts, WebAssembly…) a ".br" at brotli's highest quality and a ".gz", kept only
// when smaller than the file. The service sends these as they are; a file without them is
// compressed on the fly. Run after every `expo export`:
//
//   node --import tsx rate-service/scripts/precompress.ts <export folder>

import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text files: brotli's text mode suits them. */
const TEXT = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.xml',
  '.webmanifest',
]);

/** Files worth compressing: text and fonts; pictures and archives are compressed already. */
export const COMPRESSIBLE = new Set([...TEXT, '.wasm', '.ttf', '.otf', '.ico']);

/** Smaller files go out as they are. */
export const MIN_BYTES = 1024;

const FORMS = [
  {
    suffix: '.br',
    compress: (bytes: Buffer, text: boolean) =>
      brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: text
            ? constants.BROTLI_MODE_TEXT
            : constants.BROTLI_MODE_GENERIC,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  { suffix: '.gz', compress: (bytes: Buffer) => gzipped(bytes, { level: 9 }) },
] as const;

export type PrecompressResult = { readonly files: number; readonly written: number };

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Writes the compressed forms of every compressible file under `folder` that lacks a current
 * one, and removes compressed forms whose file is gone or that no longer pay.
 */
export async function precompress(folder: string): Promise<PrecompressResult> {
  const all = await filesUnder(folder);
  const present = new Set(all);
  let files = 0;
  let written = 0;
  // A compressed form left from a file that is gone would be served for nothing.
  await Promise.all(
    all
      .filter((path) => FORMS.some((form) => path.endsWith(form.suffix)))
      .filter((path) => !present.has(path.slice(0, path.lastIndexOf('.'))))
      .map((path) => rm(path, { force: true })),
  );
  const sources = all.filter((path) => COMPRESSIBLE.has(extname(path).toLowerCase()));
  await Promise.all(
    sources.map(async (path) => {
      const info = await stat(path);
      if (info.size < MIN_BYTES) return;
      files += 1;
      let bytes: Buffer | undefined;
      for (const form of FORMS) {
        const target = path + form.suffix;
        const existing = await stat(target).catch(() => undefined);
        if (existing && existing.mtimeMs >= info.mtimeMs) continue;
        bytes ??= await readFile(path);
        const packed = await form.compress(bytes, TEXT.has(extname(path).toLowerCase()));
        if (packed.length < bytes.length) {
          await writeFile(target, packed);
          written += 1;
        } else {
          await rm(target, { force: true });
        }
      }
    }),
  );
  return { files, written };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2];
  if (!folder) {
    console.error('Usage: precompress.ts <export folder>');
    process.exit(2);
  }
  precompress(folder).then(
    ({ files, written }) =>
      console.log(`Pre-compressed ${folder}: ${files} files, ${written} compressed forms written`),
    (error: unknown) => {
      console.error(`Pre-compressing ${folder} failed: ${(error as Error).message}`);
      process.exit(1);
    },
  );
}
